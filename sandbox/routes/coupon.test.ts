/*
 * Exercises the coupon and spend-and-save endpoints through the app's HTTP interface, with a new
 * in-memory sandbox for each test. A test creates a shop, sends requests with its token through
 * call, and compares the reply's code, msg and data with what is expected. Refusals are told apart
 * by code 0 and their exact message. The state test also drives the control routes, which share
 * ctx with the app and so change the same coupons, and a few tests query ctx.db directly to see
 * what was stored.
 */
import { Hono } from 'hono'
import { beforeEach, describe, expect, it } from 'vitest'
import { control } from './coupon'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant, issueToken } from '../merchants'
import { dateMinute } from '../orders/time'

let ctx: SandboxContext
let app: TestApp

// Both variables are replaced before each test, so coupons and shops from one test are gone in the
// next.
beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('coupon'))
})

const HEADERS = { 'X-App-Version': '9.9.9', 'Content-Type': 'application/json' }
/**
 * Sends params as a query string for GET and as JSON for POST. GET values pass through String, so
 * a numeric id arrives as text and the endpoint has to convert it.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) {
  const headers = { ...HEADERS, Authorization: `Bearer ${token}` }
  const res =
    method === 'GET'
      ? await app.request(`/api/${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, { headers })
      : await app.request(`/api/${path}`, { method, headers, body: JSON.stringify(params) })
  // A business refusal still answers HTTP 200 and carries code 0 in the body, so any other status
  // fails the test at once.
  expect(res.status).toBe(200)
  return (await res.json()) as { code: number | string; msg: string; data: any }
}

/**
 * Each call makes another merchant with its own shop and token; tests use a second one to check
 * that shops cannot reach each other's data.
 */
function shop() {
  const m = createMerchant(ctx)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

/**
 * A time the given number of hours from now, in the minute-precision text the form sends.
 */
const at = (hours: number) => dateMinute(Date.now() + hours * 3600_000)
/**
 * A valid coupon form: claiming runs from one hour to 25 hours from now and use ends after seven
 * days, so the three times are in the required order. A test overrides just the fields it is
 * about, and a refusal then comes from that change alone.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  title: '满30减5',
  min_price: '30',
  price: '5',
  coupon_num: '100',
  user_max_num: '2',
  ageing_type: 1,
  get_start_time: at(1),
  get_end_time: at(25),
  use_end_time: at(24 * 7),
  is_show: 1,
  use_type: 2,
  obj_ids: [],
  remark: '新客',
  ...over,
})

const list = async (token: string, status: string, page_no = 1) => (await call(token, 'GET', 'Coupon/getCouponList', { status, page_no, page_size: 10 })).data

describe('coupons', () => {
  it('a new shop has a coupon in every state, and each state lists only its own', async () => {
    const s = shop()
    const seen: Record<string, string[]> = {}
    for (const status of ['可领用', '已领完', '已过期', '已停用']) {
      const page = await list(s.token, status)
      // This check matters because every() is true for an empty list, so the next line alone would
      // pass with no coupons.
      expect(page.list.length, status).toBeGreaterThan(0)
      expect(page.list.every((c: { status: string }) => c.status === status)).toBe(true)
      seen[status] = page.list.map((c: { name: string }) => c.name)
    }
    expect(seen['已领完']).toEqual(['周末特惠券'])
    expect(seen['已过期']).toEqual(['国庆回馈券'])
    // another shop never sees them
    const other = shop()
    const id = (await list(s.token, '可领用')).list[0].id
    // A coupon of another shop gets the same answer as one that does not exist.
    expect(await call(other.token, 'GET', 'Coupon/getCouponInfo', { id })).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })

  it("a new shop's product-scoped coupon names products of that shop, all of them offered by the picker", async () => {
    const s = shop()
    const scoped = (await list(s.token, '可领用')).list.find((c: { name: string }) => c.name === '人气单品券')
    expect(scoped).toBeDefined()
    const info = (await call(s.token, 'GET', 'Coupon/getCouponInfo', { id: scoped.id })).data
    // use_type 3 marks a coupon limited to chosen products; 2, used in the form above, covers the
    // whole shop.
    expect(info).toMatchObject({ use_type: 3, obj_num: 3 })
    const offered = (await call(s.token, 'GET', 'Coupon/getCouponObjList', { id: scoped.id })).data as { id: number }[]
    const own = new Set(offered.map((p) => p.id))
    expect(info.obj_ids.every((id: number) => own.has(id))).toBe(true)
  })

  it('the demo shop pages its claimable coupons ten at a time', async () => {
    const m = createMerchant(ctx, { demo: true })
    const token = issueToken(ctx, m.merchantId)
    const first = await list(token, '可领用', 1)
    const second = await list(token, '可领用', 2)
    expect(first).toMatchObject({ more: true })
    expect(first.list).toHaveLength(10)
    expect(second.more).toBe(false)
    // The set is as large as both pages together only if no coupon appears on both.
    expect(new Set([...first.list, ...second.list].map((c: { id: number }) => c.id)).size).toBe(first.list.length + second.list.length)
  })

  it('creates a coupon that reads back with the values sent, is listed with its texts, and edits round-trip', async () => {
    const s = shop()
    // With ageing_type 2, use_end_time is a number of days after claiming; with 1 it is a fixed
    // date and time.
    const sent = coupon({ ageing_type: 2, use_end_time: '15' })
    const added = await call(s.token, 'POST', 'Coupon/addCoupon', sent)
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const info = (await call(s.token, 'GET', 'Coupon/getCouponInfo', { id: added.data.id })).data
    // Amounts come back with two decimals whatever was typed. The coupon counts as 可领用 although
    // claiming opens only in an hour: the start time does not hold it back.
    expect(info).toMatchObject({ ...sent, min_price: '30.00', price: '5.00', obj_num: 0, received_num: 0, status: '可领用' })
    // The list uses display texts in place of the form's values, so 5.00 is shortened to 5 here.
    // The new coupon is expected first in its list.
    expect((await list(s.token, '可领用')).list[0]).toEqual({
      id: added.data.id,
      price: '5',
      min_price: '满30元可用',
      remark: '新客',
      inventory: '剩余100张，共100张',
      name: '满30减5',
      time: '领取后15天内有效',
      desc: '顾客消费满30元减5元，全店商品可用',
      status: '可领用',
    })

    // the form sends the loaded record back with its edits
    const edited = await call(s.token, 'POST', 'Coupon/edit', { ...info, coupon_num: '150', ageing_type: 1, use_end_time: at(24 * 9), is_show: 0, remark: '改' })
    expect(edited).toMatchObject({ code: 1, msg: '编辑成功' })
    const after = (await call(s.token, 'GET', 'Coupon/getCouponInfo', { id: info.id })).data
    // is_show 0 decides the state here, although the claim period has not ended and stock is left.
    expect(after).toMatchObject({ coupon_num: '150', ageing_type: 1, use_end_time: at(24 * 9), is_show: 0, remark: '改', status: '已停用' })

    // name, threshold and face value stay as created
    for (const change of [{ title: '别的名字' }, { min_price: '31' }, { price: '6' }]) {
      // Each change is laid over the full stored record and would be valid on a new coupon, so the
      // refusal can come only from the lock on these three fields.
      expect(await call(s.token, 'POST', 'Coupon/edit', { ...after, ...change })).toMatchObject({ code: 0, msg: '优惠券名称、门槛和面额创建后不能修改' })
    }
  })

  // Most limits are tested right at the edge: a face value of 30 against a threshold of 30, 101
  // per customer against a stock of 100, 366 days against 365, and a title of 21 characters
  // against 20. Equal times are refused as well, because the end must be strictly later. The times
  // in this table are computed before the tests run; if a minute passes in between, they only fall
  // earlier and are still refused.
  it.each([
    [{ price: '30' }, '优惠券面额必须小于门槛金额'],
    [{ price: '0' }, '优惠券面额必须大于0'],
    [{ min_price: '30.123' }, '优惠券门槛最多两位小数'],
    [{ price: '-1' }, '优惠券面额不能为负数'],
    [{ min_price: '1e3' }, '优惠券门槛应为金额，如 12.50'],
    [{ min_price: '100000000' }, '优惠券门槛不能超过100000元'],
    [{ coupon_num: '1.5' }, '库存应为整数'],
    [{ coupon_num: '0' }, '库存至少为1张'],
    [{ user_max_num: '101' }, '每人限领不能超过库存'],
    [{ get_end_time: at(1) }, '投放结束时间必须晚于投放开始时间'],
    [{ use_end_time: at(25) }, '失效时间必须晚于投放结束时间'],
    [{ get_start_time: '2027-02-30 08:00' }, '投放开始时间不是有效的时间'],
    [{ get_start_time: '2027/01/01' }, '投放开始时间应为"2024-05-01 08:30"这样的时间'],
    [{ ageing_type: 2, use_end_time: '366' }, '有效天数不能超过365天'],
    [{ title: '   ' }, '优惠券名称不能为空'],
    [{ title: '一二三四五六七八九十一二三四五六七八九十一' }, '优惠券名称最多20个字'],
    [{ use_type: 3, obj_ids: [] }, '请选择适用的商品'],
    [{ use_type: 3, obj_ids: [999999] }, '有商品不存在或不属于本店'],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    const s = shop()
    // A new shop already has seeded coupons, so the count is compared with its earlier value and
    // not with zero.
    const before = (ctx.db.prepare('SELECT COUNT(*) FROM coupons WHERE shop_id = ?').pluck().get(s.shopId) as number)
    expect(await call(s.token, 'POST', 'Coupon/addCoupon', coupon(change))).toMatchObject({ code: 0, msg })
    expect(ctx.db.prepare('SELECT COUNT(*) FROM coupons WHERE shop_id = ?').pluck().get(s.shopId)).toBe(before)
  })

  it('limits a coupon to products of the shop, offers them to the picker and keeps them in the order ticked', async () => {
    const s = shop()
    const products = (await call(s.token, 'GET', 'Coupon/getCouponObjList', { id: 0 })).data
    // The test picks products by index up to 2, so it needs at least three.
    expect(products.length).toBeGreaterThan(2)
    // The price pattern also accepts an empty string, for a product without a price to show.
    expect(products[0]).toEqual({ id: expect.any(Number), name: expect.any(String), image: expect.any(String), price: expect.stringMatching(/^(\d+\.\d{2})?$/) })
    const [a, b] = [products[2].id, products[0].id]
    // The ids are sent out of list order, one as text and one twice. They must come back as
    // numbers, without the duplicate, in the order first ticked: [a, b], which makes obj_num 2.
    const added = await call(s.token, 'POST', 'Coupon/addCoupon', coupon({ use_type: 3, obj_ids: [a, String(b), a] }))
    expect(added.code).toBe(1)
    const info = (await call(s.token, 'GET', 'Coupon/getCouponInfo', { id: added.data.id })).data
    expect(info).toMatchObject({ use_type: 3, obj_ids: [a, b], obj_num: 2 })
    expect((await list(s.token, '可领用')).list[0].desc).toBe('顾客消费满30元减5元，指定2件商品可用')

    // a search narrows the list by name; another shop's products and coupons are out of reach
    const word = products[1].name.slice(0, 2)
    // The word is the first two characters of an existing product's name, so at least that product
    // has to be found.
    const found = (await call(s.token, 'GET', 'Coupon/getCouponObjList', { id: added.data.id, key_word: word })).data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p: { name: string }) => p.name.includes(word))).toBe(true)
    const other = shop()
    expect(await call(other.token, 'GET', 'Coupon/getCouponObjList', { id: added.data.id })).toMatchObject({ code: 0, msg: '优惠券不存在' })
    // Product a exists but belongs to the first shop, and the message does not reveal which of the
    // two cases applies.
    expect(await call(other.token, 'POST', 'Coupon/addCoupon', coupon({ use_type: 3, obj_ids: [a] }))).toMatchObject({ code: 0, msg: '有商品不存在或不属于本店' })

    // switching to the whole shop drops the products
    await call(s.token, 'POST', 'Coupon/edit', { ...info, use_type: 2, obj_ids: [] })
    expect((await call(s.token, 'GET', 'Coupon/getCouponInfo', { id: info.id })).data).toMatchObject({ use_type: 2, obj_ids: [], obj_num: 0 })
  })

  it('stopping, restoring, claiming out and expiring move a coupon between the lists', async () => {
    const s = shop()
    const id = (await call(s.token, 'POST', 'Coupon/addCoupon', coupon())).data.id
    const stateOf = async () => (await call(s.token, 'GET', 'Coupon/getCouponInfo', { id })).data.status
    expect(await call(s.token, 'POST', 'Coupon/setIsShwo', { id, is_show: 0 })).toMatchObject({ code: 1, msg: '下架成功' })
    expect(await stateOf()).toBe('已停用')
    // Stopping a coupon that is already stopped is refused, so a repeated request does not report
    // success twice.
    expect(await call(s.token, 'POST', 'Coupon/setIsShwo', { id, is_show: 0 })).toMatchObject({ code: 0, msg: '优惠券已停用' })
    expect(await call(s.token, 'POST', 'Coupon/setIsShwo', { id, is_show: 1 })).toMatchObject({ code: 1, msg: '上架成功' })
    expect(await stateOf()).toBe('可领用')

    // The control routes are mounted on a bare Hono app of their own and need no token. They work
    // on the same ctx, so their effect shows in the next call to the app.
    const ctl = new Hono()
    control(ctl, ctx)
    const post = (path: string, body = {}) => ctl.request(path, { method: 'POST', headers: HEADERS, body: JSON.stringify(body) })
    // One more than the 100 left is refused as a whole. The next request still claims all 100,
    // which shows that nothing was taken here.
    expect((await post(`/coupons/${id}/claim`, { count: 101 })).status).toBe(400)
    // Without a count, every remaining sheet is claimed: 100 in stock less 0 claimed.
    expect(await (await post(`/coupons/${id}/claim`)).json()).toEqual({ ok: true, claimed: 100, status: '已领完' })
    expect(await stateOf()).toBe('已领完')
    // a stock below what was claimed is refused; more stock makes it claimable again
    const info = (await call(s.token, 'GET', 'Coupon/getCouponInfo', { id })).data
    expect(await call(s.token, 'POST', 'Coupon/edit', { ...info, coupon_num: '99' })).toMatchObject({ code: 0, msg: '库存不能少于已领取的100张' })
    // A stock of 120 with 100 claimed leaves 20, which is enough to bring the coupon back to 可领用.
    expect(await call(s.token, 'POST', 'Coupon/edit', { ...info, coupon_num: '120' })).toMatchObject({ code: 1 })
    expect(await stateOf()).toBe('可领用')

    // Expiring moves the end of claiming to a minute ago and leaves the use date a week ahead, so
    // it is the end of claiming that makes a coupon 已过期.
    expect(await (await post(`/coupons/${id}/expire`)).json()).toEqual({ ok: true, status: '已过期' })
    expect(await stateOf()).toBe('已过期')
    expect((await list(s.token, '已过期')).list.map((c: { id: number }) => c.id)).toContain(id)
    expect(await call(s.token, 'POST', 'Coupon/setIsShwo', { id, is_show: 0 })).toMatchObject({ code: 0, msg: '优惠券已过期，不能再停用或上架' })
  })
})

describe('spend-and-save offers', () => {
  // Builds the request body from [threshold, reduction] pairs, one pair per tier.
  const offer = (rule: [unknown, unknown][], title = '满减') => ({ title, rule: rule.map(([min_price, dec_price]) => ({ min_price, dec_price })) })

  it('creates an offer with three tiers, shows it, and deletes it only once it is off the shelf', async () => {
    const s = shop()
    // The last reduction is a number and the rest are text; both forms are accepted.
    const added = await call(s.token, 'POST', 'Activity/addSpendingEnough', offer([['30', '5'], ['50', '10'], ['88.5', 20]], '周末满减'))
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const id = added.data.id
    const listed = (await call(s.token, 'GET', 'Activity/getSpedingEnoughList')).data
    expect(listed[0]).toMatchObject({ id, title: '周末满减', status: 1, rule_text: '满30减5，满50减10，满88.5减20' })
    // The stored tiers read back with two decimals, while the list text above drops trailing
    // zeros: 88.50 against 满88.5.
    expect((await call(s.token, 'GET', 'Activity/getSpedingEnoughInfo', { id })).data.rule).toEqual([
      { min_price: '30.00', dec_price: '5.00' },
      { min_price: '50.00', dec_price: '10.00' },
      { min_price: '88.50', dec_price: '20.00' },
    ])

    expect(await call(s.token, 'POST', 'Activity/delSpedingEnough', { id })).toMatchObject({ code: 0, msg: '满减券在架上，请先下架再删除' })
    expect(await call(s.token, 'POST', 'Activity/setSpedingEnoughStatus', { id, status: 0 })).toMatchObject({ code: 1, msg: '下架成功' })
    // The other shop tries after the offer is off the shelf and before it is deleted, so only
    // ownership can be the reason for this refusal.
    expect(await call(shop().token, 'POST', 'Activity/delSpedingEnough', { id })).toMatchObject({ code: 0, msg: '满减券不存在' })
    expect(await call(s.token, 'POST', 'Activity/delSpedingEnough', { id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await call(s.token, 'GET', 'Activity/getSpedingEnoughList')).data.map((o: { id: number }) => o.id)).not.toContain(id)
    // The tiers sit in their own table and must go together with the offer, or rows without an
    // owner would remain.
    expect(ctx.db.prepare('SELECT COUNT(*) FROM offer_tiers WHERE offer_id = ?').pluck().get(id)).toBe(0)
  })

  // Tiers are numbered from 1 in the messages. Thresholds must rise strictly, so 30 followed by 30
  // fails just as 50 followed by 30 does, and six tiers are one over the limit.
  it.each([
    [offer([['30', '5']], ' '), '满减标题不能为空'],
    [offer([]), '请至少设置一级优惠'],
    [offer([['10', '1'], ['20', '2'], ['30', '3'], ['40', '4'], ['50', '5'], ['60', '6']]), '最多支持五级优惠'],
    [offer([['50', '10'], ['30', '5']]), '第2级消费门槛必须高于第1级'],
    [offer([['30', '5'], ['30', '6']]), '第2级消费门槛必须高于第1级'],
    [offer([['20', '20']]), '第1级减免金额必须小于消费门槛'],
    [offer([['20', '0']]), '第1级减免金额必须大于0'],
    [offer([['30.123', '5']]), '第1级消费门槛最多两位小数'],
    [offer([['30', '-5']]), '第1级减免金额不能为负数'],
    [offer([['30', '']]), '第1级减免金额不能为空'],
  ])('refuses %o with "%s"', async (body, msg) => {
    const s = shop()
    expect(await call(s.token, 'POST', 'Activity/addSpendingEnough', body)).toMatchObject({ code: 0, msg })
  })
})
