import { createHash, randomBytes } from 'node:crypto'
import type { RouteModule, SandboxContext } from './context'
import { hashPassword } from './lib/password'
import { sql } from './lib/statements'
import { now as clockNow } from './clock'

export interface NewMerchant {
  mobile?: string
  password?: string
  shopName?: string
  /** audit state of the shop: -1, 0, 1 (default), 2 */
  isCheck?: number
  /** the demo merchant gets the richest seed */
  demo?: boolean
  /** days of past finished orders (the demo shop gets 30; others none unless asked) */
  historyDays?: number
}

let seeders: NonNullable<RouteModule['seedShop']>[] = []
export function setSeeders(list: NonNullable<RouteModule['seedShop']>[]) {
  seeders = list
}

/**
 * The seeders in an order where each runs after the modules it names in `seedAfter` (e.g. coupons
 * scoped to products need the shop's products first); otherwise in the order given.
 */
export function seedOrder(modules: (RouteModule & { name: string })[]): NonNullable<RouteModule['seedShop']>[] {
  const byName = new Map(modules.map((m) => [m.name, m]))
  const done = new Set<string>()
  const visiting = new Set<string>()
  const out: NonNullable<RouteModule['seedShop']>[] = []
  const visit = (m: RouteModule & { name: string }) => {
    if (done.has(m.name)) return
    if (visiting.has(m.name)) throw new Error(`seedAfter goes round in a circle through ${m.name}`)
    visiting.add(m.name)
    for (const dep of m.seedAfter ?? []) {
      const before = byName.get(dep)
      if (!before?.seedShop) throw new Error(`${m.name} seeds after ${dep}, which seeds nothing`)
      visit(before)
    }
    visiting.delete(m.name)
    done.add(m.name)
    if (m.seedShop) out.push(m.seedShop)
  }
  modules.forEach(visit)
  return out
}

function freshMobile(ctx: SandboxContext): string {
  for (;;) {
    const mobile = '139' + String(randomBytes(4).readUInt32BE() % 1e8).padStart(8, '0')
    if (!ctx.db.prepare('SELECT 1 FROM merchants WHERE mobile = ?').get(mobile)) return mobile
  }
}

/** Creates a merchant with a shop, seeded by every domain module. */
export function createMerchant(ctx: SandboxContext, input: NewMerchant = {}) {
  const mobile = input.mobile ?? freshMobile(ctx)
  const password = input.password ?? randomBytes(6).toString('base64url')
  const now = clockNow()
  const merchantId = Number(
    ctx.db.prepare('INSERT INTO merchants (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run(mobile, hashPassword(password), `商家${mobile.slice(-4)}`, now).lastInsertRowid,
  )
  const shopId = Number(
    ctx.db
      .prepare('INSERT INTO shops (merchant_id, name, phone, address, latitude, longitude, score, is_check, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(merchantId, input.shopName ?? 'Velquin轻食·人民广场店', mobile, '上海市黄浦区南京东路88号', 31.2304, 121.4737, 4.8, input.isCheck ?? 1, now).lastInsertRowid,
  )
  for (const seed of seeders) seed(ctx, { shopId, merchantId, demo: !!input.demo, historyDays: input.historyDays ?? (input.demo ? 30 : 0) })
  return { merchantId, shopId, mobile, password }
}

// Tokens are random (32 bytes) and kept only as their SHA-256 in `tokens.token`: a copy of
// the database signs no one in. A token lives as long as the app keeps it ("TOKEN", 59 days).
export const TOKEN_LIFETIME_MS = 5_097_600 * 1000

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new random token for the merchant's shop. */
export function issueToken(ctx: SandboxContext, merchantId: number, now = clockNow()): string {
  const shop = ctx.db.prepare('SELECT id FROM shops WHERE merchant_id = ? ORDER BY id LIMIT 1').get(merchantId) as { id: number } | undefined
  if (!shop) throw new Error('merchant has no shop')
  const token = randomBytes(32).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (token, merchant_id, shop_id, created_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), merchantId, shop.id, now)
  return token
}

/** Ends a token given as its hash (how the database lists them). */
export function revokeTokenHash(ctx: SandboxContext, hash: string) {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(clockNow(), hash)
  ctx.bus.emitEvent('token:revoked', { tokenHash: hash })
}

export function revokeToken(ctx: SandboxContext, token: string) {
  revokeTokenHash(ctx, tokenHash(token))
}

/** the session of a live token: issued within its lifetime and not revoked */
export function sessionForToken(ctx: SandboxContext, token: string, now = clockNow()) {
  // asked on every signed-in request: the statement is kept
  const row = sql(ctx, 'SELECT merchant_id AS merchantId, shop_id AS shopId FROM tokens WHERE token = ? AND revoked_at IS NULL AND created_at > ?').get(tokenHash(token), now - TOKEN_LIFETIME_MS) as
    | { merchantId: number; shopId: number }
    | undefined
  return row && { token, ...row }
}
