// What the app leaves the service worker so that it can send the board's first requests itself
// (src/sw/early-requests.ts). Import-free: the worker's script is built from it too.

export const EARLY_CACHE = 'velquin-early'
/** the record's key in that cache: never a real address of the app */
export const EARLY_RECORD_URL = '/__velquin/early-requests'

export interface EarlyRecord {
  /** when the token stops counting (epoch ms); null: never */
  expire: number | null
  /** each request as the page sends it: the address and the headers a taken answer must match */
  requests: { url: string; headers: Record<string, string> }[]
}
