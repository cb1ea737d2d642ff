/*
 * Checks when an order's detail is asked of the backend again and when a request or a kept answer
 * is shared. A mock stands in for the order API, and its call count is the evidence. Kept answers
 * live in the module and outlast a test, so ids 1 to 3 are forgotten before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const getOrderInfo = vi.fn()
vi.mock('@/api/order', () => ({ getOrderInfo: (q: { order_id: number }) => getOrderInfo(q) }))
const { loadOrderDetail, prefetchOrderDetails, detailForPrint, forgetOrderDetail } = await import('./order-detail')

const answer = (id: number, status = '出餐中') => ({ code: 1, msg: '', data: { id, order_status: status } })

describe("an order's detail, fetched in one place", () => {
  beforeEach(() => {
    getOrderInfo.mockReset()
    for (const id of [1, 2, 3]) forgetOrderDetail(id)
  })

  it('shares a request on its way between the card, the print icon and printing by itself', async () => {
    let release!: () => void
    // Each of the three calls below runs as far as the request synchronously, so release is set by
    // then and settling one request answers them all.
    getOrderInfo.mockImplementation(({ order_id }) => new Promise((r) => (release = () => r(answer(order_id)))))
    const card = loadOrderDetail(1)
    const icon = loadOrderDetail(1)
    const auto = detailForPrint(1)
    release()
    expect(await card).toEqual(answer(1))
    expect(await icon).toBe(await card)
    expect(await auto).toEqual(answer(1).data)
    expect(getOrderInfo).toHaveBeenCalledTimes(1)
  })

  it('printing takes a fresh answer fetched ahead; an opened card asks again; a change of the order drops it', async () => {
    getOrderInfo.mockImplementation(async ({ order_id }) => answer(order_id))
    prefetchOrderDetails([2, 3])
    await vi.waitFor(() => expect(getOrderInfo).toHaveBeenCalledTimes(2))
    await detailForPrint(2)
    await detailForPrint(3)
    expect(getOrderInfo).toHaveBeenCalledTimes(2)
    // No maxAgeMs is passed here, so the answer kept for printing does not count.
    await loadOrderDetail(2)
    expect(getOrderInfo).toHaveBeenCalledTimes(3)
    forgetOrderDetail(3)
    await detailForPrint(3)
    expect(getOrderInfo).toHaveBeenCalledTimes(4)
  })

  it('keeps no refusal and no failure', async () => {
    // The refusal resolves but is not kept, and the rejection clears the request on its way, so
    // each call reaches the next queued answer.
    getOrderInfo.mockResolvedValueOnce({ code: 0, msg: '订单不存在', data: null }).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(answer(1))
    expect(await detailForPrint(1)).toBeNull()
    await expect(detailForPrint(1)).rejects.toThrow('offline')
    expect(await detailForPrint(1)).toEqual(answer(1).data)
  })
})
