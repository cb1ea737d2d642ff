// Who prints each order by itself when several devices of a shop have printing by itself on:
// the first device to claim an order for a printer role prints it there. A claim lapses when
// its device has been offline (no push connection) for CLAIM_RELEASE_MS, or when it is not
// reported printed within CLAIM_TTL_MS, so another device takes it over.
import { now as clockNow } from '../clock'
import { CLAIM_RELEASE_MS, CLAIM_TTL_MS, type PRINTER_ROLES } from '../../src/api/contract/printing'
import type { SandboxContext } from '../context'
import { sql } from '../lib/statements'
import { pushServerOf } from '../push'
import { shopOrder, type Result } from './store'

export type PrinterRole = (typeof PRINTER_ROLES)[number]

interface ClaimRow {
  holder: string
  claimed_at: number
  printed_at: number | null
}

/** a claim answered: yes, printed already, or held elsewhere (ask again after retry_ms) */
export interface ClaimAnswer {
  claimed: boolean
  printed: boolean
  retry_ms: number
}

/** how long until a claim held by another device may lapse; 0: it has lapsed */
function lapsesIn(ctx: SandboxContext, row: ClaimRow, now: number): number {
  const byAge = row.claimed_at + CLAIM_TTL_MS - now
  const server = pushServerOf(ctx)
  // without a running push server no one is known to be offline: only the age counts
  if (!server?.running) return Math.max(0, byAge)
  const since = server.offline(row.holder)
  if (since === null) return Math.max(0, byAge)
  const byAbsence = Math.max(since ?? row.claimed_at, row.claimed_at) + CLAIM_RELEASE_MS - now
  return Math.max(0, Math.min(byAge, byAbsence))
}

/** Claims an order of the shop for one role on behalf of the device with this token hash. */
export function claim(ctx: SandboxContext, shopId: number, holder: string, orderId: unknown, role: PrinterRole, now = clockNow()): Result<ClaimAnswer> {
  const order = shopOrder(ctx, shopId, orderId)
  if (!order) return { ok: false, msg: '订单不存在' }
  return ctx.db.transaction((): Result<ClaimAnswer> => {
    const row = sql(ctx, 'SELECT holder, claimed_at, printed_at FROM print_claims WHERE order_id = ? AND role = ?').get(order.id, role) as ClaimRow | undefined
    const take = () => {
      sql(ctx, 'INSERT INTO print_claims (order_id, role, shop_id, holder, claimed_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT(order_id, role) DO UPDATE SET holder = excluded.holder, claimed_at = excluded.claimed_at, printed_at = NULL').run(
        order.id,
        role,
        shopId,
        holder,
        now,
      )
      return { ok: true as const, value: { claimed: true, printed: false, retry_ms: 0 } }
    }
    if (!row) return take()
    if (row.printed_at !== null) return { ok: true, value: { claimed: false, printed: true, retry_ms: 0 } }
    // the holder asks again (a retry after a lost answer, or the printer back): still its own, for longer
    if (row.holder === holder) return take()
    const wait = lapsesIn(ctx, row, now)
    if (wait === 0) return take()
    return { ok: true, value: { claimed: false, printed: false, retry_ms: Math.min(wait, 2000) } }
  })()
}

/** The holder reports the order printed for the role: it is never claimed again. */
export function markPrinted(ctx: SandboxContext, shopId: number, holder: string, orderId: unknown, role: PrinterRole, now = clockNow()): Result<{ order_id: number; role: PrinterRole }> {
  const order = shopOrder(ctx, shopId, orderId)
  if (!order) return { ok: false, msg: '订单不存在' }
  const r = sql(ctx, 'UPDATE print_claims SET printed_at = COALESCE(printed_at, ?) WHERE order_id = ? AND role = ? AND holder = ?').run(now, order.id, role, holder)
  return r.changes ? { ok: true, value: { order_id: order.id, role } } : { ok: false, msg: '该订单已由其他设备打印' }
}
