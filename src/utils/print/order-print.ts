/**
 * Printing an order from a screen (the order board, the order history screen).
 *
 *   const printer = orderPrinter('home')        // one per screen, made on first use, kept for the app's life
 *   printer.state                               // reactive { isConnected, deviceId, bindDevice }
 *
 *   onShow: if (isLogin) {
 *     printer.watchConnection()                 // board only: the link's connection-state watch
 *     await printer.checkConnection()           // the connection check; resolves with state.isConnected
 *   }
 *
 *   print icon:  printer.handlePrint(order, 1, (info) => (orderInfo.value = info))
 *     flag false → toast "设备已断连 请重新去店铺绑定设备", nothing fetched;
 *     flag true  → toast "正在为您打印...", getOrderInfo({ order_id: order.id }); on code 1 the detail
 *                  goes to the callback, 500 ms later the receipt is built and sent in 20-byte chunks;
 *                  otherwise the reply's msg in a toast.
 *   expanding a card: printer.handleOrderInfo(order, undefined, cb)  // fetch only, no print
 *
 * Both resolve with the detail (or null) once fetched; the transmission runs on by itself.
 * A job waits for the jobs sent to the same printer before it (`onLane`), and the print icon
 * also queues the order on the shop's further printers (`setPrintElsewhere`).
 */
import { reactive } from 'vue'
import { isOk } from '@/api/request'
import { loadOrderDetail } from '@/utils/order-detail'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/order'
import { ui } from '@/platform/ui'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { PrinterLink, checkConnection, readBindDevice, type ConnectionFlag } from './bluetooth'
import { printbuffs } from './transmit'
import type { ReceiptOrder } from './receipt'
import type { KitchenGoods, KitchenOrder } from './kitchen-ticket'
import { onLane } from './lanes'

export const NOT_CONNECTED_TEXT = '设备已断连 请重新去店铺绑定设备'
export const PRINTING_TEXT = '正在为您打印...'

type ReceiptModules = [typeof import('./gbk'), typeof import('./receipt-builder'), typeof import('./receipt'), typeof import('./kitchen-ticket')]
let receiptModules: Promise<ReceiptModules> | null = null

/** a delivery order shaped like a busy lunch, only ever built to warm the receipt code up */
const WARM_UP_ORDER: ReceiptOrder = {
  take_type: '外卖',
  take_code: 88,
  create_time: '2024-07-11 12:30:05',
  order_sn: '202407111230051234',
  order_printer: { user_nickname: '顾客', telephone: '13800000000', address: '某某区某某路一千二百六十六号某某广场十二楼东侧', user_remark: '不要香菜，多放辣，餐具两份' },
  goods_list: [
    { name: '秘制香辣小龙虾盖浇饭超大份加蛋加肠', remark: '特辣', num: 2 },
    { name: '酸辣土豆丝', remark: '默认', num: 1 },
  ],
  goods_amount: '89.60',
  pack_amount: '3.00',
  delivery_amount: '4.00',
  discount_amount: '5.00',
  payable_amount: '91.60',
}

/**
 * Loads the receipt code and builds the GBK table, once. The board starts this when it is
 * idle after a printer answered, and printing an order starts it before fetching the detail
 * at the latest, so the table is ready when the receipt is built.
 */
export function loadReceiptEncoder(): Promise<ReceiptModules> {
  receiptModules ??= Promise.all([import('./gbk'), import('./receipt-builder'), import('./receipt'), import('./kitchen-ticket')]).then(
    (mods) => {
      mods[0].prepareGbk()
      // receipts nobody prints run every line of the layout (a delivery with long lines that
      // wrap, a pick-up) a few times: the first real one is then built as fast as any later one
      for (let i = 0; i < 3; i++) {
        mods[2].writeOrderReceipt(new mods[1].ReceiptBuilder(mods[0].encodeGbk), WARM_UP_ORDER).buffer()
        mods[2].writeTestReceipt(new mods[1].ReceiptBuilder(mods[0].encodeGbk)).buffer()
        mods[3].writeKitchenTicket(new mods[1].ReceiptBuilder(mods[0].encodeGbk), WARM_UP_ORDER, WARM_UP_ORDER.goods_list ?? []).buffer()
      }
      return mods
    },
    (err: unknown) => {
      // a chunk that failed to load (offline) is tried again with the next print
      receiptModules = null
      throw err
    },
  )
  return receiptModules
}

/** prepares the receipt encoder once the page has nothing else to do */
export function prepareReceiptsWhenIdle() {
  if (receiptModules) return
  const run = () => void loadReceiptEncoder().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 })
  else setTimeout(run, 1000)
}

/**
 * the time each receipt took to build, as a performance measure: read by a performance
 * observer (the benches), and cleared from the buffer at once, so a day of printing does not
 * pile up one entry per receipt
 */
export const RECEIPT_BUILD_MEASURE = 'velquin:receipt-build'

/** the job's bytes */
export async function buildOrderReceipt(order: ReceiptOrder): Promise<Uint8Array> {
  const [{ encodeGbk }, { ReceiptBuilder }, { writeOrderReceipt }] = await loadReceiptEncoder()
  const start = performance.now()
  const bytes = writeOrderReceipt(new ReceiptBuilder(encodeGbk), order).buffer()
  try {
    performance.measure(RECEIPT_BUILD_MEASURE, { start, end: performance.now() })
    performance.clearMeasures(RECEIPT_BUILD_MEASURE)
  } catch {
    // an environment without user timing: nothing to record
  }
  return bytes
}

/** the kitchen ticket of `dishes` (some of the order's lines) */
export async function buildKitchenTicket(order: KitchenOrder, dishes: readonly KitchenGoods[]): Promise<Uint8Array> {
  const [{ encodeGbk }, { ReceiptBuilder }, , { writeKitchenTicket }] = await loadReceiptEncoder()
  return writeKitchenTicket(new ReceiptBuilder(encodeGbk), order, dishes).buffer()
}

/** the kitchen ticket a kitchen printer prints as its test page */
export async function buildTestTicket(): Promise<Uint8Array> {
  const [{ encodeGbk }, { ReceiptBuilder }, { TEST_ORDER }, { writeKitchenTicket }] = await loadReceiptEncoder()
  const order = { ...TEST_ORDER, create_time: '2024-07-11 15:01:20', order_printer: { ...TEST_ORDER.order_printer, user_remark: '测试打印' } }
  return writeKitchenTicket(new ReceiptBuilder(encodeGbk), order, order.goods_list ?? []).buffer()
}

export async function buildTestReceipt(): Promise<Uint8Array> {
  const [{ encodeGbk }, { ReceiptBuilder }, { writeTestReceipt }] = await loadReceiptEncoder()
  return writeTestReceipt(new ReceiptBuilder(encodeGbk)).buffer()
}

export interface PrintableOrder {
  id: number | string
}

/** the order in detail form, as getOrderInfo answers it */
export type OrderDetail = DataOf<typeof C.getOrderInfo>

export class OrderPrinter {
  readonly state: ConnectionFlag = reactive({ isConnected: false, deviceId: '', bindDevice: { deviceId: '' } })

  constructor(readonly link: PrinterLink = new PrinterLink()) {}

  /** installs (or replaces) the link's connection-state watch */
  watchConnection() {
    void this.link.onBLEConnectionStateChange()
  }

  async checkConnection(): Promise<boolean> {
    const connected = await checkConnection(this.link, this.state)
    if (connected) prepareReceiptsWhenIdle()
    return connected
  }

  async handlePrint(order: PrintableOrder, mode?: number, onInfo?: (info: OrderDetail) => void): Promise<OrderDetail | null> {
    if (mode === 1) printElsewhere?.(order.id)
    if (!this.state.isConnected) {
      ui.toast(NOT_CONNECTED_TEXT, { icon: 'none' })
      return null
    }
    return this.handleOrderInfo(order, mode, onInfo)
  }

  async handleOrderInfo(order: PrintableOrder, mode?: number, onInfo?: (info: OrderDetail) => void): Promise<OrderDetail | null> {
    if (mode === 1) {
      // blocks the screen while the detail loads, so the icon is not tapped twice
      showToast({ message: PRINTING_TEXT, type: 'text', forbidClick: true, duration: 2000 })
      void loadReceiptEncoder()
    }
    let res
    try {
      res = await loadOrderDetail(order.id)
    } catch {
      ui.toast('网络异常，请稍后重试', { icon: 'none' })
      return null
    }
    if (!isOk(res)) {
      ui.toast(res.msg, { icon: 'none' })
      return null
    }
    const info = res.data
    onInfo?.(info)
    if (mode === 1) setTimeout(() => void this.writeBLECharacteristicValue(info), 500)
    return info
  }

  /** builds the bound printer's job (the receipt, or its kitchen ticket) and sends it after the jobs before it */
  async writeBLECharacteristicValue(info: ReceiptOrder) {
    const bytes = await (mainJob ? mainJob(info) : buildOrderReceipt(info))
    if (!bytes) return []
    return this.printbuffs(bytes)
  }

  printbuffs(bytes: Uint8Array) {
    return onLane(readBoundId(), () => printbuffs(bytes, (chunk) => this._writeBLECharacteristicValue(chunk)))
  }

  _writeBLECharacteristicValue(chunk: Uint8Array) {
    return this.link.writeBLECharacteristicValue(chunk)
  }
}

/** the printer under "bindDevice" */
const readBoundId = () => readBindDevice().deviceId

/** what the bound printer prints of an order (its role may make it a kitchen ticket, or nothing) */
let mainJob: ((info: ReceiptOrder) => Promise<Uint8Array | null>) | null = null
/** a tap on the print icon also queues the order on the shop's further printers */
let printElsewhere: ((orderId: number | string) => void) | null = null

/** set once by the order helpers, which know the shop's printers */
export function setPrinterRouting(routing: { mainJob: (info: ReceiptOrder) => Promise<Uint8Array | null>; printElsewhere: (orderId: number | string) => void }) {
  mainJob = routing.mainJob
  printElsewhere = routing.printElsewhere
}

const printers = new Map<string, OrderPrinter>()

/** the printer of one screen ('home', 'order_manage', …), created and opened when the screen first asks for it */
export function orderPrinter(screen: string): OrderPrinter {
  let p = printers.get(screen)
  if (!p) printers.set(screen, (p = new OrderPrinter(new PrinterLink().open())))
  return p
}
