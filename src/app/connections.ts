// The one place where the app's long-lived links are opened and closed: the order push
// channel (opened on start-up when signed in and by `login`, closed by the sign-out paths)
// and the printer link (opened once by the start-up sequence).
import { connectSocketInit, removeWebsocket } from '@/utils/websocket'
import { PrinterLink } from '@/utils/print/bluetooth'

export function openOrderChannel() {
  connectSocketInit()
}

export function closeOrderChannel() {
  removeWebsocket()
}

/** the start-up printer link: it opens the Bluetooth adapter; nothing keeps it */
export function openPrinterLink() {
  return new PrinterLink().open()
}
