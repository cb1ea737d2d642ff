// System notifications of order alerts while the app is out of view, and the row that turns
// them on. The push socket still runs while the page is hidden; each new order, cancellation
// and refund request heard then becomes a notification, one per order. Coming back closes the
// ones of orders no longer waiting; a tap on one opens the board (the service worker posts
// which tab). With Web Push on, the backend pushes new orders to this device while its socket
// is closed and the service worker shows the same notification.
//
// Permission is asked only from the row on the printer-and-alerts screen, and once after the
// first order this device accepted; a refusal is remembered and the row explains it.
import type { OrderPush } from '@/utils/bus'
import { reactive } from 'vue'
import type { StorageService } from '@/platform/storage'
import type { NotificationService, NotifyPermission, NotifySupport, PushSubscriptionRecord } from '@/platform/notifications'
import { OPEN_MESSAGE, TAB_QUERY, TAG_PREFIX, isAlertKind, showOrderAlert, tagOf, type BoardTab, type NoticeData, type OrderAlert } from '@/utils/order-alerts/notice'

export const KEY_ON = 'notify.on'
/** the merchant said no (in the browser's prompt or in ours): never asked again by itself */
export const KEY_REFUSED = 'notify.refused'
/** the one question after the first accepted order has been asked */
export const KEY_ASKED = 'notify.asked'

export type PushState = 'off' | 'on' | 'unavailable'

export interface OrderNoticesDeps {
  storage: StorageService
  notifications: NotificationService
  signedIn(): boolean
  shopName(): string
  /** the take code and kind of an order; null when it cannot be had now */
  orderInfo(orderId: number | string): Promise<{ take_code?: number | string; take_type?: string } | null>
  /** ids of the orders waiting to be accepted and of those with a refund waiting for an answer; null when unknown */
  stillWaiting(): Promise<{ orders: Set<string>; refunds: Set<string> } | null>
  hidden(): boolean
  openBoard(tab: BoardTab): void
  /** our own question after the first accepted order; true to go on to the browser's prompt */
  ask(): Promise<boolean>
  push: {
    key(): Promise<string | null>
    subscribe(sub: PushSubscriptionRecord): Promise<boolean>
    unsubscribe(endpoint: string): Promise<unknown>
  }
}

export function createOrderNotices(deps: OrderNoticesDeps) {
  const { storage, notifications: n } = deps
  const state = reactive({
    support: n.support() as NotifySupport,
    permission: n.permission() as NotifyPermission,
    on: false,
    refused: false,
    push: 'off' as PushState,
    busy: false,
  })

  function refresh() {
    state.support = n.support()
    state.permission = n.permission()
    state.refused = storage.get<boolean>(KEY_REFUSED) === true || state.permission === 'denied'
    state.on = state.support === 'ok' && state.permission === 'granted' && storage.get<boolean>(KEY_ON) !== false
  }
  refresh()

  /** the backend's Web Push for this device, when the browser and the backend can */
  async function syncPush(): Promise<void> {
    if (!state.on || !deps.signedIn()) return
    if (!n.pushSupported()) return void (state.push = 'unavailable')
    try {
      const key = await deps.push.key()
      const sub = key ? await n.subscribePush(key) : null
      state.push = sub && (await deps.push.subscribe(sub)) ? 'on' : 'unavailable'
    } catch {
      state.push = 'unavailable'
    }
  }

  async function stopPush() {
    state.push = 'off'
    const endpoint = await n.unsubscribePush().catch(() => null)
    if (endpoint && deps.signedIn()) await deps.push.unsubscribe(endpoint).catch(() => undefined)
  }

  /** The row's switch; answers whether notifications are on afterwards. */
  async function setOn(on: boolean): Promise<boolean> {
    if (state.busy) return state.on
    state.busy = true
    try {
      if (!on) {
        storage.set(KEY_ON, false)
        state.on = false
        await stopPush()
        return false
      }
      if (n.support() !== 'ok') return false
      if (n.permission() === 'default') {
        const answer = await n.requestPermission()
        if (answer !== 'granted') storage.set(KEY_REFUSED, true)
      }
      if (n.permission() === 'granted') {
        storage.set(KEY_ON, true)
        storage.remove(KEY_REFUSED)
      }
      refresh()
      await syncPush()
      return state.on
    } finally {
      state.busy = false
    }
  }

  /** once after the first order this device accepted, while nothing was decided yet */
  async function afterAccepted() {
    if (storage.get(KEY_ASKED) || n.support() !== 'ok' || n.permission() !== 'default' || storage.get(KEY_REFUSED)) return
    // without the app's service worker there is nothing to show them with: no question then
    if (!(await n.registration({ wait: false }))) return
    if (storage.get(KEY_ASKED)) return
    storage.set(KEY_ASKED, true)
    if (!(await deps.ask())) {
      storage.set(KEY_REFUSED, true)
      return refresh()
    }
    await setOn(true)
  }

  /** a push message heard on the socket */
  async function onPush(message: Pick<OrderPush, 'msg_type' | 'order_id' | 'refund_id'>) {
    const kind = message.msg_type
    if (!isAlertKind(kind) || message.order_id === undefined || !deps.hidden()) return
    refresh()
    if (!state.on) return
    const reg = await n.registration()
    if (!reg) return
    const orderId = message.order_id as number | string
    const info = await deps.orderInfo(orderId).catch(() => null)
    const alert: OrderAlert = { msg_type: kind, order_id: orderId, shop_name: deps.shopName(), ...info }
    if (message.refund_id !== undefined) alert.refund_id = message.refund_id as number | string
    await showOrderAlert(reg, alert).catch(() => false)
  }

  /** back in view: the notifications of orders that no longer wait are closed */
  async function closeHandled() {
    const reg = await n.registration()
    if (!reg) return
    const up = (await reg.getNotifications().catch(() => [])).filter((x) => x.tag.startsWith(TAG_PREFIX))
    if (!up.length) return
    const waiting = up.some((x) => (x.data as NoticeData | undefined)?.msg_type !== 'senCancelOrder') ? await deps.stillWaiting().catch(() => null) : null
    for (const x of up) {
      const d = (x.data ?? {}) as Partial<NoticeData>
      const id = String(d.order_id)
      if (d.msg_type === 'senCancelOrder') x.close()
      else if (!waiting) continue
      else if (d.msg_type === 'senOrder' && !waiting.orders.has(id)) x.close()
      else if (d.msg_type === 'senRefundOrder' && !waiting.refunds.has(id)) x.close()
    }
  }

  /**
   * Another device took or settled an order: its notification of `kind` closes here too. Read
   * from the state message itself, so nothing is asked and a notification the same order's
   * next message has just replaced (a cancellation) is left alone.
   */
  async function closeFor(orderId: number | string, kind: 'senOrder' | 'senRefundOrder') {
    const reg = await n.registration()
    if (!reg) return
    for (const x of await reg.getNotifications({ tag: tagOf(orderId) }).catch(() => [])) if ((x.data as NoticeData | undefined)?.msg_type === kind) x.close()
  }

  /** a tap on a notification: the service worker says which tab */
  function onWorkerMessage(data: unknown) {
    const m = data as { type?: unknown; tab?: unknown } | null
    if (m?.type === OPEN_MESSAGE) deps.openBoard(m.tab === 'sales' ? 'sales' : 'orders')
  }

  return { state, refresh, setOn, syncPush, afterAccepted, onPush, closeHandled, closeFor, onWorkerMessage }
}

export type OrderNotices = ReturnType<typeof createOrderNotices>

/** the tab a closed app was opened on from a notification (the service worker adds it to the address) */
export function tabFromAddress(search: string): BoardTab | null {
  const tab = new URLSearchParams(search).get(TAB_QUERY)
  return tab === 'sales' || tab === 'orders' ? tab : null
}
