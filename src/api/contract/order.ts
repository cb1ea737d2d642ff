import { z } from 'zod'
import { chars, endpoint, filled, money, none, numOrText, page, paged, worded } from './define'
import { REFUND_REASON_MAX } from './limits'

// Orders, after-sales requests and the privacy-number calls: the order board, the order
// history screen, their cards, the goods panel and the receipt.

/** the order board's filters, sent as their label texts */
export const ORDER_FILTERS = ['全部', '待接单', '待出餐', '配送中'] as const
/** the history screen's ways of taking an order and its two phases */
export const TAKE_TYPES = ['外卖', '堂食', '自提'] as const
export const PHASES = ['进行中', '已完成'] as const
/** the after-sales filters: waiting, answered, every request of a delivery order */
export const REFUND_FILTERS = ['now', 'history', 'all'] as const

const goodsLine = z.object({
  name: z.string(),
  /** the line's short note, such as the chosen specification */
  remark: z.string(),
  num: z.number().int(),
  price: money,
})

/** latitude or longitude: a number or its text; "" while the order has none */
const coordinate = z.union([z.number(), z.string()])

/** an order in list form: one item of `lists` */
export const orderRecord = z.object({
  id: z.number().int(),
  take_code: numOrText,
  /** "外卖订单", "到店堂食" or "到店外带" */
  order_type: z.string(),
  /** "待接单", "出餐中", "待取餐", "配送中", "商家配送中"; ended orders their own texts */
  order_status: z.string(),
  /** "商家配送" when the shop delivers itself */
  delivery_role: z.string(),
  rider_status: z.string(),
  appoint_name: z.string(),
  consignee: z.string(),
  mobile_last_number: z.string(),
  order_msg: z.string(),
  make_time: z.string(),
  rider_info: z.object({
    /** "待骑手接单" while no rider has taken the order */
    rider_status_msg: z.string(),
    rider_name: z.string(),
    rider_phone: z.string(),
  }),
  /** "待骑手接单" while the order waits for a rider */
  rider_name: z.string(),
  user_info: z.object({
    latitude: coordinate,
    longitude: coordinate,
    location: z.string(),
    address: z.string(),
    contact: z.string(),
    telephone: z.string(),
  }),
  user_remark: z.string(),
  /** absent: shown as 0 */
  total_num: z.number().int().optional(),
  /** the history screen's count when total_num is absent */
  goods_num: z.number().int().optional(),
  /** absent: shown as "0.00" */
  shop_deserved_amount: money.optional(),
  /** dine-in or pick-up time (history screen) */
  make_time_msg: z.string(),
  order_sn: z.string(),
  /** "外卖", "堂食" or "自提" */
  take_type: z.enum(TAKE_TYPES),
  create_time: z.string(),
})

/**
 * A goods line of the detail form. Beyond the platform's fields it names the menu group its
 * product had when the order was placed (null for a line of no product of the shop): the app
 * routes each dish to the kitchen printer that prints its group.
 */
const detailGoodsLine = goodsLine.extend({
  group_id: z.number().int().nullable().optional(),
})

/** an order in detail form: the list form with goods lines, amounts and the receipt's data */
export const orderDetail = orderRecord.extend({
  goods_list: z.array(detailGoodsLine),
  goods_amount: money,
  pack_amount: money,
  delivery_amount: money,
  order_amount: money,
  discount_amount: money,
  payable_amount: money,
  order_printer: z.object({
    user_nickname: z.string(),
    telephone: z.string(),
    address: z.string(),
    user_remark: z.string(),
    /** "" for an order without a booked time */
    appoint_time: z.string(),
  }),
})

/** an after-sales request: one item of `list` */
export const refundRecord = z.object({
  refund_order_id: z.number().int(),
  order_id: z.number().int(),
  take_code: numOrText,
  /** 0 waiting, 1 approved, 2 refused; number or text */
  status: numOrText,
  /** the merchant may answer only when this is 1 and status is 0; number or text */
  submit_to_user_type: numOrText,
  order_type: z.string(),
  delivery_role: z.string(),
  /** `name` is "商家配送" when the shop delivered */
  rider_info: z.object({ name: z.string(), phone: z.string() }),
  consignee: z.string(),
  mobile: z.string(),
  refund_create_time: z.string(),
  reason_msg: z.string(),
  /** image addresses joined by ","; may be empty */
  reason_images: z.string(),
  reason_remark: z.string(),
  /** the history screen's count comes first from here, when present */
  total_num: z.number().int().optional(),
  goods_num: z.number().int().optional(),
  /** amount paid; absent: shown as "0.00" */
  price: money.optional(),
  goods_list: z.array(goodsLine),
  order_create_time: z.string(),
  order_sn: z.string(),
})

const count = z.number().int()

export const getInProcessOrder = endpoint({
  method: 'GET',
  path: 'Order/getInProcessOrder',
  sends: 'query',
  /** no type, or "", is "全部" */
  req: z.object({ type: z.union([z.enum(ORDER_FILTERS), z.literal('')]).optional(), ...page }),
  res: paged('lists', orderRecord, {
    total: count,
    all_count: count,
    waiting_count: count,
    make_count: count,
    delivery_count: count,
    refund_count: count,
  }),
})

export const getOrderList = endpoint({
  method: 'GET',
  path: 'order/getOrderList',
  sends: 'query',
  req: z.object({
    order_type: z.enum(TAKE_TYPES, worded('订单类型应为外卖、堂食或自提')),
    order_status: z.enum(PHASES, worded('订单状态应为进行中或已完成')),
    ...page,
  }),
  res: paged('lists', orderRecord, { count }),
})

/** an order id as the cards send it; text that is no id reads as an order that does not exist */
const orderId = filled(z.union([z.number(), z.string()], worded('缺少订单编号')), '缺少订单编号')

export const getOrderInfo = endpoint({
  method: 'GET',
  path: 'order/getOrderInfo',
  sends: 'query',
  req: z.object({ order_id: orderId }),
  res: orderDetail,
})

export const getRefundOrder = endpoint({
  method: 'GET',
  path: 'order/getRefundOrder',
  sends: 'query',
  /** no type, or "", is every request */
  req: z.object({ type: z.union([z.enum(REFUND_FILTERS), z.literal('')]).optional(), ...page }),
  res: paged('list', refundRecord, {
    total: count,
    /** the after-sales tab's counter: requests waiting for an answer */
    count,
  }),
})

/** the four order actions answer the order in list form */
const action = <P extends string, K extends 'id' | 'order_id'>(path: P, key: K) =>
  endpoint({
    method: 'POST',
    path,
    sends: 'body',
    req: z.object({ [key]: orderId } as { [k in K]: typeof orderId }),
    res: orderRecord,
  })

export const getReceiveOrder = action('order/receiveOrder', 'id')
export const getMealComplete = action('order/mealComplete', 'id')
export const getStartDelivery = action('order/startDelivery', 'order_id')
export const orderFinish = action('order/orderFinish', 'order_id')

export const refundAudit = endpoint({
  method: 'POST',
  path: 'order/refundAudit',
  sends: 'body',
  req: z.object({
    refund_order_id: numOrText,
    /** 1 approves, 2 refuses */
    audit_status: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], worded('请选择同意或拒绝退款')),
    /** needed when refusing */
    refusal_reason: chars(REFUND_REASON_MAX, `拒绝原因不能超过${REFUND_REASON_MAX}字`).optional(),
  }),
  res: refundRecord,
})

export const setReceiveOrderType = endpoint({
  method: 'POST',
  path: 'shop/setReceiveOrderType',
  sends: 'body',
  /** 1 automatic, 0 by hand */
  req: z.object({ type: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], worded('请选择自动接单或手动接单')) }),
  res: z.object({ type: z.number().int() }),
})

export const getShopDefaultPhone = endpoint({
  method: 'GET',
  path: 'CallBroker/getShopDefaultPhone',
  sends: 'none',
  req: none,
  res: z.object({ number: z.string() }),
})

export const getUserPhoneNumber = endpoint({
  method: 'GET',
  path: 'CallBroker/getUserPhoneNumber',
  sends: 'query',
  req: z.object({
    /** an order's id, or an after-sales request's refund_order_id */
    order_id: orderId,
    /** the shop's registered number from getShopDefaultPhone */
    shop_phone: z.string(worded('商家电话格式不正确')),
  }),
  /** number "" once the protection has lapsed (msg says why) */
  res: z.object({ number: z.string(), expire_hours: z.number().optional() }),
})

// ---- extensions ----------------------------------------------------------------------------

/**
 * Finds the shop's orders of today and the 30 days before, in progress or ended, newest
 * first: "#12" by the day's take code, four digits by the end of the customer's phone
 * number, a longer number by order number.
 */
export const searchOrder = endpoint({
  method: 'GET',
  path: 'order/searchOrder',
  sends: 'query',
  extension: true,
  req: z.object({
    keyword: z.string(worded('请输入“#取餐号”、手机尾号后四位或订单号')).trim().max(40, worded('请输入“#取餐号”、手机尾号后四位或订单号')),
    ...page,
  }),
  res: paged('lists', orderRecord),
})
