// "今日售罄": a product, or one of its specification rows, that the kitchen has run out of for
// the day. It stays on sale and listed; customers cannot order it until the shop's next
// opening by its business hours (for all-day hours, the next midnight China time), or until
// the merchant restores it. A mark is over once the clock passes its end: nothing runs for it.
import { now as clockNow } from '../clock'
import type { DB } from '../db'
import { sql } from '../lib/statements'
import { dayStart, monthDayClock } from '../orders/time'
import { hoursRow, type HoursRow } from '../settings/hours'

const DAY = 86400_000
const OFFSET = 8 * 3600_000

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * The next day's opening (China time) by the hours: the start of the next trading day, or the
 * next midnight for all-day hours. Hours that run past midnight (22:00 to 02:00) are still in
 * yesterday's session before their end, so the next opening may be today's start.
 */
export function nextOpening(row: HoursRow | undefined, at = clockNow()): number {
  const today = dayStart(at)
  const start = /^(\d\d):(\d\d)$/.exec(row?.business_start_time ?? '')
  if (!row || row.business_type !== 2 || !start) return today + DAY
  const into = Number(start[1]) * 3600_000 + Number(start[2]) * 60_000
  const end = row.business_end_time
  const clock = new Date(at + OFFSET).toISOString().slice(11, 16)
  const overnightTail = !!end && end < row.business_start_time && clock < end
  for (let d = overnightTail ? 0 : 1; d <= 7; d++) {
    const day = today + d * DAY
    // getUTCDay of the China-time date: 0 is Sunday; the flags start on Monday
    if (row.weekdays[(new Date(day + OFFSET).getUTCDay() + 6) % 7] === '1') return day + into
  }
  return today + DAY + into
}

interface Mark {
  goods_id: number
  sku_id: number
  until_at: number
}

/** the shop's marks in force at `at` */
export const marksAt = (db: DB, shopId: number, at = clockNow()) =>
  sql(db, 'SELECT goods_id, sku_id, until_at FROM goods_sold_out WHERE shop_id = ? AND until_at > ?').all(shopId, at) as Mark[]

/** whether a product (or its specification row) cannot be ordered at `at` */
export function isSoldOut(db: DB, goodsId: number, skuId: number | null | undefined, at = clockNow()): boolean {
  return !!sql(db, 'SELECT 1 FROM goods_sold_out WHERE goods_id = ? AND sku_id IN (0, ?) AND until_at > ?').get(goodsId, skuId ?? 0, at)
}

interface Product {
  id: number
  name: string
  status: number
  spec_type: number
}

function product(db: DB, shopId: number, goodsId: number): Product | undefined {
  return sql(db, 'SELECT id, name, status, spec_type FROM goods WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').get(goodsId, shopId) as Product | undefined
}

const untilText = (ms: number) => monthDayClock(ms)

/** marks products (or one specification row of one) sold out until the next opening */
export function markSoldOut(db: DB, shopId: number, items: { goods_id: number; sku_id: number }[], at = clockNow()): Checked<{ until_at: number; until_time: string }> {
  const until = nextOpening(hoursRow(db, shopId), at)
  for (const it of items) {
    const p = product(db, shopId, it.goods_id)
    if (!p) return { ok: false, msg: '商品不存在' }
    if (p.status !== 2) return { ok: false, msg: `「${p.name}」未在售，无需设置售罄` }
    if (it.sku_id && !sql(db, 'SELECT 1 FROM goods_skus WHERE id = ? AND goods_id = ?').get(it.sku_id, p.id)) return { ok: false, msg: '规格不存在' }
  }
  const put = db.prepare('INSERT INTO goods_sold_out (goods_id, sku_id, shop_id, until_at) VALUES (?, ?, ?, ?) ON CONFLICT(goods_id, sku_id) DO UPDATE SET until_at = excluded.until_at')
  db.transaction(() => {
    for (const it of items) put.run(it.goods_id, it.sku_id, shopId, until)
  })()
  return { ok: true, value: { until_at: until, until_time: untilText(until) } }
}

/** back at once: the whole product (every mark of it), or one specification row */
export function restoreSupply(db: DB, shopId: number, items: { goods_id: number; sku_id?: number }[]): Checked<null> {
  for (const it of items) if (!product(db, shopId, it.goods_id)) return { ok: false, msg: '商品不存在' }
  db.transaction(() => {
    for (const it of items) {
      if (it.sku_id) db.prepare('DELETE FROM goods_sold_out WHERE goods_id = ? AND sku_id = ? AND shop_id = ?').run(it.goods_id, it.sku_id, shopId)
      else db.prepare('DELETE FROM goods_sold_out WHERE goods_id = ? AND shop_id = ?').run(it.goods_id, shopId)
    }
  })()
  return { ok: true, value: null }
}

/** each product of the shop on sale: whether it (or which specification rows) cannot be ordered now */
export function soldOutView(db: DB, shopId: number, at = clockNow()) {
  const marks = marksAt(db, shopId, at)
  const goods = db.prepare('SELECT id, name, status, spec_type FROM goods WHERE shop_id = ? AND deleted_at IS NULL AND status = 2 ORDER BY id').all(shopId) as Product[]
  const skus = db
    .prepare('SELECT s.id, s.goods_id, s.spec_value_str FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.shop_id = ? AND g.deleted_at IS NULL AND g.status = 2 AND g.spec_type = 2 ORDER BY s.goods_id, s.position, s.id')
    .all(shopId) as { id: number; goods_id: number; spec_value_str: string }[]
  const mark = (g: number, s: number) => marks.find((m) => m.goods_id === g && m.sku_id === s)
  return goods.map((g) => {
    const whole = mark(g.id, 0)
    const rows = skus.filter((s) => s.goods_id === g.id).map((s) => ({ sku_id: s.id, spec: s.spec_value_str, sold_out: !!whole || !!mark(g.id, s.id) }))
    const until = whole?.until_at ?? Math.max(0, ...rows.filter((r) => r.sold_out).map((r) => mark(g.id, r.sku_id)?.until_at ?? 0))
    return {
      goods_id: g.id,
      /** the whole product cannot be ordered */
      sold_out: !!whole,
      /** some specification rows cannot be ordered (or all, when the product is) */
      some_sold_out: !!whole || rows.some((r) => r.sold_out),
      until_time: until ? untilText(until) : '',
      skus: rows,
    }
  })
}
