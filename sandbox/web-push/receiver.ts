// The receiving end of Web Push as a browser holds it, for tests: a P-256 key pair and an
// auth secret (what PushSubscription.toJSON() hands the backend), and the decryption of an
// aes128gcm body (RFC 8291, RFC 8188) and the check of a VAPID header (RFC 8292), written
// from the RFCs with Node's crypto alone, apart from the library the sender uses.
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto'

const b64url = (b: Buffer) => b.toString('base64url')
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest()

export function pushReceiver() {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  const publicKey = ecdh.getPublicKey()
  return {
    keys: { p256dh: b64url(publicKey), auth: b64url(auth) },
    /** the plaintext of one aes128gcm body (a single record, as push messages are) */
    decrypt(body: Buffer): string {
      const salt = body.subarray(0, 16)
      const rs = body.readUInt32BE(16)
      const idlen = body[20]
      const senderKey = body.subarray(21, 21 + idlen)
      const record = body.subarray(21 + idlen)
      if (record.length > rs) throw new Error('more than one record')
      const secret = ecdh.computeSecret(senderKey)
      // RFC 8291 §3.4: the auth secret and both public keys go into the input keying material
      const ikm = hmac(hmac(auth, secret), Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey, Buffer.from([1])]))
      // RFC 8188 §2.2, 2.3
      const prk = hmac(salt, ikm)
      const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'latin1')).subarray(0, 16)
      const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'latin1')).subarray(0, 12)
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
      decipher.setAuthTag(record.subarray(record.length - 16))
      const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
      // the last record ends with the delimiter 2, then zero padding
      let end = padded.length - 1
      while (end >= 0 && padded[end] === 0) end--
      if (padded[end] !== 2) throw new Error('no last-record delimiter')
      return padded.subarray(0, end).toString('utf8')
    },
  }
}

/** Checks `Authorization: vapid t=<JWT>, k=<key>`: answers the JWT's claims once its ES256 signature verifies with k. */
export function verifyVapid(header: string): { claims: { aud: string; exp: number; sub: string }; key: string } {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header)
  if (!m) throw new Error(`not a vapid header: ${header}`)
  const [, jwt, key] = m
  const [h, c, s] = jwt.split('.')
  const head = JSON.parse(Buffer.from(h, 'base64url').toString()) as { alg: string; typ: string }
  if (head.alg !== 'ES256') throw new Error(`alg ${head.alg}`)
  const point = Buffer.from(key, 'base64url')
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 point')
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) }, format: 'jwk' })
  const ok = verify('sha256', Buffer.from(`${h}.${c}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'))
  if (!ok) throw new Error('VAPID signature does not verify')
  return { claims: JSON.parse(Buffer.from(c, 'base64url').toString()) as { aud: string; exp: number; sub: string }, key }
}
