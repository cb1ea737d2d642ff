// Loaded into the app's service worker (importScripts): the notification of a Web Push for a
// closed app, and the tap on any order notification, which brings the app to the front on the
// board (the after-sales tab for a refund).
import { BOARD_PATH, OPEN_MESSAGE, TAB_QUERY, isAlertKind, showOrderAlert, type NoticeData, type OrderAlert } from '@/utils/order-alerts/notice'

// the few service-worker types used here (the app's type check runs with the DOM library)
interface WindowClient {
  visibilityState: DocumentVisibilityState
  focused: boolean
  focus(): Promise<WindowClient>
  postMessage(message: unknown): void
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null
}
interface NotificationEvent extends ExtendableEvent {
  notification: Notification
}
interface Scope {
  registration: ServiceWorkerRegistration
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>
    openWindow(url: string): Promise<WindowClient | null>
  }
  addEventListener(type: 'push', fn: (e: PushEvent) => void): void
  addEventListener(type: 'notificationclick', fn: (e: NotificationEvent) => void): void
}
const sw = self as unknown as Scope

function keepAlive(event: ExtendableEvent, work: Promise<unknown>) {
  try {
    event.waitUntil(work)
  } catch {
    // an event made by a script (not the browser) cannot be waited on; the work runs anyway
  }
}

const windows = () => sw.clients.matchAll({ type: 'window', includeUncontrolled: true })

sw.addEventListener('push', (event) => {
  let alert: unknown = null
  try {
    alert = event.data?.json() ?? null
  } catch {
    alert = null
  }
  if (!alert || !isAlertKind((alert as OrderAlert).msg_type)) return
  keepAlive(
    event,
    (async () => {
      // an app in view hears the order on its own socket
      if ((await windows()).some((c) => c.visibilityState === 'visible' && c.focused)) return
      await showOrderAlert(sw.registration, alert as OrderAlert)
    })(),
  )
})

sw.addEventListener('notificationclick', (event) => {
  const data = (event.notification.data ?? {}) as Partial<NoticeData>
  const tab = data.tab === 'sales' ? 'sales' : 'orders'
  event.notification.close()
  keepAlive(
    event,
    (async () => {
      const [client] = await windows()
      if (!client) return void (await sw.clients.openWindow(`${BOARD_PATH}?${TAB_QUERY}=${tab}`))
      try {
        await client.focus()
      } catch {
        // focus is the browser's to give; the board opens in the page anyway
      }
      client.postMessage({ type: OPEN_MESSAGE, tab, order_id: data.order_id })
    })(),
  )
})
