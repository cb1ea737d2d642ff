// A state change another device made (the silent state message), applied to a list of cards
// where it stands: the card is replaced, removed when it no longer belongs to the list, or
// put in its place among the cards loaded so far. Nothing is reloaded, so the merchant's
// scroll position and open card stay.
import type { OrderRecord, RefundRecord } from './types'

/** the order_status texts of an order still in progress; any other has ended */
export const IN_PROGRESS_TEXTS = ['待接单', '出餐中', '待取餐', '配送中', '商家配送中']
export const hasEnded = (status: string) => !IN_PROGRESS_TEXTS.includes(status)

export interface Placement<T> {
  /** the list item for the same record */
  same(item: T): boolean
  /** whether the changed record sorts before this item */
  before(item: T): boolean
  /** every page is loaded: a record sorting after all of them goes at the end */
  complete: boolean
}

/**
 * Puts `next` (or, with null, removes the record) into `list` in place. An open card stays
 * open. Answers whether the list changed.
 */
export function placeIn<T extends { isToggle: boolean }>(list: T[], next: Omit<T, 'isToggle'> | null, p: Placement<T>): boolean {
  const at = list.findIndex(p.same)
  if (at >= 0) {
    if (next) list[at] = { ...next, isToggle: list[at].isToggle } as T
    else list.splice(at, 1)
    return true
  }
  if (!next) return false
  const item = { ...next, isToggle: false } as T
  const pos = list.findIndex(p.before)
  if (pos >= 0) list.splice(pos, 0, item)
  else if (p.complete) list.push(item)
  else return false
  return true
}

// newest first: by the placement time, then the id (texts of one fixed width sort as times)
const orderKey = (o: Pick<OrderRecord, 'create_time' | 'id'>) => `${o.create_time}|${String(o.id).padStart(12, '0')}`
const refundKey = (r: Pick<RefundRecord, 'refund_create_time' | 'refund_order_id'>) => `${r.refund_create_time}|${String(r.refund_order_id).padStart(12, '0')}`

/** an order card's place in a list newest first */
export const orderPlacement = (order: Pick<OrderRecord, 'create_time' | 'id'>, complete: boolean): Placement<OrderRecord> => ({
  same: (o) => o.id === order.id,
  before: (o) => orderKey(order) > orderKey(o),
  complete,
})

/** an after-sales card's place in a list newest first */
export const refundPlacement = (request: Pick<RefundRecord, 'refund_create_time' | 'refund_order_id'>, complete: boolean): Placement<RefundRecord> => ({
  same: (r) => r.refund_order_id === request.refund_order_id,
  before: (r) => refundKey(request) > refundKey(r),
  complete,
})
