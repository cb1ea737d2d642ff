import { randomBytes } from 'node:crypto'
import type { RouteModule, SandboxContext } from './context'
import { hashPassword } from './lib/password'
import { sql } from './lib/statements'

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

/** A new random token for the merchant's shop. */
export function issueToken(ctx: SandboxContext, merchantId: number): string {
  const shop = ctx.db.prepare('SELECT id FROM shops WHERE merchant_id = ? ORDER BY id LIMIT 1').get(merchantId) as { id: number } | undefined
  if (!shop) throw new Error('merchant has no shop')
  const token = randomBytes(32).toString('hex')
  ctx.db.prepare('INSERT INTO tokens (token, merchant_id, shop_id, created_at) VALUES (?, ?, ?, ?)').run(token, merchantId, shop.id, Date.now())
  return token
}

export function revokeToken(ctx: SandboxContext, token: string) {
  ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL').run(Date.now(), token)
  ctx.bus.emitEvent('token:revoked', { token })
}

export function sessionForToken(ctx: SandboxContext, token: string) {
  // asked on every signed-in request: the statement is kept
  const row = sql(ctx, 'SELECT token, merchant_id AS merchantId, shop_id AS shopId FROM tokens WHERE token = ? AND revoked_at IS NULL').get(token) as
    | { token: string; merchantId: number; shopId: number }
    | undefined
  return row
}
