import { reactive } from 'vue'
import { getInProcessOrder, getOrderInfo, getRefundOrder } from '@/api/order'
import { getShopCheck } from '@/api/shop'
import { isOk } from '@/api/request'
import { codeOf } from '@/api/codes'
import type { DataOf } from '@/api/contract/define'
import type * as Orders from '@/api/contract/order'
import type * as Shop from '@/api/contract/shop'
import appConfig from '@/config/app'
import { toast } from '@/platform/ui'
import { openLocation } from '@/platform/location'
import { bus } from '@/utils/bus'
import { callService, copyOrderSn, dialWithPermission } from '@/components/order_card/calls'
import type { OrderAction } from '@/components/order_card/actions'
import { privacyNumber, sendOrderAction, sendRefundAnswer } from '@/components/order_card/requests'
import type { OrderDetail, OrderRecord, RefundRecord, UserInfo } from '@/components/order_card/types'
import type { PagedListHandle, PageRequest } from '@/components/paged_list/options'

/** the audit record of getShopCheck; {} until it has answered */
export type AuditInfo = Partial<DataOf<typeof Shop.getShopCheck>>

/** the board's order filter and after-sales filter, as the header sends them */
export type OrderFilter = (typeof Orders.ORDER_FILTERS)[number]
export type SalesFilter = 'now' | 'history'

/** the header's change event */
export interface HeaderChange {
  tabActive: number
  active: number
  type?: OrderFilter
  sales_type?: SalesFilter
}

/** audit state 1, number or text */
export const isAudited = (v: unknown) => codeOf(v) === 1

/** time between a reload request and the page fetch */
export const RELOAD_DELAY = 800

const NETWORK_ERROR = '网络连接失败，请稍后重试'

/** The order board's data and every operation on it. */
export function createBoard() {
  const state = reactive({
    tabActive: 0,
    active: 0,
    type: '全部' as OrderFilter,
    sales_type: 'now' as SalesFilter,
    info: {} as AuditInfo,
    /** the audit state as a number (NaN when the record had none) */
    is_check: 0,
    all_count: 0 as number | string,
    waiting_count: 0 as number | string,
    make_count: 0 as number | string,
    delivery_count: 0 as number | string,
    refund_count: '' as number | string,
    orderList: [] as OrderRecord[],
    salesList: [] as RefundRecord[],
    orderInfo: {} as OrderDetail,
    showCancel: false,
    audit_status: 1 as 1 | 2,
    refund_order_id: '' as number | string,
    refusal_reason: '',
    isEncry: false,
    encry_mobile: '',
    isPopup: false,
    isUpgrade: false,
    /** the audit check has answered (or failed) once: before that the board shows neither list nor panel */
    checked: false,
  })

  let list: PagedListHandle | null = null
  /** each page request supersedes the ones before it; late replies are dropped */
  let pageSeq = 0
  let detailSeq = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function setList(handle: PagedListHandle | null) {
    list = handle
  }

  function reload() {
    list?.resetUpScroll()
  }

  async function getCheck() {
    let res: Awaited<ReturnType<typeof getShopCheck>>
    try {
      res = await getShopCheck()
    } catch {
      state.checked = true
      return
    }
    state.checked = true
    if (isOk(res)) {
      state.info = res.data ?? {}
      state.is_check = codeOf(res.data?.is_check)
      if (isAudited(state.is_check)) handleRefresh()
    } else if (res.code === 'version upgrade') {
      state.isUpgrade = true
    }
  }

  function handleRefresh() {
    downCallback()
  }

  /** the pull-down and every reload request: page 1 again, 800 ms later */
  function downCallback() {
    const t = setTimeout(() => {
      timers.delete(t)
      reload()
    }, RELOAD_DELAY)
    timers.add(t)
  }

  async function upCallback({ num, size }: PageRequest) {
    const seq = ++pageSeq
    const handle = list
    const fail = () => {
      if (seq === pageSeq) handle?.endErr()
    }
    try {
      if (state.tabActive === 0) {
        const res = await getInProcessOrder({ type: state.type, page_size: size, page_no: num })
        if (seq !== pageSeq) return
        const data = res?.data
        if (!data || !Array.isArray(data.lists)) return fail()
        if (num === 1) state.orderList = []
        state.all_count = data.all_count ?? 0
        state.waiting_count = data.waiting_count ?? 0
        state.make_count = data.make_count ?? 0
        state.delivery_count = data.delivery_count ?? 0
        state.refund_count = data.refund_count ?? ''
        state.orderList.push(...data.lists.map((item) => ({ ...item, isToggle: false })))
        handle?.endSuccess(data.lists.length, !!data.more)
      } else {
        const res = await getRefundOrder({ page_size: size, page_no: num, ...(state.sales_type ? { type: state.sales_type } : {}) })
        if (seq !== pageSeq) return
        const data = res?.data
        if (!data || !Array.isArray(data.list)) return fail()
        if (num === 1) state.salesList = []
        state.refund_count = data.count ?? ''
        state.salesList.push(...data.list.map((item) => ({ ...item, isToggle: false })))
        handle?.endSuccess(data.list.length, !!data.more)
      }
    } catch {
      fail()
    }
  }

  function handleStatus(e: HeaderChange) {
    state.tabActive = e.tabActive
    state.active = e.active
    state.sales_type = e.sales_type || 'now'
    state.type = e.type || '全部'
    return getCheck()
  }

  // The open card shows orderInfo; a detail of another order (a print from another card,
  // a late reply for a card closed since) must not land in it.
  const openOrderId = () => state.orderList.find((item) => item.isToggle)?.id

  /** opens one order card and closes the others; an opened card fetches its detail */
  function handleToggle(order: OrderRecord, index: number) {
    const open = !order.isToggle
    state.orderList.forEach((item, i) => {
      item.isToggle = i === index ? open : false
    })
    if (!open) return
    // the last card's detail is not this one's
    state.orderInfo = {}
    return handleOrderInfo(order)
  }

  async function handleOrderInfo(order: OrderRecord) {
    const seq = ++detailSeq
    let res: Awaited<ReturnType<typeof getOrderInfo>>
    try {
      res = await getOrderInfo({ order_id: order.id })
    } catch {
      toast(NETWORK_ERROR)
      return
    }
    if (seq !== detailSeq) return
    if (!isOk(res)) toast(res.msg)
    else if (openOrderId() === order.id) state.orderInfo = res.data ?? {}
  }

  /** detail fetched by the print path: it refreshes the open card only when it is that card's */
  function takeOrderInfo(order: OrderRecord, info: OrderDetail) {
    if (openOrderId() === order.id) state.orderInfo = info
  }

  function handleToggle1(request: RefundRecord) {
    request.isToggle = !request.isToggle
  }

  async function runOrderAction(op: OrderAction, order: OrderRecord) {
    if (await sendOrderAction(op, order, NETWORK_ERROR)) reload()
  }

  function handleRefund(request: RefundRecord, auditStatus: 1 | 2) {
    state.refund_order_id = request.refund_order_id
    state.audit_status = auditStatus
    state.showCancel = true
  }

  async function cancelOrder() {
    const reason = state.refusal_reason.trim()
    // on the board the dialog stays open for the missing reason
    if (state.audit_status === 2 && !reason) {
      toast('请输入拒绝退款原因')
      return
    }
    const outcome = await sendRefundAnswer(state.refund_order_id, state.audit_status, reason, NETWORK_ERROR)
    // no answer: nothing was decided, so the dialog and the reason stay for another try
    if (outcome === 'lost') return
    state.showCancel = false
    if (outcome === 'done') reload()
  }

  async function showPrivacyNumber(orderId: number | string) {
    state.encry_mobile = ''
    const number = await privacyNumber(orderId)
    if (number === null) return
    state.encry_mobile = number
    state.isEncry = true
  }

  const handlePhone = (order: OrderRecord) => showPrivacyNumber(order.id)
  const handleUserMobile = (request: RefundRecord) => showPrivacyNumber(request.refund_order_id)

  function handleCall(number: string) {
    return dialWithPermission(number)
  }
  const handleMobile = (number: string) => dialWithPermission(number)

  function handleService(request?: RefundRecord) {
    if (request) request.isToggle = true
    return callService()
  }

  function handleLocation(userInfo: UserInfo) {
    const opened = openLocation({
      latitude: Number(userInfo.latitude),
      longitude: Number(userInfo.longitude),
      name: userInfo.location ?? '',
      address: userInfo.address ?? '',
    })
    if (!opened) toast('暂无配送位置')
  }

  const handleCopy = (text: string) => copyOrderSn(text)

  /** stops pending reloads (the board is leaving the stack) */
  function dispose() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    unsubscribe()
  }

  // The push channel's event: one subscription at a time, however often the board is shown.
  const onPush = () => handleRefresh()
  function subscribe() {
    bus.off('refreshPage', onPush)
    bus.on('refreshPage', onPush)
  }
  function unsubscribe() {
    bus.off('refreshPage', onPush)
  }

  return {
    state,
    setList,
    getCheck,
    handleRefresh,
    downCallback,
    upCallback,
    handleStatus,
    handleToggle,
    handleToggle1,
    handleOrderInfo,
    takeOrderInfo,
    runOrderAction,
    handleRefund,
    cancelOrder,
    handlePhone,
    handleUserMobile,
    handleCall,
    handleMobile,
    handleService,
    handleLocation,
    handleCopy,
    servicePhone: appConfig.servicePhone,
    subscribe,
    unsubscribe,
    dispose,
  }
}

export type Board = ReturnType<typeof createBoard>
