// A burst printed by itself, per printer: ten orders placed at once for a shop that takes
// orders automatically, with three printers bound (the counter, the kitchen for every group
// but drinks, the bar for drinks) and the app's API requests slowed to a slow network's
// round trip (the radio bridge is not: it stands for Bluetooth, which no network slows).
// Each printer's busy time, from its first chunk to its last, beside its Bluetooth floor:
// the sum over its jobs of (chunks − 1) × 20 ms, the time the slices of its jobs take on
// the air. The printers print side by side; a printer that waits for an order's detail
// between two jobs shows as a ratio above 1.
//   npx tsx scripts/bench-burst.ts     SANDBOX_STATIC (default dist/), BENCH_BURST_RUNS=3, BENCH_API_DELAY_MS=600
import { chromium } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { base, control, newMerchant, row, startSandbox, stats } from './bench/common'

const RUNS = Number(process.env.BENCH_BURST_RUNS ?? 3)
const API_DELAY_MS = Number(process.env.BENCH_API_DELAY_MS ?? 600)
const ORDERS = 10
const CHUNK_INTERVAL_MS = 20
const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const WRITE = '00002AF1-0000-1000-8000-00805F9B34FB'
const PRINTERS = [
  { deviceId: 'DC:0D:30:8A:5F:21', name: 'VQ58-Printer' },
  { deviceId: 'DC:0D:30:8A:6B:42', name: 'VQ58-Kitchen' },
  { deviceId: 'DC:0D:30:8A:7C:63', name: 'VQ80-Bar' },
]

const staticDir = resolve(process.env.SANDBOX_STATIC ?? 'dist')
if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no built app in ${staticDir}: run npx vite build first (or set SANDBOX_STATIC)`)

type Job = { at: string; endAt: string; chunks: number; lines: { text: string }[] }
const jobsOn = async (client: string, device: string) => ((await (await fetch(`${base}/__sandbox/printer/jobs?client=${client}&device=${device}`)).json()) as { jobs: Job[] }).jobs
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const sandbox = await startSandbox(staticDir)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] })
const busy: Record<string, number[]> = {}
const floors: Record<string, number[]> = {}
const counts: Record<string, number[]> = {}
try {
  for (let run = 0; run < RUNS; run++) {
    const m = await newMerchant()
    await control(`/shops/${m.shop_id}/receive-type`, { type: 1 })
    const { goods } = (await (await fetch(`${base}/__sandbox/goods?shop_id=${m.shop_id}`)).json()) as { goods: { group_id: number; group_name: string; status: number }[] }
    const drinks = [...new Set(goods.filter((g) => g.group_name === '饮品').map((g) => g.group_id))]
    const hot = [...new Set(goods.filter((g) => !drinks.includes(g.group_id)).map((g) => g.group_id))]
    const client = `bench-${randomBytes(5).toString('hex')}`
    const secret = randomBytes(24).toString('hex')
    for (const p of PRINTERS)
      for (const op of ['openAdapter', 'createConnection']) {
        const r = await fetch(`${base}/api/ble/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', 'X-App-Version': '9.9.9', 'X-Ble-Secret': secret }, body: JSON.stringify({ client, deviceId: p.deviceId }) })
        if (((await r.json()) as { code: number }).code !== 1) throw new Error(`the virtual printer refused ${op}`)
      }
    const record = (p: (typeof PRINTERS)[number]) => ({ ...p, serviceId: SERVICE, writeId: WRITE })
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    await ctx.addInitScript(
      ([token, shop, client, secret, main, set]) => {
        localStorage.setItem('TOKEN', JSON.stringify({ value: token, expire: Date.now() + 86400000 }))
        localStorage.setItem('isFirstLaunch', 'false')
        localStorage.setItem('velquin.bleClient', client)
        localStorage.setItem('velquin.bleSecret', secret)
        localStorage.setItem('bindDevice', main)
        localStorage.setItem(`printers.${shop}`, set)
        localStorage.setItem(`autoPrint.${shop}`, JSON.stringify({ on: true, copies: 1 }))
      },
      [
        m.token,
        m.shop_id,
        client,
        secret,
        JSON.stringify(record(PRINTERS[0])),
        JSON.stringify({ extra: [{ role: 'kitchen', groups: hot, device: record(PRINTERS[1]) }, { role: 'kitchen', groups: drinks, device: record(PRINTERS[2]) }] }),
      ] as const,
    )
    const page = await ctx.newPage()
    // the slow network's round trip on every API request, none on the radio's bridge
    await page.route(
      (url) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/ble/'),
      async (route) => {
        await sleep(API_DELAY_MS)
        await route.continue()
      },
    )
    await page.goto(`${base}/pages/home/index`)
    await page.locator('[data-testid="order-header"]').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(2500)
    await control('/orders/burst', { shop_id: m.shop_id, count: ORDERS, spacing_ms: 20 })
    // done once the counter has all ten and no printer has had a new chunk for a while
    let last = ''
    for (let i = 0; i < 120; i++) {
      await sleep(1000)
      const now = JSON.stringify(await Promise.all(PRINTERS.map((p) => jobsOn(client, p.name).then((j) => j.map((x) => x.endAt + x.chunks)))))
      const counter = await jobsOn(client, PRINTERS[0].name)
      if (counter.length >= ORDERS && now === last) break
      last = now
    }
    for (const p of PRINTERS) {
      const jobs = await jobsOn(client, p.name)
      if (!jobs.length) continue
      const span = Date.parse(jobs.at(-1)!.endAt) - Date.parse(jobs[0].at)
      const floor = jobs.reduce((s, j) => s + (j.chunks - 1) * CHUNK_INTERVAL_MS, 0)
      ;(busy[p.name] ??= []).push(span)
      ;(floors[p.name] ??= []).push(floor)
      ;(counts[p.name] ??= []).push(jobs.length)
    }
    await ctx.close()
  }
  console.log(`\nburst: ${ORDERS} orders printed by themselves on three printers, API round trip ${API_DELAY_MS} ms, ${RUNS} runs (baseline: each printer's Bluetooth floor)`)
  for (const p of PRINTERS) {
    if (!busy[p.name]) {
      console.log(`  ${p.name}: printed nothing`)
      continue
    }
    const ratios = busy[p.name].map((b, i) => b / floors[p.name][i])
    row(`  ${p.name} (${stats(counts[p.name]).median} jobs)`, stats(busy[p.name]), stats(floors[p.name]), 'ms', `worst ${Math.max(...ratios).toFixed(2)}× (target at most 1.1×)`)
  }
} finally {
  await browser.close()
  sandbox.kill()
}
