/*
 * Keeps two kinds of record per shop: one row in bank_accounts and any number of withdrawals in
 * whole cents. The app reads the withdrawal figures through register, control changes both tables
 * on request, and seedShop fills them for a demo shop. Control and seedShop both store accounts
 * through setBankAccount, and bankInfo turns the stored row, or its absence, into what is shown.
 */
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/account'
import { handle } from '../contract'
import { body, type Api, type SandboxContext } from '../context'

// The merchant centre's figures and the settlement bank account.
//
//   GET shop/getCenter  → {withdraw_total: "1234.50", withdraw_count}
//   GET shop/bankInfo   → {status, status_msg, bank_card_user, bank_card_number}

const STATUS_MSG: Record<number, string> = { [-1]: '未绑定', 0: '等待审核中', 1: '已绑定', 2: '审核未通过' }

/** "6222021234567890618" → "6222 **** **** 0618" */
export function maskCardNumber(number: string): string {
  const digits = number.replace(/\s+/g, '')
  // With eight digits or fewer, the first four and last four would already show the whole number,
  // so nothing is left to mask.
  if (digits.length <= 8) return digits
  return `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}`
}

export function bankInfo(ctx: SandboxContext, shopId: number) {
  const row = ctx.db.prepare('SELECT status, bank_card_user, bank_card_number FROM bank_accounts WHERE shop_id = ?').get(shopId) as
    | { status: number; bank_card_user: string; bank_card_number: string }
    | undefined
  // A shop with no row counts as -1 (未绑定), so that state is derived and never needs storing.
  const status = row?.status ?? -1
  return {
    status,
    status_msg: STATUS_MSG[status] ?? '',
    bank_card_user: row?.bank_card_user ?? '',
    bank_card_number: row ? maskCardNumber(row.bank_card_number) : '',
  }
}

/**
 * Inserts the shop's row or updates it in place. On an update, a holder or number left undefined
 * keeps its stored value, while an empty string overwrites it. The last two bound values are the
 * 0/1 flags for the CASE tests, so their order must match the SQL.
 */
export function setBankAccount(ctx: SandboxContext, shopId: number, input: { status: number; bank_card_user?: string; bank_card_number?: string }) {
  ctx.db
    .prepare(
      `INSERT INTO bank_accounts (shop_id, status, bank_card_user, bank_card_number, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(shop_id) DO UPDATE SET status = excluded.status,
         bank_card_user = CASE WHEN ? THEN excluded.bank_card_user ELSE bank_card_user END,
         bank_card_number = CASE WHEN ? THEN excluded.bank_card_number ELSE bank_card_number END,
         updated_at = excluded.updated_at`,
    )
    .run(shopId, input.status, input.bank_card_user ?? '', input.bank_card_number ?? '', Date.now(), input.bank_card_user === undefined ? 0 : 1, input.bank_card_number === undefined ? 0 : 1)
}

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getCenter, ({ session }) => {
    // SUM over no rows is NULL, hence the COALESCE to 0. Only status 1 counts: the demo shop's
    // three such rows give 1196410 cents, shown as "11964.10".
    const row = ctx.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS total, COUNT(*) AS n FROM withdrawals WHERE shop_id = ? AND status = 1').get(session.shopId) as {
      total: number
      n: number
    }
    return { withdraw_total: (row.total / 100).toFixed(2), withdraw_count: row.n }
  })
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // set the shop's bank account state (and optionally holder and number)
  ctl.post('/shops/:id/bank', async (c) => {
    const b = await body(c)
    const status = Number(b.status)
    // A missing or non-numeric status becomes NaN, which matches none of the four and is refused
    // here.
    if (![-1, 0, 1, 2].includes(status)) return c.json({ error: 'status is -1, 0, 1 or 2' }, 400)
    const shopId = Number(c.req.param('id'))
    if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) return c.json({ error: 'no such shop' }, 404)
    // Unbinding deletes the row, and bankInfo below then reports -1 from its absence.
    if (status === -1) ctx.db.prepare('DELETE FROM bank_accounts WHERE shop_id = ?').run(shopId)
    else setBankAccount(ctx, shopId, { status, bank_card_user: b.bank_card_user, bank_card_number: b.bank_card_number })
    return c.json({ ok: true, ...bankInfo(ctx, shopId) })
  })

  // a withdrawal paid to the shop (amount in yuan)
  ctl.post('/shops/:id/withdrawals', async (c) => {
    const b = await body(c)
    // Rounding removes floating-point residue: 19.99 * 100 is slightly under 1999. An amount such
    // as 0.004 rounds to 0 and is refused.
    const cents = Math.round(Number(b.amount) * 100)
    if (!Number.isFinite(cents) || cents <= 0) return c.json({ error: 'amount: a positive number of yuan' }, 400)
    const shopId = Number(c.req.param('id'))
    if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) return c.json({ error: 'no such shop' }, 404)
    ctx.db.prepare('INSERT INTO withdrawals (shop_id, amount_cents, status, created_at) VALUES (?, ?, 1, ?)').run(shopId, cents, Date.now())
    return c.json({ ok: true })
  })
}

export function seedShop(ctx: SandboxContext, shop: { shopId: number; merchantId: number; demo: boolean }) {
  if (!shop.demo) return
  setBankAccount(ctx, shop.shopId, { status: 1, bank_card_user: '上海维昆餐饮管理有限公司', bank_card_number: '6222021001112345618' })
  const day = 86_400_000
  const now = Date.now()
  const insert = ctx.db.prepare('INSERT INTO withdrawals (shop_id, amount_cents, status, created_at) VALUES (?, ?, ?, ?)')
  // Amount in cents, status, age in days. The last row has status 0, so getCenter leaves it out.
  for (const [cents, status, daysAgo] of [
    [386050, 1, 38],
    [512800, 1, 24],
    [297560, 1, 10],
    [150000, 0, 1],
  ] as const) {
    insert.run(shop.shopId, cents, status, now - daysAgo * day)
  }
}
