import { getOnly, viaBody, viaQuery } from './define'

// Orders, after-sales and calls.

export const getInProcessOrder = viaQuery('Order/getInProcessOrder')
export const getOrderList = viaQuery('order/getOrderList')
export const getOrderInfo = viaQuery('order/getOrderInfo')
export const getRefundOrder = viaQuery('order/getRefundOrder')
export const getReceiveOrder = viaBody('order/receiveOrder')
export const getMealComplete = viaBody('order/mealComplete')
export const getStartDelivery = viaBody('order/startDelivery')
export const orderFinish = viaBody('order/orderFinish')
export const refundAudit = viaBody('order/refundAudit')
export const setReceiveOrderType = viaBody('shop/setReceiveOrderType')
export const getShopDefaultPhone = getOnly('CallBroker/getShopDefaultPhone')
export const getUserPhoneNumber = viaQuery('CallBroker/getUserPhoneNumber')
