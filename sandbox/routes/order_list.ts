import { fail, ok, paging, query, sessionOf, needLogin, type Api, type SandboxContext } from '../context'
import { IN_PROGRESS, type OrderState, type TakeType } from '../orders/machine'
import { listRecord } from '../orders/present'
import type { OrderRow } from '../orders/store'

// The order history (getOrderList): the shop's orders by way of taking and by phase.
//
// "进行中" holds the orders still moving (waiting, being made, ready, on the way), newest
// first. "已完成" holds every order that has ended: finished, cancelled or refunded, each
// showing its own order_status, the one that ended last first, so that a cancelled order
// stays findable too.

const TAKE_TYPES: TakeType[] = ['外卖', '堂食', '自提']
const ENDED: OrderState[] = ['finished', 'cancelled', 'refunded']

const PHASES = {
  进行中: { states: IN_PROGRESS, order: 'created_at DESC, id DESC' },
  已完成: { states: ENDED, order: 'COALESCE(finished_at, cancelled_at, created_at) DESC, id DESC' },
} as const

type Phase = keyof typeof PHASES

/** the list form, as the history card reads it: no rider line until a rider has the order */
function historyRecord(ctx: SandboxContext, o: OrderRow, now: number) {
  const record = listRecord(ctx, o, now)
  if (o.delivery_by === 'platform' && o.rider_stage === 0) record.rider_info = { ...record.rider_info, rider_name: '', rider_phone: '' }
  return record
}

export function orderList(ctx: SandboxContext, shopId: number, q: Record<string, unknown>, now = Date.now()) {
  const type = String(q.order_type ?? '') as TakeType
  const phaseName = String(q.order_status ?? '') as Phase
  if (!TAKE_TYPES.includes(type)) return { ok: false as const, msg: '订单类型应为外卖、堂食或自提' }
  if (!Object.hasOwn(PHASES, phaseName)) return { ok: false as const, msg: '订单状态应为进行中或已完成' }
  const phase = PHASES[phaseName]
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
  return {
    ok: true as const,
    value: { lists: rows.slice(0, size).map((o) => historyRecord(ctx, o, now)), more: rows.length > size, count },
  }
}

export default function register(api: Api, ctx: SandboxContext) {
  api.get('/order/getOrderList', (c) => {
    const s = sessionOf(c)
    if (!s) return needLogin(c)
    const res = orderList(ctx, s.shopId, query(c))
    return res.ok ? ok(c, res.value) : fail(c, res.msg)
  })
}
