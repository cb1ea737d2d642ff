/*
 * Counts a shop's orders in progress with one query grouped by state and its refunds at status 0
 * with a second, then shapes both into the board header's numbers.
 */
import type { SandboxContext } from '../context'
import { readRows } from '../lib/statements'
import { IN_PROGRESS, type OrderState } from './machine'

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/** the board header's counters: orders in progress by state, refund requests waiting */
export function counters(ctx: SandboxContext, shopId: number) {
  const rows = readRows<{ state: OrderState; n: number }>(ctx, `SELECT state, COUNT(*) AS n FROM orders WHERE shop_id = ? AND state IN (${marks(IN_PROGRESS.length)}) GROUP BY state`, shopId, ...IN_PROGRESS)
  // A state without orders yields no row at all, so a missing one counts as 0.
  const by = (s: OrderState) => rows.find((r) => r.state === s)?.n ?? 0
  return {
    all_count: rows.reduce((sum, r) => sum + r.n, 0),
    waiting_count: by('pending'),
    make_count: by('making'),
    delivery_count: by('delivering'),
    refund_count: readRows<{ n: number }>(ctx, 'SELECT COUNT(*) AS n FROM refunds WHERE shop_id = ? AND status = 0', shopId)[0].n,
  }
}
