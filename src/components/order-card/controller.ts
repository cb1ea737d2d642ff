// What the order cards and their two dialogs do, the same on the order board and the order
// history screen. Each screen keeps its list and says, through the options below, where it
// differs and why.
import appConfig from '@/config/app'
import { toast } from '@/platform/ui'
import type { OrderAction } from './actions'
import { callService, copyOrderSn, dial, dialWithPermission, preparePhoneServices } from './calls'
import type { OrderDetail, OrderRecord, RefundRecord } from './types'

// What the cards' buttons send loads with the first tap (or while the screen is idle), not
// with the first screen; so do the phone's services behind dialling and copying, which then
// run inside the tap itself (`calls.ts`).
const requests = () => import('./requests')

/** loads the buttons' requests and the phone's services ahead of the first tap */
export function prepareCardActions() {
  void requests().catch(() => undefined)
  preparePhoneServices()
}

export const NO_REASON_TEXT = '请输入拒绝退款原因'

/** the cards' and dialogs' state; the screen owns it (the board in its state record, the history as refs) */
export interface CardState {
  /** the open order card's detail; {} until it has arrived */
  orderInfo: OrderDetail
  /** the refund dialog: shown, approving (1) or refusing (2), the request answered, the typed reason */
  showCancel: boolean
  audit_status: 1 | 2
  refund_order_id: number | string
  refusal_reason: string
  /** the privacy dialog and its number ("" once the protection has expired) */
  isEncry: boolean
  encry_mobile: string
}

/** the cards' state before anything was opened */
export const closedCardState = (): CardState => ({
  orderInfo: {},
  showCancel: false,
  audit_status: 1,
  refund_order_id: '',
  refusal_reason: '',
  isEncry: false,
  encry_mobile: '',
})

export interface CardControllerOptions {
  state: CardState
  /** the items drawn as cards now: the open one is looked up among them */
  items: () => readonly { id?: number | string; isToggle: boolean }[]
  /** the list reloads after an action or an answer the backend took */
  reload: () => void
  /** the toast for a request that got no answer */
  networkText: string
  /**
   * Fetches an opened card's detail and hands it to `take`, which keeps it only while that
   * card is still the open one. The board asks the backend itself; the history goes through
   * its printer, which fetches the same detail for printing.
   */
  fetchDetail: (order: OrderRecord, take: (info: OrderDetail) => void) => unknown
  /**
   * Refusing with an empty reason sends nothing. The board keeps the dialog open so that the
   * merchant types one; the history closes it, as that screen always has.
   */
  keepDialogOnEmptyReason: boolean
  /**
   * The board asks for the phone-call permission before it dials (a customer, a rider, the
   * service); the history dials straight away.
   */
  askDialPermission: boolean
  /**
   * "客服" in an open after-sales card: on the board it keeps the card open and calls the
   * platform's service; on the history it has no action.
   */
  salesCardService: boolean
}

export function createCardController(o: CardControllerOptions) {
  const { state } = o

  /** the tap code; a load that failed (offline, nothing cached) says so and does nothing */
  async function load<T>(mod: () => Promise<T>): Promise<T | null> {
    try {
      return await mod()
    } catch {
      toast(o.networkText)
      return null
    }
  }

  const openOrderId = () => o.items().find((item) => item.isToggle)?.id
  /** a detail for `order`, kept only while its card is the open one */
  const takeInfo = (order: OrderRecord) => (info: OrderDetail) => {
    if (openOrderId() === order.id) state.orderInfo = info
  }

  /** opens one order card and closes the others; an opened card fetches its detail */
  function handleToggle(order: OrderRecord, index: number) {
    const open = !order.isToggle
    o.items().forEach((item, i) => (item.isToggle = i === index ? open : false))
    if (!open) return
    // the last card's detail is not this one's
    state.orderInfo = {}
    return o.fetchDetail(order, takeInfo(order))
  }

  function handleToggle1(request: RefundRecord) {
    request.isToggle = !request.isToggle
  }

  async function handleAction(op: OrderAction, order: OrderRecord) {
    const m = await load(requests)
    if (m && (await m.sendOrderAction(op, order, o.networkText))) o.reload()
  }

  function handleRefund(request: RefundRecord, auditStatus: 1 | 2) {
    state.refund_order_id = request.refund_order_id
    state.audit_status = auditStatus
    state.showCancel = true
  }

  async function cancelOrder() {
    const reason = state.refusal_reason.trim()
    if (state.audit_status === 2 && !reason) {
      toast(NO_REASON_TEXT)
      if (!o.keepDialogOnEmptyReason) state.showCancel = false
      return
    }
    const m = await load(requests)
    if (!m) return
    const outcome = await m.sendRefundAnswer(state.refund_order_id, state.audit_status, reason, o.networkText)
    // no answer: nothing was decided, so the dialog and the reason stay for another try
    if (outcome === 'lost') return
    state.showCancel = false
    if (outcome === 'done') o.reload()
  }

  /** the privacy number that connects to the customer; a refusal shows nothing */
  async function showPrivacyNumber(orderId: number | string) {
    state.encry_mobile = ''
    const m = await load(requests)
    const number = m && (await m.privacyNumber(orderId))
    if (number === null) return
    state.encry_mobile = number
    state.isEncry = true
  }

  const call = (number: string) => (o.askDialPermission ? dialWithPermission(number) : dial(number))

  /** the platform's service, from the privacy dialog or from an after-sales card */
  function handleService(request?: RefundRecord) {
    if (request) {
      if (!o.salesCardService) return Promise.resolve(false)
      request.isToggle = true
    }
    return o.askDialPermission ? callService() : dial(appConfig.servicePhone)
  }

  /** an order card's events, bound alike on both screens (`v-on`) */
  function orderCardEvents(order: OrderRecord, index: number) {
    const privacy = () => void showPrivacyNumber(order.id)
    return {
      toggle: () => void handleToggle(order, index),
      action: (op: OrderAction) => void handleAction(op, order),
      phone: privacy,
      userMobile: privacy,
      mobile: (number: string) => void call(number),
    }
  }

  /** an after-sales card's events, bound alike on both screens (`v-on`) */
  function salesCardEvents(request: RefundRecord) {
    return {
      toggle: () => handleToggle1(request),
      userMobile: () => void showPrivacyNumber(request.refund_order_id),
      mobile: (number: string) => void call(number),
      copy: (text: string) => void copyOrderSn(text),
      service: () => void handleService(request),
      refund: (status: 1 | 2) => handleRefund(request, status),
    }
  }

  return {
    takeInfo,
    handleToggle,
    handleToggle1,
    handleAction,
    handleRefund,
    cancelOrder,
    showPrivacyNumber,
    /** dials the privacy number or a rider */
    call,
    handleService,
    handleCopy: (text: string) => copyOrderSn(text),
    orderCardEvents,
    salesCardEvents,
  }
}

export type CardController = ReturnType<typeof createCardController>
