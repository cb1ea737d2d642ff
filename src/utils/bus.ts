import mitt from 'mitt'
import type { z } from 'zod'
import type { orderStatePush } from '@/api/contract/push'
import type { PushType } from './sounds'

// The app-wide events, each with one kind of payload and one raiser:
// - refreshPage: the push channel's opener (app/connections.ts), for the platform's order
//   messages and for catch-ups after a gap; the order board reloads on it
// - orderState: the same opener, for the silent state message; board and history update the
//   card in place, the order helpers stop the repeating alert once nothing waits
// - orderAccepted: the card's "立即接单" request, once the backend took it
// - isRefresh, isRefresh1, updateLicense, updateFood: a sub-screen handing its result back
//   to the form below it (utils/handover.ts); each form reads its own payload

/** one of the platform's three order messages, as the channel parsed it (its sound has played) */
export interface OrderPush {
  msg_type: PushType
  order_id?: number | string
  refund_id?: number | string
  shop_id?: number | string
  time?: number
}

/** why what is shown is loaded again: the link came back, the app came back to the foreground, a state message was missed, or the slow poll of a board without a link */
export type CatchUpReason = 'reconnect' | 'foreground' | 'gap' | 'poll'

/** pushes may have been missed: reload what is shown */
export interface CatchUp {
  catch_up: true
  reason: CatchUpReason
}

export type RefreshPage = OrderPush | CatchUp

export const isCatchUp = (payload: RefreshPage | undefined): payload is CatchUp => !!payload && 'catch_up' in payload && payload.catch_up === true

/** an order's (or its after-sales request's) new state, with the order as the lists show it and the board's counters */
export type OrderStateChange = z.input<typeof orderStatePush>

export type AppEvents = {
  refreshPage: RefreshPage
  orderState: OrderStateChange
  orderAccepted: { id: number | string }
  isRefresh: unknown
  isRefresh1: unknown
  updateLicense: unknown
  updateFood: unknown
}

export const bus = mitt<AppEvents>()
