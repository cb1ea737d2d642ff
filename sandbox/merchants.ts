import { createHash, randomBytes } from 'node:crypto'
import type { RouteModule, SandboxContext } from './context'
import { hashPassword } from './lib/password'

export interface NewMerchant {
  mobile?: string
  password?: string
  shopName?: string
  /** audit state of the shop: -1, 0, 1 (default), 2 */
  isCheck?: number
  /** the demo merchant gets the richest seed */
  demo?: boolean
}

let seeders: NonNullable<RouteModule['seedShop']>[] = []
export function setSeeders(list: NonNullable<RouteModule['seedShop']>[]) {
  seeders = list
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
  const now = Date.now()
  const merchantId = Number(
    ctx.db.prepare('INSERT INTO merchants (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)').run(mobile, hashPassword(password), `商家${mobile.slice(-4)}`, now).lastInsertRowid,
  )
  const shopId = Number(
    ctx.db
      .prepare('INSERT INTO shops (merchant_id, name, phone, address, latitude, longitude, score, is_check, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(merchantId, input.shopName ?? 'Velquin轻食·人民广场店', mobile, '上海市黄浦区南京东路88号', 31.2304, 121.4737, 4.8, input.isCheck ?? 1, now).lastInsertRowid,
  )
  for (const seed of seeders) seed(ctx, { shopId, merchantId, demo: !!input.demo })
  return { merchantId, shopId, mobile, password }
}

// Tokens are random (32 bytes) and kept only as their SHA-256 in `tokens.token`: a copy of
// the database signs no one in. A token lives as long as the app keeps it ("TOKEN", 59 days).
export const TOKEN_LIFETIME_MS = 5_097_600 * 1000

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new random token for the merchant's shop. */
export function issueToken(ctx: SandboxContext, merchantId: number, now = Date.now()): string {
  const shop = ctx.db.prepare('SELECT id FROM shops WHERE merchant_id = ? ORDER BY id LIMIT 1').get(merchantId) as { id: number } | undefined
  if (!shop) throw new Error('merchant has no shop')
  const token = randomBytes(32).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (token, merchant_id, shop_id, created_at) VALUES (?, ?, ?, ?)').run(tokenHash(token), merchantId, shop.id, now)
  return token
}

/** Ends a token given as its hash (how the database lists them). */
export function revokeTokenHash(ctx: SandboxContext, hash: string) {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(Date.now(), hash)
  ctx.bus.emitEvent('token:revoked', { tokenHash: hash })
}

export function revokeToken(ctx: SandboxContext, token: string) {
  revokeTokenHash(ctx, tokenHash(token))
}

/** the session of a live token: issued within its lifetime and not revoked */
export function sessionForToken(ctx: SandboxContext, token: string, now = Date.now()) {
  const row = ctx.db
    .prepare('SELECT merchant_id AS merchantId, shop_id AS shopId FROM tokens WHERE token = ? AND revoked_at IS NULL AND created_at > ?')
    .get(tokenHash(token), now - TOKEN_LIFETIME_MS) as { merchantId: number; shopId: number } | undefined
  return row && { token, ...row }
}
