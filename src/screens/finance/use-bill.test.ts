/*
 * Drives `useBill` against a mocked statistics call and a mocked router. Each test queues the
 * replies it needs, triggers loads directly or through the tab and range handlers, and then reads
 * the refs or the request that was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const getStatistics = vi.fn()
vi.mock('@/api/account', () => ({ getStatistics: (req: unknown) => getStatistics(req) }))
const navigateTo = vi.fn()
vi.mock('@/router', () => ({ navigateTo: (url: string) => navigateTo(url) }))

const { useBill } = await import('./use-bill')

/**
 * Wraps data in the envelope the backend answers with; code 1 is the accepted case, and the
 * refusal below passes 0.
 */
const reply = (data: unknown, code: number | string = 1) => Promise.resolve({ code, msg: '', data })
const WEEK = { settle_account: '116.76', order_amount: '137.00', service_amount: '20.24', predict_amount: '116.76', start_time: '2026-12-18', end_time: '2026-12-24' }

beforeEach(() => {
  getStatistics.mockReset()
  navigateTo.mockReset()
})

describe('the reconciliation summary', () => {
  it('opens on today without dates and shows 0 for every figure the reply leaves out', async () => {
    getStatistics.mockReturnValueOnce(reply({ order_amount: '12.00', start_time: '2026-12-24', end_time: '2026-12-24' }))
    const b = useBill()
    await b.load()
    expect(getStatistics).toHaveBeenCalledWith({ type: 'today' })
    expect(b.figures.value).toEqual({ settle_account: '0', order_amount: '12.00', service_amount: '0', predict_amount: '0' })
    expect(b.periodText.value).toBe('2026-12-24~2026-12-24')
  })

  it('sends the held dates only for the custom period, and a picked range replaces them', async () => {
    getStatistics.mockReturnValue(reply(WEEK))
    const b = useBill()
    b.handleTab(1)
    // `handleTab` does not return its load, so the test polls until the reply has filled in the
    // period.
    await vi.waitFor(() => expect(b.start_time.value).toBe('2026-12-18'))
    expect(getStatistics).toHaveBeenLastCalledWith({ type: 'in_one_week' })
    b.handleTab(2)
    // The dates held from the weekly reply are what the custom period starts with. The request can
    // be checked at once because `load` sends it before its first await.
    expect(getStatistics).toHaveBeenLastCalledWith({ type: 'select', start_time: '2026-12-18', end_time: '2026-12-24' })
    // Months count from 0 in a `Date`, so 4 is May.
    b.handleRange(new Date(2026, 4, 1), new Date(2026, 4, 7))
    expect(getStatistics).toHaveBeenLastCalledWith({ type: 'select', start_time: '2026-05-01', end_time: '2026-05-07' })
    // Called before the pending replies can settle: each carries the dates of `WEEK`, and the
    // newest would overwrite the picked range.
    b.handleDetail()
    expect(navigateTo).toHaveBeenLastCalledWith('/bundle_A/pages/bill_manage/detail_list?start_time=2026-05-01&end_time=2026-05-07')
  })

  it('keeps figures and period on a refusal; an empty period from the backend leaves nothing to show', async () => {
    getStatistics.mockReturnValueOnce(reply(WEEK)).mockReturnValueOnce(reply(null, 0)).mockReturnValueOnce(reply({ ...WEEK, start_time: '', end_time: '' }))
    const b = useBill()
    await b.load()
    await b.load()
    // The second reply has no data, so the figures of the first stay.
    expect(b.figures.value.settle_account).toBe('116.76')
    expect(b.periodText.value).toBe('2026-12-18~2026-12-24')
    b.type.value = 'select'
    await b.load()
    expect(b.periodText.value).toBe('')
  })

  it('shows only the newest answer when tabs change faster than the backend answers', async () => {
    // The placeholder satisfies the type checker until the promise below hands over its resolver.
    let answerToday: (v: unknown) => void = () => undefined
    getStatistics.mockReturnValueOnce(new Promise((r) => (answerToday = r))).mockReturnValueOnce(reply(WEEK))
    const b = useBill()
    const first = b.load()
    b.handleTab(1)
    await vi.waitFor(() => expect(b.figures.value.order_amount).toBe('137.00'))
    // The first request answers last. Its id is 1 while the counter stands at 2, so its 1.00 is
    // dropped and 137.00 stays.
    answerToday({ code: 1, msg: '', data: { ...WEEK, order_amount: '1.00' } })
    await first
    expect(b.figures.value.order_amount).toBe('137.00')
  })

  it('marks a load that got no answer, and clears the mark on the next answer', async () => {
    getStatistics.mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(reply(WEEK))
    const b = useBill()
    await b.load()
    expect(b.failed.value).toBe(true)
    await b.load()
    expect(b.failed.value).toBe(false)
  })
})
