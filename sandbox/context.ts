import { EventEmitter } from 'node:events'
import type { Context, Hono } from 'hono'
import type { DB } from './db'
import { readDecimal } from '../src/api/contract/limits'

/** Events the domain modules raise; the push server and the simulator listen. */
export interface SandboxEvents {
  /** an order was placed for a shop */
  'order:placed': { shopId: number; orderId: number }
  'order:cancelled': { shopId: number; orderId: number }
  'order:refund': { shopId: number; orderId: number; refundId: number }
  /** an order or its after-sales request changed state (committed); refundId: the request answered or settled */
  'order:state': { shopId: number; orderId: number; refundId?: number }
  /** the merchant signed out: the token (given as its hash) no longer works */
  'token:revoked': { tokenHash: string }
}

type Held = [keyof SandboxEvents, SandboxEvents[keyof SandboxEvents]][]

export class SandboxBus extends EventEmitter {
  private readonly held: Held[] = []

  emitEvent<K extends keyof SandboxEvents>(name: K, payload: SandboxEvents[K]) {
    const batch = this.held.at(-1)
    if (batch) {
      batch.push([name, payload])
      return true
    }
    return this.emit(name, payload)
  }

  /**
   * Runs `fn` holding back the events it raises: they are announced once it returns, and
   * dropped when it throws (with the database transaction it ran, nothing happened).
   */
  hold<T>(fn: () => T): T {
    const batch: Held = []
    this.held.push(batch)
    let value: T
    try {
      value = fn()
    } finally {
      this.held.pop()
    }
    for (const [name, payload] of batch) this.emitEvent(name, payload as never)
    return value
  }
  onEvent<K extends keyof SandboxEvents>(name: K, fn: (payload: SandboxEvents[K]) => void) {
    this.on(name, fn)
    return () => this.off(name, fn)
  }
}

export interface Session {
  token: string
  merchantId: number
  shopId: number
}

export interface SandboxContext {
  db: DB
  bus: SandboxBus
  /** the address the sandbox is reached at, for absolute image addresses */
  publicUrl: () => string
  /** folder of uploaded files */
  uploadDir: string
  /** where the HTTP API and the push server listen */
  ports: { http: number; push: number }
  /** check every successful reply against its declaration (tests): a mismatch is a 500 */
  checkReplies?: boolean
}

export type Env = { Variables: { session?: Session } }
export type Api = Hono<Env>

/** A route module: `export default function register(api, ctx)`, `export function control(ctl, ctx)` */
export interface RouteModule {
  default?: (api: Api, ctx: SandboxContext) => void
  control?: (ctl: Hono, ctx: SandboxContext) => void
  /** pages of the backend's web host, at the site root (e.g. the agreement documents) */
  web?: (app: Hono<Env>, ctx: SandboxContext) => void
  /** seeds a new shop with this domain's data */
  seedShop?: (ctx: SandboxContext, shop: { shopId: number; merchantId: number; demo: boolean; historyDays?: number }) => void
  /** route modules (file names without `.ts`) whose `seedShop` must have run before this one's */
  seedAfter?: string[]
}

// ---- the ApiResponse envelope -------------------------------------------------------

export const ok = (c: Context, data: unknown = null, msg = 'success') => c.json({ code: 1, msg, data })
export const fail = (c: Context, msg: string, code: number | string = 0, data: unknown = null) => c.json({ code, msg, data })

/** the signed-in session, or undefined (routes answer `needLogin` then) */
export function sessionOf(c: Context<Env>): Session | undefined {
  return c.get('session')
}
// no token was sent at all; a refused token is answered with code -1 before the routes run
export const needLogin = (c: Context) => fail(c, '请先登录')

/** Reads a JSON body (or form) as a record; anything else is an empty record. */
export async function body(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) {
      const parsed = await c.req.json()
      return parsed && typeof parsed === 'object' ? parsed : {}
    }
    if (type.includes('form')) return (await c.req.parseBody()) as Record<string, unknown>
  } catch {
    return {}
  }
  return {}
}

/** A control request's JSON body as a record; no body, bad JSON or a list is an empty record. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const v = await c.req.json()
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** query string as a record */
export const query = (c: Context) => c.req.query() as Record<string, string>

/** a list sent as a record keyed "0", "1", … back to a list */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (value && typeof value === 'object') {
    return Object.keys(value)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => (value as Record<string, unknown>)[k])
  }
  return []
}

/** beyond this page every list is empty; it keeps the offset a small integer for SQLite */
export const MAX_PAGE = 100_000
export const MAX_PAGE_SIZE = 100

/** a whole number within [min, max]; a huge number clamps to max, 0 and anything that is not decimal ("1e18", "0x10") are the fallback */
function clampInt(v: unknown, fallback: number, min: number, max: number): number {
  const n = readDecimal(v, { signed: true, fraction: true })
  if (!n) return fallback
  return Math.min(max, Math.max(min, Math.floor(n)))
}

/** page_no / page_size as safe integers with sane bounds, whatever was sent */
export function paging(q: Record<string, unknown>) {
  const page = clampInt(q.page_no, 1, 1, MAX_PAGE)
  const size = clampInt(q.page_size, 10, 1, MAX_PAGE_SIZE)
  return { page, size, offset: (page - 1) * size }
}
