import type { GoodsArea1, GoodsArea2, GoodsArea3, ProductRecord, SellingAttribute, SkuRowIn, SpecEntry } from '@/api/contract/goods'

// The product as the forms hold it, the field rules with their messages, and the checks of
// the new-product form's submit.

/** step 1 "基础信息": the fields of the product's step-1 record */
export type BasicFields = Pick<GoodsArea1, 'code' | 'sort' | 'name' | 'goods_category_id' | 'one_category_id' | 'two_category_id' | 'image' | 'remark'>

/** step 2 "售卖信息", with the lists as the sub-screens hand them back */
export type SellingFields = Omit<GoodsArea2, 'area' | 'goods_id' | 'spec' | 'item' | 'sellstats'> & {
  spec: SpecEntry[]
  item: SkuRowIn[]
  sellstats: SellingAttribute[]
}

/** step 3 "商品详情" */
export type DetailFields = Omit<GoodsArea3, 'area' | 'goods_id'>

export type ProductFields = BasicFields & SellingFields & DetailFields

export const newBasic = (): BasicFields => ({
  code: '',
  sort: '',
  name: '',
  goods_category_id: '',
  one_category_id: '',
  two_category_id: '',
  image: '',
  remark: '',
})

export const newSelling = (): SellingFields => ({
  spec_type: 1,
  one_price: '',
  one_stock: '999',
  pack_price: '1',
  pack_len: 1,
  is_one_nodelivery: 0,
  min_num: '1',
  only_type: 0,
  only_price: '',
  only_discount: '',
  only_num: '',
  spec: [],
  item: [],
  sellstats: [],
})

export const newDetail = (): DetailFields => ({
  main_ingredient: '',
  accessory: '',
  taste: '',
  meat_vegetable: '',
  make_method: '',
  weight: '',
  cool_hot: '',
})

export const newProduct = (): ProductFields => ({ ...newBasic(), ...newSelling(), ...newDetail() })

/** what `getGoodsAdd` is sent: every field, with the values it holds */
export function productRecordOf(p: ProductFields): ProductRecord {
  return JSON.parse(JSON.stringify(p)) as ProductRecord
}

export type RuleField =
  | 'name'
  | 'image'
  | 'remark'
  | 'one_price'
  | 'spec'
  | 'one_stock'
  | 'pack_price'
  | 'min_num'
  | 'only_discount'
  | 'only_price'
  | 'only_num'
  | 'main_ingredient'

interface Rule {
  field: RuleField
  /** the step that shows the field: 0, 1 or 2 */
  step: number
  inForce?: (p: ProductFields) => boolean
  passes: (p: ProductFields) => boolean
  message: string
  /** the edit form shows it too */
  edit: boolean
}

const empty = (v: unknown) => v === undefined || v === null || v === ''
const filled = (field: keyof ProductFields) => (p: ProductFields) => !empty(p[field])
const oneSpec = (p: ProductFields) => Number(p.spec_type) === 1
const severalSpecs = (p: ProductFields) => Number(p.spec_type) === 2

export const RULES: readonly Rule[] = [
  { field: 'name', step: 0, passes: filled('name'), message: '商品标题不能为空', edit: true },
  { field: 'image', step: 0, passes: filled('image'), message: '商品图片不能为空', edit: true },
  { field: 'remark', step: 0, passes: filled('remark'), message: '卖家描述不能为空', edit: true },
  { field: 'one_price', step: 1, inForce: oneSpec, passes: filled('one_price'), message: '商品价格不能为空', edit: true },
  { field: 'spec', step: 1, inForce: severalSpecs, passes: (p) => Array.isArray(p.spec) && p.spec.length > 0, message: '规格不能为空', edit: true },
  { field: 'one_stock', step: 1, inForce: oneSpec, passes: filled('one_stock'), message: '商品库存不能为空', edit: true },
  { field: 'one_stock', step: 1, inForce: oneSpec, passes: (p) => Number(p.one_stock) > 0, message: '商品库存必须大于0', edit: false },
  { field: 'pack_price', step: 1, passes: filled('pack_price'), message: '打包费不能为空', edit: true },
  { field: 'min_num', step: 1, passes: filled('min_num'), message: '最低购买不能为空', edit: false },
  { field: 'only_discount', step: 1, inForce: (p) => Number(p.only_type) === 2, passes: filled('only_discount'), message: '折扣比例不能为空', edit: true },
  { field: 'only_price', step: 1, inForce: (p) => Number(p.only_type) === 1, passes: filled('only_price'), message: '具体价格不能为空', edit: true },
  { field: 'only_num', step: 1, inForce: (p) => [1, 2].includes(Number(p.only_type)), passes: filled('only_num'), message: '限购数量不能为空', edit: true },
  { field: 'main_ingredient', step: 2, passes: filled('main_ingredient'), message: '主料不能为空', edit: true },
]

export interface Failure {
  field: RuleField
  step: number
  message: string
}

/** every rule in force that fails, in the table's order; one message per field */
export function failures(p: ProductFields, form: 'add' | 'edit' = 'add'): Failure[] {
  const out: Failure[] = []
  for (const rule of RULES) {
    if (form === 'edit' && !rule.edit) continue
    if (rule.inForce && !rule.inForce(p)) continue
    if (out.some((f) => f.field === rule.field)) continue
    if (!rule.passes(p)) out.push({ field: rule.field, step: rule.step, message: rule.message })
  }
  return out
}

export interface ChoiceLabels {
  cate_name: string
  one_cate_name: string
  two_cate_name: string
}

/** the first check of "提交" that stops it, before the field rules */
export function choiceBlocker(labels: ChoiceLabels): string | null {
  if (!labels.cate_name) return '请选择菜单分组'
  if (!labels.one_cate_name) return '请选择商品分类'
  return null
}

/** the category row's text: "first/second" once both levels are chosen, else empty */
export function categoryText(labels: ChoiceLabels): string {
  return labels.one_cate_name && labels.two_cate_name ? `${labels.one_cate_name}/${labels.two_cate_name}` : ''
}

export const STEPS = ['基础信息', '售卖信息', '商品详情'] as const
