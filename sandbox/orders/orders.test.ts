/*
 * Drives the order, refund, phone-number, shop-audit and version endpoints through in-process HTTP
 * requests and checks both the replies and what is stored afterwards. Before a test a sandbox is
 * built and kept in two shared variables that the helpers read. One helper speaks as the
 * merchant's app under a bearer token, the other uses the control routes to place orders, move
 * riders and read back state. Tests usually set up a shop and orders by control request, act as
 * the merchant, then read the order or refund again, so a refusal is also shown to have changed
 * nothing. The state machine's messages are compared word for word, so rewording one there means
 * changing it here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant, issueToken } from '../merchants'
import { APP_VERSION } from '../../src/config/version'

let ctx: SandboxContext
let app: TestApp
/**
 * Handed to app.request as its third argument by ctl alone, so control requests carry a socket
 * with a local peer address while api requests carry none. The cast to never lets this partial
 * object fit whatever type that parameter has.
 */
const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never

// Both variables are assigned anew before a test runs, so orders placed and bus listeners added in
// one test belong to that test's ctx. Helpers read the variables at call time and must not be
// called while the module is still loading.
beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('orders'))
})

/**
 * In these tests a code of 1 is success and 0 a refusal with its reason in msg. The string form is
 * needed for 'version upgrade', which the version check answers in place of a number.
 */
type Reply = { code: number | string; msg: string; data: any }

/**
 * Sends a request as the merchant's app and returns the parsed reply without looking at the HTTP
 * status, since merchant endpoints report refusals through code. The version argument lets the
 * upgrade tests pose as another app version.
 */
async function api(token: string, method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>, version = APP_VERSION): Promise<Reply> {
  const headers: Record<string, string> = { 'X-App-Version': version, Authorization: `Bearer ${token}` }
  let url = `/api/${path}`
  let body: string | undefined
  // Values are turned into text one by one, so an undefined value would travel as the word
  // "undefined". A caller that wants a parameter absent has to leave its key out.
  if (method === 'GET' && payload) url += '?' + new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)]))
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json'
    // A POST without a payload still sends an empty JSON object. JSON.stringify drops keys whose
    // value is undefined but keeps null, so the two reach the server as different requests.
    body = JSON.stringify(payload ?? {})
  }
  return (await (await app.request(url, { method, headers, body })).json()) as Reply
}

/**
 * Returns the HTTP status beside the body because control routes signal errors by status, such as
 * 409 or 400, with the reason under error. The body is parsed as JSON for DELETE too, so these
 * routes must answer with JSON.
 */
async function ctl(method: 'GET' | 'POST' | 'DELETE', path: string, payload?: unknown) {
  const res = await app.request(
    `/__sandbox${path}`,
    { method, headers: { 'Content-Type': 'application/json' }, body: payload === undefined ? undefined : JSON.stringify(payload) },
    loopback,
  )
  return { status: res.status, body: (await res.json()) as any }
}

/** a merchant whose shop starts without orders */
async function emptyShop() {
  // A newly created merchant's shop already holds sample orders, which the seeded-shop test below
  // relies on. Exact counts and lists need them removed first, hence the DELETE.
  const m = createMerchant(ctx)
  await ctl('DELETE', `/shops/${m.shopId}/orders`)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

/**
 * Places an order through the control route and fails at once, printing the reply body, if that
 * does not succeed. Without a state field the order starts as pending; with one it is put straight
 * into that state, so a test need not walk it there.
 */
const place = async (shopId: number, fields: Record<string, unknown> = {}) => {
  const r = await ctl('POST', '/orders', { shop_id: shopId, ...fields })
  expect(r.status, JSON.stringify(r.body)).toBe(200)
  return r.body as { id: number; state: string; transitions: any[] }
}

/**
 * Request fields that produce the four order kinds. kindOf decides dine and pickup from take_type
 * before it looks at the delivery side, so those two need no delivery_by.
 */
const KIND = {
  dine: { take_type: '堂食' },
  pickup: { take_type: '自提' },
  shop: { take_type: '外卖', delivery_by: 'shop' },
  platform: { take_type: '外卖', delivery_by: 'platform' },
} as const

/**
 * Path and id field for the four merchant actions. The field name differs between them: receive
 * and meal take id, while deliver and finish take order_id.
 */
const ENDPOINT = {
  receive: ['order/receiveOrder', 'id'],
  meal: ['order/mealComplete', 'id'],
  deliver: ['order/startDelivery', 'order_id'],
  finish: ['order/orderFinish', 'order_id'],
} as const

// What each merchant action does to an order of each kind in each state: the new state,
// or the refusal's msg. States a kind never reaches (a dine-in order is never "ready") are left out.
const TABLE: [keyof typeof KIND, string, Record<keyof typeof ENDPOINT, string>][] = [
  ['dine', 'pending', { receive: '→making', meal: '堂食订单无需上报出餐，请在用餐后完成订单', deliver: '到店订单无需配送', finish: '请先接单' }],
  ['dine', 'making', { receive: '订单已接单，请勿重复操作', meal: '堂食订单无需上报出餐，请在用餐后完成订单', deliver: '到店订单无需配送', finish: '→finished' }],
  ['pickup', 'pending', { receive: '→making', meal: '请先接单', deliver: '到店订单无需配送', finish: '请先接单' }],
  ['pickup', 'making', { receive: '订单已接单，请勿重复操作', meal: '→ready', deliver: '到店订单无需配送', finish: '请先上报出餐' }],
  ['pickup', 'ready', { receive: '订单已接单，请勿重复操作', meal: '已上报出餐，请勿重复操作', deliver: '到店订单无需配送', finish: '→finished' }],
  ['shop', 'pending', { receive: '→making', meal: '请先接单', deliver: '请先接单', finish: '请先接单' }],
  ['shop', 'making', { receive: '订单已接单，请勿重复操作', meal: '→ready', deliver: '请先上报出餐', finish: '请先上报出餐' }],
  ['shop', 'ready', { receive: '订单已接单，请勿重复操作', meal: '已上报出餐，请勿重复操作', deliver: '→delivering', finish: '请先开始配送' }],
  ['shop', 'delivering', { receive: '订单已接单，请勿重复操作', meal: '已上报出餐，请勿重复操作', deliver: '订单已在配送中', finish: '→finished' }],
  ['platform', 'pending', { receive: '→making', meal: '请先接单', deliver: '该订单由平台骑手配送，无需商家配送', finish: '请先接单' }],
  ['platform', 'making', { receive: '订单已接单，请勿重复操作', meal: '→ready', deliver: '该订单由平台骑手配送，无需商家配送', finish: '请先上报出餐' }],
  ['platform', 'ready', { receive: '订单已接单，请勿重复操作', meal: '已上报出餐，请勿重复操作', deliver: '该订单由平台骑手配送，无需商家配送', finish: '→finished' }],
  ['platform', 'delivering', { receive: '订单已接单，请勿重复操作', meal: '已上报出餐，请勿重复操作', deliver: '该订单由平台骑手配送，无需商家配送', finish: '骑手配送中，送达后订单自动完成' }],
]
// Adds the two end states for the four kinds, 8 rows on top of the 13 written out, giving 21
// cases. The loop has to run before it.each reads TABLE below. One wording fits all kinds because
// refusal tests the end states before asking whether the kind has the action: a finished dine-in
// order answers 订单已完成，无法上报出餐, not the dine-in hint about meals.
for (const kind of Object.keys(KIND) as (keyof typeof KIND)[]) {
  for (const [state, word] of [['finished', '已完成'], ['cancelled', '已取消']] as const) {
    TABLE.push([kind, state, { receive: `订单${word}，无法接单`, meal: `订单${word}，无法上报出餐`, deliver: `订单${word}，无法开始配送`, finish: `订单${word}，无法完成订单` }])
  }
}

describe('order state machine', () => {
  // The first two columns of a row fill the %s places in the title; the third holds the four
  // expected outcomes.
  it.each(TABLE)('a %s order in state %s', async (kind, state, expected) => {
    const m = await emptyShop()
    for (const [action, want] of Object.entries(expected) as [keyof typeof ENDPOINT, string][]) {
      // A fresh order is placed for each action, because a successful action moves the order and
      // the next one would then start from the wrong state.
      const order = await place(m.shopId, { ...KIND[kind], state })
      expect(order.state).toBe(state)
      const [path, field] = ENDPOINT[action]
      const reply = await api(m.token, 'POST', path, { [field]: order.id })
      const after = (await ctl('GET', `/orders/${order.id}`)).body
      // A leading arrow marks an expected move and slice(1) strips it, so '→making' means code 1
      // and state 'making'. Text without the arrow is the exact refusal message.
      if (want.startsWith('→')) {
        expect(reply.code, `${action}: ${reply.msg}`).toBe(1)
        expect(after.state).toBe(want.slice(1))
        expect(after.transitions.at(-1)).toMatchObject({ action, from_state: state, to_state: want.slice(1), actor: 'merchant' })
        // Comparing with the length at placement shows that the action stored exactly one
        // transition, and in the branch below that a refusal stored none.
        expect(after.transitions).toHaveLength(order.transitions.length + 1)
      } else {
        // The action is put on both sides so that a failure names it; four actions share one test
        // and would otherwise look alike in the diff.
        expect({ action, code: reply.code, msg: reply.msg }).toEqual({ action, code: 0, msg: want })
        expect(after.state).toBe(state)
        expect(after.transitions).toHaveLength(order.transitions.length)
      }
    }
  })

  // Walks a shop-delivered order through its full path, the longest of the rule tables: receive,
  // meal, deliver, finish. The status texts are those statusText gives, where 商家配送中 appears only
  // for the shop kind.
  it('stores every step of an order from placement to the end, and the reply shows the new state', async () => {
    const m = await emptyShop()
    const order = await place(m.shopId, KIND.shop)
    expect((await api(m.token, 'POST', 'order/receiveOrder', { id: order.id })).data.order_status).toBe('出餐中')
    expect((await api(m.token, 'POST', 'order/mealComplete', { id: order.id })).data.order_status).toBe('待取餐')
    expect((await api(m.token, 'POST', 'order/startDelivery', { order_id: order.id })).data.order_status).toBe('商家配送中')
    expect(await api(m.token, 'POST', 'order/orderFinish', { order_id: order.id })).toMatchObject({ code: 1, msg: '配送完成' })
    const { transitions } = (await ctl('GET', `/orders/${order.id}`)).body
    expect(transitions.map((t: any) => [t.action, t.from_state, t.to_state])).toEqual([
      ['place', null, 'pending'],
      ['receive', 'pending', 'making'],
      ['meal', 'making', 'ready'],
      ['deliver', 'ready', 'delivering'],
      ['finish', 'delivering', 'finished'],
    ])
    // Neighbouring steps may share a timestamp when they run quickly, so equal times pass and only
    // a step back in time fails. The first entry has nothing before it to compare with.
    expect(transitions.every((t: any, i: number) => i === 0 || t.at >= transitions[i - 1].at)).toBe(true)
  })

  it('refuses another shop’s order, a missing id, and a request without a token', async () => {
    const a = await emptyShop()
    const b = await emptyShop()
    const order = await place(a.shopId)
    // An order of another shop gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect(await api(b.token, 'POST', 'order/receiveOrder', { id: order.id })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await api(b.token, 'GET', 'order/getOrderInfo', { order_id: order.id })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await api(a.token, 'POST', 'order/receiveOrder', {})).toMatchObject({ code: 0, msg: '缺少订单编号' })
    // An id that is not a number is answered as an unknown order, while the missing id above has
    // its own message.
    expect(await api(a.token, 'POST', 'order/receiveOrder', { id: 'x; DROP TABLE orders' })).toMatchObject({ code: 0, msg: '订单不存在' })
    // Built by hand because api always adds an Authorization header, and this request has to go
    // without one.
    const res = await app.request('/api/order/receiveOrder', { method: 'POST', headers: { 'X-App-Version': APP_VERSION, 'Content-Type': 'application/json' }, body: JSON.stringify({ id: order.id }) })
    expect(((await res.json()) as Reply).code).toBe(0)
    // The order is still pending, so none of the refused requests above moved it.
    expect((await ctl('GET', `/orders/${order.id}`)).body.state).toBe('pending')
  })

  it('automatic order taking accepts a new order at placement; the push event goes out once', async () => {
    const m = await emptyShop()
    const placed: unknown[] = []
    // The listener must be added before the order is placed, or the event would be missed.
    ctx.bus.onEvent('order:placed', (e) => placed.push(e))
    expect(await api(m.token, 'POST', 'shop/setReceiveOrderType', { type: 1 })).toMatchObject({ code: 1 })
    expect((await api(m.token, 'GET', 'shop/isCheck')).data.is_auto).toBe('自动接单中')
    const order = await place(m.shopId, KIND.platform)
    expect(order.state).toBe('making')
    // Automatic taking is stored as an ordinary receive step with the actor 'system', where a
    // merchant's own action is stored as 'merchant'. The order therefore already reads 'making' in
    // the reply to its placement.
    expect(order.transitions.map((t) => [t.action, t.actor])).toEqual([
      ['place', 'customer'],
      ['receive', 'system'],
    ])
    // Comparing the whole array proves a single event, even though placing this order stored two
    // transitions.
    expect(placed).toEqual([{ shopId: m.shopId, orderId: order.id }])
    expect(await api(m.token, 'POST', 'shop/setReceiveOrderType', { type: 0 })).toMatchObject({ code: 1 })
    expect((await place(m.shopId)).state).toBe('pending')
    // Type accepts 0 and 1, as used above; an unknown number, an empty text, a word and null are
    // refused.
    for (const bad of [2, '', 'auto', null]) expect((await api(m.token, 'POST', 'shop/setReceiveOrderType', { type: bad })).code).toBe(0)
  })

  it('a platform rider takes a ready order away and delivers it; cancelling ends only an order not on its way', async () => {
    const m = await emptyShop()
    const order = await place(m.shopId, { ...KIND.platform, state: 'ready' })
    // Stage 1 changes the rider's status text and name; the order itself stays ready until stage 3
    // moves it to delivering.
    expect((await ctl('POST', `/orders/${order.id}/rider`, { stage: 1, name: '黄师傅' })).body.rider_info.rider_status_msg).toBe('骑手已接单')
    const onWay = (await ctl('POST', `/orders/${order.id}/rider`, { stage: 3 })).body
    expect([onWay.state, onWay.order_status, onWay.rider_name]).toEqual(['delivering', '配送中', '黄师傅'])
    // Stages cannot go back: 2 after 3 is a conflict.
    expect((await ctl('POST', `/orders/${order.id}/rider`, { stage: 2 })).status).toBe(409)
    // The cancel rule starts from pending, making or ready, so a delivering order falls through to
    // the refusal text, which the control route returns under error.
    expect((await ctl('POST', `/orders/${order.id}/cancel`)).body).toEqual({ error: '订单配送中，无法取消' })
    expect((await ctl('POST', `/orders/${order.id}/rider`, { stage: 4 })).body.state).toBe('finished')

    const cancelled: unknown[] = []
    // Registered after the refused cancel above, so the comparison below covers the dine-in order
    // alone.
    ctx.bus.onEvent('order:cancelled', (e) => cancelled.push(e))
    const other = await place(m.shopId, { ...KIND.dine, state: 'making' })
    expect((await ctl('POST', `/orders/${other.id}/cancel`)).body.state).toBe('cancelled')
    expect(cancelled).toEqual([{ shopId: m.shopId, orderId: other.id }])
  })
})

describe('orders in progress', () => {
  const ids = (r: Reply) => r.data.lists.map((o: any) => o.id)

  it('filters by the label texts, counts every filter and pages through without gaps or repeats', async () => {
    const m = await emptyShop()
    // Ids are collected by state as the orders are placed, and the expected lists below are put
    // together from them.
    const made: Record<string, number[]> = { pending: [], making: [], ready: [], delivering: [] }
    const plan = [
      ['pending', KIND.platform], ['pending', KIND.dine], ['pending', KIND.pickup],
      ['making', KIND.shop], ['making', KIND.dine],
      ['ready', KIND.pickup], ['ready', KIND.platform],
      ['delivering', KIND.shop], ['delivering', KIND.platform], ['delivering', KIND.shop], ['delivering', KIND.shop],
    ] as const
    for (const [state, kind] of plan) made[state].push((await place(m.shopId, { ...kind, state })).id)
    // These two orders belong on no list and in no counter; if they leaked in, all_count would be
    // 13 rather than 11.
    await place(m.shopId, { ...KIND.dine, state: 'finished' })
    await place(m.shopId, { ...KIND.platform, state: 'cancelled' })

    // Leaving type out gives the same list as 全部. The filter for orders being made is 待出餐,
    // although their card reads 出餐中, and 配送中 covers shop and platform deliveries alike. Ready
    // orders have no filter here and show up under 全部.
    const cases: [string | undefined, number[]][] = [
      [undefined, [...made.pending, ...made.making, ...made.ready, ...made.delivering]],
      ['全部', [...made.pending, ...made.making, ...made.ready, ...made.delivering]],
      ['待接单', made.pending],
      ['待出餐', made.making],
      ['配送中', made.delivering],
    ]
    for (const [type, want] of cases) {
      // The type key is spread in only when there is one, because api would send an undefined
      // value as text.
      const r = await api(m.token, 'GET', 'Order/getInProcessOrder', { ...(type ? { type } : {}), page_no: 1, page_size: 20 })
      expect(r.code).toBe(1)
      // Both sides are sorted as copies: order within the list is checked further down, and the
      // arrays in made are used again by later cases.
      expect([...ids(r)].sort((a, b) => a - b), String(type)).toEqual([...want].sort((a, b) => a - b))
      // The counters ignore the chosen filter. Waiting, making and delivering give 3 + 2 + 4 = 9,
      // and the 2 ready orders, which have no counter of their own, bring the total to 11.
      expect(r.data).toMatchObject({ all_count: 11, waiting_count: 3, make_count: 2, delivery_count: 4, refund_count: 0, more: false })
    }

    // pages of 4: newest first, 11 orders in three pages, `more` false on the last
    const pages = []
    for (let n = 1; n <= 3; n++) pages.push(await api(m.token, 'GET', 'Order/getInProcessOrder', { type: '全部', page_no: n, page_size: 4 }))
    expect(pages.map((p) => [p.data.lists.length, p.data.more])).toEqual([[4, true], [4, true], [3, false]])
    const all = pages.flatMap(ids)
    // Eleven distinct ids over the pages of 4, 4 and 3 mean that no order was repeated or skipped
    // at a page boundary.
    expect(new Set(all).size).toBe(11)
    expect(all).toEqual([...all].sort((a, b) => b - a))
    // A page past the end is a successful reply with an empty list, not a refusal.
    const beyond = await api(m.token, 'GET', 'Order/getInProcessOrder', { type: '全部', page_no: 4, page_size: 4 })
    expect([beyond.data.lists, beyond.data.more]).toEqual([[], false])

    // 已完成 is a valid order status but not a filter of this board, so it is refused and data is
    // null.
    expect(await api(m.token, 'GET', 'Order/getInProcessOrder', { type: '已完成' })).toMatchObject({ code: 0, data: null })
  })

  it('the counters follow an order through its steps and a refund request', async () => {
    const m = await emptyShop()
    const order = await place(m.shopId, KIND.shop)
    // Fetches the counters again on each call and returns them as total, waiting, making,
    // delivering, refund, the order of the arrays below.
    const count = async () => {
      const d = (await api(m.token, 'GET', 'Order/getInProcessOrder', { type: '全部', page_no: 1, page_size: 10 })).data
      return [d.all_count, d.waiting_count, d.make_count, d.delivery_count, d.refund_count]
    }
    expect(await count()).toEqual([1, 1, 0, 0, 0])
    await api(m.token, 'POST', 'order/receiveOrder', { id: order.id })
    expect(await count()).toEqual([1, 0, 1, 0, 0])
    await api(m.token, 'POST', 'order/mealComplete', { id: order.id })
    // A ready order counts in the total alone, so the other four are zero at this step.
    expect(await count()).toEqual([1, 0, 0, 0, 0])
    await api(m.token, 'POST', 'order/startDelivery', { order_id: order.id })
    expect(await count()).toEqual([1, 0, 0, 1, 0])
    await ctl('POST', `/orders/${order.id}/refund`, { reason: '配送超时' })
    // Asking for a refund does not move the order: it still counts as delivering, and the request
    // is counted beside it.
    expect(await count()).toEqual([1, 0, 0, 1, 1])
    await api(m.token, 'POST', 'order/orderFinish', { order_id: order.id })
    // Finishing takes the order off the board, but its unanswered request stays in the refund
    // count, so refund_count can exceed all_count.
    expect(await count()).toEqual([0, 0, 0, 0, 1])
  })

  it('a seeded shop shows every card of the board and the records carry what the screens read', async () => {
    // Uses createMerchant directly, not emptyShop, because the sample orders are what is being
    // tested.
    const m = createMerchant(ctx)
    const token = issueToken(ctx, m.merchantId)
    const r = await api(token, 'GET', 'Order/getInProcessOrder', { type: '全部', page_no: 1, page_size: 50 })
    // Order type, delivery role and status are joined into one key. In-store orders have an empty
    // role, which leaves two slashes together, as in 到店堂食//待接单. The 13 keys below match the 13
    // kind and state pairs an order passes through before it ends.
    const seen = new Set(r.data.lists.map((o: any) => `${o.order_type}/${o.delivery_role}/${o.order_status}`))
    for (const want of [
      '到店堂食//待接单', '到店堂食//出餐中', '到店外带//待接单', '到店外带//出餐中', '到店外带//待取餐',
      '外卖订单/商家配送/待接单', '外卖订单/商家配送/出餐中', '外卖订单/商家配送/待取餐', '外卖订单/商家配送/商家配送中',
      '外卖订单/平台配送/待接单', '外卖订单/平台配送/出餐中', '外卖订单/平台配送/待取餐', '外卖订单/平台配送/配送中',
    ]) expect(seen, want).toContain(want)
    const lists = r.data.lists as any[]
    expect(lists.some((o) => o.consignee === '')).toBe(true)
    expect(lists.some((o) => o.appoint_name !== '')).toBe(true)
    expect(lists.some((o) => o.rider_name === '待骑手接单' && o.order_status === '出餐中')).toBe(true)
    // pick-up numbers count up with the placing time
    const byTime = [...lists].sort((a, b) => a.create_time.localeCompare(b.create_time))
    // The map builds a new array, so sorting it leaves byTime alone. Comparing by subtraction
    // keeps 10 after 9, which a plain text sort would not.
    expect(byTime.map((o) => o.take_code)).toEqual(byTime.map((o) => o.take_code).sort((a, b) => a - b))

    const detail = (await api(token, 'GET', 'order/getOrderInfo', { order_id: lists[0].id })).data
    // Amounts arrive as text and are converted before adding. The sums are floating point, so the
    // checks compare to two decimals instead of exactly.
    const sum = detail.goods_list.reduce((s: number, g: any) => s + Number(g.price) * g.num, 0)
    expect(Number(detail.goods_amount)).toBeCloseTo(sum, 2)
    // The amounts form a chain: goods plus packing plus delivery is the order amount, and taking
    // off the discount gives the payable amount. Goods of 30.00, packing 2.00, delivery 5.00 and a
    // discount of 3.00 would give 37.00 and then 34.00.
    expect(Number(detail.order_amount)).toBeCloseTo(Number(detail.goods_amount) + Number(detail.pack_amount) + Number(detail.delivery_amount), 2)
    expect(Number(detail.payable_amount)).toBeCloseTo(Number(detail.order_amount) - Number(detail.discount_amount), 2)
    expect(detail).toMatchObject({ take_type: expect.stringMatching(/^(外卖|堂食|自提)$/), order_sn: expect.stringMatching(/^\d{20}$/) })
    expect(detail.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Compares the complete set of keys, so an extra field fails as well as a missing one;
    // toMatchObject would let the extra one pass.
    expect(Object.keys(detail.order_printer).sort()).toEqual(['address', 'appoint_time', 'telephone', 'user_nickname', 'user_remark'])
  })
})

describe('reply shapes', () => {
  // Matches any string, the empty one included, so a field without a value must come as '' and not
  // as null or be left out.
  const text = expect.any(String)
  const num = expect.any(Number)
  // Amounts are text with exactly two decimals and no sign: 12.50 passes, while 12.5 and the
  // number 12.5 do not.
  const amount = expect.stringMatching(/^\d+\.\d\d$/)
  // Accepts anything except null and undefined, so a coordinate may be a number or text but has to
  // be present.
  const coord = expect.anything()
  const goodsLine = { name: text, remark: text, num, price: amount }

  // every field the board, the history screen, the goods panel and the receipt read
  const LIST = {
    id: num, take_code: num, order_type: text, order_status: text, delivery_role: text, rider_status: text, appoint_name: text,
    consignee: text, mobile_last_number: text, order_msg: text, make_time: text,
    rider_info: { rider_status_msg: text, rider_name: text, rider_phone: text },
    rider_name: text,
    user_info: { latitude: coord, longitude: coord, location: text, address: text, contact: text, telephone: text },
    user_remark: text, total_num: num, goods_num: num, shop_deserved_amount: amount, make_time_msg: text,
  }
  // Spreads LIST, so a field added there is demanded of the detail reply too.
  const DETAIL = {
    ...LIST,
    // the detail's lines also name their menu group (kitchen printers print by it)
    goods_list: expect.arrayContaining([{ ...goodsLine, group_id: num }]),
    goods_amount: amount, pack_amount: amount, delivery_amount: amount, order_amount: amount, discount_amount: amount, payable_amount: amount,
    create_time: text, order_sn: text, take_type: text,
    order_printer: { user_nickname: text, telephone: text, address: text, user_remark: text, appoint_time: text },
  }
  // The rider's fields are called name and phone here, while the order list has rider_name and
  // rider_phone. A client cannot read both with the same code.
  const REFUND = {
    refund_order_id: num, take_code: num, status: num, submit_to_user_type: num, rider_info: { name: text, phone: text }, consignee: text, mobile: text,
    refund_create_time: text, reason_msg: text, reason_images: text, reason_remark: text, goods_num: num, price: amount,
    goods_list: expect.arrayContaining([goodsLine]), order_create_time: text, order_sn: text,
  }

  it.each(Object.keys(KIND) as (keyof typeof KIND)[])('a %s order: list, detail and refund request carry every field with its type', async (kind) => {
    const m = await emptyShop()
    const order = await place(m.shopId, { ...KIND[kind], state: 'making', latitude: 31.23, longitude: 121.47 })
    const list = (await api(m.token, 'GET', 'Order/getInProcessOrder', { type: '全部', page_no: 1, page_size: 10 })).data
    // A one-element array in toMatchObject also fixes the length, so exactly one order must come
    // back. The objects inside may still carry more fields than LIST names.
    expect(list).toMatchObject({ lists: [LIST], more: false, all_count: 1, waiting_count: 0, make_count: 1, delivery_count: 0, refund_count: 0 })
    expect(list.lists[0].user_info).toMatchObject({ latitude: 31.23, longitude: 121.47 })
    expect((await api(m.token, 'GET', 'order/getOrderInfo', { order_id: order.id })).data).toMatchObject(DETAIL)

    await ctl('POST', `/orders/${order.id}/refund`, { reason: '餐品洒漏' })
    const refunds = (await api(m.token, 'GET', 'order/getRefundOrder', { type: 'now', page_no: 1, page_size: 10 })).data
    expect(refunds).toMatchObject({ list: [REFUND], more: false, count: 1 })
    // The request was made without photos or a receiver, so this pins the defaults: no images as
    // empty text, and submit_to_user_type 1.
    expect(refunds.list[0]).toMatchObject({ status: 0, submit_to_user_type: 1, reason_images: '' })
  })
})

describe('refund requests', () => {
  // Gives a shop with one unanswered request on a finished platform order. A finished order still
  // qualifies because the refund rule lists it as a starting state, unlike cancel. Without submit
  // the key is left out of the request and the server's default applies.
  async function shopWithRequest(submit?: 1 | 2) {
    const m = await emptyShop()
    const order = await place(m.shopId, { ...KIND.platform, state: 'finished' })
    const refund = (await ctl('POST', `/orders/${order.id}/refund`, { reason: '餐品洒漏', photos: ['/source/app/sandbox/food/spill.png'], ...(submit ? { submit_to_user_type: submit } : {}) })).body
    return { m, order, refund }
  }

  it('refusing needs a reason; nothing changes without one', async () => {
    const { m, refund } = await shopWithRequest()
    // Covers a missing key, an empty text and blanks only; undefined vanishes from the JSON body,
    // which makes the first case the missing one.
    for (const refusal_reason of [undefined, '', '   ']) {
      expect(await api(m.token, 'POST', 'order/refundAudit', { refund_order_id: refund.refund_order_id, audit_status: 2, refusal_reason })).toMatchObject({ code: 0, msg: '请输入拒绝退款原因' })
    }
    // Status 0 is a request still waiting for its answer. It has to be untouched here, since the
    // same request is refused properly next.
    expect((await ctl('GET', `/refunds/${refund.refund_order_id}`)).body.status).toBe(0)
    const r = await api(m.token, 'POST', 'order/refundAudit', { refund_order_id: refund.refund_order_id, audit_status: 2, refusal_reason: ' 已按时送达 ' })
    // The reason is stored without its surrounding blanks.
    expect(r).toMatchObject({ code: 1, data: { status: 2, refusal_reason: '已按时送达' } })
    // answered once only
    expect(await api(m.token, 'POST', 'order/refundAudit', { refund_order_id: refund.refund_order_id, audit_status: 1 })).toMatchObject({ code: 0, msg: '该售后申请已处理，请勿重复操作' })
  })

  it('approving refunds the order and moves the request from "now" to "history"', async () => {
    const { m, order, refund } = await shopWithRequest()
    // Reads the refund list anew by type: 'now' holds waiting requests, 'history' answered ones
    // and 'all' both.
    const list = async (type: string) => (await api(m.token, 'GET', 'order/getRefundOrder', { type, page_no: 1, page_size: 10 })).data
    const now = await list('now')
    expect(now.list.map((r: any) => r.refund_order_id)).toEqual([refund.refund_order_id])
    expect(now.count).toBe(1)
    // The photo was submitted as a path and comes back as a full address, with the server's own
    // origin in front.
    expect(now.list[0]).toMatchObject({ status: 0, submit_to_user_type: 1, reason_msg: '餐品洒漏', reason_images: 'http://127.0.0.1:1/source/app/sandbox/food/spill.png', order_sn: expect.any(String) })
    expect(await api(m.token, 'POST', 'order/refundAudit', { refund_order_id: refund.refund_order_id, audit_status: 1 })).toMatchObject({ code: 1, data: { status: 1, refusal_reason: '' } })
    expect((await list('now')).list).toEqual([])
    expect((await list('history')).list.map((r: any) => r.status)).toEqual([1])
    expect((await list('all')).list).toHaveLength(1)
    const after = (await ctl('GET', `/orders/${order.id}`)).body
    // Approval also runs the refund step on the order, so both records change: the request to
    // status 1 and the order from finished to refunded.
    expect([after.state, after.transitions.at(-1).action]).toEqual(['refunded', 'refund'])
    expect((await api(m.token, 'GET', 'order/getRefundOrder', { type: 'soon' })).code).toBe(0)
  })

  // Columns are the title text, the receiver of the request, the answer given, whether another
  // shop answers, and the expected message. Receiver 2 means the platform handles it, and then
  // even a valid approval by the shop is refused.
  it.each([
    ['handed to the platform', 2, 1, false, '该售后申请已转交平台客服处理'],
    ['with an unknown answer', 1, 3, false, '请选择同意或拒绝退款'],
    ['of another shop', 1, 1, true, '售后申请不存在'],
  ] as const)('refuses an answer to a request %s', async (_, submit, audit_status, otherShop, msg) => {
    const { m, refund } = await shopWithRequest(submit)
    const token = otherShop ? (await emptyShop()).token : m.token
    expect(await api(token, 'POST', 'order/refundAudit', { refund_order_id: refund.refund_order_id, audit_status })).toMatchObject({ code: 0, msg })
    // Whatever the ground for refusal, the request is still waiting afterwards.
    expect((await ctl('GET', `/refunds/${refund.refund_order_id}`)).body.status).toBe(0)
  })

  it('one waiting request per order; a refund request for an order not yet accepted is refused', async () => {
    const { order } = await shopWithRequest()
    expect((await ctl('POST', `/orders/${order.id}/refund`, {})).body).toEqual({ error: '该订单已有待处理的售后申请' })
    const pending = await place((await emptyShop()).shopId)
    // The state machine itself would allow a refund from pending, so this refusal comes from a
    // check made outside step. An order nobody has accepted is to be cancelled instead.
    expect((await ctl('POST', `/orders/${pending.id}/refund`, {})).body).toEqual({ error: '订单尚未接单，请直接取消订单' })
    expect((await ctl('POST', `/orders/${order.id}/refund`, { photos: ['/source/../../etc/passwd'] })).status).toBe(400)
  })
})

describe('privacy numbers', () => {
  it('answers for an order id and a refund id alike; a long-finished order has none', async () => {
    // The inner function keeps its steps in one place and hands out the three values the rest of
    // the test needs.
    const { m, order, refund } = await (async () => {
      const m = await emptyShop()
      const order = await place(m.shopId, { ...KIND.platform, state: 'making' })
      const refund = (await ctl('POST', `/orders/${order.id}/refund`, {})).body
      return { m, order, refund }
    })()
    const phone = (await api(m.token, 'GET', 'CallBroker/getShopDefaultPhone')).data.number
    expect(phone).toBe(m.mobile)
    const byOrder = await api(m.token, 'GET', 'CallBroker/getUserPhoneNumber', { order_id: order.id, shop_phone: phone })
    // A refund id is passed in the order_id field on purpose: the endpoint accepts either id and
    // must lead both to the same number.
    const byRefund = await api(m.token, 'GET', 'CallBroker/getUserPhoneNumber', { order_id: refund.refund_order_id, shop_phone: phone })
    expect(byOrder.data.number).toMatch(/^170\d{8}$/)
    expect(byRefund.data.number).toBe(byOrder.data.number)
    // Written straight to the database because a finish request would record the present time. 4 *
    // 3600_000 is 14,400,000 ms, so the order appears to have finished four hours ago.
    ctx.db.prepare("UPDATE orders SET state = 'finished', finished_at = ? WHERE id = ?").run(Date.now() - 4 * 3600_000, order.id)
    // An order finished too long ago still answers with code 1 and an empty number, so callers
    // must check the number and not just the code. A malformed shop_phone, by contrast, is refused
    // with code 0.
    expect(await api(m.token, 'GET', 'CallBroker/getUserPhoneNumber', { order_id: order.id, shop_phone: phone })).toMatchObject({ code: 1, data: { number: '' } })
    expect((await api(m.token, 'GET', 'CallBroker/getUserPhoneNumber', { order_id: order.id, shop_phone: '12' })).code).toBe(0)
  })
})

describe('audit record and version check', () => {
  it('reports audit, trading state and mode; the application parts follow the audit state until edited', async () => {
    const m = createMerchant(ctx, { isCheck: -1 })
    const token = issueToken(ctx, m.merchantId)
    expect((await api(token, 'GET', 'shop/isCheck')).data).toMatchObject({ is_check: -1, status: '营业中', is_auto: '手动接单中' })
    expect((await api(token, 'GET', 'shop/isCheckInfo')).data).toMatchObject({ is_check: -1, base_info: -1, aptitude_info: -1, legal_person_info: -1 })
    await ctl('POST', `/shops/${m.shopId}/check`, { is_check: 2 })
    // With the shop's audit at 2, aptitude_info alone becomes 2 and the other two parts become 1.
    // The parts are thus derived from the audit state and do not simply copy it, as the -1 case
    // might suggest.
    expect((await api(token, 'GET', 'shop/isCheckInfo')).data).toMatchObject({ is_check: 2, base_info: 1, aptitude_info: 2, legal_person_info: 1 })
    await ctl('POST', `/shops/${m.shopId}/application`, { legal_person_info: 0 })
    await ctl('POST', `/shops/${m.shopId}/trade-status`, { status: 2 })
    // Editing one part overrides that part; the other two keep their derived values.
    expect((await api(token, 'GET', 'shop/isCheckInfo')).data).toMatchObject({ base_info: 1, aptitude_info: 2, legal_person_info: 0 })
    expect((await api(token, 'GET', 'shop/isCheck')).data.status).toBe('休息中')
  })

  it('a per-shop minimum asks only that shop to upgrade; postponing lets its version through until the minimum rises', async () => {
    const a = await emptyShop()
    const b = await emptyShop()
    // The test needs APP_VERSION to be below 1.4.0 and different from the 1.3.0 used further down.
    // Raising the app's version past that means raising the numbers here as well.
    await ctl('POST', `/shops/${a.shopId}/min-version`, { version: '1.4.0' })
    expect((await api(a.token, 'GET', 'shop/isCheck')).code).toBe('version upgrade')
    // The minimum is inclusive: a version equal to it passes.
    expect((await api(a.token, 'GET', 'shop/isCheck', undefined, '1.4.0')).code).toBe(1)
    expect((await api(b.token, 'GET', 'shop/isCheck')).code).toBe(1)
    // Postponing has to get through for a version that every other request would be turned away
    // for, or the merchant could never postpone.
    expect(await api(a.token, 'POST', 'v1/Version/postpone')).toMatchObject({ code: 1 })
    expect((await api(a.token, 'GET', 'shop/isCheck')).code).toBe(1)
    // the postponement holds for this version only, and a newer minimum asks again
    expect((await api(a.token, 'GET', 'shop/isCheck', undefined, '1.3.0')).code).toBe('version upgrade')
    await ctl('POST', `/shops/${a.shopId}/min-version`, { version: '1.5.0' })
    expect((await api(a.token, 'GET', 'shop/isCheck')).code).toBe('version upgrade')
    // A null version removes the shop's minimum, so the same app version is let in again without a
    // postponement.
    await ctl('POST', `/shops/${a.shopId}/min-version`, { version: null })
    expect((await api(a.token, 'GET', 'shop/isCheck')).code).toBe(1)
  })
})

describe('simulator', () => {
  it('places an order for the demo shop on each tick and moves its riders on', async () => {
    const { simulateTick } = await import('../services/simulator')
    const { seedDatabase } = await import('../control')
    const demo = seedDatabase(ctx)
    const placed: { shopId: number; orderId: number }[] = []
    ctx.bus.onEvent('order:placed', (e) => placed.push(e))
    // a platform order accepted a while ago, still without a rider
    const waiting = await place(demo.shopId, { ...KIND.platform, state: 'making' })
    ctx.db.prepare('UPDATE orders SET accepted_at = ? WHERE id = ?').run(Date.now() - 3 * 60_000, waiting.id)
    const order = simulateTick(ctx)!
    expect(order.shop_id).toBe(demo.shopId)
    // The last event is taken because placing the waiting order above has already sent one.
    expect(placed.at(-1)).toEqual({ shopId: demo.shopId, orderId: order.id })
    // The same tick that placed a new order also gave the waiting one a rider, whose acceptance
    // time had been set three minutes back.
    expect((await ctl('GET', `/orders/${waiting.id}`)).body.rider_info.rider_status_msg).toBe('骑手已接单')
    expect(simulateTick(ctx)!.id).toBeGreaterThan(order.id)
    // a resting shop gets no orders
    await ctl('POST', `/shops/${demo.shopId}/trade-status`, { status: 2 })
    // With the shop resting, the tick returns undefined and does not throw, which is why the
    // earlier calls need the non-null mark.
    expect(simulateTick(ctx)).toBeUndefined()
  })
})
