// Printing by itself on several devices of one shop: before this device prints an order by
// itself, it claims the order for the printer's role from the backend. One device only is told
// yes; the others are told that it is printed, or to ask again while the holder has not printed
// yet (the holder's claim lapses when it goes offline, so another device takes over). What the
// last answer said is kept for the printer screen ("本机负责自动打印" / "由其他设备打印").
import { reactive } from 'vue'
import type { PRINTER_ROLES } from '@/api/contract/printing'
import { claimPrint, claimPrinted } from '@/api/printing'
import { isOk } from '@/api/request'
import type { StorageService } from '@/platform/storage'

export type PrinterRole = (typeof PRINTER_ROLES)[number]

/** who prints this shop's orders by itself, as the last claim said; "alone": the backend has no claims, this device prints */
export type PrintOwner = 'self' | 'other' | 'alone'

/** this device's turn for one order and role */
export interface PrintTurn {
  /** print it here */
  print: boolean
  /** tells the backend the receipt is out (so no other device takes it over) */
  printed(): Promise<void>
}

export interface ClaimDeps {
  storage: StorageService
  shopId(): string | number | null | undefined
  /** still worth waiting for a holder (printing by itself on, signed in) */
  active(): boolean
  sleep(ms: number): Promise<void>
  claim?: typeof claimPrint
  report?: typeof claimPrinted
}

/** a wait between two claims of an order another device holds */
const RETRY_MS = 1000
const REPORT_RETRY_MS = 1000
// what a backend without this extension answers (the app then prints as it did alone)
const UNKNOWN = /^接口不存在/

const nothing = async () => undefined

export function createPrintClaims(deps: ClaimDeps) {
  const send = deps.claim ?? claimPrint
  const report = deps.report ?? claimPrinted
  const key = () => `autoPrintOwner.${deps.shopId() ?? ''}`
  const state = reactive({ owner: null as PrintOwner | null })
  const setOwner = (owner: PrintOwner) => {
    state.owner = owner
    deps.storage.set(key(), owner)
  }
  /** the shop changed (or the app started): its own last answer */
  const load = () => (state.owner = deps.storage.get<PrintOwner>(key()))

  async function printed(orderId: number | string, role: PrinterRole) {
    for (let attempt = 0; attempt < 2; attempt++) {
      const res = await report({ order_id: orderId, role }).catch(() => null)
      if (res) return
      await deps.sleep(REPORT_RETRY_MS)
    }
  }

  /**
   * Whether this device prints the order for the role; waits while another device holds it
   * unprinted. Null when there was no answer (try again later), or the wait was given up.
   */
  async function claim(orderId: number | string, role: PrinterRole = 'counter'): Promise<PrintTurn | null> {
    for (;;) {
      const res = await send({ order_id: orderId, role }).catch(() => null)
      if (!res) return null
      if (!isOk(res) || !res.data) {
        if (UNKNOWN.test(res.msg ?? '')) {
          setOwner('alone')
          return { print: true, printed: nothing }
        }
        // the order is gone (another shop's, deleted): no receipt
        return { print: false, printed: nothing }
      }
      if (res.data.claimed) {
        setOwner('self')
        return { print: true, printed: () => printed(orderId, role) }
      }
      setOwner('other')
      if (res.data.printed) return { print: false, printed: nothing }
      if (!deps.active()) return null
      await deps.sleep(res.data.retry_ms || RETRY_MS)
    }
  }

  load()
  return { state, claim, load }
}

export type PrintClaims = ReturnType<typeof createPrintClaims>
