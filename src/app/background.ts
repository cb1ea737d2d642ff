// What starts as its code arrives, in this order: the printer link (it opens the Bluetooth
// adapter), the order helpers, which listen before the first push can arrive, and the push
// channel of a merchant already signed in.
import { watch } from 'vue'
import { useAppState } from '@/store'
import { PrinterLink } from '@/utils/print/bluetooth'
import { orderPrinter } from '@/utils/print/order-print'
import { openOrderChannel } from './connections'
// the channel's code is fetched together with this file, so the push socket the page opened
// is taken as soon as the helpers start, not one download later
import '@/utils/websocket'
// and the alert sounds' player, so the first alert does not wait for its download
import '@/platform/audio'
import { startOrderServices } from './order-services'
import { startAlertServices } from './alert-services'
import { keepEarlyRecord } from './early-record'

export function startBackground() {
  new PrinterLink().open()
  startOrderServices()
  startAlertServices()
  const app = useAppState()
  if (app.isLogin) openOrderChannel({ token: () => app.token })
  // the service worker's record of the board's first requests follows the session
  watch(() => app.token, () => void keepEarlyRecord(), { immediate: true })
}

/** the board's printer: its print icons and the connection check on each show */
export const homePrinter = () => orderPrinter('home')
