import mitt from 'mitt'

/** App-wide events. Payloads are whatever the raising screen hands over. */
export type AppEvents = {
  /** an order push message, parsed */
  refreshPage: Record<string, unknown>
  isRefresh: unknown
  isRefresh1: unknown
  updateLicense: unknown
  updateFood: unknown
  /** the merchant accepted this order (its receipt may print by itself) */
  orderAccepted: { id: number | string }
}

export const bus = mitt<AppEvents>()
