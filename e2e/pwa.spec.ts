import { test, expect, toast } from './fixtures'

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
