// The alerts beyond the sound, created once in the start-up sequence: system notifications
// while the app is out of view (with Web Push for a closed app) and the screen kept awake.
// The printer-and-alerts screen shows and changes both through `alertServices()`.
import { effectScope, watch } from 'vue'
import { getInProcessOrder, getOrderInfo, getRefundOrder } from '@/api/order'
import { getPushKey, pushSubscribe, pushUnsubscribe } from '@/api/push'
import { isOk } from '@/api/request'
import { notifications } from '@/platform/notifications'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { wakeLock } from '@/platform/wake-lock'
import { switchTab } from '@/router'
import { useAppState } from '@/store'
import { bus, isCatchUp } from '@/utils/bus'
import { requestedBoardTab } from '@/utils/order-alerts/board-tab'
import { BOARD_PATH } from '@/utils/order-alerts/notice'
import { createKeepAwake, type KeepAwake } from './keep-awake'
import { createOrderNotices, tabFromAddress, type OrderNotices } from './order-notices'

/** why the row is there: shown under it, and in the one question after the first accepted order */
export const NOTIFY_WHY = '手机锁屏、切到其他应用或关闭本应用时，新订单、顾客取消和退款申请会以系统通知提醒您，点通知直接回到订单页'

let services: { notices: OrderNotices; keepAwake: KeepAwake } | null = null

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible'

export function startAlertServices() {
  if (services) return services
  const app = useAppState()
  const notices = createOrderNotices({
    storage,
    notifications,
    signedIn: () => app.isLogin,
    shopName: () => (app.userInfo as { shop_name?: string }).shop_name ?? '',
    async orderInfo(orderId) {
      const res = await getOrderInfo({ order_id: orderId })
      return isOk(res) && res.data ? { take_code: res.data.take_code, take_type: res.data.take_type } : null
    },
    async stillWaiting() {
      const [orders, refunds] = await Promise.all([getInProcessOrder({ type: '待接单', page_no: 1, page_size: 50 }), getRefundOrder({ type: 'now', page_no: 1, page_size: 50 })])
      if (!isOk(orders) || !orders.data || !isOk(refunds) || !refunds.data) return null
      return {
        orders: new Set(orders.data.lists.map((o) => String(o.id))),
        refunds: new Set(refunds.data.list.filter((r) => Number(r.status) === 0).map((r) => String(r.order_id))),
      }
    },
    hidden: () => !visible(),
    openBoard(tab) {
      requestedBoardTab.value = tab
      void switchTab(BOARD_PATH)
    },
    ask: () => ui.modal({ title: '开启后台新订单通知？', content: NOTIFY_WHY, confirmText: '开启', cancelText: '暂不' }),
    push: {
      async key() {
        const res = await getPushKey()
        return isOk(res) && res.data ? res.data.public_key : null
      },
      subscribe: async (sub) => isOk(await pushSubscribe(sub)),
      unsubscribe: (endpoint) => pushUnsubscribe({ endpoint }),
    },
  })
  const keepAwake = createKeepAwake({ storage, wakeLock, visible })

  bus.on('refreshPage', (message) => {
    if (!isCatchUp(message)) void notices.onPush(message)
  })
  bus.on('orderAccepted', () => void notices.afterAccepted())
  // another device of the shop took an order or answered its refund: its notification closes here too
  bus.on('orderState', (m) => {
    if (m.state !== '待接单' && !m.state.includes('取消')) void notices.closeFor(m.order_id, 'senOrder')
    if (m.refund && String(m.refund.status) !== '0') void notices.closeFor(m.order_id, 'senRefundOrder')
  })
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (!visible()) return
      notices.refresh()
      void notices.closeHandled()
      keepAwake.onVisible()
    })
  }
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (e) => notices.onWorkerMessage(e.data))
  }
  // a closed app opened from a notification
  const tab = typeof location !== 'undefined' ? tabFromAddress(location.search) : null
  if (tab) requestedBoardTab.value = tab
  // each sign-in hands the backend this device's subscription again (a sign-out ended it)
  effectScope(true).run(() => watch(() => app.isLogin && app.token, (on) => on && void notices.syncPush(), { immediate: true }))
  void keepAwake.take()

  services = { notices, keepAwake }
  return services
}

/** the running alert services (started on first use, e.g. by a screen opened before start-up ran) */
export const alertServices = () => services ?? startAlertServices()
