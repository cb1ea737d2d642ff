// The barcode form's checks, in the order the form runs them.
import type * as C from '@/api/contract/goods'

export type BarcodeRecord = Omit<C.BarcodeRecord, 'goods_category_id' | 'one_category_id' | 'two_category_id'> & {
  goods_category_id: number | ''
  one_category_id: number | ''
  two_category_id: number | ''
  [field: string]: unknown
}

export const emptyRecord = (): BarcodeRecord => ({
  number: '',
  sort: '',
  name: '',
  goods_category_id: '',
  goods_category_name: '',
  one_category_id: '',
  two_category_id: '',
  image: '',
  remark: '',
  price: '',
  stock: '',
  weight: '',
})

export type RuleField = 'name' | 'image' | 'remark' | 'price' | 'stock'

/** one rule per field: not empty */
export const RULES: [RuleField, string][] = [
  ['name', '商品标题不能为空'],
  ['image', '商品图片不能为空'],
  ['remark', '卖家描述不能为空'],
  ['price', '商品价格不能为空'],
  ['stock', '商品库存不能为空'],
]

export function ruleMessage(record: BarcodeRecord, field: RuleField): string {
  const rule = RULES.find(([f]) => f === field)!
  return String(record[field] ?? '').trim() === '' ? rule[1] : ''
}

/** what stops a submit: the failing field rules first, then the group label, then the category id */
export function submitProblem(record: BarcodeRecord, groupLabel: string): { fields: RuleField[] } | { toast: string } | null {
  const fields = RULES.map(([f]) => f).filter((f) => ruleMessage(record, f))
  if (fields.length) return { fields }
  if (!groupLabel) return { toast: '请选择菜单分组' }
  if (record.one_category_id === '' || record.one_category_id === null || record.one_category_id === undefined) return { toast: '请选择商品分类' }
  return null
}
