/*
 * Checks sold-out marks from the computed end time to their effect on ordering, the customer menu
 * and the merchant's list. The first group calls nextOpening directly with made-up hours; the
 * second goes through the API calls and then places orders against the same database. Time is
 * moved by an offset on the shared clock, so a mark can be seen to end without waiting. The
 * sandbox is built anew before each test and the offset is put back after it, which keeps the
 * tests independent of each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClockOffset } from '../clock'
import type { SandboxContext } from '../context'
import { shopMenu } from '../orders/menu'
import { placeOrder } from '../orders/store'
import type { HoursRow } from '../settings/hours'
import { apiCall, memorySandbox, signedInShop, type TestApp } from '../test-support'
import { nextOpening } from './sold-out'

let ctx: SandboxContext
let app: TestApp
beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('sold-out'))
})
// The offset lives in the clock module, outside the sandbox that beforeEach replaces, so it would
// otherwise carry over into the next test.
afterEach(() => setClockOffset(0))

const call = (token: string, method: 'GET' | 'POST', path: string, body?: unknown) => apiCall(app, token, method, path, body)
const shop = () => signedInShop(ctx)
const product = (shopId: number, name: string) => ctx.db.prepare('SELECT id, status FROM goods WHERE shop_id = ? AND name = ?').get(shopId, name) as { id: number; status: number }
const skus = (goodsId: number) => ctx.db.prepare('SELECT id, spec_value_str AS spec FROM goods_skus WHERE goods_id = ? ORDER BY position').all(goodsId) as { id: number; spec: string }[]
/**
 * Without a sku_id the order is for the product itself. A refused order comes back as ok: false
 * with its message, so the tests compare results instead of catching errors.
 */
const order = (shopId: number, goods_id: number, sku_id?: number) => placeOrder(ctx, { shop_id: shopId, take_type: '自提', goods: [{ name: '', num: 1, price: -1, goods_id, sku_id: sku_id ?? null }] })
/** China time on 2027-01-04 (a Monday) */
const at = (day: number, hh: number, mm = 0) => Date.UTC(2027, 0, day, hh - 8, mm)

describe('next opening', () => {
  // The cast allows a partial row: these four fields are the ones nextOpening reads. The weekday
  // flags start on Monday.
  const row = (business_type: number, start: string, weekdays = '1111111') => ({ business_type, business_start_time: start, business_end_time: '22:00', weekdays }) as HoursRow
  // With '1001111' on Monday the 4th, the search passes the 5th and 6th, both flagged 0, and stops
  // on the 7th. Open on Mondays only, it needs the full seven days to reach the 11th. At 01:00
  // with hours 18:00 to 02:00 the session of the evening before still runs, so the search starts
  // with the same day.
  it.each([
    ['all day: the next midnight', row(1, ''), at(4, 15), at(5, 0)],
    ['all day, just before midnight', row(1, ''), at(4, 23, 59), at(5, 0)],
    ['a period: tomorrow at its start', row(2, '09:30'), at(4, 15), at(5, 9, 30)],
    ['a period, before today\'s opening: still tomorrow', row(2, '09:30'), at(4, 7), at(5, 9, 30)],
    ['closed on Tuesday and Wednesday: Thursday', row(2, '10:00', '1001111'), at(4, 12), at(7, 10)],
    ['only on Mondays: next Monday', row(2, '10:00', '1000000'), at(4, 12), at(11, 10)],
    ['past midnight, in the night\'s session: today\'s start', { ...row(2, '18:00'), business_end_time: '02:00' }, at(5, 1), at(5, 18)],
    ['past midnight, in the evening: tomorrow\'s start', { ...row(2, '18:00'), business_end_time: '02:00' }, at(4, 20), at(5, 18)],
  ])('%s', (_, hours, now, expected) => expect(nextOpening(hours, now)).toBe(expected))
})

describe('sold out for today', () => {
  it('a whole product: refused by name, skipped by the menu, on sale and listed; back at the next opening', async () => {
    const s = shop()
    const rice = product(s.shopId, '招牌红烧牛肉饭')
    // Fixed hours make the end of the mark predictable: 09:00 on the 5th.
    ctx.db.prepare("UPDATE shop_hours SET business_type = 2, business_start_time = '09:00', business_end_time = '22:00' WHERE shop_id = ?").run(s.shopId)
    // The offset is the wanted time minus the real one, so the sandbox clock reads 15:00 on the
    // 4th and runs on from there.
    setClockOffset(at(4, 15) - Date.now())
    const set = await call(s.token, 'POST', 'Goods/setSoldOut', { items: [{ goods_id: rice.id }] })
    expect(set).toMatchObject({ code: 1, msg: '已设为今日售罄，1月5日 09:00 自动恢复', data: { until_at: at(5, 9) } })

    expect(order(s.shopId, rice.id)).toEqual({ ok: false, msg: '「招牌红烧牛肉饭」今日已售罄' })
    expect(shopMenu(ctx, s.shopId).some((m) => m.goods_id === rice.id)).toBe(false)
    // A mark leaves the sale status alone, which is why the product is still in the merchant's
    // on-sale list below.
    expect(product(s.shopId, '招牌红烧牛肉饭').status).toBe(2)
    const listed = (await call(s.token, 'GET', 'Goods/lists', { status: 2 })).data.list.flatMap((b: any) => b.goods.map((g: any) => g.id))
    expect(listed).toContain(rice.id)
    expect((await call(s.token, 'GET', 'Goods/getSoldOut')).data.list.find((g: any) => g.goods_id === rice.id)).toMatchObject({ sold_out: true, some_sold_out: true, until_time: '1月5日 09:00' })

    // The two sides of the end: one minute before it the order is refused, and at 09:00 sharp it
    // passes, because a mark counts only while its end is later than now.
    setClockOffset(at(5, 8, 59) - Date.now())
    expect(order(s.shopId, rice.id).ok).toBe(false)
    setClockOffset(at(5, 9) - Date.now())
    expect(order(s.shopId, rice.id).ok).toBe(true)
    expect(shopMenu(ctx, s.shopId).some((m) => m.goods_id === rice.id)).toBe(true)
  })

  it('one specification: only that one is refused; "恢复供应" brings it back at once', async () => {
    const s = shop()
    const noodles = product(s.shopId, '红烧牛肉面')
    const [first, second] = skus(noodles.id)
    expect((await call(s.token, 'POST', 'Goods/setSoldOut', { items: [{ goods_id: noodles.id, sku_id: first.id }] })).code).toBe(1)
    expect(order(s.shopId, noodles.id, first.id)).toEqual({ ok: false, msg: `「红烧牛肉面（${first.spec}）」今日已售罄` })
    expect(order(s.shopId, noodles.id, second.id).ok).toBe(true)
    const menu = shopMenu(ctx, s.shopId).filter((m) => m.goods_id === noodles.id).map((m) => m.sku_id)
    expect(menu).not.toContain(first.id)
    expect(menu).toContain(second.id)
    const view = (await call(s.token, 'GET', 'Goods/getSoldOut')).data.list.find((g: any) => g.goods_id === noodles.id)
    // A mark on one row does not make the whole product sold out; it shows in some_sold_out and on
    // that row.
    expect(view).toMatchObject({ sold_out: false, some_sold_out: true })
    expect(view.skus.filter((k: any) => k.sold_out).map((k: any) => k.sku_id)).toEqual([first.id])

    // Sent without a sku_id, this clears all marks of the product, the one on the single row
    // included.
    expect(await call(s.token, 'POST', 'Goods/resumeSupply', { items: [{ goods_id: noodles.id }] })).toMatchObject({ code: 1, msg: '已恢复供应' })
    expect(order(s.shopId, noodles.id, first.id).ok).toBe(true)
  })

  it('in a batch; refuses products off sale, of another shop, or unknown specifications, and leaves nothing half done', async () => {
    const s = shop()
    const other = shop()
    const rice = product(s.shopId, '招牌红烧牛肉饭')
    const chicken = product(s.shopId, '宫保鸡丁饭')
    // Seeded off sale, so it cannot be marked.
    const offSale = product(s.shopId, '鱼香肉丝饭')
    const foreign = product(other.shopId, '宫保鸡丁饭')
    // The second and third cases put a valid product before the bad one: were marks written while
    // checking, the rice would stay marked and the order after the loop would fail. The last case
    // pairs the rice with a specification row of another product of the same shop.
    const cases: [unknown, string][] = [
      [{ items: [] }, '请选择商品'],
      [{ items: [{ goods_id: rice.id }, { goods_id: offSale.id }] }, '「鱼香肉丝饭」未在售，无需设置售罄'],
      [{ items: [{ goods_id: rice.id }, { goods_id: foreign.id }] }, '商品不存在'],
      [{ items: [{ goods_id: rice.id, sku_id: skus(product(s.shopId, '红烧牛肉面').id)[0].id }] }, '规格不存在'],
    ]
    for (const [body, msg] of cases) expect(await call(s.token, 'POST', 'Goods/setSoldOut', body)).toMatchObject({ code: 0, msg })
    expect(order(s.shopId, rice.id).ok).toBe(true)

    // The same rice now goes through in a batch of two, so the refusals above came from the other
    // items.
    expect((await call(s.token, 'POST', 'Goods/setSoldOut', { items: [{ goods_id: rice.id }, { goods_id: chicken.id }] })).code).toBe(1)
    expect(order(s.shopId, chicken.id).ok).toBe(false)
    // another shop's marks are its own
    expect(order(other.shopId, foreign.id).ok).toBe(true)
    expect((await call(s.token, 'POST', 'Goods/resumeSupply', { items: [{ goods_id: rice.id }, { goods_id: chicken.id }] })).code).toBe(1)
    expect(order(s.shopId, chicken.id).ok && order(s.shopId, rice.id).ok).toBe(true)
  })
})
