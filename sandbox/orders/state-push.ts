// The silent state message every device of a shop hears after an order or its after-sales
// request changed ("senOrderState", an extension listed in sandbox/README.md): the order as
// the lists show it, the request when one was answered, the board's counters, and the
// shop's next sequence number, kept in the database so it goes on counting after a restart.
import { now as clockNow } from '../clock'
import type { SandboxContext, SandboxEvents } from '../context'
import { sqlPluck } from '../lib/statements'
import { counters } from './counters'
import { listRecord, refundRecord } from './present'
import { orderRow, refundRow } from './store'

/** the shop's last sequence number sent (0 before the first) */
export const lastSeq = (ctx: SandboxContext, shopId: number) => (sqlPluck(ctx, 'SELECT seq FROM push_sequences WHERE shop_id = ?').get(shopId) as number | undefined) ?? 0

function nextSeq(ctx: SandboxContext, shopId: number): number {
  return sqlPluck(ctx, 'INSERT INTO push_sequences (shop_id, seq) VALUES (?, 1) ON CONFLICT(shop_id) DO UPDATE SET seq = seq + 1 RETURNING seq').get(shopId) as number
}

/** the message for one change, numbered; undefined when the order is gone meanwhile */
export function stateMessage(ctx: SandboxContext, e: SandboxEvents['order:state'], now = clockNow()) {
  const order = orderRow(ctx, e.orderId)
  if (!order || order.shop_id !== e.shopId) return undefined
  const refund = e.refundId === undefined ? undefined : refundRow(ctx, e.refundId)
  const record = listRecord(ctx, order, now)
  return {
    msg_type: 'senOrderState' as const,
    shop_id: e.shopId,
    order_id: order.id,
    state: record.order_status,
    seq: nextSeq(ctx, e.shopId),
    time: Math.floor(now / 1000),
    order: record,
    ...(refund ? { refund: refundRecord(ctx, refund, order) } : {}),
    counts: counters(ctx, e.shopId),
  }
}
