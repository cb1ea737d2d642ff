// A shop's menu groups and products: reading them as the screens want them and changing them
// under the rules a careful backend keeps (20 groups, no empty group deleted with products
// in it, prices as money, stock not below 0, only the shop's own products). Every refusal is
// a `Refusal` carrying the text the merchant reads.
import type { DB } from '../db'
import { fenFromYuan, yuan } from '../lib/money'
import { GOODS_SKUS_MAX } from '../../src/api/contract/limits'
import { now as clockNow } from '../clock'

/**
 * A class of its own lets callers tell a refusal, whose message is meant for the merchant, from
 * any other error. Thrown inside a transaction it also rolls back what was written so far.
 */
export class Refusal extends Error {}
/**
 * Typed never, so it can stand in an expression such as row ?? no(...). A bare call does not
 * narrow types for the compiler, because the constant has no type annotation of its own; hence the
 * casts and the second! after some checks.
 */
const no = (msg: string): never => {
  throw new Refusal(msg)
}

export const MAX_GROUPS = 20
/** a specification list cannot make more rows than this: the table's declared limit */
export const MAX_SKUS = GOODS_SKUS_MAX

/**
 * The same numbers are written out in SQL: 2, 1 and 0 in the counts of productList, 0 and 1 in the
 * inserts. A change here must be made there too.
 */
export const STATUS = { review: 0, off: 1, on: 2 } as const

// ---- values as the forms send them --------------------------------------------------------

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

/** yuan text or number → fen; '' → null; anything else refused with `label` */
export function fenOf(v: unknown, label: string, { required = false } = {}): number | null {
  // Trimming comes first, so a field of blanks counts as empty.
  const s = text(v)
  if (!s) return required ? no(`${label}不能为空`) : null
  const fen = fenFromYuan(s)
  if (fen === null) return no(`${label}应为最多2位小数的金额`)
  // The highest amount is 999,999.99 yuan.
  if (fen > 99_999_999) return no(`${label}过大`)
  return fen
}

/** a whole number not below `min`; '' → fallback (or refused when there is none) */
export function wholeOf(v: unknown, label: string, min: number, fallback?: number): number {
  const s = text(v)
  // The fallback is returned as given, without a check against min.
  if (!s) return fallback === undefined ? no(`${label}不能为空`) : fallback
  // Negative numbers are caught first so that '-5' is told about the minimum and not that it is no
  // whole number.
  if (/^-\d+$/.test(s)) return no(`${label}不能小于${min}`)
  // At most nine digits, so 999999999 is the highest value. '2.5' and '1e3' are refused, while
  // '007' reads as 7.
  if (!/^\d+$/.test(s) || s.length > 9) return no(`${label}应为整数`)
  const n = Number(s)
  if (n < min) return no(`${label}不能小于${min}`)
  return n
}

/**
 * Compares with the empty text and not by truth, so a sort key of 0 stays 0 and sorts first, while
 * an empty field becomes null and sorts last.
 */
const optionalWhole = (v: unknown, label: string) => (text(v) === '' ? null : wholeOf(v, label, 0))
/** an id that may be unset */
const idOf = (v: unknown) => (v === '' || v === null || v === undefined || Number(v) === 0 ? null : Number(v))

// ---- menu groups --------------------------------------------------------------------------

export interface GroupRow {
  id: number
  name: string
  /**
   * Null when the merchant gave no sort key.
   */
  sort: number | null
}

/** the shop's groups in display order: by sort key (groups without one last), then by age */
export function groupsOf(db: DB, shopId: number) {
  // The test for null yields 0 or 1, which puts groups without a key behind the others. firstGroup
  // takes the head of this list, so the order also decides where library products land. Deleted
  // products are not counted.
  return db
    .prepare(
      `SELECT g.id, g.name, g.sort, (SELECT COUNT(*) FROM goods p WHERE p.group_id = g.id AND p.deleted_at IS NULL) AS goods_count
       FROM goods_groups g WHERE g.shop_id = ? AND g.deleted_at IS NULL ORDER BY g.sort IS NULL, g.sort, g.id`,
    )
    .all(shopId) as (GroupRow & { goods_count: number })[]
}

/**
 * A group of another shop and a deleted one are refused with the same text as an unknown id.
 */
function ownGroup(db: DB, shopId: number, id: unknown): GroupRow {
  const row = db.prepare('SELECT id, name, sort FROM goods_groups WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').get(Number(id), shopId) as GroupRow | undefined
  return row ?? no('菜单分组不存在')
}

/**
 * Shared by adding and editing. exceptId leaves the edited group out of the name check so that it
 * can keep its name; for a new group 0 excludes nothing. Names are compared after trimming, and
 * the name of a deleted group is free again.
 */
function groupFields(db: DB, shopId: number, input: { name: unknown; sort?: unknown }, exceptId?: number) {
  const name = text(input.name)
  if (!name) no('分类名称不能为空')
  const same = db.prepare('SELECT id FROM goods_groups WHERE shop_id = ? AND name = ? AND id != ? AND deleted_at IS NULL').get(shopId, name, exceptId ?? 0)
  if (same) no('此菜单分组已存在')
  const sort = optionalWhole(input.sort, '排序')
  return { name, sort }
}

export function addGroup(db: DB, shopId: number, input: { name: unknown; sort?: unknown }, now = clockNow()): number {
  // Counting and inserting share a transaction, so the limit is judged on the state the insert is
  // made in. With 19 groups the twentieth still goes in.
  return db.transaction(() => {
    const count = (db.prepare('SELECT COUNT(*) FROM goods_groups WHERE shop_id = ? AND deleted_at IS NULL').pluck().get(shopId) as number) ?? 0
    if (count >= MAX_GROUPS) no(`最多只能添加${MAX_GROUPS}个菜单分组`)
    const f = groupFields(db, shopId, input)
    return Number(db.prepare('INSERT INTO goods_groups (shop_id, name, sort, created_at) VALUES (?, ?, ?, ?)').run(shopId, f.name, f.sort, now).lastInsertRowid)
  })()
}

/** renames a group; without a sort key the group has none */
export function editGroup(db: DB, shopId: number, input: { id: unknown; name: unknown; sort?: unknown }) {
  const group = ownGroup(db, shopId, input.id)
  const f = groupFields(db, shopId, input, group.id)
  // Both columns are overwritten, so a caller that wants to keep the sort key has to send it
  // again.
  db.prepare('UPDATE goods_groups SET name = ?, sort = ? WHERE id = ?').run(f.name, f.sort, group.id)
  return group.id
}

/** A group that still holds products is kept: its products would be left without a group. */
export function deleteGroup(db: DB, shopId: number, id: unknown) {
  const group = ownGroup(db, shopId, id)
  // Deleted products do not hold the group back; they matter only for how it is removed below.
  const held = db.prepare('SELECT COUNT(*) FROM goods WHERE group_id = ? AND deleted_at IS NULL').pluck().get(group.id) as number
  if (held > 0) no(`该分组下还有${held}个商品，请先将商品移到其他分组或删除`)
  // deleted products still point at it: then the row stays, marked deleted
  const named = db.prepare('SELECT 1 FROM goods WHERE group_id = ? LIMIT 1').get(group.id)
  if (named) db.prepare('UPDATE goods_groups SET deleted_at = ? WHERE id = ?').run(clockNow(), group.id)
  else db.prepare('DELETE FROM goods_groups WHERE id = ?').run(group.id)
}

// ---- product categories --------------------------------------------------------------------

export function categoriesOf(db: DB, pid = 0) {
  // With pid 0 this lists the first level, with a first-level id its children.
  return db.prepare('SELECT id, name AS text FROM product_categories WHERE pid = ? ORDER BY sort, id').all(pid) as { id: number; text: string }[]
}

/**
 * The first level is required, the second optional. Each query also tests pid, so an id of the
 * wrong level is refused as unknown. One 100 with two 201 is refused because 201 belongs to 200.
 */
function checkCategories(db: DB, one: unknown, two: unknown) {
  const oneId = idOf(one)
  if (oneId === null) no('请选择商品分类')
  const first = db.prepare('SELECT id FROM product_categories WHERE id = ? AND pid = 0').get(oneId)
  if (!first) no('商品分类不存在')
  const twoId = idOf(two)
  if (twoId !== null) {
    const second = db.prepare('SELECT pid FROM product_categories WHERE id = ? AND pid != 0').get(twoId) as { pid: number } | undefined
    if (!second) no('商品分类不存在')
    // a second level of another first level would file the product where no list looks for it
    if (second!.pid !== oneId) no('二级分类不属于所选一级分类')
  }
  // The cast is needed because the null check above does not narrow oneId.
  return { oneId: oneId as number, twoId }
}

// ---- products -------------------------------------------------------------------------------

export interface GoodsRow {
  id: number
  shop_id: number
  group_id: number
  library_id: number | null
  status: number
  code: string
  sort: number | null
  name: string
  one_category_id: number | null
  two_category_id: number | null
  image: string
  remark: string
  spec_type: number
  /**
   * Prices in this row are in fen, pack_price and only_price included. Null means no price has
   * been set.
   */
  one_price: number | null
  /**
   * Counts for a one-specification product; with several, the stock is in the SKU rows.
   */
  one_stock: number
  pack_price: number
  pack_len: number
  is_one_nodelivery: number
  min_num: number
  only_type: number
  only_price: number | null
  /**
   * Empty unless only_type is 2, as sellingFields drops it otherwise.
   */
  only_discount: string
  only_num: string
  main_ingredient: string
  accessory: string
  taste: string
  meat_vegetable: string
  make_method: string
  weight: string
  cool_hot: string
}

/** the shop's own product, not deleted */
export function ownProduct(db: DB, shopId: number, id: unknown): GoodsRow {
  // Reading, editing, deleting and changing the status of a product by id all begin with this
  // lookup. It is what keeps one shop from reaching another's products, so a new action by id
  // needs it too.
  const row = db.prepare('SELECT * FROM goods WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').get(Number(id), shopId) as GoodsRow | undefined
  return row ?? no('商品不存在')
}

export interface SkuStored {
  id: number
  spec_value_str: string
  price: number | null
  stock: number
  /**
   * The fields of a submitted row that have no column, as JSON; skuOut spreads them back into the
   * row.
   */
  extra: string
}
/**
 * The position order is part of the contract: editProduct matches rows without an id by their
 * place in this list.
 */
export const skusOf = (db: DB, goodsId: number) => db.prepare('SELECT id, spec_value_str, price, stock, extra FROM goods_skus WHERE goods_id = ? ORDER BY position, id').all(goodsId) as SkuStored[]

/** stock and lowest price as the list shows them */
export function stockAndPrice(db: DB, g: GoodsRow): { inventory: number; min_price: number | null } {
  // The spec type decides which figures count.
  if (g.spec_type === 1) return { inventory: g.one_stock, min_price: g.one_price }
  const skus = skusOf(db, g.id)
  const prices = skus.map((s) => s.price).filter((p): p is number => p !== null)
  // Rows without a price add to the stock but not to the minimum. The length test is needed
  // because Math.min of nothing is Infinity. The seeded 红烧牛肉面 comes out at a stock of 260 and 2600
  // fen.
  return { inventory: skus.reduce((n, s) => n + s.stock, 0), min_price: prices.length ? Math.min(...prices) : null }
}

const ORDER_GOODS = 'ORDER BY sort IS NULL, sort, id'

/** the product list: blocks by group (only groups holding products of the filter) and the four counts */
export function productList(db: DB, shopId: number, status: number | undefined, abs: (path: string) => string) {
  // Undefined and negative both mean all statuses. The filter is bound twice below: a null makes
  // the first half of the condition true, otherwise the second half compares.
  const filter = status === undefined || status < 0 ? null : status
  // The counts ignore the filter, so they stay the same whichever status is shown. Each comparison
  // sums as 0 or 1; COALESCE covers a shop without products, where SUM gives null.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS all_count, COALESCE(SUM(status = 2), 0) AS up_count, COALESCE(SUM(status = 1), 0) AS down_count, COALESCE(SUM(status = 0), 0) AS check_count
       FROM goods WHERE shop_id = ? AND deleted_at IS NULL`,
    )
    .get(shopId) as { all_count: number; up_count: number; down_count: number; check_count: number }
  const goods = db
    .prepare(`SELECT * FROM goods WHERE shop_id = ? AND deleted_at IS NULL AND (? IS NULL OR status = ?) ${ORDER_GOODS}`)
    .all(shopId, filter, filter) as GoodsRow[]
  // Blocks follow the group order, products inside a block the order of the query above. Groups
  // left empty by the filter are dropped at the end.
  const list = groupsOf(db, shopId)
    .map((g) => ({
      id: g.id,
      name: g.name,
      goods: goods
        .filter((p) => p.group_id === g.id)
        .map((p) => {
          const sp = stockAndPrice(db, p)
          return { id: p.id, name: p.name, image: p.image ? abs(p.image) : '', status: p.status, inventory: sp.inventory, min_price: sp.min_price === null ? '' : yuan(sp.min_price) }
        }),
    }))
    .filter((b) => b.goods.length > 0)
  return { list, ...counts }
}

/** What the offer screens pick from: every product of the shop, with its price and status. */
export function listShopProducts(db: DB, shopId: number) {
  // The inner join loses no product: deleteGroup refuses while undeleted products are in the
  // group, so each product here still has its group row.
  const rows = db
    .prepare(
      `SELECT p.*, g.name AS group_name FROM goods p JOIN goods_groups g ON g.id = p.group_id
       WHERE p.shop_id = ? AND p.deleted_at IS NULL ORDER BY g.sort IS NULL, g.sort, g.id, p.sort IS NULL, p.sort, p.id`,
    )
    .all(shopId) as (GoodsRow & { group_name: string })[]
  return rows.map((p) => {
    const sp = stockAndPrice(db, p)
    /** price and min_price in fen (null while the product has none); image as stored (relative to the image host or absolute) */
    return { id: p.id, name: p.name, image: p.image, price: sp.min_price, status: p.status, group_id: p.group_id, group_name: p.group_name }
  })
}

export function setStatus(db: DB, shopId: number, id: unknown, status: number) {
  const g = ownProduct(db, shopId, id)
  // Review cannot be set or left this way; setReview does that.
  if (status !== STATUS.on && status !== STATUS.off) no('商品状态只能是上架或下架')
  if (g.status === STATUS.review) no('商品审核中，审核通过后才能上下架')
  // Asking for the present status is refused, not ignored, so a repeated tap or a stale screen
  // gets a message.
  if (g.status === status) no(status === STATUS.on ? '商品已经上架' : '商品已经下架')
  if (status === STATUS.on) {
    // min_price is null when a one-specification product has no price, or when no SKU row has one.
    const sp = stockAndPrice(db, g)
    if (sp.min_price === null) no('请先设置商品价格再上架')
  }
  db.prepare('UPDATE goods SET status = ?, updated_at = ? WHERE id = ?').run(status, clockNow(), g.id)
  return { id: g.id, status }
}

/** An on-sale product stays: customers may be ordering it. */
export function deleteProduct(db: DB, shopId: number, id: unknown) {
  // A product under review may be deleted as well as one off sale. The row stays with deleted_at
  // set and goes on pointing at its group, which deleteGroup takes into account.
  const g = ownProduct(db, shopId, id)
  if (g.status === STATUS.on) no('上架中的商品不能删除，请先下架')
  db.prepare('UPDATE goods SET deleted_at = ? WHERE id = ?').run(clockNow(), g.id)
}

/** for tests and demos: put a product under review, or approve one (it comes off sale) */
export function setReview(db: DB, id: number, review: boolean) {
  // There is no shop check, so this is not for requests of a merchant. False means the id is
  // unknown or deleted.
  const res = db.prepare('UPDATE goods SET status = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL').run(review ? STATUS.review : STATUS.off, clockNow(), id)
  return res.changes > 0
}

// ---- specifications, SKU rows, selling attributes ------------------------------------------

export interface NamedList {
  id?: unknown
  name: string
  values: { id?: unknown; name: string }[]
}

/** every combination of the values, first specification outermost; values without a name are left out */
export function combinations(specs: { name: string; values: { name: string }[] }[]): string[] {
  // A specification without named values is dropped. Left in, its empty list would reduce the
  // whole product of lists to nothing.
  const lists = specs.map((s) => s.values.map((v) => v.name.trim()).filter(Boolean)).filter((l) => l.length > 0)
  if (!lists.length) return []
  // The size is worked out before any label is built, so an oversized request is refused without
  // expanding it.
  const total = lists.reduce((n, l) => n * l.length, 1)
  if (total > MAX_SKUS) no(`规格组合不能超过${MAX_SKUS}个，请减少规格值`)
  // 中杯, 大杯 with 全糖, 半糖, 无糖 make six labels, from 中杯/全糖 and 中杯/半糖 to 大杯/无糖. The empty start is
  // falsy, which keeps a slash from leading the first part.
  return lists.reduce<string[]>((acc, l) => acc.flatMap((a) => l.map((v) => (a ? `${a}/${v}` : v))), [''])
}

/**
 * The SKU table of a specification list. A combination the shop already has, whose values
 * are the shop's stored ones, comes back with its stored price and stock.
 */
export function specTurnItem(db: DB, shopId: number, specs: NamedList[]) {
  const labels = combinations(specs)
  // stored rows of the product these specifications belong to, when the ids name one of the shop's
  const valueId = specs.flatMap((s) => s.values.map((v) => Number(v.id) || 0)).find((n) => n > 0)
  let stored: SkuStored[] = []
  // The first stored value id is enough to find the product. The query also tests the shop, so an
  // id of another shop finds nothing and the table comes back with empty prices.
  if (valueId) {
    const owner = db
      .prepare('SELECT p.id FROM goods_spec_values v JOIN goods_specs s ON s.id = v.spec_id JOIN goods p ON p.id = s.goods_id WHERE v.id = ? AND p.shop_id = ?')
      .pluck()
      .get(valueId, shopId) as number | undefined
    if (owner) stored = skusOf(db, owner)
  }
  return labels.map((label) => {
    // Rows are matched by label, so after a value is renamed or the order of specifications
    // changes, the row is new: price empty, stock 0.
    const known = stored.find((s) => s.spec_value_str === label)
    return { spec_value_str: label, price: known?.price != null ? yuan(known.price) : '', stock: known?.stock ?? 0 }
  })
}

interface SkuIn {
  spec_value_str: string
  price?: unknown
  stock?: unknown
  /**
   * Lets through fields without a column, which skuRows keeps in extra.
   */
  [k: string]: unknown
}

/** checks a SKU table row by row; `strict` refuses a row without a price */
function skuRows(rows: SkuIn[], strict: boolean) {
  return rows.map((r, i) => {
    // Names the row in a refusal, as in 第2行（大份）价格; a table of one row needs no such prefix.
    const at = rows.length > 1 ? `第${i + 1}行（${r.spec_value_str}）` : ''
    // The id is taken out so that it is not stored in extra: it is the sender's, and may not be
    // the id the row ends up with.
    const { id: _id, spec_value_str, price, stock, ...extra } = r
    void _id
    let fen: number | null
    let pieces: number
    if (strict) {
      fen = fenOf(price, `${at}价格`, { required: true })
      pieces = wholeOf(stock, `${at}库存`, 0)
    } else {
      // a table kept beside a one-specification product: stored as far as it reads
      try {
        // A refusal is caught here on purpose, so an unreadable price becomes null and the save
        // goes on.
        fen = fenOf(price, '价格')
      } catch {
        fen = null
      }
      // An empty stock reads as 0; '2.5', '-1' and text become 0 as well.
      const s = Number(text(stock))
      pieces = Number.isInteger(s) && s >= 0 ? s : 0
    }
    return { spec_value_str: String(spec_value_str), price: fen, stock: pieces, extra: JSON.stringify(extra) }
  })
}

/**
 * Rows are deleted and inserted again, so their ids change with each call. Saving the price and
 * stock table in editProduct updates rows in place instead, and there the ids last.
 */
function writeSkus(db: DB, goodsId: number, rows: ReturnType<typeof skuRows>) {
  db.prepare('DELETE FROM goods_skus WHERE goods_id = ?').run(goodsId)
  const add = db.prepare('INSERT INTO goods_skus (goods_id, position, spec_value_str, price, stock, extra) VALUES (?, ?, ?, ?, ?, ?)')
  rows.forEach((r, i) => add.run(goodsId, i, r.spec_value_str, r.price, r.stock, r.extra))
}

/** Replaces a product's specifications or selling attributes; ids of its own entries are kept. */
function writeNamedLists(db: DB, goodsId: number, kind: 'spec' | 'sellstat', lists: NamedList[]) {
  // SQL cannot bind a table or column name, so the names are put into the text; they come from
  // these two fixed lists and not from input.
  const [table, valueTable, fk] = kind === 'spec' ? ['goods_specs', 'goods_spec_values', 'spec_id'] : ['goods_sellstats', 'goods_sellstat_values', 'sellstat_id']
  const oldIds = new Set(db.prepare(`SELECT id FROM ${table} WHERE goods_id = ?`).pluck().all(goodsId) as number[])
  const kept = new Set<number>()
  lists.forEach((l, i) => {
    const name = text(l.name)
    if (!name) no(kind === 'spec' ? '规格名称不能为空' : '售卖属性名称不能为空')
    let id = Number(l.id) || 0
    // An entry is updated only when its id belongs to this product and has not been used yet in
    // this save. An unknown id, one of another product or the second of two equal ids is inserted
    // as a new entry.
    if (id && oldIds.has(id) && !kept.has(id)) db.prepare(`UPDATE ${table} SET name = ?, position = ? WHERE id = ?`).run(name, i, id)
    else id = Number(db.prepare(`INSERT INTO ${table} (goods_id, position, name) VALUES (?, ?, ?)`).run(goodsId, i, name).lastInsertRowid)
    kept.add(id)
    // Read after the entry has its final id, so a new entry starts with no old values and its
    // values are all inserted, whatever ids they carry.
    const oldValues = new Set(db.prepare(`SELECT id FROM ${valueTable} WHERE ${fk} = ?`).pluck().all(id) as number[])
    const keptValues = new Set<number>()
    l.values.forEach((v, j) => {
      let vid = Number(v.id) || 0
      if (vid && oldValues.has(vid) && !keptValues.has(vid)) db.prepare(`UPDATE ${valueTable} SET name = ?, position = ? WHERE id = ?`).run(v.name, j, vid)
      else vid = Number(db.prepare(`INSERT INTO ${valueTable} (${fk}, position, name) VALUES (?, ?, ?)`).run(id, j, v.name).lastInsertRowid)
      keptValues.add(vid)
    })
    // Values no longer sent are removed; the line after the loop does the same for entries.
    // Leaving something out of the lists therefore deletes it.
    for (const old of oldValues) if (!keptValues.has(old)) db.prepare(`DELETE FROM ${valueTable} WHERE id = ?`).run(old)
  })
  for (const old of oldIds) if (!kept.has(old)) db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(old)
}

function namedListsOf(db: DB, goodsId: number, kind: 'spec' | 'sellstat') {
  // The same table names as in writeNamedLists; the two must stay in step.
  const [table, valueTable, fk] = kind === 'spec' ? ['goods_specs', 'goods_spec_values', 'spec_id'] : ['goods_sellstats', 'goods_sellstat_values', 'sellstat_id']
  const lists = db.prepare(`SELECT id, name FROM ${table} WHERE goods_id = ? ORDER BY position, id`).all(goodsId) as { id: number; name: string }[]
  return lists.map((l) => ({ ...l, values: db.prepare(`SELECT id, name FROM ${valueTable} WHERE ${fk} = ? ORDER BY position, id`).all(l.id) as { id: number; name: string }[] }))
}

export const specsOf = (db: DB, goodsId: number) => namedListsOf(db, goodsId, 'spec').map((s) => ({ id: s.id, name: s.name, spec_values: s.values }))
export const sellstatsOf = (db: DB, goodsId: number) => namedListsOf(db, goodsId, 'sellstat').map((s) => ({ id: s.id, name: s.name, sellstats_values: s.values }))

// ---- reading a product by step ---------------------------------------------------------------

const idOut = (v: number | null) => (v === null ? ('' as const) : v)
/**
 * extra is spread first so that the stored columns win over fields of the same name. The price
 * goes out as yuan text, empty when unset.
 */
const skuOut = (s: SkuStored) => ({ ...(JSON.parse(s.extra) as Record<string, unknown>), id: s.id, spec_value_str: s.spec_value_str, price: s.price === null ? '' : yuan(s.price), stock: s.stock })

/**
 * Gives one part of a product in the form the edit screens take: unset ids and prices as empty
 * text, money in yuan. The area numbers 1 to 3 are the steps that editProduct saves, 4 is the
 * price and stock table.
 */
export function productArea(db: DB, shopId: number, id: unknown, area: number, abs: (path: string) => string) {
  const g = ownProduct(db, shopId, id)
  // An unset category and one that no longer exists both read as an empty name.
  const cat = (cid: number | null) => (cid === null ? '' : ((db.prepare('SELECT name FROM product_categories WHERE id = ?').pluck().get(cid) as string | undefined) ?? ''))
  switch (area) {
    case 1: {
      const group = db.prepare('SELECT name FROM goods_groups WHERE id = ?').pluck().get(g.group_id) as string
      return {
        area: 1 as const,
        goods_id: g.id,
        status: g.status,
        code: g.code,
        sort: g.sort === null ? '' : String(g.sort),
        name: g.name,
        goods_category_id: g.group_id,
        goods_category_name: group,
        one_category_id: idOut(g.one_category_id),
        one_category_name: cat(g.one_category_id),
        two_category_id: idOut(g.two_category_id),
        two_category_name: cat(g.two_category_id),
        image: g.image ? abs(g.image) : '',
        remark: g.remark,
      }
    }
    case 2:
      return {
        area: 2 as const,
        goods_id: g.id,
        spec_type: g.spec_type,
        one_price: g.one_price === null ? '' : yuan(g.one_price),
        one_stock: String(g.one_stock),
        pack_price: yuan(g.pack_price),
        pack_len: g.pack_len,
        is_one_nodelivery: g.is_one_nodelivery,
        min_num: String(g.min_num),
        only_type: g.only_type,
        only_price: g.only_price === null ? '' : yuan(g.only_price),
        only_discount: g.only_discount,
        only_num: g.only_num,
        spec: specsOf(db, g.id),
        item: skusOf(db, g.id).map(skuOut),
        sellstats: sellstatsOf(db, g.id),
      }
    case 3:
      return {
        area: 3 as const,
        goods_id: g.id,
        main_ingredient: g.main_ingredient,
        accessory: g.accessory,
        taste: g.taste,
        meat_vegetable: g.meat_vegetable,
        make_method: g.make_method,
        weight: g.weight,
        cool_hot: g.cool_hot,
      }
    // The single row for a one-specification product is made up here and has no id; editProduct
    // expects exactly one row back and does not look for one.
    case 4: {
      // a one-specification product's table is its one row
      const item =
        g.spec_type === 1 ? [{ spec_value_str: '统一规格', price: g.one_price === null ? '' : yuan(g.one_price), stock: g.one_stock }] : skusOf(db, g.id).map(skuOut)
      return { area: 4 as const, goods_id: g.id, spec_type: g.spec_type, item }
    }
    default:
      return no('area 只能是1到4')
  }
}

// ---- writing a product ---------------------------------------------------------------------

export interface BasicIn {
  code?: string
  sort?: string
  name: string
  /**
   * For the three ids, empty text, null, 0 and a missing field all mean unset.
   */
  goods_category_id?: number | '' | null
  one_category_id?: number | '' | null
  two_category_id?: number | '' | null
  image?: string
  remark?: string
}
export interface SellingIn {
  /**
   * 1 for one specification, 2 for several. The money fields are yuan text.
   */
  spec_type: number
  one_price?: string
  one_stock?: string
  pack_price?: string
  pack_len?: string
  is_one_nodelivery?: number
  min_num?: string
  only_type?: number
  only_price?: string
  only_discount?: string
  only_num?: string
  spec?: { id: number; name: string; spec_values: { id: number; name: string }[] }[]
  item?: SkuIn[]
  sellstats?: { id: number; name: string; sellstats_values: { id: number; name: string }[] }[]
}
export interface DetailIn {
  main_ingredient?: string
  accessory?: string
  taste?: string
  meat_vegetable?: string
  make_method?: string
  weight?: string
  cool_hot?: string
}

/** image addresses are kept relative to this sandbox when they point at it */
export type Relative = (address: string) => string

function basicFields(db: DB, shopId: number, b: BasicIn, rel: Relative) {
  const name = text(b.name)
  if (!name) no('商品标题不能为空')
  // Checked before the lookup so that a missing choice is told apart from a group that does not
  // exist.
  if (idOf(b.goods_category_id) === null) no('请选择菜单分组')
  const group = ownGroup(db, shopId, b.goods_category_id)
  const { oneId, twoId } = checkCategories(db, b.one_category_id, b.two_category_id)
  const remark = text(b.remark)
  // An empty picture passes here and is left to the callers: addProduct and addBarcodeProduct
  // refuse it, an edit accepts it.
  return { code: text(b.code), sort: optionalWhole(b.sort, '商品排序'), name, group_id: group.id, one_category_id: oneId, two_category_id: twoId, image: rel(text(b.image)), remark }
}

/**
 * Checks the selling step and turns it into column values without writing. The spec type decides
 * how strictly each side is read: with one specification the single price and stock are required
 * and the SKU table is stored as far as it reads; with several it is the other way round.
 */
function sellingFields(s: SellingIn) {
  const single = s.spec_type === 1
  const onlyType = s.only_type ?? 0
  const discount = text(s.only_discount)
  // Accepts one digit with an optional decimal, or a whole number up to 99: '8.5', '0' and '99'
  // pass, '100', '10.5' and '05' do not.
  if (onlyType === 2 && !/^(\d(\.\d)?|[1-9]\d?)$/.test(discount)) no('折扣比例应为0到99之间的数')
  const nodelivery = s.is_one_nodelivery ?? 0
  return {
    spec_type: s.spec_type,
    one_price: single ? fenOf(s.one_price, '商品价格', { required: true }) : fenOf(s.one_price, '商品价格'),
    one_stock: single ? wholeOf(s.one_stock, '商品库存', 0) : wholeOf(s.one_stock, '商品库存', 0, 0),
    pack_price: fenOf(s.pack_price, '打包费') ?? 0,
    pack_len: wholeOf(s.pack_len, '打包份数', 1, 1),
    is_one_nodelivery: nodelivery,
    min_num: wholeOf(s.min_num, '最低购买', 1, 1),
    only_type: onlyType,
    only_price: onlyType === 1 ? fenOf(s.only_price, '具体价格', { required: true }) : fenOf(s.only_price, '具体价格'),
    // without a purchase limit its discount and number mean nothing: they are not kept
    only_discount: onlyType === 2 ? discount : '',
    only_num: onlyType !== 0 ? String(wholeOf(s.only_num, '限购数量', 1)) : '',
    specs: (s.spec ?? []).map((e) => ({ id: e.id, name: e.name, values: e.spec_values })),
    skus: skuRows(s.item ?? [], !single),
    sellstats: (s.sellstats ?? []).map((e) => ({ id: e.id, name: e.name, values: e.sellstats_values })),
  }
}

function detailFields(d: DetailIn, requireMain: boolean) {
  const f = {
    main_ingredient: text(d.main_ingredient),
    accessory: text(d.accessory),
    taste: text(d.taste),
    meat_vegetable: text(d.meat_vegetable),
    make_method: text(d.make_method),
    weight: text(d.weight),
    cool_hot: text(d.cool_hot),
  }
  if (requireMain && !f.main_ingredient) no('主料不能为空')
  return f
}

/**
 * Must run inside the caller's transaction. writeNamedLists can still refuse an empty name after
 * the goods row and the SKU rows have been written, and only the rollback undoes them.
 */
function writeSelling(db: DB, goodsId: number, s: ReturnType<typeof sellingFields>) {
  db.prepare(
    `UPDATE goods SET spec_type = ?, one_price = ?, one_stock = ?, pack_price = ?, pack_len = ?, is_one_nodelivery = ?, min_num = ?,
       only_type = ?, only_price = ?, only_discount = ?, only_num = ? WHERE id = ?`,
  ).run(s.spec_type, s.one_price, s.one_stock, s.pack_price, s.pack_len, s.is_one_nodelivery, s.min_num, s.only_type, s.only_price, s.only_discount, s.only_num, goodsId)
  writeNamedLists(db, goodsId, 'spec', s.specs)
  writeSkus(db, goodsId, s.skus)
  writeNamedLists(db, goodsId, 'sellstat', s.sellstats)
}

function writeDetail(db: DB, goodsId: number, d: ReturnType<typeof detailFields>) {
  // All seven columns are written, so a field left out of the request is emptied.
  db.prepare('UPDATE goods SET main_ingredient = ?, accessory = ?, taste = ?, meat_vegetable = ?, make_method = ?, weight = ?, cool_hot = ? WHERE id = ?').run(
    d.main_ingredient,
    d.accessory,
    d.taste,
    d.meat_vegetable,
    d.make_method,
    d.weight,
    d.cool_hot,
    goodsId,
  )
}

/** what the new-product form asks for beyond the checks every save makes (the seed and the library add without them) */
export function newProductChecks(p: BasicIn & SellingIn) {
  if (!text(p.remark)) no('卖家描述不能为空')
  if (p.spec_type === 2 && !(p.spec ?? []).length) no('规格不能为空')
  // An empty stock is let through here, as sellingFields refuses it with its own text.
  if (p.spec_type === 1 && text(p.one_stock) !== '' && Number(text(p.one_stock)) === 0) no('商品库存必须大于0')
  // This and the next check have to be made here, because sellingFields would quietly take 0 for
  // an empty fee and 1 for an empty minimum.
  if (!text(p.pack_price)) no('打包费不能为空')
  if (!text(p.min_num)) no('最低购买不能为空')
}

/** A new product from the form: it waits for the platform's review. */
export function addProduct(db: DB, shopId: number, p: BasicIn & SellingIn & DetailIn, rel: Relative, now = clockNow()): number {
  return db.transaction(() => {
    // The three field functions run before the insert, so most bad input is refused before
    // anything is written.
    const b = basicFields(db, shopId, p, rel)
    if (!b.image) no('商品图片不能为空')
    const s = sellingFields(p)
    const d = detailFields(p, true)
    const id = Number(
      db
        .prepare(
          `INSERT INTO goods (shop_id, group_id, status, code, sort, name, one_category_id, two_category_id, image, remark, created_at, updated_at)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(shopId, b.group_id, b.code, b.sort, b.name, b.one_category_id, b.two_category_id, b.image, b.remark, now, now).lastInsertRowid,
    )
    // Fills the selling columns and the dependent tables, which need the id of the new row.
    writeSelling(db, id, s)
    writeDetail(db, id, d)
    return id
  })()
}

export type EditIn =
  | ({ area: 1; goods_id: number } & BasicIn)
  | ({ area: 2; goods_id: number } & SellingIn)
  | ({ area: 3; goods_id: number } & DetailIn)
  | { area: 4; goods_id: number; item: SkuIn[] }

/** Saves one step of a product, or its price and stock table. */
export function editProduct(db: DB, shopId: number, e: EditIn, rel: Relative, now = clockNow()): number {
  return db.transaction(() => {
    // Read inside the transaction; the status and spec type found here govern the checks below.
    const g = ownProduct(db, shopId, e.goods_id)
    // an on-sale product is shown, not edited; its prices and stock may change
    if (e.area !== 4 && g.status === STATUS.on) no('上架中的商品不能编辑，请先下架')
    if (e.area === 1) {
      const b = basicFields(db, shopId, e, rel)
      db.prepare('UPDATE goods SET code = ?, sort = ?, name = ?, group_id = ?, one_category_id = ?, two_category_id = ?, image = ?, remark = ? WHERE id = ?').run(
        // the product code is set once, when the product is made
        g.code,
        b.sort,
        b.name,
        b.group_id,
        b.one_category_id,
        b.two_category_id,
        b.image,
        b.remark,
        g.id,
      )
    } else if (e.area === 2) {
      // This replaces the SKU rows, so the product's specification rows have new ids afterwards.
      writeSelling(db, g.id, sellingFields(e))
    } else if (e.area === 3) {
      writeDetail(db, g.id, detailFields(e, true))
    } else {
      // Strict for both spec types, so each row needs a price and a stock. Since the rows come out
      // in the order they went in, rows[i] belongs to e.item[i] below.
      const rows = skuRows(e.item, true)
      if (g.spec_type === 1) {
        if (rows.length !== 1) no('价格库存表与商品不一致，请刷新后重试')
        db.prepare('UPDATE goods SET one_price = ?, one_stock = ? WHERE id = ?').run(rows[0].price, rows[0].stock, g.id)
      } else {
        const stored = skusOf(db, g.id)
        // The table may not add or drop rows; that takes a save of the selling step.
        if (rows.length !== stored.length) no('价格库存表与商品不一致，请刷新后重试')
        // rows carry their ids; a row without one is taken by its place in the table
        const update = db.prepare('UPDATE goods_skus SET price = ?, stock = ? WHERE id = ? AND goods_id = ?')
        e.item.forEach((r, i) => {
          // The id sent wins; the place in the table is used when it is missing or 0. The equal
          // lengths checked above make stored[i] exist.
          const id = Number(r.id) || stored[i].id
          // Refuses an id of another product. Updates already made for earlier rows are rolled
          // back with the transaction.
          if (!stored.some((s) => s.id === id)) no('价格库存表与商品不一致，请刷新后重试')
          update.run(rows[i].price, rows[i].stock, id, g.id)
        })
      }
    }
    db.prepare('UPDATE goods SET updated_at = ? WHERE id = ?').run(now, g.id)
    return g.id
  })()
}

// ---- the library and barcodes --------------------------------------------------------------

export interface LibraryRow {
  id: number
  name: string
  image: string
  one_category_id: number
  two_category_id: number | null
  /**
   * In fen, unlike the price a form sends.
   */
  price: number
  remark: string
  weight: string
  main_ingredient: string
  taste: string
  /**
   * Null for dishes made to order.
   */
  barcode: string | null
}

/** the library as a shop sees it: approved products, and its own supplements waiting for review */
const VISIBLE = '(l.approved_at IS NOT NULL OR l.added_by_shop = ?)'

export function libraryPage(db: DB, shopId: number, q: { name?: string; categoryId?: number; page: number; size: number }) {
  const name = text(q.name)
  // Escapes the wildcards and the backslash itself so that they match literally: '50%' becomes
  // '%50\%%'.
  const like = `%${name.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const cat = q.categoryId ?? null
  const where = `WHERE ${VISIBLE} AND (? = '' OR l.name LIKE ? ESCAPE '\\') AND (? IS NULL OR l.one_category_id = ? OR l.two_category_id = ?)`
  // The order must follow the question marks in where, beginning with the shop id that VISIBLE
  // takes. The name is bound once to switch the filter off when empty and once as a pattern; the
  // category is bound three times and matches either level.
  const args = [shopId, name, like, cat, cat, cat]
  // Pages count from 1. One row more than the page is read: with size 20, page 2 skips 20 and
  // reads up to 21, and a 21st row only tells that there is more.
  const rows = db
    .prepare(`SELECT l.*, c.name AS category_name FROM library_goods l JOIN product_categories c ON c.id = l.one_category_id ${where} ORDER BY l.id LIMIT ? OFFSET ?`)
    .all(...args, q.size + 1, (q.page - 1) * q.size) as (LibraryRow & { category_name: string })[]
  return { rows: rows.slice(0, q.size), more: rows.length > q.size }
}

function libraryItem(db: DB, shopId: number, id: number): LibraryRow {
  // A supplement of another shop that awaits approval is refused like an unknown id.
  const row = db.prepare(`SELECT * FROM library_goods l WHERE id = ? AND ${VISIBLE}`).get(id, shopId) as LibraryRow | undefined
  return row ?? no('商品库中没有该商品')
}

/** the shop's first menu group, where products from the library land */
function firstGroup(db: DB, shopId: number): GroupRow {
  // First in display order, so changing sort keys changes where new products land.
  return groupsOf(db, shopId)[0] ?? no('请先在管理分组中添加菜单分组')
}

/** Copies a library product into the shop, off sale: the merchant sets price and stock first. */
export function addFromLibrary(db: DB, shopId: number, libraryId: number, now = clockNow()): number {
  return db.transaction(() => {
    const l = libraryItem(db, shopId, libraryId)
    const group = firstGroup(db, shopId)
    // The copy starts off sale and not under review, and takes the library's price, a stock of 999
    // and no packing fee. The barcode becomes the product code, empty when there is none. Nothing
    // stops a second copy; lookUpBarcode is where the merchant is asked.
    return Number(
      db
        .prepare(
          `INSERT INTO goods (shop_id, group_id, library_id, status, code, name, one_category_id, two_category_id, image, remark, spec_type, one_price, one_stock,
             pack_price, main_ingredient, taste, weight, created_at, updated_at)
           VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, 1, ?, 999, 0, ?, ?, ?, ?, ?)`,
        )
        .run(shopId, group.id, l.id, l.barcode ?? '', l.name, l.one_category_id, l.two_category_id, l.image, l.remark, l.price, l.main_ingredient, l.taste, l.weight, now, now).lastInsertRowid,
    )
  })()
}

/**
 * The type tells the screen how to go on: 1 found and not in the shop, 2 found but already there,
 * 3 not found. Another shop's supplement awaiting approval also gives 3, and barcodeTaken then
 * refuses with the reason.
 */
export function lookUpBarcode(db: DB, shopId: number, number: string) {
  const l = db.prepare(`SELECT * FROM library_goods l WHERE barcode = ? AND ${VISIBLE}`).get(number, shopId) as LibraryRow | undefined
  if (!l) return { type: 3, id: 0, msg: '商品在商品库中不存在' }
  // Looks at the link to the library entry, so a product the merchant typed in by hand does not
  // count, nor does a deleted one.
  const has = db.prepare('SELECT 1 FROM goods WHERE shop_id = ? AND library_id = ? AND deleted_at IS NULL').get(shopId, l.id)
  return has
    ? { type: 2, id: l.id, msg: `店铺中已有「${l.name}」，是否再添加一个？` }
    : { type: 1, id: l.id, msg: `商品库中找到「${l.name}」（建议售价￥${yuan(l.price)}），是否添加到店铺？` }
}

/** what the barcode form starts from: what the platform knows of the barcode, the rest empty */
/** a barcode another shop has supplemented is the platform's to review before anyone supplements it again */
function barcodeTaken(db: DB, shopId: number, number: string) {
  const l = db.prepare('SELECT approved_at, added_by_shop FROM library_goods WHERE barcode = ?').get(number) as { approved_at: number | null; added_by_shop: number | null } | undefined
  // An unknown barcode is the one case that returns; once the library has the number, one of the
  // two refusals below follows. A shop's own waiting supplement gets the second, since that shop
  // can already find it by scanning.
  if (!l) return
  if (l.approved_at === null && l.added_by_shop !== shopId) no('该条形码的商品正在审核中，请稍后再试')
  no('该商品已在商品库中，请直接扫码添加')
}

export function barcodeRecord(db: DB, shopId: number, number: string, abs: (path: string) => string) {
  barcodeTaken(db, shopId, number)
  // Without a named entry the form starts with nothing but the number.
  const named = db.prepare('SELECT name, image, weight FROM barcode_names WHERE number = ?').get(number) as { name: string; image: string; weight: string } | undefined
  return {
    number,
    sort: '',
    name: named?.name ?? '',
    goods_category_id: '' as const,
    goods_category_name: '',
    one_category_id: '' as const,
    two_category_id: '' as const,
    image: named?.image ? abs(named.image) : '',
    remark: '',
    price: '',
    stock: '',
    weight: named?.weight ?? '',
  }
}

export interface BarcodeIn {
  /**
   * Becomes the product code as well as the library barcode.
   */
  number: string
  name: string
  sort?: string
  goods_category_id?: number | '' | null
  one_category_id?: number | '' | null
  two_category_id?: number | '' | null
  image?: string
  remark?: string
  price?: string
  stock?: string
  weight?: string
}

/** Supplements the library with a barcode's product and adds it to the shop, under review. */
export function addBarcodeProduct(db: DB, shopId: number, input: BarcodeIn, rel: Relative, now = clockNow()): number {
  return db.transaction(() => {
    // Checked again although barcodeRecord did so when the form was opened: the barcode may have
    // been added to the library in the meantime.
    barcodeTaken(db, shopId, input.number)
    const b = basicFields(db, shopId, { ...input, code: input.number }, rel)
    if (!b.image) no('商品图片不能为空')
    if (!b.remark) no('卖家描述不能为空')
    // One price serves both rows: the suggestion in the library and the shop's own price.
    const price = fenOf(input.price, '商品价格', { required: true }) as number
    const stock = wholeOf(input.stock, '商品库存', 0)
    const weight = text(input.weight)
    // Written without approved_at but with added_by_shop, the half of VISIBLE that lets this shop
    // see the entry before approval while others do not.
    const libraryId = Number(
      db
        .prepare(
          `INSERT INTO library_goods (name, image, one_category_id, two_category_id, price, remark, weight, barcode, added_by_shop, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(b.name, b.image, b.one_category_id, b.two_category_id, price, b.remark, weight, input.number, shopId, now).lastInsertRowid,
    )
    // The link to the new library row makes a later scan in this shop answer type 2. Both inserts
    // share the transaction, so neither the library entry nor the product is left without the
    // other.
    return Number(
      db
        .prepare(
          `INSERT INTO goods (shop_id, group_id, library_id, status, code, sort, name, one_category_id, two_category_id, image, remark, spec_type, one_price, one_stock,
             weight, created_at, updated_at)
           VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
        )
        .run(shopId, b.group_id, libraryId, input.number, b.sort, b.name, b.one_category_id, b.two_category_id, b.image, b.remark, price, stock, weight, now, now).lastInsertRowid,
    )
  })()
}
