import { z } from 'zod'
import { endpoint, none, worded } from './define'

// Web Push to a phone whose app is closed: this app's own extension, beside the order push
// socket. A backend that answers these as unknown leaves the row "后台新订单通知" to the
// notifications shown while the app is open but hidden.

const NO_ENDPOINT = '推送地址无效'
const NO_KEYS = '推送密钥无效'

/**
 * the push services of the browsers the app runs in (Chrome, Firefox, Safari, Edge); the
 * backend posts to the endpoint, so no other address is taken
 */
const PUSH_SERVICES = ['fcm.googleapis.com', 'android.googleapis.com', 'updates.push.services.mozilla.com', 'push.apple.com', 'notify.windows.com']
/** the sandbox's stand-in push service, on this machine only */
const STAND_IN = /^\/__sandbox\/push-service\/[A-Za-z0-9_-]{1,64}$/

export function isPushEndpoint(v: string): boolean {
  let u: URL
  try {
    u = new URL(v)
  } catch {
    return false
  }
  if (u.username || u.password) return false
  if (u.protocol === 'https:') return !u.port && PUSH_SERVICES.some((h) => u.hostname === h || u.hostname.endsWith(`.${h}`))
  return u.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(u.hostname) && STAND_IN.test(u.pathname) && !u.search
}

const pushEndpoint = z.string(worded(NO_ENDPOINT)).max(2048, worded(NO_ENDPOINT)).refine(isPushEndpoint, worded(NO_ENDPOINT))

/** unpadded base64url of `bytes` bytes */
const b64url = (bytes: number) => z.string(worded(NO_KEYS)).regex(new RegExp(`^[A-Za-z0-9_-]{${Math.ceil((bytes * 4) / 3)}}$`), worded(NO_KEYS))

export const getPushKey = endpoint({
  method: 'GET',
  path: 'v1/Push/getKey',
  sends: 'none',
  extension: true,
  req: none,
  /** the VAPID public key (an uncompressed P-256 point, base64url) the subscription is made against */
  res: z.object({ public_key: z.string() }),
})

export const pushSubscribe = endpoint({
  method: 'POST',
  path: 'v1/Push/subscribe',
  sends: 'body',
  extension: true,
  /** PushSubscription.toJSON(): the receiver's P-256 key (65 bytes) and auth secret (16 bytes) */
  req: z.object({ endpoint: pushEndpoint, keys: z.object({ p256dh: b64url(65), auth: b64url(16) }, worded(NO_KEYS)) }),
  res: z.null(),
})

export const pushUnsubscribe = endpoint({
  method: 'POST',
  path: 'v1/Push/unsubscribe',
  sends: 'body',
  extension: true,
  req: z.object({ endpoint: pushEndpoint }),
  res: z.null(),
})
