import type { MiddlewareHandler } from 'hono'
import type { Env, SandboxContext } from './context'
import { now as clockNow } from './clock'

// A create sent with an `Idempotency-Key` is done once: the same key from the same merchant
// within a day answers as the first request did (its status and body), without running the
// route again. A tap repeated after a lost reply therefore stores one record. A repeat that
// arrives while the first is still being handled waits for it.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
export const IDEMPOTENCY_KEPT_MS = 24 * 3600_000
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/

interface Kept {
  path: string
  status: number
  body: string
}

export function idempotency(ctx: SandboxContext): MiddlewareHandler<Env> {
  const running = new Map<string, Promise<void>>()
  const find = ctx.db.prepare('SELECT path, status, body FROM idempotency_keys WHERE scope = ? AND key = ? AND created_at > ?')
  const keep = ctx.db.prepare('INSERT OR REPLACE INTO idempotency_keys (scope, key, path, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const prune = ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
  const replay = (k: Kept) => new Response(k.body, { status: k.status, headers: { 'Content-Type': 'application/json; charset=UTF-8', 'Idempotent-Replayed': 'true' } })

  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)
    if (c.req.method !== 'POST' || key === undefined) return next()
    if (!KEY_PATTERN.test(key)) return c.json({ code: 0, msg: 'Idempotency-Key 格式不正确', data: null }, 400)
    const session = c.get('session')
    // signed out (registration): the key alone, which is random enough to be its own scope
    const scope = session ? `m${session.merchantId}` : 'anon'
    const slot = `${scope}\0${key}`
    const path = c.req.path.replace(/^\/api\/+/, '')
    const pending = running.get(slot)
    if (pending) await pending
    const kept = find.get(scope, key, clockNow() - IDEMPOTENCY_KEPT_MS) as Kept | undefined
    if (kept) {
      if (kept.path !== path) return c.json({ code: 0, msg: 'Idempotency-Key 已用于另一个请求', data: null }, 422)
      return replay(kept)
    }
    let finish: () => void = () => undefined
    running.set(slot, new Promise<void>((resolve) => (finish = resolve)))
    try {
      await next()
      // a server fault is not an answer to keep: the repeat may succeed
      if (c.res.status < 500) {
        const body = await c.res.clone().text()
        const at = clockNow()
        prune.run(at - IDEMPOTENCY_KEPT_MS)
        keep.run(scope, key, path, c.res.status, body, at)
      }
    } finally {
      running.delete(slot)
      finish()
    }
  }
}
