/*
 * Checks the three request helpers behind the cards' buttons against mocked endpoints: what is
 * sent, what is returned, what is toasted and what goes out on the bus. Table rows supply the
 * backend's reply, with null in the reply column of the first two tables standing for a request
 * that fails on the network. The toast and bus spies are shared by the whole file and cleared
 * before each case, so exact call lists can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// every endpoint behind the cards' buttons, answering what each case sets
const api = vi.hoisted(() => ({
  getReceiveOrder: vi.fn(),
  getMealComplete: vi.fn(),
  getStartDelivery: vi.fn(),
  orderFinish: vi.fn(),
  refundAudit: vi.fn(),
  getShopDefaultPhone: vi.fn(),
  getUserPhoneNumber: vi.fn(),
}))
// Vitest moves vi.mock above the imports, so the spies its factory uses are created with
// vi.hoisted; a plain const would not be initialised yet.
vi.mock('@/api/order', () => api)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast: (t: string) => toast(t) }))
const emitted = vi.hoisted(() => vi.fn())
vi.mock('@/utils/bus', () => ({ bus: { emit: (...a: unknown[]) => emitted(...a) } }))

import { privacyNumber, sendOrderAction, sendRefundAnswer } from './requests'

/**
 * Replies in the backend's envelope: code 1 counts as success, code 0 as a refusal whose msg is
 * meant for the merchant.
 */
const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data })
const refused = (msg: string) => ({ code: 0, msg, data: null })
const offline = () => Promise.reject(new TypeError('Failed to fetch'))
/**
 * The cast lets a two-field object pass as an order; sendOrderAction reads just its id.
 */
const ORDER = { id: 3, isToggle: false } as never
const NET = '网络异常'

// Clears the recorded calls but not the prepared replies, so each case sets the replies it depends
// on.
beforeEach(() => vi.clearAllMocks())

describe('sendOrderAction', () => {
  it.each([
    ['handleOrderTaking', 'getReceiveOrder', { id: 3 }, ok(null, 'success'), true, '已接单', true],
    ['handleDiningOut', 'getMealComplete', { id: 3 }, ok(null, '出餐成功'), true, '出餐成功', false],
    ['handleDelivery', 'getStartDelivery', { order_id: 3 }, ok(null, '开始配送'), true, '开始配送', false],
    ['handleOrderOut', 'orderFinish', { order_id: 3 }, ok(null, '订单已完成'), true, '订单已完成', false],
    ['handleOrderTaking', 'getReceiveOrder', { id: 3 }, refused('订单已取消'), false, '订单已取消', false],
    ['handleOrderOut', 'orderFinish', { order_id: 3 }, refused('请先上报出餐'), false, '请先上报出餐', false],
    ['handleDiningOut', 'getMealComplete', { id: 3 }, null, false, NET, false],
  ] as const)('%s sends %s %o; reply %o: taken %s, toast %s, announced %s', async (op, call, sent, reply, taken, text, announced) => {
    if (reply) api[call].mockResolvedValue(reply)
    else api[call].mockImplementation(offline)
    await expect(sendOrderAction(op, ORDER, NET)).resolves.toBe(taken)
    // The key differs by endpoint: accepting and meal completion take id, delivery and finishing
    // take order_id.
    expect(api[call]).toHaveBeenCalledExactlyOnceWith(sent)
    // Exactly one toast per tap. In the first row the reply says "success" but the toast is 已接单; a
    // refusal of the same action shows the backend's msg.
    expect(toast.mock.calls).toEqual([[text]])
    // printing by itself hears of an accepted order
    expect(emitted.mock.calls).toEqual(announced ? [['orderAccepted', { id: 3 }]] : [])
  })
})

describe('sendRefundAnswer', () => {
  it.each([
    [1, '上次的理由', ok(), { refund_order_id: 42, audit_status: 1 }, 'done', '操作成功'],
    [2, '已出餐，无法退款', ok(), { refund_order_id: 42, audit_status: 2, refusal_reason: '已出餐，无法退款' }, 'done', '操作成功'],
    [2, '缺货', refused('该申请已处理'), { refund_order_id: 42, audit_status: 2, refusal_reason: '缺货' }, 'refused', '该申请已处理'],
    [1, '', null, { refund_order_id: 42, audit_status: 1 }, 'lost', NET],
  ] as const)('audit_status %s with reason %j, reply %o: sends %o, outcome %s, toast %s', async (status, reason, reply, sent, outcome, text) => {
    if (reply) api.refundAudit.mockResolvedValue(reply)
    else api.refundAudit.mockImplementation(offline)
    // "refused" means the backend answered no, "lost" that no answer came, so the caller can tell
    // a decided request from an undecided one.
    await expect(sendRefundAnswer(42, status, reason, NET)).resolves.toBe(outcome)
    // approving never sends a reason
    expect(api.refundAudit).toHaveBeenCalledExactlyOnceWith(sent)
    expect(toast.mock.calls).toEqual([[text]])
  })
})

describe('privacyNumber', () => {
  it.each([
    ['a number', ok({ number: '13800001111' }), ok({ number: 17000002222 }), '17000002222', true],
    ['an expired protection', ok({ number: '13800001111' }), ok({ number: '' }), '', true],
    ['a refused shop number', refused('x'), null, null, false],
    ['a refused customer number', ok({ number: '13800001111' }), refused('订单不存在'), null, true],
    ['no answer', null, null, null, false],
  ] as const)('%s gives %j', async (_, shop, user, number, asked) => {
    if (shop) api.getShopDefaultPhone.mockResolvedValue(shop)
    else api.getShopDefaultPhone.mockImplementation(offline)
    // A null user reply is left unprepared because those rows stop at the shop number and must not
    // reach this endpoint.
    if (user) api.getUserPhoneNumber.mockResolvedValue(user)
    // A numeric 17000002222 comes back as text. The empty string (protection expired) must stay
    // distinct from null (no number given).
    await expect(privacyNumber(8)).resolves.toBe(number)
    // The second request carries the shop number from the first reply, so when the first is
    // refused or fails the call list has to be empty.
    expect(api.getUserPhoneNumber.mock.calls).toEqual(asked ? [[{ order_id: 8, shop_phone: '13800001111' }]] : [])
    // the dialog (or its absence) is the screen's; nothing is toasted here
    expect(toast).not.toHaveBeenCalled()
  })
})
