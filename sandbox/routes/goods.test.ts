/*
 * Drives the product, menu group, library and barcode routes through requests to one sandbox that
 * the tests share. A test calls shop() to get a new merchant with its own seeded menu, so it can
 * rename, delete or fill groups without disturbing other tests. The product library is common to
 * the shops, so what a test adds there stays for the tests after it. Changes go in through post
 * and are checked by reading them back through get, with the token of the shop concerned.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, ownUpload, type TestApp } from '../test-support'
import { createMerchant, issueToken } from '../merchants'
import { libraryBarcode, NAMED_BARCODES, ean13 } from '../products/catalog'
import { listShopProducts } from '../products'

/**
 * Both are set in beforeAll, so they can be used inside tests and hooks but not while the describe
 * blocks or the it.each table are being built.
 */
let ctx: SandboxContext
let app: TestApp

beforeAll(async () => {
  ;({ ctx, app } = await memorySandbox('goods'))
  // the pictures the products below carry, as the upload would have kept them
  mkdirSync(ctx.uploadDir, { recursive: true })
  // The content is a placeholder: these tests send and compare picture addresses and never load
  // the picture itself.
  for (const name of PICTURES) writeFileSync(join(ctx.uploadDir, name), 'x')
})
/**
 * Declared below the hook that reads it, which works because beforeAll runs its callback only
 * after the module has been evaluated.
 */
const PICTURES = ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png']

/**
 * Passed as the third argument of app.request, which Hono hands to the routes as their
 * environment. A request made in memory has no socket, so this supplies the remote address that
 * the /__sandbox calls below are sent with.
 */
const LOOPBACK = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never

/**
 * In the tests below code is 1 for success and 0 for a refusal, whose reason is in msg. data is
 * any because its shape differs from route to route.
 */
type Reply = { code: number | string; msg: string; data: any }

/**
 * Makes a new merchant and returns its ids together with get and post bound to its token. With two
 * shops in a test, the order of the calls matters, because the pictures go with the later one.
 */
function shop() {
  const m = createMerchant(ctx)
  // the pictures are the latest shop's own uploads
  for (const name of PICTURES) ownUpload(ctx, m.shopId, name)
  const token = issueToken(ctx, m.merchantId)
  const headers = { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
  // Values are sent as text, so { status: -1 } becomes ?status=-1, and without parameters no
  // question mark is added. An undefined value would be sent as the word "undefined", so leave the
  // key out instead.
  const get = async (path: string, params: Record<string, unknown> = {}): Promise<Reply> => {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    return (await app.request(`/api/${path}${qs ? `?${qs}` : ''}`, { headers })).json() as Promise<Reply>
  }
  // As with get, the HTTP status is not looked at: a refusal is an ordinary reply here, and tests
  // must check code or msg to notice one.
  const post = async (path: string, body: unknown = {}): Promise<Reply> => (await app.request(`/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json() as Promise<Reply>
  return { ...m, get, post }
}

type Shop = ReturnType<typeof shop>
/**
 * Status -1 asks for the unfiltered list; the products come nested in their groups and are
 * flattened here in group order.
 */
const allGoods = async (s: Shop) => (await s.get('Goods/lists', { status: -1 })).data.list.flatMap((b: any) => b.goods) as any[]
/**
 * Reads the list again on each call, so it shows the state after the latest change. It gives
 * undefined when nothing has the name, which the deletion test relies on, and the first match when
 * several do.
 */
const byName = async (s: Shop, name: string) => (await allGoods(s)).find((g) => g.name === name)

/**
 * A body that Goods/add accepts for a product with one specification, with prices and counts as
 * text, the way a form holds them. The overrides are spread last and replace whole top-level
 * fields, so passing spec replaces the array and does not merge into it.
 */
const newProduct = (groupId: number, over: Record<string, unknown> = {}) => ({
  code: '',
  sort: '',
  name: '酸菜鱼饭',
  spec_type: 1,
  goods_category_id: groupId,
  one_category_id: 100,
  two_category_id: 101,
  image: 'http://127.0.0.1:1/source/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png',
  remark: '现做',
  one_price: '25.5',
  one_stock: '20',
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
  main_ingredient: '鱼片',
  accessory: '',
  taste: '',
  meat_vegetable: '',
  make_method: '',
  weight: '',
  cool_hot: '',
  ...over,
})

describe('the product list', () => {
  it('groups the seeded products, filters by status and keeps the four counts whatever the filter', async () => {
    const s = shop()
    const all = (await s.get('Goods/lists', { status: -1 })).data
    expect(all.all_count).toBe(all.up_count + all.down_count + all.check_count)
    // Without this the sum above would also hold for a shop with no products, and the filter
    // checks below would prove nothing.
    expect([all.up_count, all.down_count, all.check_count].every((n: number) => n > 0)).toBe(true)
    expect(all.list.map((b: any) => b.name)).toEqual(['招牌推荐', '米饭套餐', '面食', '小吃', '饮品', '甜品'])
    for (const status of [0, 1, 2]) {
      const r = (await s.get('Goods/lists', { status })).data
      // The list is blanked on both sides so that only the counts are compared.
      expect({ ...r, list: undefined }).toEqual({ ...all, list: undefined })
      const goods = r.list.flatMap((b: any) => b.goods)
      // The status is the index into this array: 0 is under review, 1 off sale, 2 on sale. For
      // status 1 the expected length is therefore down_count.
      expect(goods.length).toBe([all.check_count, all.down_count, all.up_count][status])
      expect(goods.every((g: any) => g.status === status)).toBe(true)
      // A filtered list leaves out groups in which no product matches.
      expect(r.list.every((b: any) => b.goods.length > 0)).toBe(true)
    }
    // a several-specification product shows its lowest row price and the sum of its rows' stock
    const tea = await byName(s, '珍珠奶茶')
    // The six stocks add up to 450.
    expect(tea).toMatchObject({ min_price: '14.00', inventory: 50 + 60 + 70 + 80 + 90 + 100 })
    // A product without a picture has to give an empty text, not the bare address of the sandbox.
    expect((await byName(s, '手抓饼')).image).toBe('')
  })

  it('moves a product on and off sale, refuses what the rules forbid, and deletes only what is off sale', async () => {
    const s = shop()
    const on = await byName(s, '宫保鸡丁饭')
    const review = await byName(s, '腊味煲仔饭')
    // Taken before the first change, since both the moved counts and the final total are compared
    // with it.
    const before = (await s.get('Goods/lists')).data
    expect(await s.post('goods/setStatus', { id: on.id, status: 1 })).toMatchObject({ code: 1 })
    const after = (await s.get('Goods/lists')).data
    expect([after.up_count, after.down_count]).toEqual([before.up_count - 1, before.down_count + 1])
    // Repeating the change is refused and does not pass as a silent success.
    expect((await s.post('goods/setStatus', { id: on.id, status: 1 })).msg).toBe('商品已经下架')
    expect((await s.post('goods/setStatus', { id: review.id, status: 2 })).msg).toContain('审核中')
    expect((await s.post('goods/del', { id: (await byName(s, '红烧牛肉面')).id })).msg).toBe('上架中的商品不能删除，请先下架')
    expect(await s.post('goods/del', { id: on.id })).toMatchObject({ code: 1, msg: '已删除' })
    expect(await byName(s, '宫保鸡丁饭')).toBeUndefined()
    // Taking the product off sale left the total alone; only the deletion lowers it, by one.
    expect((await s.get('Goods/lists')).data.all_count).toBe(before.all_count - 1)
  })

  it("never touches another shop's product", async () => {
    const a = shop()
    const b = shop()
    const theirs = await byName(b, '鱼香肉丝饭')
    // The bodies would be valid for the owner, so the refusal can only come from whose product it
    // is. The const assertion keeps each entry a pair of path and body, where a plain array would
    // mix the two types.
    for (const [path, body] of [
      ['goods/setStatus', { id: theirs.id, status: 2 }],
      ['goods/del', { id: theirs.id }],
      ['Goods/edit', { area: 4, goods_id: theirs.id, item: [{ spec_value_str: '统一规格', price: '1', stock: 1 }] }],
    ] as const) {
      expect(await a.post(path, body)).toMatchObject({ code: 0, msg: '商品不存在' })
    }
    expect((await a.get('Goods/getGoodsInfo', { id: theirs.id, area: 1 })).msg).toBe('商品不存在')
    // Had any call got through, the product would be gone, on sale or priced at 1.00.
    expect(await byName(b, '鱼香肉丝饭')).toMatchObject({ status: 1, min_price: '21.00' })
  })
})

describe('menu groups', () => {
  it('allows 20 groups, refuses a 21st and duplicates, and keeps a group that still holds products', async () => {
    const s = shop()
    const seeded = (await s.get('Category/lists')).data as any[]
    // Fills the shop up to exactly 20 whatever the seed holds: starting from six groups, i runs
    // from 6 to 19 and adds 14.
    for (let i = seeded.length; i < 20; i++) expect((await s.post('Category/add', { name: `分组${i}` })).code).toBe(1)
    expect(await s.post('Category/add', { name: '第二十一' })).toMatchObject({ code: 0, msg: '最多只能添加20个菜单分组' })
    expect((await s.post('Category/edit', { id: seeded[1].id, name: seeded[0].name })).msg).toBe('此菜单分组已存在')
    // This name has nine characters, one over the limit.
    expect((await s.post('Category/edit', { id: seeded[1].id, name: '九个字的分组名称啊' })).msg).toBe('分类名称最多8个字')
    expect((await s.post('Category/del', { id: seeded[0].id })).msg).toMatch(/^该分组下还有2个商品/)
    // One of the groups added above is enough here, as it holds no products.
    const empty = (await s.get('Category/lists')).data.find((g: any) => g.goods_count === 0)
    expect(await s.post('Category/del', { id: empty.id })).toMatchObject({ code: 1 })
  })

  it('a group whose products were all deleted is deleted, and frees its place and its name', async () => {
    const s = shop()
    const group = (await s.post('Category/add', { name: '清空分组' })).data.id as number
    expect((await s.post('Goods/add', newProduct(group, { name: '将删除' }))).code).toBe(1)
    const gone = await byName(s, '将删除')
    expect((await s.post('goods/del', { id: gone.id })).code).toBe(1)
    expect(await s.post('Category/del', { id: group })).toMatchObject({ code: 1 })
    const groups = (await s.get('Category/lists')).data as any[]
    expect(groups.some((g) => g.id === group)).toBe(false)
    expect((await s.post('Category/add', { name: '清空分组' })).code).toBe(1)
    // groups was read after the deletion, and the line above added one more, hence the + 1. With
    // six left, i runs from 7 to 19 and the shop ends at 20; if the deleted group still took a
    // place, the last add would be refused.
    for (let i = groups.length + 1; i < 20; i++) expect((await s.post('Category/add', { name: `分组${i}` })).code).toBe(1)
    // The id of the deleted group must not be usable again, even though a group with the same name
    // now exists.
    expect((await s.post('Goods/add', newProduct(group, { name: '旧分组' }))).msg).toBe('菜单分组不存在')
  })

  it('orders groups by sort key, those without one last; an edit without sort clears it', async () => {
    const s = shop()
    const groups = (await s.get('Category/lists')).data as any[]
    // Zero is a real sort key and must not be treated as a missing one, so this group moves from
    // the end to the front.
    await s.post('Category/edit', { id: groups[5].id, name: '甜品', sort: 0 })
    // No sort is sent, which removes the stored key and puts the group behind those that have one.
    await s.post('Category/edit', { id: groups[0].id, name: '招牌' })
    const names = ((await s.get('Category/lists')).data as any[]).map((g) => g.name)
    expect(names[0]).toBe('甜品')
    expect(names.at(-1)).toBe('招牌')
    expect((await s.get('Goods/lists')).data.list.map((b: any) => b.name).at(-1)).toBe('招牌')
  })
})

describe('adding and editing products', () => {
  it('adds a product under review and reads its steps back', async () => {
    const s = shop()
    const group = (await s.get('Category/lists')).data[2]
    // An id of 0 marks an attribute or value that is not stored yet.
    const added = await s.post('Goods/add', newProduct(group.id, { sellstats: [{ id: 0, name: '辣度', sellstats_values: [{ id: 0, name: '微辣' }] }] }))
    expect(added.code).toBe(1)
    const id = added.data.goods_id
    expect((await s.get('Goods/getGoodsInfo', { id, area: 1 })).data).toMatchObject({ name: '酸菜鱼饭', goods_category_name: group.name, one_category_name: '中式快餐', two_category_name: '盖浇饭', image: 'http://127.0.0.1:1/source/uploads/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png', status: 0 })
    // Area 2 gives the price and stock as form fields: 25.5 comes back as the text 25.50 and the
    // stock stays text.
    expect((await s.get('Goods/getGoodsInfo', { id, area: 2 })).data).toMatchObject({ spec_type: 1, one_price: '25.50', one_stock: '20', sellstats: [{ name: '辣度', sellstats_values: [{ name: '微辣' }] }] })
    // Area 4 gives the same figures as a table. A product with one specification has a single row
    // with this fixed label, and its stock is a number here.
    expect((await s.get('Goods/getGoodsInfo', { id, area: 4 })).data.item).toEqual([{ spec_value_str: '统一规格', price: '25.50', stock: 20 }])
  })

  it('takes a seeded picture kept on a step-1 save, but no picture from elsewhere', async () => {
    const s = shop()
    // An on-sale product refuses a step-1 save whatever its picture, so one that is not on sale is
    // needed, and it must have a picture to keep.
    const seeded = (await allGoods(s)).find((g) => g.status !== 2 && g.image)
    const basic = (await s.get('Goods/getGoodsInfo', { id: seeded.id, area: 1 })).data
    expect(await s.post('Goods/edit', { ...basic, area: 1, image: 'https://elsewhere.example/a.png' })).toMatchObject({ code: 0, msg: '商品图片地址无效，请重新上传' })
    // The seeded picture was never uploaded by the shop. It passes because the route strips the
    // sandbox's address from it and finds the path the product already has.
    expect(await s.post('Goods/edit', { ...basic, area: 1 })).toMatchObject({ code: 1 })
  })

  // The rows break a body that would otherwise be accepted, so the message names the one thing
  // wrong. Category 101 goes with 100 in that body, which is why pairing it with 200 fails. The
  // picture made of c's has a proper upload address but was never uploaded.
  it.each([
    [{ one_price: 'abc' }, '商品价格应为最多2位小数的金额'],
    [{ one_price: '1.234' }, '商品价格应为最多2位小数的金额'],
    [{ one_stock: '-1' }, '商品库存不能小于0'],
    [{ goods_category_id: '' }, '请选择菜单分组'],
    [{ one_category_id: '' }, '请选择商品分类'],
    [{ one_category_id: 200, two_category_id: 101 }, '二级分类不属于所选一级分类'],
    [{ image: 'https://elsewhere.example/a.png' }, '商品图片地址无效，请重新上传'],
    [{ image: 'http://127.0.0.1:1/source/uploads/cccccccccccccccccccccccccccccccc.png' }, '商品图片地址无效，请重新上传'],
    [{ main_ingredient: '' }, '主料不能为空'],
    [{ remark: '' }, '卖家描述不能为空'],
    [{ one_stock: '0' }, '商品库存必须大于0'],
    [{ spec_type: 2, spec: [], item: [] }, '规格不能为空'],
    [{ pack_price: '' }, '打包费不能为空'],
    [{ min_num: '' }, '最低购买不能为空'],
    [{ spec_type: 2, spec: [{ id: 0, name: '杯', spec_values: [{ id: 0, name: '大' }] }], item: [{ spec_value_str: '大', price: '', stock: 5 }] }, '价格不能为空'],
  ])('refuses %o with "%s"', async (over, msg) => {
    const s = shop()
    const group = (await s.get('Category/lists')).data[0]
    expect(await s.post('Goods/add', newProduct(group.id, over))).toMatchObject({ code: 0, msg })
  })

  it("refuses a menu group of another shop", async () => {
    // The other shop has to be made first, so that the pictures belong to the shop that posts. The
    // route checks the picture before it adds the product, and a refusal there would hide the
    // message about the group.
    const theirs = (await shop().get('Category/lists')).data[0]
    const a = shop()
    expect((await a.post('Goods/add', newProduct(theirs.id))).msg).toBe('菜单分组不存在')
  })

  it('builds the SKU table from the specifications, one row per combination, with stored prices for known values', async () => {
    const s = shop()
    const specs = [
      { id: 0, name: '杯型', spec_values: [{ id: 0, name: '中杯' }, { id: 0, name: '大杯' }] },
      { id: 0, name: '甜度', spec_values: [{ id: 0, name: '全糖' }, { id: 0, name: '' }, { id: 0, name: '少糖' }] },
    ]
    // The specifications are sent as an object keyed by position, not as an array. The blank value
    // is skipped, so two cup sizes and two sweetness levels give 2 × 2 = 4 rows, with the last
    // specification changing fastest.
    const rows = (await s.post('Goods/specTurnItem', { 0: specs[0], 1: specs[1] })).data
    expect(rows.map((r: any) => r.spec_value_str)).toEqual(['中杯/全糖', '中杯/少糖', '大杯/全糖', '大杯/少糖'])
    // Values with id 0 have no stored price, so their rows start empty.
    expect(rows.every((r: any) => r.price === '' && r.stock === 0)).toBe(true)
    const six = (name: string) => ({ id: 0, name, spec_values: Array.from({ length: 6 }, (_, i) => ({ id: 0, name: `${name}${i}` })) })
    // Three specifications of six values make 6 × 6 × 6 = 216 combinations, over the limit of 200.
    expect((await s.post('Goods/specTurnItem', { 0: six('a'), 1: six('b'), 2: six('c') })).msg).toBe('规格组合不能超过200个，请减少规格值')
    // the specifications of a stored product: its prices come back
    const tea = await byName(s, '珍珠奶茶')
    const stored = (await s.get('Goods/getGoodsInfo', { id: tea.id, area: 2 })).data
    // Turns the stored array into the keyed form the route takes. The values now carry their real
    // ids, by which the stored prices can be found.
    const again = (await s.post('Goods/specTurnItem', Object.fromEntries(stored.spec.map((e: any, i: number) => [i, e])))).data
    expect(again.map((r: any) => [r.spec_value_str, r.price, r.stock])).toEqual(stored.item.map((r: any) => [r.spec_value_str, r.price, r.stock]))
  })

  it('saves the price and stock table of a several-specification product and reads it back', async () => {
    const s = shop()
    const tea = await byName(s, '珍珠奶茶')
    const table = (await s.get('Goods/getGoodsInfo', { id: tea.id, area: 4 })).data.item as any[]
    expect(table.length).toBe(6)
    // Gives the rows different figures, 9.99 to 14.99 and 5 to 10, so that a mix-up between rows
    // would show. toFixed removes the stray digits of floating-point addition.
    const edited = table.map((r, i) => ({ ...r, price: (9.99 + i).toFixed(2), stock: String(5 + i) }))
    expect(await s.post('Goods/edit', { area: 4, goods_id: tea.id, item: edited })).toMatchObject({ code: 1, msg: '编辑成功' })
    const back = (await s.get('Goods/getGoodsInfo', { id: tea.id, area: 4 })).data.item
    // The stock is sent as text and comes back as a number, hence the conversion.
    expect(back.map((r: any) => [r.price, r.stock])).toEqual(edited.map((r) => [r.price, Number(r.stock)]))
    // The list follows the new table: the lowest price is the first row's, and the stocks add up
    // to 45.
    expect(await byName(s, '珍珠奶茶')).toMatchObject({ min_price: '9.99', inventory: 5 + 6 + 7 + 8 + 9 + 10 })
    // One row is missing; the table has to match the product's combinations in full and is not
    // taken as a partial update.
    expect((await s.post('Goods/edit', { area: 4, goods_id: tea.id, item: edited.slice(1) })).msg).toBe('价格库存表与商品不一致，请刷新后重试')
    // Only the end of the message is matched, so the test does not depend on what stands before
    // it.
    expect((await s.post('Goods/edit', { area: 4, goods_id: tea.id, item: [{ ...edited[0], stock: '-2' }, ...edited.slice(1)] })).msg).toMatch(/库存不能小于0$/)
  })

  it('keeps specification and value ids across a step-2 save and drops the removed ones', async () => {
    const s = shop()
    const noodles = await byName(s, '红烧牛肉面')
    // Step 2 can only be saved while the product is off sale.
    await s.post('goods/setStatus', { id: noodles.id, status: 1 })
    const step2 = (await s.get('Goods/getGoodsInfo', { id: noodles.id, area: 2 })).data
    // The two stored values go back with their ids, and the new one has 0 because it has none yet.
    const spec = [{ ...step2.spec[0], spec_values: [...step2.spec[0].spec_values, { id: 0, name: '加量' }] }]
    // The table has to match the changed specification, so the route builds its rows anew and the
    // test fills in 20, 21 and 22.
    const item = (await s.post('Goods/specTurnItem', { 0: spec[0] })).data.map((r: any, i: number) => ({ ...r, price: String(20 + i), stock: 10 }))
    expect((await s.post('Goods/edit', { ...step2, spec, item })).code).toBe(1)
    const back = (await s.get('Goods/getGoodsInfo', { id: noodles.id, area: 2 })).data
    expect(back.spec).toHaveLength(1)
    expect(back.spec[0].id).toBe(step2.spec[0].id)
    // Compares ids as well as names: values stored again as new ones would have the right names
    // but fail here.
    expect(back.spec[0].spec_values.slice(0, 2)).toEqual(step2.spec[0].spec_values)
    expect(back.item.map((r: any) => r.spec_value_str)).toEqual(['标准', '加面', '加量'])
  })

  it('refuses to edit an on-sale product but lets its prices change', async () => {
    const s = shop()
    const rice = await byName(s, '招牌红烧牛肉饭')
    const step1 = (await s.get('Goods/getGoodsInfo', { id: rice.id, area: 1 })).data
    // The step is sent back unchanged, so the picture check passes and the refusal is about the
    // sale status alone.
    expect((await s.post('Goods/edit', step1)).msg).toBe('上架中的商品不能编辑，请先下架')
    // Area 4 is the exception: prices and stock may change while the product is on sale.
    expect((await s.post('Goods/edit', { area: 4, goods_id: rice.id, item: [{ spec_value_str: '统一规格', price: '30', stock: 8 }] })).code).toBe(1)
    expect(await byName(s, '招牌红烧牛肉饭')).toMatchObject({ min_price: '30.00', inventory: 8 })
  })
})

describe('the library and barcodes', () => {
  it('searches by name and category together, page by page', async () => {
    const s = shop()
    const firsts = (await s.get('Goods/getCategory')).data
    expect(firsts.length).toBeGreaterThan(5)
    const total = (await s.get('goods/getWarehouseGoodsList', { page_no: 1, page_size: 100 })).data
    // A first page of 100 does not exhaust the library.
    expect(total.more).toBe(true)
    const drinks = firsts.find((c: any) => c.text === '饮品')
    const page1 = (await s.get('goods/getWarehouseGoodsList', { page_no: 1, page_size: 5, goods_name: '奶茶', category_id: drinks.id })).data
    expect(page1.lists).toHaveLength(5)
    expect(page1.lists.every((l: any) => l.name.includes('奶茶') && l.one_category_id === drinks.id)).toBe(true)
    // The library keeps pictures as paths; the route puts the sandbox's address in front so that
    // the app can load them.
    expect(page1.lists[0].image).toMatch(/^http:\/\/127\.0\.0\.1:1\/source\/app\/sandbox\/goods\/cup-\d\.png$/)
    const page2 = (await s.get('goods/getWarehouseGoodsList', { page_no: 2, page_size: 5, goods_name: '奶茶', category_id: drinks.id })).data
    // Nothing follows the second page, so the name and category together match at most ten
    // products.
    expect(page2.more).toBe(false)
    expect(page2.lists.map((l: any) => l.id)).not.toContain(page1.lists[0].id)
    // a name with LIKE's wildcards matches only itself
    expect((await s.get('goods/getWarehouseGoodsList', { goods_name: '%' })).data.lists).toEqual([])
  })

  it('adds a library product off sale in the first group, with its price as the table', async () => {
    const s = shop()
    // The list route calls ensureCatalog before it reads; the add route does not make that call
    // itself, so listing first also prepares the library.
    const first = (await s.get('goods/getWarehouseGoodsList', { page_no: 1, page_size: 1 })).data.lists[0]
    const added = await s.post('Goods/addForwarehouse', { id: first.id })
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const table = (await s.get('Goods/getGoodsInfo', { id: added.data.goods_id, area: 4 })).data
    expect(table.item).toEqual([{ spec_value_str: '统一规格', price: first.price, stock: 999 }])
    const list = (await s.get('Goods/lists', { status: 1 })).data.list
    // The first entry is the group the product went into, because a filtered list shows only
    // groups with matching products.
    expect(list[0].goods.map((g: any) => g.name)).toContain(first.name)
  })

  it('answers a barcode by what the platform knows of it', async () => {
    const s = shop()
    const inLibrary = libraryBarcode(0)
    const first = (await s.get('v1/goods/selectBarCodeNumber', { number: inLibrary })).data
    // Type 1 means the library has the product but this shop does not yet. The id is the
    // library's, and the next call adds the product with it.
    expect(first).toMatchObject({ type: 1, msg: expect.stringContaining('清泉山饮用天然水 550ml') })
    await s.post('Goods/addForwarehouse', { id: first.id })
    // The same number now gives type 2, as the shop has it. The id is still the library's, not
    // that of the shop's new product.
    expect((await s.get('v1/goods/selectBarCodeNumber', { number: inLibrary })).data).toMatchObject({ type: 2, id: first.id })
    // Type 3 means the library cannot offer the product, even when a name is known for the number.
    // There is nothing to add by id, so the id is 0.
    expect((await s.get('v1/goods/selectBarCodeNumber', { number: NAMED_BARCODES[0].number })).data).toMatchObject({ type: 3, id: 0 })
    // The text has 13 characters, a permitted length, so it is the letters that are refused.
    expect((await s.get('v1/goods/selectBarCodeNumber', { number: 'abc1234567890' })).msg).toContain('条形码应为8到14位数字')
    expect((await s.get('v1/goods/getNumberGoodsInfo', { number: NAMED_BARCODES[0].number })).data).toMatchObject({ number: NAMED_BARCODES[0].number, name: NAMED_BARCODES[0].name, image: expect.stringMatching(/\.png$/), price: '' })
    const unknown = (await s.get('v1/goods/getNumberGoodsInfo', { number: ean13('699000000001') })).data
    expect(unknown).toMatchObject({ name: '', image: '' })
    // The form is for products the library lacks; one it already has is refused.
    expect((await s.get('v1/goods/getNumberGoodsInfo', { number: inLibrary })).code).toBe(0)
  })

  it('supplements the library from the barcode form: the shop has the product at once, other shops find it once approved', async () => {
    const s = shop()
    // Not the number used in the test above: this one enters the shared library and stays there,
    // so a test needing an unknown barcode must choose another.
    const number = ean13('699000000002')
    const record = (await s.get('v1/goods/getNumberGoodsInfo', { number })).data
    const group = (await s.get('Category/lists')).data[4]
    const filled = { ...record, name: '桂花酸梅汤 300ml', goods_category_id: group.id, goods_category_name: group.name, one_category_id: 700, image: 'http://127.0.0.1:1/source/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png', remark: '冰镇更好喝', price: '6', stock: '24' }
    // A refused form must leave nothing behind, or the corrected one with the same number would
    // fail just below.
    expect((await s.post('v1/goods/addNumberGoods', { ...filled, price: '六元' })).msg).toBe('商品价格应为最多2位小数的金额')
    const added = await s.post('v1/goods/addNumberGoods', filled)
    expect(added.code).toBe(1)
    expect(await byName(s, '桂花酸梅汤 300ml')).toMatchObject({ status: 0, min_price: '6.00', inventory: 24, image: 'http://127.0.0.1:1/source/uploads/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.png' })
    expect((await s.get('v1/goods/selectBarCodeNumber', { number })).data.type).toBe(2)
    // The second attempt is refused although the supplement still waits for approval, so one
    // barcode cannot be added twice.
    expect((await s.post('v1/goods/addNumberGoods', filled)).msg).toBe('该商品已在商品库中，请直接扫码添加')
    const other = shop()
    // Until approval the other shop is told type 3, as for an unknown product, while the owner
    // already gets type 2.
    expect((await other.get('v1/goods/selectBarCodeNumber', { number })).data.type).toBe(3)
    expect((await other.get('goods/getWarehouseGoodsList', { goods_name: '桂花酸梅汤' })).data.lists).toEqual([])
    expect((await other.get('v1/goods/getNumberGoodsInfo', { number })).msg).toBe('该条形码的商品正在审核中，请稍后再试')
    const pending = (await (await app.request('/__sandbox/library/pending', {}, LOOPBACK)).json()).pending as { id: number; barcode: string }[]
    // Picked by barcode and not by position, because supplements from other tests may be waiting
    // too.
    const supplement = pending.find((p) => p.barcode === number)!
    // Approval sets approved_at only where it is still empty, so approving the same id again would
    // give 404.
    expect((await app.request(`/__sandbox/library/${supplement.id}/approve`, { method: 'POST' }, LOOPBACK)).status).toBe(200)
    // The approved record keeps its id and is now offered like any other library product.
    expect((await other.get('v1/goods/selectBarCodeNumber', { number })).data).toMatchObject({ type: 1, id: supplement.id })
    expect((await other.post('Goods/addForwarehouse', { id: supplement.id })).code).toBe(1)
  })

  it('lists a shop\'s products for the offer screens', () => {
    const m = createMerchant(ctx)
    const goods = listShopProducts(ctx.db, m.shopId)
    expect(goods.length).toBe(14)
    // Compared in full, so a field added to this result must be added here too. The price is a
    // whole number, 2800, unlike the two-decimal text that the list route gives.
    expect(goods[0]).toEqual({ id: expect.any(Number), name: '招牌红烧牛肉饭', image: expect.stringContaining('/source/app/'), price: 2800, status: 2, group_id: expect.any(Number), group_name: '招牌推荐' })
  })
})
