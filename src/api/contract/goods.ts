import { z } from 'zod'
import { atMost, chars, endpoint, int, none, numOrText, ownTexts, page, paged, wholeText, worded, yuanText } from './define'
import { GOODS_DETAIL_MAX, GOODS_GROUP_NAME_MAX, GOODS_NAME_MAX, GOODS_REMARK_MAX, GOODS_SKUS_MAX, GOODS_SPECS_MAX, GOODS_SPEC_NAME_MAX, GOODS_SPEC_VALUES_MAX, SHORT_TEXT_MAX } from './limits'

// Products, the shop's menu groups, the platform's product categories and library, and
// entry by barcode. Prices travel in yuan: replies give text with two decimals, requests
// may send a number or its text.

// ---- field kinds ---------------------------------------------------------------------------

/** a reply's id that may be unset: a number, or '' while nothing is chosen */
const idOrEmpty = z.union([z.number().int(), z.literal('')])
/** a request's id that may be unset: a number or its text; '', null and 0 mean none */
const optId = z.union([int, z.literal(''), z.null()]).optional()
/** text or a number, as forms send their inputs; read as text, at most SHORT_TEXT_MAX characters */
const textish = (label: string) => z.union([z.string(), z.number()]).transform(String).pipe(chars(SHORT_TEXT_MAX, `${label}最多${SHORT_TEXT_MAX}个字`))

// the texts of a product, each with its limit
const productName = chars(GOODS_NAME_MAX, `商品标题最多${GOODS_NAME_MAX}个字`)
const productRemark = chars(GOODS_REMARK_MAX, `卖家描述最多${GOODS_REMARK_MAX}个字`)
const productDetail = chars(GOODS_DETAIL_MAX, `商品详情每项最多${GOODS_DETAIL_MAX}个字`).optional()
/** a whole number that must be one of `values`, refused in the backend's words */
const oneOf = <const V extends readonly number[]>(values: V, text: string) => int.pipe(z.number().refine((n): n is V[number] => values.includes(n), worded(text)))
const specType = oneOf([1, 2], '规格类型只能是统一规格或多规格')
const onlyType = oneOf([0, 1, 2], '限购优惠类型无效')
const noDelivery = oneOf([0, 1], '单点不送只能是是或否')
const specName = chars(GOODS_SPEC_NAME_MAX, `规格名称最多${GOODS_SPEC_NAME_MAX}个字`)
const specValueName = chars(GOODS_SPEC_NAME_MAX, `规格值最多${GOODS_SPEC_NAME_MAX}个字`)
/** a price in yuan, possibly empty: text ('' while unset, "12.50" from replies) */
const priceText = z.union([z.literal(''), z.string().regex(/^\d+\.\d{2}$/)])
/** a barcode as the scanner reads it */
const barcode = z.string().trim().regex(/^\d{8,14}$/, '条形码应为8到14位数字')

// ---- records -------------------------------------------------------------------------------

/** one of the shop's menu groups */
const menuGroup = z.object({
  id: z.number().int(),
  name: z.string(),
  /** the sort key as text ("3"), '' when none; a smaller key is listed earlier */
  sort: z.string(),
  /** products in the group (not counting deleted ones) */
  goods_count: z.number().int(),
})

/** a product as the product list shows it */
const productSummary = z.object({
  id: z.number().int(),
  name: z.string(),
  /** picture address; '' when none */
  image: z.string(),
  /** 0 under review, 1 off sale, 2 on sale */
  status: z.number().int(),
  inventory: z.number().int(),
  /** lowest price in yuan ("9.90"); '' when the product has no price yet */
  min_price: priceText,
})

/** one value of a specification or of a selling attribute; id 0 for one created in the app */
const namedValue = z.object({ id: int, name: specValueName })

const specEntry = z.object({
  id: int,
  name: specName,
  spec_values: atMost(namedValue, GOODS_SPEC_VALUES_MAX, `每个规格最多${GOODS_SPEC_VALUES_MAX}个规格值`),
})

const sellingAttribute = z.object({
  id: int,
  name: specName,
  sellstats_values: atMost(namedValue, GOODS_SPEC_VALUES_MAX, `每个售卖属性最多${GOODS_SPEC_VALUES_MAX}个售卖值`),
})

/** a row of the SKU table as the app sends it back; any other field travels unchanged */
const skuRowIn = z.looseObject({
  spec_value_str: z.string(),
  price: numOrText.optional(),
  stock: numOrText.optional(),
})

/** a row of the SKU table as replies give it */
const skuRow = z.looseObject({
  /** the stored row's id; absent on rows that getSpecTurnItem has just built */
  id: z.number().int().optional(),
  spec_value_str: z.string(),
  /** yuan text, '' while no price is set */
  price: priceText,
  /** pieces; 0 while none is set */
  stock: z.number().int(),
})

const specOut = z.object({ id: z.number().int(), name: z.string(), spec_values: z.array(z.object({ id: z.number().int(), name: z.string() })) })
const sellOut = z.object({ id: z.number().int(), name: z.string(), sellstats_values: z.array(z.object({ id: z.number().int(), name: z.string() })) })

/** step 1 of a product: basic information */
const goodsArea1 = z.object({
  area: z.literal(1),
  goods_id: z.number().int(),
  status: z.number().int(),
  code: z.string(),
  sort: z.string(),
  name: z.string(),
  goods_category_id: idOrEmpty,
  goods_category_name: z.string(),
  one_category_id: idOrEmpty,
  one_category_name: z.string(),
  two_category_id: idOrEmpty,
  two_category_name: z.string(),
  image: z.string(),
  remark: z.string(),
})

/** step 2: selling information */
const goodsArea2 = z.object({
  area: z.literal(2),
  goods_id: z.number().int(),
  /** 1 one specification, 2 several */
  spec_type: z.number().int(),
  one_price: priceText,
  one_stock: z.string(),
  pack_price: priceText,
  pack_len: z.number().int(),
  is_one_nodelivery: z.number().int(),
  min_num: z.string(),
  /** 0 none, 1 a fixed price, 2 a discount ratio */
  only_type: z.number().int(),
  only_price: priceText,
  only_discount: z.string(),
  only_num: z.string(),
  spec: z.array(specOut),
  item: z.array(skuRow),
  sellstats: z.array(sellOut),
})

/** step 3: product details */
const goodsArea3 = z.object({
  area: z.literal(3),
  goods_id: z.number().int(),
  main_ingredient: z.string(),
  accessory: z.string(),
  taste: z.string(),
  meat_vegetable: z.string(),
  make_method: z.string(),
  weight: z.string(),
  cool_hot: z.string(),
})

/** the price and stock table: for a one-specification product, one row */
const goodsArea4 = z.object({
  area: z.literal(4),
  goods_id: z.number().int(),
  spec_type: z.number().int(),
  item: z.array(skuRow),
})

// what the forms send: every field as the inputs hold it; the backend checks the values
const basicIn = {
  code: textish('商品编码').optional(),
  sort: wholeText('商品排序', 0).optional(),
  name: productName,
  goods_category_id: optId,
  one_category_id: optId,
  two_category_id: optId,
  image: z.string().optional(),
  remark: productRemark.optional(),
}
const sellingIn = {
  spec_type: specType,
  one_price: yuanText('商品价格').optional(),
  one_stock: wholeText('商品库存', 0).optional(),
  pack_price: yuanText('打包费').optional(),
  pack_len: wholeText('打包份数', 1).optional(),
  is_one_nodelivery: noDelivery.optional(),
  min_num: wholeText('最低购买', 1).optional(),
  only_type: onlyType.optional(),
  only_price: yuanText('具体价格').optional(),
  only_discount: textish('折扣比例').optional(),
  only_num: wholeText('限购数量', 1).optional(),
  spec: atMost(specEntry, GOODS_SPECS_MAX, `最多添加${GOODS_SPECS_MAX}个规格`).optional(),
  item: atMost(skuRowIn, GOODS_SKUS_MAX, `规格组合不能超过${GOODS_SKUS_MAX}个，请减少规格值`).optional(),
  sellstats: atMost(sellingAttribute, GOODS_SPECS_MAX, `最多添加${GOODS_SPECS_MAX}个售卖属性`).optional(),
}
const detailIn = {
  main_ingredient: productDetail,
  accessory: productDetail,
  taste: productDetail,
  meat_vegetable: productDetail,
  make_method: productDetail,
  weight: productDetail,
  cool_hot: productDetail,
}

/** the whole product, as the new-product form sends it */
const productRecord = z.object({ ...basicIn, ...sellingIn, ...detailIn })

// The records by name, as types (only endpoints are exported as values: the catalogue lists them).
export type MenuGroup = z.output<typeof menuGroup>
export type ProductSummary = z.output<typeof productSummary>
export type SpecEntry = z.input<typeof specEntry>
export type SellingAttribute = z.input<typeof sellingAttribute>
/** a SKU row as replies give it */
export type SkuRow = z.output<typeof skuRow>
/** a SKU row as the app may send it (price and stock as typed) */
export type SkuRowIn = z.input<typeof skuRowIn>
export type GoodsArea1 = z.output<typeof goodsArea1>
export type GoodsArea2 = z.output<typeof goodsArea2>
export type GoodsArea3 = z.output<typeof goodsArea3>
export type GoodsArea4 = z.output<typeof goodsArea4>
export type ProductRecord = z.input<typeof productRecord>
export type LibraryProduct = z.output<typeof libraryProduct>
export type BarcodeRecord = z.output<typeof barcodeRecord>

// ---- endpoints -----------------------------------------------------------------------------

/** the shop's products by menu group; the four counts do not depend on the filter */
export const getGoods = endpoint({
  method: 'GET',
  path: 'Goods/lists',
  sends: 'query',
  req: z.object({
    /** -1 (or absent) all, 0 under review, 1 off sale, 2 on sale */
    status: int.optional(),
  }),
  res: z.object({
    list: z.array(z.object({ id: z.number().int(), name: z.string(), goods: z.array(productSummary) })),
    all_count: z.number().int(),
    up_count: z.number().int(),
    down_count: z.number().int(),
    check_count: z.number().int(),
  }),
})

/** one step's record of a product (area 1 to 3), or its price and stock table (area 4) */
export const getGoodsInfo = endpoint({
  method: 'GET',
  path: 'Goods/getGoodsInfo',
  sends: 'query',
  req: z.object({ id: int, area: int }),
  res: z.discriminatedUnion('area', [goodsArea1, goodsArea2, goodsArea3, goodsArea4]),
})

export const getGoodsAdd = endpoint({
  method: 'POST',
  path: 'Goods/add',
  sends: 'body',
  req: productRecord,
  res: z.object({ goods_id: z.number().int() }),
})

/** saves one step (area 1 to 3) or the price and stock table (area 4) */
export const getGoodsEdit = endpoint({
  method: 'POST',
  path: 'Goods/edit',
  sends: 'body',
  req: z.discriminatedUnion('area', [
    z.object({ area: z.literal(1), goods_id: int, ...basicIn }),
    z.object({ area: z.literal(2), goods_id: int, ...sellingIn }),
    z.object({ area: z.literal(3), goods_id: int, ...detailIn }),
    z.object({ area: z.literal(4), goods_id: int, item: z.array(skuRowIn) }),
  ]),
  res: z.object({ goods_id: z.number().int() }),
})

export const getGoodsDel = endpoint({
  method: 'POST',
  path: 'goods/del',
  sends: 'body',
  req: z.object({ id: int }),
  res: z.null(),
})

/** puts a product on sale (2) or takes it off sale (1) */
export const getStatus = endpoint({
  method: 'POST',
  path: 'goods/setStatus',
  sends: 'body',
  req: z.object({ id: int, status: int }),
  res: z.object({ id: z.number().int(), status: z.number().int() }),
})

/** the platform's product categories: first level with pid 0 (or none), else the children of pid */
export const getGoodsCate = endpoint({
  method: 'GET',
  path: 'Goods/getCategory',
  sends: 'query',
  req: z.object({ pid: int.optional() }),
  res: z.array(z.object({ id: z.number().int(), text: z.string() })),
})

export const getCateList = endpoint({
  method: 'GET',
  path: 'Category/lists',
  sends: 'none',
  req: none,
  res: z.array(menuGroup),
})

const groupIn = {
  name: chars(GOODS_GROUP_NAME_MAX, `分类名称最多${GOODS_GROUP_NAME_MAX}个字`),
  /** absent or '' for none */
  sort: z.union([int, z.literal('')]).optional(),
}

export const getCateAdd = endpoint({
  method: 'POST',
  path: 'Category/add',
  sends: 'body',
  req: z.object(groupIn),
  res: z.object({ id: z.number().int() }),
})

/** renames a group; a request without `sort` clears the sort key */
export const getCateEdit = endpoint({
  method: 'POST',
  path: 'Category/edit',
  sends: 'body',
  req: z.object({ id: int, ...groupIn }),
  res: z.object({ id: z.number().int() }),
})

export const getCateDel = endpoint({
  method: 'POST',
  path: 'Category/del',
  sends: 'body',
  req: z.object({ id: int }),
  res: z.null(),
})

/** the SKU table of a list of specifications: one row per combination of their values */
export const getSpecTurnItem = endpoint({
  method: 'POST',
  path: 'Goods/specTurnItem',
  sends: 'list',
  req: z.array(specEntry),
  res: z.array(skuRow),
})

/** a library product as the library list shows it */
const libraryProduct = z.object({
  id: z.number().int(),
  name: z.string(),
  image: z.string(),
  /** the platform's suggested price in yuan */
  price: priceText,
  one_category_id: z.number().int(),
  category_name: z.string(),
})

export const getWarehouseGoodsList = endpoint({
  method: 'GET',
  path: 'goods/getWarehouseGoodsList',
  sends: 'query',
  req: z.object({ ...page, goods_name: z.string().optional(), category_id: int.optional() }),
  res: paged('lists', libraryProduct),
})

/** copies a library product into the shop (off sale, in the shop's first menu group) */
export const addForwarehouse = endpoint({
  method: 'POST',
  path: '/Goods/addForwarehouse',
  sends: 'body',
  req: z.object({ id: int }),
  res: z.object({ goods_id: z.number().int() }),
})

/**
 * What the platform knows of a scanned barcode. type 1: a library product the shop does not
 * have yet; 2: a library product the shop already has (it may add another); 3: not in the
 * library. `id` is the library product (0 for type 3), `msg` the question to ask.
 */
export const selectBarCodeNumber = endpoint({
  method: 'GET',
  path: 'v1/goods/selectBarCodeNumber',
  sends: 'query',
  req: z.object({ number: barcode }),
  res: z.object({ type: z.number().int(), id: z.number().int(), msg: z.string() }),
})

/** the barcode record the barcode form completes; fields the platform does not know are '' */
const barcodeRecord = z.object({
  number: z.string(),
  sort: z.string(),
  name: z.string(),
  goods_category_id: idOrEmpty,
  goods_category_name: z.string(),
  one_category_id: idOrEmpty,
  two_category_id: idOrEmpty,
  image: z.string(),
  remark: z.string(),
  price: z.string(),
  stock: z.string(),
  weight: z.string(),
})

export const getNumberGoodsInfo = endpoint({
  method: 'GET',
  path: 'v1/goods/getNumberGoodsInfo',
  sends: 'query',
  req: z.object({ number: barcode }),
  res: barcodeRecord,
})

/** adds a barcode's product to the library and to the shop (under review) */
export const addNumberGoods = endpoint({
  method: 'POST',
  path: 'v1/goods/addNumberGoods',
  sends: 'body',
  req: z.object({
    number: barcode,
    name: productName,
    sort: wholeText('商品排序', 0).optional(),
    goods_category_id: optId,
    goods_category_name: z.string().optional(),
    one_category_id: optId,
    two_category_id: optId,
    image: z.string().optional(),
    remark: productRemark.optional(),
    price: yuanText('商品价格').optional(),
    stock: wholeText('商品库存', 0).optional(),
    weight: productDetail,
  }),
  res: z.object({ goods_id: z.number().int() }),
})

// ---- extensions ----------------------------------------------------------------------------

const PICK_TEXT = '请选择商品'
ownTexts.add(PICK_TEXT)
/** a product, or one specification row of it (sku_id absent or 0: the whole product) */
const supplyItem = z.object({ goods_id: int, sku_id: int.optional() })

/** each product on sale: whether it, or which of its specification rows, is sold out for today */
export const getSoldOut = endpoint({
  method: 'GET',
  path: 'Goods/getSoldOut',
  sends: 'none',
  extension: true,
  req: none,
  res: z.object({
    list: z.array(
      z.object({
        goods_id: z.number().int(),
        /** the whole product is sold out */
        sold_out: z.boolean(),
        /** the product or some of its specification rows are */
        some_sold_out: z.boolean(),
        /** when it comes back by itself, "1月2日 09:00"; '' when nothing is sold out */
        until_time: z.string(),
        skus: z.array(z.object({ sku_id: z.number().int(), spec: z.string(), sold_out: z.boolean() })),
      }),
    ),
  }),
})

/** "今日售罄": sold out until the shop's next opening; the product stays on sale */
export const setSoldOut = endpoint({
  method: 'POST',
  path: 'Goods/setSoldOut',
  sends: 'body',
  extension: true,
  req: z.object({ items: z.array(supplyItem).min(1, PICK_TEXT).max(200) }),
  res: z.object({ until_time: z.string(), until_at: z.number().int() }),
})

/** "恢复供应": back at once */
export const resumeSupply = endpoint({
  method: 'POST',
  path: 'Goods/resumeSupply',
  sends: 'body',
  extension: true,
  req: z.object({ items: z.array(supplyItem).min(1, PICK_TEXT).max(200) }),
  res: z.null(),
})
