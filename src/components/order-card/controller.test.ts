/*
 * Drives the card controller without any component: a reactive state and a two-item list play the
 * screen's part, and the tests check the state, the reloads and what reached the mocked requests
 * and phone. `./calls` itself is not mocked, so its permission check and choice of number run for
 * real. The screens' differences are passed in as `BOARD` or `HISTORY`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

/**
 * `vi.hoisted` creates the spies before the mock factory that returns them runs; a plain `const`
 * would not be initialised by then.
 */
const req = vi.hoisted(() => ({ sendOrderAction: vi.fn(), sendRefundAnswer: vi.fn(), privacyNumber: vi.fn() }))
vi.mock('./requests', () => req)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast: (t: string) => toast(t) }))
const dialled = vi.hoisted(() => vi.fn(async (_number: string) => true))
vi.mock('@/platform/phone', () => ({ phone: { makePhoneCall: (n: string) => dialled(n) } }))
/**
 * `answer` is what the permission check gives back; `dialWithPermission` goes on to dial only when
 * it is 1.
 */
const permission = vi.hoisted(() => ({ answer: 1, asked: vi.fn() }))
vi.mock('@/utils/permission', () => ({ checkPermission: async (p: string) => (permission.asked(p), permission.answer) }))

import appConfig from '@/config/app'
import { createCardController, type CardControllerOptions, type CardState } from './controller'
import type { OrderRecord } from './types'

type Differences = Pick<CardControllerOptions, 'keepDialogOnEmptyReason' | 'askDialPermission' | 'salesCardService'>
const BOARD: Differences = { keepDialogOnEmptyReason: true, askDialPermission: true, salesCardService: true }
const HISTORY: Differences = { keepDialogOnEmptyReason: false, askDialPermission: false, salesCardService: false }

function setup(differences: Differences) {
  const state = reactive<CardState>({ orderInfo: {}, showCancel: false, audit_status: 1, refund_order_id: '', refusal_reason: '', isEncry: false, encry_mobile: '' })
  const items = reactive([{ id: 1, isToggle: false }, { id: 2, isToggle: false }]) as OrderRecord[]
  const reload = vi.fn()
  // `fetchDetail` delivers nothing by itself. It parks each opened card's `take` here, so a test
  // decides when and in which order the details arrive.
  const takes: ((info: object) => void)[] = []
  const cards = createCardController({ state, items: () => items, reload, networkText: '网络异常', fetchDetail: (_, take) => takes.push(take), ...differences })
  return { state, items, reload, takes, cards }
}

beforeEach(() => {
  vi.clearAllMocks()
  // A plain field rather than a mock, so `clearAllMocks` does not reset it after a case that set
  // 0.
  permission.answer = 1
})

describe('card controller', () => {
  it.each([
    ['the board keeps the dialog for the reason', BOARD, true],
    ['the history closes it', HISTORY, false],
  ])('refusing with a blank reason sends nothing: %s', async (_, differences, stays) => {
    const t = setup(differences)
    t.cards.handleRefund({ refund_order_id: 42 } as never, 2)
    // Two spaces trim to nothing, which counts as no reason when the answer is a refusal (2).
    t.state.refusal_reason = '  '
    await t.cards.cancelOrder()
    expect(req.sendRefundAnswer).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请输入拒绝退款原因')
    expect(t.state.showCancel).toBe(stays)
  })

  it.each([
    ['done', false, 1],
    ['refused', false, 0],
    ['lost', true, 0],
  ] as const)('an answer %s: dialog kept %s, reloads %i; the reason goes trimmed and stays typed', async (outcome, kept, reloads) => {
    const t = setup(HISTORY)
    req.sendRefundAnswer.mockResolvedValue(outcome)
    t.cards.handleRefund({ refund_order_id: 42 } as never, 2)
    t.state.refusal_reason = ' 缺货 '
    await t.cards.cancelOrder()
    // `cancelOrder` takes no arguments: 42 and 2 are what `handleRefund` stored in the state. Only
    // the copy that is sent gets trimmed.
    expect(req.sendRefundAnswer).toHaveBeenCalledWith(42, 2, '缺货', '网络异常')
    expect([t.state.showCancel, t.state.refusal_reason]).toEqual([kept, ' 缺货 '])
    expect(t.reload).toHaveBeenCalledTimes(reloads)
  })

  it.each([
    ['the board asks first', BOARD, 1, ['CALL_PHONE'], ['17000002222', appConfig.servicePhone]],
    ['the board dials nothing when refused', BOARD, 0, ['CALL_PHONE'], []],
    ['the history dials straight away', HISTORY, 0, [], ['17000002222', appConfig.servicePhone]],
  ])('dialling: %s', async (_, differences, answer, asked, numbers) => {
    const t = setup(differences)
    permission.answer = answer
    await t.cards.call('17000002222')
    await t.cards.handleService()
    // Two calls were made, so the board asks twice, even when refused. The history row has answer
    // 0 and still dials, which shows that `dial` never consults the permission.
    expect(permission.asked.mock.calls.map((c) => c[0])).toEqual(asked.length ? [...asked, ...asked] : [])
    expect(dialled.mock.calls.map((c) => c[0])).toEqual(numbers)
  })

  it.each([
    ['on the board keeps the card open and calls the service', BOARD, true, [appConfig.servicePhone]],
    ['on the history does nothing', HISTORY, false, []],
  ])('"客服" in an after-sales card %s', async (_, differences, opened, numbers) => {
    const t = setup(differences)
    const request = { refund_order_id: 5, isToggle: false } as never as { isToggle: boolean }
    t.cards.salesCardEvents(request as never).service()
    // The `service` event returns no promise to await, so the test polls until the permission was
    // asked; on the history the expected count is 0 and this passes at once.
    await vi.waitFor(() => expect(permission.asked.mock.calls.length).toBe(differences.askDialPermission ? 1 : 0))
    // The number is dialled only after the awaited permission answer, so that continuation gets a
    // turn before the calls are compared.
    await Promise.resolve()
    expect(request.isToggle).toBe(opened)
    expect(dialled.mock.calls.map((c) => c[0])).toEqual(numbers)
  })

  it('one card open at a time; a detail lands only in the card that is open', () => {
    const t = setup(BOARD)
    const [one, two] = t.items
    t.cards.handleToggle(one, 0)
    t.cards.handleToggle(two, 1)
    expect(t.items.map((o) => o.isToggle)).toEqual([false, true])
    // The callbacks lie in opening order. Card 2 is open, so its detail is stored; the one for
    // card 1 arrives last, finds id 2 open and is dropped.
    const [slowOne, fastTwo] = t.takes
    fastTwo({ order_sn: 'B' })
    slowOne({ order_sn: 'A' })
    expect(t.state.orderInfo).toEqual({ order_sn: 'B' })
    // closing fetches nothing; opening again starts empty
    t.cards.handleToggle(two, 1)
    expect(t.takes).toHaveLength(2)
    t.cards.handleToggle(one, 0)
    // The third `take` has not been called, so this is the `{}` that `handleToggle` sets before
    // fetching; without it card 1 would show B's detail.
    expect(t.state.orderInfo).toEqual({})
  })

  it('an action the backend took reloads; a refused one does not; a privacy number shows its dialog, none shows nothing', async () => {
    const t = setup(BOARD)
    // The answers are used in call order: the first action is taken and reloads, the second is
    // not, so the count stays at 1.
    req.sendOrderAction.mockResolvedValueOnce(true).mockResolvedValueOnce(false)
    await t.cards.handleAction('handleOrderTaking', t.items[0])
    await t.cards.handleAction('handleOrderOut', t.items[0])
    expect(t.reload).toHaveBeenCalledTimes(1)
    req.privacyNumber.mockResolvedValueOnce(null)
    await t.cards.showPrivacyNumber(8)
    expect(t.state.isEncry).toBe(false)
    // Only null counts as a refusal, so an empty number still opens the dialog; a plain truthiness
    // test in `showPrivacyNumber` would break this case.
    req.privacyNumber.mockResolvedValueOnce('')
    await t.cards.showPrivacyNumber(8)
    expect([t.state.isEncry, t.state.encry_mobile]).toEqual([true, ''])
  })
})
