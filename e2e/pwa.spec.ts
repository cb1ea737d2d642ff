import { test, expect, toast, topPage } from './fixtures'
import { BOARD_FIRST_FONTS, BOARD_FONT_FAMILY, FONT_SAMPLE } from '../src/screens/orders/first-fonts'

// The installed app: its manifest and icons, the service worker that starts it from its
// cache, and how the sandbox delivers the build (compressed, cached by name).

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('registers its worker, and offline a reload shows the app with the board failing to load, not a browser error', async ({ signedIn: page, context }) => {
    await page.goto('/pages/home/index')
    await expect(page.getByTestId('order-card').first()).toBeVisible()
    // the worker registers after the page has loaded and precaches the shell
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect(page.getByTestId('order-card').first()).toBeVisible()

    // the API and the control API never went into a cache
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/static/mp3/takingorders.mp3', '/static/tabbar/home.png']))
    expect(cached.filter((u) => /^\/(api|__sandbox|source)\//.test(u))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    // the shell and the board's frame come from the cache; the board's requests fail visibly
    await expect(page.getByRole('heading', { name: '订单' }).or(page.getByText('订单', { exact: true }).first()).first()).toBeVisible()
    await expect(page.getByText('我的', { exact: true })).toBeVisible()
    await expect(toast(page, '网络')).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('order-card')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('offline-board.png') })

    // back online, the same page loads its orders again
    await context.setOffline(false)
    await page.reload()
    await expect(page.getByTestId('order-card').first()).toBeVisible()
  })

  test("an installed start has the worker send the board's first two requests as it answers the page: the page takes those answers, nothing goes twice, and the sign-out removes what the worker sends with", async ({ signedIn: page, context }) => {
    const record = () =>
      page.evaluate(async () => {
        const res = await (await caches.open('velquin-early')).match('/__velquin/early-requests')
        return res ? ((await res.json()) as { requests: { url: string; headers: Record<string, string> }[] }) : null
      })
    await page.goto('/pages/home/index')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect.poll(async () => (await record())?.requests.length).toBe(2)

    const seen: { who: 'worker' | 'page'; path: string; fromWorker: Promise<boolean> }[] = []
    context.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (!/\/api\/(shop\/isCheck|Order\/getInProcessOrder)$/.test(path)) return
      seen.push({ who: req.serviceWorker() ? 'worker' : 'page', path, fromWorker: req.response().then((r) => !!r?.fromServiceWorker()) })
    })
    await page.reload()
    await expect(page.getByTestId('order-card').first()).toBeVisible()
    const sent = (who: string) => seen.filter((r) => r.who === who).map((r) => r.path).sort()
    const both = ['/api/Order/getInProcessOrder', '/api/shop/isCheck']
    // the worker sent each once; the page's own two were answered by it, not sent again
    expect(sent('worker')).toEqual(both)
    expect(sent('page')).toEqual(both)
    for (const r of seen.filter((x) => x.who === 'page')) expect(await r.fromWorker, r.path).toBe(true)

    // signed out, the worker holds no token to send with
    await page.goto('/pages/user/my')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').filter({ hasText: '是否确认退出登录?' }).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    await expect.poll(record).toBeNull()
  })

  test('a page path opened offline gets the app too; a document of the web host does not', async ({ signedIn: page, context }) => {
    await page.goto('/pages/home/index')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await context.setOffline(true)
    await page.goto('/pages/user/my')
    await expect(page.locator('#app')).not.toBeEmpty()
    // the agreement documents are the web host's own pages: offline they fail like any site
    await expect(page.goto('/shop_privacy_agreement.html')).rejects.toThrow()
    await context.setOffline(false)
  })
})

test('the manifest is valid and names icons that exist at their sizes', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest')
  expect(res.status()).toBe(200)
  const m = await res.json()
  expect(m).toMatchObject({ name: 'Velquin商户', display: 'standalone', orientation: 'portrait', theme_color: '#34B546', start_url: '/pages/home/index' })
  const purposes = new Set<string>()
  for (const icon of m.icons as { src: string; sizes: string; type: string; purpose: string }[]) {
    const png = await request.get(icon.src)
    expect(png.status(), icon.src).toBe(200)
    expect(png.headers()['content-type'], icon.src).toContain(icon.type)
    const body = await png.body()
    // PNG: width and height are the big-endian words at bytes 16 and 20
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
    purposes.add(icon.purpose)
  }
  expect([...purposes].sort()).toEqual(['any', 'maskable'])
  expect(m.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
})

test('the build is sent compressed by Accept-Encoding, hashed files cached for good and the shell never', async ({ request }) => {
  const shell = await request.get('/pages/home/index')
  expect(shell.headers()['cache-control']).toBe('no-cache')
  const html = await shell.text()
  const script = html.match(/<script type="module"[^>]*src="([^"]+)"/)![1]
  expect(script).toMatch(/^\/assets\//)
  for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
    const res = await request.get(script, { headers: { 'Accept-Encoding': accept } })
    expect(res.status(), accept).toBe(200)
    expect(res.headers()['content-encoding'], accept).toBe(encoding)
    expect(res.headers()['cache-control'], accept).toBe('public, max-age=31536000, immutable')
    expect(res.headers()['vary'] ?? '', accept).toContain(encoding ? 'Accept-Encoding' : '')
    // whatever the encoding, the script arrives whole (the client decodes it)
    expect((await res.text()).length, accept).toBeGreaterThan(10_000)
  }
  for (const path of ['/sw.js', '/manifest.webmanifest', '/index.html']) {
    const res = await request.get(path)
    expect(res.status(), path).toBe(200)
    expect(res.headers()['cache-control'], path).toBe('no-cache')
  }
})

test('the start-up script comes before anything render-blocking, so the first requests leave before the stylesheet has arrived', async ({ signedIn: page }) => {
  const html = await (await page.request.get('/pages/home/index')).text()
  // what the head holds above the start-up script: only tags that block neither drawing nor
  // scripts (the sandbox's own inline settings script among them)
  const before = await page.evaluate((text) => {
    const head = new DOMParser().parseFromString(text, 'text/html').head
    const early = [...head.querySelectorAll('script:not([src])')].find((s) => s.textContent!.includes('__VELQUIN_EARLY__'))
    if (!early) return null
    const above: string[] = []
    for (let el = early.previousElementSibling; el; el = el.previousElementSibling) {
      const harmless =
        el.tagName === 'META' ||
        el.tagName === 'TITLE' ||
        (el.tagName === 'SCRIPT' && !el.hasAttribute('src')) ||
        (el.tagName === 'LINK' && !/\bstylesheet\b/i.test(el.getAttribute('rel') ?? ''))
      if (!harmless) above.push(el.outerHTML.slice(0, 80))
    }
    return above
  }, html)
  expect(before).toEqual([])
  expect(html.indexOf('__VELQUIN_EARLY__')).toBeLessThan(html.search(/<link[^>]+stylesheet/))
  // the browser's own clock: both requests the board waits for started before the stylesheet
  // finished. Each request pays a phone network's latency: on the loopback alone the
  // stylesheet can be in before the parser has even reached the script.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: -1, uploadThroughput: -1 })
  await page.goto('/pages/home/index')
  await expect(page.getByTestId('order-card').first()).toBeVisible()
  const times = await page.evaluate(() => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const css = all.filter((e) => e.initiatorType === 'link' && e.name.endsWith('.css'))
    const early = all.filter((e) => /\/api\/(shop\/isCheck|Order\/getInProcessOrder)/.test(e.name))
    return { cssEnd: Math.min(...css.map((e) => e.responseEnd)), early: early.map((e) => e.startTime).slice(0, 2) }
  })
  expect(times.early).toHaveLength(2)
  for (const start of times.early) expect(start).toBeLessThan(times.cssEnd)
})

test("the start-up script lays out the board's fonts while the code downloads, and the board's first screen draws its text in no other", async ({ signedIn: page }) => {
  // the sample the script lays out, seen going in and out of the page
  await page.addInitScript((sample) => {
    const w = window as unknown as { __warmed: number }
    w.__warmed = 0
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.removedNodes) if (n.textContent?.includes(sample)) w.__warmed++
    }).observe(document, { childList: true, subtree: true })
  }, FONT_SAMPLE)
  await page.goto('/pages/home/index')
  await expect(page.getByTestId('order-card').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __warmed: number }).__warmed)).toBe(1)
  // every text on the first screen, by the font it is set in
  const used = await page.evaluate(() => {
    const fonts = new Set<string>()
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement!
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!n.textContent!.trim() || box.bottom < 0 || box.top > innerHeight || style.visibility === 'hidden' || !el.checkVisibility()) continue
      fonts.add(JSON.stringify([style.fontFamily, parseFloat(style.fontSize), Number(style.fontWeight), style.fontStyle]))
    }
    return [...fonts].map((f) => JSON.parse(f) as [string, number, number, string])
  })
  const warmed = new Set(BOARD_FIRST_FONTS.map(([size, weight]) => `${size}/${weight}`))
  const family = (f: string) => f.replace(/["']/g, '').replace(/\s*,\s*/g, ',')
  expect(used.length).toBeGreaterThan(5)
  for (const [fam, size, weight, style] of used) {
    expect(family(fam), `${size}px ${weight}`).toBe(family(BOARD_FONT_FAMILY))
    expect(style).toBe('normal')
    expect(warmed, `the board draws text at ${size}px, weight ${weight}: add it to BOARD_FIRST_FONTS`).toContain(`${size}/${weight}`)
  }
})
