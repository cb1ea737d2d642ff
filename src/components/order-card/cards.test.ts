/*
 * Mounts the order and after-sales cards with plain records and checks what each variant draws and
 * which handler a tap reaches. The list component asks `cards.orderCardEvents` for the handlers of
 * an order and its index, while the location and print taps leave it as emitted events. Order
 * cases that need other values spread them over a copy of the shared `delivery` record, so the
 * base stays the same for the next case.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Hoisted above the imports, so a component that loads `./calls` gets these spies and no tap
// reaches a dialler or clipboard.
vi.mock('./calls', () => ({ copyOrderSn: vi.fn(), callService: vi.fn(), dialWithPermission: vi.fn(), dial: vi.fn() }))

import orderCard from './order-card.vue'
import orderCards from './order-cards.vue'
import salesCard from './sales-card.vue'
import type { OrderRecord, RefundRecord } from './types'

// only the fields the cards draw; the others stay out to show they are not needed
const delivery = {
  id: 1,
  take_code: 12,
  order_type: '外卖订单',
  order_status: '出餐中',
  delivery_role: '平台配送',
  rider_status: '骑手已接单',
  consignee: '王小姐',
  mobile_last_number: '1234',
  order_msg: '商家备餐中',
  make_time: '已用时3分钟',
  rider_name: '张师傅',
  rider_info: { rider_status_msg: '骑手已接单', rider_name: '张师傅', rider_phone: '13900001111' },
  user_info: { contact: '王小姐', telephone: '13800001234', latitude: '31.2', longitude: '121.4' },
  total_num: 3,
  isToggle: false,
} as OrderRecord

/**
 * Collapses the templates' line breaks and indentation, so that an expected text with single
 * spaces can match across elements.
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, ' ')

describe('order card', () => {
  // Each row holds a name, the fields changed in `delivery`, the variant, the tab, the texts that
  // must appear and those that must not.
  it.each([
    ['board, delivery', {}, 'board', '外卖', ['(外卖订单)', '王小姐', '手机尾号1234', '1km | 点击查看配送位置', '骑手已接单', '请在完成时上报'], ['顾客:', '骑手：']],
    ['board, no consignee, rider still wanted', { consignee: '', rider_name: '待骑手接单', rider_info: { rider_status_msg: '待骑手接单' } }, 'board', '外卖', ['待骑手接单'], ['手机尾号', '点击查看配送位置']],
    ['board, dine in', { order_type: '到店堂食', delivery_role: '', rider_status: '到店用餐' }, 'board', '外卖', ['订单完成'], ['请在完成时上报', '骑手已接单']],
    ['history, delivery', {}, 'history', '外卖', ['平台配送', '出餐中', '顾客:王小姐', '预留电话 13800001234', '骑手：张师傅'], ['(外卖订单)', '手机尾号']],
    ['history, no contact, shop delivers', { delivery_role: '商家配送', user_info: {}, rider_info: { rider_name: '商家配送' } }, 'history', '外卖', ['顾客:--', '商家配送'], ['骑手：']],
    ['history, dine in', { order_type: '到店堂食', make_time_msg: '2026-12-23 12:30', order_msg: '', total_num: undefined, goods_num: 4 }, 'history', '堂食', ['堂食时间：2026-12-23 12:30', '共4件商品'], ['顾客:', '商家备餐中', '订单完成']],
  ] as const)('%s', (_name, patch, variant, tab, shown, hidden) => {
    // The patch is spread last and wins even with undefined: in the dine-in history row
    // `total_num: undefined` erases the 3, so the card has to take its count, 4, from `goods_num`.
    const w = mount(orderCard, { props: { order: { ...delivery, ...patch } as OrderRecord, variant, tab } })
    for (const t of shown) expect(text(w)).toContain(t)
    for (const t of hidden) expect(text(w)).not.toContain(t)
  })

  // Fresh spies on every call, under the same names the controller's `orderCardEvents` returns, so
  // one test's counts never carry into another.
  const events = () => ({ toggle: vi.fn(), action: vi.fn(), phone: vi.fn(), userMobile: vi.fn(), mobile: vi.fn() })

  it('history: the rider icon dials the rider, the customer icon asks for the privacy number', async () => {
    const on = events()
    const w = mount(orderCards, { props: { orders: [delivery], orderInfo: {}, variant: 'history', tab: '外卖', cards: { orderCardEvents: () => on } } })
    await w.find('[data-testid="customer-phone"]').trigger('click')
    await w.find('[aria-label="联系骑手"]').trigger('click')
    expect(on.userMobile).toHaveBeenCalledTimes(1)
    // Comparing the whole call list also proves that the rider is dialled just once, and that the
    // customer icon dials nobody.
    expect(on.mobile.mock.calls).toEqual([['13900001111']])
  })

  it('the first page draws the cards a phone shows at once, the others right after that first paint', async () => {
    const orders = Array.from({ length: 10 }, (_, i) => ({ ...delivery, id: i + 1 }) as OrderRecord)
    const w = mount(orderCards, { props: { orders, orderInfo: {}, variant: 'board', cards: { orderCardEvents: events } } })
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(2)
    // The remaining 8 cards come without a change of props, at a moment the test does not control,
    // so it polls for them.
    await vi.waitFor(() => expect(w.findAll('[data-testid="order-card"]')).toHaveLength(10))
    // later pages and reloads draw whole
    await w.setProps({ orders: [...orders, { ...delivery, id: 11 } as OrderRecord] })
    // No polling here: the update awaited through `setProps` must be enough for all 11 cards.
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(11)
  })

  it('board: one handler for the list answers each button for its own card, and keeps the tap from the screen', async () => {
    const second = { ...delivery, id: 2, take_code: 13, user_info: { contact: '李先生' } } as OrderRecord
    const bound: [number, number][] = []
    const on = events()
    const screen = vi.fn()
    // Both cards would get the same `on`, so the spies alone cannot tell which card was tapped.
    // The comma expression therefore notes the order id and index in `bound` before it returns
    // `on`.
    const w = mount({ components: { orderCards }, setup: () => ({ orders: [delivery, second], screen, cards: { orderCardEvents: (o: OrderRecord, i: number) => (bound.push([o.id as number, i]), on) } }), template: '<div @click="screen"><orderCards :orders="orders" :order-info="{}" variant="board" :cards="cards" /></div>' })
    const cards = w.findComponent(orderCards)
    const card = w.findAll('[data-testid="order-card"]')[1]
    // The first three taps end in the spies of `on`, the last two in events emitted by the list.
    for (const id of ['order-toggle', 'order-action', 'customer-phone', 'order-map', 'order-print']) await card.find(`[data-testid="${id}"]`).trigger('click')
    // `every` is true for an empty list, so this check is needed to show that handlers were asked
    // for at all.
    expect(bound.length).toBeGreaterThan(0)
    expect(bound.every(([id, i]) => id === 2 && i === 1)).toBe(true)
    // A 平台配送 order in state 出餐中 offers 出餐完成, whose `op` is `handleDiningOut`.
    expect([on.toggle.mock.calls.length, on.action.mock.calls, on.phone.mock.calls.length]).toEqual([1, [['handleDiningOut']], 1])
    // One emit with one argument, the tapped order's `user_info`; the first card's would carry 王小姐
    // and a position.
    expect(cards.emitted('location')).toEqual([[{ contact: '李先生' }]])
    expect(cards.emitted('print')).toEqual([[second]])
    // Clicks bubble to the wrapping div by default, so no call after five taps means the list
    // stopped each of them.
    expect(screen).not.toHaveBeenCalled()
    // a tap on the card's text is no button's: the screen sees it (and closes its own bubbles)
    await card.find('.customer-name').trigger('click')
    expect(screen).toHaveBeenCalledTimes(1)
    expect(on.toggle).toHaveBeenCalledTimes(1)
  })
})

describe('after-sales card', () => {
  // The empty `consignee`, `reason_msg` and `price` exercise the fallbacks: the two variants treat
  // the first two differently.
  const request = {
    refund_order_id: 5,
    take_code: 7,
    status: 0,
    submit_to_user_type: 1,
    rider_info: { name: '商家配送', phone: '13700000000' },
    consignee: '',
    mobile: '13600000000',
    refund_create_time: '12-23 12:00',
    reason_msg: '',
    reason_images: '/a.png,/b.png',
    goods_num: 2,
    price: '',
    isToggle: false,
  } as RefundRecord

  it('board: badge from the rider, photos, and the reason line even when empty', () => {
    const w = mount(salesCard, { props: { request, variant: 'board' } })
    expect(text(w)).toContain('商家配送')
    expect(text(w)).toContain('申请原因：')
    expect(text(w)).toContain('¥0.00')
    expect(text(w)).not.toContain('顾客')
    expect(w.findAll('.photo')).toHaveLength(2)
    // Status 0 with `submit_to_user_type` 1 is the pair for which `canAnswer` is true.
    expect(w.find('[data-testid="refund-approve"]').exists()).toBe(true)
  })

  it('history: customer always shown, no photos, no empty reason', () => {
    const w = mount(salesCard, { props: { request, variant: 'history' } })
    expect(text(w)).toContain('顾客:-- 预留电话 13600000000')
    expect(text(w)).not.toContain('申请原因')
    // The request still carries two images, so their absence comes from the variant and not from
    // the data.
    expect(w.findAll('.photo')).toHaveLength(0)
  })
})
