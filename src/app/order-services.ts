// The merchant's own order helpers beside the push channel: printing by itself and the
// repeating alert. Both are off until switched on, and created once, on first use: by the
// background start, or earlier by a screen that needs them (the printer settings).
import { effectScope, watch } from 'vue'
import { getInProcessOrder } from '@/api/order'
import { isOk } from '@/api/request'
import { createAutoPrinter, fetchDetail, type AutoPrinter } from '@/utils/print/auto-print'
import { createPrintClaims, type PrintClaims } from '@/utils/print/claim'
import { buildOrderReceipt, orderPrinter } from '@/utils/print/order-print'
import { createRepeatAlert, waitingCount, type RepeatAlert } from '@/utils/shop-alerts/repeat-alert'
import { ble } from '@/platform/ble'
import { storage } from '@/platform/storage'
import { useAppState } from '@/store'
import { bus, isCatchUp } from '@/utils/bus'
import { playOrderSound } from '@/utils/sounds'

/** the state an order enters when it is accepted (and only then) */
const ACCEPTED = '出餐中'

let services: { autoPrint: AutoPrinter; claims: PrintClaims; repeatAlert: RepeatAlert; shopId: () => string | number | null } | null = null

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
  const autoPrint = createAutoPrinter({
    storage,
    ble,
    shopId,
    detail: fetchDetail,
    connected: () => printer.checkConnection(),
    print: async (detail) => (await printer.printbuffs(await buildOrderReceipt(detail))).every((r) => r.status === 'fulfilled'),
    claim: (id) => claims.claim(id, 'counter'),
  })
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
    if (message.msg_type !== 'senOrder') return
    autoPrint.enqueue(message.order_id as number | string | undefined)
    repeatAlert.onNewOrder()
  })
  bus.on('orderAccepted', ({ id }) => autoPrint.enqueue(id))
  // another device of the shop accepted it, or nothing waits any more
  bus.on('orderState', (change) => {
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

  services = { autoPrint, claims, repeatAlert, shopId }
  return services
}

/** the running helpers (started on first use, e.g. by a screen opened before start-up ran) */
export const orderServices = () => services ?? startOrderServices()
