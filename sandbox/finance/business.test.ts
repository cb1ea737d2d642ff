/*
 * Checks the dashboard's figures from `business/summary`, `business/series` and
 * `business/topProducts`, and the lines of `check/exportLines`, mostly by asking
 * `check/getStatistics` for the same shop and dates and comparing to the fen. One sandbox is built
 * before the tests and shared by them, so each test works on a shop of its own. Orders get in
 * either one by one through the control route, at exact times, or in bulk through `seedHistory`;
 * the figures are then read back over HTTP with the shop's token.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant, issueToken } from '../merchants'
import { dayStart } from '../orders/time'
import { setClockOffset } from '../clock'
import { seedHistory } from './history'
import { auditRefund } from '../orders/store'

let ctx: SandboxContext
let app: TestApp
const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never
const HOUR = 3600_000

beforeAll(async () => {
  ;({ ctx, app } = await memorySandbox('business'))
})

/**
 * Only `data` comes back; the HTTP status and `code` are dropped, so a refused call shows up as a
 * failing assertion on the data.
 */
async function call(path: string, token: string, params: Record<string, string> = {}) {
  const qs = new URLSearchParams(params).toString()
  const res = await app.request(`/api/${path}${qs ? `?${qs}` : ''}`, { headers: { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { code: number; data: any }).data
}
const ctl = async (path: string, body: unknown) =>
  (await app.request(`/__sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, loopback)).json() as Promise<any>

/**
 * The shop's existing refunds and orders are removed, so exact sums hold only what a test places.
 * Refunds go first because they point at orders through `order_id`.
 */
function emptyShop() {
  const m = createMerchant(ctx)
  ctx.db.prepare('DELETE FROM refunds WHERE shop_id = ?').run(m.shopId)
  ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(m.shopId)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

describe('business figures', () => {
  it('agree with reconciliation to the fen, compare with yesterday up to the same time and count by hour', async () => {
    // 15:00 China time today, so "earlier today" and "yesterday at the same time" are well defined
    const real = Date.now()
    const at15 = dayStart(real) + 15 * HOUR
    // The offset is a difference, not a fixed time: at a real 09:00 it is plus six hours. It
    // outlives the test, hence the reset in `finally`.
    setClockOffset(at15 - real)
    try {
      const shop = emptyShop()
      const today = dayStart(at15)
      const finish = async (finished_at: number, take_type = '外卖', price = 2000) =>
        ctl(`/shops/${shop.shopId}/finished-orders`, { finished_at, take_type, delivery_by: 'shop', goods: [{ name: '牛肉饭', num: 1, price }], pack_amount: 0, delivery_amount: 0, discount_amount: 0 })
      await finish(today + 11 * HOUR + 10 * 60_000, '外卖', 3000)
      await finish(today + 12 * HOUR + 5 * 60_000, '堂食', 2500)
      // Once its refund is approved this order no longer counts as finished, leaving today at 3000
      // + 2500 = 5500 fen from two orders.
      const refunded = await finish(today + 12 * HOUR + 40 * 60_000, '自提', 1800)
      const asked = await ctl(`/orders/${refunded.id}/refund`, {})
      expect(auditRefund(ctx, shop.shopId, { refund_order_id: asked.refund_order_id ?? asked.id, audit_status: 1 }).ok).toBe(true)
      await finish(today - 24 * HOUR + 11 * HOUR, '外卖', 1000)
      await finish(today - 24 * HOUR + 14 * HOUR, '外卖', 1500)
      // after the same time yesterday: not compared
      await finish(today - 24 * HOUR + 16 * HOUR, '外卖', 9900)

      const s = await call('business/summary', shop.token)
      const stats = await call('check/getStatistics', shop.token, { type: 'today' })
      expect(s.today.turnover_fen).toBe(Math.round(Number(stats.order_amount) * 100))
      expect(s.today.orders).toBe(stats.order_count)
      // 1000 + 1500 = 2500 over two orders gives 1250; the 9900 order finished at 16:00, past the
      // 15:00 cut-off.
      expect(s.yesterday).toMatchObject({ turnover_fen: 2500, orders: 2, per_order_fen: 1250 })
      expect(s.until).toBe('15:00')

      const series = await call('business/series', shop.token, { range: 'today' })
      expect(series.points).toHaveLength(24)
      expect(series.points[11]).toMatchObject({ label: '11', orders: 1, turnover_fen: 3000 })
      expect(series.compare[14]).toMatchObject({ label: '14', orders: 1, turnover_fen: 1500 })
      // Unlike the summary, the series compares with the whole of yesterday, so the 16:00 order
      // does appear here.
      expect(series.compare[16].turnover_fen).toBe(9900)
      const week = await call('business/series', shop.token, { range: '7d' })
      expect(week.points).toHaveLength(7)
      expect(week.points[6].turnover_fen).toBe(s.today.turnover_fen)
      expect(week.points[5].turnover_fen).toBe(1000 + 1500 + 9900)
    } finally {
      setClockOffset(0)
    }
  })

  it('seeded history: every day’s 营业额 is reconciliation’s 营业收入 for that day, and top products rank the best seller first', async () => {
    const shop = emptyShop()
    const placed = seedHistory(ctx, shop.shopId, 30, Date.now())
    // The quietest day draws Math.round(28 * 0.8) = 22 orders, so 30 past days draw at least 660;
    // the bound of 600 leaves room for moments when the shop takes no orders.
    expect(placed).toBeGreaterThan(30 * 20)
    const month = await call('business/series', shop.token, { range: '30d' })
    const year = new Date().getFullYear()
    for (const p of month.points.slice(-5)) {
      const [mo, d] = p.label.split('-')
      let y = year
      // Labels carry no year: in January, "12-30" belongs to the year before.
      if (Number(mo) === 12 && new Date().getMonth() === 0) y = year - 1
      const date = `${y}-${mo}-${d}`
      const stats = await call('check/getStatistics', shop.token, { type: 'select', start_time: date, end_time: date })
      // Rounding is needed because yuan times 100 can miss the whole fen: 19.99 * 100 is
      // 1998.9999999999998.
      expect(p.turnover_fen).toBe(Math.round(Number(stats.order_amount) * 100))
      expect(p.orders).toBe(stats.order_count)
    }
    const top = await call('business/topProducts', shop.token, { range: '30d' })
    expect(top.by_quantity.length).toBeGreaterThan(3)
    // The best seller is worked out separately, over today and the 29 days before it, with ties
    // going to the lower `goods_id` as in `topProducts`.
    const best = ctx.db
      .prepare(
        `SELECT l.goods_id, SUM(l.num) AS q FROM order_goods l JOIN orders o ON o.id = l.order_id WHERE o.shop_id = ? AND o.state = 'finished' AND o.finished_at >= ? GROUP BY l.goods_id ORDER BY q DESC, l.goods_id LIMIT 1`,
      )
      .get(shop.shopId, dayStart(Date.now()) - 29 * 24 * HOUR) as { goods_id: number; q: number }
    expect(top.by_quantity[0]).toMatchObject({ goods_id: best.goods_id, quantity: best.q })
    for (let i = 1; i < top.by_takings.length; i++) expect(top.by_takings[i - 1].takings_fen).toBeGreaterThanOrEqual(top.by_takings[i].takings_fen)
  })

  it('the export’s totals are the summary’s figures for the same dates', async () => {
    const shop = emptyShop()
    seedHistory(ctx, shop.shopId, 3, Date.now())
    // Shifting by eight hours makes the UTC date the China date. Seeding 3 days also fills the day
    // before this start, which the totals must leave out.
    const d = new Date(Date.now() + 8 * HOUR - 2 * 24 * HOUR).toISOString().slice(0, 10)
    const e = new Date(Date.now() + 8 * HOUR).toISOString().slice(0, 10)
    const x = await call('check/exportLines', shop.token, { start_time: d, end_time: e })
    const stats = await call('check/getStatistics', shop.token, { type: 'select', start_time: d, end_time: e })
    expect(x.total).toEqual({ order_amount: stats.order_amount, service_amount: stats.service_amount, settle_account: stats.settle_account, refund_amount: stats.refund_amount })
    // Each line is rounded to fen before adding, so float errors cannot pile up.
    const sum = (k: string) => x.lines.reduce((n: number, l: any) => n + Math.round(Number(l[k]) * 100), 0)
    expect(sum('order_price')).toBe(Math.round(Number(stats.order_amount) * 100))
    expect(sum('price')).toBe(Math.round(Number(stats.settle_account) * 100))
    expect(sum('refund_price')).toBe(Math.round(Number(stats.refund_amount) * 100))
    expect(x.lines.filter((l: any) => l.kind !== '退款')).toHaveLength(stats.order_count)
  })
})
