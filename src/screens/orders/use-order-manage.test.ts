/*
 * Drives useOrderManage without a component: setup() binds a fake paged list, the tests pick a tab
 * or chip, call loadPage themselves, and check the request sent, the cards held and what the list
 * handle was told. API, toast and printer are mocks, so a test decides when a reply or a printed
 * detail arrives; the races between old and new replies depend on that. The event bus is the real
 * one, and changes sent over it reach the screen between follow() and unfollow().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PagedListHandle } from '@/components/paged-list/options'
import type { OrderRecord } from '@/components/order-card/types'

// every endpoint the screen calls, answering what each test sets
const api = vi.hoisted(() => ({
  getOrderList: vi.fn(),
  getRefundOrder: vi.fn(),
  refundAudit: vi.fn(),
  getReceiveOrder: vi.fn(),
  getMealComplete: vi.fn(),
  getStartDelivery: vi.fn(),
  orderFinish: vi.fn(),
  getShopDefaultPhone: vi.fn(),
  getUserPhoneNumber: vi.fn(),
}))
vi.mock('@/api/order', () => api)
const toast = vi.hoisted(() => vi.fn())
// Both the ui service and the bare toast function lead to the same spy, so one assertion covers
// either way of showing a message.
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toast(t) }, toast: (t: string) => toast(t) }))
// the screen's printer: each fetch waits until the test hands its detail to the callback
const printer = vi.hoisted(() => ({
  handlePrint: vi.fn(),
  handleOrderInfo: vi.fn(),
  checkConnection: vi.fn(async () => false),
}))
vi.mock('@/utils/print/order-print', () => ({ orderPrinter: () => printer }))

import { useOrderManage } from './use-order-manage'

const ok = (data: unknown, msg = 'success') => ({ code: 1, msg, data })

/**
 * The handle records calls but loads nothing: resetUpScroll here never leads to a loadPage, so
 * tests must request pages themselves. satisfies checks the shape yet keeps the spy types for the
 * assertions.
 */
function fakeList() {
  return { endSuccess: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn(), scrollToTop: vi.fn(), num: 1 } satisfies PagedListHandle
}

/**
 * The list is bound before anything else because reload() silently does nothing without a handle.
 */
function setup() {
  const m = useOrderManage()
  const list = fakeList()
  m.bindList(list)
  return { m, list }
}

// Clearing forgets the recorded calls but keeps implementations, so a rejection or a pending
// promise set by one test would carry into the next; the two list endpoints therefore get their
// empty page again here.
beforeEach(() => {
  vi.clearAllMocks()
  api.getOrderList.mockResolvedValue(ok({ lists: [], more: false }))
  api.getRefundOrder.mockResolvedValue(ok({ list: [], more: false }))
})

describe('order history: which list a page comes from', () => {
  it.each([
    { tab: 0, chip: 0, call: 'getOrderList', sent: { order_type: '外卖', order_status: '进行中' } },
    { tab: 0, chip: 1, call: 'getOrderList', sent: { order_type: '外卖', order_status: '已完成' } },
    { tab: 0, chip: 2, call: 'getRefundOrder', sent: { type: 'all' } },
    { tab: 1, chip: 1, call: 'getOrderList', sent: { order_type: '堂食', order_status: '已完成' } },
    { tab: 2, chip: 0, call: 'getOrderList', sent: { order_type: '自提', order_status: '进行中' } },
  ] as const)('tab $tab chip $chip → $call $sent', async ({ tab, chip, call, sent }) => {
    const { m } = setup()
    // The tab goes first, since handleChange resets the chip to 进行中. Tab 0 with chip 2 is the one
    // pair that makes isSales true and sends the request to getRefundOrder.
    m.handleChange(tab)
    m.handleScreen(m.chips.value[chip], chip)
    // loadPage is called directly to avoid the 200 ms wait of upCallback. Page 2 makes sure the
    // number is passed through and not fixed at 1.
    await m.loadPage({ num: 2, size: 10 })
    expect(api[call]).toHaveBeenCalledWith({ page_no: 2, page_size: 10, ...sent })
    const other = call === 'getOrderList' ? api.getRefundOrder : api.getOrderList
    expect(other).not.toHaveBeenCalled()
  })

  it('reads lists for orders and list for requests; items arrive closed and without photos', async () => {
    const { m, list } = setup()
    api.getOrderList.mockResolvedValue(ok({ lists: [{ id: 1, isToggle: true }, { id: 2 }], more: true }))
    await m.loadPage({ num: 1, size: 10 })
    // The first item came with isToggle true and neither had reason_images, yet both fields are
    // overwritten on every item while it is copied.
    expect(m.orderList.value.map((o) => [o.isToggle, (o as { reason_images?: string }).reason_images])).toEqual([
      [false, ''],
      [false, ''],
    ])
    expect(list.endSuccess).toHaveBeenLastCalledWith(2, true)

    m.handleScreen('售后', 2)
    api.getRefundOrder.mockResolvedValue(ok({ list: [{ refund_order_id: 7, reason_images: 'a.png,b.png' }], more: 0 }))
    await m.loadPage({ num: 1, size: 10 })
    expect(m.orderList.value).toEqual([{ refund_order_id: 7, reason_images: '', isToggle: false }])
    // The backend's more may be a number: 0 reaches the list as false. The first argument is the
    // number of items in this page, not the total held.
    expect(list.endSuccess).toHaveBeenLastCalledWith(1, false)
  })

  it('page 1 replaces the list, later pages append', async () => {
    const { m } = setup()
    api.getOrderList.mockResolvedValueOnce(ok({ lists: [{ id: 1 }], more: true })).mockResolvedValueOnce(ok({ lists: [{ id: 2 }], more: false }))
    await m.loadPage({ num: 1, size: 1 })
    await m.loadPage({ num: 2, size: 1 })
    expect(m.orderList.value.map((o) => (o as { id: number }).id)).toEqual([1, 2])
    api.getOrderList.mockResolvedValueOnce(ok({ lists: [{ id: 3 }], more: false }))
    // Asking for page 1 again empties the list just before the new items go in, so 1 and 2 give
    // way to 3.
    await m.loadPage({ num: 1, size: 1 })
    expect(m.orderList.value.map((o) => (o as { id: number }).id)).toEqual([3])
  })

  it.each([
    ['a rejected request', () => api.getOrderList.mockRejectedValue(new Error('offline'))],
    ['a refusal without data', () => api.getOrderList.mockResolvedValue({ code: 0, msg: '请先登录', data: null })],
    ['a reply holding list instead of lists', () => api.getOrderList.mockResolvedValue(ok({ list: [], more: false }))],
  ])('%s ends the page with the error state and keeps the cards', async (_, arrange) => {
    const { m, list } = setup()
    // The Once answer serves page 1 only; the failure arranged afterwards is what page 2 meets,
    // with one card already held.
    api.getOrderList.mockResolvedValueOnce(ok({ lists: [{ id: 1 }], more: true }))
    await m.loadPage({ num: 1, size: 10 })
    arrange()
    await m.loadPage({ num: 2, size: 10 })
    expect(list.endErr).toHaveBeenCalledTimes(1)
    // The list is emptied only after a valid page 1 reply, so a failed page leaves the earlier
    // cards alone. The failure goes to the list handle and not to a toast.
    expect(m.orderList.value).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('drops the reply of a request that a newer one replaced', async () => {
    const { m, list } = setup()
    m.handleScreen('售后', 2)
    let answerRefunds!: (v: unknown) => void
    api.getRefundOrder.mockReturnValue(new Promise((r) => (answerRefunds = r)))
    // This request takes sequence number 1 and remembers that it asked for after-sales items. The
    // load after the tab change takes number 2, so the late reply no longer matches and is dropped
    // before it touches the list.
    const slow = m.loadPage({ num: 1, size: 10 })
    m.handleChange(2)
    api.getOrderList.mockResolvedValue(ok({ lists: [{ id: 5 }], more: false }))
    await m.loadPage({ num: 1, size: 10 })
    answerRefunds(ok({ list: [{ refund_order_id: 9 }], more: false }))
    // Waiting for the old call lets its late reply run through loadPage first; otherwise the
    // checks below would pass before it had any chance to do harm.
    await slow
    expect(m.orderList.value).toEqual([{ id: 5, isToggle: false, reason_images: '' }])
    expect(list.endSuccess).toHaveBeenCalledTimes(1)
  })

  it('calls within 200 ms make one request', async () => {
    vi.useFakeTimers()
    try {
      const { m } = setup()
      m.upCallback({ num: 1, size: 10 })
      await vi.advanceTimersByTimeAsync(100)
      m.upCallback({ num: 1, size: 10 })
      // The second call at 100 ms restarts the wait, so the request is due at 300 ms: nothing at
      // 299, one request a millisecond later.
      await vi.advanceTimersByTimeAsync(199)
      expect(api.getOrderList).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(api.getOrderList).toHaveBeenCalledTimes(1)
    } finally {
      // Real timers come back even when an assertion throws, or later tests would wait on a frozen
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('order history: tabs and chips', () => {
  it('leaving "售后" for "自提" hides the chip, selects "进行中", empties the list and reloads', async () => {
    const { m, list } = setup()
    expect(m.chips.value).toEqual(['进行中', '已完成', '售后'])
    m.handleScreen('售后', 2)
    m.orderList.value = [{ refund_order_id: 1, isToggle: false } as never]
    m.handleChange(2)
    expect(m.chips.value).toEqual(['进行中', '已完成'])
    expect([m.screenIndex.value, m.order_status.value, m.order_type.value, m.isSales.value]).toEqual([0, '进行中', '自提', false])
    expect(m.orderList.value).toEqual([])
    // One reset comes from choosing the chip and one from changing the tab.
    expect(list.resetUpScroll).toHaveBeenCalledTimes(2)
  })
})

describe('order history: answering a refund request', () => {
  const request = { refund_order_id: 42, isToggle: false } as never

  it('refusing without a reason sends nothing, toasts and closes the dialog', async () => {
    const { m } = setup()
    m.handleRefund(request, 2)
    expect(m.showCancel.value).toBe(true)
    // Blanks alone count as no reason. The dialog closes because historyCards passes
    // keepDialogOnEmptyReason as false.
    m.refusal_reason.value = '   '
    await m.cancelOrder()
    expect(api.refundAudit).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请输入拒绝退款原因')
    expect(m.showCancel.value).toBe(false)
  })
})

describe('order history: the open card\'s detail', () => {
  type Callback = (info: unknown) => void
  // Both printer methods take the callback for the fetched detail as their third argument; calling
  // it by hand decides the order in which details arrive.
  const callbacks = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.map((c) => c[2] as Callback)

  it('shows only the detail of the card that is open', async () => {
    const { m } = setup()
    api.getOrderList.mockResolvedValue(ok({ lists: [{ id: 1 }, { id: 2 }], more: false }))
    await m.loadPage({ num: 1, size: 10 })
    const [one, two] = m.orderList.value as OrderRecord[]
    m.handleToggle(one, 0)
    m.handleToggle(two, 1)
    expect(m.orderList.value.map((o) => o.isToggle)).toEqual([false, true])
    const [slowOne, fastTwo] = callbacks(printer.handleOrderInfo)
    fastTwo({ order_sn: 'B' })
    // Card one was closed when card two opened, so its detail, arriving last, must not replace B.
    slowOne({ order_sn: 'A' })
    expect(m.orderInfo.value).toEqual({ order_sn: 'B' })

    // printing another card leaves the open card's detail alone; printing the open one refreshes it
    m.handlePrint(one, 1)
    m.handlePrint(two, 1)
    const [printedOne, printedTwo] = callbacks(printer.handlePrint)
    printedOne({ order_sn: 'A2' })
    expect(m.orderInfo.value).toEqual({ order_sn: 'B' })
    printedTwo({ order_sn: 'B2' })
    expect(m.orderInfo.value).toEqual({ order_sn: 'B2' })

    // opening a card drops the last one's detail until its own arrives
    m.handleToggle(one, 0)
    expect(m.orderInfo.value).toEqual({})
  })
})

describe('order history: the privacy number', () => {
  it.each([
    ['an order', { id: 8, isToggle: false }, 8],
    ['an after-sales request', { refund_order_id: 15, isToggle: false }, 15],
  ])('the privacy number of %s asks with its id', async (_, item, orderId) => {
    const { m } = setup()
    api.getShopDefaultPhone.mockResolvedValue(ok({ number: '13800001111' }))
    api.getUserPhoneNumber.mockResolvedValue(ok({ number: '17000002222' }))
    // The shop's default number is fetched first and sent as shop_phone. An order is identified by
    // id; a request has none, so refund_order_id is used instead.
    await m.handleUserMobile(item as never)
    expect(api.getUserPhoneNumber).toHaveBeenCalledWith({ order_id: orderId, shop_phone: '13800001111' })
    expect([m.isEncry.value, m.encry_mobile.value]).toEqual([true, '17000002222'])
  })
})

describe('order history: following other devices while shown', () => {
  // The id is also the minute of create_time, so keep ids to one digit; a higher id is a newer
  // order.
  const record = (id: number, status: string, extra: Partial<OrderRecord> = {}) =>
    ({ id, order_status: status, take_type: '外卖', delivery_role: '平台配送', create_time: `2027-01-01 12:0${id}:00`, rider_info: { rider_status_msg: '骑手已接单', rider_name: '刘师傅', rider_phone: '139' }, ...extra }) as OrderRecord
  // There is no refund in this change, so it exercises the order branch of onState; with the
  // after-sales chip open it would be ignored.
  const change = (order: OrderRecord) => ({ msg_type: 'senOrderState', shop_id: 1, order_id: order.id, seq: 1, time: 0, state: order.order_status, order, counts: {} }) as never

  it('updates and removes cards of the phase shown, puts a just-ended order first among the ended, and stops when hidden', async () => {
    const { bus } = await import('@/utils/bus')
    const { m } = setup()
    api.getOrderList.mockResolvedValue(ok({ lists: [record(3, '出餐中'), record(2, '出餐中'), record(1, '待取餐')], more: false }))
    await m.loadPage({ num: 1, size: 10 })
    m.follow()
    // Platform delivery with the status 待骑手接单 means no rider yet, so the placeholder name and the
    // phone are blanked, and the card changes in place.
    bus.emit('orderState', change(record(3, '待取餐', { rider_info: { rider_status_msg: '待骑手接单', rider_name: '待骑手接单', rider_phone: '' } })))
    // An ended order belongs to 已完成, not the 进行中 phase on screen, so its card is taken out.
    bus.emit('orderState', change(record(1, '已完成')))
    // another way of taking is another tab
    bus.emit('orderState', change(record(5, '已完成', { take_type: '堂食' })))
    expect((m.orderList.value as OrderRecord[]).map((o) => [o.id, o.order_status, o.rider_info.rider_name])).toEqual([
      [3, '待取餐', ''],
      [2, '出餐中', '刘师傅'],
    ])

    m.handleScreen('已完成', 1)
    api.getOrderList.mockResolvedValue(ok({ lists: [record(1, '已完成')], more: true }))
    await m.loadPage({ num: 1, size: 10 })
    // A cancelled order counts as ended too, so it joins 已完成 and goes ahead of order 1.
    bus.emit('orderState', change(record(2, '已取消')))
    expect((m.orderList.value as OrderRecord[]).map((o) => o.id)).toEqual([2, 1])
    m.unfollow()
    bus.emit('orderState', change(record(3, '已完成')))
    // Order 3 would have become a third card if the listener were still attached.
    expect(m.orderList.value).toHaveLength(2)
  })
})
