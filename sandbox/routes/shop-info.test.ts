/*
 * Exercises the shop summary, the score control and the order list through requests to a sandbox
 * rebuilt before each test. Orders are set up below HTTP, by placeOrder and act on the same ctx
 * the app serves from, and the replies are then compared with what was placed. Creation times are
 * passed in where the list order or the day matters. Each shop has its order book emptied first,
 * so exact counts and id lists hold whatever the seed contains.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant, issueToken } from '../merchants'
import { act, placeOrder, riderStage, type NewOrder } from '../orders/store'
import { dayStart } from '../orders/time'
import type { Action } from '../orders/machine'

let ctx: SandboxContext
let app: TestApp

beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('shop'))
})

async function call(method: 'GET' | 'POST', path: string, token?: string, params: Record<string, unknown> = {}) {
  const headers: Record<string, string> = { 'X-App-Version': '9.9.9' }
  if (token) headers.Authorization = `Bearer ${token}`
  // Parameters travel in the query string even for POST; with none, qs is empty and no question
  // mark is added.
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.request(`/api/${path}${qs ? `?${qs}` : ''}`, { method, headers })
  return (await res.json()) as { code: number | string; msg: string; data: any }
}

/** a merchant with an empty order book (whatever the seed placed is removed) */
function freshShop() {
  const m = createMerchant(ctx)
  ctx.db.prepare('DELETE FROM refunds WHERE shop_id = ?').run(m.shopId)
  ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(m.shopId)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

/**
 * A step count is a position in this list: 0 leaves the order as placed and the full length
 * finishes it, which is 2 for 堂食, 3 for 自提 and 4 for 外卖.
 */
const ROUTE: Record<string, Action[]> = { 堂食: ['receive', 'finish'], 自提: ['receive', 'meal', 'finish'], 外卖: ['receive', 'meal', 'deliver', 'finish'] }

/** places an order and moves it through `steps` actions of its route, at `at` */
function order(shopId: number, take_type: NewOrder['take_type'], steps: number, at = Date.now(), goods = [{ name: '牛肉饭', num: 2, price: 1800 }]) {
  // Only 外卖 orders name a deliverer, here the shop itself, so the merchant's own actions carry
  // them to the finish.
  const placed = placeOrder(ctx, { shop_id: shopId, take_type, delivery_by: take_type === '外卖' ? 'shop' : undefined, goods, created_at: at }, { quiet: true })
  if (!placed.ok) throw new Error(placed.msg)
  for (const a of ROUTE[take_type].slice(0, steps)) {
    // Every action is stamped with the same `at`, so an order created yesterday also counts as
    // finished yesterday.
    const r = act(ctx, shopId, placed.value.id, a, 'merchant', at)
    if (!r.ok) throw new Error(r.msg)
  }
  return placed.value.id
}

describe('getShopInfo', () => {
  it('counts the orders finished today, without refunded ones, and sums what the shop earns from them', async () => {
    const shop = freshShop()
    const other = freshShop()
    // One hour before China midnight, so 23:00 on the previous day whatever time the tests run.
    const yesterday = dayStart(Date.now()) - 3600_000
    order(shop.shopId, '堂食', 2)
    const refunded = order(shop.shopId, '自提', 3)
    order(shop.shopId, '外卖', 3) // on the way: not yet
    order(shop.shopId, '外卖', 4, yesterday) // finished yesterday
    order(other.shopId, '堂食', 2) // another shop's
    // The refund comes after finishing; had it not gone through, valid_order below would be 2
    // instead of 1.
    act(ctx, shop.shopId, refunded, 'refund')
    // The expected figure is read from the one finished 堂食 order, in fen, and divided by 100, so
    // the test does not repeat the commission arithmetic.
    const deserved = (ctx.db.prepare("SELECT shop_deserved_amount FROM orders WHERE shop_id = ? AND state = 'finished' AND take_type = '堂食'").pluck().get(shop.shopId) as number) / 100

    const res = await call('POST', 'shop/getshopInfo', shop.token)
    expect(res.code).toBe(1)
    expect(res.data).toEqual({ name: 'Velquin轻食·人民广场店', score: '4.80', valid_order: 1, predict_amount: deserved.toFixed(2) })
  })

  it('shows a shop without a score as null, and needs a signed-in merchant', async () => {
    const shop = freshShop()
    ctx.db.prepare('UPDATE shops SET score = NULL WHERE id = ?').run(shop.shopId)
    // With no orders the sum falls back to 0 and is shown as 0.00, while a missing score stays
    // null instead of becoming a number.
    expect((await call('POST', 'shop/getshopInfo', shop.token)).data).toMatchObject({ score: null, valid_order: 0, predict_amount: '0.00' })
    expect(await call('POST', 'shop/getshopInfo')).toMatchObject({ code: 0, data: null })
  })

  it.each([
    [{ score: 2.5 }, 200, 2.5],
    [{ score: null }, 200, null],
    [{ score: 5.1 }, 400, 4.8],
    [{ score: '' }, 400, 4.8],
    [{}, 400, 4.8],
  ])('the score control %o answers %i and leaves %o', async (input, status, stored) => {
    const shop = freshShop()
    // Hono's third argument is the environment; the socket address in it makes the request look
    // local, as the control routes are for loopback only.
    const res = await app.request(`/__sandbox/shops/${shop.shopId}/score`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(input),
    }, { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never)
    expect(res.status).toBe(status)
    // Refused inputs leave 4.8, the score the shop was created with. An absent score is refused,
    // while an explicit null clears it.
    expect(ctx.db.prepare('SELECT score FROM shops WHERE id = ?').pluck().get(shop.shopId)).toBe(stored)
  })
})

describe('getOrderList', () => {
  const ids = (res: { data: { lists: { id: number }[] } }) => res.data.lists.map((o) => o.id)

  it('splits by way of taking and by phase; ended orders include cancelled and refunded ones', async () => {
    const shop = freshShop()
    const now = Date.now()
    const pending = order(shop.shopId, '堂食', 0, now - 5000)
    const making = order(shop.shopId, '堂食', 1, now - 4000)
    const done = order(shop.shopId, '堂食', 2, now - 3000)
    const cancelled = order(shop.shopId, '堂食', 1, now - 2000)
    act(ctx, shop.shopId, cancelled, 'cancel', 'customer', now - 1000)
    const pickup = order(shop.shopId, '自提', 3)

    const open = await call('GET', 'order/getOrderList', shop.token, { page_no: 1, page_size: 10, order_type: '堂食', order_status: '进行中' })
    // The newest order comes first: making was created 4 seconds ago, pending 5.
    expect(ids(open)).toEqual([making, pending])
    expect(open.data.more).toBe(false)
    const ended = await call('GET', 'order/getOrderList', shop.token, { page_no: 1, page_size: 10, order_type: '堂食', order_status: '已完成' })
    expect(ids(ended)).toEqual([cancelled, done])
    expect(ended.data.lists.map((o: { order_status: string }) => o.order_status)).toEqual(['已取消', '已完成'])
    const pick = await call('GET', 'order/getOrderList', shop.token, { page_no: 1, page_size: 10, order_type: '自提', order_status: '已完成' })
    expect(ids(pick)).toEqual([pickup])
    expect(pick.data.lists[0]).toMatchObject({ order_type: '到店外带', total_num: 2, goods_num: 2, take_type: '自提' })
    expect(pick.data.lists[0].make_time_msg).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('names the rider only once a platform rider has taken the order', async () => {
    const shop = freshShop()
    const placed = placeOrder(ctx, { shop_id: shop.shopId, take_type: '外卖', delivery_by: 'platform', goods: [{ name: '粥', num: 1, price: 900 }] }, { quiet: true })
    if (!placed.ok) throw new Error(placed.msg)
    const riderOf = async () =>
      (await call('GET', 'order/getOrderList', shop.token, { page_no: 1, page_size: 10, order_type: '外卖', order_status: '进行中' })).data.lists[0].rider_info
    expect(await riderOf()).toMatchObject({ rider_name: '', rider_phone: '' })
    act(ctx, shop.shopId, placed.value.id, 'receive')
    // riderStage reports a refusal in its result, so ok is asserted before the list is read again.
    expect(riderStage(ctx, placed.value.id, 1, { name: '王师傅', phone: '13500002222' }).ok).toBe(true)
    expect(await riderOf()).toMatchObject({ rider_name: '王师傅', rider_phone: '13500002222' })
  })

  it('pages with more while further orders exist', async () => {
    const shop = freshShop()
    const now = Date.now()
    // Index 0 is the newest and each later order is a second older, so placed already has the
    // list's order: page 1 holds 10, page 2 the remaining 2, and page 3 is empty, not an error.
    const placed = Array.from({ length: 12 }, (_, i) => order(shop.shopId, '外卖', 0, now - i * 1000))
    const page = (n: number) => call('GET', 'order/getOrderList', shop.token, { page_no: n, page_size: 10, order_type: '外卖', order_status: '进行中' })
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect([ids(one), one.data.more]).toEqual([placed.slice(0, 10), true])
    expect([ids(two), two.data.more]).toEqual([placed.slice(10), false])
    expect([ids(three), three.data.more]).toEqual([[], false])
  })

  it.each([
    [{ order_type: '外卖' }, '订单状态应为进行中或已完成'],
    [{ order_type: '外卖', order_status: 'finished' }, '订单状态应为进行中或已完成'],
    [{ order_type: "外卖' OR 1=1 --", order_status: '进行中' }, '订单类型应为外卖、堂食或自提'],
    [{ order_status: '已完成' }, '订单类型应为外卖、堂食或自提'],
  ])('refuses %o with "%s"', async (params, msg) => {
    const shop = freshShop()
    // The whole reply is compared, so a refusal must carry null data besides its message.
    expect(await call('GET', 'order/getOrderList', shop.token, params)).toEqual({ code: 0, msg, data: null })
  })
})
