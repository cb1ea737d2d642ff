import type { z } from 'zod'
import type * as C from '../../src/api/contract/finance'
import type { DB } from '../db'
import type { TakeType } from '../orders/machine'
import { COMMISSION_PERCENT, type OrderRow } from '../orders/store'
import { dateTime } from '../orders/time'
import { percentOf, yuan } from '../lib/money'
import type { Period } from './period'

// Statement lines and the reconciliation summary, computed from the shop's orders in fen.
//
// A line is an order the shop finished in the period and that has not been refunded since
// (an approved refund gives the customer back everything, so the order earns nothing and
// leaves the statement, as it leaves the shop tab's figures). Its worth is goods, packing
// and delivery; deducted are the platform's service fee (the commission ratio of the
// order's dining mode on goods and packing), the shop's discount and, when a platform
// rider delivered, the delivery fee. What is left is what the shop is paid: the same
// amount the order was placed with as shop_deserved_amount. The summary is the sum of the
// period's lines, so the two always agree to the fen.

/** the platform's commission by dining mode, in per cent of goods and packing */
export const COMMISSION_RATIO: Record<TakeType, number> = { 外卖: COMMISSION_PERCENT, 堂食: COMMISSION_PERCENT, 自提: COMMISSION_PERCENT }

/** the statement's order kinds: 2 takeaway, 1 in the shop (dine in and pick up), 3 express */
export const KIND_TAKE_TYPES: Record<number, TakeType[]> = { 1: ['堂食', '自提'], 2: ['外卖'], 3: [] }
const kindOf = (t: TakeType) => (t === '外卖' ? 2 : 1)

export interface LineFen {
  order: number
  commission: number
  discount: number
  delivery: number
  /** everything deducted */
  service: number
  /** what the shop is paid */
  price: number
}

export function lineFen(o: Pick<OrderRow, 'take_type' | 'delivery_by' | 'goods_amount' | 'pack_amount' | 'delivery_amount' | 'discount_amount' | 'order_amount'>): LineFen {
  const commission = percentOf(o.goods_amount + o.pack_amount, COMMISSION_RATIO[o.take_type])
  const delivery = o.take_type === '外卖' && o.delivery_by === 'platform' ? o.delivery_amount : 0
  // a discount bigger than what is left pays the shop nothing, never less
  const price = Math.max(0, o.order_amount - o.discount_amount - commission - delivery)
  return { order: o.order_amount, commission, discount: o.discount_amount, delivery, service: o.order_amount - price, price }
}

export type CheckLine = z.input<typeof C.getCheckList.res>['list'][number]

function lineOf(o: OrderRow): CheckLine {
  const f = lineFen(o)
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_type: kindOf(o.take_type),
    order_price: yuan(f.order),
    service_price: yuan(f.service),
    commission_price: yuan(f.commission),
    discount_price: yuan(f.discount),
    delivery_price: yuan(f.delivery),
    ratio: COMMISSION_RATIO[o.take_type],
    price: yuan(f.price),
    create_time: dateTime(o.created_at),
    finish_time: o.finished_at === null ? '' : dateTime(o.finished_at),
  }
}

const takeTypes = (kind: number) => KIND_TAKE_TYPES[kind] ?? []

/** one page of the period's lines of one kind, newest first */
export function checkLines(db: DB, shopId: number, period: Period, kind: number, page: { size: number; offset: number }) {
  const types = takeTypes(kind)
  if (!types.length || period.to <= period.from) return { list: [], more: false, total: 0 }
  const where = `shop_id = ? AND state = 'finished' AND finished_at >= ? AND finished_at < ? AND take_type IN (${types.map(() => '?').join(', ')})`
  const args = [shopId, period.from, period.to, ...types]
  const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...args) as number
  const rows = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY finished_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, page.size, page.offset) as OrderRow[]
  return { list: rows.map(lineOf), more: page.offset + rows.length < total, total }
}

export type Summary = z.input<typeof C.getStatistics.res>

/** the period's figures: the sums of all its lines, of every kind */
export function summary(db: DB, shopId: number, period: Period): Summary {
  let order = 0
  let service = 0
  let price = 0
  let count = 0
  let open = 0
  if (period.to > period.from) {
    const finished = db.prepare("SELECT * FROM orders WHERE shop_id = ? AND state = 'finished' AND finished_at >= ? AND finished_at < ?").all(shopId, period.from, period.to) as OrderRow[]
    for (const o of finished) {
      const f = lineFen(o)
      order += f.order
      service += f.service
      price += f.price
      count++
    }
    // accepted and not finished yet: the settlement they bring once they are
    const pending = db
      .prepare("SELECT * FROM orders WHERE shop_id = ? AND state IN ('making', 'ready', 'delivering') AND created_at >= ? AND created_at < ?")
      .all(shopId, period.from, period.to) as OrderRow[]
    for (const o of pending) open += lineFen(o).price
  }
  const refunded = (
    period.to > period.from
      ? db
          .prepare(
            `SELECT COUNT(*) AS n, COALESCE(SUM(r.amount), 0) AS fen FROM orders o JOIN refunds r ON r.order_id = o.id AND r.status = 1
             WHERE o.shop_id = ? AND o.state = 'refunded' AND o.finished_at >= ? AND o.finished_at < ?`,
          )
          .get(shopId, period.from, period.to)
      : { n: 0, fen: 0 }
  ) as { n: number; fen: number }
  return {
    settle_account: yuan(order - service),
    order_amount: yuan(order),
    service_amount: yuan(service),
    predict_amount: yuan(price + open),
    order_count: count,
    refund_count: refunded.n,
    refund_amount: yuan(refunded.fen),
    start_time: period.start_time,
    end_time: period.end_time,
  }
}

export type ExportLine = z.input<typeof C.exportCheckLines.res>['lines'][number]

/**
 * Every statement line of the period for a bookkeeper: each finished order (takeaway and in
 * the shop) with its fees, and each refunded order with what went back. The totals are the
 * summary's figures for the same period.
 */
export function exportLines(db: DB, shopId: number, period: Period) {
  const lines: ExportLine[] = []
  if (period.to > period.from) {
    const rows = db.prepare("SELECT * FROM orders WHERE shop_id = ? AND state IN ('finished', 'refunded') AND finished_at >= ? AND finished_at < ? ORDER BY finished_at, id").all(shopId, period.from, period.to) as OrderRow[]
    const refundOf = db.prepare('SELECT amount FROM refunds WHERE order_id = ? AND status = 1 ORDER BY id DESC LIMIT 1').pluck()
    for (const o of rows) {
      const base = { order_sn: o.order_sn, take_type: o.take_type, create_time: dateTime(o.created_at), finish_time: o.finished_at === null ? '' : dateTime(o.finished_at) }
      if (o.state === 'refunded') {
        lines.push({ ...base, kind: '退款', order_price: '0.00', commission_price: '0.00', discount_price: '0.00', delivery_price: '0.00', price: '0.00', refund_price: yuan((refundOf.get(o.id) as number | undefined) ?? 0) })
        continue
      }
      const f = lineFen(o)
      lines.push({ ...base, kind: kindOf(o.take_type) === 2 ? '外卖订单' : '到店订单', order_price: yuan(f.order), commission_price: yuan(f.commission), discount_price: yuan(f.discount), delivery_price: yuan(f.delivery), price: yuan(f.price), refund_price: '0.00' })
    }
  }
  const s = summary(db, shopId, period)
  return { lines, total: { order_amount: s.order_amount, service_amount: s.service_amount, settle_account: s.settle_account, refund_amount: s.refund_amount }, start_time: period.start_time, end_time: period.end_time }
}
