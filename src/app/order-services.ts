// The merchant's own order helpers beside the push channel: printing by itself and the
// repeating alert. Both are off until switched on, and created once, on first use: by the
// background start, or earlier by a screen that needs them (the printer settings).
import { effectScope, watch } from 'vue'
import { getInProcessOrder } from '@/api/order'
import { isOk } from '@/api/request'
import { createAutoPrinter, fetchDetail, type AutoPrinter } from '@/utils/print/auto-print'
import { createPrintClaims, type PrintClaims } from '@/utils/print/claim'
import { orderPrinter, setPrinterRouting } from '@/utils/print/order-print'
import { createRepeatAlert, waitingCount, type RepeatAlert } from '@/utils/shop-alerts/repeat-alert'
import { ble } from '@/platform/ble'
import { storage } from '@/platform/storage'
import { useAppState } from '@/store'
import { bus, isCatchUp } from '@/utils/bus'
import { playOrderSound } from '@/utils/sounds'
import { forgetOrderDetail, prefetchOrderDetails } from '@/utils/order-detail'
import { onBindingStored } from '@/utils/print/binding-watch'
import { createPrinterSet, MAIN_PRINTER, type PrinterSet } from '@/utils/print/printers'
import { afterPrinting, jobFor, laneOf } from '@/utils/print/routing'

/** the state an order enters when it is accepted (and only then) */
const ACCEPTED = '出餐中'

let services: { autoPrint: AutoPrinter; claims: PrintClaims; repeatAlert: RepeatAlert; shopId: () => string | number | null; printers: PrinterSet } | null = null

export function startOrderServices() {
  if (services) return services
  const app = useAppState()
  // the sign-in names the shop; after a reload the merchant record does
  const shopId = () => (app.isLogin ? ((app.shop_id as string | number | null) ?? (app.userInfo as { shop_id?: number }).shop_id ?? null) : null)
  // the card's print icon uses this link and receipt too
  const printer = orderPrinter('home')
  // several devices of the shop may print by themselves: one prints each order
  const claims = createPrintClaims({
    storage,
    shopId,
    active: () => !!shopId() && autoPrint.settings().on,
    sleep: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  })
  // the shop's printers: the one bound under "bindDevice" prints through the board's link,
  // each further one from its own queue
  const printers = createPrinterSet(shopId, storage)
  const main = () => printers.list().find((p) => p.id === MAIN_PRINTER) ?? { role: 'counter' as const, groups: null }
  // between two jobs of a burst the printer that just printed is not asked again
  const mainLink = afterPrinting(() => printer.checkConnection())
  const autoPrint = createAutoPrinter({
    storage,
    ble,
    shopId,
    detail: fetchDetail,
    connected: mainLink.connected,
    print: async (detail) => {
      const bytes = await jobFor(main(), detail)
      return !bytes || mainLink.ended((await printer.printbuffs(bytes)).every((r) => r.status === 'fulfilled'))
    },
    lanes: () => printers.list().filter((p) => p.id !== MAIN_PRINTER).map((p) => laneOf(ble, p, () => autoPrint.settings().copies)),
    prefetch: prefetchOrderDetails,
    claim: (id) => claims.claim(id, 'counter'),
  })
  setPrinterRouting({ mainJob: (info) => jobFor(main(), info), printElsewhere: (id) => autoPrint.printOnLanes(id) })
  // a printer bound or unbound under "bindDevice" changes the set as well
  onBindingStored(() => printers.touch())
  const repeatAlert = createRepeatAlert({
    storage,
    shopId,
    waiting: waitingCount,
    play: () => playOrderSound('senOrder'),
    visible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  })

  bus.on('refreshPage', (message) => {
    if (isCatchUp(message)) return void catchUpPrinting()
    if (message.order_id !== undefined && message.order_id !== null) forgetOrderDetail(message.order_id as number | string)
    if (message.msg_type !== 'senOrder') return
    autoPrint.enqueue(message.order_id as number | string | undefined)
    repeatAlert.onNewOrder()
  })
  bus.on('orderAccepted', ({ id }) => {
    forgetOrderDetail(id)
    autoPrint.enqueue(id)
  })
  // another device of the shop accepted it, or nothing waits any more
  bus.on('orderState', (change) => {
    forgetOrderDetail(change.order_id)
    if (change.state === ACCEPTED) autoPrint.enqueue(change.order_id)
    repeatAlert.settle(change.counts.waiting_count)
  })

  // a sign-in, a sign-out or another shop: each shop has its own switches and queue. The
  // watch outlives whichever screen happened to start the helpers first.
  effectScope(true).run(() =>
    watch(
      shopId,
      (id) => {
        if (id) {
          claims.load()
          autoPrint.start()
          repeatAlert.start()
        } else {
          autoPrint.stop()
          repeatAlert.stop()
        }
      },
      { immediate: true },
    ),
  )
  /** orders accepted while the push link was down print too */
  async function catchUpPrinting() {
    if (!autoPrint.settings().on) return
    const res = await getInProcessOrder({ type: '待出餐', page_no: 1, page_size: 20 }).catch(() => null)
    if (isOk(res) && res.data) autoPrint.catchUp(res.data.lists.map((o) => o.id))
  }

  services = { autoPrint, claims, repeatAlert, shopId, printers }
  return services
}

/** the running helpers (started on first use, e.g. by a screen opened before start-up ran) */
export const orderServices = () => services ?? startOrderServices()
