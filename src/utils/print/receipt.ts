// The order receipt: which lines, in which order, with which settings.
import type { ReceiptBuilder } from './receipt-builder'
import { ReceiptLayout } from './receipt-layout'

export interface ReceiptGoods {
  name?: string
  remark?: string
  num?: number | string
}

/** the fields of an order detail that the receipt reads */
export interface ReceiptOrder {
  take_type?: string
  take_code?: string | number
  create_time?: string
  order_sn?: string
  /**
   * Null and absent are treated alike: the lines that read from it still print, with an empty
   * value after the label.
   */
  order_printer?: {
    user_nickname?: string
    telephone?: string
    address?: string
    user_remark?: string
    appoint_time?: string
  } | null
  goods_list?: ReceiptGoods[] | null
  goods_amount?: string | number
  pack_amount?: string | number
  delivery_amount?: string | number
  discount_amount?: string | number
  payable_amount?: string | number
}

/**
 * Only undefined and null become empty; a 0 is kept, so a num of 0 prints as "X0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Lays the order out into `b`. `countText` replaces the counted "共计…件" number (the test
 * receipt prints a fixed one).
 */
export function writeOrderReceipt(b: ReceiptBuilder, order: ReceiptOrder, layout = new ReceiptLayout(), countText?: string) {
  const takeType = text(order.take_type)
  const takeCode = text(order.take_code)
  const printer = order.order_printer ?? {}
  // Anything but an array counts as no goods, which prints no rows and a count of 0.
  const goods = Array.isArray(order.goods_list) ? order.goods_list : []
  const separator = () => b.print(layout.fillLine())
  // A wrapped row comes back with '\n' inside; the encoder passes that through as 0x0a, the
  // printer's line feed, so one print call can give several rows.
  const columns = (left: string, right: string) => b.print(layout.inline(left, right))

  // head
  b.setAlign('ct').setSize(2, 2).println()
  b.print('#' + takeCode)
  b.setAlign('ct').println()
  b.print('Velquin-' + takeType)
  b.println()
  // Back to normal size before the separator: 32 dashes at double width would need 64 columns.
  b.setSize(1, 1).setAlign('lt')
  separator()

  // middle
  if (takeType === '外卖') {
    b.print('下单时间：' + text(order.create_time))
    b.print('订单编号：' + text(order.order_sn))
    b.setBold(true).setSize(2, 2).setAlign('lt')
    b.print('顾客：' + text(printer.user_nickname))
    // Double height only; width returns to 1 so that the long address and remark get twice the
    // characters per row.
    b.setBold(false).setSize(1, 2)
    b.print('手机号码：' + text(printer.telephone))
    b.print('收货地址：' + text(printer.address))
    b.print('顾客备注：' + text(printer.user_remark))
    b.setSize(1, 1).setAlign('lt')
    separator()
  } else {
    // Other types, such as 堂食, get the order number alone.
    if (takeType === '自提') b.print('预约时间：' + text(printer.appoint_time))
    b.print('订单编号：' + text(order.order_sn))
    b.setSize(1, 1).setAlign('lt')
    separator()
  }

  // tail
  for (const g of goods) columns(`${text(g.name)}  ${text(g.remark)}`.trimEnd(), 'X' + text(g.num))
  // Set only after the goods rows, so the wrapped remainder of a long name stays at the left edge.
  b.setAlign('rt')
  // Counts goods rows, not pieces: rows of 2 and 3 pieces print 2.
  b.print('共计' + (countText ?? String(goods.length)) + '件')
  separator()
  columns('商品小计', text(order.goods_amount))
  columns('打包费', text(order.pack_amount))
  columns('配送费', text(order.delivery_amount))
  columns('活动优惠', text(order.discount_amount))
  columns('实际支付', text(order.payable_amount))
  separator()
  b.setAlign('ct').setSize(2, 2)
  b.print(takeCode)
  b.println().println().println()
  // The builder is returned still centred and at 2×2, so anything printed after this must set its
  // own alignment and size.
  return b
}

/** the fixed order of the printer screen's test print */
export const TEST_ORDER: ReceiptOrder = {
  take_type: '自提',
  take_code: '0023',
  order_sn: '202407081624414242',
  order_printer: { appoint_time: '2024-07-11 15：11' },
  goods_list: [{ name: '酸辣土豆丝', remark: '默认', num: 1 }],
  goods_amount: '0.02',
  pack_amount: '0.00',
  delivery_amount: '0.00',
  discount_amount: '0.00',
  payable_amount: '0.02',
}

export const writeTestReceipt = (b: ReceiptBuilder, layout = new ReceiptLayout()) => writeOrderReceipt(b, TEST_ORDER, layout, '2')
