// The order board in Chromium against its own sandbox, each measure beside its floor in the
// same run, printed as median and spread (lowest–highest), with its budget:
//   first load   JavaScript and CSS as sent, and gzip / brotli of it; requests and bytes on
//                the wire; beside a bare Vue + Vant page (a button, a tab bar, a list) built by
//                Vite the same way and sent the same way
//   cold start   first contentful paint, first order card, total blocking time, at 4× CPU on
//                a slow network, BENCH_RUNS runs interleaved with the bare page; when the
//                board's two early requests start beside when the first stylesheet is in
//   second visit the first card once the service worker holds the app, beside the board's
//                two API requests alone, sent in parallel as the board sends them; the
//                worker's own requests on the same slow network
//   push         a placed order until its card shows, at 1× and 4× CPU, beside the board's
//                800 ms wait before it reloads
//   print        a tap on the print icon until the virtual printer holds the whole job, beside
//                its physical minimum ((chunks − 1) × 20 ms + 500 ms), with the receipt's build
//                time in the page at 4× CPU
//   burst        ten orders placed at once with automatic taking and printing by itself on:
//                ten cards, then ten receipts, the printing beside the radio's floor (every
//                chunk 20 ms after the last, one slot between two jobs), on the slow network
//                at 4× CPU and on a fast one
//   big board    500 orders on the board: elements per card, event listeners, the worst frame
//                of a scroll at 4× CPU, beside a bare list of 500 rows as tall as the cards
// Needs a built app (SANDBOX_STATIC, default dist/) and starts its own sandbox on BENCH_PORT
// and BENCH_PUSH_PORT.
//   npx tsx scripts/bench-board.ts   BENCH_RUNS=7 BENCH_PUSH_SAMPLES=20 BENCH_PRINT_SAMPLES=6
//                                    BENCH_BURST_RUNS=3 BENCH_BIG_RUNS=3 BENCH_ONLY=burst,big
//                                    BENCH_DUMP=1 (each burst job: its gap after the one before, its time)
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { createServer, type Server } from 'node:http'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { base, control, newMerchant, row, show, startSandbox, stats, type Stats } from './bench/common'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const PUSH_SAMPLES = Number(process.env.BENCH_PUSH_SAMPLES ?? 20)
const PRINT_SAMPLES = Number(process.env.BENCH_PRINT_SAMPLES ?? 6)
const BURST_RUNS = Number(process.env.BENCH_BURST_RUNS ?? 3)
const BIG_RUNS = Number(process.env.BENCH_BIG_RUNS ?? 3)
// a comma-separated subset of: load, second, push, print, burst, big (all by default)
const ONLY = new Set((process.env.BENCH_ONLY ?? 'load,second,push,print,burst,big').split(','))
const BURST = 10
const BIG = 500
const CPU_SLOWDOWN = 4
// the slow 4G profile of Lighthouse's mobile runs: every request pays the latency, bandwidth shared
const SLOW_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const PUSH_WAIT_MS = 800
const CHUNK_INTERVAL_MS = 20
const PRINT_WAIT_MS = 500
const PRINTER = { deviceId: 'DC:0D:30:8A:5F:21', serviceId: '000018F0-0000-1000-8000-00805F9B34FB', writeId: '00002AF1-0000-1000-8000-00805F9B34FB', name: 'VQ58-Printer' }

const staticDir = resolve(process.env.SANDBOX_STATIC ?? 'dist')
if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no built app in ${staticDir}: run npx vite build first (or set SANDBOX_STATIC)`)

// ---- the bare page ----------------------------------------------------------------------

async function bareBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'bare-'))
  mkdirSync(join(dir, 'src'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(
    join(dir, 'src/main.ts'),
    `import { createApp, h, ref } from 'vue'
import { Button, Cell, List, Tabbar, TabbarItem, showToast } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/list/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'
const items = Array.from({ length: 10 }, (_, i) => '#' + (i + 1) + ' 外卖订单')
// ?rows=N&h=PX: the floor of a long list instead, N one-element rows of that height
const q = new URLSearchParams(location.search)
const rows = Number(q.get('rows') ?? 0)
const rowHeight = (q.get('h') ?? '300') + 'px'
createApp({
  setup: () => {
    const active = ref(0)
    if (rows) return () => h('div', { class: 'bare-list' }, Array.from({ length: rows }, (_, i) => h('div', { class: 'bare-row', 'data-testid': 'order-card', style: { height: rowHeight, margin: '10px 12px 0', background: '#fff', borderRadius: '12px', padding: '14px', fontSize: '15px' } }, '#' + (i + 1) + ' 外卖订单 商家备餐中 预计收入 ¥36.50')))
    return () => [
      h(Button, { type: 'primary', onClick: () => showToast('ok') }, () => '接单'),
      h(List, { finished: true }, () => items.map((t) => h(Cell, { title: t, 'data-testid': 'order-card' }))),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v) => (active.value = v) }, () => ['订单', '消息', '店铺', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ]
  },
}).mount('#app')
`,
  )
  const out = join(dir, 'dist')
  await build({ root: dir, logLevel: 'silent', plugins: [vue()], build: { outDir: out, modulePreload: { polyfill: false } }, resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue'), vant: join(process.cwd(), 'node_modules/vant') } } })
  const { compressDir } = await import('./build/chunks')
  compressDir(out)
  return out
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html; charset=utf-8', '.woff2': 'font/woff2', '.png': 'image/png' }

/** sends the bare build as the sandbox sends the app: compressed by Accept-Encoding, hashed files cached */
function serveBare(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const asked = req.url!.split('?')[0]
    const path = asked === '/' ? '/index.html' : asked
    const file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return res.writeHead(404).end()
    const accept = String(req.headers['accept-encoding'] ?? '')
    const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', vary: 'Accept-Encoding', 'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache' }
    for (const [enc, ext] of [['br', '.br'], ['gzip', '.gz']]) {
      if (accept.includes(enc) && existsSync(file + ext)) {
        headers['content-encoding'] = enc
        return res.writeHead(200, headers).end(readFileSync(file + ext))
      }
    }
    res.writeHead(200, headers).end(readFileSync(file))
  })
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)))
}

// ---- measuring one load -------------------------------------------------------------------

// in-page scripts are plain text: the TypeScript runner would name their functions through
// a helper the page does not have

/** records paint, long tasks and the first card's time in the page */
const MEASURE_SCRIPT = `(() => {
  const b = (window.__bench = { longTasks: [] })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration }) }).observe({ type: 'longtask', buffered: true })
  const look = () => {
    if (document.querySelector('[data-testid="order-card"]')) b.card = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** resolves with Date.now() once the card of order ID shows */
const cardSeen = (id: number) => `new Promise((done) => {
  const look = () => (document.querySelector('[data-testid="order-card"][data-order-id="${id}"]') ? done(Date.now()) : requestAnimationFrame(look))
  look()
})`

interface Load {
  fcp: number
  card: number
  tbt: number
  requests: number
  wire: number
  js: { served: number; gzip: number; brotli: number; files: number }
  css: { served: number; gzip: number; brotli: number; files: number }
  /** the later start of the board's two early requests, and when the first stylesheet was in (page clock, ms) */
  earlyStart: number | null
  cssEnd: number | null
}

/** the board's two first requests by the browser's resource timing, beside the stylesheets */
const EARLY_TIMING = `(() => {
  const all = performance.getEntriesByType('resource')
  const css = all.filter((e) => e.initiatorType === 'link' && /\\.css(\\?|$)/.test(e.name))
  const early = all.filter((e) => /\\/api\\/(shop\\/isCheck|Order\\/getInProcessOrder)/.test(e.name)).slice(0, 2)
  return { cssEnd: css.length ? Math.min(...css.map((e) => e.responseEnd)) : null, earlyStart: early.length === 2 ? Math.max(...early.map((e) => e.startTime)) : null }
})()`

async function throttle(page: Page, cpu: number, network: boolean) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    // the printer's radio link is the phone's own, never on the mobile network: the sandbox
    // carries it over HTTP only because the page has no Bluetooth to the virtual printer
    const { offline, ...slow } = SLOW_NETWORK
    const rules = [{ urlPattern: `${base}/api/ble/*`, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }, { urlPattern: '', ...slow }]
    await cdp.send('Network.emulateNetworkConditionsByRule' as 'Network.emulateNetworkConditions', { offline, matchedNetworkConditions: rules } as never)
  }
  return cdp
}

/**
 * The service worker's own requests are not under a page's network emulation: the same slow
 * network for every worker running, so a request it sends (or passes on) pays what the page's
 * would. Returns the workers it throttled (a worker started later is not: see `sameWorkers`).
 */
const workerTargets = async (browser: Browser) => {
  const cdp = await browser.newBrowserCDPSession()
  const { targetInfos } = await cdp.send('Target.getTargets')
  return { cdp, workers: targetInfos.filter((t) => t.type === 'service_worker' && t.url.startsWith(base)) }
}
async function throttleWorkers(browser: Browser): Promise<{ ids: string[]; end(): Promise<void> }> {
  const { cdp, workers } = await workerTargets(browser)
  for (const w of workers) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: w.targetId, flatten: false })
    let next = 0
    const answers = new Map<number, (reply: { error?: unknown }) => void>()
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      if (e.sessionId !== sessionId) return
      const reply = JSON.parse(e.message) as { id?: number; error?: unknown }
      if (reply.id !== undefined) answers.get(reply.id)?.(reply)
    })
    const send = (method: string, params: object) =>
      new Promise<void>((resolve, reject) => {
        const id = ++next
        answers.set(id, (reply) => (reply.error ? reject(new Error(`${method}: ${JSON.stringify(reply.error)}`)) : resolve()))
        void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
      })
    await send('Network.enable', {})
    await send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  // the emulation lasts as long as this session
  return { ids: workers.map((w) => w.targetId), end: () => cdp.detach() }
}
/** throws when a worker runs that was not throttled (one restarted since) */
async function sameWorkers(browser: Browser, throttled: string[]) {
  const { cdp, workers } = await workerTargets(browser)
  await cdp.detach()
  const fresh = workers.filter((w) => !throttled.includes(w.targetId))
  if (fresh.length) throw new Error(`a service worker started after the throttling: ${fresh.map((w) => w.url).join(', ')}`)
}

async function measureLoad(context: BrowserContext, url: string, network = true): Promise<Load> {
  const page = await context.newPage()
  await page.addInitScript(MEASURE_SCRIPT)
  const cdp = await throttle(page, CPU_SLOWDOWN, network)
  // what went over the wire, by the browser's own count (a response from the worker's cache is not on it)
  const wire = new Map<string, { bytes: number; type: string; url: string; cached: boolean; at: number }>()
  await cdp.send('Network.enable')
  cdp.on('Network.responseReceived', (e) => wire.set(e.requestId, { bytes: 0, type: e.type, url: e.response.url, cached: e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache === true, at: Date.now() }))
  cdp.on('Network.loadingFinished', (e) => {
    const r = wire.get(e.requestId)
    if (r) r.bytes = e.encodedDataLength
  })
  const bodies: Promise<{ kind: 'js' | 'css'; body: Buffer; at: number } | null>[] = []
  page.on('response', (res) => {
    const at = Date.now()
    const type = res.headers()['content-type'] ?? ''
    const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null
    if (!kind) return
    bodies.push(
      res.body().then(
        (body) => ({ kind, body, at }),
        () => null,
      ),
    )
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.waitForFunction('window.__bench.card !== undefined', undefined, { timeout: 120_000 })
  // long tasks right after the first card still hold the page: a short settle
  await page.waitForTimeout(1500)
  const m = (await page.evaluate('window.__bench')) as { fcp: number; card: number; longTasks: { start: number; duration: number }[] }
  const early = (await page.evaluate(EARLY_TIMING)) as { cssEnd: number | null; earlyStart: number | null }
  const tbt = m.longTasks.filter((t) => t.start >= m.fcp && t.start <= m.card + 1000).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)
  const sizes = { js: { served: 0, gzip: 0, brotli: 0, files: 0 }, css: { served: 0, gzip: 0, brotli: 0, files: 0 } }
  // the first load is what arrived before the first card: code the page fetches after that
  // (the service worker's registration, a dialog warmed up while idle) is not in it
  const cardAt = ((await page.evaluate('performance.timeOrigin')) as number) + m.card
  for (const b of await Promise.all(bodies)) {
    if (!b || b.at > cardAt) continue
    const s = sizes[b.kind]
    s.files++
    s.gzip += gzipSync(b.body, { level: 9 }).length
    s.brotli += brotliCompressSync(b.body).length
  }
  const onWire = [...wire.values()].filter((r) => !r.cached && !r.url.startsWith('ws') && r.at <= cardAt)
  sizes.js.served = onWire.filter((r) => r.type === 'Script').reduce((n, r) => n + r.bytes, 0)
  sizes.css.served = onWire.filter((r) => r.type === 'Stylesheet').reduce((n, r) => n + r.bytes, 0)
  await page.close()
  return { fcp: m.fcp, card: m.card, tbt, requests: onWire.length, wire: onWire.reduce((n, r) => n + r.bytes, 0), ...sizes, ...early }
}

// ---- the app: sign-in and the board -------------------------------------------------------

async function signedInContext(browser: Browser, token: string, opts: { serviceWorkers?: 'allow' | 'block'; client?: string; secret?: string; printer?: boolean } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, serviceWorkers: opts.serviceWorkers ?? 'block' })
  await ctx.addInitScript(
    ([t, client, secret, printer]) => {
      localStorage.setItem('TOKEN', JSON.stringify({ value: t, expire: Date.now() + 86400000 }))
      // past the first-launch privacy consent, so the board itself is drawn
      localStorage.setItem('isFirstLaunch', 'false')
      if (client) localStorage.setItem('velquin.bleClient', client)
      // the bridge answers a client id only with the secret it first came with
      if (secret) localStorage.setItem('velquin.bleSecret', secret)
      if (printer) localStorage.setItem('bindDevice', printer)
    },
    [token, opts.client ?? '', opts.secret ?? '', opts.printer ? JSON.stringify(PRINTER) : ''] as const,
  )
  return ctx
}

const boardUrl = `${base}/pages/home/index`

/** a new order for the shop; resolves when the page shows its card, with the time it took */
async function pushToCard(page: Page, shopId: number): Promise<number> {
  const t0 = Date.now()
  const order = await control<{ id: number }>('/orders', { shop_id: shopId, take_type: '堂食' })
  const seenAt = (await page.evaluate(cardSeen(order.id))) as number
  return seenAt - t0
}

async function printJob(client: string) {
  const res = await fetch(`${base}/__sandbox/printer/jobs?client=${client}`)
  return ((await res.json()) as { jobs: { id: number; chunks: number; bytes: number }[] }).jobs
}

/** taps print on the first card; the time until the printer's job stops growing, and its chunks */
async function tapToPaper(page: Page, client: string): Promise<{ ms: number; chunks: number }> {
  const before = (await printJob(client)).length
  const card = page.locator('[data-testid="order-card"]').first()
  const t0 = Date.now()
  await card.getByTestId('order-print').click()
  let last = { chunks: -1, at: 0 }
  for (;;) {
    const job = (await printJob(client))[before]
    const now = Date.now()
    if (job && job.chunks !== last.chunks) last = { chunks: job.chunks, at: now }
    // nothing more for 300 ms (chunks go every 20 ms): the job is whole
    if (job && now - last.at > 300) return { ms: last.at - t0, chunks: job.chunks }
    if (now - t0 > 30_000) throw new Error('the printer got no job within 30 s')
    await new Promise((r) => setTimeout(r, 5))
  }
}

// ---- a burst: ten orders at once, printed by themselves ------------------------------------

/** a virtual printer of the bench's own, open and connected, for a context to bind */
async function ownPrinter() {
  const client = `bench-${Math.random().toString(36).slice(2, 10)}`
  const secret = randomBytes(24).toString('hex')
  for (const op of ['openAdapter', 'createConnection']) {
    const r = await fetch(`${base}/api/ble/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', 'X-App-Version': '1.3.1', 'X-Ble-Secret': secret }, body: JSON.stringify({ client, deviceId: PRINTER.deviceId }) })
    if (((await r.json()) as { code: number }).code !== 1) throw new Error(`the virtual printer refused ${op}`)
  }
  return { client, secret }
}

interface Burst {
  /** placing the first order until all ten cards show */
  cards: number
  /** placing the first order until the first receipt's first chunk */
  firstReceipt: number
  /** the first receipt's first chunk until the last receipt's last chunk */
  printing: number
  /** the radio's least time for the same jobs: every chunk 20 ms after the one before, one slot between jobs */
  floor: number
}

async function burst(network: boolean): Promise<Burst> {
  const m = await newMerchant()
  // automatic taking: the orders arrive accepted, so each is printed once as it comes
  await control(`/shops/${m.shop_id}/receive-type`, { type: 1 })
  await fetch(`${base}/__sandbox/shops/${m.shop_id}/orders`, { method: 'DELETE' })
  const { client, secret } = await ownPrinter()
  const ctx = await signedInContext(browser, m.token, { client, secret, printer: true })
  await ctx.addInitScript((shop) => localStorage.setItem(`autoPrint.${shop}`, JSON.stringify({ on: true, copies: 1 })), m.shop_id)
  const page = await ctx.newPage()
  await throttle(page, CPU_SLOWDOWN, network)
  await page.goto(boardUrl, { timeout: 120_000 })
  await page.locator('[data-testid="order-header"]').waitFor({ timeout: 120_000 })
  // the helpers that print by themselves start beside the first screen; the push socket is up
  await page.waitForTimeout(network ? 6000 : 2500)
  const seen = page.evaluate(`new Promise((done) => {
    const look = () => (document.querySelectorAll('[data-testid="order-card"]').length >= ${BURST} ? done(Date.now()) : requestAnimationFrame(look))
    look()
  })`) as Promise<number>
  const t0 = Date.now()
  await Promise.all(Array.from({ length: BURST }, () => control('/orders', { shop_id: m.shop_id, take_type: '外卖', delivery_by: 'platform' })))
  // the printer's jobs as they grow: the last change of each is its last chunk
  const lastChange = new Map<number, { chunks: number; at: number }>()
  let jobs: { id: number; at: string; chunks: number; lines: unknown[] }[] = []
  for (;;) {
    jobs = (await (await fetch(`${base}/__sandbox/printer/jobs?client=${client}`)).json()).jobs
    const now = Date.now()
    for (const j of jobs) if (lastChange.get(j.id)?.chunks !== j.chunks) lastChange.set(j.id, { chunks: j.chunks, at: now })
    const quiet = jobs.length >= BURST && [...lastChange.values()].every((c) => now - c.at > 1500)
    if (quiet) break
    if (now - t0 > 180_000) throw new Error(`the burst printed ${jobs.length} of ${BURST} receipts within 180 s: ${JSON.stringify([...lastChange].map(([id, c]) => [id, c.chunks, now - c.at]))}`)
    await new Promise((r) => setTimeout(r, 5))
  }
  const cardsAt = await seen
  await ctx.close()
  // one receipt an order, none interleaved (a job that took another's chunks would differ), none twice
  const texts = new Set(jobs.map((j) => JSON.stringify(j.lines)))
  if (jobs.length !== BURST || texts.size !== BURST) throw new Error(`the burst printed ${jobs.length} jobs, ${texts.size} different, for ${BURST} orders`)
  const start = Date.parse(jobs[0].at)
  if (process.env.BENCH_DUMP) {
    const full = (await (await fetch(`${base}/__sandbox/printer/jobs?client=${client}`)).json()).jobs as { at: string; endAt: string; chunks: number }[]
    let prev = 0
    console.log(full.map((j) => { const a = Date.parse(j.at) - start, e = Date.parse(j.endAt) - start; const r = `gap ${a - prev} dur ${e - a} (floor ${(j.chunks - 1) * 20})`; prev = e; return r }).join('\n'))
  }
  const end = Math.max(...[...lastChange.values()].map((c) => c.at))
  const floor = jobs.reduce((n, j) => n + (j.chunks - 1) * CHUNK_INTERVAL_MS, 0) + (BURST - 1) * CHUNK_INTERVAL_MS
  return { cards: cardsAt - t0, firstReceipt: start - t0, printing: end - start, floor }
}

// ---- a big board: 500 orders -------------------------------------------------------------

/** counts the event listeners added and still there, per target kind, in the page */
const LISTENER_COUNT = `(() => {
  const live = new Map()
  const key = (type, fn, opts) => type + '|' + (typeof opts === 'boolean' ? opts : !!(opts && opts.capture))
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, opts) {
    if (fn) {
      let set = live.get(this)
      if (!set) live.set(this, (set = new Map()))
      let fns = set.get(key(type, fn, opts))
      if (!fns) set.set(key(type, fn, opts), (fns = new Set()))
      fns.add(fn)
    }
    return add.call(this, type, fn, opts)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, opts) {
    live.get(this)?.get(key(type, fn, opts))?.delete(fn)
    return remove.call(this, type, fn, opts)
  }
  window.__listeners = (root) => {
    let inList = 0
    let all = 0
    for (const [target, set] of live) {
      let n = 0
      for (const fns of set.values()) n += fns.size
      all += n
      if (root && target instanceof Node && root.contains(target)) inList += n
    }
    return { all, inList }
  }
})()`

/** scrolls the list's scroller 48 px a frame for 200 frames; the frames' lengths */
const SCROLL_FRAMES = `(async () => {
  const first = document.querySelector('[data-testid="order-card"]')
  let s = first.parentElement
  while (s && !['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) s = s.parentElement
  const scroller = s || document.scrollingElement
  scroller.scrollTop = 0
  await new Promise((r) => setTimeout(r, 300))
  const frames = []
  let last = await new Promise((r) => requestAnimationFrame(r))
  for (let i = 0; i < 200; i++) {
    scroller.scrollTop += 48
    const now = await new Promise((r) => requestAnimationFrame(r))
    frames.push(now - last)
    last = now
  }
  return frames
})()`

interface Big {
  cards: number
  perCard: number
  mostInCard: number
  listeners: number
  inList: number
  worstFrame: number
  medianFrame: number
}

/** element count, listeners and scroll frames of a page whose cards are `[data-testid=order-card]` */
async function measureList(ctx: BrowserContext, url: string, want: number, fill: boolean): Promise<Big> {
  const page = await ctx.newPage()
  await page.addInitScript(LISTENER_COUNT)
  await page.goto(url, { timeout: 120_000 })
  const cards = page.locator('[data-testid="order-card"]')
  await cards.first().waitFor({ timeout: 60_000 })
  // the board pages ten at a time as it is scrolled to its end
  for (let i = 0; fill && (await cards.count()) < want; i++) {
    if (i > 400) throw new Error(`the board showed ${await cards.count()} of ${want} orders`)
    await page.evaluate(`(() => {
      let s = document.querySelector('[data-testid="order-card"]').parentElement
      while (s && !['auto', 'scroll'].includes(getComputedStyle(s).overflowY)) s = s.parentElement
      const scroller = s || document.scrollingElement
      scroller.scrollTop = scroller.scrollHeight
    })()`)
    await page.waitForTimeout(120)
  }
  await page.waitForTimeout(1000)
  const counted = (await page.evaluate(`(() => {
    const cards = [...document.querySelectorAll('[data-testid="order-card"]')]
    const per = cards.map((c) => c.querySelectorAll('*').length + 1)
    const root = cards[0].parentElement
    return { cards: cards.length, elements: per.reduce((a, b) => a + b, 0), most: Math.max(...per), height: root.scrollHeight / cards.length, ...window.__listeners(root) }
  })()`)) as { cards: number; elements: number; most: number; height: number; all: number; inList: number }
  const cdp = await throttle(page, CPU_SLOWDOWN, false)
  const frames = (await page.evaluate(SCROLL_FRAMES)) as number[]
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.close()
  const f = stats(frames)
  return { cards: counted.cards, perCard: counted.elements / counted.cards, mostInCard: counted.most, listeners: counted.all, inList: counted.inList, worstFrame: f.max, medianFrame: f.median, height: counted.height } as Big & { height: number }
}

// ---- the run ------------------------------------------------------------------------------

const kb = (n: number) => n / 1024
const pick = (loads: Load[], f: (l: Load) => number) => stats(loads.map(f))
const ratio = (a: Stats, b: Stats) => a.median / b.median
/** "1.12× (budget at most 1.2×: within)" */
const budget = (r: number, most: number) => `${r.toFixed(2)}× (budget at most ${most}×: ${r <= most ? 'within' : 'OVER'})`
const verdicts: string[] = []

const bare = await bareBuild()
const bareServer = await serveBare(bare)
const bareUrl = `http://127.0.0.1:${(bareServer.address() as { port: number }).port}/`
const sandbox = await startSandbox(staticDir)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
  if (ONLY.has('load')) {
    console.log(`order board, built app ${staticDir}; ${RUNS} cold runs interleaved with the bare page at ${CPU_SLOWDOWN}× CPU, ${SLOW_NETWORK.latency} ms latency, ${((SLOW_NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s`)
    const boards: Load[] = []
    const bares: Load[] = []
    for (let i = 0; i < RUNS; i++) {
      const m = await newMerchant()
      const ctx = await signedInContext(browser, m.token)
      boards.push(await measureLoad(ctx, boardUrl))
      await ctx.close()
      const bctx = await browser.newContext({ viewport: { width: 412, height: 915 } })
      bares.push(await measureLoad(bctx, bareUrl))
      await bctx.close()
    }
    const b0 = boards[0]
    console.log('\nfirst load, what arrived before the first card (board | bare page)')
    console.log(`  JavaScript files                 ${b0.js.files} | ${bares[0].js.files}`)
    row('  JavaScript as sent (KB)', pick(boards, (l) => kb(l.js.served)), pick(bares, (l) => kb(l.js.served)), 'KB')
    const jsGzip = pick(boards, (l) => kb(l.js.gzip))
    row('  JavaScript gzip (KB)', jsGzip, pick(bares, (l) => kb(l.js.gzip)), 'KB', '(budget: at most 55.8 KB)')
    row('  JavaScript brotli (KB)', pick(boards, (l) => kb(l.js.brotli)), pick(bares, (l) => kb(l.js.brotli)), 'KB')
    row('  CSS as sent (KB)', pick(boards, (l) => kb(l.css.served)), pick(bares, (l) => kb(l.css.served)), 'KB')
    row('  CSS gzip (KB)', pick(boards, (l) => kb(l.css.gzip)), pick(bares, (l) => kb(l.css.gzip)), 'KB')
    row('  CSS brotli (KB)', pick(boards, (l) => kb(l.css.brotli)), pick(bares, (l) => kb(l.css.brotli)), 'KB')
    row('  requests on the wire', pick(boards, (l) => l.requests), pick(bares, (l) => l.requests), '', '(until the first card; the push socket not counted)')
    row('  bytes on the wire (KB)', pick(boards, (l) => kb(l.wire)), pick(bares, (l) => kb(l.wire)), 'KB')
    console.log(`\ncold start at ${CPU_SLOWDOWN}× CPU on the slow network (board | bare page)`)
    const fcp = [pick(boards, (l) => l.fcp), pick(bares, (l) => l.fcp)]
    const card = [pick(boards, (l) => l.card), pick(bares, (l) => l.card)]
    row('  first contentful paint', fcp[0], fcp[1], 's', `(budget: at most 1.05×)`)
    row('  first order card visible', card[0], card[1], 's', '(budget: at most 1.2×)')
    row('  total blocking time (ms)', pick(boards, (l) => l.tbt), pick(bares, (l) => l.tbt), 'ms')
    const timed = boards.filter((l) => l.earlyStart !== null && l.cssEnd !== null)
    const early = timed.filter((l) => l.earlyStart! < l.cssEnd!).length
    if (timed.length) row('  early requests started (s)', pick(timed, (l) => l.earlyStart!), pick(timed, (l) => l.cssEnd!), 's', `(baseline: the first stylesheet in; before it in ${early} of ${timed.length} runs, budget: all)`)
    else console.log('  early requests started            not seen (no early requests in this build)')
    verdicts.push(`first card ${budget(ratio(card[0], card[1]), 1.2)}`, `first contentful paint ${budget(ratio(fcp[0], fcp[1]), 1.05)}`)
    verdicts.push(`early requests before the first stylesheet in ${early} of ${timed.length} runs (budget: all): ${timed.length && early === timed.length ? 'within' : 'OVER'}`)
    verdicts.push(`first-load JavaScript ${jsGzip.median.toFixed(1)} KB gzip (budget at most 55.8 KB: ${jsGzip.median <= 55.8 ? 'within' : 'OVER'})`)
  }

  // ---- second visit: the worker holds the app ----
  if (ONLY.has('second')) {
    const seconds: number[] = []
    const apiFloor: number[] = []
    let workerRegistered = true
    for (let i = 0; i < RUNS; i++) {
      const m = await newMerchant()
      const ctx = await signedInContext(browser, m.token, { serviceWorkers: 'allow' })
      const first = await ctx.newPage()
      await first.goto(boardUrl)
      await first.locator('[data-testid="order-card"]').first().waitFor()
      const hasWorker = await first.evaluate(() => 'serviceWorker' in navigator && Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 8000))]))
      workerRegistered &&= hasWorker
      // the worker stays running from here on: its requests pay the slow network too
      const throttled = hasWorker ? await throttleWorkers(browser) : null
      if (throttled && !throttled.ids.length) throw new Error('no service worker target to throttle')
      // the two requests the board waits for, sent together as the board sends them, from a
      // page on the same network: the least the card can wait for
      const floorPage = await ctx.newPage()
      await floorPage.goto(`${base}/manifest.webmanifest`)
      await throttle(floorPage, CPU_SLOWDOWN, true)
      apiFloor.push(
        await floorPage.evaluate(async (token) => {
          const headers = { Authorization: `Bearer ${token}`, 'X-App-Version': '1.3.1' }
          const t0 = performance.now()
          await Promise.all([
            fetch('/api/shop/isCheck', { headers }).then((r) => r.text()),
            fetch(`/api/Order/getInProcessOrder?type=${encodeURIComponent('全部')}&page_no=1&page_size=10`, { headers }).then((r) => r.text()),
          ])
          return performance.now() - t0
        }, m.token),
      )
      await floorPage.close()
      await first.close()
      seconds.push((await measureLoad(ctx, boardUrl)).card)
      if (throttled) {
        await sameWorkers(browser, throttled.ids)
        await throttled.end()
      }
      await ctx.close()
    }
    console.log(`\nsecond visit at ${CPU_SLOWDOWN}× CPU on the slow network${workerRegistered ? '' : ' (NO service worker registered: the HTTP cache only)'}`)
    row('  first order card visible', stats(seconds), stats(apiFloor), 's', '(baseline: the two API requests alone, in parallel; budget: at most 1.15×)')
    verdicts.push(`second visit ${budget(ratio(stats(seconds), stats(apiFloor)), 1.15)}`)
  }

  // ---- push → visible card ----
  if (ONLY.has('push')) {
    console.log(`\npush: a placed order until its card shows, ${PUSH_SAMPLES} samples (baseline: the board's ${PUSH_WAIT_MS} ms wait)`)
    for (const cpu of [1, CPU_SLOWDOWN]) {
      const m = await newMerchant()
      const ctx = await signedInContext(browser, m.token)
      const page = await ctx.newPage()
      await throttle(page, cpu, false)
      await page.goto(boardUrl)
      await page.locator('[data-testid="order-card"]').first().waitFor()
      // the push socket is up once the sandbox counts the connection
      await page.waitForTimeout(1500)
      const samples: number[] = []
      for (let i = 0; i < PUSH_SAMPLES; i++) {
        samples.push(await pushToCard(page, m.shop_id))
        await page.waitForTimeout(300)
      }
      row(`  push → card at ${cpu}× CPU`, stats(samples), stats([PUSH_WAIT_MS]), 'ms')
      await ctx.close()
    }
  }

  // ---- tap print → paper ----
  if (ONLY.has('print')) {
    console.log(`\nprint: a tap until the virtual printer holds the whole job, ${PRINT_SAMPLES} prints a CPU rate (baseline: (chunks − 1) × ${CHUNK_INTERVAL_MS} ms + ${PRINT_WAIT_MS} ms)`)
    for (const cpu of [1, CPU_SLOWDOWN]) {
      const m = await newMerchant()
      const { client, secret } = await ownPrinter()
      const ctx = await signedInContext(browser, m.token, { client, secret, printer: true })
      const page = await ctx.newPage()
      // the app clears each build measure once made: an observer reads them as they come
      await page.addInitScript(() => {
        const w = window as unknown as { __receiptBuilds: number[] }
        w.__receiptBuilds = []
        new PerformanceObserver((list) => list.getEntriesByName('velquin:receipt-build').forEach((e) => w.__receiptBuilds.push(e.duration))).observe({ type: 'measure' })
      })
      await throttle(page, cpu, false)
      const checked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ble/getConnectedDevices'))
      await page.goto(boardUrl)
      await (await checked).finished()
      await page.locator('[data-testid="order-card"]').first().waitFor()
      // the board prepares the receipt encoder once it is idle: give it that moment, as a
      // merchant would take before the first tap
      await page.waitForTimeout(1500)
      const taps: number[] = []
      const floors: number[] = []
      for (let i = 0; i < PRINT_SAMPLES; i++) {
        const { ms, chunks } = await tapToPaper(page, client)
        taps.push(ms)
        floors.push((chunks - 1) * CHUNK_INTERVAL_MS + PRINT_WAIT_MS)
        await page.waitForTimeout(2200)
      }
      row(`  tap → whole job at ${cpu}× CPU`, stats(taps), stats(floors), 'ms')
      const builds = await page.evaluate(() => (window as unknown as { __receiptBuilds: number[] }).__receiptBuilds)
      if (builds.length) console.log(`  receipt build in the page at ${cpu}× CPU     first ${builds[0].toFixed(1)} ms, later ${show(stats(builds.slice(1)), 'ms')} (budget: under 5 ms)`)
      else console.log(`  receipt build in the page at ${cpu}× CPU     not recorded by this build`)
      await ctx.close()
    }
  }

  // ---- a burst of ten, printed by themselves ----
  if (ONLY.has('burst')) {
    console.log(`\nburst: ${BURST} orders placed at once, automatic taking and printing by itself on, ${BURST_RUNS} runs a network (baseline: the radio's floor, (chunks − 1) × ${CHUNK_INTERVAL_MS} ms a job plus one ${CHUNK_INTERVAL_MS} ms slot between jobs)`)
    for (const [name, network, most] of [['slow network, 4× CPU', true, 1.1], ['fast network, 4× CPU', false, 1.02]] as const) {
      const runs: Burst[] = []
      for (let i = 0; i < BURST_RUNS; i++) runs.push(await burst(network))
      const printing = stats(runs.map((r) => r.printing))
      const floor = stats(runs.map((r) => r.floor))
      row(`  ten printed, ${name}`, printing, floor, 'ms', `(budget: at most ${most}×)`)
      row(`  ten cards shown, ${name}`, stats(runs.map((r) => r.cards)), stats([PUSH_WAIT_MS]), 'ms', "(baseline: the board's 800 ms wait)")
      console.log(`  first receipt starts, ${name}    ${show(stats(runs.map((r) => r.firstReceipt)), 'ms')} after the first order`)
      verdicts.push(`burst of ten, ${name}: ${budget(ratio(printing, floor), most)}`)
    }
  }

  // ---- 500 orders on the board ----
  if (ONLY.has('big')) {
    const m = await newMerchant()
    await fetch(`${base}/__sandbox/shops/${m.shop_id}/orders`, { method: 'DELETE' })
    const kinds = [
      { take_type: '外卖', delivery_by: 'platform', state: 'making', rider_stage: 2 },
      { take_type: '外卖', delivery_by: 'platform', state: 'pending' },
      { take_type: '外卖', delivery_by: 'shop', state: 'making' },
      { take_type: '堂食', state: 'making' },
      { take_type: '自提', state: 'pending' },
      { take_type: '外卖', delivery_by: 'platform', state: 'making', rider_stage: 0 },
      { take_type: '外卖', delivery_by: 'shop', state: 'delivering' },
    ]
    for (let i = 0; i < BIG; i += 20) await Promise.all(Array.from({ length: Math.min(20, BIG - i) }, (_, k) => control('/orders', { shop_id: m.shop_id, ...kinds[(i + k) % kinds.length] })))
    const boards: (Big & { height: number })[] = []
    const bares: Big[] = []
    for (let i = 0; i < BIG_RUNS; i++) {
      const ctx = await signedInContext(browser, m.token)
      const b = (await measureList(ctx, boardUrl, BIG, true)) as Big & { height: number }
      boards.push(b)
      await ctx.close()
      const bctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 })
      bares.push(await measureList(bctx, `${bareUrl}?rows=${BIG}&h=${Math.round(b.height - 10 - 28)}`, BIG, false))
      await bctx.close()
    }
    const b = boards[0]
    console.log(`\nbig board: ${b.cards} orders on the board, ${BIG_RUNS} runs interleaved with a bare list of ${bares[0].cards} rows as tall (board | bare list)`)
    row('  elements per card', stats(boards.map((x) => x.perCard)), stats(bares.map((x) => x.perCard)), '', `(most in one card ${b.mostInCard}; budget: at most 20)`)
    row('  event listeners in the page', stats(boards.map((x) => x.listeners)), stats(bares.map((x) => x.listeners)), '')
    row('  event listeners in the list', stats(boards.map((x) => x.inList)), stats(bares.map((x) => x.inList)), '', '(budget: one delegated handler a list)')
    row(`  worst scroll frame at ${CPU_SLOWDOWN}× CPU`, stats(boards.map((x) => x.worstFrame)), stats(bares.map((x) => x.worstFrame)), 'ms', '(budget: at most 2×)')
    row(`  median scroll frame at ${CPU_SLOWDOWN}× CPU`, stats(boards.map((x) => x.medianFrame)), stats(bares.map((x) => x.medianFrame)), 'ms')
    const per = stats(boards.map((x) => x.perCard)).median
    const inList = stats(boards.map((x) => x.inList)).median
    verdicts.push(`big board: ${per.toFixed(1)} elements per card (budget at most 20: ${per <= 20 ? 'within' : 'OVER'}), ${inList} listeners in the list (budget 1: ${inList <= 1 ? 'within' : 'OVER'}), worst scroll frame ${budget(ratio(stats(boards.map((x) => x.worstFrame)), stats(bares.map((x) => x.worstFrame))), 2)}`)
  }

  console.log('\nbudgets')
  for (const v of verdicts) console.log(`  ${v}`)
} finally {
  await browser.close()
  bareServer.close()
  sandbox.kill()
}
