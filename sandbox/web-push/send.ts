// A new order for a device whose app is closed goes to the device's push service: the body
// encrypted for that subscription (aes128gcm, RFC 8291) and signed with the sandbox's VAPID
// key (RFC 8292). A device with an open push socket hears the order there and is skipped.
import { generateRequestDetails } from 'web-push'
import type { SandboxContext } from '../context'
import { forgetEndpoint, shopSubscriptions, type SubscriptionRow } from './store'
import { vapidKeys, type VapidKeys } from './keys'

/** what the service worker gets: enough to word the notification without asking the backend */
export interface PushPayload {
  msg_type: 'senOrder' | 'senCancelOrder' | 'senRefundOrder'
  order_id: number
  refund_id?: number
  take_code: number
  take_type: string
  shop_name: string
}

export interface PushRequest {
  endpoint: string
  method: 'POST'
  headers: Record<string, string>
  body: Buffer
}

/** a push a phone did not pick up within this long is no use any more */
export const PUSH_TTL_S = 600
const SEND_TIMEOUT_MS = 10_000

/** The request the push service is sent for one subscription. */
export function pushRequest(sub: Pick<SubscriptionRow, 'endpoint' | 'p256dh' | 'auth'>, payload: PushPayload, keys: VapidKeys): PushRequest {
  const details = generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, JSON.stringify(payload), {
    vapidDetails: keys,
    TTL: PUSH_TTL_S,
    contentEncoding: 'aes128gcm',
    urgency: 'high',
    // a later push for the same order replaces one still waiting at the push service
    topic: `order${payload.order_id}`,
  })
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(details.headers)) headers[k] = String(v)
  return { endpoint: details.endpoint, method: 'POST', headers, body: details.body as Buffer }
}

/** Sends one request; a subscription the push service no longer knows is dropped. */
export async function deliver(ctx: SandboxContext, req: PushRequest): Promise<number> {
  try {
    // a push service answers itself; a redirect is not followed anywhere else
    const res = await fetch(req.endpoint, { method: req.method, headers: req.headers, body: new Uint8Array(req.body), redirect: 'manual', signal: AbortSignal.timeout(SEND_TIMEOUT_MS) })
    if (res.status === 404 || res.status === 410) forgetEndpoint(ctx.db, req.endpoint)
    await res.body?.cancel()
    return res.status
  } catch {
    // unreachable push service: the phone catches up when the app opens
    return 0
  }
}

export function orderPayload(ctx: SandboxContext, msgType: PushPayload['msg_type'], orderId: number, refundId?: number): PushPayload | null {
  const row = ctx.db.prepare('SELECT o.take_code, o.take_type, s.name AS shop_name FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?').get(orderId) as
    | { take_code: number; take_type: string; shop_name: string }
    | undefined
  if (!row) return null
  return { msg_type: msgType, order_id: orderId, ...(refundId === undefined ? {} : { refund_id: refundId }), ...row }
}

/** Pushes to every device of the shop that `listening` says has no open socket. */
export async function pushToClosed(ctx: SandboxContext, shopId: number, payload: PushPayload, listening: (tokenHash: string) => boolean) {
  const subs = shopSubscriptions(ctx.db, shopId).filter((s) => !listening(s.token_hash))
  if (!subs.length) return []
  const keys = vapidKeys(ctx.db)
  return Promise.all(subs.map((s) => deliver(ctx, pushRequest(s, payload, keys))))
}
