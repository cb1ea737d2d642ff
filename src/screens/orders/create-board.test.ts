/*
 * Checks the order board built by createBoard from the outside: its audit gate, reloads, paging,
 * cards and live updates. The order and shop calls, the toast and the phone helpers are mocked,
 * while the event bus is the real one, so a test pushes events through it just as other code
 * would. Time is faked, which lets delays and retries be checked to the millisecond. The list is a
 * set of spies that loads nothing itself: a reload shows up as a call of resetUpScroll, and a test
 * that wants a page calls upCallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each call is a bare spy that answers undefined until a test gives it a reply; vitest moves this
// above the imports, so the board module receives the spies.
vi.mock('@/api/order', () => ({
  getInProcessOrder: vi.fn(),
  getMealComplete: vi.fn(),
  getOrderInfo: vi.fn(),
  getReceiveOrder: vi.fn(),
  getRefundOrder: vi.fn(),
  getShopDefaultPhone: vi.fn(),
  getStartDelivery: vi.fn(),
  getUserPhoneNumber: vi.fn(),
  orderFinish: vi.fn(),
  refundAudit: vi.fn(),
}))
vi.mock('@/api/shop', () => ({ getShopCheck: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/components/order-card/calls', () => ({
  callService: vi.fn(),
  copyOrderSn: vi.fn(),
  dialWithPermission: vi.fn(),
  openPlace: vi.fn(async () => true),
  preparePhoneServices: vi.fn(),
}))

import * as orderApi from '@/api/order'
import { getShopCheck } from '@/api/shop'
import { toast } from '@/platform/ui'
import { bus } from '@/utils/bus'
import { createBoard } from './create-board'
import type { OrderRecord, RefundRecord } from '@/components/order-card/types'

const api = vi.mocked(orderApi)
const check = vi.mocked(getShopCheck)
const toastMock = vi.mocked(toast)

/**
 * Code 1 is the success reply; refused uses code 0 with a message and no data.
 */
const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })

/**
 * endSuccess and endErr tell how a page ended; resetUpScroll only counts, so the board's reload
 * does not lead to a page request here.
 */
function fakeList() {
  return { endSuccess: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn(), scrollToTop: vi.fn(), num: 1 }
}

/**
 * Shared by the tests and reset before each: plays collects the sound files asked for, and
 * channelOpen is read through a function, so a test can close the channel while a board is
 * running.
 */
const plays: string[] = []
let channelOpen = true

function setup() {
  const board = createBoard({ channelOpen: () => channelOpen, signedIn: () => true, play: (src) => plays.push(src) })
  const list = fakeList()
  board.setList(list)
  return { board, list, state: board.state }
}

/**
 * Only the fields a test needs are filled in; the cast covers the rest. The two kinds are keyed
 * differently, orders by id and requests by refund_order_id.
 */
const order = (id: number, extra: Partial<OrderRecord> = {}) => ({ id, isToggle: false, ...extra }) as OrderRecord
const request = (id: number) => ({ refund_order_id: id, isToggle: false }) as RefundRecord

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  plays.length = 0
  channelOpen = true
})
afterEach(() => {
  vi.useRealTimers()
  // A board left subscribed would react to the next test's events, so the bus is emptied.
  bus.all.clear()
})

describe('reloads', () => {
  it('a push event reloads page 1 once, 800 ms later, however often the board was shown', () => {
    const { board, list } = setup()
    // Three subscriptions have to act as one: the single event below may not reload the list three
    // times.
    board.subscribe()
    board.subscribe()
    board.subscribe()
    bus.emit('refreshPage', { msg_type: 'senOrder' })
    // 799 ms is one short of the delay, so the reload has to come on the 800th millisecond and not
    // before.
    vi.advanceTimersByTime(799)
    expect(list.resetUpScroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(list.resetUpScroll).toHaveBeenCalledTimes(1)

    board.unsubscribe()
    bus.emit('refreshPage', { msg_type: 'senOrder' })
    vi.advanceTimersByTime(1000)
    expect(list.resetUpScroll).toHaveBeenCalledTimes(1)
  })

  // Only is_check 1 reloads, as a number or as text. Each row gives the reply, whether a reload
  // follows, and whether the upgrade flag is set; the last four rows must leave the list alone.
  it.each([
    ['audited as a number', ok({ is_check: 1, status: '营业中', is_auto: '自动接单中' }), true, false],
    ['audited as text', ok({ is_check: '1' }), true, false],
    ['under review', ok({ is_check: 0 }), false, false],
    ['not applied', ok({ is_check: '-1' }), false, false],
    ['version upgrade', { code: 'version upgrade', msg: '请升级', data: null }, false, true],
    ['refused', refused('店铺不存在'), false, false],
  ])('audit check: %s', async (_name, reply, reloads, upgrade) => {
    const { board, list, state } = setup()
    check.mockResolvedValue(reply as never)
    await board.getCheck()
    vi.advanceTimersByTime(800)
    expect(list.resetUpScroll).toHaveBeenCalledTimes(reloads ? 1 : 0)
    expect(state.isUpgrade).toBe(upgrade)
    expect(toastMock).not.toHaveBeenCalled()
    // The record is kept as it came, so is_check stays text when it was sent as text.
    if (reply.code === 1) expect(state.info).toEqual(reply.data)
  })

  it('until the first audit answer the board claims no audit state; a lost request ends the wait too', async () => {
    const { board, state } = setup()
    let answer!: (v: unknown) => void
    // The reply is held back so the state can be read while the question is open.
    check.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const pending = board.getCheck()
    expect(state.checked).toBe(false)
    answer(ok({ is_check: 0 }))
    await pending
    expect(state.checked).toBe(true)

    const other = setup()
    check.mockRejectedValueOnce(new Error('offline'))
    await other.board.getCheck()
    expect([other.state.checked, other.state.is_check]).toEqual([true, 0])
  })

  it('a filter change keeps only the chosen filter and falls back to "全部" / "now"', async () => {
    const { board, state } = setup()
    check.mockResolvedValue(ok({ is_check: 1 }) as never)
    await board.handleStatus({ tabActive: 0, active: 2, type: '待出餐' })
    expect([state.type, state.sales_type]).toEqual(['待出餐', 'now'])
    await board.handleStatus({ tabActive: 1, active: 2 })
    expect([state.tabActive, state.active, state.type, state.sales_type]).toEqual([1, 2, '全部', 'now'])
  })
})

describe('the audit gate under faults', () => {
  const audited = ok({ is_check: 1 })
  // Each entry queues one failing reply, so calling it twice covers two requests in a row.
  const failures: [string, () => void][] = [
    ['no answer', () => check.mockRejectedValueOnce(new Error('reset'))],
    ['a signed-in refusal', () => check.mockResolvedValueOnce(refused('服务器繁忙') as never)],
    ['success without a record', () => check.mockResolvedValueOnce(ok(null) as never)],
  ]

  // Times from the failed check: 0.8 s brings two reloads, one from the audited answer and one
  // from the failure; 2 s the first retry, which fails; 6 s the second retry, which is answered;
  // 6.8 s the third reload. The wait doubles from 2 s to 4 s, and the earlier audited state holds
  // in the meantime.
  it.each(failures)('%s after an audited answer keeps the list, reloads it, and asks again 2 s, then 4 s later', async (_name, fail) => {
    const { board, list, state } = setup()
    check.mockResolvedValueOnce(audited as never)
    await board.getCheck()
    fail()
    fail()
    await board.getCheck()
    expect([state.is_check, state.auditFailed]).toEqual([1, false])
    await vi.advanceTimersByTimeAsync(800)
    expect(list.resetUpScroll).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1200)
    expect(check).toHaveBeenCalledTimes(3)
    // a failed retry alone reloads nothing
    await vi.advanceTimersByTimeAsync(800)
    expect(list.resetUpScroll).toHaveBeenCalledTimes(2)
    check.mockResolvedValueOnce(audited as never)
    // 800 ms of the 4 s wait have passed already, so 3199 more stop one millisecond before the
    // retry.
    await vi.advanceTimersByTimeAsync(3199)
    expect(check).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(800)
    expect(list.resetUpScroll).toHaveBeenCalledTimes(3)
    // answered: no further retry
    await vi.advanceTimersByTimeAsync(60_000)
    expect(check).toHaveBeenCalledTimes(4)
  })

  it.each(failures)('%s on the first check shows the retry state, not the not-settled panel, until an answer', async (_name, fail) => {
    const { board, state } = setup()
    fail()
    await board.getCheck()
    // With no earlier answer to fall back on, the board counts as checked but flags the failure; a
    // later answer of 0 clears the flag.
    expect([state.checked, state.auditFailed]).toEqual([true, true])
    check.mockResolvedValueOnce(ok({ is_check: 0 }) as never)
    await board.retryCheck()
    expect([state.auditFailed, state.is_check]).toEqual([false, 0])
  })

  it('leaving the board stops the retries', async () => {
    const { board } = setup()
    check.mockRejectedValue(new Error('offline'))
    await board.getCheck()
    // The retry due 2 s later is pending here; unsubscribe has to cancel it, so two minutes on the
    // count is still 1.
    board.unsubscribe()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(check).toHaveBeenCalledTimes(1)
  })
})

describe('catching up after a gap', () => {
  const waiting = (...ids: number[]) => ok({ lists: ids.map((id) => order(id, { order_status: '待接单' })), more: false })

  async function audited() {
    const s = setup()
    check.mockResolvedValue(ok({ is_check: 1 }) as never)
    await s.board.getCheck()
    s.board.subscribe()
    return s
  }

  it('reloads and plays the new-order sound once for orders never shown or pushed, and never twice for the same ones', async () => {
    const { board } = await audited()
    api.getInProcessOrder.mockResolvedValue(waiting(1, 2) as never)
    // Loading the page is what makes 1 and 2 known to the board; the push below adds 3.
    await board.upCallback({ num: 1, size: 10 })
    bus.emit('refreshPage', { msg_type: 'senOrder', order_id: 3 })

    // 3 was pushed, 1 and 2 shown: nothing to announce
    api.getInProcessOrder.mockResolvedValue(waiting(3, 1, 2) as never)
    bus.emit('refreshPage', { catch_up: true, reason: 'reconnect' })
    // Advancing by 0 ms lets the waiting promises settle without reaching the 800 ms reload, so
    // the request is seen to go out at once.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getInProcessOrder).toHaveBeenLastCalledWith({ type: '待接单', page_size: 10, page_no: 1 })
    expect(plays).toEqual([])

    // five placed during the outage: one sound, and the same five are not announced again
    api.getInProcessOrder.mockResolvedValue(waiting(8, 7, 6, 5, 4, 3) as never)
    // 3 is known; 8 to 4 are new, which makes five orders and one sound. The catch-up after it
    // finds the same ids and stays silent.
    bus.emit('refreshPage', { catch_up: true, reason: 'reconnect' })
    await vi.advanceTimersByTimeAsync(0)
    bus.emit('refreshPage', { catch_up: true, reason: 'foreground' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(plays).toEqual(['/static/mp3/takingorders.mp3'])
  })

  it('an order whose frame sounded while the board was hidden is not announced again on coming back', async () => {
    const { board } = await audited()
    api.getInProcessOrder.mockResolvedValue(waiting(1) as never)
    await board.upCallback({ num: 1, size: 10 })
    // Hiding the board stops its reloads but must not stop it from noting pushed ids: 21 and 22
    // arrive now and have to be known at the catch-up.
    board.unsubscribe()
    // hidden: the channel plays these two as their frames come
    bus.emit('refreshPage', { msg_type: 'senOrder', order_id: 21 })
    bus.emit('refreshPage', { msg_type: 'senOrder', order_id: 22 })
    board.subscribe()
    api.getInProcessOrder.mockResolvedValue(waiting(22, 21, 1) as never)
    bus.emit('refreshPage', { catch_up: true, reason: 'foreground' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(plays).toEqual([])
  })

  it('while the channel is not open the shown board catches up every 30 s; an open channel or a hidden board does not', async () => {
    const { board, list } = await audited()
    api.getInProcessOrder.mockResolvedValue(waiting(1) as never)
    // The reload owed from the audit check runs off first, so base holds the count before any
    // catch-up.
    await vi.advanceTimersByTimeAsync(800)
    const base = list.resetUpScroll.mock.calls.length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(list.resetUpScroll.mock.calls.length).toBe(base)
    channelOpen = false
    // 30 s for the next catch-up and 800 ms for its reload.
    await vi.advanceTimersByTimeAsync(30_800)
    expect(list.resetUpScroll.mock.calls.length).toBe(base + 1)
    // No page was loaded in this test, so order 1 is new to the board and sounds.
    expect(plays).toEqual(['/static/mp3/takingorders.mp3'])
    board.unsubscribe()
    await vi.advanceTimersByTimeAsync(90_000)
    expect(list.resetUpScroll.mock.calls.length).toBe(base + 1)
  })
})

describe('loading a page', () => {
  it('orders: page 1 replaces the list, takes the counters and closes every card', async () => {
    const { board, list, state } = setup()
    state.orderList = [order(99, { isToggle: true })]
    state.type = '待接单'
    api.getInProcessOrder.mockResolvedValue(
      ok({ lists: [order(1, { isToggle: true } as never), order(2)], more: 1, all_count: 7, waiting_count: 2, make_count: 3, delivery_count: 1, refund_count: 4 }) as never,
    )
    await board.upCallback({ num: 1, size: 10 })
    expect(api.getInProcessOrder).toHaveBeenCalledWith({ type: '待接单', page_size: 10, page_no: 1 })
    // Both cards are closed even though the reply marked order 1 as open, and card 99 from before
    // is gone.
    expect(state.orderList.map((o) => [o.id, o.isToggle])).toEqual([[1, false], [2, false]])
    expect([state.all_count, state.waiting_count, state.make_count, state.delivery_count, state.refund_count]).toEqual([7, 2, 3, 1, 4])
    // The arguments are the cards received, whether more follow, and the cards added to the list;
    // the reply's more of 1 arrives as true.
    expect(list.endSuccess).toHaveBeenCalledWith(2, true, 2)

    api.getInProcessOrder.mockResolvedValue(ok({ lists: [order(3)], more: false }) as never)
    await board.upCallback({ num: 2, size: 10 })
    expect(state.orderList.map((o) => o.id)).toEqual([1, 2, 3])
    expect(list.endSuccess).toHaveBeenLastCalledWith(1, false, 1)
  })

  it('after-sales: sends the sales filter as `type` and takes `count`', async () => {
    const { board, list, state } = setup()
    state.tabActive = 1
    state.sales_type = 'history'
    // After-sales replies hold their rows in list, where orders use lists, and one count in place
    // of five.
    api.getRefundOrder.mockResolvedValue(ok({ list: [request(5)], count: 3, more: false }) as never)
    await board.upCallback({ num: 1, size: 10 })
    expect(api.getRefundOrder).toHaveBeenCalledWith({ page_size: 10, page_no: 1, type: 'history' })
    expect(state.salesList.map((r) => r.refund_order_id)).toEqual([5])
    expect(state.refund_count).toBe(3)
    expect(list.endSuccess).toHaveBeenCalledWith(1, false, 1)
  })

  it.each([
    ['a refusal without data', () => api.getInProcessOrder.mockResolvedValue(refused('请先登录') as never)],
    ['data without lists', () => api.getInProcessOrder.mockResolvedValue(ok({ all_count: 1 }) as never)],
    ['no answer at all', () => api.getInProcessOrder.mockRejectedValue(new Error('offline'))],
  ])('%s ends the page with the error state and keeps the cards', async (_name, arrange) => {
    const { board, list, state } = setup()
    state.orderList = [order(1)]
    arrange()
    await board.upCallback({ num: 1, size: 10 })
    expect(list.endErr).toHaveBeenCalledTimes(1)
    expect(list.endSuccess).not.toHaveBeenCalled()
    // Card 1 stays because a failed page 1 must not clear the list.
    expect(state.orderList.map((o) => o.id)).toEqual([1])
  })

  it('a later page never repeats a card that the list shows already', async () => {
    const { board, list, state } = setup()
    api.getInProcessOrder.mockResolvedValueOnce(ok({ lists: [order(9), order(8)], more: true }) as never)
    await board.upCallback({ num: 1, size: 2 })
    // two orders placed since page 1 pushed 9 and 8 onto page 2
    api.getInProcessOrder.mockResolvedValueOnce(ok({ lists: [order(9), order(8)], more: true }) as never)
    await board.upCallback({ num: 2, size: 2 })
    api.getInProcessOrder.mockResolvedValueOnce(ok({ lists: [order(7), order(6)], more: false }) as never)
    await board.upCallback({ num: 3, size: 2 })
    expect(state.orderList.map((o) => o.id)).toEqual([9, 8, 7, 6])
    // page 2 added nothing: the list is told so, and waits for a gesture before page 3
    expect(list.endSuccess.mock.calls).toEqual([[2, true, 2], [2, true, 0], [2, false, 2]])
  })

  it('a page-1 reply that arrives after a newer request is dropped', async () => {
    const { board, list, state } = setup()
    let answerOld!: (v: unknown) => void
    api.getInProcessOrder.mockReturnValueOnce(new Promise((r) => (answerOld = r)) as never)
    api.getInProcessOrder.mockResolvedValueOnce(ok({ lists: [order(2)], more: false }) as never)
    const old = board.upCallback({ num: 1, size: 10 })
    await board.upCallback({ num: 1, size: 10 })
    answerOld(ok({ lists: [order(1)], more: false }))
    await old
    expect(state.orderList.map((o) => o.id)).toEqual([2])
    // The dropped reply does not report to the list either: one endSuccess for two requests.
    expect(list.endSuccess).toHaveBeenCalledTimes(1)
  })
})

describe('cards', () => {
  it('opening a card closes the other and shows its own detail, even when an older detail answers late', async () => {
    const { board, state } = setup()
    state.orderList = [order(1), order(2)]
    // Card 1's detail is held back until card 2 is open, so the replies arrive in reverse order.
    let answerFirst!: (v: unknown) => void
    api.getOrderInfo.mockReturnValueOnce(new Promise((r) => (answerFirst = r)) as never)
    api.getOrderInfo.mockResolvedValueOnce(ok({ order_sn: 'SN2' }) as never)
    const first = board.handleToggle(state.orderList[0], 0)
    await board.handleToggle(state.orderList[1], 1)
    answerFirst(ok({ order_sn: 'SN1' }))
    await first
    expect(state.orderList.map((o) => o.isToggle)).toEqual([false, true])
    expect(api.getOrderInfo).toHaveBeenLastCalledWith({ order_id: 2 })
    expect(state.orderInfo).toEqual({ order_sn: 'SN2' })

    await board.handleToggle(state.orderList[1], 1)
    expect(state.orderList.map((o) => o.isToggle)).toEqual([false, false])
    // Toggling the open card closes it without a request: two details were fetched, one for each
    // opening.
    expect(api.getOrderInfo).toHaveBeenCalledTimes(2)
  })

  it('the open card shows only its own detail: not the last card\'s, not a print of another card', async () => {
    const { board, state } = setup()
    state.orderList = [order(1), order(2)]
    api.getOrderInfo.mockResolvedValueOnce(ok({ order_sn: 'SN1' }) as never)
    await board.handleToggle(state.orderList[0], 0)
    expect(state.orderInfo).toEqual({ order_sn: 'SN1' })

    // opening card 2 drops card 1's detail at once; a refused fetch leaves nothing of card 1
    api.getOrderInfo.mockResolvedValueOnce(refused('订单不存在') as never)
    // Not awaited, so the next line sees the state between the click and the reply.
    const opening = board.handleToggle(state.orderList[1], 1)
    expect(state.orderInfo).toEqual({})
    await opening
    expect(state.orderInfo).toEqual({})

    // printing card 1 while card 2 is open leaves card 2 alone; printing card 2 refreshes it
    board.takeOrderInfo(state.orderList[0], { order_sn: 'SN1' })
    expect(state.orderInfo).toEqual({})
    board.takeOrderInfo(state.orderList[1], { order_sn: 'SN2' })
    expect(state.orderInfo).toEqual({ order_sn: 'SN2' })

    // a detail that answers after its card was closed lands nowhere
    let late!: (v: unknown) => void
    api.getOrderInfo.mockReturnValueOnce(new Promise((r) => (late = r)) as never)
    const reopening = board.handleToggle(state.orderList[0], 0)
    // The second toggle closes the card while its detail is still on the way.
    await board.handleToggle(state.orderList[0], 0)
    late(ok({ order_sn: 'SN1' }))
    await reopening
    expect(state.orderInfo).toEqual({})
  })

  it('a refused detail shows its msg', async () => {
    const { board, state } = setup()
    state.orderList = [order(1)]
    api.getOrderInfo.mockResolvedValue(refused('订单不存在') as never)
    await board.handleToggle(state.orderList[0], 0)
    expect(toastMock).toHaveBeenCalledWith('订单不存在')
  })
})

describe('refund answers', () => {
  it('refusing without a reason sends nothing and keeps the dialog open', async () => {
    const { board, state } = setup()
    board.handleRefund(request(8), 2)
    // Spaces count as no reason. The dialog stays so that the merchant can still type one.
    state.refusal_reason = '   '
    await board.cancelOrder()
    expect(toastMock).toHaveBeenCalledWith('请输入拒绝退款原因')
    expect(api.refundAudit).not.toHaveBeenCalled()
    expect(state.showCancel).toBe(true)
  })
})

describe('privacy number', () => {
  it.each([
    ['an order asks with its id', (b: ReturnType<typeof setup>['board']) => b.handlePhone(order(12))],
    ['an after-sales request asks with its refund_order_id', (b: ReturnType<typeof setup>['board']) => b.handleUserMobile(request(12))],
  ])('%s', async (_name, ask) => {
    const { board, state } = setup()
    api.getShopDefaultPhone.mockResolvedValue(ok({ number: '13800000000' }) as never)
    api.getUserPhoneNumber.mockResolvedValue(ok({ number: '17100001111' }) as never)
    await ask(board)
    // The refund_order_id is sent under the name order_id as well; shop_phone is the number that
    // getShopDefaultPhone answered.
    expect(api.getUserPhoneNumber).toHaveBeenCalledWith({ order_id: 12, shop_phone: '13800000000' })
    expect([state.isEncry, state.encry_mobile]).toEqual([true, '17100001111'])
  })
})

describe('following other devices in place', () => {
  // counts(0) gives 2 in all, 0 waiting, 2 being made and 1 refund, different from the counters
  // loaded at first, so a change shows.
  const counts = (waiting: number) => ({ all_count: waiting + 2, waiting_count: waiting, make_count: 2, delivery_count: 0, refund_count: 1 })
  const card = (id: number, status: string, time: string) => order(id, { order_status: status, create_time: `2027-01-01 ${time}`, take_type: '堂食' })
  // The state follows from the order's own status, so a test describes a change by the card it
  // should lead to; extra adds or overrides fields.
  const change = (o: OrderRecord, extra: Record<string, unknown> = {}) =>
    ({ msg_type: 'senOrderState', shop_id: 1, order_id: o.id, seq: 1, time: 0, state: o.order_status, order: o, counts: counts(0), ...extra }) as never

  async function loaded(type: '全部' | '待接单', items: OrderRecord[], more = false) {
    const s = setup()
    s.state.type = type
    api.getInProcessOrder.mockResolvedValue(ok({ lists: items, more, all_count: 3, waiting_count: 2, make_count: 1, delivery_count: 0, refund_count: 0 }) as never)
    await s.board.upCallback({ num: 1, size: 10 })
    s.board.subscribe()
    // Forgets the request for page 1, so a later one would be noticed.
    api.getInProcessOrder.mockClear()
    return s
  }

  it('updates, moves into place and removes cards with the counters, keeping the open card, without a request', async () => {
    const { state } = await loaded('全部', [card(3, '待接单', '12:03:00'), card(2, '待接单', '12:02:00'), card(1, '出餐中', '12:01:00')])
    state.orderList[0].isToggle = true
    const ids = () => state.orderList.map((o) => [o.id, o.order_status, o.isToggle])

    // The pushed card has isToggle false, yet the card shown stays open: the board keeps its own
    // flag.
    bus.emit('orderState', change(card(3, '出餐中', '12:03:00')))
    expect(ids()).toEqual([[3, '出餐中', true], [2, '待接单', false], [1, '出餐中', false]])
    expect([state.all_count, state.waiting_count, state.make_count, state.refund_count]).toEqual([2, 0, 2, 1])
    // finished: gone; an order this device never listed but newer than one shown: in its place
    bus.emit('orderState', change(card(1, '已完成', '12:01:00')))
    bus.emit('orderState', change(card(4, '待取餐', '12:02:30')))
    // Order 4 at 12:02:30 goes between 3 at 12:03:00 and 2 at 12:02:00, newest first.
    expect(ids()).toEqual([[3, '出餐中', true], [4, '待取餐', false], [2, '待接单', false]])
    expect(api.getInProcessOrder).not.toHaveBeenCalled()
    expect(api.getOrderInfo).not.toHaveBeenCalled()
  })

  it('a filter drops an order that left it; an older order past the loaded pages waits for its page', async () => {
    const { state } = await loaded('待接单', [card(3, '待接单', '12:03:00'), card(2, '待接单', '12:02:00')], true)
    bus.emit('orderState', change(card(3, '出餐中', '12:03:00')))
    bus.emit('orderState', change(card(1, '待接单', '12:01:00')))
    // 3 has left the filter. 1 is older than the last card shown and more pages remain, so adding
    // it now could put it ahead of orders not yet loaded.
    expect(state.orderList.map((o) => o.id)).toEqual([2])
  })

  it('an after-sales card under an open refund dialog changes once the dialog closes', async () => {
    const s = setup()
    s.state.tabActive = 1
    const waitingRequest = { ...request(9), status: 0, refund_create_time: '2027-01-01 12:00' }
    api.getRefundOrder.mockResolvedValue(ok({ list: [waitingRequest], more: false, count: 1 }) as never)
    await s.board.upCallback({ num: 1, size: 10 })
    s.board.subscribe()
    s.board.handleRefund(s.state.salesList[0], 2)
    // The order is 5 but the card is request 9, so the match goes by the refund part's
    // refund_order_id.
    bus.emit('orderState', change(card(5, '已退款', '12:00:00'), { refund: { ...waitingRequest, status: 1 } }))
    expect(s.state.salesList.map((r) => [r.refund_order_id, r.status])).toEqual([[9, 0]])
    // Closing the dialog applies the held change at once; the check after it waits for nothing.
    s.state.showCancel = false
    expect(s.state.salesList.map((r) => [r.refund_order_id, r.status])).toEqual([[9, 1]])
  })
})
