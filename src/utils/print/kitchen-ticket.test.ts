/*
 * Tickets are built by the real builder and GBK encoder, then their bytes are decoded back into
 * styled lines, so the assertions cover what the paper shows. The tests share one order, which is
 * copied by spreading where a variant is needed and never changed in place. Routing is checked on
 * the dish list alone, without printing.
 */
import { describe, expect, it } from 'vitest'
import { decodeEscPos, type PrintedLine } from '../../../sandbox/printer/decoder'
import { encodeGbk } from './gbk'
import { ReceiptBuilder } from './receipt-builder'
import { dishesFor, writeKitchenTicket, type KitchenOrder } from './kitchen-ticket'

/**
 * The quantities add up to 7 (2+1+3+1), and groups 7 and 8 hold 3 of them. The dish with a null
 * group matches no group list, and the amounts, phone and address are filled in so that their
 * absence from the ticket means something.
 */
const order: KitchenOrder = {
  take_code: 42,
  take_type: '堂食',
  create_time: '2024-07-11 12:30:05',
  order_printer: { user_nickname: '王先生', telephone: '13800008000', address: '人民广场1号', user_remark: '少辣，打包', appoint_time: '' },
  goods_list: [
    { name: '宫保鸡丁', remark: '大份', num: 2, group_id: 8 },
    { name: '招牌红烧牛肉饭', remark: '', num: 1, group_id: 7 },
    { name: '珍珠奶茶', remark: '去冰', num: 3, group_id: 11 },
    { name: '自带餐具', remark: '', num: 1, group_id: null },
  ],
  goods_amount: '88.00',
  payable_amount: '90.00',
}

const ticket = (o: KitchenOrder, groups: number[] | null) => {
  const bytes = writeKitchenTicket(new ReceiptBuilder(encodeGbk), o, dishesFor(o, groups)).buffer()
  return { bytes, lines: decodeEscPos(bytes) }
}
const big = (text: string): PrintedLine => ({ text, align: 'left', width: 2, height: 2, bold: true })

describe('the kitchen ticket', () => {
  it('prints the take code big, the dining mode, the time, the dishes large, the count, the remark boxed, then cuts', () => {
    const { bytes, lines } = ticket(order, [7, 8])
    expect(lines[0]).toEqual({ text: '#42', align: 'center', width: 2, height: 2, bold: false })
    expect(lines[1]).toMatchObject({ text: '后厨 · 堂食', align: 'center', height: 2, bold: true })
    // Double width leaves 16 columns. "x2" and one space take 3, so a name has 13: 招牌红烧牛肉饭 needs
    // 14 and its last character wraps. The remark fills 16 of the box's 28 inner columns, hence 12
    // spaces of padding.
    expect(lines.map((l) => l.text).slice(2)).toEqual([
      '下单时间：2024-07-11 12:30:05',
      '-'.repeat(32),
      '宫保鸡丁      x2',
      '  大份',
      // a name too long for half the paper goes on below, the quantity stays at the edge
      '招牌红烧牛肉  x1',
      '饭',
      '-'.repeat(32),
      '(共 7 份，本单 3 份)',
      '+' + '-'.repeat(30) + '+',
      '| 备注：少辣，打包' + ' '.repeat(12) + ' |',
      '+' + '-'.repeat(30) + '+',
      '',
    ])
    expect(lines.slice(4, 8)).toEqual(['宫保鸡丁      x2', '  大份', '招牌红烧牛肉  x1', '饭'].map(big))
    expect(lines.find((l) => l.text.startsWith('| 备注'))).toMatchObject({ height: 2, width: 1 })
    // feed and cut: GS V 66 n at the very end
    expect(Array.from(bytes.slice(-4))).toEqual([0x1d, 0x56, 66, 3])
  })

  it('carries nothing of the money, the phone or the address', () => {
    const text = ticket(order, null).lines.map((l) => l.text).join('\n')
    for (const absent of ['88.00', '90.00', '13800008000', '人民广场', '王先生', '¥']) expect(text).not.toContain(absent)
  })

  // Null and an empty list are opposites: null selects every dish, [] selects none.
  it.each([
    ['every group, lines of no group too', null, ['宫保鸡丁', '招牌红烧牛肉饭', '珍珠奶茶', '自带餐具']],
    ['the drinks group', [11], ['珍珠奶茶']],
    ['a group the order has nothing of', [99], []],
    ['no group at all', [], []],
  ])('routes by menu group: %s', (_what, groups, names) => {
    expect(dishesFor(order, groups).map((d) => d.name)).toEqual(names)
  })

  it('leaves the box out without a remark, and an appointment adds its time', () => {
    // order_printer is replaced whole, not merged. The blank remark trims to nothing, and group 11
    // alone supplies the 3 of 7.
    const lines = ticket({ ...order, take_type: '自提', order_printer: { user_remark: '  ', appoint_time: '2024-07-11 13:00' } }, [11]).lines.map((l) => l.text)
    expect(lines).toContain('预约时间：2024-07-11 13:00')
    expect(lines).toContain('(共 7 份，本单 3 份)')
    expect(lines.some((t) => t.startsWith('+'))).toBe(false)
  })
})
