/*
 * Connects the order store to two kinds of callers: merchants through contract handlers, and tests
 * through control routes. Merchant handlers work on the session's shop and turn a failed store
 * result into a refusal. Control routes find an order by its id alone, answer 404 when it does not
 * exist and mostly 409 when the store says no. After a change both sides build their answer from
 * the stored rows, so callers see the state that resulted.
 */
import type { Context, Hono } from 'hono'
import * as C from '../../src/api/contract/order'
import { done, handle, refuse } from '../contract'
import { jsonBody, paging, type Api, type SandboxContext } from '../context'
import { IN_PROGRESS, isAction, type Action, type OrderState } from '../orders/machine'
import { detailRecord, listRecord, listRecords, refundRecord } from '../orders/present'
import { seedOrders } from '../orders/seed'
import { setTradeStatus } from '../settings/hours'
import { placeFromControl } from '../orders/control-place'
import { inProgressPage } from '../orders/paging'
import { counters } from '../orders/counters'
import {
  act,
  auditRefund,
  cancelOrder,
  orderRow,
  refundRow,
  requestRefund,
  riderStage,
  shopOrder,
  transitionsOf,
  type OrderRow,
  type RefundRow,
} from '../orders/store'
import { now as clockNow } from '../clock'

// The order board's endpoints: orders in progress with their counters, one order's detail,
// after-sales requests, the four order actions and the answer to a refund request.

/** the board's filters, sent as their label texts */
export const FILTERS: Record<(typeof C.ORDER_FILTERS)[number], OrderState[]> = {
  全部: IN_PROGRESS,
  待接单: ['pending'],
  待出餐: ['making'],
  配送中: ['delivering'],
}

/** the after-sales filters: "now" waiting, "history" answered, "all" every request of a delivery order */
const REFUND_FILTERS: Record<(typeof C.REFUND_FILTERS)[number] | '', { where: string }> = {
  now: { where: 'r.status = 0' },
  history: { where: 'r.status IN (1, 2)' },
  all: { where: "o.take_type = '外卖'" },
  '': { where: '1 = 1' },
}

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getInProcessOrder, ({ input, session }) => {
    // A missing or empty type means the full board.
    const type = input.type || '全部'
    const states = FILTERS[type]
    const { page, size } = paging(input)
    // The first key joins session token and filter, so two filters open in one session have
    // different keys.
    const { rows, more, total } = inProgressPage(ctx, `${session.token}|${type}`, session.shopId, states, page, size)
    // One time is used for the whole page, so its records are all worked out for the same moment.
    const now = clockNow()
    return {
      lists: listRecords(ctx, rows, now),
      more,
      total,
      page_no: page,
      page_size: size,
      ...counters(ctx, session.shopId),
    }
  })

  handle(api, ctx, C.getOrderInfo, ({ input, session }) => {
    const order = shopOrder(ctx, session.shopId, input.order_id)
    return order ? detailRecord(ctx, order) : refuse('订单不存在')
  })

  handle(api, ctx, C.getRefundOrder, ({ input, session }) => {
    // A request without a type takes the '' entry, whose condition is true for every row and keeps
    // the SQL valid after AND.
    const filter = REFUND_FILTERS[input.type ?? '']
    const { size, offset } = paging(input)
    // filter.where is one of the fixed texts above
    const from = `FROM refunds r JOIN orders o ON o.id = r.order_id WHERE r.shop_id = ? AND ${filter.where}`
    // The count and the page share the same FROM and WHERE text, so total describes exactly the
    // set being paged.
    const total = ctx.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(session.shopId) as number
    // The id settles the order of requests created at the same moment, which keeps pages from
    // overlapping. With offset 20, 10 rows and a total of 35, 30 is below 35 and more is true.
    const rows = ctx.db.prepare(`SELECT r.* ${from} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(session.shopId, size, offset) as RefundRow[]
    return {
      list: rows.map((r) => refundRecord(ctx, r, orderRow(ctx, r.order_id)!)),
      more: offset + rows.length < total,
      total,
      // the after-sales tab's counter: requests waiting for an answer
      count: counters(ctx, session.shopId).refund_count,
    }
  })

  // Registers one order action. The contracts name the order's id either id or order_id, hence the
  // lookup by field. act decides whether the step is allowed, and msg receives the order it
  // returns, so the text can depend on that order.
  const action = (d: typeof C.getReceiveOrder | typeof C.getMealComplete | typeof C.getStartDelivery | typeof C.orderFinish, name: Action, msg: (o: OrderRow) => string) =>
    handle(api, ctx, d, ({ input, session }) => {
      const r = act(ctx, session.shopId, 'id' in input ? input.id : input.order_id, name)
      return r.ok ? done(listRecord(ctx, r.value), msg(r.value)) : refuse(r.msg)
    })
  action(C.getReceiveOrder, 'receive', () => '接单成功')
  action(C.getMealComplete, 'meal', () => '已上报出餐')
  action(C.getStartDelivery, 'deliver', () => '已开始配送')
  // Only a delivery order that the shop brings itself is reported as delivered; platform
  // deliveries, dine-in and pickup get the general text.
  action(C.orderFinish, 'finish', (o) => (o.take_type === '外卖' && o.delivery_by === 'shop' ? '配送完成' : '订单已完成'))

  handle(api, ctx, C.refundAudit, ({ input, session }) => {
    const r = auditRefund(ctx, session.shopId, input)
    if (!r.ok) return refuse(r.msg)
    // The order is read after auditRefund has run, so the record reflects what the answer did to
    // it. Status 1 means agreed, and any other status gets the refusal text.
    return done(refundRecord(ctx, r.value, orderRow(ctx, r.value.order_id)!), r.value.status === 1 ? '已同意退款' : '已拒绝退款')
  })
}

// the seeded orders are ordered from the shop's seeded menu
export const seedAfter = ['goods']

export function seedShop(ctx: SandboxContext, shop: { shopId: number; merchantId: number; demo: boolean }) {
  seedOrders(ctx, shop)
}

// ---- control API ---------------------------------------------------------------------

const idParam = (c: Context) => {
  // A missing id, "abc", "1.5", "0" and "-3" all come out as 0, which the order and refund routes
  // treat as not found without a query.
  const n = Number(c.req.param('id'))
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** what tests read of an order: its record, state, every transition and its refund requests */
function inspect(ctx: SandboxContext, id: number) {
  // Callers must know that the order exists, since the result is not tested here. Reading it
  // afresh lets a route call this right after a change and show the new state.
  const o = orderRow(ctx, id)!
  const refunds = ctx.db.prepare('SELECT * FROM refunds WHERE order_id = ? ORDER BY id').all(id) as RefundRow[]
  return {
    ...detailRecord(ctx, o),
    shop_id: o.shop_id,
    state: o.state,
    rider_stage: o.rider_stage,
    transitions: transitionsOf(ctx, id),
    refunds: refunds.map((r) => refundRecord(ctx, r, o)),
  }
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // place an order: see orders/control-place.ts
  ctl.post('/orders', async (c) => {
    const placed = placeFromControl(ctx, await jsonBody(c))
    // A status of 200 comes with an orderId, any other with an error text, and that status is
    // passed on as it is.
    return placed.status === 200 ? c.json(inspect(ctx, placed.orderId)) : c.json({ error: placed.error }, placed.status)
  })

  ctl.get('/orders', (c) => {
    const shopId = Number(c.req.query('shop_id'))
    // A missing shop_id becomes NaN and an empty one 0; both are refused here, so they do not look
    // like a shop without orders.
    if (!Number.isInteger(shopId) || shopId <= 0) return c.json({ error: 'shop_id' }, 400)
    const rows = ctx.db.prepare('SELECT * FROM orders WHERE shop_id = ? ORDER BY created_at DESC, id DESC').all(shopId) as OrderRow[]
    return c.json(rows.map((o) => ({ ...listRecord(ctx, o), state: o.state, rider_stage: o.rider_stage })))
  })

  ctl.get('/orders/:id', (c) => {
    const id = idParam(c)
    if (!id || !orderRow(ctx, id)) return c.json({ error: 'no such order' }, 404)
    return c.json(inspect(ctx, id))
  })

  ctl.post('/orders/:id/cancel', (c) => {
    const id = idParam(c)
    if (!id || !orderRow(ctx, id)) return c.json({ error: 'no such order' }, 404)
    // The order is known to exist by now, so a failure here is the store declining the
    // cancellation, hence 409 and not 404.
    const r = cancelOrder(ctx, id)
    return r.ok ? c.json(inspect(ctx, id)) : c.json({ error: r.msg }, 409)
  })

  // the customer asks for a refund: {reason?, remark?, photos?, submit_to_user_type?}
  ctl.post('/orders/:id/refund', async (c) => {
    const id = idParam(c)
    if (!id || !orderRow(ctx, id)) return c.json({ error: 'no such order' }, 404)
    const input = await jsonBody(c)
    // A left-out value stays undefined, because Number(undefined) would pass NaN on. The later
    // cast checks nothing at run time, so a number outside 1 and 2 still reaches requestRefund.
    const submit = input.submit_to_user_type === undefined ? undefined : Number(input.submit_to_user_type)
    const r = requestRefund(ctx, id, {
      reason: typeof input.reason === 'string' ? input.reason : undefined,
      remark: typeof input.remark === 'string' ? input.remark : undefined,
      photos: input.photos,
      submit_to_user_type: submit as 1 | 2 | undefined,
    })
    // The start of the message separates bad input (400) from an order that cannot take the
    // request (409). Rewording those messages in the store changes the status.
    if (!r.ok) return c.json({ error: r.msg }, r.msg.startsWith('photos') || r.msg.startsWith('submit') ? 400 : 409)
    return c.json({ ...refundRecord(ctx, r.value, orderRow(ctx, id)!), order: inspect(ctx, id) })
  })

  // a merchant or rider step by name, through the state machine: {action}
  ctl.post('/orders/:id/action', async (c) => {
    const id = idParam(c)
    const o = id ? orderRow(ctx, id) : undefined
    if (!o) return c.json({ error: 'no such order' }, 404)
    const { action } = await jsonBody(c)
    // cancel and refund are also actions of the state machine, but they have their own routes
    // above and are turned away here.
    if (!isAction(action) || action === 'cancel' || action === 'refund') return c.json({ error: 'action is receive, meal, deliver, finish, rider_pickup or rider_deliver' }, 400)
    // There is no session, so the shop comes from the order itself. The actor follows from the
    // name: rider_pickup acts as the rider, meal as the merchant.
    const r = act(ctx, o.shop_id, id, action, action.startsWith('rider') ? 'rider' : 'merchant')
    return r.ok ? c.json(inspect(ctx, id)) : c.json({ error: r.msg }, 409)
  })

  // a platform rider moves on: {stage: 1 taken, 2 at the shop, 3 picked up, 4 delivered, name?, phone?}
  ctl.post('/orders/:id/rider', async (c) => {
    const id = idParam(c)
    if (!id || !orderRow(ctx, id)) return c.json({ error: 'no such order' }, 404)
    const input = await jsonBody(c)
    // A name or phone that is not a string is dropped, not converted to text.
    const r = riderStage(ctx, id, Number(input.stage), { name: typeof input.name === 'string' ? input.name : undefined, phone: typeof input.phone === 'string' ? input.phone : undefined })
    return r.ok ? c.json(inspect(ctx, id)) : c.json({ error: r.msg }, 409)
  })

  ctl.get('/refunds/:id', (c) => {
    const id = idParam(c)
    const r = id ? refundRow(ctx, id) : undefined
    if (!r) return c.json({ error: 'no such refund' }, 404)
    return c.json(refundRecord(ctx, r, orderRow(ctx, r.order_id)!))
  })

  // automatic (1) or manual (0) order taking
  ctl.post('/shops/:id/receive-type', async (c) => {
    const id = idParam(c)
    const { type } = await jsonBody(c)
    // Number('') and Number(null) are both 0, so without the two extra tests an empty value would
    // switch the shop to manual taking.
    if (![0, 1].includes(Number(type)) || type === '' || type === null) return c.json({ error: 'type is 0 or 1' }, 400)
    // An id that matches no shop, including the 0 of a malformed one, updates no row and gives the
    // 404.
    const r = ctx.db.prepare('UPDATE shops SET receive_order_type = ? WHERE id = ?').run(Number(type), id)
    return r.changes ? c.json({ ok: true, type: Number(type) }) : c.json({ error: 'no such shop' }, 404)
  })

  // trading state of the business hours: 0 筹备中, 1 营业中, 2 休息中
  ctl.post('/shops/:id/trade-status', async (c) => {
    const id = idParam(c)
    const { status } = await jsonBody(c)
    // Empty and null are excluded for the same reason as in receive-type: both would convert to 0,
    // a valid status.
    if (![0, 1, 2].includes(Number(status)) || status === '' || status === null) return c.json({ error: 'status is 0, 1 or 2' }, 400)
    return setTradeStatus(ctx.db, id, Number(status) as 0 | 1 | 2) ? c.json({ ok: true }) : c.json({ error: 'no such shop' }, 404)
  })

  // a shop without any order (for empty lists)
  ctl.delete('/shops/:id/orders', (c) => {
    const id = idParam(c)
    // Both deletions succeed or neither does. Refunds go first because they refer to orders by
    // order_id. The returned number counts orders only, and a shop without any gives 0.
    const removed = ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM refunds WHERE shop_id = ?').run(id)
      return ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(id).changes
    })()
    return c.json({ ok: true, removed })
  })
}
