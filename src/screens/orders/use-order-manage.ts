import { computed, reactive, ref, toRefs, watch } from 'vue'
import { getOrderList, getRefundOrder } from '@/api/order'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/order'
import { closedCardState, createCardController, NO_REASON_TEXT, type CardControllerOptions, type CardState } from '@/components/order-card/controller'
import { hasEnded, orderPlacement, placeIn, refundPlacement } from '@/components/order-card/follow-state'
import type { HistoryTab, OrderRecord, RefundRecord } from '@/components/order-card/types'
import { preparePhoneServices } from '@/components/order-card/calls'
import type { PagedListHandle, PageRequest } from '@/components/paged-list/options'
import { orderPrinter } from '@/utils/print/order-print'
import { debounce } from '@/utils/timing'
import { bus, isCatchUp, type OrderStateChange, type RefreshPage } from '@/utils/bus'

export const TABS: HistoryTab[] = ['外卖', '堂食', '自提']
export const CHIPS = ['进行中', '已完成', '售后'] as const
export type Chip = (typeof CHIPS)[number]

export const NETWORK_TEXT = '网络异常，请稍后重试'

/** the cards of the history and of the order search: both screens' cards behave alike */
export function historyCards(state: CardState, items: CardControllerOptions['items'], reload: () => void, printer: ReturnType<typeof orderPrinter>) {
  // a copy or a call tapped on these screens then runs inside the tap
  preparePhoneServices()
  return createCardController({
    state,
    items,
    reload,
    networkText: NETWORK_TEXT,
    // the printer fetches the detail it would print, and hands it to the open card
    fetchDetail: (order, take) => void printer.handleOrderInfo(order, undefined, take),
    // these screens close the refund dialog over a missing reason, dial without asking, and
    // their after-sales cards' "客服" has no action
    keepDialogOnEmptyReason: false,
    askDialPermission: false,
    salesCardService: false,
  })
}
export { NO_REASON_TEXT }

type Item = OrderRecord | RefundRecord

/** The order history screen: filters, paging, card actions, refund and privacy dialogs. */
export function useOrderManage() {
  // the screen's own printer link, made when the screen is first shown
  const printer = orderPrinter('order_manage')
  const current = ref(0)
  const screenIndex = ref(0)
  const order_type = ref<HistoryTab>('外卖')
  const order_status = ref<Chip>('进行中')
  const orderList = ref<Item[]>([])
  const cardState = reactive<CardState>(closedCardState())
  const { orderInfo, showCancel, audit_status, refund_order_id, refusal_reason, isEncry, encry_mobile } = toRefs(cardState)

  // "售后" is offered on the delivery tab only
  const chips = computed<readonly Chip[]>(() => (current.value === 0 ? CHIPS : CHIPS.slice(0, 2)))
  const isSales = computed(() => current.value === 0 && screenIndex.value === 2)

  let list: PagedListHandle | undefined
  /** the paged list hands its handle over when it is created */
  function bindList(handle: PagedListHandle) {
    list = handle
  }
  function reload() {
    list?.resetUpScroll()
  }

  // A reply to a request that a newer one has replaced (another tab or chip, a reload) is
  // dropped, so after-sales requests never end up drawn as orders and the reverse.
  let seq = 0
  /** the last page loaded said there is none after it */
  let complete = false

  async function loadPage({ num, size }: PageRequest) {
    const id = ++seq
    const sales = isSales.value
    let res: Awaited<ReturnType<typeof getRefundOrder | typeof getOrderList>> | undefined
    try {
      res = sales
        ? await getRefundOrder({ page_no: num, page_size: size, type: 'all' })
        : // "售后" is the third chip of the delivery tab only, which loads after-sales requests
          await getOrderList({ page_no: num, page_size: size, order_status: order_status.value as Exclude<Chip, '售后'>, order_type: order_type.value })
    } catch {
      if (id === seq) list?.endErr()
      return
    }
    if (id !== seq) return
    const data = res?.data as Partial<DataOf<typeof C.getRefundOrder> & DataOf<typeof C.getOrderList>> | null | undefined
    const items = sales ? data?.list : data?.lists
    if (!Array.isArray(items)) {
      list?.endErr()
      return
    }
    if (num === 1) orderList.value = []
    // customers' photos are never shown on this screen
    for (const item of items) orderList.value.push({ ...item, isToggle: false, reason_images: '' })
    complete = !data?.more
    list?.endSuccess(items.length, !!data?.more)
  }

  /** calls within 200 ms (the list's first load and the reload on show) make one request */
  const upCallback = debounce(loadPage, 200)

  function handleChange(index: number) {
    current.value = index
    screenIndex.value = 0
    order_type.value = TABS[index]
    orderList.value = []
    order_status.value = '进行中'
    reload()
  }

  function handleScreen(chip: Chip, index: number) {
    screenIndex.value = index
    order_status.value = chip
    orderList.value = []
    reload()
  }

  const cards = historyCards(cardState, () => orderList.value, reload, printer)

  /** the privacy number that connects to the customer of an order or a request */
  const handleUserMobile = (item: Item) => cards.showPrivacyNumber((item as OrderRecord).id ?? (item as RefundRecord).refund_order_id)
  const handleCall = (number: string) => void cards.call(number)
  const handleMobile = (number: string) => void cards.call(number)
  const handleService = () => void cards.handleService()

  function handlePrint(order: OrderRecord, mode: number) {
    void printer.handlePrint(order, mode, cards.takeInfo(order))
  }

  // Another device's change, in place, while the screen is shown. The history's own reading
  // of a record: no rider line before a rider has the order, no customer photos.
  function onState({ order, refund }: OrderStateChange) {
    if (isSales.value) {
      if (!refund || order.take_type !== '外卖') return
      if (showCancel.value && String(refund_order_id.value) === String(refund.refund_order_id)) return void held.push({ order, refund })
      placeIn(orderList.value as RefundRecord[], { ...refund, reason_images: '' }, refundPlacement(refund, complete))
      return
    }
    const phase = hasEnded(order.order_status) ? '已完成' : '进行中'
    const shows = order.take_type === order_type.value && phase === order_status.value
    const noRider = order.delivery_role === '平台配送' && order.rider_info.rider_status_msg === '待骑手接单'
    const record = noRider ? { ...order, rider_info: { ...order.rider_info, rider_name: '', rider_phone: '' } } : order
    // an order that has just ended is the latest ended: the first of "已完成"
    const place = phase === '已完成' ? { ...orderPlacement(order, complete), before: () => true } : orderPlacement(order, complete)
    placeIn(orderList.value as OrderRecord[], shows ? record : null, place)
  }
  let held: Pick<OrderStateChange, 'order' | 'refund'>[] = []
  watch(showCancel, (open) => {
    if (open || !held.length) return
    const changes = held
    held = []
    changes.forEach((c) => onState(c as OrderStateChange))
  }, { flush: 'sync' })
  // after a gap pushes were missed: the page again (coming back to the foreground shows the screen, which reloads)
  const onCatchUp = (payload: RefreshPage) => isCatchUp(payload) && payload.reason !== 'foreground' && reload()
  function follow() {
    unfollow()
    bus.on('orderState', onState)
    bus.on('refreshPage', onCatchUp)
  }
  function unfollow() {
    bus.off('orderState', onState)
    bus.off('refreshPage', onCatchUp)
  }

  /** on every show while signed in: reload page 1 and check the printer */
  function refreshOnShow() {
    reload()
    void printer.checkConnection()
  }

  return {
    current,
    screenIndex,
    order_type,
    order_status,
    orderList,
    orderInfo,
    showCancel,
    audit_status,
    refund_order_id,
    refusal_reason,
    isEncry,
    encry_mobile,
    chips,
    isSales,
    bindList,
    upCallback,
    loadPage,
    handleChange,
    handleScreen,
    handleToggle: cards.handleToggle,
    handleToggle1: cards.handleToggle1,
    handleAction: cards.handleAction,
    handleRefund: cards.handleRefund,
    cancelOrder: cards.cancelOrder,
    handleUserMobile,
    handleCall,
    handleMobile,
    handleService,
    handleCopy: (text: string) => void cards.handleCopy(text),
    orderCardEvents: cards.orderCardEvents,
    salesCardEvents: cards.salesCardEvents,
    handlePrint,
    refreshOnShow,
    follow,
    unfollow,
    printer,
  }
}
