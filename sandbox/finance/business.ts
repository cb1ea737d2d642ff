// The business dashboard's figures, computed with reconciliation's own rules (`lineFen`), so
// that a day's 营业额 is reconciliation's 营业收入 for that day to the fen: the orders the
// shop finished that day and that were not refunded since. Days are China-time days; all
// money is integer fen.
import type { DB } from '../db'
import type { TakeType } from '../orders/machine'
import type { OrderRow } from '../orders/store'
import { clock, dateTime, dayStart } from '../orders/time'
import { lineFen } from './statement'

const DAY = 86400_000
const HOUR = 3600_000
const MODES: TakeType[] = ['外卖', '堂食', '自提']

export interface Figures {
  turnover_fen: number
  orders: number
  /** 客单价: turnover over orders, rounded to the fen; 0 without orders */
  per_order_fen: number
  refund_count: number
  refund_amount_fen: number
}

type Finished = Pick<OrderRow, 'id' | 'take_type' | 'delivery_by' | 'goods_amount' | 'pack_amount' | 'delivery_amount' | 'discount_amount' | 'order_amount' | 'finished_at'>

function finished(db: DB, shopId: number, from: number, to: number): Finished[] {
  return db
    .prepare("SELECT id, take_type, delivery_by, goods_amount, pack_amount, delivery_amount, discount_amount, order_amount, finished_at FROM orders WHERE shop_id = ? AND state = 'finished' AND finished_at >= ? AND finished_at < ?")
    .all(shopId, from, to) as Finished[]
}

function refunds(db: DB, shopId: number, from: number, to: number) {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(r.amount), 0) AS fen FROM orders o JOIN refunds r ON r.order_id = o.id AND r.status = 1
       WHERE o.shop_id = ? AND o.state = 'refunded' AND o.finished_at >= ? AND o.finished_at < ?`,
    )
    .get(shopId, from, to) as { n: number; fen: number }
}

export function figures(db: DB, shopId: number, from: number, to: number): Figures {
  const rows = finished(db, shopId, from, to)
  const turnover = rows.reduce((sum, o) => sum + lineFen(o).order, 0)
  const r = refunds(db, shopId, from, to)
  return { turnover_fen: turnover, orders: rows.length, per_order_fen: rows.length ? Math.round(turnover / rows.length) : 0, refund_count: r.n, refund_amount_fen: r.fen }
}

/** today up to now against yesterday up to the same time, and today's dining modes */
export function businessSummary(db: DB, shopId: number, now: number) {
  const today = dayStart(now)
  const modes = MODES.map((take_type) => ({ take_type, orders: 0 }))
  for (const o of finished(db, shopId, today, now + 1)) modes.find((m) => m.take_type === o.take_type)!.orders++
  return {
    today: figures(db, shopId, today, now + 1),
    yesterday: figures(db, shopId, today - DAY, now + 1 - DAY),
    modes,
    /** the moment compared, China time "14:30" */
    until: clock(now),
    orders_30d: db.prepare("SELECT COUNT(*) FROM orders WHERE shop_id = ? AND state IN ('finished', 'refunded') AND finished_at >= ?").pluck().get(shopId, today - 29 * DAY) as number,
  }
}

export type Range = 'today' | '7d' | '30d'
export interface Point {
  /** "09" for an hour, "12-22" for a day */
  label: string
  orders: number
  turnover_fen: number
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "12-22" of the China-time day that holds `ms` */
const dayLabel = (ms: number) => dateTime(ms).slice(5, 10)

function buckets(db: DB, shopId: number, from: number, count: number, width: number, label: (start: number) => string): Point[] {
  const points = Array.from({ length: count }, (_, i) => ({ label: label(from + i * width), orders: 0, turnover_fen: 0 }))
  for (const o of finished(db, shopId, from, from + count * width)) {
    const p = points[Math.floor((o.finished_at! - from) / width)]
    p.orders++
    p.turnover_fen += lineFen(o).order
  }
  return points
}

/** hour by hour for today (with yesterday's hours to compare), or day by day for 7 or 30 days up to today */
export function businessSeries(db: DB, shopId: number, range: Range, now: number): { range: Range; points: Point[]; compare: Point[] | null } {
  const today = dayStart(now)
  if (range === 'today') {
    const hour = (start: number) => pad(Math.floor((start - today) / HOUR) % 24)
    return { range, points: buckets(db, shopId, today, 24, HOUR, hour), compare: buckets(db, shopId, today - DAY, 24, HOUR, (s) => hour(s + DAY)) }
  }
  const days = range === '7d' ? 7 : 30
  return { range, points: buckets(db, shopId, today - (days - 1) * DAY, days, DAY, dayLabel), compare: null }
}

export interface TopProduct {
  goods_id: number
  name: string
  status: number
  quantity: number
  takings_fen: number
}

/** the ten best products of the period by quantity and by takings (lines naming a product of the shop, still on its menu) */
export function topProducts(db: DB, shopId: number, range: Range, now: number) {
  const today = dayStart(now)
  const from = range === 'today' ? today : today - ((range === '7d' ? 7 : 30) - 1) * DAY
  const rows = db
    .prepare(
      `SELECT l.goods_id, g.name, g.status, SUM(l.num) AS quantity, SUM(l.num * l.price) AS takings_fen
       FROM order_goods l JOIN orders o ON o.id = l.order_id JOIN goods g ON g.id = l.goods_id
       WHERE o.shop_id = ? AND o.state = 'finished' AND o.finished_at >= ? AND o.finished_at < ? AND g.shop_id = o.shop_id AND g.deleted_at IS NULL
       GROUP BY l.goods_id`,
    )
    .all(shopId, from, today + DAY) as TopProduct[]
  const by = (key: 'quantity' | 'takings_fen') => [...rows].sort((a, b) => b[key] - a[key] || a.goods_id - b.goods_id).slice(0, 10)
  return { range, by_quantity: by('quantity'), by_takings: by('takings_fen') }
}
