import type { Hono } from 'hono'
import type { z } from 'zod'
import * as C from '../../src/api/contract/shop'
import { handle, refuse } from '../contract'
import type { Api, SandboxContext } from '../context'
import type { DB } from '../db'
import { dayStart } from '../orders/time'
import { yuan } from '../lib/money'
import { now as clockNow } from '../clock'

// The shop tab's summary (getShopInfo): name, score and today's two figures.
//
// Both figures count the same orders: those the shop finished today (China time) and that
// have not been refunded since. An order in progress may still be cancelled or refunded,
// so it counts once it is finished. "今日预计收入" is the sum of their shop_deserved_amount
// (what the customer paid minus the platform's commission and, for platform riders, the
// delivery fee): "expected" because the platform settles it later and a refund is still
// possible. A refund approved later removes the order from both figures (state 'refunded').

export type ShopSummary = z.input<typeof C.getShopInfo.res>

export function shopSummary(db: DB, shopId: number, now = clockNow()): ShopSummary | undefined {
  const shop = db.prepare('SELECT name, score FROM shops WHERE id = ?').get(shopId) as { name: string; score: number | null } | undefined
  if (!shop) return undefined
  const from = dayStart(now)
  const today = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(shop_deserved_amount), 0) AS fen FROM orders
       WHERE shop_id = ? AND state = 'finished' AND finished_at >= ? AND finished_at < ?`,
    )
    .get(shopId, from, from + 86400_000) as { n: number; fen: number }
  return {
    name: shop.name,
    score: shop.score === null ? null : shop.score.toFixed(2),
    predict_amount: yuan(today.fen),
    valid_order: today.n,
  }
}

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getShopInfo, ({ session }) => shopSummary(ctx.db, session.shopId) ?? refuse('请先登录'))
}

/** Sets a shop's score (0 to 5, or null for a shop without one): tests and demos. */
export function control(ctl: Hono, ctx: SandboxContext) {
  ctl.post('/shops/:id/score', async (c) => {
    let input: Record<string, unknown> = {}
    try {
      const v = await c.req.json()
      if (v && typeof v === 'object') input = v as Record<string, unknown>
    } catch {
      return c.json({ error: 'a JSON body {score}' }, 400)
    }
    const raw = input.score
    const score = raw === null ? null : Number(raw)
    if (score !== null && (raw === undefined || raw === '' || !Number.isFinite(score) || score < 0 || score > 5)) {
      return c.json({ error: 'score is a number from 0 to 5, or null' }, 400)
    }
    const id = Number(c.req.param('id'))
    const res = ctx.db.prepare('UPDATE shops SET score = ? WHERE id = ?').run(score, id)
    if (!res.changes) return c.json({ error: 'no such shop' }, 404)
    return c.json({ ok: true, score })
  })
}
