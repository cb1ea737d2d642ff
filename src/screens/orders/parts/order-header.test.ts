/*
 * Mounts the order header with its API call, toast and sign-in state mocked, clicks its buttons,
 * and reads back the text, aria attributes and emitted events. The change payload is what the
 * board loads by, so its exact keys are compared. The tests mount afresh through header(), but the
 * session object and the mocks are shared and must be put back between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/api/order', () => ({ setReceiveOrderType: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
/**
 * vi.mock factories run before the file's own constants exist, so an object they hand out has to
 * come from vi.hoisted. Set isLogin before mounting: this is a plain object, not a reactive one.
 */
const session = vi.hoisted(() => ({ isLogin: true }))
vi.mock('@/store', () => ({ useAppState: () => session }))

import { setReceiveOrderType } from '@/api/order'
import { toast } from '@/platform/ui'
import orderHeader from './order-header.vue'

const send = vi.mocked(setReceiveOrderType)
/**
 * The refund count is an empty string to drive the fallback to 0; the other counts differ, so each
 * number points to one filter.
 */
const counts = { all_count: 9, waiting_count: 2, make_count: 3, delivery_count: 4, refund_count: '' }

function header(info: Record<string, unknown> = { is_check: 1, status: '营业中', is_auto: '自动接单中' }) {
  return mount(orderHeader, { props: { info, ...counts } })
}
/**
 * A string must equal the whole label, while a regex suits labels whose count may vary. With no
 * match the result is undefined despite the "!", and the test fails at its next use.
 */
const button = (w: ReturnType<typeof header>, text: RegExp | string) => w.findAll('button').find((b) => (typeof text === 'string' ? b.text() === text : text.test(b.text())))!

beforeEach(() => vi.clearAllMocks())

describe('orderHeader', () => {
  it.each([
    [{ is_check: 0, status: '营业中' }, '商家未入驻'],
    [{ is_check: '1', status: '休息中' }, '休息中'],
  ])('trading state for %j', (info, text) => {
    // A string '1' counts as audited just like the number, so the trading status shows; with 0 the
    // audit text takes the place of 营业中.
    expect(header(info).find('.trade').text()).toBe(text)
  })

  it('signed out, the header says so instead of an audit state', () => {
    session.isLogin = false
    try {
      // Signed in, is_check 0 would read 商家未入驻, so this shows that the sign-in state is decided
      // first.
      expect(header({ is_check: 0 }).find('.trade').text()).toBe('未登录')
    } finally {
      session.isLogin = true
    }
  })

  it('an empty after-sales counter shows 0; a mode it does not know shows no pill', () => {
    const w = header({ is_check: 1, is_auto: '' })
    expect(button(w, /^售后/).text()).toBe('售后(0)')
    expect(w.find('[data-testid="mode-pill"]').exists()).toBe(false)
  })

  it('filters and tabs emit what the board loads, and the highlighted filter is the one it loads', async () => {
    const w = header()
    const pressed = () => w.findAll('[data-testid="filters"] button').filter((b) => b.attributes('aria-pressed') === 'true').map((b) => b.text())
    await button(w, '配送中(4)').trigger('click')
    expect(pressed()).toEqual(['配送中(4)'])
    // the after-sales tab has two filters: the board loads "now", so "待处理" is highlighted
    await button(w, /^售后/).trigger('click')
    expect(pressed()).toEqual(['待处理'])
    await button(w, '已处理').trigger('click')
    await button(w, '已处理').trigger('click')
    // tapping the open tab again keeps its filter
    await button(w, /^售后/).trigger('click')
    expect(pressed()).toEqual(['已处理'])
    await button(w, '订单').trigger('click')
    expect(pressed()).toEqual(['全部(9)'])
    // Six clicks give six events. Reopening the after-sales tab keeps active 1 but carries no
    // sales_type, and going back to 订单 starts at filter 0, not at the earlier 3.
    expect(w.emitted('change')!.map((e) => e[0])).toEqual([
      { tabActive: 0, active: 3, type: '配送中' },
      { tabActive: 1, active: 0 },
      { tabActive: 1, active: 1, sales_type: 'history' },
      { tabActive: 1, active: 1, sales_type: 'history' },
      { tabActive: 1, active: 1 },
      { tabActive: 0, active: 0 },
    ])
  })

  it('the mode pill tells whether its bubble is open', async () => {
    const w = header()
    const pill = w.find('[data-testid="mode-pill"]')
    expect(pill.attributes('aria-expanded')).toBe('false')
    await pill.trigger('click')
    expect(pill.attributes('aria-expanded')).toBe('true')
  })

  it('a mode change that is refused toasts its msg and keeps the bubble; one that passes closes it and asks for a reload', async () => {
    const w = header()
    await w.find('[data-testid="mode-pill"]').trigger('click')
    send.mockResolvedValueOnce({ code: 0, msg: '店铺休息中，无法切换', data: null as never })
    await button(w, '手动接单中').trigger('click')
    await flushPromises()
    expect(send).toHaveBeenCalledWith({ type: 0 })
    expect(toast).toHaveBeenCalledWith('店铺休息中，无法切换')
    expect(w.find('[data-testid="mode-bubble"]').exists()).toBe(true)
    expect(w.emitted('change')).toBeUndefined()

    send.mockResolvedValueOnce({ code: 1, msg: 'ok', data: { type: 0 } })
    // The refusal left the bubble open, so this button can be clicked without tapping the pill
    // again.
    await button(w, '手动接单中').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="mode-bubble"]').exists()).toBe(false)
    expect(w.emitted('change')!.map((e) => e[0])).toEqual([{ tabActive: 0, active: 0 }])
  })
})
