/*
 * Serves the board header: reads the signed-in shop's row, joins it with a trading state worked
 * out from the business hours, and answers in display texts. The second endpoint writes the
 * order-taking mode that the first one then reads back as is_auto.
 */
import * as C from '../../src/api/contract/shop'
import * as O from '../../src/api/contract/order'
import { done, handle, refuse } from '../contract'
import { TRADE_STATUS_TEXT, tradingState } from '../settings/hours'
import type { Api, SandboxContext } from '../context'

// The audit record of the board header (audit state, trading state from the business hours,
// order-taking mode), and switching automatic order taking.

interface ShopRow {
  id: number
  name: string
  is_check: number
  receive_order_type: number
}

const shopRow = (ctx: SandboxContext, id: number) => ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getShopCheck, ({ session }) => {
    const shop = shopRow(ctx, session.shopId)
    if (!shop) return refuse('店铺不存在')
    return {
      is_check: shop.is_check,
      status: TRADE_STATUS_TEXT[tradingState(ctx.db, shop.id)],
      is_auto: shop.receive_order_type === 1 ? '自动接单中' : '手动接单中',
      shop_id: shop.id,
      shop_name: shop.name,
    }
  })

  handle(api, ctx, O.setReceiveOrderType, ({ input, session }) => {
    const n = Number(input.type)
    ctx.db.prepare('UPDATE shops SET receive_order_type = ? WHERE id = ?').run(n, session.shopId)
    // 1 means automatic and any other number reads as manual, both here and in getShopCheck's
    // is_auto.
    return done({ type: n }, n === 1 ? '已开启自动接单' : '已切换为手动接单')
  })
}
