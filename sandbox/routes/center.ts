/*
 * Reads and writes a shop's withdrawals. Amounts are stored as whole fen, while yuan text appears
 * only in requests and replies, so totals add up exactly. The centre's figures take in rows of
 * status 1 only, which is the status the control route writes.
 */
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/account'
import { handle } from '../contract'
import { body, type Api, type SandboxContext } from '../context'
import { setBankAccount } from '../finance/account'
import { fenFromYuan, yuan } from '../lib/money'
import { now as clockNow } from '../clock'

// The merchant centre's figures, and the withdrawals behind them.
//
//   GET shop/getCenter  → {withdraw_total: "1234.50", withdraw_count}

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getCenter, ({ session }) => {
    // SUM over no rows is NULL, so COALESCE gives a shop without withdrawals a total of 0.
    const row = ctx.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS total, COUNT(*) AS n FROM withdrawals WHERE shop_id = ? AND status = 1').get(session.shopId) as {
      total: number
      n: number
    }
    return { withdraw_total: yuan(row.total), withdraw_count: row.n }
  })
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // a withdrawal paid to the shop: { amount } in yuan, as 88.5 or "88.50"
  ctl.post('/shops/:id/withdrawals', async (c) => {
    const { amount } = await body(c)
    const cents = typeof amount === 'number' || typeof amount === 'string' ? fenFromYuan(String(amount)) : null
    // A zero amount is refused here together with text that gives null, since both are falsy.
    if (!cents) return c.json({ error: 'amount: a positive number of yuan, at most two decimals' }, 400)
    const shopId = Number(c.req.param('id'))
    if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) return c.json({ error: 'no such shop' }, 404)
    ctx.db.prepare('INSERT INTO withdrawals (shop_id, amount_cents, status, created_at) VALUES (?, ?, 1, ?)').run(shopId, cents, clockNow())
    return c.json({ ok: true })
  })
}

export function seedShop(ctx: SandboxContext, shop: { shopId: number; merchantId: number; demo: boolean }) {
  if (!shop.demo) return
  setBankAccount(ctx, shop.shopId, { status: 1, bank_card_user: '上海维昆餐饮管理有限公司', bank_card_number: '6222021001112345618' })
  const day = 86_400_000
  const now = clockNow()
  const insert = ctx.db.prepare('INSERT INTO withdrawals (shop_id, amount_cents, status, created_at) VALUES (?, ?, ?, ?)')
  // The last row has status 0 and stays out of the centre's figures: 386050 + 512800 + 297560 =
  // 1196410 fen, a total of 11964.10 yuan over 3 withdrawals.
  for (const [cents, status, daysAgo] of [
    [386050, 1, 38],
    [512800, 1, 24],
    [297560, 1, 10],
    [150000, 0, 1],
  ] as const) {
    insert.run(shop.shopId, cents, status, now - daysAgo * day)
  }
}
