// Realistic customers, addresses and baskets for generated orders.
import type { DeliveryBy, TakeType } from './machine'
import type { MenuItem } from './menu'
import type { GoodsLine, NewOrder } from './store'

/**
 * Must return a number from 0 up to but not including 1, as Math.random does; at exactly 1, pick()
 * would read past the end of its list.
 */
export type Rng = () => number

/** a small seeded generator, so a seed gives the same orders every time */
export function seeded(seed: number): Rng {
  // Reduces the seed to an unsigned 32-bit integer, so a fraction is dropped and -1 becomes
  // 4294967295. The state lives in this closure, so each generator runs its own sequence.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power of 32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * An empty list gives undefined despite the return type, so callers pass lists with entries.
 * Repeating an entry makes it more likely.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]
/**
 * Both ends are included: between(rng, 40, 120) with a draw of 0.5 gives 40 + floor(0.5 * 81) =
 * 80.
 */
const between = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1))

/** the menu generated orders choose from: name, unit price in fen, the notes a line may carry */
export const MENU: readonly { name: string; price: number; remarks: readonly string[]; image: string }[] = [
  { name: '招牌鸡胸肉沙拉', price: 2880, remarks: ['默认', '油醋汁', '千岛酱', '少酱'], image: 'salad' },
  { name: '牛油果鲜虾能量碗', price: 3680, remarks: ['默认', '加牛油果', '不要洋葱'], image: 'bowl' },
  { name: '黑椒牛肉饭', price: 3280, remarks: ['默认', '大份', '加蛋', '微辣'], image: 'rice' },
  { name: '照烧鸡腿饭', price: 2680, remarks: ['默认', '大份', '少饭'], image: 'rice' },
  { name: '藜麦三文鱼碗', price: 4280, remarks: ['默认', '酱汁分装'], image: 'bowl' },
  { name: '全麦鸡肉卷', price: 2280, remarks: ['默认', '不要香菜', '加芝士'], image: 'wrap' },
  { name: '番茄肉酱意面', price: 2980, remarks: ['默认', '加芝士', '微辣'], image: 'pasta' },
  { name: '鲜榨橙汁', price: 1580, remarks: ['冰/少糖', '常温/无糖', '冰/正常糖'], image: 'juice' },
  { name: '冰美式咖啡', price: 1480, remarks: ['大杯/少冰', '中杯/正常冰', '热'], image: 'coffee' },
  { name: '希腊酸奶杯', price: 1680, remarks: ['默认', '加燕麦', '加蓝莓'], image: 'yogurt' },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '林']
const TITLES = ['先生', '女士']
const PLACES: readonly { location: string; address: string; lat: number; lng: number }[] = [
  { location: '来福士广场', address: '西藏中路268号 写字楼18层', lat: 31.2329, lng: 121.4757 },
  { location: '新世界城', address: '南京西路2号 6楼办公区', lat: 31.2355, lng: 121.4723 },
  { location: '大光明公寓', address: '黄河路21弄3号 502室', lat: 31.2367, lng: 121.4698 },
  { location: '上海市第一医院', address: '武进路85号 门诊楼东门', lat: 31.2452, lng: 121.4846 },
  { location: '宝安大厦', address: '西藏中路18号 11楼前台', lat: 31.2283, lng: 121.4782 },
  { location: '云南南路小区', address: '云南南路66弄8号 201室', lat: 31.2269, lng: 121.4801 },
  { location: '世茂国际广场', address: '南京东路819号 B1层', lat: 31.2348, lng: 121.4775 },
  { location: '人民公园', address: '南京西路231号 南门岗亭', lat: 31.2319, lng: 121.4712 },
]
/**
 * The three empty entries out of nine leave about a third of the orders without a remark; for
 * deliveries, with two more remarks added, it is 3 in 11.
 */
const REMARKS = ['', '', '', '不要香菜', '多放点酱，谢谢', '餐具一份', '无需餐具', '少放盐', '麻烦快一点，赶时间']
/** remarks that only make sense when the order is brought to the door */
const DELIVERY_REMARKS = ['到了打电话，放门口就行', '放门卫室就好']
const RIDERS = ['刘师傅', '张师傅', '黄师傅', '何师傅', '赵师傅']
export const REFUND_REASONS = ['商品少送/漏送', '餐品洒漏', '口味不佳', '商品与描述不符', '配送超时', '不想要了']

export function mobile(rng: Rng) {
  // Padding keeps the number at eleven digits even for a small draw: 4217 becomes 00004217 after
  // the prefix.
  return pick(rng, ['138', '139', '136', '150', '158', '186', '188', '177']) + String(between(rng, 0, 99999999)).padStart(8, '0')
}
export const riderName = (rng: Rng) => pick(rng, RIDERS)

/**
 * A customer's basket: from the shop's own menu when it has products on sale (each line then
 * names its product, specification and group), else from the fixed menu above.
 */
export function basket(rng: Rng, lines = between(rng, 1, 3), menu: readonly MenuItem[] = []): GoodsLine[] {
  // Drawn anew for each line: three in four ask for one piece, the rest for two or three.
  const count = () => (rng() < 0.75 ? 1 : between(rng, 2, 3))
  if (menu.length) {
    const chosen = new Set<number>()
    // The set ignores an index drawn twice, so the loop runs until enough different products are
    // chosen. The cap at the menu's length lets it end: three lines from a menu of two give two.
    while (chosen.size < Math.min(lines, menu.length)) chosen.add(between(rng, 0, menu.length - 1))
    return [...chosen].map((i) => {
      const m = menu[i]
      return { name: m.name, remark: m.spec, num: count(), price: m.price, image: m.image, goods_id: m.goods_id, sku_id: m.sku_id, spec: m.spec, group_id: m.group_id, group_name: m.group_name }
    })
  }
  const chosen = new Set<number>()
  while (chosen.size < Math.min(lines, MENU.length)) chosen.add(between(rng, 0, MENU.length - 1))
  return [...chosen].map((i) => {
    const item = MENU[i]
    // Lines from the fixed menu carry no goods_id or sku_id, as they stand for no product of the
    // shop.
    return { name: item.name, remark: pick(rng, item.remarks), num: count(), price: item.price, image: `/source/app/sandbox/food/${item.image}.png` }
  })
}

/**
 * A rough wish for an order. Leaving a field undefined means it is drawn at random, which for
 * appoint_minutes differs from null: null asks for no booked time.
 */
export interface Shape {
  take_type?: TakeType
  delivery_by?: DeliveryBy
  consignee?: boolean
  /**
   * Text is used as it is, true draws a remark that is not empty, false gives none, and undefined
   * draws from the whole list, empty entries included.
   */
  remark?: string | boolean
  /** minutes from now of a booked time */
  appoint_minutes?: number | null
}

/** A full order input from a rough shape; everything not given is drawn at random. */
export function randomOrder(rng: Rng, shape: Shape = {}, menu: readonly MenuItem[] = []): Omit<NewOrder, 'shop_id'> {
  // Delivery fills three of the five entries, so it comes up about 60% of the time.
  const take_type = shape.take_type ?? pick(rng, ['外卖', '外卖', '外卖', '堂食', '自提'] as const)
  // Stays undefined for dine-in and pickup, even when the shape names a deliverer.
  const delivery_by = take_type === '外卖' ? (shape.delivery_by ?? (rng() < 0.35 ? 'shop' : 'platform')) : undefined
  const withName = shape.consignee ?? (take_type === '外卖' || rng() < 0.5)
  const name = pick(rng, SURNAMES) + pick(rng, TITLES)
  // Drawn for every order, though only deliveries use it. With a seeded generator the number and
  // order of draws decide everything after them, so moving or skipping one changes the orders a
  // seed gives.
  const place = pick(rng, PLACES)
  const remarks = take_type === '外卖' ? [...REMARKS, ...DELIVERY_REMARKS] : REMARKS
  const remark = typeof shape.remark === 'string' ? shape.remark : shape.remark === true ? pick(rng, remarks.filter(Boolean)) : shape.remark === false ? '' : pick(rng, remarks)
  // Tests for undefined rather than using ??, which would also replace an explicit null with a
  // draw.
  const appoint = shape.appoint_minutes === undefined ? (rng() < 0.15 ? between(rng, 40, 120) : null) : shape.appoint_minutes
  return {
    take_type,
    delivery_by,
    user_nickname: name,
    consignee: withName ? name : '',
    telephone: mobile(rng),
    ...(take_type === '外卖' ? { location: place.location, address: place.address, latitude: place.lat, longitude: place.lng } : {}),
    user_remark: remark,
    appoint_minutes: appoint,
    goods: basket(rng, undefined, menu),
    pack_amount: take_type === '堂食' ? 0 : between(rng, 1, 3) * 100,
    delivery_amount: take_type === '外卖' ? pick(rng, [300, 400, 500, 600]) : 0,
    discount_amount: rng() < 0.5 ? pick(rng, [300, 500, 800, 1000]) : 0,
  }
}
