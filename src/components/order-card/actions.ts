import { codeOf } from '@/api/codes'
import type { OrderRecord } from './types'

/** the screen operation behind an order card's action button */
export type OrderAction = 'handleOrderTaking' | 'handleDiningOut' | 'handleDelivery' | 'handleOrderOut'

export interface ActionButton {
  text: string
  op: OrderAction
}

const TAKING: ActionButton = { text: '立即接单', op: 'handleOrderTaking' }
const MEAL_DONE: ActionButton = { text: '出餐完成', op: 'handleDiningOut' }
const ORDER_DONE: ActionButton = { text: '订单完成', op: 'handleOrderOut' }
const START_DELIVERY: ActionButton = { text: '开始配送', op: 'handleDelivery' }
const DELIVERY_DONE: ActionButton = { text: '配送完成', op: 'handleOrderOut' }

/** The one button an order in progress offers, or null when its state offers none. */
export function actionFor(order: Pick<OrderRecord, 'order_type' | 'order_status'> & Partial<Pick<OrderRecord, 'delivery_role'>>): ActionButton | null {
  const { order_type: kind, order_status: status } = order
  if (kind === '到店堂食') {
    if (status === '待接单') return TAKING
    if (status === '出餐中') return ORDER_DONE
    return null
  }
  const shopDelivers = kind === '外卖订单' && order.delivery_role === '商家配送'
  if (shopDelivers) {
    if (status === '待接单') return TAKING
    if (status === '出餐中') return MEAL_DONE
    if (status === '待取餐') return START_DELIVERY
    if (status === '配送中' || status === '商家配送中') return DELIVERY_DONE
    return null
  }
  if (kind === '到店外带' || kind === '外卖订单') {
    if (status === '待接单') return TAKING
    if (status === '出餐中') return MEAL_DONE
    if (status === '待取餐') return ORDER_DONE
  }
  return null
}

/** a request's codes, number or text (missing ones read as none) */
interface RequestCodes {
  status?: number | string | null
  submit_to_user_type?: number | string | null
}

/** the after-sales request's state text and whether it is drawn in red */
export function refundState(request: Pick<RequestCodes, 'status'>): { text: string; refused: boolean } {
  const s = codeOf(request.status)
  if (s === 0) return { text: '待处理', refused: false }
  if (s === 1) return { text: '已通过', refused: false }
  return { text: '已拒绝', refused: s === 2 }
}

/** the merchant may answer the request */
export const canAnswer = (request: RequestCodes) => codeOf(request.submit_to_user_type) === 1 && codeOf(request.status) === 0

/** "a,b" → ["a", "b"], empty entries dropped */
export const splitImages = (text: string | undefined | null) =>
  (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)

/** an amount, or "0.00" when the backend sent none */
export const money = (v: unknown) => (v === undefined || v === null || v === '' ? '0.00' : String(v))

export const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** the rider steps of the "骑手取货" sheet */
export const RIDER_STEPS = [
  { name: '待骑手取货', text: '您的订单未被骑手接单' },
  { name: '骑手已接单', text: '您的订单骑手已接单，正在赶往店里' },
  { name: '骑手已到店', text: '骑手已到店，正在取餐' },
  { name: '骑手配送中', text: '骑手已取餐，正在配送中' },
  { name: '订单已送达', text: '骑手已送达，用户已收餐' },
] as const
