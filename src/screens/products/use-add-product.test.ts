/*
 * Runs the new-product form inside a small mounted component, with the goods requests, the router
 * and the toasts replaced by mocks. The cases drive the form through its returned handlers and
 * through bus events, then read its refs, the mocks and localStorage. The bus is shared between
 * tests, so each one unmounts its form at the end. The groups below cover submitting, moving
 * between steps and sub-screens, and loading the menu groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the vi.mock factories run before ordinary top-level constants of this module are
 * set.
 */
const api = vi.hoisted(() => ({ getGoodsAdd: vi.fn(), getCateList: vi.fn(), getGoodsCate: vi.fn() }))
vi.mock('@/api/goods', () => api)
// the form is the top page of two while the tests run
const nav = vi.hoisted(() => {
  const pages = [{ id: 1 }, { id: 2 }]
  // The top entry holds the same object as the last page in the list, so both views of the router
  // agree on which screen is in front.
  return { navigateBack: vi.fn(async () => undefined), navigateTo: vi.fn(async () => undefined), top: { value: { ctx: pages[1] } }, getCurrentPages: () => pages }
})
vi.mock('@/router', () => nav)
const toast = vi.hoisted(() => vi.fn())
// Only the text is passed on, so a recorded toast call is a one-element list whatever else the
// caller gives.
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toast(t), showLoading: vi.fn(), hideLoading: vi.fn() } }))

import { bus } from '@/utils/bus'
import { useAddProduct } from './use-add-product'

const ok = (data: unknown, msg = 'success') => ({ code: 1, msg, data })

/** the form as a mounted screen, so its subscriptions live and end with it */
function openForm() {
  // Assigned in setup, which mount runs synchronously, so it is set before openForm returns.
  let f!: ReturnType<typeof useAddProduct>
  const wrapper = mount(
    defineComponent({
      setup() {
        f = useAddProduct()
        return () => h('div')
      },
    }),
  )
  // The caller must unmount the wrapper; a form left mounted would still hear the bus events of
  // later tests.
  return { f, wrapper }
}

/** a form filled so that every rule passes */
function filled(f: ReturnType<typeof useAddProduct>) {
  // The names are what the submit check reads, while the ids are what the request carries, so both
  // are filled.
  f.labels.cate_name = '招牌推荐'
  f.product.goods_category_id = 1
  f.labels.one_cate_name = '中式快餐'
  f.labels.two_cate_name = '炒饭'
  f.product.one_category_id = 100
  f.product.two_category_id = 102
  // The remaining rules pass with the defaults, such as a stock of "999" and a packing fee of "1".
  Object.assign(f.product, { name: '蛋炒饭', image: 'https://img/x.jpg', remark: '香', one_price: '12', main_ingredient: '米饭' })
}

beforeEach(() => {
  toast.mockClear()
  nav.navigateBack.mockClear()
  nav.navigateTo.mockClear()
  // A reset also drops the answer set by the test before, so each submit case has to provide its
  // own.
  api.getGoodsAdd.mockReset()
  // Opening a sub-screen leaves its list in storage, which must not reach the next test.
  localStorage.clear()
})
afterEach(() => {
  // Runs after a failed assertion too, so fake timers cannot leak into the tests that wait for
  // real ones.
  vi.useRealTimers()
})

describe('submit', () => {
  it.each([
    ['no group, even with everything else missing', (f: ReturnType<typeof useAddProduct>) => f, '请选择菜单分组'],
    [
      'a group but no category',
      (f: ReturnType<typeof useAddProduct>) => {
        f.labels.cate_name = '招牌推荐'
        return f
      },
      '请选择商品分类',
    ],
    [
      'group and category, then the first field rule',
      (f: ReturnType<typeof useAddProduct>) => {
        f.labels.cate_name = '招牌推荐'
        f.labels.one_cate_name = '中式快餐'
        return f
      },
      '商品标题不能为空',
    ],
  ])('stops at %s', async (_what, prepare, message) => {
    const { f, wrapper } = openForm()
    f.navIndex.value = 2
    await prepare(f).handleSubmit()
    // Comparing the whole call list proves that exactly one message appears: a missing group hides
    // the missing category and every field rule behind it.
    expect(toast.mock.calls).toEqual([[message]])
    expect(api.getGoodsAdd).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a failing rule shows under its field and brings its step forward', async () => {
    const { f, wrapper } = openForm()
    filled(f)
    // "0" is not empty, so the first stock rule passes and the second one, above 0, gives the
    // message.
    f.product.one_stock = '0'
    f.navIndex.value = 2
    await f.handleSubmit()
    expect(toast).toHaveBeenCalledWith('商品库存必须大于0')
    // The stock rule belongs to step 1, so the form moves back from step 2 to where the field is
    // shown.
    expect(f.navIndex.value).toBe(1)
    expect(f.errors.value).toEqual({ one_stock: '商品库存必须大于0' })
    wrapper.unmount()
  })

  it('sends every field once, says so and goes back a second later', async () => {
    vi.useFakeTimers()
    const { f, wrapper } = openForm()
    filled(f)
    // several specifications chosen and given up again: the lists still go with the product
    f.product.spec_type = 2
    // The event calls the rows ruleList; they end up in the product's item, as the request below
    // shows.
    bus.emit('isRefresh1', { spec: [{ id: 0, name: '份量', spec_values: [{ id: 0, name: '大' }] }], ruleList: [{ spec_value_str: '大', price: '3', stock: '999' }] })
    f.product.spec_type = 1
    let answer!: (v: unknown) => void
    // The answer is held back so that the second submit arrives while the first is still waiting.
    api.getGoodsAdd.mockReturnValue(new Promise((r) => (answer = r)))
    const first = f.handleSubmit()
    // Returns at the submitting guard. The first call has already set the flag, because it runs
    // without a pause up to its await on the request.
    void f.handleSubmit()
    answer(ok({ goods_id: 9 }, '添加成功，等待平台审核'))
    await first
    expect(api.getGoodsAdd).toHaveBeenCalledTimes(1)
    // The full record is compared, so a field that is dropped, renamed or added fails here. Fields
    // left empty are sent as empty strings.
    expect(api.getGoodsAdd.mock.calls[0][0]).toEqual({
      code: '',
      sort: '',
      name: '蛋炒饭',
      spec_type: 1,
      goods_category_id: 1,
      one_category_id: 100,
      two_category_id: 102,
      image: 'https://img/x.jpg',
      remark: '香',
      one_price: '12',
      one_stock: '999',
      pack_price: '1',
      pack_len: 1,
      is_one_nodelivery: 0,
      min_num: '1',
      only_type: 0,
      only_price: '',
      only_discount: '',
      only_num: '',
      spec: [{ id: 0, name: '份量', spec_values: [{ id: 0, name: '大' }] }],
      item: [{ spec_value_str: '大', price: '3', stock: '999' }],
      sellstats: [],
      main_ingredient: '米饭',
      accessory: '',
      taste: '',
      meat_vegetable: '',
      make_method: '',
      weight: '',
      cool_hot: '',
    })
    // The form shows its own text on success, not the longer message in the answer.
    expect(toast).toHaveBeenCalledWith('添加成功')
    // 999 ms and then 1 ms more fix the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    wrapper.unmount()
  })

  it('a refusal shows its text and keeps everything entered', async () => {
    vi.useFakeTimers()
    const { f, wrapper } = openForm()
    filled(f)
    api.getGoodsAdd.mockResolvedValue({ code: 0, msg: '商品标题最多40个字', data: null })
    await f.handleSubmit()
    // Twice the delay used after a success, so a return scheduled by mistake would have happened
    // by now.
    vi.advanceTimersByTime(2000)
    expect(toast).toHaveBeenCalledWith('商品标题最多40个字')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(f.product.name).toBe('蛋炒饭')
    // and the merchant can send again
    api.getGoodsAdd.mockResolvedValue(ok({ goods_id: 3 }))
    await f.handleSubmit()
    // The second request shows that a refusal releases the submitting flag.
    expect(api.getGoodsAdd).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})

describe('steps and sub-screens', () => {
  it('step 2 of a several-specification product needs its specifications; step 1 needs nothing', () => {
    const { f, wrapper } = openForm()
    // The product is still blank here, so leaving step 1 runs no field rule.
    f.handleNext()
    expect(f.navIndex.value).toBe(1)
    f.product.spec_type = 2
    // spec_type is 2 and the list is empty, so the step stays at 1.
    f.handleNext()
    expect(toast).toHaveBeenCalledWith('请设置规格')
    expect(f.navIndex.value).toBe(1)
    // One specification is enough even without values: the step only looks at the length of the
    // list.
    bus.emit('isRefresh1', { spec: [{ id: 0, name: '份量', spec_values: [] }], ruleList: [] })
    f.handleNext()
    expect(f.navIndex.value).toBe(2)
    f.handlePrev()
    expect(f.navIndex.value).toBe(1)
    wrapper.unmount()
  })

  it('stores the current list under its key before opening the sub-screen', async () => {
    const { f, wrapper } = openForm()
    bus.emit('isRefresh', [{ id: 0, name: '温度', sellstats_values: [{ id: 0, name: '冰' }] }])
    await f.openSell()
    // The list received by the event is what gets stored, so the sub-screen starts from the latest
    // choice.
    expect(JSON.parse(localStorage.getItem('sellstats')!)).toEqual([{ id: 0, name: '温度', sellstats_values: [{ id: 0, name: '冰' }] }])
    expect(nav.navigateTo).toHaveBeenCalledWith('/bundle_A/pages/selling_attribute/selling_attribute')
    await f.openSpec()
    // An untouched list is stored as an empty array, not left out.
    expect(JSON.parse(localStorage.getItem('spec')!)).toEqual([])
    wrapper.unmount()
  })

  it('once closed, the form hears neither event and leaves every other listener in place', () => {
    const board = vi.fn()
    bus.on('refreshPage', board)
    const other = vi.fn()
    bus.on('isRefresh', other)
    // Counted after `other` is added and before the form opens, so the difference is the form's
    // own subscription. An event nobody has subscribed to may have no entry, hence the 0.
    const before = { a: bus.all.get('isRefresh')?.length ?? 0, b: bus.all.get('isRefresh1')?.length ?? 0 }
    const { f, wrapper } = openForm()
    expect(bus.all.get('isRefresh')?.length).toBe(before.a + 1)
    wrapper.unmount()
    expect([bus.all.get('isRefresh')?.length ?? 0, bus.all.get('isRefresh1')?.length ?? 0]).toEqual([before.a, before.b])
    bus.emit('isRefresh', [{ id: 0, name: '温度', sellstats_values: [] }])
    bus.emit('isRefresh1', { spec: [{ id: 0, name: '份量', spec_values: [] }], ruleList: [] })
    // The form object outlives its component, so its lists can show whether a closed form still
    // reacts.
    expect(f.product.sellstats).toEqual([])
    expect(f.product.spec).toEqual([])
    // Had the form cleared the whole event on closing, this listener would have gone with it and
    // counted 0.
    expect(other).toHaveBeenCalledTimes(1)
    bus.emit('refreshPage', { msg_type: 'senOrder' })
    expect(board).toHaveBeenCalledTimes(1)
    // These two listeners belong to the test, and no unmount removes them.
    bus.off('refreshPage', board)
    bus.off('isRefresh', other)
  })
})

describe('menu groups', () => {
  it('a list without an answer is marked failed until one comes; a later miss keeps the list shown', async () => {
    const { f, wrapper } = openForm()
    // Each load uses up one queued answer: a failure, a list, then another failure.
    api.getCateList.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await f.groups.load()
    expect([f.groups.failed.value, f.groups.groups.value]).toEqual([true, []])
    api.getCateList.mockResolvedValueOnce(ok([{ id: 1, name: '招牌推荐' }]))
    await f.groups.load()
    expect(f.groups.failed.value).toBe(false)
    api.getCateList.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await f.groups.load()
    // The failed mark is for having nothing to show, so a miss after a success leaves it false.
    expect([f.groups.failed.value, f.groups.groups.value]).toEqual([false, [{ id: 1, name: '招牌推荐' }]])
    wrapper.unmount()
  })
})
