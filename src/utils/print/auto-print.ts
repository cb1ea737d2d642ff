// Printing by itself: when the merchant switches it on, each order the shop accepts (by hand,
// or by automatic order taking, whose orders arrive accepted) is printed once, in as many
// copies as chosen, one job after another through the board's own link. Orders wait in a
// queue while no printer is connected; queue, settings and what was printed survive a reload.
import { reactive } from 'vue'
import { getOrderInfo } from '@/api/order'
import { isOk } from '@/api/request'
import type { StorageService } from '@/platform/storage'
import type { BleCentral } from '@/platform/ble'
import type { OrderDetail } from './order-print'

export interface AutoPrintSettings {
  on: boolean
  /** copies of each receipt, 1 to 3 */
  copies: number
}

export interface AutoPrintDeps {
  storage: StorageService
  ble: Pick<BleCentral, 'onConnectionStateChange'>
  /** the signed-in shop, or nothing while signed out */
  shopId(): string | number | null | undefined
  detail(orderId: number | string): Promise<OrderDetail | null>
  /** the printer is connected (runs the screens' connection check) */
  connected(): Promise<boolean>
  /** builds and sends one receipt; resolves true when every slice was written */
  print(detail: OrderDetail): Promise<boolean>
  /**
   * Whether this device prints the order, when other devices of the shop may print by
   * themselves too (utils/print/claim.ts); null: no answer yet. Without it, it does.
   */
  claim?(orderId: number | string): Promise<{ print: boolean; printed(): Promise<void> } | null>
}

const REMEMBERED = 300
/** states in which an order is accepted and still worth a receipt */
const WAITING = '待接单'
const GONE = ['已取消', '已退款']

export const clampCopies = (n: unknown) => Math.min(3, Math.max(1, Math.round(Number(n)) || 1))

export function createAutoPrinter(deps: AutoPrintDeps) {
  const key = (name: string) => `${name}.${deps.shopId() ?? ''}`
  const read = <T>(name: string, fallback: T): T => deps.storage.get<T>(key(name)) ?? fallback
  const state = reactive({ queued: 0, printing: false })

  const settings = (): AutoPrintSettings => {
    const s = read<Partial<AutoPrintSettings>>('autoPrint', {})
    return { on: s.on === true, copies: clampCopies(s.copies) }
  }
  const queue = () => read<(number | string)[]>('autoPrintQueue', [])
  const printed = () => read<string[]>('autoPrinted', [])
  const saveQueue = (q: (number | string)[]) => {
    deps.storage.set(key('autoPrintQueue'), q)
    state.queued = q.length
  }

  function setSettings(next: Partial<AutoPrintSettings>) {
    const merged = { ...settings(), ...next }
    deps.storage.set(key('autoPrint'), { on: merged.on, copies: clampCopies(merged.copies) })
    if (!merged.on) saveQueue([])
    else void pump()
  }

  // the newest order id heard of: a catch-up after a gap queues only orders newer than it
  const newest = () => Number(read<number>('autoPrintNewest', 0)) || 0
  const heard = (id: number | string) => Number(id) > newest() && deps.storage.set(key('autoPrintNewest'), Number(id))

  /** an order that may need its receipt: queued once, in arrival order */
  function enqueue(orderId: number | string | undefined) {
    if (orderId === undefined || orderId === null || orderId === '' || !deps.shopId() || !settings().on) return
    const id = String(orderId)
    heard(id)
    const q = queue()
    if (printed().includes(id) || q.map(String).includes(id)) return
    saveQueue([...q, id])
    void pump()
  }

  /**
   * After a gap in the push link: the accepted orders the shop has now. Those newer than any
   * heard of arrived while the link was down (automatic taking accepts them unheard).
   */
  function catchUp(acceptedIds: (number | string)[]) {
    if (!settings().on || !newest()) return
    const mark = newest()
    for (const id of [...acceptedIds].sort((a, b) => Number(a) - Number(b))) if (Number(id) > mark) enqueue(id)
  }

  let running: Promise<void> = Promise.resolve()
  let passes = 0
  /** prints what waits, one order after another: a call while printing runs once that ends */
  function pump(): Promise<void> {
    // one pass waiting behind the running one is enough: it sees everything queued by then
    if (passes > 1) return running
    passes++
    running = running.then(drain).finally(() => void passes--)
    return running
  }

  async function drain() {
    state.printing = true
    try {
      while (settings().on && queue().length) {
        if (!(await deps.connected().catch(() => false))) return
        const id = queue()[0]
        const detail = await deps.detail(id).catch(() => null)
        if (detail === null) return // no answer: try again when the printer or the network is back
        const status = String(detail.order_status ?? '')
        // still waiting to be accepted: its acceptance queues it again; cancelled: no receipt
        if (status !== WAITING && !GONE.includes(status)) {
          const turn = deps.claim ? await deps.claim(id).catch(() => null) : { print: true, printed: async () => undefined }
          if (turn === null) return
          if (turn.print) {
            for (let copy = 0; copy < settings().copies; copy++) {
              if (!(await deps.print(detail).catch(() => false))) return
            }
            deps.storage.set(key('autoPrinted'), [...printed(), String(id)].slice(-REMEMBERED))
            void turn.printed()
          }
        }
        saveQueue(queue().filter((q) => String(q) !== String(id)))
      }
    } finally {
      state.printing = false
    }
  }

  let unwatch: (() => void) | null = null
  /** picks up what was queued before a reload, and prints it when a printer connects */
  function start() {
    state.queued = queue().length
    unwatch?.()
    unwatch = deps.ble.onConnectionStateChange((s) => s.connected && void pump())
    void pump()
  }
  function stop() {
    unwatch?.()
    unwatch = null
  }

  return { state, settings, setSettings, enqueue, catchUp, pump, start, stop, queue, printed }
}

export type AutoPrinter = ReturnType<typeof createAutoPrinter>

/** the detail the receipt is built from, or null when the backend gave none */
export async function fetchDetail(orderId: number | string): Promise<OrderDetail | null> {
  const res = await getOrderInfo({ order_id: orderId })
  return isOk(res) && res.data ? res.data : null
}
