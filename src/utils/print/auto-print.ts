// Printing by itself: when the merchant switches it on, each order the shop accepts (by hand,
// or by automatic order taking, whose orders arrive accepted) is printed once on every printer
// of the shop: the first printer in as many copies as chosen, through the board's own link,
// and each further printer from a queue of its own, so one out of reach holds up no other.
// Orders wait in their printer's queue while it is not connected; queues, settings and what
// was printed survive a reload.
import { reactive } from 'vue'
import { detailForPrint } from '@/utils/order-detail'
import type { StorageService } from '@/platform/storage'
import type { BleCentral } from '@/platform/ble'
import type { OrderDetail } from './order-print'

export interface AutoPrintSettings {
  on: boolean
  /** copies of each receipt, 1 to 3 */
  copies: number
}

/** a further printer: its own queue, its own connection, its own job */
export interface PrintLane {
  /** the role its jobs are known by ("kitchen:<device id>"); also names its queue */
  key: string
  /** what its waiting jobs are shown under ("后厨") */
  label: string
  connected(): Promise<boolean>
  /** whether any of the order is for it (an order with nothing for it is passed over without the radio) */
  wants(detail: OrderDetail): boolean
  /** prints the order's job on it */
  print(detail: OrderDetail): Promise<boolean>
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
  /** the shop's further printers, read at each pass */
  lanes?: () => PrintLane[]
  /** the next orders' details will be wanted soon: fetch them while the current job prints */
  prefetch?: (orderIds: (number | string)[]) => void
  /** how soon a further printer out of reach is tried again while jobs wait for it */
  retryMs?: number
}

const REMEMBERED = 300
/** states in which an order is accepted and still worth a receipt */
const WAITING = '待接单'
const GONE = ['已取消', '已退款']
/**
 * How many of the next orders' details are fetched ahead. A kitchen printer passes quickly
 * over orders with nothing for it, so it looks further ahead than one job's time.
 */
const AHEAD = 8
/**
 * How many of the next orders are claimed ahead (once their detail shows them worth a receipt),
 * so that a burst's receipts do not each wait for the backend's answer; an answer older than
 * CLAIM_KEPT_MS is asked again at its turn (the backend holds a claim for 30 s).
 */
const CLAIM_AHEAD = 2
const CLAIM_KEPT_MS = 10_000

export const clampCopies = (n: unknown) => Math.min(3, Math.max(1, Math.round(Number(n)) || 1))

/** an entry of a further printer's queue: an order id, or one asked for by a tap (printed even when switched off) */
type LaneEntry = string | { id: string; manual: true }
const entryId = (e: LaneEntry) => (typeof e === 'string' ? e : e.id)
const isManual = (e: LaneEntry) => typeof e !== 'string'

export function createAutoPrinter(deps: AutoPrintDeps) {
  const key = (name: string) => `${name}.${deps.shopId() ?? ''}`
  const read = <T>(name: string, fallback: T): T => deps.storage.get<T>(key(name)) ?? fallback
  /** `lanes`: the further printers' waiting jobs, by their key */
  const state = reactive({ queued: 0, printing: false, lanes: {} as Record<string, { label: string; queued: number }> })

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
  const lanes = () => deps.lanes?.() ?? []

  function setSettings(next: Partial<AutoPrintSettings>) {
    const merged = { ...settings(), ...next }
    deps.storage.set(key('autoPrint'), { on: merged.on, copies: clampCopies(merged.copies) })
    if (!merged.on) {
      saveQueue([])
      // what a tap asked for still prints
      for (const lane of lanes()) runner(lane).keep(isManual)
    } else void pump()
  }

  // the newest order id heard of: a catch-up after a gap queues only orders newer than it
  const newest = () => Number(read<number>('autoPrintNewest', 0)) || 0
  const heard = (id: number | string) => Number(id) > newest() && deps.storage.set(key('autoPrintNewest'), Number(id))

  /** an order that may need its receipt: queued once on each printer, in arrival order */
  function enqueue(orderId: number | string | undefined) {
    if (orderId === undefined || orderId === null || orderId === '' || !deps.shopId() || !settings().on) return
    const id = String(orderId)
    heard(id)
    // every printer will want it: asked for now, it is there when the printers come to it
    deps.prefetch?.([id])
    for (const lane of lanes()) runner(lane).add(id)
    const q = queue()
    if (printed().includes(id) || q.map(String).includes(id)) return
    saveQueue([...q, id])
    // an order queued while one prints is claimed ahead now, not after that job
    if (state.printing) claimAhead(queue())
    void pump()
  }

  /** a tap on the print icon: the order's jobs on the further printers, queued for each as any other */
  function printOnLanes(orderId: number | string) {
    if (!deps.shopId()) return
    for (const lane of lanes()) runner(lane).add(String(orderId), true)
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

  /** one pass at a time; a call while one runs is run once that ends (it sees all queued by then) */
  function serial(drain: () => Promise<void>) {
    let running: Promise<void> = Promise.resolve()
    let passes = 0
    return (): Promise<void> => {
      if (passes > 1) return running
      passes++
      running = running.then(drain).finally(() => void passes--)
      return running
    }
  }

  /** starts fetching the details of the orders after the first of `ids` */
  const ahead = (ids: (number | string)[]) => deps.prefetch && ids.length > 1 && deps.prefetch(ids.slice(1, 1 + AHEAD))

  type Turn = { print: boolean; printed(): Promise<void> }
  const printable = (detail: OrderDetail | null) => {
    const status = String(detail?.order_status ?? '')
    return detail !== null && status !== WAITING && !GONE.includes(status)
  }
  /** claims asked before their order's turn, with when they were answered */
  const claimed = new Map<string, { turn: Promise<Turn | null>; at: number | null }>()
  function claimAhead(ids: (number | string)[]) {
    const claim = deps.claim
    if (!claim) return
    for (const id of ids.slice(1, 1 + CLAIM_AHEAD).map(String)) {
      if (claimed.has(id)) continue
      const entry: { turn: Promise<Turn | null>; at: number | null } = { turn: Promise.resolve(null), at: null }
      // an order still waiting (or gone) is not claimed: its acceptance queues it again
      entry.turn = deps
        .detail(id)
        .catch(() => null)
        .then((detail) => (printable(detail) ? claim(id).catch(() => null) : null))
        .then((turn) => ((entry.at = Date.now()), turn))
      claimed.set(id, entry)
    }
  }
  /** this order's claim: the one asked ahead while it is fresh and said something, else a new one */
  async function claimNow(id: number | string): Promise<Turn | null> {
    if (!deps.claim) return { print: true, printed: async () => undefined }
    const kept = claimed.get(String(id))
    claimed.delete(String(id))
    const early = kept && (await kept.turn)
    if (early && kept.at !== null && Date.now() - kept.at <= CLAIM_KEPT_MS) return early
    return deps.claim(id).catch(() => null)
  }

  const pumpMain = serial(async () => {
    state.printing = true
    try {
      while (settings().on && queue().length) {
        if (!(await deps.connected().catch(() => false))) return
        const id = queue()[0]
        ahead(queue())
        claimAhead(queue())
        const detail = await deps.detail(id).catch(() => null)
        if (detail === null) return // no answer: try again when the printer or the network is back
        // still waiting to be accepted: its acceptance queues it again; cancelled: no receipt
        if (printable(detail)) {
          const turn = await claimNow(id)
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
  })

  let started = false
  const runners = new Map<string, LaneRunner>()
  /** the queue of one further printer (made on first use, for the shop signed in then) */
  function runner(lane: PrintLane) {
    const name = `${lane.key}@${deps.shopId() ?? ''}`
    let r = runners.get(name)
    if (!r) runners.set(name, (r = laneRunner(lane)))
    r.lane = lane
    return r
  }

  interface LaneRunner {
    lane: PrintLane
    show(q?: LaneEntry[]): void
    save(q: LaneEntry[]): void
    add(id: string, manual?: boolean): void
    keep(which: (e: LaneEntry) => boolean): void
    pump(): Promise<void>
    later(): void
    stop(): void
  }

  function laneRunner(first: PrintLane): LaneRunner {
    const qName = `autoPrintQueue@${first.key}`
    const pName = `autoPrinted@${first.key}`
    const lanePrinted = () => read<string[]>(pName, [])
    const laneQueue = () => read<LaneEntry[]>(qName, [])
    let retry: ReturnType<typeof setTimeout> | null = null
    const self: LaneRunner = {
      lane: first,
      show(q = laneQueue()) {
        state.lanes = { ...state.lanes, [self.lane.key]: { label: self.lane.label, queued: q.length } }
      },
      save(q: LaneEntry[]) {
        deps.storage.set(key(qName), q)
        self.show(q)
      },
      add(id: string, manual = false) {
        const q = laneQueue()
        if (q.some((e) => entryId(e) === id)) return
        if (!manual && lanePrinted().includes(id)) return
        self.save([...q, manual ? { id, manual: true } : id])
        void self.pump()
      },
      keep(which: (e: LaneEntry) => boolean) {
        self.save(laneQueue().filter(which))
      },
      pump: serial(async (): Promise<void> => {
        for (;;) {
          const q = laneQueue().filter((e) => isManual(e) || settings().on)
          if (!q.length) return self.save(q)
          const entry = q[0]
          const id = entryId(entry)
          ahead(q.map(entryId))
          const detail = await deps.detail(id).catch(() => null)
          if (detail === null) return self.later()
          const status = String(detail.order_status ?? '')
          const worth = (isManual(entry) || (status !== WAITING && !GONE.includes(status))) && self.lane.wants(detail)
          if (worth && !(await self.lane.connected().catch(() => false))) return self.later()
          // (a claim of this order for this printer's role, when several phones print, goes here)
          if (worth && !(await self.lane.print(detail).catch(() => false))) return self.later()
          if (worth && !isManual(entry)) deps.storage.set(key(pName), [...lanePrinted(), id].slice(-REMEMBERED))
          const rest = laneQueue()
          const at = rest.findIndex((e) => entryId(e) === id && isManual(e) === isManual(entry))
          if (at >= 0) rest.splice(at, 1)
          self.save(rest)
        }
      }),
      /** out of reach: try again a little later, while the helpers run */
      later() {
        if (retry || !started) return
        retry = setTimeout(() => {
          retry = null
          void self.pump()
        }, deps.retryMs ?? 3000)
      },
      stop() {
        if (retry) clearTimeout(retry)
        retry = null
      },
    }
    return self
  }

  /** prints what waits on every printer; resolves once the first printer's pass ends */
  function pump(): Promise<void> {
    for (const lane of lanes()) void runner(lane).pump()
    return pumpMain()
  }

  let unwatch: (() => void) | null = null
  /** picks up what was queued before a reload, and prints it when a printer connects */
  function start() {
    started = true
    state.queued = queue().length
    state.lanes = {}
    for (const lane of lanes()) runner(lane).show()
    unwatch?.()
    unwatch = deps.ble.onConnectionStateChange((s) => s.connected && void pump())
    void pump()
  }
  function stop() {
    started = false
    // another shop's orders: what was claimed ahead is the backend's to let lapse
    claimed.clear()
    for (const r of runners.values()) r.stop()
    unwatch?.()
    unwatch = null
  }

  /** the printers were changed on the printer screen: queues of printers no longer bound are dropped */
  function lanesChanged() {
    const current = lanes()
    const names = new Set(current.map((l) => `${l.key}@${deps.shopId() ?? ''}`))
    for (const [name, r] of runners) {
      if (names.has(name)) continue
      r.stop()
      deps.storage.remove(key(`autoPrintQueue@${r.lane.key}`))
      runners.delete(name)
    }
    state.lanes = {}
    for (const lane of current) runner(lane).show()
    void pump()
  }

  /** waits until every further printer's pass has ended (for tests and the bench) */
  const settled = () => Promise.all(lanes().map((l) => runner(l).pump())).then(() => undefined)

  return { state, settings, setSettings, enqueue, printOnLanes, catchUp, pump, start, stop, lanesChanged, settled, queue, printed }
}

export type AutoPrinter = ReturnType<typeof createAutoPrinter>

/** the detail the receipt is built from, or null when the backend gave none */
export const fetchDetail = detailForPrint
