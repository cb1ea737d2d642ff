// Orders and after-sales requests as the backend returns them. Texts are shown as they come.

export interface RiderInfo {
  /** "待骑手接单" while no rider has taken the order */
  rider_status_msg?: string
  rider_name?: string
  rider_phone?: string
}

export interface UserInfo {
  latitude?: number | string
  longitude?: number | string
  location?: string
  address?: string
  contact?: string
  telephone?: string
}

/** an order in list form (`lists` of getInProcessOrder / getOrderList) */
export interface OrderRecord {
  id: number
  take_code?: string | number
  /** "外卖订单", "到店堂食" or "到店外带" */
  order_type?: string
  /** "待接单", "出餐中", "待取餐", "配送中", "商家配送中" */
  order_status?: string
  /** "商家配送" when the shop delivers itself */
  delivery_role?: string
  rider_status?: string
  appoint_name?: string
  consignee?: string
  mobile_last_number?: string
  order_msg?: string
  make_time?: string
  rider_info?: RiderInfo | null
  rider_name?: string
  user_info?: UserInfo | null
  user_remark?: string
  total_num?: number
  goods_num?: number
  shop_deserved_amount?: string
  make_time_msg?: string
  /** added by the screen: the card is expanded */
  isToggle: boolean
  [key: string]: unknown
}

export interface GoodsLine {
  name?: string
  remark?: string
  num?: number | string
  price?: string | number
}

/** an order in detail form (getOrderInfo) */
export interface OrderDetail {
  goods_list?: GoodsLine[] | null
  goods_amount?: string
  pack_amount?: string
  delivery_amount?: string
  order_amount?: string
  discount_amount?: string
  payable_amount?: string
  create_time?: string
  order_sn?: string
  take_type?: string
  take_code?: string | number
  order_printer?: Record<string, unknown>
  [key: string]: unknown
}

/** an after-sales request (`list` of getRefundOrder) */
export interface RefundRecord {
  refund_order_id: number
  id?: number
  take_code?: string | number
  /** 0 waiting, 1 approved, 2 refused */
  status?: number | string
  /** the merchant may answer only when this is 1 and status is 0 */
  submit_to_user_type?: number | string
  rider_info?: { name?: string; phone?: string } | null
  consignee?: string
  mobile?: string
  refund_create_time?: string
  reason_msg?: string
  /** image addresses joined by "," */
  reason_images?: string
  reason_remark?: string
  goods_num?: number
  price?: string
  goods_list?: GoodsLine[] | null
  order_create_time?: string
  order_sn?: string
  isToggle: boolean
  [key: string]: unknown
}

/** the board and history screens draw slightly different cards */
export type CardVariant = 'board' | 'history'

/** the history screen's top tabs */
export type HistoryTab = '外卖' | '堂食' | '自提'
