import * as C from '../../src/api/contract/printing'
import { handle, refuse } from '../contract'
import type { Api, SandboxContext } from '../context'
import { tokenHash } from '../merchants'
import { claim, markPrinted } from '../orders/print-claims'

// Printing by itself on several devices of one shop (an extension, see sandbox/README.md):
// the claim of an order per printer role, and its report once printed. The device is the
// session's own sign-in, so no device can claim or report for another.

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.claimPrint, ({ input, session }) => {
    const r = claim(ctx, session.shopId, tokenHash(session.token), input.order_id, input.role)
    return r.ok ? r.value : refuse(r.msg)
  })
  handle(api, ctx, C.claimPrinted, ({ input, session }) => {
    const r = markPrinted(ctx, session.shopId, tokenHash(session.token), input.order_id, input.role)
    return r.ok ? r.value : refuse(r.msg)
  })
}
