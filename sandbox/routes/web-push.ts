import { now as clockNow } from '../clock'
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/web-push'
import { done, handle, refuse } from '../contract'
import type { Api, SandboxContext } from '../context'
import { tokenHash } from '../merchants'
import { vapidKeys } from '../web-push/keys'
import { deleteSubscription, saveSubscription, shopSubscriptions } from '../web-push/store'

// Web Push subscriptions, one per device, and a stand-in push service for tests and demos.

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getPushKey, () => ({ public_key: vapidKeys(ctx.db).publicKey }))

  handle(api, ctx, C.pushSubscribe, ({ input, session }) => {
    saveSubscription(ctx.db, { endpoint: input.endpoint, shop_id: session.shopId, token_hash: tokenHash(session.token), p256dh: input.keys.p256dh, auth: input.keys.auth })
    return done(null, '已开启')
  })

  handle(api, ctx, C.pushUnsubscribe, ({ input, session }) => (deleteSubscription(ctx.db, session.shopId, input.endpoint) ? done(null, '已关闭') : refuse('该设备未开启推送')))
}

interface Received {
  headers: Record<string, string>
  /** base64 */
  body: string
  at: number
}
const KEEP = 20
const ID = /^[A-Za-z0-9_-]{1,64}$/

// Loopback only, under /__sandbox. A push service of its own: a test hands the app a
// subscription whose endpoint is /__sandbox/push-service/<id>, and reads here what the
// sandbox sent to it, as a real push service would have received it.
export function control(ctl: Hono, ctx: SandboxContext) {
  const inboxes = new Map<string, Received[]>()
  ctl.post('/push-service/:id', async (c) => {
    const id = c.req.param('id')
    if (!ID.test(id)) return c.json({ error: 'id is 1 to 64 letters, digits, - or _' }, 400)
    const inbox = inboxes.get(id) ?? []
    inboxes.set(id, inbox)
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => (headers[k] = v))
    inbox.push({ headers, body: Buffer.from(await c.req.arrayBuffer()).toString('base64'), at: clockNow() })
    if (inbox.length > KEEP) inbox.shift()
    return c.body(null, 201)
  })
  ctl.get('/push-service/:id', (c) => c.json({ received: inboxes.get(c.req.param('id')) ?? [] }))
  // the devices a shop has subscribed (without their keys)
  ctl.get('/push/subscriptions', (c) => {
    const shopId = Number(c.req.query('shop_id'))
    if (!Number.isInteger(shopId) || shopId <= 0) return c.json({ error: 'shop_id is a shop id' }, 400)
    return c.json({ subscriptions: shopSubscriptions(ctx.db, shopId).map((s) => ({ endpoint: s.endpoint, created_at: s.created_at })) })
  })
}
