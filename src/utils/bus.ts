import mitt from 'mitt'

/** App-wide events. Payloads are whatever the raising screen hands over. */
export type AppEvents = {
  /** an order push message, parsed */
  refreshPage: Record<string, unknown>
  isRefresh: unknown
  isRefresh1: unknown
  updateLicense: unknown
  updateFood: unknown
}

export const bus = mitt<AppEvents>()
