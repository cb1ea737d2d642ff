import { createHash } from 'node:crypto'
import * as C from '../../src/api/contract/order'
import { done, handle, refuse } from '../contract'
import type { Api, SandboxContext } from '../context'
import { orderRow, refundRow, type OrderRow } from '../orders/store'
import { readId } from '../../src/api/contract/limits'
import { now as clockNow } from '../clock'

// Privacy numbers: the merchant calls a customer through a temporary number that the
// platform connects to the customer's real one, so neither side sees the other's number.

/** how long after an order ended its privacy number still connects */
export const PRIVACY_HOURS = 3
/** refund ids start here (see the orders migration), so one field can carry either id */
const REFUND_ID_FROM = 800_000_000

const PHONE = /^1\d{10}$/

/** a stable temporary number for one order and one calling phone */
export function privacyNumber(orderId: number, customer: string, caller: string) {
  const h = createHash('sha256').update(`${orderId}|${customer}|${caller}`).digest()
  return '170' + String(h.readUInt32BE(0) % 1e8).padStart(8, '0')
}

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getShopDefaultPhone, ({ session }) => {
    const phone = ctx.db.prepare('SELECT phone FROM shops WHERE id = ?').pluck().get(session.shopId) as string | undefined
    return phone ? { number: phone } : refuse('请先设置店铺联系电话')
  })

  handle(api, ctx, C.getUserPhoneNumber, ({ input, session }) => {
    const id = readId(input.order_id)
    const shopPhone = input.shop_phone.replace(/\s|-/g, '')
    if (id === null) return refuse('缺少订单编号')
    if (!PHONE.test(shopPhone)) return refuse('商家电话格式不正确')
    let order: OrderRow | undefined
    if (id >= REFUND_ID_FROM) {
      const refund = refundRow(ctx, id)
      order = refund && refund.shop_id === session.shopId ? orderRow(ctx, refund.order_id) : undefined
    } else {
      const row = orderRow(ctx, id)
      order = row && row.shop_id === session.shopId ? row : undefined
    }
    if (!order) return refuse('订单不存在')
    if (!order.telephone) return done({ number: '' }, '顾客未留电话')
    const ended = order.finished_at ?? order.cancelled_at
    // a refunded or ended order keeps its number for a while, then the protection lapses
    const endedAt = order.state === 'refunded' ? (ended ?? order.created_at) : ended
    if (endedAt && clockNow() - endedAt > PRIVACY_HOURS * 3600_000) return done({ number: '' }, '号码保护已失效')
    return { number: privacyNumber(order.id, order.telephone, shopPhone), expire_hours: PRIVACY_HOURS }
  })
}
