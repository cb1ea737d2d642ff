/*
 * Drives the two-level category picker against a small in-memory tree in place of the request.
 * Each case starts from some ids and labels, opens the sheet or taps rows, and then compares the
 * stored choice with the lists and ticks shown. The cases also cover replies that are late,
 * refused, empty or never come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

const api = vi.hoisted(() => ({ getGoodsCate: vi.fn() }))
vi.mock('@/api/goods', () => api)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toast(t) } }))

import { choiceOf, useCategoryPicker } from './use-category-picker'

/**
 * Keyed by the parent id that a request asks for; 0 gives the first level.
 */
const TREE: Record<number, { id: number; text: string }[]> = {
  0: [
    { id: 100, text: '中式快餐' },
    { id: 200, text: '面食粉类' },
  ],
  100: [
    { id: 101, text: '盖浇饭' },
    { id: 102, text: '炒饭' },
  ],
  200: [
    { id: 201, text: '面条' },
    { id: 202, text: '米粉' },
  ],
}

function picker(start: Partial<{ one: number | ''; two: number | ''; oneName: string; twoName: string }> = {}) {
  // Ids and labels sit in two objects, as they do in the product forms; choiceOf joins them, so
  // what the picker writes can be read back here.
  const ids = reactive({ one_category_id: start.one ?? ('' as number | ''), two_category_id: start.two ?? ('' as number | '') })
  const labels = reactive({ one_cate_name: start.oneName ?? '', two_cate_name: start.twoName ?? '' })
  const p = useCategoryPicker(choiceOf(ids, labels))
  const shown = () => [ids.one_category_id, labels.one_cate_name, ids.two_category_id, labels.two_cate_name]
  return { p, ids, labels, shown }
}

beforeEach(() => {
  api.getGoodsCate.mockReset()
  // An id outside the tree answers with a successful empty list, not a refusal.
  api.getGoodsCate.mockImplementation(async ({ pid }: { pid: number }) => ({ code: 1, msg: '', data: TREE[pid] ?? [] }))
})

describe('the category picker', () => {
  it('opening with nothing chosen takes the first entry of each level and shows both columns', async () => {
    const { p, shown } = picker()
    await p.handleOpen()
    expect(p.show.value).toBe(true)
    // The order matters: the second request can only be made once the first reply has given 100 as
    // the first entry.
    expect(api.getGoodsCate.mock.calls.map((c) => c[0])).toEqual([{ pid: 0 }, { pid: 100 }])
    expect(shown()).toEqual([100, '中式快餐', 101, '盖浇饭'])
    expect(p.lists.two.map((c) => c.text)).toEqual(['盖浇饭', '炒饭'])
    p.handleTwo(1)
    expect(p.show.value).toBe(false)
    expect(shown()).toEqual([100, '中式快餐', 102, '炒饭'])
  })

  it('reopening keeps the choice and ticks its rows', async () => {
    const { p, shown } = picker({ one: 200, two: 202, oneName: '面食粉类', twoName: '米粉' })
    await p.handleOpen()
    expect(shown()).toEqual([200, '面食粉类', 202, '米粉'])
    // Both 200 and 202 are second in their lists, so each tick is at index 1.
    expect([p.tick.oneIndex, p.tick.twoIndex]).toEqual([1, 1])
  })

  it('another first-level category drops a second-level choice that is not its own', async () => {
    const { p, shown } = picker()
    await p.handleOpen()
    p.handleTwo(1)
    await p.handleOpen()
    p.handleOne(1)
    // handleOne starts the load without returning a promise, so the test has to poll for the new
    // rows.
    await vi.waitFor(() => expect(p.lists.two[0]?.id).toBe(201))
    // closed without a tap on the second level: the product is filed under the new first level's first entry
    p.show.value = false
    // 102 is not a child of 200, so it was cleared before the request, and the reply then filled
    // in 201.
    expect(shown()).toEqual([200, '面食粉类', 201, '面条'])
  })

  it('a late second-level reply of a first-level row tapped before is not taken', async () => {
    const { p, shown } = picker()
    await p.handleOpen()
    const answers: ((v: unknown) => void)[] = []
    // Replies are held in the order of the requests: answers[0] belongs to 200 and answers[1] to
    // 100.
    api.getGoodsCate.mockImplementation(() => new Promise((r) => answers.push(r)))
    p.handleOne(1)
    p.handleOne(0)
    // The current row, 100, is answered first. The reply for 200 comes after it and must be
    // dropped, because the chosen first level is 100 again.
    answers[1]({ code: 1, msg: '', data: TREE[100] })
    answers[0]({ code: 1, msg: '', data: TREE[200] })
    await vi.waitFor(() => expect(p.lists.two.map((c) => c.id)).toEqual([101, 102]))
    await Promise.resolve()
    expect(p.lists.two.map((c) => c.id)).toEqual([101, 102])
    // Tapping 200 had cleared the second level, so coming back to 100 takes its first entry, 101.
    expect(shown()).toEqual([100, '中式快餐', 101, '盖浇饭'])
  })

  it.each([
    ['refused', { code: 0, msg: '请稍后再试', data: null }],
    ['empty', { code: 1, msg: '', data: [] }],
  ])('a %s first level opens nothing and changes nothing', async (_what, reply) => {
    // Used up by the first-level request. Both replies end the opening before the choice is
    // touched.
    api.getGoodsCate.mockResolvedValueOnce(reply)
    const { p, shown } = picker({ one: 200, two: 202, oneName: '面食粉类', twoName: '米粉' })
    await p.handleOpen()
    expect(p.show.value).toBe(false)
    expect(shown()).toEqual([200, '面食粉类', 202, '米粉'])
  })

  it('a refused second level keeps its list and choice as they were', async () => {
    const { p, shown } = picker({ one: 100, two: 102, oneName: '中式快餐', twoName: '炒饭' })
    // The first queued reply serves the first level and the second serves the children of 100.
    api.getGoodsCate.mockResolvedValueOnce({ code: 1, msg: '', data: TREE[0] }).mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    await p.handleOpen()
    // The sheet still opens, since the first level can be used without its children.
    expect(p.show.value).toBe(true)
    // The first level has not changed, so nothing cleared 102.
    expect(shown()).toEqual([100, '中式快餐', 102, '炒饭'])
  })

  it('a first level tapped without an answer shows no rows of the former one, and says so', async () => {
    const { p, shown } = picker()
    await p.handleOpen()
    toast.mockClear()
    // Queued after the sheet has opened, so it meets the tap's request and not the opening ones.
    api.getGoodsCate.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    p.handleOne(1)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试'))
    expect(p.lists.two).toEqual([])
    // The first level is stored before its children are asked for, so it stays at 200 while the
    // second level is left blank.
    expect(shown()).toEqual([200, '面食粉类', '', ''])
  })

  it('opening without an answer opens nothing and says so', async () => {
    toast.mockClear()
    api.getGoodsCate.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const { p } = picker()
    await p.handleOpen()
    expect(p.show.value).toBe(false)
    // Unlike a refusal, a request without an answer is announced.
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
  })
})
