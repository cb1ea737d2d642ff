// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from '../db'
import { memorySandbox, type TestApp } from '../test-support'
import type { SandboxContext } from '../context'
import { createMerchant, issueToken, revokeToken, tokenHash } from '../merchants'
import { placeOrder } from '../orders/store'
import { randomOrder } from '../orders/generate'
import { start } from '../services/web-push'
import { vapidKeys } from './keys'
import { pushRequest, pushToClosed, type PushPayload } from './send'
import { shopSubscriptions } from './store'
import { pushReceiver, verifyVapid } from './receiver'
import { isPushEndpoint } from '../../src/api/contract/web-push'

/**
 * Checks the push sender from both ends: what it builds is decrypted and verified by an
 * independent receiver, and what it posts is caught by a local HTTP server. The first group works
 * on requests in memory and on key storage, while the address list runs on its own. The last group
 * shares one sandbox, one server and the `received` log, so its tests empty that log before the
 * send they examine. This payload is the common sample, and the socket test overrides its order
 * id.
 */
const payload: PushPayload = { msg_type: 'senOrder', order_id: 41, take_code: 12, take_type: '外卖', shop_name: 'Velquin轻食·人民广场店' }

describe('the request to a push service', () => {
  it('carries the payload encrypted for the subscription (aes128gcm) and a VAPID signature of the sandbox key', () => {
    const db = openDb(':memory:')
    const keys = vapidKeys(db)
    // Plays the browser: `keys` has the field names pushRequest expects, so it can be spread
    // beside the endpoint, while the private key stays inside the receiver for decrypt.
    const device = pushReceiver()
    const endpoint = 'https://fcm.googleapis.com/fcm/send/abc123'
    const req = pushRequest({ endpoint, ...device.keys }, payload, keys)

    expect(req.endpoint).toBe(endpoint)
    // TTL is compared as text because pushRequest turns each header value into a string; the topic
    // is built from order_id 41.
    expect(req.headers).toMatchObject({ 'Content-Encoding': 'aes128gcm', 'Content-Type': 'application/octet-stream', TTL: '600', Urgency: 'high', Topic: 'order41' })
    expect(Number(req.headers['Content-Length'])).toBe(req.body.length)
    expect(JSON.parse(device.decrypt(req.body))).toEqual(payload)

    const { claims, key } = verifyVapid(req.headers.Authorization)
    // verifyVapid checks the signature against the k found in the same header, which a sender with
    // any key pair would pass. This comparison ties that k to the sandbox's stored key.
    expect(key).toBe(keys.publicKey)
    // The audience is the origin of the endpoint, without its path.
    expect(claims.aud).toBe('https://fcm.googleapis.com')
    expect(claims.sub).toMatch(/^mailto:/)
    // at most 24 hours ahead (RFC 8292 §2)
    const now = Date.now() / 1000
    expect(claims.exp).toBeGreaterThan(now)
    expect(claims.exp).toBeLessThanOrEqual(now + 24 * 3600)

    // another device's keys cannot read it, and a changed byte fails the tag
    expect(() => pushReceiver().decrypt(req.body)).toThrow()
    // Buffer.from copies, so req.body stays intact. The last 16 bytes are the GCM tag, so the byte
    // 20 from the end lies in the ciphertext, 4 bytes before the tag.
    const tampered = Buffer.from(req.body)
    tampered[tampered.length - 20] ^= 1
    expect(() => device.decrypt(tampered)).toThrow()
    // a header signed by another key does not pass as this one's
    const other = pushRequest({ endpoint, ...device.keys }, payload, vapidKeys(openDb(':memory:')))
    // Swapping k alone leaves a well-formed header with a valid point, so verifyVapid gets past
    // its format checks and fails at the signature, which the expected message confirms.
    const forged = other.headers.Authorization.replace(/k=.*$/, `k=${keys.publicKey}`)
    expect(() => verifyVapid(forged)).toThrow('does not verify')
  })

  it('the VAPID keys are made once and kept in the settings across restarts', () => {
    // A database on disk is needed here, since a `:memory:` one disappears on close. The fresh
    // directory makes sure the first open finds no earlier keys.
    const file = join(mkdtempSync(join(tmpdir(), 'velquin-vapid-')), 'sandbox.db')
    const first = openDb(file)
    const keys = vapidKeys(first)
    // An uncompressed P-256 point is one prefix byte plus two 32-byte coordinates: 1 + 32 + 32 =
    // 65.
    expect(Buffer.from(keys.publicKey, 'base64url')).toHaveLength(65)
    expect(vapidKeys(first)).toEqual(keys)
    first.close()
    const again = openDb(file)
    expect(vapidKeys(again)).toEqual(keys)
    again.close()
  })
})

it.each([
  'https://fcm.googleapis.com/fcm/send/dGVzdA:APA91b',
  'https://web.push.apple.com/QGx9dG9rZW4',
  'https://updates.push.services.mozilla.com/wpush/v2/gAAAAA',
  'https://wns2-par02p.notify.windows.com/w/?token=BQYAAA',
  'http://127.0.0.1:8787/__sandbox/push-service/e2e-1',
])('a browser push service endpoint is taken: %s', (endpoint) => expect(isPushEndpoint(endpoint)).toBe(true))

describe('who is pushed to', () => {
  let ctx: SandboxContext
  let app: TestApp
  let service: Server
  let base = ''
  // Requests in the order their bodies finished arriving. The tests clear it with `length = 0`,
  // since the server callback keeps using this same array.
  const received: { path: string; headers: Record<string, string | string[] | undefined>; body: Buffer }[] = []

  beforeAll(async () => {
    ;({ ctx, app } = await memorySandbox('web-push'))
    // a push service: gone-* answers 410 as for an expired subscription
    service = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        // Logged before the answer goes out, so once deliver has a status the request is already
        // here.
        received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
        res.writeHead(req.url?.includes('/gone') ? 410 : 201).end()
      })
    })
    // Port 0 lets the system pick a free port, which is known only after listening has begun;
    // hence the wait before `base` is built.
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r))
    const addr = service.address()
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
    start(ctx)
  })
  afterAll(() => new Promise<void>((r) => service.close(() => r())))

  // Sends a POST when a body is given and a GET otherwise. The HTTP status is not looked at: tests
  // judge the outcome by `code` and `msg` in the JSON.
  async function call(token: string, path: string, body?: unknown) {
    const res = await app.request(`/api/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${token}`, 'X-App-Version': '9.9.9', 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await res.json()) as { code: number | string; msg: string; data: any }
  }

  it('subscriptions are checked, one per device, and a new order goes to the devices of the shop that have no socket open', async () => {
    const m = createMerchant(ctx, { shopName: '推送测试店' })
    // Two tokens for one merchant act as two devices of the same shop.
    const phone = issueToken(ctx, m.merchantId)
    const tablet = issueToken(ctx, m.merchantId)
    const a = pushReceiver()
    const b = pushReceiver()

    expect((await call(phone, 'v1/Push/getKey')).data.public_key).toBe(vapidKeys(ctx.db).publicKey)
    // the backend posts to it: only the browsers' push services, or the stand-in on this machine
    for (const endpoint of [
      'https://evil.example/push',
      'https://fcm.googleapis.com.evil.example/x',
      'https://fcm.googleapis.com:8443/x',
      'https://user@fcm.googleapis.com/x',
      'http://fcm.googleapis.com/x',
      'http://10.0.0.5/__sandbox/push-service/a',
      `${base}/__sandbox/reset`,
      'file:///etc/passwd',
      'not a url',
    ]) {
      // The keys are valid, so the address alone can cause the refusal; the second argument of
      // expect names the address that failed in the loop.
      expect(await call(phone, 'v1/Push/subscribe', { endpoint, keys: a.keys }), endpoint).toMatchObject({ code: 0, msg: '推送地址无效' })
    }
    expect(await call(phone, 'v1/Push/subscribe', { endpoint: `${base}/__sandbox/push-service/a`, keys: { p256dh: 'short', auth: a.keys.auth } })).toMatchObject({ code: 0, msg: '推送密钥无效' })

    // the phone subscribes twice (a new key after a reinstall): still one subscription, the newer keys
    const stale = pushReceiver()
    expect(await call(phone, 'v1/Push/subscribe', { endpoint: `${base}/__sandbox/push-service/a`, keys: stale.keys })).toMatchObject({ code: 1 })
    expect(await call(phone, 'v1/Push/subscribe', { endpoint: `${base}/__sandbox/push-service/a`, keys: a.keys })).toMatchObject({ code: 1 })
    expect(await call(tablet, 'v1/Push/subscribe', { endpoint: `${base}/__sandbox/push-service/b`, keys: b.keys })).toMatchObject({ code: 1 })
    expect(shopSubscriptions(ctx.db, m.shopId).map((s) => s.endpoint)).toEqual([`${base}/__sandbox/push-service/a`, `${base}/__sandbox/push-service/b`])

    // the tablet's socket is open: only the phone is pushed to
    const listening = (hash: string) => hash === tokenHash(tablet)
    const order = placeOrder(ctx, { ...randomOrder(Math.random, { take_type: '自提' }), shop_id: m.shopId, appoint_minutes: null }, { quiet: true })
    if (!order.ok) throw new Error(order.msg)
    received.length = 0
    // The single status shows that the tablet was filtered out before sending, not sent to and
    // refused.
    expect(await pushToClosed(ctx, m.shopId, { ...payload, order_id: order.value.id }, listening)).toEqual([201])
    expect(received.map((r) => r.path)).toEqual(['/__sandbox/push-service/a'])
    // Decrypting with `a` also proves that the second subscribe replaced the stored keys: a body
    // encrypted for `stale` would throw here.
    expect(JSON.parse(a.decrypt(received[0].body))).toMatchObject({ order_id: order.value.id })

    // another shop's device cannot take the phone's subscription away
    const other = createMerchant(ctx)
    expect(await call(issueToken(ctx, other.merchantId), 'v1/Push/unsubscribe', { endpoint: `${base}/__sandbox/push-service/a` })).toMatchObject({ code: 0 })
    expect(await call(tablet, 'v1/Push/unsubscribe', { endpoint: `${base}/__sandbox/push-service/b` })).toMatchObject({ code: 1 })

    // a signed-out device is not pushed to any more
    revokeToken(ctx, phone)
    // The tablet's row went with its own unsubscribe above, so the phone's was the last one left.
    expect(shopSubscriptions(ctx.db, m.shopId)).toEqual([])
  })

  it('a placed order is pushed with its take code, kind and shop; a subscription the push service calls gone is dropped', async () => {
    const m = createMerchant(ctx, { shopName: '推送测试店二' })
    const token = issueToken(ctx, m.merchantId)
    const device = pushReceiver()
    // The `/gone` in the path makes the server answer 410 after logging the body, so one push
    // serves to check both the content and the removal.
    await call(token, 'v1/Push/subscribe', { endpoint: `${base}/__sandbox/push-service/gone-x`, keys: device.keys })
    received.length = 0
    const order = placeOrder(ctx, { ...randomOrder(Math.random, { take_type: '堂食' }), shop_id: m.shopId, appoint_minutes: null })
    if (!order.ok) throw new Error(order.msg)
    // placeOrder returns without waiting for the push, so the arrival is polled.
    await expect.poll(() => received.length).toBe(1)
    expect(JSON.parse(device.decrypt(received[0].body))).toEqual({
      msg_type: 'senOrder',
      order_id: order.value.id,
      take_code: order.value.take_code,
      take_type: '堂食',
      shop_name: '推送测试店二',
    })
    // Polled again because the log fills before the 410 is sent, and deliver drops the row only
    // after reading that status.
    await expect.poll(() => shopSubscriptions(ctx.db, m.shopId).length).toBe(0)
  })
})
