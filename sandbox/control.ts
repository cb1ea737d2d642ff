import type { Hono } from 'hono'
import { wipe, setSetting } from './db'
import { jsonBody, type SandboxContext } from './context'
import { clockOffset, now, setClockOffset } from './clock'
import { createMerchant, issueToken, revokeToken, sessionForToken } from './merchants'

export const DEMO_MOBILE = '13800138000'
/** the demo merchant's password; a setting so it is not built into the code */
export const demoPassword = () => process.env.SANDBOX_DEMO_PASSWORD ?? 'velquin2024'

/** A fresh database holding the demo merchant and shop. */
export function seedDatabase(ctx: SandboxContext) {
  wipe(ctx.db)
  return createMerchant(ctx, { mobile: DEMO_MOBILE, password: demoPassword(), shopName: 'Velquin轻食·人民广场店', demo: true })
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined)

/** What tests and demos drive. Mounted under /__sandbox, loopback only. */
export function controlCore(ctl: Hono, ctx: SandboxContext) {
  ctl.get('/health', (c) => c.json({ ok: true, clock: { now: now(), offset_ms: clockOffset() } }))

  // moves the sandbox's clock: {offset_ms} sets the offset from real time, {advance_ms} adds to it.
  // One clock for the whole sandbox: browser tests that move it run alone (@whole-server).
  ctl.post('/clock', async (c) => {
    const input = await jsonBody(c)
    const set = input.offset_ms, add = input.advance_ms
    const whole = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v)
    if (set !== undefined && !whole(set)) return c.json({ error: 'offset_ms is whole milliseconds' }, 400)
    if (add !== undefined && !whole(add)) return c.json({ error: 'advance_ms is whole milliseconds' }, 400)
    if (set === undefined && add === undefined) return c.json({ error: 'offset_ms or advance_ms' }, 400)
    setClockOffset((set === undefined ? clockOffset() : (set as number)) + ((add as number | undefined) ?? 0))
    return c.json({ ok: true, now: now(), offset_ms: clockOffset() })
  })

  ctl.post('/reset', (c) => {
    const demo = seedDatabase(ctx)
    return c.json({ ok: true, mobile: demo.mobile })
  })

  // a new merchant with a seeded shop, signed in: each browser test takes its own
  ctl.post('/merchants', async (c) => {
    const input = await jsonBody(c)
    const m = createMerchant(ctx, {
      mobile: text(input.mobile),
      password: text(input.password),
      shopName: text(input.shopName),
      isCheck: input.isCheck === undefined ? undefined : Number(input.isCheck),
      demo: !!input.demo,
      historyDays: input.history_days === undefined ? undefined : Math.max(0, Math.min(90, Math.floor(Number(input.history_days)) || 0)),
    })
    const token = input.signIn === false ? null : issueToken(ctx, m.merchantId)
    return c.json({ ...m, shop_id: m.shopId, token })
  })

  // sign in the demo merchant (or the merchant with `mobile`): a token as `login` takes it
  ctl.post('/login', async (c) => {
    const input = await jsonBody(c)
    const mobile = String(input.mobile ?? DEMO_MOBILE)
    const row = ctx.db.prepare('SELECT m.id AS merchantId, s.id AS shopId FROM merchants m JOIN shops s ON s.merchant_id = m.id WHERE m.mobile = ?').get(mobile) as
      | { merchantId: number; shopId: number }
      | undefined
    if (!row) return c.json({ error: 'no such merchant' }, 404)
    return c.json({ token: issueToken(ctx, row.merchantId), shop_id: row.shopId })
  })

  // a token stops working, as after a sign-out on another phone: {token}
  ctl.post('/tokens/revoke', async (c) => {
    const { token } = await jsonBody(c)
    if (typeof token !== 'string' || !sessionForToken(ctx, token)) return c.json({ error: 'no such live token' }, 404)
    revokeToken(ctx, token)
    return c.json({ ok: true })
  })

  // the lowest app version the backend accepts
  ctl.post('/min-version', async (c) => {
    const { version } = await jsonBody(c)
    if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return c.json({ error: 'version like "1.3.2"' }, 400)
    setSetting(ctx.db, 'min_app_version', version)
    return c.json({ ok: true, version })
  })

  // set a shop's audit state
  ctl.post('/shops/:id/check', async (c) => {
    const { is_check } = await jsonBody(c)
    const n = Number(is_check)
    if (![-1, 0, 1, 2].includes(n)) return c.json({ error: 'is_check is -1, 0, 1 or 2' }, 400)
    ctx.db.prepare('UPDATE shops SET is_check = ? WHERE id = ?').run(n, Number(c.req.param('id')))
    return c.json({ ok: true })
  })
}
