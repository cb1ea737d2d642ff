/*
 * Mounts the goods panel with a filled detail and with an empty one, and checks the text it draws
 * and what its two buttons call. The calls module is mocked, so a click is judged by the recorded
 * call alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/components/order-card/calls', () => ({ copyOrderSn: vi.fn(), callService: vi.fn() }))

import { callService, copyOrderSn } from '@/components/order-card/calls'
import type { OrderDetail } from '@/components/order-card/types'
import launchGoods from './launch-goods.vue'

/**
 * The blank strings exercise the fallbacks: a blank price or pack_amount is drawn as ¥0.00, while
 * a blank discount_amount stays blank.
 */
const detail: OrderDetail = {
  goods_list: [
    { name: '黑椒牛肉饭', remark: '微辣', num: 2, price: '32.80' },
    { name: '赠品小菜', remark: '', num: 1, price: '' },
  ],
  goods_amount: '65.60',
  pack_amount: '',
  delivery_amount: '4.00',
  order_amount: '69.60',
  discount_amount: '',
  payable_amount: '59.60',
  create_time: '2026-12-23 12:00:08',
  order_sn: '20261223120008123456',
}

/**
 * Gives one [label, amount] pair per row in page order, so a comparison also pins the order of the
 * rows.
 */
const rowsOf = (w: ReturnType<typeof mount>) => w.findAll('.amount-row').map((r) => r.findAll('span').map((s) => s.text()))

describe('order goods panel', () => {
  it('prices each line and shows the six amounts with their own signs', () => {
    const w = mount(launchGoods, { props: { orderInfo: detail } })
    const lines = w.findAll('.goods').map((g) => g.text().replace(/\s+/g, ' '))
    expect(lines).toEqual(['黑椒牛肉饭微辣x2¥32.80', '赠品小菜x1¥0.00'])
    // The signs differ by row: half-width ¥ on the first three, full-width ￥ on 应付金额, none on
    // 实际支付. Unifying the characters breaks this.
    expect(rowsOf(w)).toEqual([
      ['商品小计', '¥65.60'],
      ['打包费', '¥0.00'],
      ['配送费', '¥4.00'],
      ['应付金额', '￥69.60'],
      ['优惠金额', ''],
      ['实际支付', '59.60'],
    ])
    expect(w.text()).toContain('下单时间 2026-12-23 12:00:08')
    expect(w.text()).toContain('订单编号 20261223120008123456')
  })

  it('"复制" copies the bare order number; "客服" calls customer service', async () => {
    const w = mount(launchGoods, { props: { orderInfo: detail } })
    await w.findAll('button').find((b) => b.text() === '复制')!.trigger('click')
    await w.findAll('button').find((b) => b.text() === '客服')!.trigger('click')
    expect(copyOrderSn).toHaveBeenCalledWith('20261223120008123456')
    expect(callService).toHaveBeenCalledTimes(1)
  })

  it('shows no figures before a detail arrived', () => {
    const w = mount(launchGoods, { props: { orderInfo: {} } })
    expect(w.find('[data-testid="launch-goods"]').exists()).toBe(false)
  })
})
