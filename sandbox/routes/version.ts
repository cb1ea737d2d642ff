import type { Context, Hono } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { getSetting, setSetting } from '../db'
import * as C from '../../src/api/contract/login'
import { done, handlePublic, refuse } from '../contract'
import { jsonBody, type Api, type SandboxContext, type Session } from '../context'
import { now as clockNow } from '../clock'

// Upgrading. The backend answers "version upgrade" to an app below its minimum version
// (sandbox-wide, or per shop for tests). Postponing lets the calling version through for
// POSTPONE_HOURS: for the signed-in shop, or for the calling address while signed out.
// A newer minimum, or the time running out, asks again. A forced minimum cannot be postponed.

export const POSTPONE_HOURS = 24

const DEFAULT_MIN = () => process.env.SANDBOX_MIN_VERSION ?? '1.0.0'
const shopKey = (shopId: number) => `min_app_version:shop:${shopId}`
const forceKey = (shopId: number) => `min_app_version:shop:${shopId}:force`

/** the lowest version the backend accepts from this shop's app (or from a signed-out app) */
export function minVersionFor(ctx: SandboxContext, shopId?: number): string {
  return (shopId ? getSetting(ctx.db, shopKey(shopId)) : undefined) ?? getSetting(ctx.db, 'min_app_version') ?? DEFAULT_MIN()
}

/** who a postponement belongs to */
export function postponeSubject(session: Session | undefined, address: string) {
  return session ? `shop:${session.shopId}` : `addr:${address}`
}

/** whether `version` was postponed by this subject, for this minimum, and has not run out */
export function isPostponed(ctx: SandboxContext, subject: string, version: string, min: string, now = clockNow()): boolean {
  const raw = getSetting(ctx.db, `postpone:${subject}`)
  if (!raw) return false
  try {
    const p = JSON.parse(raw) as { version: string; min: string; until: number }
    return p.version === version && p.min === min && p.until > now
  } catch {
    return false
  }
}

export const remoteAddress = (c: Context) => {
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}

export default function register(api: Api, ctx: SandboxContext) {
  handlePublic(api, ctx, C.postpone, ({ session, c }) => {
    const version = c.req.header('x-app-version') ?? '0'
    const min = minVersionFor(ctx, session?.shopId)
    if (session && getSetting(ctx.db, forceKey(session.shopId)) === '1') return refuse('当前版本已停用，请立即更新后使用')
    const until = clockNow() + POSTPONE_HOURS * 3600_000
    setSetting(ctx.db, `postpone:${postponeSubject(session, remoteAddress(c))}`, JSON.stringify({ version, min, until }))
    return done({ version, min_version: min, until }, `已暂缓更新，${POSTPONE_HOURS}小时内不再提醒`)
  })
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // the lowest app version one shop's app is accepted with: {version, force?} or {version: null}
  // to drop it; a forced minimum refuses postponing
  ctl.post('/shops/:id/min-version', async (c) => {
    const id = Number(c.req.param('id'))
    if (!Number.isInteger(id) || !ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id)) return c.json({ error: 'no such shop' }, 404)
    const { version, force } = await jsonBody(c)
    if (version !== null && (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version))) return c.json({ error: 'version like "1.3.2"' }, 400)
    ctx.db.prepare('DELETE FROM settings WHERE key = ?').run(forceKey(id))
    if (version === null) {
      ctx.db.prepare('DELETE FROM settings WHERE key = ?').run(shopKey(id))
      return c.json({ ok: true, version: minVersionFor(ctx, id) })
    }
    setSetting(ctx.db, shopKey(id), version)
    if (force === true) setSetting(ctx.db, forceKey(id), '1')
    return c.json({ ok: true, version, force: force === true })
  })
}
