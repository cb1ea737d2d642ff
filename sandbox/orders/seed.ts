// A new shop's orders: one of every kind in every state the board shows, finished and
// cancelled ones for the history, and refund requests in every state. Times are relative
// to now so the board always looks alive. The demo shop gets a few days of extra history.
import type { SandboxContext } from '../context'
import type { Action, DeliveryBy, OrderState, TakeType } from './machine'
import { shopMenu } from './menu'
import { randomOrder, REFUND_REASONS, riderName, mobile, seeded, type Rng } from './generate'
import { act, auditRefund, placeOrder, requestRefund, riderStage } from './store'
import { now as clockNow } from '../clock'

interface Planned {
  take_type: TakeType
  delivery_by?: DeliveryBy
  state: OrderState
  /** minutes ago it was placed */
  ago: number
  consignee?: boolean
  remark?: string | boolean
  appoint_minutes?: number | null
  /** platform rider stage for a made order */
  rider?: number
}

// The steps that lead an order of each kind to a state, in order.
const PATH: Record<string, Action[]> = {
  pending: [],
  making: ['receive'],
  ready: ['receive', 'meal'],
  'delivering:shop': ['receive', 'meal', 'deliver'],
  // the rider's pick-up (stage 3) takes it on the way
  'delivering:platform': ['receive', 'meal'],
  'finished:dine': ['receive', 'finish'],
  'finished:pickup': ['receive', 'meal', 'finish'],
  'finished:shop': ['receive', 'meal', 'deliver', 'finish'],
  'finished:platform': ['receive', 'meal'],
  cancelled: [],
}

// the in-progress orders, newest first on the board; together they show every card
const ACTIVE: Planned[] = [
  { take_type: '外卖', delivery_by: 'platform', state: 'pending', ago: 1, consignee: true, remark: '不要香菜' },
  { take_type: '外卖', delivery_by: 'shop', state: 'pending', ago: 3, consignee: true, remark: false, appoint_minutes: 75 },
  { take_type: '堂食', state: 'pending', ago: 4, consignee: false, remark: false },
  { take_type: '自提', state: 'pending', ago: 6, consignee: true, remark: '少放盐', appoint_minutes: 50 },
  { take_type: '外卖', delivery_by: 'platform', state: 'making', ago: 9, consignee: true, remark: false, rider: 0 },
  { take_type: '外卖', delivery_by: 'shop', state: 'making', ago: 12, consignee: true, remark: '到了打电话，放门口就行' },
  { take_type: '堂食', state: 'making', ago: 14, consignee: false, remark: '餐具一份' },
  { take_type: '自提', state: 'making', ago: 16, consignee: false, remark: false },
  { take_type: '外卖', delivery_by: 'platform', state: 'ready', ago: 21, consignee: true, remark: false, rider: 2 },
  { take_type: '外卖', delivery_by: 'shop', state: 'ready', ago: 24, consignee: true, remark: false },
  { take_type: '自提', state: 'ready', ago: 27, consignee: true, remark: false },
  { take_type: '外卖', delivery_by: 'shop', state: 'delivering', ago: 33, consignee: true, remark: '无需餐具' },
  { take_type: '外卖', delivery_by: 'platform', state: 'delivering', ago: 38, consignee: true, remark: false, rider: 3 },
]

const CLOSED: Planned[] = [
  { take_type: '外卖', delivery_by: 'platform', state: 'finished', ago: 95, consignee: true },
  { take_type: '外卖', delivery_by: 'shop', state: 'finished', ago: 130, consignee: true },
  { take_type: '堂食', state: 'finished', ago: 160, consignee: false },
  { take_type: '自提', state: 'finished', ago: 185, consignee: true, appoint_minutes: 30 },
  { take_type: '外卖', delivery_by: 'platform', state: 'finished', ago: 60 * 20, consignee: true },
  { take_type: '外卖', delivery_by: 'platform', state: 'finished', ago: 60 * 22, consignee: true },
  { take_type: '外卖', delivery_by: 'shop', state: 'finished', ago: 60 * 26, consignee: true },
  { take_type: '外卖', delivery_by: 'platform', state: 'cancelled', ago: 70, consignee: true },
]

function pathFor(p: Planned): Action[] {
  const kind = p.take_type === '堂食' ? 'dine' : p.take_type === '自提' ? 'pickup' : p.delivery_by!
  return PATH[`${p.state}:${kind}`] ?? PATH[p.state] ?? []
}

function plant(ctx: SandboxContext, shopId: number, p: Planned, rng: Rng, now: number) {
  const created = now - p.ago * 60_000
  const input = randomOrder(rng, { take_type: p.take_type, delivery_by: p.delivery_by, consignee: p.consignee, remark: p.remark, appoint_minutes: p.appoint_minutes }, shopMenu(ctx, shopId))
  const placed = placeOrder(ctx, { ...input, shop_id: shopId, created_at: created }, { quiet: true })
  if (!placed.ok) throw new Error(placed.msg)
  const id = placed.value.id
  // each later step a few minutes after the one before, never after now
  let at = created
  const later = (minutes: number) => (at = Math.min(now - 1000, at + minutes * 60_000))
  for (const action of pathFor(p)) {
    if (placed.value.state !== 'pending' && action === 'receive') continue // automatic order taking already did
    const r = act(ctx, shopId, id, action, 'merchant', later(action === 'receive' ? 1 : 6))
    if (!r.ok) throw new Error(`seed: ${action} on ${p.take_type}: ${r.msg}`)
  }
  if (p.take_type === '外卖' && p.delivery_by === 'platform') {
    const stage = p.state === 'finished' ? 4 : (p.rider ?? 0)
    const rider = { name: riderName(rng), phone: mobile(rng) }
    for (let s = 1; s <= stage; s++) {
      const r = riderStage(ctx, id, s, rider, later(2))
      if (!r.ok) throw new Error(`seed: rider ${s}: ${r.msg}`)
    }
  }
  if (p.state === 'cancelled') act(ctx, shopId, id, 'cancel', 'customer', later(3))
  return id
}

export function seedOrders(ctx: SandboxContext, shop: { shopId: number; demo: boolean }, now = clockNow()) {
  const rng = seeded(shop.shopId * 7919 + 17)
  const plans: Planned[] = [...CLOSED, ...ACTIVE]
  if (shop.demo) {
    // a few days of history for the demo shop
    for (let i = 0; i < 24; i++) {
      const take_type = (['外卖', '外卖', '外卖', '堂食', '自提'] as const)[i % 5]
      const delivery_by = i % 3 === 0 ? 'shop' : 'platform'
      plans.push({ take_type, delivery_by, state: i % 11 === 5 ? 'cancelled' : 'finished', ago: 200 + i * 170 })
    }
  }
  // placed oldest first, so pick-up numbers count up through the day
  const ids = new Map<Planned, number>()
  for (const p of [...plans].sort((x, y) => y.ago - x.ago)) ids.set(p, plant(ctx, shop.shopId, p, rng, now))
  const closed = CLOSED.map((p) => ids.get(p)!)
  const extra = plans.slice(CLOSED.length + ACTIVE.length).map((p) => ids.get(p)!)

  // refund requests: waiting (with photos), waiting but handed to the platform, approved, refused
  const photo = (name: string) => `/source/app/sandbox/food/${name}.png`
  const ask = (orderId: number, minutesAgo: number, req: Parameters<typeof requestRefund>[2]) =>
    requestRefund(ctx, orderId, { ...req, created_at: now - minutesAgo * 60_000 }, { quiet: true })
  const [a, b, , d, e] = closed
  ask(a, 40, { reason: REFUND_REASONS[1], remark: '汤洒了一半，袋子里全是汤汁', photos: [photo('spill'), photo('bowl')] })
  ask(b, 55, { reason: REFUND_REASONS[0], remark: '少了一杯橙汁', submit_to_user_type: 2 })
  ask(e, 60 * 19, { reason: REFUND_REASONS[2], remark: '', photos: [photo('rice')] })
  ask(d, 150, { reason: REFUND_REASONS[4] })
  const answer = (orderId: number, minutesAgo: number, audit_status: 1 | 2, refusal_reason?: string) => {
    const refund_order_id = ctx.db.prepare('SELECT id FROM refunds WHERE order_id = ?').pluck().get(orderId)
    const r = auditRefund(ctx, shop.shopId, { refund_order_id, audit_status, refusal_reason }, now - minutesAgo * 60_000)
    if (!r.ok) throw new Error(r.msg)
  }
  answer(e, 60 * 18, 1)
  answer(d, 140, 2, '订单已按时送达，配送记录显示无超时')
  if (shop.demo && extra.length > 3) {
    ask(extra[1], 200, { reason: REFUND_REASONS[3], remark: '图片上的分量比实际多', photos: [photo('salad')] })
  }
}
