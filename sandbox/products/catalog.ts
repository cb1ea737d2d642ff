// The platform's side of products: the two-level product categories, the product library
// (dishes and packaged goods, each with a picture and a category) and the barcodes the
// platform knows. Written once into an empty database; the same data every time.
import type { DB } from '../db'
import { now as clockNow } from '../clock'

/** a picture of the library, drawn by draw-pictures.ts: "/source/app/sandbox/goods/<kind>-<tint>.png" */
export const pictureOf = (kind: string, tint: number) => `/source/app/sandbox/goods/${kind}-${tint}.png`
/**
 * The const assertion keeps the literal strings, so PictureKind below is their union and a
 * misspelt kind in CATEGORIES or NAMED_BARCODES fails the type check. pictureOf only builds a
 * path, so a kind added here also needs its picture files.
 */
export const PICTURE_KINDS = ['rice', 'noodles', 'dumplings', 'skewer', 'salad', 'cup', 'dessert', 'bun', 'bottle', 'can', 'bag', 'box'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]
/**
 * Tints run from 0 to TINTS - 1: ensureCatalog cycles through them with a remainder, and pictureOf
 * does not check the range.
 */
export const TINTS = 3

interface Second {
  name: string
  kind: PictureKind
  /** price range in fen */
  price: [number, number]
  /** names; packaged goods carry their size */
  items: string[]
  /**
   * Decides how ensureCatalog fills a row: packaged goods get a size read from the name, a barcode
   * and no main ingredient; the others get '1人份', no barcode and an ingredient taken from the
   * name.
   */
  packaged?: boolean
  taste?: string
}
interface First {
  name: string
  children: Second[]
}

/**
 * Puts each base in the place of '#' in each way, bases outermost: 螺蛳 and 酸辣 with '#粉' and '#米线'
 * give 螺蛳粉, 螺蛳米线, 酸辣粉, 酸辣米线.
 */
const dishes = (bases: string[], ways: string[]) => bases.flatMap((b) => ways.map((w) => w.replace('#', b)))

/**
 * Positions matter here. ensureCatalog derives the category ids from them, and the barcodes from
 * the running count of packaged items, so an entry inserted in the middle shifts the ids behind
 * it, which the seed's menu names as numbers. Adding at the end of a list of children keeps the
 * existing ids.
 */
export const CATEGORIES: First[] = [
  {
    name: '中式快餐',
    children: [
      { name: '盖浇饭', kind: 'rice', price: [1600, 2800], taste: '咸鲜', items: dishes(['宫保鸡丁', '鱼香肉丝', '红烧牛肉', '番茄炒蛋', '青椒肉丝', '土豆牛腩', '梅菜扣肉', '麻婆豆腐'], ['#饭', '#盖饭套餐']) },
      { name: '炒饭', kind: 'rice', price: [1500, 2400], taste: '咸香', items: dishes(['扬州', '蛋', '牛肉', '虾仁', '咖喱鸡', '腊肠'], ['#炒饭']) },
      { name: '煲仔饭', kind: 'rice', price: [2200, 3200], items: dishes(['腊味', '滑鸡', '排骨', '牛腩', '香菇鸡'], ['#煲仔饭']) },
      { name: '家常小炒', kind: 'rice', price: [1800, 4200], items: ['农家小炒肉', '干煸四季豆', '酸辣土豆丝', '地三鲜', '回锅肉', '水煮肉片', '糖醋里脊', '京酱肉丝', '蒜蓉西兰花', '手撕包菜', '红烧茄子', '孜然羊肉'] },
    ],
  },
  {
    name: '面食粉类',
    children: [
      { name: '面条', kind: 'noodles', price: [1400, 3200], items: dishes(['红烧牛肉', '番茄鸡蛋', '老坛酸菜', '雪菜肉丝', '炸酱', '葱油', '担担', '豚骨'], ['#面']) },
      { name: '米粉米线', kind: 'noodles', price: [1500, 2600], items: dishes(['螺蛳', '酸辣', '过桥', '牛肉', '三鲜'], ['#粉', '#米线']) },
      { name: '饺子馄饨', kind: 'dumplings', price: [1200, 2800], items: dishes(['猪肉白菜', '韭菜鸡蛋', '玉米虾仁', '三鲜', '牛肉芹菜'], ['#水饺', '#馄饨']) },
      { name: '包子馒头', kind: 'bun', price: [300, 1200], items: ['鲜肉包', '香菇青菜包', '豆沙包', '奶黄包', '梅干菜肉包', '叉烧包', '生煎包', '小笼包', '花卷', '白馒头', '红糖馒头', '南瓜馒头'] },
    ],
  },
  {
    name: '小吃炸串',
    children: [
      { name: '烧烤', kind: 'skewer', price: [300, 2200], items: dishes(['羊肉', '牛肉', '鸡翅', '鸡心', '五花肉', '鱿鱼', '韭菜', '茄子', '金针菇', '馒头片'], ['烤#']) },
      { name: '炸物', kind: 'skewer', price: [800, 2600], items: ['香酥炸鸡', '黄金鸡块', '炸薯条', '鸡米花', '炸鸡腿', '椒盐里脊', '炸虾球', '洋葱圈', '炸鲜奶', '香辣鸡翅'] },
      { name: '特色小吃', kind: 'dumplings', price: [600, 1800], items: ['肉夹馍', '凉皮', '锅贴', '煎饼果子', '手抓饼', '鸡蛋灌饼', '臭豆腐', '章鱼小丸子', '烧麦', '糯米鸡', '春卷', '葱油饼'] },
    ],
  },
  {
    name: '轻食沙拉',
    children: [
      { name: '沙拉', kind: 'salad', price: [2200, 3800], items: dishes(['鸡胸肉', '牛油果', '金枪鱼', '烟熏三文鱼', '藜麦', '鲜虾'], ['#沙拉', '#能量碗']) },
      { name: '三明治卷饼', kind: 'bun', price: [1600, 2800], items: ['鸡肉卷', '牛肉卷', '蔬菜卷', '培根三明治', '火腿芝士三明治', '鸡蛋三明治', '金枪鱼三明治', '烤鸡帕尼尼'] },
    ],
  },
  {
    name: '饮品',
    children: [
      { name: '奶茶', kind: 'cup', price: [1000, 2200], items: dishes(['珍珠', '芋泥', '黑糖', '椰果', '布丁', '红豆', '茉莉', '乌龙'], ['#奶茶']) },
      { name: '果茶', kind: 'cup', price: [1200, 2400], items: dishes(['柠檬', '葡萄', '芒果', '草莓', '桃桃', '百香果', '西柚'], ['满杯#', '#冰茶']) },
      { name: '咖啡', kind: 'cup', price: [1200, 3200], items: ['美式咖啡', '拿铁', '生椰拿铁', '卡布奇诺', '摩卡', '焦糖玛奇朵', '澳白', '冷萃咖啡'] },
      { name: '现榨果汁', kind: 'cup', price: [1200, 2200], items: ['鲜榨橙汁', '西瓜汁', '胡萝卜汁', '苹果汁', '猕猴桃汁', '玉米汁'] },
    ],
  },
  {
    name: '甜品烘焙',
    children: [
      { name: '蛋糕', kind: 'dessert', price: [1800, 4800], items: ['草莓奶油蛋糕', '提拉米苏', '芝士蛋糕', '黑森林蛋糕', '抹茶千层', '芒果千层', '红丝绒蛋糕', '巧克力熔岩'] },
      { name: '中式甜品', kind: 'dessert', price: [800, 2200], items: ['双皮奶', '杨枝甘露', '芋圆烧仙草', '红豆沙', '绿豆沙', '桂花酒酿圆子', '椰汁西米露', '姜撞奶'] },
      { name: '面包', kind: 'bun', price: [600, 1800], items: ['牛角面包', '肉松面包', '全麦吐司', '菠萝包', '毛毛虫面包', '法棍', '蒜香面包', '红豆面包'] },
    ],
  },
  {
    name: '酒水饮料',
    children: [
      { name: '饮用水', kind: 'bottle', price: [200, 500], packaged: true, items: ['清泉山饮用天然水 550ml', '清泉山饮用天然水 1.5L', '碧源纯净水 550ml', '碧源苏打水 410ml', '雪域矿泉水 500ml'] },
      { name: '碳酸饮料', kind: 'can', price: [300, 700], packaged: true, items: ['晴朗可乐 330ml', '晴朗可乐 500ml', '晴朗无糖可乐 330ml', '柠檬气泡水 330ml', '橙味汽水 330ml', '冰爽柠檬风味汽水 500ml'] },
      { name: '茶饮果汁', kind: 'bottle', price: [400, 800], packaged: true, items: ['山野冰红茶 500ml', '山野绿茶 500ml', '茉莉蜜茶 500ml', '乌龙茶无糖 500ml', '鲜橙果汁饮料 450ml', '芒果汁饮料 450ml', '酸梅汤 500ml'] },
      { name: '乳品', kind: 'box', price: [300, 1200], packaged: true, items: ['纯牛奶 250ml', '低脂牛奶 250ml', '原味酸奶 200g', '草莓酸奶 200g', '豆奶 250ml', '核桃乳 240ml'] },
      { name: '啤酒', kind: 'can', price: [500, 1500], packaged: true, items: ['麦田啤酒 500ml', '麦田纯生 330ml', '精酿小麦啤酒 500ml', '黑啤 500ml'] },
    ],
  },
  {
    name: '休闲零食',
    children: [
      { name: '膨化食品', kind: 'bag', price: [500, 1200], packaged: true, items: ['原味薯片 70g', '黄瓜味薯片 70g', '番茄味薯片 70g', '玉米脆 60g', '虾条 50g', '锅巴 80g'] },
      { name: '坚果', kind: 'bag', price: [1200, 3500], packaged: true, items: ['每日坚果 25g×7', '原味腰果 150g', '碧根果 120g', '开心果 130g', '盐焗巴旦木 150g'] },
      { name: '饼干糕点', kind: 'box', price: [500, 1800], packaged: true, items: ['苏打饼干 400g', '夹心饼干 100g', '蛋黄酥 6枚', '鸡蛋卷 120g', '威化饼干 150g', '沙琪玛 470g'] },
      { name: '方便速食', kind: 'bag', price: [400, 1800], packaged: true, items: ['红烧牛肉面 袋装', '老坛酸菜面 袋装', '自热火锅 麻辣', '螺蛳粉 袋装', '火腿肠 240g', '卤蛋 6枚'] },
    ],
  },
]

/** the EAN-13 check digit of a 12-digit stem */
export function ean13(stem12: string): string {
  // Digits weigh 1 and 3 in turn from the left. For 692000900001 the sum is 6 + 27 + 2 + 9 + 3 =
  // 47, so the check digit is 3. A stem shorter than 12 digits makes the sum NaN.
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(stem12[i]) * (i % 2 ? 3 : 1)
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten; without it two digits
  // would be appended.
  return stem12 + ((10 - (sum % 10)) % 10)
}

/** barcodes the platform knows only by name and picture: the barcode form starts from them */
export const NAMED_BARCODES: { number: string; name: string; kind: PictureKind; weight: string }[] = [
  { number: ean13('692000900001'), name: '山泉柠檬茶 500ml', kind: 'bottle', weight: '500ml' },
  { number: ean13('692000900002'), name: '椰子水 330ml', kind: 'can', weight: '330ml' },
  { number: ean13('692000900003'), name: '海苔卷 40g', kind: 'bag', weight: '40g' },
  { number: ean13('692000900004'), name: '黑芝麻糊 30g×12', kind: 'box', weight: '360g' },
  { number: ean13('692000900005'), name: '桂花乌龙冷泡茶 450ml', kind: 'bottle', weight: '450ml' },
  { number: ean13('692000900006'), name: '芒果干 80g', kind: 'bag', weight: '80g' },
]

/** the barcode of the i-th packaged library product */
export const libraryBarcode = (i: number) => ean13('69100010' + String(i + 1).padStart(4, '0'))

/**
 * Takes the size after the last space of a name: '每日坚果 25g×7' gives '25g×7'. A name such as '红烧牛肉面
 * 袋装' has no size and does not match.
 */
const WEIGHT_RE = /\s(\d[\w.×]*(?:ml|L|g|kg|枚)(?:×\d+)?)$/

/** Writes the categories, the library and the named barcodes into an empty database. */
export function ensureCatalog(db: DB) {
  // One category row is enough to count the catalog as written, so later changes to the lists
  // above do not reach a database that already has them.
  if (db.prepare('SELECT 1 FROM product_categories LIMIT 1').get()) return
  const now = clockNow()
  const addCat = db.prepare('INSERT INTO product_categories (id, pid, name, sort) VALUES (?, ?, ?, ?)')
  const addLib = db.prepare(
    `INSERT INTO library_goods (name, image, one_category_id, two_category_id, price, remark, weight, main_ingredient, taste, barcode, created_at, approved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // All or nothing: the guard above looks at the categories alone, so a half-written library would
  // pass for a finished one on the next call.
  db.transaction(() => {
    // Both counters run across all categories. The first must not restart per category, or
    // barcodes would repeat; the second only spreads the tints.
    let packagedIndex = 0
    let n = 0
    CATEGORIES.forEach((first, fi) => {
      // 面食粉类 is at index 1 and gets 200; its third child 饺子馄饨 gets 203. A hundredth child would
      // collide with the next first-level id.
      const firstId = (fi + 1) * 100
      // A pid of 0 marks a first-level category; the store's category checks rely on it.
      addCat.run(firstId, 0, first.name, fi)
      first.children.forEach((second, si) => {
        const secondId = firstId + si + 1
        addCat.run(secondId, firstId, second.name, si)
        second.items.forEach((name, ii) => {
          // a spread of prices within the range, on whole 50 fen
          const [lo, hi] = second.price
          // The remainder 0 to 9, divided by 9, reaches both ends of the range. For the second 盖浇饭
          // (ii 1, si 0, 1600 to 2800) it is 7, and 7/9 of 1200 is 18.67 steps of 50, rounded to
          // 19, so 2550. The result is a whole 50 only while the lower bound is one too.
          const price = lo + Math.round(((ii * 37 + si * 11) % 10) / 9 * (hi - lo) / 50) * 50
          const weight = second.packaged ? (WEIGHT_RE.exec(name)?.[1] ?? '1份') : '1人份'
          const barcode = second.packaged ? libraryBarcode(packagedIndex++) : null
          const remark = second.packaged ? `${name}，正品保障，常温保存` : `现点现做的${name}，${second.name}热销款`
          // One ending is cut from the name for the main ingredient: 宫保鸡丁饭 becomes 宫保鸡丁, but
          // 宫保鸡丁盖饭套餐 keeps 盖饭. The last value fills approved_at, which makes the row visible to
          // all shops.
          addLib.run(name, pictureOf(second.kind, n++ % TINTS), firstId, secondId, price, remark, weight, second.packaged ? '' : name.replace(/(饭|面|粉|米线|套餐)$/, ''), second.taste ?? '', barcode, now, now)
        })
      })
    })
    const addNamed = db.prepare('INSERT INTO barcode_names (number, name, image, weight) VALUES (?, ?, ?, ?)')
    // These go into a table of their own, not the library: a lookup still reports the barcode as
    // absent, and barcodeRecord then prefills the form from here.
    NAMED_BARCODES.forEach((b, i) => addNamed.run(b.number, b.name, pictureOf(b.kind, i % TINTS), b.weight))
  })()
}
