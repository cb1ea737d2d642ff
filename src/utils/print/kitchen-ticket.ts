// The kitchen ticket: what the cooks need to make an order, in type they read from a step
// away, and nothing of the customer's money, phone or address. Each kitchen printer gets the
// dishes of its own menu groups.
import type { ReceiptBuilder } from './receipt-builder'
import { PAPER_COLUMNS, ReceiptLayout, wrap, textWidth } from './receipt-layout'
import type { ReceiptGoods, ReceiptOrder } from './receipt'

export interface KitchenGoods extends ReceiptGoods {
  group_id?: number | null
}

/** the order fields a ticket reads */
export interface KitchenOrder extends ReceiptOrder {
  user_remark?: string
  goods_list?: KitchenGoods[] | null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const count = (goods: readonly ReceiptGoods[]) => goods.reduce((n, g) => n + (Math.max(0, Math.round(Number(g.num))) || 0), 0)

/** the dishes of `order` that a printer of these menu groups makes (null: every group) */
export function dishesFor(order: KitchenOrder, groups: readonly number[] | null): KitchenGoods[] {
  const all = Array.isArray(order.goods_list) ? order.goods_list : []
  return groups === null ? [...all] : all.filter((g) => g.group_id !== null && g.group_id !== undefined && groups.includes(g.group_id))
}

/** the customer's remark in a box, each row at double height */
function remarkBox(b: ReceiptBuilder, remark: string) {
  const inner = PAPER_COLUMNS - 4
  b.setSize(1, 1).setAlign('lt')
  b.print('+' + '-'.repeat(PAPER_COLUMNS - 2) + '+')
  b.setSize(1, 2)
  for (const row of wrap('备注：' + remark, inner)) b.print('| ' + row + ' '.repeat(Math.max(0, inner - textWidth(row))) + ' |')
  b.setSize(1, 1)
  b.print('+' + '-'.repeat(PAPER_COLUMNS - 2) + '+')
}

/**
 * Lays the ticket for `dishes` (some or all of the order's lines) out into `b`: the take code
 * at double size, the dining mode, the time, each dish with its quantity and specification in
 * large type, the count of this ticket against the whole order, the remark, then a cut.
 */
export function writeKitchenTicket(b: ReceiptBuilder, order: KitchenOrder, dishes: readonly KitchenGoods[]) {
  const normal = new ReceiptLayout()
  // at double width a line holds half the columns
  const large = new ReceiptLayout(PAPER_COLUMNS / 2)
  const remark = text(order.order_printer?.user_remark ?? order.user_remark).trim()
  const appoint = text(order.order_printer?.appoint_time)

  b.setAlign('ct').setSize(2, 2)
  b.print('#' + text(order.take_code))
  b.setBold(true).setSize(1, 2)
  b.print('后厨 · ' + text(order.take_type))
  b.setBold(false).setSize(1, 1).setAlign('lt')
  b.print('下单时间：' + text(order.create_time))
  if (appoint) b.print('预约时间：' + appoint)
  b.print(normal.fillLine())

  b.setSize(2, 2).setBold(true)
  for (const d of dishes) {
    b.print(large.inline(text(d.name), 'x' + text(d.num)))
    const spec = text(d.remark).trim()
    if (spec) for (const row of wrap('  ' + spec, large.columns)) b.print(row)
  }
  b.setBold(false).setSize(1, 1)
  b.print(normal.fillLine())
  b.setAlign('rt')
  b.print(`(共 ${count(order.goods_list ?? [])} 份，本单 ${count(dishes)} 份)`)
  if (remark) remarkBox(b, remark)
  b.setAlign('lt').println()
  return b.cut(3)
}
