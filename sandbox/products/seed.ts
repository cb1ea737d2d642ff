// A new shop's menu: a few groups and products in every sale status, with one-specification
// and several-specification products, selling attributes and a product without a picture.
import type { DB } from '../db'
import { fenFromYuan, yuan } from '../lib/money'
import { ensureCatalog, pictureOf, type PictureKind } from './catalog'
import { addGroup, addProduct, type BasicIn, type DetailIn, type SellingIn } from './store'
import { now as clockNow } from '../clock'

interface Dish {
  /**
   * An index into GROUPS, which seedProducts turns into the id of the new group.
   */
  group: number
  name: string
  /**
   * Null for a dish without a picture.
   */
  kind: PictureKind | null
  tint?: number
  /**
   * The store's STATUS numbers: 0 under review, 1 off sale, 2 on sale.
   */
  status: 0 | 1 | 2
  /** category ids: first level, second level */
  cat: [number, number]
  /**
   * In yuan; for a dish with specs it is the price of the first row.
   */
  price: string
  stock?: string
  /** several specifications: spec names with their values; each row's price adds the row's index × step */
  specs?: { name: string; values: string[] }[]
  /**
   * In whole yuan, 1 when left out.
   */
  step?: number
  sell?: { name: string; values: string[] }[]
  /**
   * Must not be empty, since addProduct refuses a product without a main ingredient.
   */
  main: string
}

const GROUPS = ['招牌推荐', '米饭套餐', '面食', '小吃', '饮品', '甜品']

/**
 * The category pairs must match the ids ensureCatalog derives from positions, or addProduct
 * refuses the dish and the seed fails. The sold-out tests look dishes up by name and count on
 * their status and specs.
 */
const MENU: Dish[] = [
  { group: 0, name: '招牌红烧牛肉饭', kind: 'rice', tint: 0, status: 2, cat: [100, 101], price: '28.00', main: '牛腩、米饭', sell: [{ name: '辣度', values: ['不辣', '微辣', '中辣'] }] },
  { group: 0, name: '黄金炸鸡拼盘', kind: 'skewer', tint: 1, status: 2, cat: [300, 302], price: '32.00', main: '鸡腿肉', specs: [{ name: '份量', values: ['小份', '大份'] }], step: 10 },
  { group: 1, name: '宫保鸡丁饭', kind: 'rice', tint: 1, status: 2, cat: [100, 101], price: '22.00', main: '鸡胸肉、花生、米饭' },
  { group: 1, name: '鱼香肉丝饭', kind: 'rice', tint: 2, status: 1, cat: [100, 101], price: '21.00', main: '猪里脊、木耳、米饭' },
  { group: 1, name: '腊味煲仔饭', kind: 'rice', tint: 0, status: 0, cat: [100, 103], price: '29.00', main: '腊肠、腊肉、米饭' },
  { group: 2, name: '红烧牛肉面', kind: 'noodles', tint: 0, status: 2, cat: [200, 201], price: '26.00', main: '牛腩、面条', specs: [{ name: '面量', values: ['标准', '加面'] }, { name: '辣度', values: ['不辣', '微辣'] }], step: 2 },
  { group: 2, name: '番茄鸡蛋面', kind: 'noodles', tint: 1, status: 1, cat: [200, 201], price: '18.00', main: '番茄、鸡蛋、面条' },
  { group: 2, name: '猪肉白菜水饺', kind: 'dumplings', tint: 2, status: 0, cat: [200, 203], price: '20.00', main: '猪肉、白菜' },
  { group: 3, name: '香酥炸鸡翅', kind: 'skewer', tint: 2, status: 2, cat: [300, 302], price: '16.00', main: '鸡翅' },
  { group: 3, name: '手抓饼', kind: null, status: 1, cat: [300, 303], price: '9.00', main: '面粉、鸡蛋' },
  { group: 4, name: '珍珠奶茶', kind: 'cup', tint: 0, status: 2, cat: [500, 501], price: '14.00', main: '红茶、牛奶、珍珠', specs: [{ name: '杯型', values: ['中杯', '大杯'] }, { name: '甜度', values: ['全糖', '半糖', '无糖'] }], step: 1, sell: [{ name: '温度', values: ['冰', '常温', '热'] }] },
  { group: 4, name: '满杯柠檬冰茶', kind: 'cup', tint: 1, status: 1, cat: [500, 502], price: '15.00', main: '柠檬、绿茶' },
  { group: 5, name: '杨枝甘露', kind: 'dessert', tint: 0, status: 2, cat: [600, 602], price: '18.00', main: '芒果、西柚、椰浆' },
  { group: 5, name: '提拉米苏', kind: 'dessert', tint: 1, status: 0, cat: [600, 601], price: '26.00', main: '马斯卡彭、咖啡' },
]


/** the combinations of a spec list in the order the backend makes them (first outermost) */
function rowsOf(specs: { values: string[] }[]): string[] {
  // Starting from one empty label lets the first list stand without a leading slash: 标准, 加面 with
  // 不辣, 微辣 give 标准/不辣, 标准/微辣, 加面/不辣, 加面/微辣. The labels must have the form the store's combinations
  // makes, because specTurnItem finds stored rows by label.
  return specs.reduce<string[]>((acc, s) => acc.flatMap((a) => s.values.map((v) => (a ? `${a}/${v}` : v))), [''])
}

/**
 * The catalog has to come first, as addProduct checks the category ids against it. A second run
 * for the same shop is refused at its first group, whose name is then taken.
 */
export function seedProducts(db: DB, shopId: number, now = clockNow()) {
  ensureCatalog(db)
  const groups = GROUPS.map((name, i) => addGroup(db, shopId, { name, sort: String(i + 1) }, now))
  MENU.forEach((d, i) => {
    // addProduct refuses an empty picture, so 'none' holds the place until the update at the end
    // of the loop clears it.
    const base: BasicIn & DetailIn = {
      name: d.name,
      sort: String(i + 1),
      goods_category_id: groups[d.group],
      one_category_id: d.cat[0],
      two_category_id: d.cat[1],
      image: d.kind ? pictureOf(d.kind, d.tint ?? 0) : 'none',
      remark: `本店${d.name}，现点现做`,
      main_ingredient: d.main,
      weight: '1人份',
    }
    // Ids of 0 make the store insert new entries. 红烧牛肉面 at 26.00 with step 2 gets rows at 26, 28,
    // 30 and 32 yuan with stocks 50, 60, 70 and 80.
    const selling: SellingIn = d.specs
      ? {
          spec_type: 2,
          spec: d.specs.map((s) => ({ id: 0, name: s.name, spec_values: s.values.map((v) => ({ id: 0, name: v })) })),
          item: rowsOf(d.specs).map((label, r) => ({ spec_value_str: label, price: yuan(fenFromYuan(d.price)! + r * (d.step ?? 1) * 100), stock: String(50 + r * 10) })),
          pack_price: '1',
          pack_len: '1',
        }
      : { spec_type: 1, one_price: d.price, one_stock: d.stock ?? '999', pack_price: '1', pack_len: '1' }
    const sellstats = (d.sell ?? []).map((s) => ({ id: 0, name: s.name, sellstats_values: s.values.map((v) => ({ id: 0, name: v })) }))
    // Creation times lie one minute apart, the last dish one minute before now, so the menu order
    // is also the order of age. The identity function stores picture addresses unchanged.
    // addProduct leaves the dish under review, a state setStatus will not change, so the status is
    // written directly afterwards.
    const id = addProduct(db, shopId, { ...base, ...selling, sellstats }, (a) => a, now - (MENU.length - i) * 60_000)
    // the one product without a picture: the list draws its placeholder
    db.prepare("UPDATE goods SET status = ?, image = CASE WHEN image = 'none' THEN '' ELSE image END WHERE id = ?").run(d.status, id)
  })
}
