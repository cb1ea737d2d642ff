// Measures what the order board ships on its first load: the JavaScript and CSS the
// browser fetches, gzipped, beside a bare Vue + Vant page built the same way.
// Needs a built app (npx vite build; another folder through SANDBOX_STATIC) and starts its own
// sandbox, on BENCH_PORT and BENCH_PUSH_PORT when given.
//   npx tsx scripts/bench-board.ts
import { chromium, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const port = Number(process.env.BENCH_PORT ?? 18899)
const pushPort = Number(process.env.BENCH_PUSH_PORT ?? 18898)
const base = `http://127.0.0.1:${port}`

async function firstLoad(page: Page, url: string) {
  const sizes = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    const type = res.headers()['content-type'] ?? ''
    const kind = type.includes('javascript') ? 'js' : type.includes('css') ? 'css' : null
    if (!kind) return
    pending.push(
      res.body().then(
        // the size is added once the body is in: `sizes[kind] += await …` would read the
        // total before waiting and drop what other responses added meanwhile
        (body) => {
          sizes[kind] += gzipSync(body, { level: 9 }).length
        },
        // a response without a body (redirect) counts nothing
        () => undefined,
      ),
    )
  })
  // the push socket keeps the network busy, so wait for load and a settle instead of idle
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForTimeout(1500)
  await Promise.all(pending)
  return sizes
}

/** a bare Vue + Vant page: one button and a toast, built by Vite like the app */
async function bareBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'bare-'))
  mkdirSync(join(dir, 'src'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(
    join(dir, 'src/main.ts'),
    "import { createApp, h } from 'vue'\nimport { Button, showToast } from 'vant'\nimport 'vant/es/button/style'\nimport 'vant/es/toast/style'\ncreateApp({ render: () => h(Button, { onClick: () => showToast('hi') }, () => 'ok') }).mount('#app')\n",
  )
  await build({ root: dir, logLevel: 'silent', plugins: [vue()], build: { outDir: join(dir, 'dist') }, resolve: { alias: { vue: join(process.cwd(), 'node_modules/vue'), vant: join(process.cwd(), 'node_modules/vant') } } })
  return join(dir, 'dist')
}

const bare = await bareBuild()
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', String(port), '--push-port', String(pushPort), '--db', ':memory:'], { stdio: 'ignore', env: process.env })
try {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/__sandbox/health`)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const { token } = (await (await fetch(`${base}/__sandbox/login`, { method: 'POST' })).json()) as { token: string }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } })
  await ctx.addInitScript((t) => {
    localStorage.setItem('TOKEN', JSON.stringify({ value: t, expire: Date.now() + 86400000 }))
    // past the first-launch privacy consent, so the board itself is drawn
    localStorage.setItem('isFirstLaunch', 'false')
  }, token)
  const board = await firstLoad(await ctx.newPage(), `${base}/pages/home/index`)

  const { createServer } = await import('node:http')
  const { readFileSync, existsSync } = await import('node:fs')
  const server = createServer((req, res) => {
    const file = join(bare, req.url === '/' ? 'index.html' : req.url!)
    if (!existsSync(file)) return res.writeHead(404).end()
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html'
    res.writeHead(200, { 'content-type': type }).end(readFileSync(file))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const barePort = (server.address() as { port: number }).port
  const bareSizes = await firstLoad(await ctx.newPage(), `http://127.0.0.1:${barePort}/`)
  server.close()
  await browser.close()
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`order board first load, gzipped: JS ${kb(board.js)}, CSS ${kb(board.css)} (budget: JS at most 120 KB)`)
  console.log(`bare Vue + Vant page, gzipped:   JS ${kb(bareSizes.js)}, CSS ${kb(bareSizes.css)}`)
  process.exitCode = board.js > 120 * 1024 ? 1 : 0
} finally {
  sandbox.kill()
}
