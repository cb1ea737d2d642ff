// What the counter types to find an order: "#12" is the day's take code, four digits the end of
// the customer's phone number, a longer number the order number. Checked here before a request
// goes out; the backend reads the same three forms.

export const KEYWORD_HINT = '请输入“#取餐号”、手机尾号后四位或订单号'

export type KeywordKind = 'take_code' | 'phone' | 'order_sn'

/** the keyword as it is sent (spaces dropped, a full-width "＃" as "#"), and what it asks for; null when none of the forms */
export function readKeyword(text: string): { keyword: string; kind: KeywordKind } | null {
  const k = text.replace(/\s+/g, '').replace(/^＃/, '#')
  if (/^#\d{1,6}$/.test(k) && Number(k.slice(1)) > 0) return { keyword: k, kind: 'take_code' }
  if (/^\d{4}$/.test(k)) return { keyword: k, kind: 'phone' }
  if (/^\d{5,32}$/.test(k)) return { keyword: k, kind: 'order_sn' }
  return null
}
