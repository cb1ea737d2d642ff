/*
 * Gives callers the order, after-sales and call endpoints: reads put their fields in the query
 * string, and changes post a copy of them as JSON. A read can take the answer of an identical
 * request sent ahead by sendEarly, once and within ten seconds.
 */
import { getOnly, viaBody, viaQuery } from './define'
import type * as C from './contract/order'

// Orders, after-sales and calls.

export const getInProcessOrder = viaQuery<typeof C.getInProcessOrder>('Order/getInProcessOrder')
export const getOrderList = viaQuery<typeof C.getOrderList>('order/getOrderList')
export const getOrderInfo = viaQuery<typeof C.getOrderInfo>('order/getOrderInfo')
export const getRefundOrder = viaQuery<typeof C.getRefundOrder>('order/getRefundOrder')
/**
 * Carries no Idempotency-Key, as with the other posts here: after a rejected call the caller can't
 * tell whether the backend acted on it.
 */
export const getReceiveOrder = viaBody<typeof C.getReceiveOrder>('order/receiveOrder')
export const getMealComplete = viaBody<typeof C.getMealComplete>('order/mealComplete')
export const getStartDelivery = viaBody<typeof C.getStartDelivery>('order/startDelivery')
export const orderFinish = viaBody<typeof C.orderFinish>('order/orderFinish')
export const refundAudit = viaBody<typeof C.refundAudit>('order/refundAudit')
export const setReceiveOrderType = viaBody<typeof C.setReceiveOrderType>('shop/setReceiveOrderType')
export const getShopDefaultPhone = getOnly<typeof C.getShopDefaultPhone>('CallBroker/getShopDefaultPhone')
export const getUserPhoneNumber = viaQuery<typeof C.getUserPhoneNumber>('CallBroker/getUserPhoneNumber')
/** extension: finds an order by "#" and take code, a phone's last four digits or order number */
export const searchOrder = viaQuery<typeof C.searchOrder>('order/searchOrder')
