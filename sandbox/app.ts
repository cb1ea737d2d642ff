import { Hono, type Context, type ErrorHandler, type MiddlewareHandler } from 'hono'
import { cors } from 'hono/cors'
import { IDEMPOTENCY_HEADER, idempotency } from './idempotency'
import { compressReplies } from './lib/compress'
import { getConnInfo } from '@hono/node-server/conninfo'
import { serve } from '@hono/node-server'
import type { Duplex } from 'node:stream'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fail, type Api, type Env, type RouteModule, type SandboxContext } from './context'
import { seedOrder, sessionForToken, setSeeders } from './merchants'
import { controlCore } from './control'
import { isPostponed, minVersionFor, postponeSubject, remoteAddress } from './routes/version'
import { registerUploads } from './uploads'
import * as account from './routes/account'
import * as activity from './routes/activity'
import * as agreement from './routes/agreement'
import * as callbroker from './routes/callbroker'
import * as center from './routes/center'
import * as coupon from './routes/coupon'
import * as evaluate from './routes/evaluate'
import * as finance from './routes/finance'
import * as goods from './routes/goods'
import * as goodsSoldOut from './routes/goods-sold-out'
import * as onboarding from './routes/onboarding'
import * as order from './routes/order'
import * as orderBurst from './routes/order-burst'
import * as orderList from './routes/order-list'
import * as orderSearch from './routes/order-search'
import * as printer from './routes/printer'
import * as printing from './routes/printing'
import * as pushControl from './routes/push-control'
import * as service from './routes/service'
import * as shopCheck from './routes/shop-check'
import * as shopInfo from './routes/shop-info'
import * as shopPause from './routes/shop-pause'
import * as shopSettings from './routes/shop-settings'
import * as user from './routes/user'
import * as versionRoutes from './routes/version'
import * as webPushRoutes from './routes/web-push'
import * as wifi from './routes/wifi'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..')

/** "1.10.0" > "1.9.2" */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

/** Paths the version check lets through, so an outdated app can still postpone. */
const VERSION_EXEMPT = new Set(['v1/Version/postpone'])
/** sign-in endpoints and the record field naming the account that signs in */
const SIGN_IN_ACCOUNT: Record<string, string> = { 'v1/Account/login': 'account', 'v1/Account/smsLogin': 'account', 'v1/Account/smsCodeLogin': 'mobile' }

/** A signed-out sign-in names its account: that shop's minimum version applies to it. */
async function signingInShopOf(ctx: SandboxContext, c: Context, path: string): Promise<number | undefined> {
  const field = SIGN_IN_ACCOUNT[path]
  if (!field || !(c.req.header('content-type') ?? '').includes('application/json')) return undefined
  // Hono keeps the parsed body, so the route reads it again unchanged
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
  const account = body?.[field]
  if (typeof account !== 'string' || !account) return undefined
  const row = ctx.db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ? ORDER BY s.id LIMIT 1').get(account) as { id: number } | undefined
  return row?.id
}

/** the virtual printer's device bridge stands in for the phone's Bluetooth, not for the backend */
const isDeviceBridge = (path: string) => path.startsWith('ble/')

/** JSON and form bodies; nothing the app sends comes near it */
export const MAX_BODY_BYTES = 512 * 1024
/** one picture of at most 20 MB, with room for the multipart framing */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024 + 64 * 1024
const UPLOAD_PATH = /^\/api\/+upload\/image$/

/**
 * A body counted as it streams in, with or without a Content-Length, and refused with the
 * envelope once past `max`: nothing reads a body whole before this. The chunks are kept as
 * they came and joined once, so a refused body costs at most its limit.
 */
function bodyUpTo(max: number, msg: string): MiddlewareHandler {
  const tooLarge = (c: Context) => c.json({ code: 0, msg, data: null }, 413)
  return async (c, next) => {
    const raw = c.req.raw
    if (!raw.body) return next()
    const declared = raw.headers.get('content-length')
    if (declared !== null && !raw.headers.has('transfer-encoding')) return Number(declared) > max ? tooLarge(c) : next()
    const reader = raw.body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.length
      if (size > max) {
        chunks.length = 0
        return tooLarge(c)
      }
      chunks.push(value)
    }
    c.req.raw = new Request(raw, { method: raw.method, body: Buffer.concat(chunks, size) })
    return next()
  }
}

function limitBodies(): MiddlewareHandler {
  const json = bodyUpTo(MAX_BODY_BYTES, '请求内容过大')
  const upload = bodyUpTo(MAX_UPLOAD_BYTES, '图片不能超过20MB')
  return (c, next) => (UPLOAD_PATH.test(c.req.path) ? upload(c, next) : json(c, next))
}

/** An unexpected error: logged once, without headers, query or body; answered with the envelope. */
export const answerError: ErrorHandler = (err, c) => {
  console.error(`sandbox: ${c.req.method} ${c.req.path} failed:`, err instanceof Error ? (err.stack ?? err.message) : String(err))
  return c.json({ code: 0, msg: '服务器繁忙，请稍后重试', data: null }, 500)
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/
/** the peer's address, and every address a proxy on this machine says it forwarded for */
function callerAddresses(c: Context): string[] {
  let peer = ''
  try {
    peer = getConnInfo(c).remote.address ?? ''
  } catch {
    peer = ''
  }
  const forwarded = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  return [peer, ...forwarded]
}
export const fromLoopback = (c: Context) => callerAddresses(c).every((a) => LOOPBACK.test(a))

/**
 * Every route module, by the name another module's `seedAfter` gives it. Endpoints are
 * mounted, and seeders run, in this order; a new module under routes/ is added here.
 */
const ROUTES = {
  account,
  activity,
  agreement,
  callbroker,
  center,
  coupon,
  evaluate,
  finance,
  goods,
  'goods-sold-out': goodsSoldOut,
  onboarding,
  order,
  'order-burst': orderBurst,
  'order-list': orderList,
  'order-search': orderSearch,
  printer,
  printing,
  'push-control': pushControl,
  service,
  'shop-check': shopCheck,
  'shop-info': shopInfo,
  'shop-pause': shopPause,
  'shop-settings': shopSettings,
  user,
  version: versionRoutes,
  'web-push': webPushRoutes,
  wifi,
} satisfies Record<string, RouteModule>

export const routeModules: (RouteModule & { name: string })[] = Object.entries(ROUTES).map(([name, m]) => ({ ...m, name }))

const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i
/** "127.0.0.1:8787", "localhost", "[::1]:5173" */
const isLoopbackHost = (host: string) => {
  const m = /^(\[[^\]]*\]|[^:]*)(:\d{1,5})?$/.exec(host.trim())
  return !!m && LOOPBACK_NAME.test(m[1])
}
/**
 * A page on another site can reach loopback through a name it points at 127.0.0.1 (DNS
 * rebinding): its requests carry that name as Host, and its own origin. Tools send no Origin.
 */
export function loopbackNamed(c: Context): boolean {
  const host = c.req.header('host') ?? new URL(c.req.url).host
  if (!isLoopbackHost(host)) return false
  const origin = c.req.header('origin')
  if (origin === undefined) return true
  try {
    const u = new URL(origin)
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.host)
  } catch {
    return false
  }
}

/** the envelope for what Node's HTTP parser refuses before any route sees the request */
const PARSER_REFUSALS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求地址或请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
}
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy()
  const [status, reason, msg] = (err.code && PARSER_REFUSALS[err.code]) || [400, 'Bad Request', '请求格式不正确']
  const body = JSON.stringify({ code: 0, msg, data: null })
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** the HTTP server for the app: every answer, even the parser's refusals, is the envelope */
export function listen(app: { fetch: (req: Request, env?: unknown) => Response | Promise<Response> }, port: number, hostname: string) {
  const server = serve({ fetch: app.fetch, port, hostname })
  server.on('clientError', answerClientError)
  return server
}

/** hashed build output never changes under its name; anything else is checked on each use */
export const cachePolicy = (path: string) => (path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')

export function createApp(ctx: SandboxContext, options: { staticDir?: string; pushPort?: number } = {}) {
  const modules = routeModules
  setSeeders(seedOrder(modules))

  const app = new Hono<Env>()
  app.onError(answerError)
  // no upload or page is ever taken for another type than the one it is served as
  app.use('*', async (c, next) => {
    await next()
    c.header('X-Content-Type-Options', 'nosniff')
  })
  app.use('/api/*', limitBodies())
  app.use('/__sandbox/*', limitBodies())
  app.use('/api/*', compressReplies())
  app.use('/api/*', cors({ origin: (o) => o, allowHeaders: ['Authorization', 'X-App-Version', 'Content-Type', 'X-Ble-Secret', IDEMPOTENCY_HEADER] }))

  // ---- the backend API under /api/ ------------------------------------------------
  const api: Api = new Hono<Env>()
  api.onError(answerError)
  const signingInShop = (c: Context, path: string) => signingInShopOf(ctx, c, path)
  api.use('*', async (c, next) => {
    // the endpoint path as the app wrote it, without the base and the leading slash
    const path = c.req.path.replace(/^\/api\/+/, '')
    const auth = c.req.header('authorization') ?? ''
    const token = auth.startsWith('Bearer ') ? auth.slice(7).trim() : ''
    const session = token ? sessionForToken(ctx, token) : undefined
    // the minimum may be set per shop; a postponed upgrade lets this version through for a while
    const min = minVersionFor(ctx, session?.shopId ?? (await signingInShop(c, path)))
    const version = c.req.header('x-app-version') ?? '0'
    if (!VERSION_EXEMPT.has(path) && !isDeviceBridge(path) && compareVersions(version, min) < 0 && !isPostponed(ctx, postponeSubject(session, remoteAddress(c)), version, min)) {
      return fail(c, '当前版本过低，请升级到最新版本', 'version upgrade', { min_version: min })
    }
    if (token) {
      if (session) c.set('session', session)
      else return fail(c, '登录已失效，请重新登录', -1)
    }
    await next()
  })
  api.use('*', idempotency(ctx))
  registerUploads(api, ctx)
  for (const m of modules) m.default?.(api, ctx)
  api.all('*', (c) => c.json({ code: 0, msg: `接口不存在：${c.req.path.replace(/^\/api\/+/, '')}`, data: null }, 404))
  // "/api//Coupon/addCoupon" and "/api/Coupon/addCoupon" reach the same endpoint
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url)
    const clean = url.pathname.replace(/^\/api\/+/, '/api/')
    if (clean !== url.pathname) {
      url.pathname = clean
      return app.fetch(new Request(url, c.req.raw), c.env)
    }
    await next()
  })
  app.route('/api', api)

  // ---- control API: loopback only --------------------------------------------------
  const ctl = new Hono()
  ctl.onError(answerError)
  // a development proxy on this machine forwards for its own clients: they count too
  ctl.use('*', async (c, next) => {
    if (!fromLoopback(c)) return c.json({ error: 'control API answers on loopback only' }, 403)
    if (!loopbackNamed(c)) return c.json({ error: 'control API answers to a loopback Host and Origin only' }, 403)
    await next()
  })
  controlCore(ctl, ctx)
  for (const m of modules) m.control?.(ctl, ctx)
  app.route('/__sandbox', ctl)

  // ---- pages of the web host ---------------------------------------------------------
  for (const m of modules) m.web?.(app, ctx)

  // ---- image host and uploads ------------------------------------------------------
  const ossDir = join(root, 'sandbox/assets/oss')
  app.use('/source/app/*', serveStatic({ root: relative(process.cwd(), ossDir), rewriteRequestPath: (p) => p.replace(/^\/source\/app/, '') }))
  app.use('/source/uploads/*', serveStatic({ root: relative(process.cwd(), ctx.uploadDir), rewriteRequestPath: (p) => p.replace(/^\/source\/uploads/, '') }))

  // ---- the built app, every page path answering with index.html --------------------
  const staticDir = options.staticDir ?? join(root, 'dist')
  if (existsSync(staticDir)) {
    const rel = relative(process.cwd(), staticDir)
    const isShell = (path: string) => path === '/' || path === '/index.html'
    // brotli or gzip copies written by the build, by Accept-Encoding; hashed assets are kept
    // by the browser for good, everything else (the worker, the manifest, pictures) is asked
    // for again so a new build is seen at once
    const files = serveStatic({ root: rel, precompressed: true, onFound: (_path, c) => c.header('Cache-Control', cachePolicy(c.req.path)) })
    app.use('/*', async (c, next) => (isShell(c.req.path) ? next() : files(c, next)))
    const runtime = `<script>window.__VELQUIN_RUNTIME__=${JSON.stringify({ pushPort: options.pushPort ?? 9526 })}</script>`
    app.get('*', compressReplies(), (c) => {
      if (!isShell(c.req.path) && /\.[a-z0-9]+$/i.test(c.req.path)) return c.notFound()
      c.header('Cache-Control', 'no-cache')
      return c.html(readFileSync(join(staticDir, 'index.html'), 'utf8').replace('<head>', `<head>${runtime}`))
    })
  }
  return app
}
