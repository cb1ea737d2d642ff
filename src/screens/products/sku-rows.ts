// The SKU table's rows as the backend builds them, and the check of a row before a save
// (the price and stock screen checks its rows the same way).

export interface SkuRowLike {
  spec_value_str?: unknown
  price?: unknown
  stock?: unknown
  [field: string]: unknown
}

const missing = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** the message of the first rule the row breaks, or null when it passes */
export function checkSkuRow(row: SkuRowLike): string | null {
  if (missing(row.price)) return '价格不能为空'
  if (!/^\d+(\.\d{0,2})?$/.test(String(row.price))) return '请输入最多2位小数的金额'
  if (missing(row.stock)) return '库存不能为空'
  // a stock that is not a number is left to the backend
  if (Number(row.stock) <= 0) return '库存必须大于0'
  return null
}

/** the backend's rows, with "999" where the stock is missing, empty or 0 */
export function withDefaultStock<R extends SkuRowLike>(rows: R[] | null | undefined): R[] {
  return (rows ?? []).map((row) => (missing(row.stock) ? { ...row, stock: '999' } : { ...row }))
}
