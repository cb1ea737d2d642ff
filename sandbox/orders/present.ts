// Orders and refund requests in the shapes the app reads (OrderRecord, RefundRecord).
import type { SandboxContext } from '../context'
import { kindOf, statusText } from './machine'
import { goodsOf, itemCounts, photosOf, RIDER_STAGES, type GoodsRow, type OrderRow, type RefundRow } from './store'
import { sqlPluck } from '../lib/statements'
import { clock, dateMinute, dateTime, monthDayClock } from './time'
import { yuan } from '../lib/money'
import { now as clockNow } from '../clock'

const ORDER_TYPE = { 外卖: '外卖订单', 堂食: '到店堂食', 自提: '到店外带' } as const

/** an image path under the image host as a full address */
export function imageUrl(ctx: SandboxContext, path: string) {
  // Only a path with a leading slash gets the public address put before it; any other value, such
  // as an address that is already complete, comes back unchanged.
  return path.startsWith('/') ? `${ctx.publicUrl()}${path}` : path
}

/**
 * Part minutes are dropped, so 119 seconds count as 1. The lower bound of 0 keeps a timestamp
 * later than `now` from showing as a negative wait.
 */
const minutesSince = (ms: number, now: number) => Math.max(0, Math.floor((now - ms) / 60_000))

/**
 * The state decides both the message and which timestamp the time text is built from. The switch
 * has no default, so a new order state needs its own case here.
 */
function headline(o: OrderRow, now: number): { order_msg: string; make_time: string } {
  const kind = kindOf(o.take_type, o.delivery_by)
  const minutes = (ms: number) => minutesSince(ms, now)
  switch (o.state) {
    case 'pending':
      return { order_msg: '新订单，请尽快接单', make_time: minutes(o.created_at) < 1 ? '刚刚下单' : `已等待${minutes(o.created_at)}分钟` }
    case 'making': {
      // Preparation time runs from acceptance; an order without accepted_at counts from its
      // creation. Below one full minute the text says the order was just accepted instead of
      // showing 0 minutes.
      const since = o.accepted_at ?? o.created_at
      return { order_msg: '商家备餐中', make_time: minutes(since) < 1 ? '刚刚接单' : `已备餐${minutes(since)}分钟` }
    }
    case 'ready':
      // Kinds other than platform and shop share the last message, so dine-in and pick-up both
      // wait for the customer. Without meal_at the current time is shown.
      return {
        order_msg: kind === 'platform' ? '等待骑手取餐' : kind === 'shop' ? '餐品已备好，待配送' : '等待顾客取餐',
        make_time: `${clock(o.meal_at ?? now)} 出餐`,
      }
    case 'delivering':
      // A booked time wins. Without one the estimate is 25 minutes after delivery_at, so a
      // delivery begun at 12:00 shows 12:25; when delivery_at is null too, it counts from `now`
      // and moves on with each read.
      return { order_msg: kind === 'shop' ? '商家配送中' : '骑手配送中', make_time: `预计${clock(o.appoint_time ?? (o.delivery_at ?? now) + 25 * 60_000)}送达` }
    case 'finished':
      return { order_msg: '订单已完成', make_time: clock(o.finished_at ?? now) }
    case 'cancelled':
      return { order_msg: '顾客已取消订单', make_time: clock(o.cancelled_at ?? now) }
    case 'refunded':
      return { order_msg: '订单已退款', make_time: '' }
  }
}

function appointName(o: OrderRow) {
  if (o.appoint_time === null) return ''
  const when = monthDayClock(o.appoint_time)
  if (o.take_type === '外卖') return `预约单 ${when}送达`
  return o.take_type === '堂食' ? `预约 ${when} 到店用餐` : `预约 ${when} 到店自取`
}

const shopPhone = (ctx: SandboxContext, shopId: number) => sqlPluck(ctx, 'SELECT phone FROM shops WHERE id = ?').get(shopId) as string

const deliveryRole = (o: OrderRow) => (o.take_type === '外卖' ? (o.delivery_by === 'shop' ? '商家配送' : '平台配送') : '')

/**
 * Adds up quantities, not lines: two of one dish and one of another give 3, and an order without
 * goods gives 0.
 */
const itemCount = (goods: GoodsRow[]) => goods.reduce((n, g) => n + g.num, 0)

/**
 * Every kind of order fills the same fields, so listRecord can spread the result without looking
 * at the kind. Platform orders take them from the row's stage and rider, shop deliveries from
 * fixed texts and the shop's phone, and the rest leave name and phone blank.
 */
function rider(ctx: SandboxContext, o: OrderRow) {
  const kind = kindOf(o.take_type, o.delivery_by)
  if (kind === 'platform') {
    // A stage number with no entry in RIDER_STAGES falls back to the first text instead of leaving
    // the status undefined.
    const msg = RIDER_STAGES[o.rider_stage] ?? RIDER_STAGES[0]
    const waiting = o.rider_stage === 0
    // While the stage is 0 the placeholder replaces the name and the phone stays blank, whatever
    // the row holds in its rider columns.
    const name = waiting ? '待骑手接单' : o.rider_name
    return { rider_status: msg, rider_name: name, rider_info: { rider_status_msg: msg, rider_name: name, rider_phone: waiting ? '' : o.rider_phone } }
  }
  if (kind === 'shop') {
    const msg = o.state === 'delivering' ? '商家配送中' : o.state === 'finished' ? '商家已送达' : '待商家配送'
    // The number to call is the shop's own, which costs one more query for each shop-delivered
    // order, in lists too.
    return { rider_status: '商家配送', rider_name: '商家配送', rider_info: { rider_status_msg: msg, rider_name: '商家配送', rider_phone: shopPhone(ctx, o.shop_id) } }
  }
  return { rider_status: kind === 'dine' ? '到店用餐' : '到店自取', rider_name: '', rider_info: { rider_status_msg: '', rider_name: '', rider_phone: '' } }
}

const lines = (goods: GoodsRow[]) => goods.map((g) => ({ name: g.name, remark: g.remark, num: g.num, price: yuan(g.price) }))
/** the detail's lines also name their menu group, for routing them to a kitchen printer */
const detailLines = (goods: GoodsRow[]) => goods.map((g) => ({ name: g.name, remark: g.remark, num: g.num, price: yuan(g.price), group_id: g.group_id }))

/** OrderRecord, list form */
export function listRecord(ctx: SandboxContext, o: OrderRow, now = clockNow(), count = itemCount(goodsOf(ctx, o.id))) {
  const kind = kindOf(o.take_type, o.delivery_by)
  return {
    id: o.id,
    order_sn: o.order_sn,
    take_code: o.take_code,
    take_type: o.take_type,
    order_type: ORDER_TYPE[o.take_type],
    order_status: statusText(o.state, kind),
    delivery_role: deliveryRole(o),
    ...rider(ctx, o),
    appoint_name: appointName(o),
    consignee: o.consignee,
    mobile_last_number: o.telephone.slice(-4),
    ...headline(o, now),
    user_info: {
      latitude: o.latitude ?? '',
      longitude: o.longitude ?? '',
      location: o.location,
      address: o.address,
      contact: o.consignee,
      telephone: o.telephone,
    },
    user_remark: o.user_remark,
    total_num: count,
    goods_num: count,
    shop_deserved_amount: yuan(o.shop_deserved_amount),
    payable_amount: yuan(o.payable_amount),
    // dine-in or pick-up time: the booked time, else about a quarter of an hour after ordering
    make_time_msg: o.take_type === '外卖' ? '' : dateMinute(o.appoint_time ?? o.created_at + 15 * 60_000),
    create_time: dateTime(o.created_at),
    finish_time: o.finished_at ? dateTime(o.finished_at) : '',
  }
}

/** OrderRecords of a page of orders, list form, their item counts read in one query */
export function listRecords(ctx: SandboxContext, rows: readonly Readonly<OrderRow>[], now = clockNow()) {
  // One `now` serves the whole page, so waiting times on its cards are measured from the same
  // moment.
  const counts = itemCounts(ctx, rows.map((o) => o.id))
  // An id missing from the map gives undefined, which makes listRecord use its default and count
  // that order's goods with a query of its own.
  return rows.map((o) => listRecord(ctx, o, now, counts.get(o.id)))
}

/** OrderRecord, detail form: the list form plus goods lines, amounts and the receipt's data */
export function detailRecord(ctx: SandboxContext, o: OrderRow, now = clockNow()) {
  // One read of the goods serves both the lines and the count. Handing the count over keeps
  // listRecord from evaluating its default, which would read them again.
  const goods = goodsOf(ctx, o.id)
  return {
    ...listRecord(ctx, o, now, itemCount(goods)),
    goods_list: detailLines(goods),
    goods_amount: yuan(o.goods_amount),
    pack_amount: yuan(o.pack_amount),
    delivery_amount: yuan(o.delivery_amount),
    order_amount: yuan(o.order_amount),
    discount_amount: yuan(o.discount_amount),
    payable_amount: yuan(o.payable_amount),
    order_printer: {
      user_nickname: o.consignee || o.user_nickname,
      telephone: o.telephone,
      address: [o.location, o.address].filter(Boolean).join(' '),
      user_remark: o.user_remark,
      appoint_time: o.appoint_time === null ? '' : dateMinute(o.appoint_time),
    },
  }
}

/**
 * Indexed by the refund's numeric status, so the order is fixed: 0 waiting, 1 approved, 2 refused.
 * A new status belongs at the end.
 */
const REFUND_STATUS = ['待处理', '已通过', '已拒绝'] as const

/** RefundRecord */
export function refundRecord(ctx: SandboxContext, r: RefundRow, order: OrderRow) {
  // The lines and goods_num describe the whole order, while price is the refund's own amount, so
  // the two need not add up.
  const goods = goodsOf(ctx, order.id)
  const kind = kindOf(order.take_type, order.delivery_by)
  return {
    refund_order_id: r.id,
    order_id: order.id,
    take_code: order.take_code,
    status: r.status,
    status_msg: REFUND_STATUS[r.status],
    submit_to_user_type: r.submit_to_user_type,
    order_type: ORDER_TYPE[order.take_type],
    delivery_role: deliveryRole(order),
    rider_info: kind === 'shop' ? { name: '商家配送', phone: shopPhone(ctx, order.shop_id) } : kind === 'platform' && order.rider_name ? { name: order.rider_name, phone: order.rider_phone } : { name: '', phone: '' },
    consignee: order.consignee,
    mobile: order.telephone,
    refund_create_time: dateMinute(r.created_at),
    reason_msg: r.reason_msg,
    reason_images: photosOf(ctx, r.id)
      .map((p) => imageUrl(ctx, p))
      .join(','),
    reason_remark: r.reason_remark,
    refusal_reason: r.refusal_reason,
    handle_time: r.handled_at ? dateMinute(r.handled_at) : '',
    goods_num: itemCount(goods),
    price: yuan(r.amount),
    goods_list: lines(goods),
    order_create_time: dateTime(order.created_at),
    order_sn: order.order_sn,
  }
}
