// Orders and after-sales requests as the backend returns them (their declarations in
// src/api/contract/order.ts), with the screens' own flag. Texts are shown as they come.
import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/order'

type Listed = DataOf<typeof C.getInProcessOrder>['lists'][number]
type Detail = DataOf<typeof C.getOrderInfo>
type Request = DataOf<typeof C.getRefundOrder>['list'][number]

export type UserInfo = Listed['user_info']
export type GoodsLine = Detail['goods_list'][number]

/** an order in list form (`lists` of getInProcessOrder / getOrderList); `isToggle`: the card is expanded */
export type OrderRecord = Listed & { isToggle: boolean }

/** an order in detail form (getOrderInfo); {} until the open card's detail has arrived */
export type OrderDetail = Partial<Detail>

/** an after-sales request (`list` of getRefundOrder); `isToggle`: the card is expanded */
export type RefundRecord = Request & { isToggle: boolean }

/** the board and history screens draw slightly different cards */
export type CardVariant = 'board' | 'history'

/** the history screen's top tabs */
export type HistoryTab = (typeof C.TAKE_TYPES)[number]
