import { computed, ref } from 'vue'
import { getOrderList, getRefundOrder } from '@/api/order'
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/order'
import type { OrderAction } from '@/components/order_card/actions'
import { copyOrderSn, dial } from '@/components/order_card/calls'
import { privacyNumber, sendOrderAction, sendRefundAnswer } from '@/components/order_card/requests'
import type { HistoryTab, OrderDetail, OrderRecord, RefundRecord } from '@/components/order_card/types'
import type { PagedListHandle, PageRequest } from '@/components/paged_list/options'
import appConfig from '@/config/app'
import { ui } from '@/platform/ui'
import { orderPrinter } from '@/utils/print/order-print'
import { debounce } from '@/utils/timing'

export const TABS: HistoryTab[] = ['外卖', '堂食', '自提']
export const CHIPS = ['进行中', '已完成', '售后'] as const
export type Chip = (typeof CHIPS)[number]

export const NETWORK_TEXT = '网络异常，请稍后重试'
export const NO_REASON_TEXT = '请输入拒绝退款原因'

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
  const orderInfo = ref<OrderDetail>({})

  const showCancel = ref(false)
  const audit_status = ref<1 | 2>(1)
  const refund_order_id = ref<number | string>('')
  const refusal_reason = ref('')

  const isEncry = ref(false)
  const encry_mobile = ref('')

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

  // The open card shows orderInfo; a detail that arrives for another order (a slow reply
  // for a card closed since, a print from another card) must not land in it.
  const openOrderId = () => (orderList.value.find((item) => item.isToggle) as OrderRecord | undefined)?.id
  const takeInfo = (order: OrderRecord) => (info: OrderDetail) => {
    if (openOrderId() === order.id) orderInfo.value = info
  }

  function handleToggle(order: OrderRecord, index: number) {
    const open = !order.isToggle
    orderList.value.forEach((item, i) => (item.isToggle = i === index ? open : false))
    if (!open) return
    orderInfo.value = {}
    void printer.handleOrderInfo(order, undefined, takeInfo(order))
  }

  function handleToggle1(request: RefundRecord) {
    request.isToggle = !request.isToggle
  }

  async function handleAction(op: OrderAction, order: OrderRecord) {
    if (await sendOrderAction(op, order, NETWORK_TEXT)) reload()
  }

  function handleRefund(request: RefundRecord, status: 1 | 2) {
    refund_order_id.value = request.refund_order_id
    audit_status.value = status
    showCancel.value = true
  }

  async function cancelOrder() {
    // unlike the board, this screen closes the dialog over a missing reason
    if (audit_status.value === 2 && !refusal_reason.value.trim()) {
      ui.toast(NO_REASON_TEXT, { icon: 'none' })
      showCancel.value = false
      return
    }
    const outcome = await sendRefundAnswer(refund_order_id.value, audit_status.value, refusal_reason.value, NETWORK_TEXT)
    // no answer: keep the dialog and the typed reason so the merchant can try again
    if (outcome === 'lost') return
    showCancel.value = false
    if (outcome === 'done') reload()
  }

  /** the privacy number that connects to the customer; a refusal shows nothing */
  async function handleUserMobile(item: Item) {
    encry_mobile.value = ''
    const number = await privacyNumber((item as OrderRecord).id ?? (item as RefundRecord).refund_order_id)
    if (number === null) return
    encry_mobile.value = number
    isEncry.value = true
  }

  // this screen dials without asking for the phone-call permission first
  const handleCall = (number: string) => void dial(number)
  const handleMobile = (number: string) => void dial(number)
  const handleService = () => void dial(appConfig.servicePhone)
  const handleCopy = (text: string) => void copyOrderSn(text)

  function handlePrint(order: OrderRecord, mode: number) {
    void printer.handlePrint(order, mode, takeInfo(order))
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
    handleToggle,
    handleToggle1,
    handleAction,
    handleRefund,
    cancelOrder,
    handleUserMobile,
    handleCall,
    handleMobile,
    handleService,
    handleCopy,
    handlePrint,
    refreshOnShow,
    printer,
  }
}
