/*
 * Answers the sold-out calls for the session's own shop: the view is returned as it is, while both
 * changes turn a result whose ok is false into a refusal carrying its msg.
 */
import * as C from '../../src/api/contract/goods'
import { done, handle, refuse } from '../contract'
import type { Api, SandboxContext } from '../context'
import { markSoldOut, restoreSupply, soldOutView } from '../products/sold-out'

// "今日售罄" and "恢复供应" (extensions): see products/sold-out.ts.

const itemsOf = (items: { goods_id: number; sku_id?: number }[]) => items.map((i) => ({ goods_id: i.goods_id, sku_id: i.sku_id ?? 0 }))

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getSoldOut, ({ session }) => ({ list: soldOutView(ctx.db, session.shopId) }))

  handle(api, ctx, C.setSoldOut, ({ input, session }) => {
    // An item without sku_id goes on with 0: {goods_id: 7} becomes {goods_id: 7, sku_id: 0}.
    const r = markSoldOut(ctx.db, session.shopId, itemsOf(input.items))
    return r.ok ? done(r.value, `已设为今日售罄，${r.value.until_time} 自动恢复`) : refuse(r.msg)
  })

  handle(api, ctx, C.resumeSupply, ({ input, session }) => {
    const r = restoreSupply(ctx.db, session.shopId, input.items)
    return r.ok ? done(null, '已恢复供应') : refuse(r.msg)
  })
}
