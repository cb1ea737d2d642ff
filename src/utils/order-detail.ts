// The one place an order's detail is asked for: an opened card, the print icon and printing
// by itself. Requests for the same order while one is on its way share it; printing may also
// take an answer a few seconds old, which lets a burst fetch the next receipts' details while
// the current one is on the air.
import { getOrderInfo } from '@/api/order'
import { isOk } from '@/api/request'

type Reply = Awaited<ReturnType<typeof getOrderInfo>>
export type OrderDetailReply = Reply

const inFlight = new Map<string, Promise<Reply>>()
const answered = new Map<string, { at: number; reply: Reply }>()
const KEEP = 60

/**
 * The backend's reply for the order (rejects when none came). `maxAgeMs` lets an answer that
 * old stand in for a new request; without it only a request already on its way is shared.
 */
export function loadOrderDetail(orderId: number | string, options: { maxAgeMs?: number } = {}): Promise<Reply> {
  const id = String(orderId)
  const kept = answered.get(id)
  if (kept && options.maxAgeMs && Date.now() - kept.at <= options.maxAgeMs) return Promise.resolve(kept.reply)
  const going = inFlight.get(id)
  if (going) return going
  const request = getOrderInfo({ order_id: orderId }).then(
    (reply) => {
      inFlight.delete(id)
      if (isOk(reply)) {
        answered.delete(id)
        answered.set(id, { at: Date.now(), reply })
        if (answered.size > KEEP) answered.delete(answered.keys().next().value as string)
      }
      return reply
    },
    (err: unknown) => {
      inFlight.delete(id)
      throw err
    },
  )
  inFlight.set(id, request)
  return request
}

/** how old an answer printing takes */
export const PRINT_DETAIL_AGE_MS = 10_000

/** the detail a receipt is built from, or null when the backend gave none */
export async function detailForPrint(orderId: number | string) {
  const res = await loadOrderDetail(orderId, { maxAgeMs: PRINT_DETAIL_AGE_MS })
  return isOk(res) && res.data ? res.data : null
}

/** starts fetching these orders' details, for a print that comes soon */
export function prefetchOrderDetails(ids: readonly (number | string)[]) {
  for (const id of ids) void loadOrderDetail(id, { maxAgeMs: PRINT_DETAIL_AGE_MS }).catch(() => undefined)
}

/** the order changed (a push or an action named it): a kept answer no longer stands */
export function forgetOrderDetail(orderId: number | string) {
  answered.delete(String(orderId))
}
