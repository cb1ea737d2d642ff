import {
  getMealComplete,
  getReceiveOrder,
  getShopDefaultPhone,
  getStartDelivery,
  getUserPhoneNumber,
  orderFinish,
  refundAudit,
} from '@/api/order'
import { isOk, type ApiResponse } from '@/api/request'
import { toast } from '@/platform/ui'
import { bus } from '@/utils/bus'
import type { OrderAction } from './actions'
import type { OrderRecord } from './types'

// The requests behind the cards' buttons, the same on the order board and the order history
// screen. Each screen keeps its own dialogs and decides what to reload.

const SEND: Record<OrderAction, (o: OrderRecord) => Promise<ApiResponse>> = {
  handleOrderTaking: (o) => getReceiveOrder({ id: o.id }),
  handleDiningOut: (o) => getMealComplete({ id: o.id }),
  handleDelivery: (o) => getStartDelivery({ order_id: o.id }),
  handleOrderOut: (o) => orderFinish({ order_id: o.id }),
}

/**
 * Sends an action button's request and shows the outcome: "已接单" for accepting, the reply's
 * msg otherwise. True when the backend took it (the list should reload).
 */
export async function sendOrderAction(op: OrderAction, order: OrderRecord, networkText: string): Promise<boolean> {
  let res: ApiResponse
  try {
    res = await SEND[op](order)
  } catch {
    toast(networkText)
    return false
  }
  const done = isOk(res)
  toast(done && op === 'handleOrderTaking' ? '已接单' : res.msg)
  if (done && op === 'handleOrderTaking') bus.emit('orderAccepted', { id: order.id })
  return done
}

/** taken, refused by the backend, or no answer at all (nothing was decided) */
export type RefundOutcome = 'done' | 'refused' | 'lost'

/** Answers a refund request (1 approve, 2 refuse with the reason) and shows the outcome. */
export async function sendRefundAnswer(
  refundOrderId: number | string,
  auditStatus: 1 | 2,
  reason: string,
  networkText: string,
): Promise<RefundOutcome> {
  let res: ApiResponse
  try {
    // approving never sends a reason
    res = await refundAudit({ refund_order_id: refundOrderId, audit_status: auditStatus, ...(auditStatus === 2 ? { refusal_reason: reason } : {}) })
  } catch {
    toast(networkText)
    return 'lost'
  }
  if (!isOk(res)) {
    toast(res.msg)
    return 'refused'
  }
  toast('操作成功')
  return 'done'
}

/**
 * The privacy number that connects to the customer of an order or request ("" once the
 * protection has expired), or null when the backend gives none.
 */
export async function privacyNumber(orderId: number | string): Promise<string | null> {
  try {
    const shop = await getShopDefaultPhone()
    if (!isOk(shop)) return null
    const res = await getUserPhoneNumber({ order_id: orderId, shop_phone: shop.data?.number ?? '' })
    if (!isOk(res)) return null
    return String(res.data?.number ?? '')
  } catch {
    return null
  }
}
