/*
 * Runs the finance, bank account and withdrawal routes end to end against one sandbox shared by
 * all the tests. Orders are placed and moved on directly through the order store, then the
 * statement is read back over HTTP and compared with the amounts stored on the orders. Since the
 * database is shared, a test that needs known figures starts from a shop of its own with no
 * orders. Calls under /api carry a merchant's token, while calls under /__sandbox play the
 * platform's part and pass a loopback socket instead.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant, issueToken } from '../merchants'
import { act, auditRefund, placeOrder, requestRefund, riderStage, type NewOrder } from '../orders/store'
import { dayStart } from '../orders/time'
import type { Action } from '../orders/machine'
import { checkChar, idCardProblem } from '../finance/idcard'

let ctx: SandboxContext
let app: TestApp

beforeAll(async () => {
  ;({ ctx, app } = await memorySandbox('finance'))
})

/**
 * Given to app.request as its env argument, in the shape the Node server adapter uses. An
 * in-process request has no socket, so the caller's address has to be supplied this way.
 */
const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never

type Reply = { code: number | string; msg: string; data: any }

/**
 * Sends params as a query string for GET and as JSON for POST, and returns the parsed body without
 * looking at the HTTP status, so tests judge a reply by its code and msg. Query values go through
 * String(), so an undefined param would travel as the text "undefined"; leave the key out instead.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, params: Record<string, unknown> = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` }
  if (method === 'GET') {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return (await app.request(`/api/${path}${qs ? `?${qs}` : ''}`, { headers })).json() as Promise<Reply>
  }
  const res = await app.request(`/api/${path}`, { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(params) })
  return res.json() as Promise<Reply>
}

/**
 * Deletes the new shop's refunds and orders so that expected counts and sums depend on nothing but
 * the orders the test places itself.
 */
function freshShop() {
  const m = createMerchant(ctx)
  ctx.db.prepare('DELETE FROM refunds WHERE shop_id = ?').run(m.shopId)
  ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(m.shopId)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

/**
 * Takeaway orders are looked up by who delivers them, the others by their take_type. The platform
 * route stops at 'meal' because the rider's stages, run separately in finished, complete the
 * order.
 */
const ROUTE: Record<string, Action[]> = { 堂食: ['receive', 'finish'], 自提: ['receive', 'meal', 'finish'], shop: ['receive', 'meal', 'deliver', 'finish'], platform: ['receive', 'meal'] }

/** an order placed at `at` and finished a minute later (or only moved `steps` on) */
function finished(shopId: number, o: Partial<NewOrder> & Pick<NewOrder, 'take_type'>, at: number, steps = 99) {
  // The spread comes after the default goods and before created_at, so a caller can replace the
  // goods but `at` sets the time. The default goods cost 2 × 1850 = 3700 fen, the 37.00 seen in
  // the expectations below.
  const placed = placeOrder(ctx, { shop_id: shopId, goods: [{ name: '牛肉饭', num: 2, price: 1850 }], ...o, created_at: at }, { quiet: true })
  if (!placed.ok) throw new Error(placed.msg)
  const route = ROUTE[o.take_type === '外卖' ? (o.delivery_by ?? 'platform') : o.take_type]
  // The default of 99 is longer than any route, so slice keeps all of it; 0 leaves the order as
  // placed, and 2 stops a pickup order after 'meal', one step short of finished.
  for (const a of route.slice(0, steps)) {
    const r = act(ctx, shopId, placed.value.id, a, 'merchant', at + 60_000)
    if (!r.ok) throw new Error(r.msg)
  }
  // The rider's four stages run only for a takeaway order whose delivery_by is given as 'platform'
  // and whose steps were not cut short.
  if (o.take_type === '外卖' && o.delivery_by === 'platform' && steps >= 99) for (const s of [1, 2, 3, 4]) riderStage(ctx, placed.value.id, s, undefined, at + 60_000)
  return placed.value.id
}

/**
 * Rounding is needed because the product can fall just beside the whole number: 4.35 * 100 is
 * 434.99999999999994 in floating point.
 */
const fen = (text: string) => Math.round(Number(text) * 100)

/** every line of a kind and period, page by page */
async function allLines(token: string, order_type: number, start_time: string, end_time: string, page_size = 10) {
  const lines: any[] = []
  // The loop ends on the first page whose `more` is false. The check on page_no makes the test
  // fail at page 50 if that never happens, instead of looping forever.
  for (let page_no = 1; ; page_no++) {
    const r = await call('GET', 'check/getCheckList', token, { page_no, page_size, order_type, start_time, end_time })
    expect(r.code, r.msg).toBe(1)
    lines.push(...r.data.list)
    if (!r.data.more) return lines
    expect(page_no).toBeLessThan(50)
  }
}

describe('reconciliation', () => {
  it('sums the period’s statement lines of every kind into its figures, each line paying what the order was placed with', async () => {
    const shop = freshShop()
    const other = freshShop()
    const now = Date.now()
    const today = dayStart(now)
    // an hour into today at the earliest, so the orders stay today whatever the hour
    const t = Math.max(today + 60_000, now - 3600_000)
    const ids = {
      platform: finished(shop.shopId, { take_type: '外卖', delivery_by: 'platform', delivery_amount: 500, pack_amount: 200, discount_amount: 800 }, t),
      own: finished(shop.shopId, { take_type: '外卖', delivery_by: 'shop', delivery_amount: 400 }, t + 1000),
      dine: finished(shop.shopId, { take_type: '堂食', discount_amount: 300 }, t + 2000),
      pickup: finished(shop.shopId, { take_type: '自提', pack_amount: 100 }, t + 3000),
      refunded: finished(shop.shopId, { take_type: '堂食' }, t + 4000),
      // more discount than the order leaves after fees: the shop is paid nothing, not less
      freebie: finished(shop.shopId, { take_type: '自提', goods: [{ name: '柠檬茶', num: 1, price: 900 }], discount_amount: 900 }, t + 5000),
      threeDaysAgo: finished(shop.shopId, { take_type: '外卖', delivery_by: 'shop', delivery_amount: 300 }, today - 3 * 86400_000 + 3600_000),
      tenDaysAgo: finished(shop.shopId, { take_type: '堂食' }, today - 10 * 86400_000 + 3600_000),
      open: finished(shop.shopId, { take_type: '自提' }, t + 6000, 2),
    }
    finished(shop.shopId, { take_type: '外卖', delivery_by: 'shop' }, t, 0) // waiting to be accepted: not expected yet
    // Another shop's order at the same time, which must not show up in the first shop's lines or
    // sums.
    finished(other.shopId, { take_type: '堂食' }, t)
    // The order is finished first, then refunded through a request and an approving audit. It
    // therefore drops out of the statement lines and the order count, and appears only as
    // refund_count 1 and refund_amount 37.00.
    requestRefund(ctx, ids.refunded, { reason: '不想要了' }, { quiet: true })
    const refundId = ctx.db.prepare('SELECT id FROM refunds WHERE order_id = ?').pluck().get(ids.refunded)
    expect(auditRefund(ctx, shop.shopId, { refund_order_id: refundId, audit_status: 1 }).ok).toBe(true)
    // Reads the shop's share as stored on the order, which gives the expected values a source
    // apart from the statement code being tested.
    const deserved = (id: number) => ctx.db.prepare('SELECT shop_deserved_amount FROM orders WHERE id = ?').pluck().get(id) as number

    const day = await call('GET', 'check/getStatistics', shop.token, { type: 'today' })
    expect(day.code, day.msg).toBe(1)
    // Each call lists a single kind, so the day's lines are gathered from takeaway (2) and in-shop
    // (1) orders; pickup counts as in-shop. Kind 3 has to come back empty, as no such order was
    // placed.
    const lines = [...(await allLines(shop.token, 2, day.data.start_time, day.data.end_time)), ...(await allLines(shop.token, 1, day.data.start_time, day.data.end_time))]
    expect(await allLines(shop.token, 3, day.data.start_time, day.data.end_time)).toEqual([])
    // sort() without a comparator orders numbers as text, which does no harm here because both
    // sides are sorted the same way and only membership matters.
    expect(lines.map((l) => l.id).sort()).toEqual([ids.platform, ids.own, ids.dine, ids.pickup, ids.freebie].sort())
    for (const l of lines) {
      expect(fen(l.price), l.order_sn).toBe(deserved(l.id))
      // Holds for each line, including one whose payout is cut to zero: what the customer's order
      // is worth less what is taken off it is what the shop gets. For the platform order, 44.00 −
      // 16.12 = 27.88.
      expect(fen(l.order_price) - fen(l.service_price)).toBe(fen(l.price))
    }
    const platform = lines.find((l) => l.id === ids.platform)
    // 37.00 goods + 2.00 packing + 5.00 delivery; 8% of 39.00 = 3.12, 8.00 off, 5.00 to the rider
    expect(platform).toMatchObject({ order_type: 2, order_price: '44.00', commission_price: '3.12', discount_price: '8.00', delivery_price: '5.00', service_price: '16.12', price: '27.88' })
    // The discount alone uses up the 9.00 of goods, so service_price stops at 9.00 and price at
    // 0.00 rather than going negative.
    expect(lines.find((l) => l.id === ids.freebie)).toMatchObject({ order_type: 1, order_price: '9.00', price: '0.00', service_price: '9.00' })
    // Adds in whole fen, so that no floating-point error builds up over the lines.
    const sum = (k: string) => lines.reduce((s, l) => s + fen(l[k]), 0)
    expect(day.data).toMatchObject({ order_count: 5, refund_count: 1, refund_amount: '37.00' })
    expect(fen(day.data.order_amount)).toBe(sum('order_price'))
    expect(fen(day.data.service_amount)).toBe(sum('service_price'))
    expect(fen(day.data.settle_account)).toBe(sum('price'))
    // The prediction is the settled sum plus the share of the order that was accepted but not
    // finished; the order nobody has accepted adds nothing.
    expect(fen(day.data.predict_amount)).toBe(sum('price') + deserved(ids.open))

    const week = await call('GET', 'check/getStatistics', shop.token, { type: 'in_one_week' })
    const weekLines = await allLines(shop.token, 2, week.data.start_time, week.data.end_time)
    expect(weekLines.map((l) => l.id)).toContain(ids.threeDaysAgo)
    expect(weekLines.map((l) => l.id)).not.toContain(ids.tenDaysAgo)
    // settle_account covers both kinds, so this equality would also break if the dine-in order of
    // ten days ago were counted in the week.
    expect(fen(week.data.settle_account)).toBe(fen(day.data.settle_account) + deserved(ids.threeDaysAgo))

    // chosen dates count whole China-time days, both ends included
    const start = week.data.start_time
    // The first day of the week holds no orders of this shop, so a period that starts and ends on
    // it must give zeros and still echo both dates.
    const chosen = await call('GET', 'check/getStatistics', shop.token, { type: 'select', start_time: start, end_time: start })
    expect(chosen.data).toMatchObject({ start_time: start, end_time: start, order_count: 0, settle_account: '0.00' })
    // Midnight in China is 16:00 UTC on the day before. Adding 8 hours before toISOString makes
    // the date part the China one: 2026-05-03T16:00Z becomes 2026-05-04T00:00Z, hence 2026-05-04.
    const threeDays = new Date(today - 3 * 86400_000 + 8 * 3600_000).toISOString().slice(0, 10)
    const onlyThatDay = await call('GET', 'check/getStatistics', shop.token, { type: 'select', start_time: threeDays, end_time: threeDays })
    expect(onlyThatDay.data).toMatchObject({ order_count: 1, settle_account: (deserved(ids.threeDaysAgo) / 100).toFixed(2) })
  })

  it('pays every seeded order of the demo shop what it was placed with, over the last week', async () => {
    // Uses createMerchant directly, because freshShop would delete the seeded orders this test is
    // about.
    const m = createMerchant(ctx, { demo: true })
    const token = issueToken(ctx, m.merchantId)
    const week = (await call('GET', 'check/getStatistics', token, { type: 'in_one_week' })).data
    const lines = [...(await allLines(token, 1, week.start_time, week.end_time, 7)), ...(await allLines(token, 2, week.start_time, week.end_time, 7))]
    // Today and the six days before it make the seven calendar days of the week, so the limit is
    // today's start less 6 days, not 7.
    const rows = ctx.db.prepare("SELECT id, shop_deserved_amount AS fen FROM orders WHERE shop_id = ? AND state = 'finished' AND finished_at >= ?").all(m.shopId, dayStart(Date.now()) - 6 * 86400_000) as { id: number; fen: number }[]
    // Without this check the comparison below would also pass for a shop with no orders at all, as
    // two empty objects are equal.
    expect(rows.length).toBeGreaterThan(10)
    // Keyed by order id, so the order of the lines doesn't matter, but a line missing or added on
    // either side does.
    expect(Object.fromEntries(lines.map((l) => [l.id, fen(l.price)]))).toEqual(Object.fromEntries(rows.map((r) => [r.id, r.fen])))
    expect(fen(week.settle_account)).toBe(rows.reduce((s, r) => s + r.fen, 0))
  })

  it('pages through the lines newest first, each exactly once', async () => {
    const shop = freshShop()
    const base = dayStart(Date.now()) - 2 * 86400_000
    const ids: number[] = []
    // One order a minute from the start of the day two days ago. The last is placed at minute 24
    // and finished at minute 25, so the whole set stays within one date.
    for (let i = 0; i < 25; i++) ids.push(finished(shop.shopId, { take_type: '外卖', delivery_by: 'shop' }, base + i * 60_000))
    // A dine-in order on the same day, which the request for order_type 2 must leave out;
    // otherwise the last page would hold 6 lines.
    finished(shop.shopId, { take_type: '堂食' }, base)
    const d = new Date(base + 8 * 3600_000).toISOString().slice(0, 10)
    const pages = []
    for (const page_no of [1, 2, 3]) pages.push((await call('GET', 'check/getCheckList', shop.token, { page_no, page_size: 10, order_type: 2, start_time: d, end_time: d })).data)
    // 25 lines at 10 a page split into 10, 10 and 5, with `more` turning false on the short page.
    expect(pages.map((p) => [p.list.length, p.more])).toEqual([[10, true], [10, true], [5, false]])
    // Ids were collected oldest first, so the pages joined together must equal them reversed.
    // Comparing the full list also catches a line repeated or skipped where two pages meet.
    expect(pages.flatMap((p) => p.list.map((l: { id: number }) => l.id))).toEqual([...ids].reverse())
  })

  // The expected text is matched as part of the message, so the last case only asks that the
  // message mention the field `type`. 2026-02-30 has the right form but is no calendar date, and
  // must be refused rather than rolled over into March.
  it.each([
    [{ type: 'select', start_time: '2026-05-01' }, '请选择开始日期和结束日期'],
    [{ type: 'select', start_time: '2026-02-30', end_time: '2026-03-01' }, '开始日期无效：2026-02-30'],
    [{ type: 'select', start_time: '2026-05-07', end_time: '2026-05-01' }, '开始日期不能晚于结束日期'],
    [{ type: 'select', start_time: '2026-05-01', end_time: 'tomorrow' }, '结束日期无效：tomorrow'],
    [{ type: 'month' }, 'type'],
  ])('refuses the period %j', async (params, msg) => {
    const shop = freshShop()
    const r = await call('GET', 'check/getStatistics', shop.token, params)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  // Leaving out both dates is a valid request with an empty result, unlike giving just one of
  // them, which the cases above refuse.
  it('answers a custom period without dates with empty dates and zero figures, and the lines of no period empty', async () => {
    const shop = freshShop()
    // There has to be a finished order, so that the zeros below show an empty period matching
    // nothing rather than a shop with nothing to count.
    finished(shop.shopId, { take_type: '堂食' }, Date.now() - 60_000)
    const r = await call('GET', 'check/getStatistics', shop.token, { type: 'select' })
    expect(r.data).toMatchObject({ start_time: '', end_time: '', order_amount: '0.00', predict_amount: '0.00' })
    const lines = await call('GET', 'check/getCheckList', shop.token, { page_no: 1, page_size: 10, order_type: 1, start_time: '', end_time: '' })
    expect(lines.data).toEqual({ list: [], more: false, total: 0 })
    // The route checks the kind before it looks at the dates, so this call can do without them.
    expect((await call('GET', 'check/getCheckList', shop.token, { order_type: 4 })).msg).toContain('订单类型')
  })
})

describe('identity-card numbers', () => {
  const valid = '11010519491231002X'
  // The two date cases also end in a wrong check character, so they pin the order of the checks:
  // the birth date is reported first. The year 2999 case shows that a real calendar date is still
  // refused when it lies in the future. A lower-case x counts as X.
  it.each([
    [valid, undefined],
    ['110105194912310021', '身份证号校验位不正确，请核对后重新输入'],
    ['11010519491231002x', undefined],
    ['1101051949123100', '身份证号应为18位，最后一位可为X'],
    ['110105194902300027', '身份证号中的出生日期无效'],
    ['110105299901010000', '身份证号中的出生日期无效'],
  ])('%s', (id, problem) => {
    expect(idCardProblem(id)).toBe(problem)
  })
  it('computes the check character that the table above relies on', () => {
    // The first 17 digits, multiplied by the standard weights 7 9 10 5 8 4 2 1 6 3 7 9 10 5 8 4 2,
    // add up to 167; 167 mod 11 is 2, which stands for X.
    expect(checkChar('11010519491231002')).toBe('X')
  })
})

// a real upload through the sandbox's image endpoint
async function upload(token: string): Promise<string> {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const png = readFileSync('sandbox/assets/oss/sandbox/food/salad.png')
  const form = new FormData()
  form.append('file', new File([png], 'a.png', { type: 'image/png' }))
  // No Content-Type is set, since the request derives it from the FormData together with the
  // multipart boundary; setting it by hand would lose that boundary.
  const res = await app.request('/api/upload/image', { method: 'POST', headers: { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` }, body: form })
  const body = (await res.json()) as Reply
  expect(body.code, body.msg).toBe(1)
  return body.data.uri
}

/**
 * Empty values for the fields of both kinds of application. Each form spreads this first, then
 * adds isIndividualMchnt (8 for the individual, 0 for the enterprise) and its own fields, leaving
 * the other kind's fields empty.
 */
const BLANK = {
  outAcntNm: '', outAcntNo: '', certifId: '', certifIdPic: '', contactPhone: '', validDt: '', interBankNo: '', flagTp: 0, startUpCapital: '', licNo: '', licTov: '',
  khxkjPic: '', licPic: '', platNameCn: '', contactPerson: '', contactMobile: '', email: '', contractPic: '', startDate: '', endDate: '',
}

describe('the settlement account', () => {
  // Walks the account through its states in order: -1 unbound, 0 waiting, 2 refused, 0 waiting
  // again, 1 bound. Each step relies on the state left by the one before, so the calls can't be
  // reordered.
  it('takes an individual application for audit; a refusal shows its reason and lets the merchant apply again until approved', async () => {
    const shop = freshShop()
    const pic = await upload(shop.token)
    const form = { ...BLANK, isIndividualMchnt: 8, outAcntNm: '张小明', outAcntNo: '6222 0210 0111 2345 618', certifId: '11010519491231002X', contactPhone: '13800138000', certifIdPic: pic, validDt: '2036-5-1' }
    expect((await call('GET', 'shop/bankInfo', shop.token)).data).toEqual({ status: -1, status_msg: '未绑定', bank_card_user: '', bank_card_number: '', refuse_reason: '' })

    // Only the check character is wrong. The status read next is still -1, so a refused form must
    // not leave an application behind.
    const wrong = await call('POST', 'shop/applyOpenAccount', shop.token, { ...form, certifId: '110105194912310021' })
    expect(wrong).toMatchObject({ code: 0, msg: '身份证号校验位不正确，请核对后重新输入' })
    expect((await call('GET', 'shop/bankInfo', shop.token)).data.status).toBe(-1)

    const sent = await call('POST', 'shop/applyOpenAccount', shop.token, form)
    expect(sent).toMatchObject({ code: 1, data: { status: 0, status_msg: '等待审核中' } })
    // The card is shown as its first and last four digits. The last four are counted without the
    // spaces, so a number ending in "2345 618" shows 5618.
    expect((await call('GET', 'shop/bankInfo', shop.token)).data).toEqual({ status: 0, status_msg: '等待审核中', bank_card_user: '张小明', bank_card_number: '6222 **** **** 5618', refuse_reason: '' })
    expect((await call('POST', 'shop/applyOpenAccount', shop.token, form)).msg).toBe('开户申请正在审核中，请耐心等待')

    const ctl = (path: string, body: unknown) => app.request(`/__sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, loopback)
    // A refusal without a reason is turned down and leaves the application waiting, which is why
    // the same call with a reason succeeds next.
    expect((await ctl(`/shops/${shop.shopId}/bank/audit`, { approve: false })).status).toBe(400)
    expect((await ctl(`/shops/${shop.shopId}/bank/audit`, { approve: false, reason: '身份证照片不清晰' })).status).toBe(200)
    expect((await call('GET', 'shop/bankInfo', shop.token)).data).toMatchObject({ status: 2, status_msg: '审核未通过', refuse_reason: '身份证照片不清晰' })
    // After the refusal nothing is waiting for audit, so approving now is a conflict (409) until
    // the merchant applies again.
    expect((await ctl(`/shops/${shop.shopId}/bank/audit`, { approve: true })).status).toBe(409)

    // The changed name shows that the second application replaces the first in what bankInfo
    // returns.
    expect((await call('POST', 'shop/applyOpenAccount', shop.token, { ...form, outAcntNm: '张小明明' })).code).toBe(1)
    expect((await ctl(`/shops/${shop.shopId}/bank/audit`, { approve: true })).status).toBe(200)
    expect((await call('GET', 'shop/bankInfo', shop.token)).data).toEqual({ status: 1, status_msg: '已绑定', bank_card_user: '张小明明', bank_card_number: '6222 **** **** 5618', refuse_reason: '' })
    expect((await call('POST', 'shop/applyOpenAccount', shop.token, form)).msg).toBe('已绑定银行卡，如需修改请联系平台客服')
    const kept = (await (await app.request(`/__sandbox/shops/${shop.shopId}/bank/application`, {}, loopback)).json()) as { application: Record<string, unknown> }
    // The application is kept as typed, with the spaces in the card number and the unpadded date,
    // although bankInfo shows the card masked.
    expect(kept.application).toMatchObject({ isIndividualMchnt: 8, outAcntNo: '6222 0210 0111 2345 618', certifIdPic: pic, validDt: '2036-5-1' })
  })

  it('the account set by hand: a refusal with its reason, a bound card, unbound again; a bad state or shop is refused', async () => {
    const shop = freshShop()
    const ctl = (path: string, body: unknown) => app.request(`/__sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, loopback)
    const info = async () => (await call('GET', 'shop/bankInfo', shop.token)).data
    expect((await ctl(`/shops/${shop.shopId}/bank`, { status: 2, bank_card_user: '王小明', bank_card_number: '6222 0200 0000 1234', refuse_reason: '户名与证件不符' })).status).toBe(200)
    expect(await info()).toEqual({ status: 2, status_msg: '审核未通过', bank_card_user: '王小明', bank_card_number: '6222 **** **** 1234', refuse_reason: '户名与证件不符' })
    // Sends the status alone: the name and card set before must survive, while the refusal reason
    // is cleared.
    await ctl(`/shops/${shop.shopId}/bank`, { status: 1 })
    expect(await info()).toEqual({ status: 1, status_msg: '已绑定', bank_card_user: '王小明', bank_card_number: '6222 **** **** 1234', refuse_reason: '' })
    await ctl(`/shops/${shop.shopId}/bank`, { status: -1 })
    expect((await info()).status).toBe(-1)
    expect((await ctl(`/shops/${shop.shopId}/bank`, { status: 5 })).status).toBe(400)
    expect((await ctl(`/shops/999999/bank`, { status: 1 })).status).toBe(404)
  })

  it('checks an enterprise application in the order of the form, and its formats', async () => {
    const shop = freshShop()
    const pic = await upload(shop.token)
    // Must be acceptable as it stands, because each case below changes it and expects the message
    // for that change alone.
    const full = {
      ...BLANK, isIndividualMchnt: 0, outAcntNm: '上海维昆餐饮管理有限公司', outAcntNo: '31001234567890123', interBankNo: '102290012345', flagTp: 1, startUpCapital: '100',
      licNo: '91310000MA1FL0XX1X', licTov: '2030-12-31', khxkjPic: pic, licPic: pic, platNameCn: 'Velquin轻食', contactPerson: '李经理', contactMobile: '021-63211234',
      email: 'finance@velquin.cn', contractPic: pic, startDate: '2026-01-01', endDate: '2027-12-31',
    }
    // Pairs of a change to the form and the message it must bring; an empty message means that the
    // application is accepted.
    const cases: [Record<string, unknown>, string][] = [
      [{ outAcntNm: ' ' }, '银行卡开户企业名称不能为空'],
      [{ outAcntNo: '' }, '银行卡卡号不能为空'],
      [{ outAcntNo: '6222-0210' }, '银行卡卡号应为8至32位数字'],
      [{ startUpCapital: '' }, '开办资金不能为空'],
      [{ startUpCapital: '一百' }, '开办资金应为数字，单位万元'],
      [{ khxkjPic: '' }, '请上传开户许可证照片'],
      [{ khxkjPic: 'https://example.com/permit.png' }, '开户许可证照片无效，请重新上传'],
      [{ licNo: '' }, '开户证件代码不能为空'],
      [{ licTov: '' }, '开户证件有效期不能为空'],
      [{ licTov: '2030-13-01' }, '开户证件有效期不是有效日期'],
      [{ licPic: pic.replace(/[0-9a-f]{32}/, '0'.repeat(32)) }, '证件照片无效，请重新上传'],
      [{ licPic: pic.replace('/source/uploads/', '/source/uploads/../') }, '证件照片无效，请重新上传'],
      [{ interBankNo: '' }, '开户行行号不能为空'],
      [{ interBankNo: '10229001234' }, '开户行行号应为12位数字'],
      [{ flagTp: 5 }, '开户证件类型无效'],
      [{ platNameCn: '' }, '品牌名称不能为空'],
      [{ contactPerson: '' }, '企业联系人名称不能为空'],
      [{ contactMobile: '' }, '企业联系人手机号不能为空'],
      [{ contactMobile: '12345' }, '企业联系电话格式不正确'],
      [{ email: 'finance@' }, '电子邮箱格式不正确'],
      [{ startDate: '2028-01-01' }, '合同开始时间不能晚于结束时间'],
      // the first empty field of the form is named, not a later one
      [{ platNameCn: '', licNo: '', outAcntNo: '' }, '银行卡卡号不能为空'],
      // an individual's fields do not matter to an enterprise
      [{ certifId: '123' }, ''],
    ]
    const got = []
    for (const [change] of cases) {
      const r = await call('POST', 'shop/applyOpenAccount', shop.token, { ...full, ...change })
      // Results are collected in the same shape as `cases` and compared once at the end, so a
      // failure shows all the differing messages together and not just the first.
      got.push([change, r.code == 1 ? '' : r.msg])
      // An accepted application would make the next one fail as already under audit, so it is
      // removed to let each case start from an unbound account.
      if (r.code == 1) ctx.db.prepare('DELETE FROM bank_accounts WHERE shop_id = ?').run(shop.shopId)
    }
    expect(got).toEqual(cases)
  })
})

describe('paid withdrawals', () => {
  it('add up to the centre’s total to the fen; an amount that is not whole fen is refused, not rounded', async () => {
    const shop = freshShop()
    const pay = async (amount: unknown) =>
      (await app.request(`/__sandbox/shops/${shop.shopId}/withdrawals`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ amount }) }, loopback)).status
    // 0.1 + 0.2 as a float sum is 0.30000000000000004 yuan
    for (const amount of [12.345, 0.1 + 0.2, -5, 0, '1e3', 'abc', null]) expect(await pay(amount), String(amount)).toBe(400)
    // In fen these are 10 + 20 + 8850 + 123405 = 132285, the 1322.85 expected below. The count of
    // 4 also shows that the refused amounts left no rows.
    for (const amount of [0.1, 0.2, '88.50', 1234.05]) expect(await pay(amount), String(amount)).toBe(200)
    const center = await call('GET', 'shop/getCenter', shop.token)
    expect(center.data).toEqual({ withdraw_total: '1322.85', withdraw_count: 4 })
  })
})
