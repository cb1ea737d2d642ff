/*
 * Runs the edit form inside a small mounted component, with the goods requests, the router and the
 * toasts mocked. A product is loaded in three parts, one request per area, and saved one step at a
 * time. The cases check which replies are accepted, what each save sends, and when saving is held
 * back: after a failed load, after a refusal, or for a product on sale. Both ids and status may
 * arrive as text, as in a page's query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getGoodsInfo: vi.fn(), getGoodsEdit: vi.fn(), getCateList: vi.fn(), getGoodsCate: vi.fn() }))
vi.mock('@/api/goods', () => api)
// the form is the top page of two while the tests run
const nav = vi.hoisted(() => {
  const pages = [{ id: 1 }, { id: 2 }]
  return { navigateBack: vi.fn(async () => undefined), navigateTo: vi.fn(async () => undefined), top: { value: { ctx: pages[1] } }, getCurrentPages: () => pages }
})
vi.mock('@/router', () => nav)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toast(t), showLoading: vi.fn(), hideLoading: vi.fn() } }))

import { goodsIdOf, modeOf, useEditProduct } from './use-edit-product'

const ok = (data: unknown, msg = 'success') => ({ code: 1, msg, data })
/**
 * Keyed by area number, in the shape the load answers with. Each entry repeats goods_id, and the
 * first also carries the names used as labels.
 */
const AREA: Record<number, Record<string, unknown>> = {
  1: { area: 1, goods_id: 7, status: 1, code: 'C7', sort: '', name: '番茄鸡蛋面', goods_category_id: 3, goods_category_name: '面食', one_category_id: 200, one_category_name: '面食粉类', two_category_id: 201, two_category_name: '面条', image: 'https://img/7.jpg', remark: '家常' },
  2: { area: 2, goods_id: 7, spec_type: 1, one_price: '18.00', one_stock: '40', pack_price: '1.00', pack_len: 1, is_one_nodelivery: 0, min_num: '1', only_type: 0, only_price: '', only_discount: '', only_num: '', spec: [], item: [], sellstats: [] },
  3: { area: 3, goods_id: 7, main_ingredient: '番茄、鸡蛋、面条', accessory: '', taste: '', meat_vegetable: '', make_method: '', weight: '', cool_hot: '' },
}

function open(query: { goodsId?: unknown; status?: unknown }) {
  let f!: ReturnType<typeof useEditProduct>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Needs a component around it, like any code that may register lifecycle hooks.
        f = useEditProduct(query)
        return () => h('div')
      },
    }),
  )
  return { f, wrapper }
}
/**
 * A zero timeout fires after the promise callbacks already queued, so mocked replies have been
 * applied by the time it resolves. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  toast.mockClear()
  api.getGoodsEdit.mockReset()
  api.getGoodsInfo.mockReset()
  // Every area answers well by default; tests about refusals and failures replace this.
  api.getGoodsInfo.mockImplementation(async ({ area }: { area: number }) => ok(AREA[area]))
})

describe('opening', () => {
  it.each([
    ['2', 'detail'],
    [2, 'detail'],
    ['1', 'edit'],
    ['0', 'edit'],
    [undefined, 'edit'],
  ])('status %s opens the %s mode', (status, mode) => {
    // Both "2" and 2 mean looking only; a missing status opens for editing.
    expect(modeOf(status)).toBe(mode)
  })

  it.each([
    ['7', 7],
    ['abc', ''],
    ['', ''],
    ['3.5', ''],
    [undefined, ''],
  ])('goodsId %s is the product %s', (raw, id) => {
    // Only a whole number becomes an id. "3.5" is turned down, not rounded, and gives an empty id
    // like a missing one.
    expect(goodsIdOf(raw)).toBe(id)
  })

  it('loads the three steps, each into its own record, with the labels from step 1', async () => {
    const { f, wrapper } = open({ goodsId: '7', status: '1' })
    // Opening alone requests nothing: the exact list of three calls below comes from this one
    // load.
    f.load()
    await settle()
    expect(api.getGoodsInfo.mock.calls.map((c) => c[0])).toEqual([
      { id: 7, area: 1 },
      { id: 7, area: 2 },
      { id: 7, area: 3 },
    ])
    // The category label is put together from the two names of step 1, first level before second.
    expect([f.basic.name, f.labels.cate_name, f.categoryLabel.value]).toEqual(['番茄鸡蛋面', '面食', '面食粉类/面条'])
    expect([f.selling.one_price, f.detail.main_ingredient]).toEqual(['18.00', '番茄、鸡蛋、面条'])
    wrapper.unmount()
  })

  it('a refused step 1 says why; refused steps 2 and 3 are silent and keep the defaults', async () => {
    // Every area is refused, but with different texts, so the toast shows which refusal was
    // reported.
    api.getGoodsInfo.mockImplementation(async ({ area }: { area: number }) => ({ code: 0, msg: area === 1 ? '商品不存在' : 'x', data: null }))
    const { f, wrapper } = open({ goodsId: '7', status: '1' })
    f.load()
    await settle()
    expect(toast.mock.calls).toEqual([['商品不存在']])
    // The same values a new product starts with.
    expect([f.selling.one_stock, f.selling.pack_price, f.selling.pack_len, f.selling.min_num]).toEqual(['999', '1', 1, '1'])
    wrapper.unmount()
  })

  it('a step that got no answer hides the form and saves nothing until a retry loads it', async () => {
    api.getGoodsInfo.mockImplementation(async ({ area }: { area: number }) => {
      // A thrown error stands for no answer at all, which is treated differently from a refusal:
      // areas 1 and 3 load, yet the form counts as failed.
      if (area === 2) throw new Error('reset')
      return ok(AREA[area])
    })
    const { f, wrapper } = open({ goodsId: '7', status: '1' })
    f.load()
    await settle()
    expect(f.loadFailed.value).toBe(true)
    // The step is set directly, so that both ways of saving are tried while the load is failed.
    f.navIndex.value = 1
    await f.handleNext()
    f.navIndex.value = 2
    await f.handleDone()
    expect(api.getGoodsEdit).not.toHaveBeenCalled()

    api.getGoodsInfo.mockImplementation(async ({ area }: { area: number }) => ok(AREA[area]))
    f.load()
    await settle()
    // One complete round is enough to clear the failure.
    expect(f.loadFailed.value).toBe(false)
    expect(f.selling.one_price).toBe('18.00')

    // once shown, a later load without an answer keeps the step as it is
    api.getGoodsInfo.mockRejectedValue(new Error('reset'))
    f.load()
    await settle()
    // The failed mark depends on whether the steps have ever been loaded, not on the latest round.
    expect(f.loadFailed.value).toBe(false)
    expect(f.selling.one_price).toBe('18.00')
    wrapper.unmount()
  })

  it('only the latest round of replies is taken', async () => {
    const answers: Record<string, (v: unknown) => void> = {}
    let round = 0
    // The key is built when the request is made, so each held reply keeps the round it was asked
    // in.
    api.getGoodsInfo.mockImplementation(({ area }: { area: number }) => new Promise((r) => (answers[`${round}-${area}`] = r)))
    const { f, wrapper } = open({ goodsId: '7', status: '1' })
    f.load()
    // Raised before the second load, so its requests are stored under round 1.
    round = 1
    f.load()
    answers['1-2']!(ok({ ...AREA[2], one_price: '20.00' }))
    // The older round answers last with 18.00; taking replies in order of arrival would put it
    // over 20.00.
    answers['0-2']!(ok({ ...AREA[2], one_price: '18.00' }))
    await settle()
    expect(f.selling.one_price).toBe('20.00')
    wrapper.unmount()
  })
})

describe('saving step by step', () => {
  it('each step goes with its area, steps 2 and 3 with the goods_id of step 1, and every save reloads', async () => {
    // Only setTimeout is faked, which is enough to control the delay before going back.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.getGoodsEdit.mockResolvedValue(ok({ goods_id: 7 }, '编辑成功'))
    const { f, wrapper } = open({ goodsId: '7', status: '0' })
    f.load()
    // settle() would hang here, since its timeout is fake. This call also lets the pending replies
    // be applied.
    await vi.runAllTimersAsync()
    await f.handleNext()
    expect(f.navIndex.value).toBe(1)
    f.selling.one_price = '19'
    await f.handleNext()
    expect(f.navIndex.value).toBe(2)
    // Done is first tried with an empty main ingredient. The single entry for area 3 in the list
    // below shows that this try sent nothing.
    f.detail.main_ingredient = ''
    await f.handleDone()
    expect(toast).toHaveBeenLastCalledWith('主料不能为空')
    f.detail.main_ingredient = '番茄'
    await f.handleDone()
    const sent = api.getGoodsEdit.mock.calls.map((c) => c[0])
    // The goods_id travels with every step, so each save names the product it changes.
    expect(sent.map((b) => [b.area, b.goods_id])).toEqual([
      [1, 7],
      [2, 7],
      [3, 7],
    ])
    expect(sent[0]).toMatchObject({ name: '番茄鸡蛋面', goods_category_id: 3, image: 'https://img/7.jpg' })
    // The three lists go along even when empty.
    expect(sent[1]).toMatchObject({ one_price: '19', spec: [], item: [], sellstats: [] })
    expect(sent[2]).toMatchObject({ main_ingredient: '番茄' })
    // the first two saves each loaded the three steps again
    expect(api.getGoodsInfo).toHaveBeenCalledTimes(9)
    expect(toast).toHaveBeenLastCalledWith('编辑成功')
    // The way back waits one second after the last save, as in the new-product form.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    vi.useRealTimers()
    wrapper.unmount()
  })

  it('a refused step stays with its edits', async () => {
    api.getGoodsEdit.mockResolvedValue({ code: 0, msg: '商品标题不能为空', data: null })
    const { f, wrapper } = open({ goodsId: '7', status: '1' })
    f.load()
    await settle()
    f.basic.name = ''
    await f.handleNext()
    expect(toast).toHaveBeenLastCalledWith('商品标题不能为空')
    // The loaded name was 番茄鸡蛋面, so the empty name shows that a refusal does not reload over what
    // was typed.
    expect([f.navIndex.value, f.basic.name]).toEqual([0, ''])
    wrapper.unmount()
  })

  it('an on-sale product saves nothing and opens nothing, but its steps can be looked at', async () => {
    const { f, wrapper } = open({ goodsId: '7', status: '2' })
    // Loading works as usual in this mode; only changes are held back.
    f.load()
    await settle()
    expect(f.title).toBe('商品详情')
    // Next saves nothing here, and neither does done. The calls after them try every other way to
    // change the product.
    await f.handleNext()
    await f.handleDone()
    f.openGroups()
    f.openCategory()
    f.openSpec()
    f.openSell()
    await f.handleUpload()
    expect(api.getGoodsEdit).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Neither sheet opens, so no group or category can be picked.
    expect([f.groups.show.value, f.category.show.value]).toEqual([false, false])
    // Goes straight to the last step without a save in between.
    f.handleStep(2)
    expect(f.navIndex.value).toBe(2)
    wrapper.unmount()
  })
})
