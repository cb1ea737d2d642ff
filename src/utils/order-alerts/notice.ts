// The system notification of an order alert, worded once for both places that show one: the
// page while it is hidden, and the service worker when a Web Push arrives for a closed app.
// One tag per order, so a second push for the same order replaces its notification.

export type AlertKind = 'senOrder' | 'senCancelOrder' | 'senRefundOrder'

export interface OrderAlert {
  msg_type: AlertKind
  order_id: number | string
  take_code?: number | string
  take_type?: string
  shop_name?: string
  refund_id?: number | string
}

/** where a tap on the notification opens the board: its order list, or the after-sales tab */
export type BoardTab = 'orders' | 'sales'

export interface NoticeData extends OrderAlert {
  tab: BoardTab
}

export const BOARD_PATH = '/pages/home/index'
export const ICON = '/static/app/pwa-192.png'
export const TAG_PREFIX = 'order-'
/** what the service worker posts to the page a notification was tapped on */
export const OPEN_MESSAGE = 'velquin:open-board'
/** the query the service worker opens a closed app with */
export const TAB_QUERY = 'alert_tab'
/** buzz, pause, buzz: where the phone vibrates for notifications at all */
export const VIBRATE = [300, 120, 300]

const KINDS: readonly string[] = ['senOrder', 'senCancelOrder', 'senRefundOrder']
export const isAlertKind = (v: unknown): v is AlertKind => typeof v === 'string' && KINDS.includes(v)

export const tagOf = (orderId: number | string) => `${TAG_PREFIX}${orderId}`

export function alertTitle(a: OrderAlert): string {
  const code = a.take_code === undefined || a.take_code === '' ? '' : ` #${a.take_code}`
  switch (a.msg_type) {
    case 'senOrder':
      return `新订单${code}${a.take_type ? ` ${a.take_type}` : ''}`
    case 'senCancelOrder':
      return `顾客取消了订单${code}`
    case 'senRefundOrder':
      return code ? `${code.trim()} 申请退款` : '顾客申请退款'
  }
}

export function alertNotice(a: OrderAlert): { title: string; options: NotificationOptions & { vibrate?: number[]; renotify?: boolean } } {
  const data: NoticeData = { ...a, tab: a.msg_type === 'senRefundOrder' ? 'sales' : 'orders' }
  return {
    title: alertTitle(a),
    options: {
      body: a.shop_name ?? '',
      icon: ICON,
      badge: ICON,
      tag: tagOf(a.order_id),
      // a new kind for the same order (a cancellation after the new order) alerts again
      renotify: true,
      // a new order stays until it is looked at
      requireInteraction: a.msg_type === 'senOrder',
      vibrate: VIBRATE,
      data,
    },
  }
}

interface Shows {
  getNotifications(filter?: { tag?: string }): Promise<{ data?: unknown }[]>
  showNotification(title: string, options?: NotificationOptions): Promise<void>
}

/** Shows the alert unless the same alert of this order is up already; answers whether it showed one. */
export async function showOrderAlert(reg: Shows, a: OrderAlert): Promise<boolean> {
  const { title, options } = alertNotice(a)
  const up = await reg.getNotifications({ tag: options.tag })
  if (up.some((n) => (n.data as Partial<NoticeData> | undefined)?.msg_type === a.msg_type)) return false
  await reg.showNotification(title, options)
  return true
}
