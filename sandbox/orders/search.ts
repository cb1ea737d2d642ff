// Finding an order at the counter: "#12" is the day's take code, four digits are the end of
// the customer's phone number, a longer number is the order number. Orders of today and the
// 30 days before, in progress or ended, newest first. Each form reads its own index.
import type { SandboxContext } from '../context'
import { sql } from '../lib/statements'
import { dayStart } from './time'
import type { OrderRow } from './store'

export const SEARCH_DAYS = 30

export type SearchKey = { by: 'take_code'; value: number } | { by: 'phone'; value: string } | { by: 'order_sn'; value: string }

export const KEYWORD_TEXT = '请输入“#取餐号”、手机尾号后四位或订单号'

/** what a keyword asks for; null when it is none of the three forms */
export function searchKey(keyword: string): SearchKey | null {
  const k = keyword.replace(/\s+/g, '')
  const code = /^[#＃](\d{1,6})$/.exec(k)
  if (code) return Number(code[1]) > 0 ? { by: 'take_code', value: Number(code[1]) } : null
  if (/^\d{4}$/.test(k)) return { by: 'phone', value: k }
  if (/^\d{5,32}$/.test(k)) return { by: 'order_sn', value: k }
  return null
}

// one text per form; only values travel as parameters
const QUERIES: Record<SearchKey['by'], string> = {
  take_code: 'SELECT * FROM orders WHERE shop_id = ? AND take_code = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  phone: 'SELECT * FROM orders WHERE shop_id = ? AND substr(telephone, -4) = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  // order_sn is unique: one order at most, so no page to cut
  order_sn: 'SELECT * FROM orders WHERE order_sn = ? AND shop_id = ? AND created_at >= ?',
}

/** the SQL and its parameters for a search: what the search runs, and what its plan is read from */
export function searchStatement(shopId: number, key: SearchKey, now: number, size: number, offset: number): [string, unknown[]] {
  const since = dayStart(now) - SEARCH_DAYS * 86400_000
  if (key.by === 'order_sn') return [QUERIES.order_sn, [key.value, shopId, since]]
  return [QUERIES[key.by], [shopId, key.value, since, size, offset]]
}

/** a page of the shop's orders matching `key`, and whether more follow */
export function searchOrders(ctx: SandboxContext, shopId: number, key: SearchKey, now: number, size: number, offset: number): { rows: OrderRow[]; more: boolean } {
  const [text, params] = searchStatement(shopId, key, now, size + 1, offset)
  const rows = key.by === 'order_sn' && offset > 0 ? [] : (sql(ctx, text).all(...params) as OrderRow[])
  return { rows: rows.slice(0, size), more: rows.length > size }
}
