import * as C from '../../src/api/contract/order'
import type { InputOf } from '../../src/api/contract/define'
import { handle } from '../contract'
import { paging, type Api, type SandboxContext } from '../context'
import { IN_PROGRESS, type OrderState } from '../orders/machine'
import { listRecord } from '../orders/present'
import type { OrderRow } from '../orders/store'
import { now as clockNow } from '../clock'

// The order history (getOrderList): the shop's orders by way of taking and by phase.
//
// "进行中" holds the orders still moving (waiting, being made, ready, on the way), newest
// first. "已完成" holds every order that has ended: finished, cancelled or refunded, each
// showing its own order_status, the one that ended last first, so that a cancelled order
// stays findable too.

const ENDED: OrderState[] = ['finished', 'cancelled', 'refunded']

const PHASES = {
  进行中: { states: IN_PROGRESS, order: 'created_at DESC, id DESC' },
  已完成: { states: ENDED, order: 'COALESCE(finished_at, cancelled_at, created_at) DESC, id DESC' },
} as const

/** the list form, as the history card reads it: no rider line until a rider has the order */
function historyRecord(ctx: SandboxContext, o: OrderRow, now: number) {
  const record = listRecord(ctx, o, now)
  if (o.delivery_by === 'platform' && o.rider_stage === 0) record.rider_info = { ...record.rider_info, rider_name: '', rider_phone: '' }
  return record
}

/** a page of the history; the declaration has checked the way of taking and the phase */
export function orderList(ctx: SandboxContext, shopId: number, q: InputOf<typeof C.getOrderList>, now = clockNow()) {
  const type = q.order_type
  const phase = PHASES[q.order_status]
  const { size, offset } = paging(q)
  const marks = phase.states.map(() => '?').join(', ')
  // the ORDER BY text comes from the fixed table above, never from input
  const rows = ctx.db
    .prepare(`SELECT * FROM orders WHERE shop_id = ? AND take_type = ? AND state IN (${marks}) ORDER BY ${phase.order} LIMIT ? OFFSET ?`)
    .all(shopId, type, ...phase.states, size + 1, offset) as OrderRow[]
  const count = ctx.db
    .prepare(`SELECT COUNT(*) FROM orders WHERE shop_id = ? AND take_type = ? AND state IN (${marks})`)
    .pluck()
    .get(shopId, type, ...phase.states) as number
  return { lists: rows.slice(0, size).map((o) => historyRecord(ctx, o, now)), more: rows.length > size, count }
}

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getOrderList, ({ input, session }) => orderList(ctx, session.shopId, input))
}
