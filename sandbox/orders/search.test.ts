/*
 * Checks order search against 12,000 generated orders: which keywords are understood, which orders
 * come back, how pages join, and what the queries cost. The set-up makes two shops, empties the
 * table and fills it; the tests then only read, sharing the context, the shop ids and the
 * collected phone numbers. Each search gets the fixed NOW instead of the real clock, so the window
 * covers the same rows on each run. The last test also reads query plans and compares timings.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { createMerchant } from '../merchants'
import { memorySandbox } from '../test-support'
import { searchKey, searchOrders, searchStatement } from './search'
import { orderRow } from './store'
import { dayStart } from './time'

// 10,000 orders of one shop over 40 days (ten days of them outside the search window) and
// 2,000 of another shop, written straight into the table so the set-up stays quick.
const NOW = Date.UTC(2027, 0, 1, 4, 0) // 12:00 China time
const DAY = 86400_000
let ctx: SandboxContext
let shopId: number
let otherShop: number
const phones: string[] = []

function fill(shop: number, count: number, days: number, seed: number) {
  let x = seed
  // A seeded generator instead of Math.random: the same seed gives the same phone numbers on each
  // run, so a failure can be repeated.
  const rnd = () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  const insert = ctx.db.prepare(
    `INSERT INTO orders (shop_id, order_sn, take_code, take_type, delivery_by, state, telephone, goods_amount, order_amount, payable_amount, shop_deserved_amount, created_at)
     VALUES (?, ?, ?, '外卖', 'platform', ?, ?, 1000, 1000, 1000, 900, ?)`,
  )
  // 10,000 orders over 40 days make 250 a day, the other shop's 2,000 make 50. Take codes restart
  // daily, so each code up to that number occurs once a day.
  const perDay = Math.ceil(count / days)
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = Math.floor(i / perDay)
      // The hours add up to one hour after the day's start, then one order a minute. No two orders
      // of a shop share a created_at, which keeps newest-first unambiguous.
      const at = dayStart(NOW) - day * DAY + 9 * 3600_000 + (i % perDay) * 60_000 - 8 * 3600_000
      const phone = `13${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`
      // Kept in insertion order, so phones[i] belongs to the shop's order i. This needs shopId to
      // be set before fill runs.
      if (shop === shopId) phones.push(phone)
      insert.run(shop, `${shop}${String(i).padStart(10, '0')}`, (i % perDay) + 1, day === 0 ? 'making' : 'finished', phone, Math.min(at, NOW - 1))
    }
  })()
}

beforeAll(async () => {
  ;({ ctx } = await memorySandbox('search'))
  shopId = createMerchant(ctx).shopId
  otherShop = createMerchant(ctx).shopId
  ctx.db.prepare('DELETE FROM orders').run()
  fill(shopId, 10_000, 40, 7)
  fill(otherShop, 2_000, 40, 11)
})

const search = (keyword: string, size = 100) => searchOrders(ctx, shopId, searchKey(keyword)!, NOW, size, 0).rows

describe('order search', () => {
  it('reads the three forms and refuses anything else', () => {
    expect(
      ['#12', '＃ 12', '12', '#0', '5678', '2027010112000012', 'abc', '#12a', '123'].map((k) => searchKey(k)),
    ).toEqual([
      { by: 'take_code', value: 12 },
      { by: 'take_code', value: 12 },
      null,
      null,
      { by: 'phone', value: '5678' },
      { by: 'order_sn', value: '2027010112000012' },
      null,
      null,
      null,
    ])
  })

  it("finds the shop's own orders of today and the last 30 days only, newest first", () => {
    const since = dayStart(NOW) - 30 * DAY
    const byCode = search('#12')
    // one #12 a day, today and 30 days back
    expect(byCode).toHaveLength(31)
    expect(byCode.every((o) => o.shop_id === shopId && o.take_code === 12 && o.created_at >= since)).toBe(true)
    expect(byCode.map((o) => o.created_at)).toEqual(byCode.map((o) => o.created_at).sort((a, b) => b - a))
    expect(byCode[0].state).toBe('making')

    // Order 100 falls on day 0, since a day holds 250, so it lies inside the window. Other phones
    // may end in the same four digits, hence the comparison with a separate LIKE query instead of
    // a single id.
    const tail = phones[100].slice(-4)
    const expected = ctx.db.prepare('SELECT id FROM orders WHERE shop_id = ? AND telephone LIKE ? AND created_at >= ? ORDER BY created_at DESC').pluck().all(shopId, `%${tail}`, since)
    expect(search(tail).map((o) => o.id)).toEqual(expected)

    const sn = orderRow(ctx, byCode[20].id)!.order_sn
    expect(search(sn).map((o) => o.id)).toEqual([byCode[20].id])
    // another shop's order number, and an order older than the window, are not found
    const foreign = ctx.db.prepare('SELECT order_sn FROM orders WHERE shop_id = ? LIMIT 1').pluck().get(otherShop) as string
    expect(search(foreign)).toEqual([])
    const old = ctx.db.prepare('SELECT order_sn FROM orders WHERE shop_id = ? AND created_at < ? LIMIT 1').pluck().get(shopId, since) as string
    expect(search(old)).toEqual([])
  })

  it('pages without gaps or repeats', () => {
    // #7 occurs once on each of the 31 days, so the pages of 20 hold 20 and 11 orders.
    const all = search('#7', 100).map((o) => o.id)
    const first = searchOrders(ctx, shopId, searchKey('#7')!, NOW, 20, 0)
    const second = searchOrders(ctx, shopId, searchKey('#7')!, NOW, 20, 20)
    expect(first.more).toBe(true)
    expect(second.more).toBe(false)
    expect([...first.rows, ...second.rows].map((o) => o.id)).toEqual(all)
  })

  it('each form reads an index, never the whole table, and a search costs at most 5× a lookup by id', () => {
    for (const keyword of ['#12', phones[3].slice(-4), `${shopId}0000000042`]) {
      const [text, params] = searchStatement(shopId, searchKey(keyword)!, NOW, 10, 0)
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('; ')
      expect(plan, keyword).toMatch(/USING (COVERING )?INDEX (orders_shop_take_code|orders_shop_phone_tail|sqlite_autoindex_orders_\d)/)
      // A scan that walks an index passes this check; a plain scan of the table does not.
      expect(plan, keyword).not.toMatch(/SCAN orders(?! USING)/)
      // A temporary B-tree would mean the rows are sorted after reading, so the index itself has
      // to deliver them newest first.
      expect(plan, keyword).not.toMatch(/TEMP B-TREE/)
    }

    const since = dayStart(NOW) - 30 * DAY
    const ids = ctx.db.prepare('SELECT id FROM orders WHERE shop_id = ? AND created_at >= ?').pluck().all(shopId, since) as number[]
    const sns = ids.filter((_, i) => i % 37 === 0).map((id) => orderRow(ctx, id)!.order_sn)
    const codes = Array.from({ length: 30 }, (_, i) => `#${i + 1}`)
    const median = (fn: (i: number) => unknown) => {
      const runs: number[] = []
      for (let round = 0; round < 15; round++) {
        const t = performance.now()
        for (let i = 0; i < 200; i++) fn(i)
        runs.push(performance.now() - t)
      }
      // The middle of 15 sorted runs, so a few slow rounds do not sway the result.
      return runs.sort((a, b) => a - b)[7]
    }
    const lookup = (i: number) => orderRow(ctx, ids[(i * 31) % ids.length])
    const tenLookups = (i: number) => {
      for (let k = 0; k < 10; k++) lookup(i * 10 + k)
    }
    const findOne = (i: number) => searchOrders(ctx, shopId, searchKey(sns[i % sns.length])!, NOW, 10, 0)
    const findPage = (i: number) => searchOrders(ctx, shopId, searchKey(codes[i % codes.length])!, NOW, 10, 0)
    // A first pass with its results thrown away, so that statement preparation and warm-up do not
    // count against whichever function is measured first.
    for (const fn of [lookup, tenLookups, findOne, findPage]) median(fn)
    // a search answering one order against one order by id, and a full page of ten against ten
    const one = { search: median(findOne), byId: median(lookup) }
    const page = { search: median(findPage), byId: median(tenLookups) }
    const us = (ms: number) => ((ms / 200) * 1000).toFixed(1)
    console.log(`one order: search ${us(one.search)} µs, by id ${us(one.byId)} µs; a page of ten: search ${us(page.search)} µs, ten by id ${us(page.byId)} µs`)
    expect(one.search).toBeLessThanOrEqual(one.byId * 5)
    expect(page.search).toBeLessThanOrEqual(page.byId * 5)
  })
})
