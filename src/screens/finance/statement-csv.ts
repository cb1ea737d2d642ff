import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/finance'

// The statement export as a CSV file that Excel and Numbers open with the Chinese intact: a
// byte-order mark, a header row, one row per statement line, money as plain numbers with two
// decimals, and a total row equal to the period's figures on the reconciliation summary.

type Export = DataOf<typeof C.exportCheckLines>
type Line = Export['lines'][number]

export const CSV_HEADER = ['类型', '订单号', '就餐方式', '下单时间', '完成时间', '订单金额', '平台服务费', '商家优惠', '平台配送费', '支出合计', '结算收入', '退款金额'] as const

const fen = (money: string) => Math.round(Number(money) * 100)
const money = (f: number) => (f / 100).toFixed(2)

/** a field as CSV writes it: quoted when it holds a comma, a quote or a line break */
export function csvField(v: string): string {
  // a leading =, +, - or @ would be read as a formula by a spreadsheet
  const safe = /^[=+\-@\t\r]/.test(v) && !/^-?\d+(\.\d+)?$/.test(v) ? `'${v}` : v
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

function row(l: Line): string[] {
  const service = fen(l.order_price) - fen(l.price)
  return [l.kind, l.order_sn, l.take_type, l.create_time, l.finish_time, l.order_price, l.commission_price, l.discount_price, l.delivery_price, money(service), l.price, l.refund_price]
}

export function statementCsv(data: Export): string {
  const sum = (k: keyof Line) => money(data.lines.reduce((n, l) => n + fen(String(l[k])), 0))
  const total = ['合计', '', '', '', '', data.total.order_amount, sum('commission_price'), sum('discount_price'), sum('delivery_price'), data.total.service_amount, data.total.settle_account, data.total.refund_amount]
  const rows = [[...CSV_HEADER], ...data.lines.map(row), total]
  return '\uFEFF' + rows.map((r) => r.map(csvField).join(',')).join('\r\n') + '\r\n'
}

export const statementFileName = (start: string, end: string) => `对账明细_${start}_${end}.csv`
