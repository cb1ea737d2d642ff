// Orders in the database: placing, moving through the state machine (every change logged
// in order_transitions), cancelling, refund requests and their answers.
import { now } from '../clock'
import { randomInt } from 'node:crypto'
import type { SandboxContext } from '../context'
import { kindOf, step, type Action, type DeliveryBy, type OrderState, type TakeType } from './machine'
import { dayStart, stamp } from './time'
import { tradingState } from '../settings/hours'
import { readRows, sql, sqlPluck } from '../lib/statements'
import { menuItem } from './menu'
import { percentOf } from '../lib/money'
import { readDecimal, readId } from '../../src/api/contract/limits'
import { isSoldOut } from '../products/sold-out'
import { isPausedAt } from '../settings/pause'

export interface GoodsLine {
  name: string
  remark?: string
  num: number
  /** unit price in fen */
  price: number
  image?: string
  /** the shop's product the line was ordered from; absent for a free line */
  goods_id?: number
  sku_id?: number | null
  spec?: string
  group_id?: number
  group_name?: string
}

/**
 * Amounts are whole fen. Totals, commission and the shop's share are not accepted here;
 * `placeOrder` derives them, so they cannot disagree with the goods.
 */
export interface NewOrder {
  shop_id: number
  take_type: TakeType
  delivery_by?: DeliveryBy
  user_nickname?: string
  consignee?: string
  telephone?: string
  location?: string
  address?: string
  latitude?: number
  longitude?: number
  user_remark?: string
  /** a booked time, minutes after placement; null or absent: as soon as possible */
  appoint_minutes?: number | null
  goods: GoodsLine[]
  pack_amount?: number
  delivery_amount?: number
  discount_amount?: number
  /** placement time; now when absent (the seed places orders in the past) */
  created_at?: number
}

/**
 * One row of `orders`. Times are epoch milliseconds and amounts are fen. `order_amount` is goods
 * plus packing plus delivery, and `payable_amount` is that less the discount.
 */
export interface OrderRow {
  id: number
  shop_id: number
  order_sn: string
  /**
   * Counts from 1 per shop and day, so it identifies an order only together with both; `order_sn`
   * is the number checked to be unique.
   */
  take_code: number
  take_type: TakeType
  /**
   * Null for dine-in and pick-up orders.
   */
  delivery_by: DeliveryBy | null
  state: OrderState
  /**
   * Index into `RIDER_STAGES`, 0 to 4. It is kept beside `state` because stages 1 and 2 do not
   * change the state.
   */
  rider_stage: number
  rider_name: string
  rider_phone: string
  user_nickname: string
  consignee: string
  telephone: string
  location: string
  address: string
  latitude: number | null
  longitude: number | null
  user_remark: string
  /**
   * An absolute time, unlike the `appoint_minutes` it is computed from; null means as soon as
   * possible.
   */
  appoint_time: number | null
  goods_amount: number
  pack_amount: number
  delivery_amount: number
  discount_amount: number
  order_amount: number
  payable_amount: number
  shop_deserved_amount: number
  created_at: number
  accepted_at: number | null
  meal_at: number | null
  delivery_at: number | null
  finished_at: number | null
  cancelled_at: number | null
}

export interface GoodsRow {
  id: number
  order_id: number
  name: string
  remark: string
  num: number
  price: number
  image: string
  goods_id: number | null
  sku_id: number | null
  spec: string
  group_id: number | null
  group_name: string
}

export interface RefundRow {
  id: number
  order_id: number
  shop_id: number
  /**
   * 0 waiting, 1 approved, 2 refused. Only a waiting request can be answered or blocks a new one.
   */
  status: 0 | 1 | 2
  submit_to_user_type: 1 | 2
  reason_msg: string
  reason_remark: string
  /**
   * The order's `payable_amount`, copied when the request was made.
   */
  amount: number
  refusal_reason: string
  created_at: number
  /**
   * Null while the request waits; set by the answer or by the cancellation of the order.
   */
  handled_at: number | null
}

/** the platform's commission on goods and packing, in per cent */
export const COMMISSION_PERCENT = 8

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string }
/** a checked line's price when the product's own price is to be taken */
const PRICE_OF_PRODUCT = -1
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

// ---- input checks (the control API and the simulator hand outside input in) -------------

const TAKE_TYPES: TakeType[] = ['外卖', '堂食', '自提']
const text = (v: unknown, max: number) => (v === undefined || v === null ? '' : typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : null)
const fen = (v: unknown) => {
  if (v === undefined || v === null || v === '') return 0
  const n = readDecimal(v)
  return n !== null && n <= 10_000_000 ? n : null
}

/** A placement request as it comes in, checked field by field. */
export function checkNewOrder(input: Record<string, unknown>): Result<NewOrder> {
  const shop_id = readId(input.shop_id)
  if (shop_id === null) return refuse('shop_id is required')
  const take_type = (input.take_type ?? '外卖') as TakeType
  if (!TAKE_TYPES.includes(take_type)) return refuse('take_type is 外卖, 堂食 or 自提')
  const delivery_by = input.delivery_by ?? (take_type === '外卖' ? 'platform' : undefined)
  if (take_type === '外卖' && delivery_by !== 'shop' && delivery_by !== 'platform') return refuse('delivery_by is shop or platform')
  if (!Array.isArray(input.goods) || input.goods.length === 0 || input.goods.length > 50) return refuse('goods: 1 to 50 lines')
  const goods: GoodsLine[] = []
  for (const g of input.goods as Record<string, unknown>[]) {
    const id = (v: unknown) => (v === undefined || v === null ? undefined : typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : NaN)
    const goods_id = id(g?.goods_id)
    const sku_id = id(g?.sku_id)
    if (Number.isNaN(goods_id) || Number.isNaN(sku_id)) return refuse('goods: goods_id and sku_id are ids')
    if (sku_id !== undefined && goods_id === undefined) return refuse('goods: sku_id needs goods_id')
    const name = text(g?.name, 60)
    const remark = text(g?.remark, 60)
    const num = readDecimal(g?.num) ?? NaN
    // a line naming a product takes its name and price from the product unless given
    const price = goods_id !== undefined && (g?.price === undefined || g?.price === null) ? PRICE_OF_PRODUCT : fen(g?.price)
    const image = text(g?.image, 300)
    if ((!name && goods_id === undefined) || name === null || remark === null || image === null) return refuse('goods: each line needs a name')
    if (!Number.isInteger(num) || num < 1 || num > 99) return refuse('goods: num is 1 to 99')
    if (price === null) return refuse('goods: price is whole fen')
    goods.push({ name, remark, num, price, image, ...(goods_id !== undefined ? { goods_id, sku_id: sku_id ?? null } : {}) })
  }
  const fields: Record<string, string> = {}
  for (const [k, max] of [['user_nickname', 30], ['consignee', 30], ['telephone', 20], ['location', 60], ['address', 120], ['user_remark', 100]] as const) {
    const v = text(input[k], max)
    if (v === null) return refuse(`${k} is text`)
    fields[k] = v
  }
  const amounts: Record<string, number> = {}
  for (const k of ['pack_amount', 'delivery_amount', 'discount_amount'] as const) {
    const v = fen(input[k])
    if (v === null) return refuse(`${k} is whole fen`)
    amounts[k] = v
  }
  const coord = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : (readDecimal(v, { signed: true, fraction: true }) ?? NaN))
  const latitude = coord(input.latitude)
  const longitude = coord(input.longitude)
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return refuse('latitude and longitude are numbers')
  let appoint_minutes: number | null = null
  if (input.appoint_minutes !== undefined && input.appoint_minutes !== null) {
    appoint_minutes = readDecimal(input.appoint_minutes) ?? NaN
    if (!Number.isInteger(appoint_minutes) || appoint_minutes < 0 || appoint_minutes > 7 * 24 * 60) return refuse('appoint_minutes is 0 to 10080')
  }
  return {
    ok: true,
    value: { shop_id, take_type, delivery_by: take_type === '外卖' ? (delivery_by as DeliveryBy) : undefined, ...fields, latitude, longitude, appoint_minutes, goods, ...amounts },
  }
}

// ---- reading --------------------------------------------------------------------------

export const orderRow = (ctx: SandboxContext, id: number) => sql(ctx, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
export const goodsOf = (ctx: SandboxContext, orderId: number) => sql(ctx, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as GoodsRow[]
/** the number of items (goods lines times their count) of each of `orderIds`, in one query */
export function itemCounts(ctx: SandboxContext, orderIds: number[]): Map<number, number> {
  const by = new Map<number, number>(orderIds.map((id) => [id, 0]))
  if (!orderIds.length) return by
  const rows = readRows<{ order_id: number; n: number }>(ctx, 'SELECT order_id, SUM(num) AS n FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id', JSON.stringify(orderIds))
  for (const r of rows) by.set(r.order_id, r.n)
  return by
}

export const refundRow = (ctx: SandboxContext, id: number) => sql(ctx, 'SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined
export const photosOf = (ctx: SandboxContext, refundId: number) =>
  sqlPluck(ctx, 'SELECT url FROM refund_photos WHERE refund_id = ? ORDER BY position').all(refundId) as string[]
export const transitionsOf = (ctx: SandboxContext, orderId: number) =>
  sql(ctx, 'SELECT action, from_state, to_state, actor, at FROM order_transitions WHERE order_id = ? ORDER BY id').all(orderId) as {
    action: string
    from_state: OrderState | null
    to_state: OrderState
    actor: string
    at: number
  }[]

/** an order of this shop, or undefined (another shop's order reads as missing) */
export function shopOrder(ctx: SandboxContext, shopId: number, id: unknown): OrderRow | undefined {
  const n = readId(id)
  if (n === null) return undefined
  const row = orderRow(ctx, n)
  return row && row.shop_id === shopId ? row : undefined
}

// ---- placing --------------------------------------------------------------------------

function newOrderSn(ctx: SandboxContext, at: number): string {
  for (;;) {
    const sn = stamp(at) + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!sql(ctx, 'SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/**
 * The time column each state fills on entry. `pending` has none because `created_at` covers it,
 * and `refunded` has none either, so `applyIn` then sets the state alone.
 */
const STAMP_COLUMN: Partial<Record<OrderState, string>> = {
  making: 'accepted_at',
  ready: 'meal_at',
  delivering: 'delivery_at',
  finished: 'finished_at',
  cancelled: 'cancelled_at',
}

/** Applies one action inside the caller's transaction. */
function applyIn(ctx: SandboxContext, order: OrderRow, action: Action, actor: string, at: number): Result<OrderState> {
  const next = step(kindOf(order.take_type, order.delivery_by), order.state, action)
  if (!next.ok) return refuse(next.msg)
  const column = STAMP_COLUMN[next.to]
  // column names come from the fixed table above, never from input
  sql(ctx, `UPDATE orders SET state = ?${column ? `, ${column} = ?` : ''} WHERE id = ? AND state = ?`).run(...(column ? [next.to, at] : [next.to]), order.id, order.state)
  if (action === 'rider_pickup') sql(ctx, 'UPDATE orders SET rider_stage = 3 WHERE id = ?').run(order.id)
  if (action === 'rider_deliver' || (action === 'finish' && order.delivery_by === 'platform')) sql(ctx, 'UPDATE orders SET rider_stage = 4 WHERE id = ?').run(order.id)
  sql(ctx, 'INSERT INTO order_transitions (order_id, action, from_state, to_state, actor, at) VALUES (?, ?, ?, ?, ?, ?)').run(order.id, action, order.state, next.to, actor, at)
  order.state = next.to
  return { ok: true, value: next.to }
}

/**
 * Lines that name a product are filled in from the shop's menu: the product must be the
 * shop's own and on sale; its name, specification, price (unless the line gives one),
 * picture and menu group are kept on the line.
 */
function productLines(ctx: SandboxContext, shopId: number, goods: GoodsLine[], at: number): Result<GoodsLine[]> {
  const out: GoodsLine[] = []
  for (const g of goods) {
    if (g.goods_id === undefined) {
      out.push(g)
      continue
    }
    const m = menuItem(ctx, shopId, g.goods_id, g.sku_id)
    if (!m || m.deleted) return refuse('商品不存在')
    if (m.status !== 2) return refuse(`「${m.name}」未在售`)
    // sold out for today: still on sale, but not to be ordered until it is back
    if (isSoldOut(ctx.db, m.goods_id, m.sku_id, at)) return refuse(`「${m.name}${m.spec ? `（${m.spec}）` : ''}」今日已售罄`)
    out.push({
      name: g.name || m.name,
      remark: g.remark || m.spec,
      num: g.num,
      price: g.price === PRICE_OF_PRODUCT ? m.price : g.price,
      image: g.image || m.image,
      goods_id: m.goods_id,
      sku_id: m.sku_id,
      spec: m.spec,
      group_id: m.group_id,
      group_name: m.group_name,
    })
  }
  return { ok: true, value: out }
}

/**
 * Places an order (state pending, logged as 'place'). With automatic order taking the shop
 * accepts it at once. Emits 'order:placed' unless `quiet` (the seed). The shop must trade at
 * `tradingAt` (the sandbox's now unless a simulator step names its moment).
 */
export function placeOrder(ctx: SandboxContext, input: NewOrder, opts: { quiet?: boolean; tradingAt?: number } = {}): Result<OrderRow> {
  const shop = sql(ctx, 'SELECT id, receive_order_type FROM shops WHERE id = ?').get(input.shop_id) as { id: number; receive_order_type: number } | undefined
  if (!shop) return refuse('no such shop')
  // a shop in preparation, resting or outside its hours takes no orders
  if (tradingState(ctx.db, shop.id, opts.tradingAt) !== 1) return refuse('店铺未在营业，暂不接单')
  const at = input.created_at ?? now()
  if (isPausedAt(ctx.db, shop.id, at)) return refuse('店铺忙碌，暂停接单中')
  const lines = productLines(ctx, shop.id, input.goods, at)
  if (!lines.ok) return lines
  input = { ...input, goods: lines.value }
  const goodsAmount = input.goods.reduce((sum, g) => sum + g.price * g.num, 0)
  const pack = input.pack_amount ?? 0
  const delivery = input.take_type === '外卖' ? (input.delivery_amount ?? 0) : 0
  const orderAmount = goodsAmount + pack + delivery
  const discount = Math.min(input.discount_amount ?? 0, orderAmount)
  const payable = orderAmount - discount
  const commission = percentOf(goodsAmount + pack, COMMISSION_PERCENT)
  const platformDelivery = input.take_type === '外卖' && input.delivery_by === 'platform'
  const deserved = Math.max(0, payable - commission - (platformDelivery ? delivery : 0))
  const appoint = input.appoint_minutes === null || input.appoint_minutes === undefined ? null : at + input.appoint_minutes * 60_000

  const id = ctx.db.transaction(() => {
    const takeCode = (sqlPluck(ctx, 'SELECT COALESCE(MAX(take_code), 0) + 1 FROM orders WHERE shop_id = ? AND created_at >= ? AND created_at < ?').get(shop.id, dayStart(at), dayStart(at) + 86400_000) as number)
    const orderId = Number(
      ctx.db
        .prepare(
          `INSERT INTO orders (shop_id, order_sn, take_code, take_type, delivery_by, state, user_nickname, consignee, telephone, location, address, latitude, longitude,
             user_remark, appoint_time, goods_amount, pack_amount, delivery_amount, discount_amount, order_amount, payable_amount, shop_deserved_amount, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          shop.id,
          newOrderSn(ctx, at),
          takeCode,
          input.take_type,
          input.take_type === '外卖' ? (input.delivery_by ?? 'platform') : null,
          input.user_nickname || input.consignee || '',
          input.consignee ?? '',
          input.telephone ?? '',
          input.location ?? '',
          input.address ?? '',
          input.latitude ?? null,
          input.longitude ?? null,
          input.user_remark ?? '',
          appoint,
          goodsAmount,
          pack,
          delivery,
          discount,
          orderAmount,
          payable,
          deserved,
          at,
        ).lastInsertRowid,
    )
    const line = sql(ctx, 'INSERT INTO order_goods (order_id, name, remark, num, price, image, goods_id, sku_id, spec, group_id, group_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    for (const g of input.goods)
      line.run(orderId, g.name, g.remark ?? '', g.num, g.price, g.image ?? '', g.goods_id ?? null, g.sku_id ?? null, g.spec ?? '', g.group_id ?? null, g.group_name ?? '')
    sql(ctx, "INSERT INTO order_transitions (order_id, action, from_state, to_state, actor, at) VALUES (?, 'place', NULL, 'pending', 'customer', ?)").run(orderId, at)
    if (shop.receive_order_type === 1) applyIn(ctx, orderRow(ctx, orderId)!, 'receive', 'system', at)
    return orderId
  })()
  if (!opts.quiet) {
    ctx.bus.emitEvent('order:placed', { shopId: shop.id, orderId: id })
    if (shop.receive_order_type === 1) changed(ctx, shop.id, id)
  }
  return { ok: true, value: orderRow(ctx, id)! }
}

// ---- moving on ------------------------------------------------------------------------

/**
 * Every device of the shop hears of a committed change (the push server's silent state
 * message). Raised after the change's own transaction; inside a caller's `bus.hold` it waits
 * for the caller's.
 */
function changed(ctx: SandboxContext, shopId: number, orderId: number, refundId?: number) {
  ctx.bus.emitEvent('order:state', { shopId, orderId, ...(refundId ? { refundId } : {}) })
}

function actIn(ctx: SandboxContext, shopId: number, orderId: unknown, action: Action, actor: string, at: number): Result<OrderRow> {
  return ctx.db.transaction((): Result<OrderRow> => {
    const order = shopOrder(ctx, shopId, orderId)
    if (!order) return refuse('订单不存在')
    const r = applyIn(ctx, order, action, actor, at)
    return r.ok ? { ok: true, value: orderRow(ctx, order.id)! } : r
  })()
}

/** One action on one order of the shop; refused with a clear msg when its state does not allow it. */
export function act(ctx: SandboxContext, shopId: number, orderId: unknown, action: Action, actor = 'merchant', at = now()): Result<OrderRow> {
  const r = actIn(ctx, shopId, orderId, action, actor, at)
  if (r.ok) changed(ctx, r.value.shop_id, r.value.id)
  return r
}

/**
 * The customer cancels; emits 'order:cancelled'. The cancellation pays the whole order back,
 * so a refund request still waiting for the merchant is settled with it (approved) and no
 * longer counts as waiting.
 */
export function cancelOrder(ctx: SandboxContext, orderId: number, at = now()): Result<OrderRow> {
  const order = orderRow(ctx, orderId)
  if (!order) return refuse('订单不存在')
  let settled: number | undefined
  const r = ctx.db.transaction(() => {
    const done = actIn(ctx, order.shop_id, orderId, 'cancel', 'customer', at)
    if (done.ok) {
      settled = sqlPluck(ctx, 'SELECT id FROM refunds WHERE order_id = ? AND status = 0').get(orderId) as number | undefined
      ctx.db.prepare('UPDATE refunds SET status = 1, handled_at = ? WHERE order_id = ? AND status = 0').run(at, orderId)
    }
    return done
  })()
  if (r.ok) {
    ctx.bus.emitEvent('order:cancelled', { shopId: order.shop_id, orderId })
    changed(ctx, order.shop_id, orderId, settled)
  }
  return r
}

/**
 * The position is the stored `rider_stage`, so entries must not be reordered; the order cards read
 * the same table.
 */
export const RIDER_STAGES = ['待骑手接单', '骑手已接单', '骑手已到店', '骑手配送中', '订单已送达'] as const

/** A platform rider moves on: 1 takes the order, 2 at the shop, 3 picked up, 4 delivered. */
export function riderStage(ctx: SandboxContext, orderId: number, stage: number, rider?: { name?: string; phone?: string }, at = now()): Result<OrderRow> {
  const r = riderStageIn(ctx, orderId, stage, rider, at)
  if (r.ok) changed(ctx, r.value.shop_id, r.value.id)
  return r
}

function riderStageIn(ctx: SandboxContext, orderId: number, stage: number, rider: { name?: string; phone?: string } | undefined, at: number): Result<OrderRow> {
  return ctx.db.transaction((): Result<OrderRow> => {
    const order = orderRow(ctx, orderId)
    if (!order) return refuse('订单不存在')
    if (order.take_type !== '外卖' || order.delivery_by !== 'platform') return refuse('该订单不由平台骑手配送')
    if (!Number.isInteger(stage) || stage < 1 || stage > 4) return refuse('stage is 1 to 4')
    if (stage <= order.rider_stage) return refuse(`骑手已是「${RIDER_STAGES[order.rider_stage]}」`)
    if (stage <= 2) {
      if (order.state !== 'making' && order.state !== 'ready') return refuse('订单接单后、取餐前才能派骑手')
      const name = rider?.name || order.rider_name || '刘师傅'
      const phone = rider?.phone || order.rider_phone || '13912345678'
      sql(ctx, 'UPDATE orders SET rider_stage = ?, rider_name = ?, rider_phone = ? WHERE id = ?').run(stage, name, phone, orderId)
      return { ok: true, value: orderRow(ctx, orderId)! }
    }
    if (!order.rider_name) sql(ctx, "UPDATE orders SET rider_name = ?, rider_phone = ? WHERE id = ?").run(rider?.name || '刘师傅', rider?.phone || '13912345678', orderId)
    if (stage === 4 && order.state === 'ready') {
      const picked = applyIn(ctx, order, 'rider_pickup', 'rider', at)
      if (!picked.ok) return picked
    }
    const r = applyIn(ctx, order, stage === 3 ? 'rider_pickup' : 'rider_deliver', 'rider', at)
    return r.ok ? { ok: true, value: orderRow(ctx, orderId)! } : r
  })()
}

// ---- after-sales ----------------------------------------------------------------------

export interface RefundRequest {
  reason?: string
  remark?: string
  /** image addresses, checked here as they come from outside */
  photos?: unknown
  /** 2: the request goes to the platform's customer service instead of the merchant */
  submit_to_user_type?: 1 | 2
  created_at?: number
}

/**
 * Either a path under /source/ or a full http(s) address. Commas are excluded in both forms
 * because `refundRecord` joins the addresses with commas into one string.
 */
const PHOTO = /^(\/source\/[\w./-]+|https?:\/\/[^\s,]+)$/

/** The customer asks for a refund of an order; emits 'order:refund' unless `quiet`. */
export function requestRefund(ctx: SandboxContext, orderId: number, req: RefundRequest, opts: { quiet?: boolean } = {}): Result<RefundRow> {
  const photos = req.photos ?? []
  if (!Array.isArray(photos) || photos.length > 9 || photos.some((p) => typeof p !== 'string' || !PHOTO.test(p) || p.includes('..'))) {
    return refuse('photos: at most 9 image addresses ("/source/…" or http(s))')
  }
  const reason = (req.reason ?? '').trim().slice(0, 40)
  const remark = (req.remark ?? '').trim().slice(0, 200)
  const submit = req.submit_to_user_type ?? 1
  if (submit !== 1 && submit !== 2) return refuse('submit_to_user_type is 1 or 2')
  const at = req.created_at ?? now()
  const r = ctx.db.transaction((): Result<RefundRow> => {
    const order = orderRow(ctx, orderId)
    if (!order) return refuse('订单不存在')
    if (order.state === 'pending') return refuse('订单尚未接单，请直接取消订单')
    if (order.state === 'cancelled' || order.state === 'refunded') return refuse(order.state === 'cancelled' ? '订单已取消' : '订单已退款')
    if (sql(ctx, 'SELECT 1 FROM refunds WHERE order_id = ? AND status = 0').get(orderId)) return refuse('该订单已有待处理的售后申请')
    const id = Number(
      ctx.db
        .prepare('INSERT INTO refunds (order_id, shop_id, status, submit_to_user_type, reason_msg, reason_remark, amount, created_at) VALUES (?, ?, 0, ?, ?, ?, ?, ?)')
        .run(orderId, order.shop_id, submit, reason || '其他原因', remark, order.payable_amount, at).lastInsertRowid,
    )
    const photo = sql(ctx, 'INSERT INTO refund_photos (refund_id, url, position) VALUES (?, ?, ?)')
    photos.forEach((p, i) => photo.run(id, p, i))
    return { ok: true, value: refundRow(ctx, id)! }
  })()
  if (r.ok && !opts.quiet) ctx.bus.emitEvent('order:refund', { shopId: r.value.shop_id, orderId, refundId: r.value.id })
  return r
}

/**
 * The merchant answers a refund request: 1 approves (the order ends as refunded), 2 refuses
 * and needs a reason. Only a waiting request addressed to the merchant can be answered.
 */
export function auditRefund(ctx: SandboxContext, shopId: number, input: { refund_order_id?: unknown; audit_status?: unknown; refusal_reason?: unknown }, at = now()): Result<RefundRow> {
  const audit = readDecimal(input.audit_status)
  if (audit !== 1 && audit !== 2) return refuse('请选择同意或拒绝退款')
  const reason = typeof input.refusal_reason === 'string' ? input.refusal_reason.trim() : ''
  if (audit === 2 && !reason) return refuse('请输入拒绝退款原因')
  const r = ctx.db.transaction((): Result<RefundRow> => {
    const id = readId(input.refund_order_id)
    const refund = id !== null ? refundRow(ctx, id) : undefined
    if (!refund || refund.shop_id !== shopId) return refuse('售后申请不存在')
    if (refund.status !== 0) return refuse('该售后申请已处理，请勿重复操作')
    if (refund.submit_to_user_type !== 1) return refuse('该售后申请已转交平台客服处理')
    if (audit === 1) {
      const order = orderRow(ctx, refund.order_id)!
      const r = applyIn(ctx, order, 'refund', 'merchant', at)
      if (!r.ok) return r
    }
    sql(ctx, 'UPDATE refunds SET status = ?, refusal_reason = ?, handled_at = ? WHERE id = ? AND status = 0').run(audit, audit === 2 ? reason : '', at, refund.id)
    return { ok: true, value: refundRow(ctx, refund.id)! }
  })()
  if (r.ok) changed(ctx, r.value.shop_id, r.value.order_id, r.value.id)
  return r
}
