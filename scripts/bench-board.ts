// The order board in Chromium against its own sandbox, each measure beside its baseline in
// the same run, printed as median and spread (lowest–highest):
//   first load   JavaScript and CSS as sent, and gzip / brotli of it; requests and bytes on
//                the wire; beside a bare Vue + Vant page (a button, a tab bar, a list) built by
//                Vite the same way and sent the same way
//   cold start   first contentful paint, first order card, total blocking time, at 4× CPU on
//                a slow 3G-like network, six runs interleaved with the bare page
//   second visit the first card once the service worker holds the app, beside the board's
//                two API requests alone on the same network
//   push         a placed order until its card shows, 20 samples at 1× and 4× CPU, beside the
//                board's 800 ms wait before it reloads
//   print        a tap on the print icon until the virtual printer holds the whole job, beside
//                its physical minimum ((chunks − 1) × 20 ms + 500 ms), with the receipt's build
//                time in the page at 4× CPU
// Needs a built app (SANDBOX_STATIC, default dist/) and starts its own sandbox on BENCH_PORT
// and BENCH_PUSH_PORT.
//   npx tsx scripts/bench-board.ts            BENCH_RUNS=6 BENCH_PUSH_SAMPLES=20
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { createServer, type Server } from 'node:http'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { base, control, newMerchant, row, show, startSandbox, stats } from './bench/common'

const RUNS = Number(process.env.BENCH_RUNS ?? 6)
const PUSH_SAMPLES = Number(process.env.BENCH_PUSH_SAMPLES ?? 20)
const PRINT_SAMPLES = Number(process.env.BENCH_PRINT_SAMPLES ?? 6)
const CPU_SLOWDOWN = 4
// a slow 3G-like link: every request pays the latency, bandwidth shared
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
createApp({
  setup: () => {
    const active = ref(0)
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
    const path = req.url === '/' ? '/index.html' : req.url!.split('?')[0]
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
}

async function throttle(page: Page, cpu: number, network: boolean) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  }
  return cdp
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
  return { fcp: m.fcp, card: m.card, tbt, requests: onWire.length, wire: onWire.reduce((n, r) => n + r.bytes, 0), ...sizes }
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

// ---- the run ------------------------------------------------------------------------------

const kb = (n: number) => n / 1024
const pick = (loads: Load[], f: (l: Load) => number) => stats(loads.map(f))

const bare = await bareBuild()
const bareServer = await serveBare(bare)
const bareUrl = `http://127.0.0.1:${(bareServer.address() as { port: number }).port}/`
const sandbox = await startSandbox(staticDir)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
try {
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
  row('  JavaScript gzip (KB)', pick(boards, (l) => kb(l.js.gzip)), pick(bares, (l) => kb(l.js.gzip)), 'KB', '(budget: at most 60 KB)')
  row('  JavaScript brotli (KB)', pick(boards, (l) => kb(l.js.brotli)), pick(bares, (l) => kb(l.js.brotli)), 'KB')
  row('  CSS as sent (KB)', pick(boards, (l) => kb(l.css.served)), pick(bares, (l) => kb(l.css.served)), 'KB')
  row('  CSS gzip (KB)', pick(boards, (l) => kb(l.css.gzip)), pick(bares, (l) => kb(l.css.gzip)), 'KB')
  row('  requests on the wire', pick(boards, (l) => l.requests), pick(bares, (l) => l.requests), '', '(until the first card; the push socket not counted)')
  row('  bytes on the wire (KB)', pick(boards, (l) => kb(l.wire)), pick(bares, (l) => kb(l.wire)), 'KB')
  console.log(`\ncold start at ${CPU_SLOWDOWN}× CPU on the slow network (board | bare page)`)
  row('  first contentful paint', pick(boards, (l) => l.fcp), pick(bares, (l) => l.fcp), 's')
  row('  first order card visible', pick(boards, (l) => l.card), pick(bares, (l) => l.card), 's', '(target: at most 1.5×)')
  row('  total blocking time (ms)', pick(boards, (l) => l.tbt), pick(bares, (l) => l.tbt), 'ms')

  // ---- second visit: the worker holds the app ----
  const seconds: number[] = []
  const apiFloor: number[] = []
  let workerRegistered = true
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
    const m = await newMerchant()
    const ctx = await signedInContext(browser, m.token, { serviceWorkers: 'allow' })
    const first = await ctx.newPage()
    await first.goto(boardUrl)
    await first.locator('[data-testid="order-card"]').first().waitFor()
    const hasWorker = await first.evaluate(() => 'serviceWorker' in navigator && Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 8000))]))
    workerRegistered &&= hasWorker
    // the two requests the board waits for, one after the other, from a page on the same network
    const floorPage = await ctx.newPage()
    await floorPage.goto(`${base}/manifest.webmanifest`)
    await throttle(floorPage, CPU_SLOWDOWN, true)
    apiFloor.push(
      await floorPage.evaluate(async (token) => {
        const headers = { Authorization: `Bearer ${token}`, 'X-App-Version': '1.3.1' }
        const t0 = performance.now()
        await (await fetch('/api/shop/isCheck', { headers })).text()
        await (await fetch(`/api/Order/getInProcessOrder?type=${encodeURIComponent('全部')}&page_no=1&page_size=10`, { headers })).text()
        return performance.now() - t0
      }, m.token),
    )
    await floorPage.close()
    await first.close()
    seconds.push((await measureLoad(ctx, boardUrl)).card)
    await ctx.close()
  }
  console.log(`\nsecond visit at ${CPU_SLOWDOWN}× CPU on the slow network${workerRegistered ? '' : ' (NO service worker registered: the HTTP cache only)'}`)
  row('  first order card visible', stats(seconds), stats(apiFloor), 's', '(baseline: the two API requests alone)')

  // ---- push → visible card ----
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

  // ---- tap print → paper ----
  console.log(`\nprint: a tap until the virtual printer holds the whole job, ${PRINT_SAMPLES} prints a CPU rate (baseline: (chunks − 1) × ${CHUNK_INTERVAL_MS} ms + ${PRINT_WAIT_MS} ms)`)
  for (const cpu of [1, CPU_SLOWDOWN]) {
    const m = await newMerchant()
    const client = `bench-${Math.random().toString(36).slice(2, 10)}`
    const secret = randomBytes(24).toString('hex')
    for (const op of ['openAdapter', 'createConnection']) {
      const r = await fetch(`${base}/api/ble/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', 'X-App-Version': '1.3.1', 'X-Ble-Secret': secret }, body: JSON.stringify({ client, deviceId: PRINTER.deviceId }) })
      if (((await r.json()) as { code: number }).code !== 1) throw new Error(`the virtual printer refused ${op}`)
    }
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
  const worstCard = pick(boards, (l) => l.card).median / pick(bares, (l) => l.card).median
  const js = pick(boards, (l) => kb(l.js.gzip)).median
  console.log(`\nfirst card ${worstCard.toFixed(2)}× the bare page (target 1.5×), first-load JavaScript ${js.toFixed(1)} KB gzip (target 60 KB)`)
} finally {
  await browser.close()
  bareServer.close()
  sandbox.kill()
}
