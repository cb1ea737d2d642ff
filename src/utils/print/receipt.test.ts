/*
 * Writes receipts with the real builder and GBK encoder, runs the bytes through the sandbox's
 * ESC/POS decoder and compares the printed lines by text, alignment, size and weight. Expected
 * lists are put together from a shared head and tail around the lines that differ by take type.
 * The encoder and the column layout also get direct checks, on bytes and on plain strings.
 */
import { describe, expect, it } from 'vitest'
import { decodeEscPos, type PrintedLine } from '../../../sandbox/printer/decoder'
import { encodeGbk } from './gbk'
import { ReceiptBuilder } from './receipt-builder'
import { ReceiptLayout, textWidth } from './receipt-layout'
import { writeOrderReceipt, writeTestReceipt, type ReceiptOrder } from './receipt'

type Size = [number, number]
const line = (text: string, align: PrintedLine['align'], [width, height]: Size = [1, 1], bold = false): PrintedLine => ({ text, align, width, height, bold })
const BIG: Size = [2, 2]
const SEP = '-'.repeat(32)
/**
 * Pads by printer columns, not string length: '打包费' takes 6 and '2.00' takes 4, which leaves 22
 * spaces. The two texts may not exceed 32 columns together, since repeat throws on a negative
 * count.
 */
const cols = (left: string, right: string) => left + ' '.repeat(32 - textWidth(left) - textWidth(right)) + right

const decode = (order: ReceiptOrder) => decodeEscPos(writeOrderReceipt(new ReceiptBuilder(encodeGbk), order).buffer())

/**
 * Holds both delivery fields and an appointment time, so each take type's exact list also proves
 * that the fields of the other types stay off the paper.
 */
const base: ReceiptOrder = {
  take_code: 18,
  create_time: '2024-07-11 12:30:05',
  order_sn: '202407111230051234',
  order_printer: { user_nickname: '王先生', telephone: '13800008000', address: '人民广场1号', user_remark: '少辣', appoint_time: '2024-07-11 13：00' },
  goods_list: [
    { name: '酸辣土豆丝', remark: '默认', num: 2 },
    { name: '米饭', remark: '大份', num: 3 },
  ],
  goods_amount: '36.00',
  pack_amount: '2.00',
  delivery_amount: '5.00',
  discount_amount: '3.00',
  payable_amount: '40.00',
}

/**
 * Blank feeds decode as lines of their own and so are listed. The separator is the first line back
 * at 1×1.
 */
const head = (takeType: string) => [
  line('', 'center', BIG),
  line('#18', 'center', BIG),
  line('', 'center', BIG),
  line('Velquin-' + takeType, 'center', BIG),
  line('', 'center', BIG),
  line(SEP, 'left'),
]
/**
 * Goods rows still carry the left alignment set in the head; right alignment starts with the count
 * and lasts until the closing code.
 */
const tail = [
  line(cols('酸辣土豆丝  默认', 'X2'), 'left'),
  line(cols('米饭  大份', 'X3'), 'left'),
  // two goods lines of 2 and 3 pieces: the count is of lines
  line('共计2件', 'right'),
  line(SEP, 'right'),
  line(cols('商品小计', '36.00'), 'right'),
  line(cols('打包费', '2.00'), 'right'),
  line(cols('配送费', '5.00'), 'right'),
  line(cols('活动优惠', '3.00'), 'right'),
  line(cols('实际支付', '40.00'), 'right'),
  line(SEP, 'right'),
  line('18', 'center', BIG),
  line('', 'center', BIG),
  line('', 'center', BIG),
  line('', 'center', BIG),
]

describe('order receipt as the printer reads it', () => {
  it.each([
    [
      '外卖',
      [
        line('下单时间：2024-07-11 12:30:05', 'left'),
        line('订单编号：202407111230051234', 'left'),
        line('顾客：王先生', 'left', BIG, true),
        line('手机号码：13800008000', 'left', [1, 2]),
        line('收货地址：人民广场1号', 'left', [1, 2]),
        line('顾客备注：少辣', 'left', [1, 2]),
        line(SEP, 'left'),
      ],
    ],
    ['堂食', [line('订单编号：202407111230051234', 'left'), line(SEP, 'left')]],
    ['自提', [line('预约时间：2024-07-11 13：00', 'left'), line('订单编号：202407111230051234', 'left'), line(SEP, 'left')]],
  ])('%s', (takeType, middle) => {
    expect(decode({ ...base, take_type: takeType })).toEqual([...head(takeType), ...middle, ...tail])
  })

  it('prints absent fields as empty text and an absent goods list as none', () => {
    const lines = decode({ take_type: '外卖', take_code: 7 }).map((l) => l.text)
    expect(lines).toContain('顾客：')
    expect(lines).toContain('收货地址：')
    expect(lines).toContain('共计0件')
    // An absent amount still gives a full row: 8 columns of label and 24 spaces.
    expect(lines).toContain(cols('实际支付', ''))
  })

  it('test receipt', () => {
    const lines = decodeEscPos(writeTestReceipt(new ReceiptBuilder(encodeGbk)).buffer())
    // Blank feeds are filtered out here. The count reads 2 beside a single goods row because the
    // test receipt passes a fixed count text.
    expect(lines.map((l) => l.text).filter(Boolean)).toEqual([
      '#0023',
      'Velquin-自提',
      SEP,
      '预约时间：2024-07-11 15：11',
      '订单编号：202407081624414242',
      SEP,
      cols('酸辣土豆丝  默认', 'X1'),
      '共计2件',
      SEP,
      cols('商品小计', '0.02'),
      cols('打包费', '0.00'),
      cols('配送费', '0.00'),
      cols('活动优惠', '0.00'),
      cols('实际支付', '0.02'),
      SEP,
      '0023',
    ])
  })
})

describe('GBK text', () => {
  it.each([
    ['你好', [0xc4, 0xe3, 0xba, 0xc3]],
    ['：', [0xa3, 0xba]],
    ['X1 ', [0x58, 0x31, 0x20]],
    ['😀a', [0x3f, 0x61]],
  ])('%s', (text, bytes) => {
    // The emoji is one code point outside the BMP, so it becomes one '?' rather than one for each
    // surrogate.
    expect([...encodeGbk(text)]).toEqual(bytes)
  })
})

describe('ReceiptLayout at 58 mm', () => {
  const layout = new ReceiptLayout()
  const rows = (text: string) => text.split('\n')

  it('fills a line and puts the right text on the right edge', () => {
    expect(layout.fillLine()).toBe(SEP)
    expect(layout.inline('打包费', '2.00')).toBe('打包费' + ' '.repeat(22) + '2.00')
  })

  // With 'X1' on the right, 32 - 2 - 1 leaves 29 columns, so 30 letters wrap by one. Thirty nines
  // leave 1 column, below the minimum of 4, so the right text moves to a row of its own.
  it.each([
    ['a long Chinese name', '香辣鸡腿堡加量不加价超值套餐含可乐  大份', 'X12'],
    ['exactly one column too wide', 'a'.repeat(30), 'X1'],
    ['a right text that leaves no room', '红烧牛肉面', '9'.repeat(30)],
  ])('wraps %s inside the paper without losing text', (_, left, right) => {
    const out = rows(layout.inline(left, right))
    expect(out.length).toBeGreaterThan(1)
    for (const r of out) expect(textWidth(r)).toBeLessThanOrEqual(32)
    // Padding can't be told apart from spaces inside the name, so both sides are compared without
    // spaces.
    expect(out.join('').replace(right, '').replace(/ /g, '')).toBe(left.replace(/ /g, ''))
    // the right column ends at the edge and the left text never runs into it
    expect(out.some((r) => r.endsWith(right) && textWidth(r) === 32)).toBe(true)
  })
})
