import { reactive, watch } from 'vue'
import { getInProcessOrder, getRefundOrder } from '@/api/order'
import type { OrderDetailReply } from '@/utils/order-detail'
import { getShopCheck } from '@/api/shop'
import { earlySettled, isOk } from '@/api/request'
import { codeOf } from '@/api/codes'
import type { DataOf } from '@/api/contract/define'
import type * as Orders from '@/api/contract/order'
import type * as Shop from '@/api/contract/shop'
import appConfig from '@/config/app'
import { toast } from '@/platform/ui'
import { bus, isCatchUp, type OrderStateChange, type RefreshPage } from '@/utils/bus'
import { closedCardState, createCardController, prepareCardActions } from '@/components/order-card/controller'
import { openPlace } from '@/components/order-card/calls'
import { hasEnded, orderPlacement, placeIn, refundPlacement } from '@/components/order-card/follow-state'
import type { OrderDetail, OrderRecord, RefundRecord, UserInfo } from '@/components/order-card/types'
import type { PagedListHandle, PageRequest } from '@/components/paged-list/options'
import { orderChannelOpen } from '@/app/connections'
import { whenBackground } from '@/app/start-background'
import { useAppState } from '@/store'
import { SOUNDS, playSound } from '@/utils/sounds'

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

/** a failed audit check is asked again after this long, doubling up to the maximum */
export const AUDIT_RETRY_MS = 2000
export const AUDIT_RETRY_MAX_MS = 30_000
/** how long the first audit record waits for the first page sent ahead with it */
export const FIRST_PAGE_WAIT_MS = 800
/** while the push channel is not open, the shown board reloads this often */
export const CATCH_UP_POLL_MS = 30_000

export interface BoardOptions {
  /** whether the push channel is open now */
  channelOpen?: () => boolean
  signedIn?: () => boolean
  /** plays an alert sound */
  play?: (src: string) => void
}

/** The order board's data and every operation on it. */
export function createBoard(options: BoardOptions = {}) {
  const channelOpen = options.channelOpen ?? orderChannelOpen
  const signedIn = options.signedIn ?? (() => useAppState().isLogin)
  const play = options.play ?? ((src: string) => void playSound(src))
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
    ...closedCardState(),
    isPopup: false,
    isUpgrade: false,
    /** the audit check has answered (or failed) once: before that the board shows neither list nor panel */
    checked: false,
    /** no audit state known yet and the check failed: the retry state instead of a panel */
    auditFailed: false,
  })

  let list: PagedListHandle | null = null
  /** the last page loaded said there is none after it */
  let complete = false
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

  // The audit gate keeps what it knew: a check that fails (no answer, or a signed-in
  // refusal that is no audit state) leaves an audited shop its list, and is asked again
  // with a growing delay. Only a real answer shows the not-settled panel.
  let auditKnown = false
  let auditRetryMs = 0
  let auditTimer: ReturnType<typeof setTimeout> | null = null
  let firstCheckDone = false

  function stopAuditRetry() {
    if (auditTimer) clearTimeout(auditTimer)
    auditTimer = null
  }

  function auditFailed(retrying: boolean) {
    state.checked = true
    if (!auditKnown) state.auditFailed = true
    // the list the merchant asked for (a show, a filter) still reloads; a retry alone does not
    else if (isAudited(state.is_check) && !retrying) handleRefresh()
    stopAuditRetry()
    auditRetryMs = Math.min(AUDIT_RETRY_MAX_MS, auditRetryMs ? auditRetryMs * 2 : AUDIT_RETRY_MS)
    auditTimer = setTimeout(() => {
      auditTimer = null
      void getCheck(true)
    }, auditRetryMs)
  }

  async function getCheck(retrying = false) {
    let res: Awaited<ReturnType<typeof getShopCheck>>
    try {
      res = await getShopCheck()
    } catch {
      return auditFailed(retrying)
    }
    // the first page, asked for ahead with the record, is a moment behind it: the list then
    // draws with the record in one frame instead of a frame each
    if (!firstCheckDone) {
      firstCheckDone = true
      await earlySettled(FIRST_PAGE_WAIT_MS)
    }
    if (res.code === 'version upgrade') {
      state.checked = true
      state.isUpgrade = true
      return
    }
    const answered = isOk(res) && !!res.data && typeof res.data === 'object' && res.data.is_check !== undefined
    // a signed-out board is refused: that is the answer (nothing changes), not a failure
    if (!answered && (isOk(res) || signedIn())) return auditFailed(retrying)
    stopAuditRetry()
    auditRetryMs = 0
    state.checked = true
    state.auditFailed = false
    if (!answered) return
    auditKnown = true
    state.info = res.data ?? {}
    state.is_check = codeOf(res.data?.is_check)
    if (isAudited(state.is_check)) handleRefresh()
  }

  /** the retry state's button */
  function retryCheck() {
    stopAuditRetry()
    auditRetryMs = 0
    return getCheck()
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
        remember(data.lists)
        state.all_count = data.all_count ?? 0
        state.waiting_count = data.waiting_count ?? 0
        state.make_count = data.make_count ?? 0
        state.delivery_count = data.delivery_count ?? 0
        state.refund_count = data.refund_count ?? ''
        // orders placed since page 1 shift the pages: an order already shown is not shown twice
        const shown = new Set(state.orderList.map((o) => o.id))
        const fresh = data.lists.filter((item) => !shown.has(item.id))
        state.orderList.push(...fresh.map((item) => ({ ...item, isToggle: false })))
        complete = !data.more
        handle?.endSuccess(data.lists.length, !!data.more, fresh.length)
      } else {
        const res = await getRefundOrder({ page_size: size, page_no: num, ...(state.sales_type ? { type: state.sales_type } : {}) })
        if (seq !== pageSeq) return
        const data = res?.data
        if (!data || !Array.isArray(data.list)) return fail()
        if (num === 1) state.salesList = []
        state.refund_count = data.count ?? ''
        const shown = new Set(state.salesList.map((r) => r.refund_order_id))
        const fresh = data.list.filter((item) => !shown.has(item.refund_order_id))
        state.salesList.push(...fresh.map((item) => ({ ...item, isToggle: false })))
        complete = !data.more
        handle?.endSuccess(data.list.length, !!data.more, fresh.length)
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

  /** the board asks the backend for an opened card's detail; only the latest request counts */
  async function fetchDetail(order: OrderRecord, take: (info: OrderDetail) => void) {
    const seq = ++detailSeq
    let res: OrderDetailReply
    try {
      // the detail cache comes with the app's helpers; an early tap loads it itself
      res = await (await import('@/utils/order-detail')).loadOrderDetail(order.id)
    } catch {
      toast(NETWORK_ERROR)
      return
    }
    if (seq !== detailSeq) return
    if (!isOk(res)) toast(res.msg)
    else take(res.data ?? {})
  }

  const cards = createCardController({
    state,
    items: () => state.orderList,
    reload,
    networkText: NETWORK_ERROR,
    fetchDetail,
    // the board keeps the refund dialog open until a reason is typed, asks for the phone-call
    // permission before dialling, and its after-sales cards' "客服" calls the service
    keepDialogOnEmptyReason: true,
    askDialPermission: true,
    salesCardService: true,
  })

  // the buttons' requests load beside the first screen, before the first tap
  void whenBackground().then(prepareCardActions)

  const handleToggle = (order: OrderRecord, index: number) => cards.handleToggle(order, index) as Promise<void> | undefined
  /** the open card's detail, asked again (a card just opened asks through handleToggle) */
  const handleOrderInfo = (order: OrderRecord) => fetchDetail(order, cards.takeInfo(order))
  /** detail fetched by the print path: it refreshes the open card only when it is that card's */
  const takeOrderInfo = (order: OrderRecord, info: OrderDetail) => cards.takeInfo(order)(info)
  const handlePhone = (order: OrderRecord) => cards.showPrivacyNumber(order.id)
  const handleUserMobile = (request: RefundRecord) => cards.showPrivacyNumber(request.refund_order_id)

  async function handleLocation(userInfo: UserInfo) {
    const opened = await openPlace({
      latitude: Number(userInfo.latitude),
      longitude: Number(userInfo.longitude),
      name: userInfo.location ?? '',
      address: userInfo.address ?? '',
    })
    if (!opened) toast('暂无配送位置')
  }

  /** stops pending reloads (the board is leaving the stack) */
  function dispose() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    unsubscribe()
    bus.off('refreshPage', recordPush)
  }

  // Orders already shown or announced by a push: a catch-up announces only the others, once.
  const announced = new Set<string>()
  function remember(items: { id?: unknown }[]) {
    for (const item of items) if (item?.id !== undefined) announced.add(String(item.id))
  }
  let announcing = false
  /** after a gap: one new-order sound when orders wait to be accepted that the board never showed */
  async function announceWaiting() {
    if (announcing || !isAudited(state.is_check)) return
    announcing = true
    try {
      const res = await getInProcessOrder({ type: '待接单', page_size: 10, page_no: 1 })
      const lists = res?.data?.lists
      if (!Array.isArray(lists)) return
      const fresh = lists.some((o) => !announced.has(String(o.id)))
      remember(lists)
      if (fresh) play(SOUNDS.senOrder)
    } catch {
      // the next gap or push tries again
    } finally {
      announcing = false
    }
  }

  // The channel plays an order's sound as its frame comes, also while the board is hidden
  // and not subscribed: every pushed order is remembered as announced from the board's start.
  const recordPush = (payload?: RefreshPage) => {
    if (!isCatchUp(payload) && payload?.msg_type === 'senOrder' && payload.order_id !== undefined) announced.add(String(payload.order_id))
  }
  bus.on('refreshPage', recordPush)

  // The push channel's event: one subscription at a time, however often the board is shown.
  const onPush = (payload?: RefreshPage) => {
    if (isCatchUp(payload)) void announceWaiting()
    handleRefresh()
  }

  // Another device's change, in place: the card where it stands and the header's counters. An
  // after-sales card whose refund dialog is open keeps what the merchant is answering; it
  // changes once the dialog closes (the answer sent meanwhile is refused by the backend).
  let held: OrderStateChange[] = []
  const filterShows: Record<OrderFilter, (status: string) => boolean> = {
    全部: (status) => !hasEnded(status),
    待接单: (status) => status === '待接单',
    待出餐: (status) => status === '出餐中',
    配送中: (status) => status === '配送中' || status === '商家配送中',
  }
  /** `wasHeld`: a change kept back under the dialog, whose counters later changes have replaced */
  function onState(change: OrderStateChange, wasHeld = false) {
    const { counts, order, refund } = change
    if (!wasHeld) {
      state.all_count = counts.all_count
      state.waiting_count = counts.waiting_count
      state.make_count = counts.make_count
      state.delivery_count = counts.delivery_count
      state.refund_count = counts.refund_count
    }
    if (state.tabActive === 0) {
      placeIn(state.orderList, filterShows[state.type](order.order_status) ? order : null, orderPlacement(order, complete))
      remember([order])
    } else if (refund) {
      if (state.showCancel && String(state.refund_order_id) === String(refund.refund_order_id)) return void held.push(change)
      // an answered request stays where it stands, showing its answer, until the next reload
      const place = refundPlacement(refund, complete)
      const waiting = codeOf(refund.status) === 0
      if (state.salesList.some(place.same) || waiting === (state.sales_type === 'now')) placeIn(state.salesList, refund, place)
    }
  }
  watch(
    () => state.showCancel,
    (open) => {
      if (open || !held.length) return
      const changes = held
      held = []
      for (const change of changes) onState(change, true)
    },
    { flush: 'sync' },
  )
  // A shop whose push is broken still sees its orders: while the channel is not open the
  // shown board catches up on a slow timer.
  let poll: ReturnType<typeof setInterval> | null = null
  function subscribe() {
    bus.off('refreshPage', onPush)
    bus.on('refreshPage', onPush)
    bus.off('orderState', onState)
    bus.on('orderState', onState)
    if (poll) clearInterval(poll)
    poll = setInterval(() => {
      if (signedIn() && !channelOpen()) onPush({ catch_up: true, reason: 'poll' })
    }, CATCH_UP_POLL_MS)
  }
  function unsubscribe() {
    bus.off('refreshPage', onPush)
    bus.off('orderState', onState)
    if (poll) clearInterval(poll)
    poll = null
    stopAuditRetry()
  }

  return {
    state,
    setList,
    getCheck,
    retryCheck,
    handleRefresh,
    downCallback,
    upCallback,
    handleStatus,
    handleToggle,
    handleToggle1: cards.handleToggle1,
    handleOrderInfo,
    takeOrderInfo,
    runOrderAction: cards.handleAction,
    handleRefund: cards.handleRefund,
    cancelOrder: cards.cancelOrder,
    handlePhone,
    handleUserMobile,
    handleCall: cards.call,
    handleMobile: cards.call,
    handleService: cards.handleService,
    handleLocation,
    handleCopy: cards.handleCopy,
    orderCardEvents: cards.orderCardEvents,
    salesCardEvents: cards.salesCardEvents,
    servicePhone: appConfig.servicePhone,
    subscribe,
    unsubscribe,
    dispose,
  }
}

