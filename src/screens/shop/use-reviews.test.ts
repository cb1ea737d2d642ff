/*
 * Drives the review list with a mocked request and a fake list handle. Each case queues its
 * replies, calls loadPage as the scrolling list would, then checks the rows kept and what the
 * handle was told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const getShopEvalList = vi.fn()
vi.mock('@/api/shop', () => ({ getShopEvalList: (q: unknown) => getShopEvalList(q) }))

/**
 * Imported only here, after the spy has been assigned, because the mock factory passes calls on to
 * it.
 */
const { useReviews } = await import('./use-reviews')

const review = (id: number) => ({ id, create_time: '', level_msg: '', totality_level: 5, taste_level: 5, package_level: 5, content: '', img_list: [], shop_recover: '' })
/**
 * `all` can be set apart from the number of rows, so a test can see which reply the statistics
 * came from.
 */
const page = (ids: number[], more: boolean, all = 12) => ({ code: 1, msg: '', data: { lists: ids.map(review), more, statistics: { all, good: 1, bad: 1 }, count: ids.length } })

function setup() {
  const r = useReviews()
  const handle = { endSuccess: vi.fn(), endErr: vi.fn(), resetUpScroll: vi.fn(), scrollToTop: vi.fn(), num: 1 }
  r.bindList(handle)
  return { r, handle }
}

// mockReset also drops queued one-time replies, so a leftover cannot answer the next case.
beforeEach(() => getShopEvalList.mockReset())

describe('the review list', () => {
  it('page 1 replaces, later pages append, and the statistics follow each reply', async () => {
    const { r, handle } = setup()
    getShopEvalList.mockResolvedValueOnce(page([1, 2], true, 12)).mockResolvedValueOnce(page([3], false, 13)).mockResolvedValueOnce(page([9], false, 13))
    await r.loadPage({ num: 1, size: 2 })
    await r.loadPage({ num: 2, size: 2 })
    expect(r.lists.value.map((v) => v.id)).toEqual([1, 2, 3])
    expect(r.statistics.value.all).toBe(13)
    // The handle gets the row count of that page, not the running total, and whether more follow.
    expect(handle.endSuccess.mock.calls).toEqual([[2, true], [1, false]])
    await r.loadPage({ num: 1, size: 2 })
    expect(r.lists.value.map((v) => v.id)).toEqual([9])
  })

  it('a filter sends its label text; a reply for the filter left behind is dropped', async () => {
    const { r, handle } = setup()
    // Holding the resolver lets the first request be answered after the second, which is the order
    // under test.
    let answerOld!: (v: unknown) => void
    getShopEvalList.mockReturnValueOnce(new Promise((res) => (answerOld = res))).mockResolvedValueOnce(page([7], false))
    const old = r.loadPage({ num: 1, size: 10 })
    r.handleFilter(2)
    expect(handle.resetUpScroll).toHaveBeenCalled()
    // resetUpScroll is a bare spy and loads nothing, so the test asks for page 1 itself.
    await r.loadPage({ num: 1, size: 10 })
    answerOld(page([1, 2, 3], false))
    await old
    expect(getShopEvalList.mock.calls.map(([q]) => q.type)).toEqual(['全部', '差评'])
    expect(r.lists.value.map((v) => v.id)).toEqual([7])
    // The dropped reply must not reach the handle either; the single call belongs to the new
    // filter.
    expect(handle.endSuccess).toHaveBeenCalledTimes(1)
  })

  // A rejected request and an answer with null data must both end the handle's loading exactly
  // once, through endErr.
  it.each([
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['a reply without lists', () => Promise.resolve({ code: 0, msg: '未知的评价筛选', data: null })],
  ])('%s ends in the error state', async (_, answer) => {
    const { r, handle } = setup()
    getShopEvalList.mockImplementationOnce(answer)
    await r.loadPage({ num: 1, size: 10 })
    expect(handle.endErr).toHaveBeenCalledTimes(1)
    expect(handle.endSuccess).not.toHaveBeenCalled()
  })
})
