import type { SandboxContext } from '../context'
import { pushServerOf } from '../push'
import { orderPayload, pushToClosed } from '../web-push/send'
import { forgetToken } from '../web-push/store'
import { vapidKeys } from '../web-push/keys'

/** New orders to the devices whose push socket is closed, as Web Push. */
export function start(ctx: SandboxContext) {
  // the key pair exists from the first start on, before any device asks for it
  vapidKeys(ctx.db)
  const listening = (hash: string) => pushServerOf(ctx)?.hasSocket(hash) ?? false
  ctx.bus.onEvent('order:placed', (e) => {
    const payload = orderPayload(ctx, 'senOrder', e.orderId)
    if (payload) void pushToClosed(ctx, e.shopId, payload, listening)
  })
  ctx.bus.onEvent('token:revoked', (e) => forgetToken(ctx.db, e.tokenHash))
}
