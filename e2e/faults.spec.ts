/*
 * Breaks one thing at a time around a running order board and checks that it recovers with each
 * order shown once and announced once. Faults come from the control helper, which restarts the
 * push server or revokes a token, or from routes that replace replies and drop push frames. The
 * page's own events are recorded alongside, so a test can tell whether an order came by push or by
 * catch-up. observe and holdablePushes must be called before openBoard, since they affect only
 * documents and sockets created afterwards.
 */
import { test, expect, topPage, type Merchant, recordToasts } from './fixtures'
import type { Page } from '@playwright/test'

// The order loop under faults, as a merchant meets them: pushes lost while the link was
// down or the app was in the background, an audit check or a page that fails, orders that
// arrive while the list is being scrolled, and a token that the backend stops taking.

type Ctl = { get<T = any>(path: string): Promise<T>; post<T = any>(path: string, data?: unknown): Promise<T> }

const NEW_ORDER_SOUND = '/static/mp3/takingorders.mp3'

/** Records, inside the page, every push message, catch-up and alert. */
async function observe(page: Page) {
  // Runs in each new document before the app's own scripts, so even the earliest event is caught.
  // A full page load starts again with empty arrays.
  await page.addInitScript(() => {
    const w = window as any
    w.__push = []
    w.__catchUps = []
    w.__audio = []
    addEventListener('velquin:push', (e) => w.__push.push((e as CustomEvent).detail))
    addEventListener('velquin:catchup', (e) => w.__catchUps.push((e as CustomEvent).detail))
    addEventListener('velquin:audio', (e) => w.__audio.push((e as CustomEvent).detail))
  })
  return {
    pushes: () => page.evaluate(() => (window as any).__push as Record<string, unknown>[]),
    catchUps: () => page.evaluate(() => (window as any).__catchUps as { reason: string }[]),
    // The function runs inside the page and can't see the test's constants, so the sound's path is
    // passed in as an argument. Other sounds are not counted.
    newOrderAlerts: () => page.evaluate((src) => ((window as any).__audio as { src: string }[]).filter((a) => a.src === src).length, NEW_ORDER_SOUND),
  }
}

const connections = (ctl: Ctl, m: Merchant) => ctl.get<{ connections: number }>(`/push/connections?shop_id=${m.shopId}`).then((r) => r.connections)
const cards = (page: Page) => topPage(page).locator('[data-order-id]')
/**
 * Ids come back in the order of the cards on screen, which lets a test check position as well as
 * presence.
 */
const cardIds = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.orderId)))) as number[]

async function placeDineIn(ctl: Ctl, m: Merchant, n: number) {
  const ids: number[] = []
  // One at a time, so the returned ids follow the order of placing; the test that expects the
  // newest on top depends on this.
  for (let i = 0; i < n; i++) ids.push((await ctl.post<{ id: number }>('/orders', { shop_id: m.shopId, take_type: '堂食' })).id)
  return ids
}

/** the board, signed in, with the push channel open and its own loads on showing over */
async function openBoard(page: Page, ctl: Ctl, m: Merchant) {
  // Starting "last" at the present time keeps a page that hasn't sent anything yet from passing as
  // quiet straight away.
  const loads = { pending: 0, last: Date.now() }
  const isLoad = (url: string) => /Order\/getInProcessOrder/.test(url)
  page.on('request', (r) => isLoad(r.url()) && loads.pending++)
  // Used for failed requests too, otherwise one failure would keep pending above zero and the wait
  // below would run out.
  const done = (r: { url(): string }) => isLoad(r.url()) && (loads.pending--, (loads.last = Date.now()))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  await page.goto('/pages/home/index')
  await expect(topPage(page)).toBeVisible()
  await expect.poll(() => connections(ctl, m), { timeout: 8000 }).toBe(1)
  // Quiet means nothing under way and more than a second since the last answer. With the last
  // answer 400 ms ago it goes on waiting, which leaves time for the delayed reload after showing.
  // Later loads then come from what the test does.
  await expect.poll(() => loads.pending === 0 && Date.now() - loads.last > 1000, { timeout: 8000 }).toBe(true)
}

/** Holds back every push frame to the app while `held` is true, as a phone does with a suspended app. */
async function holdablePushes(page: Page) {
  const state = { held: false }
  // Takes over only sockets whose address is a host with a port and then 64 hex characters; others
  // connect as usual.
  await page.routeWebSocket(/^wss?:\/\/[^/]+:\d+\/[0-9a-f]{64}$/, (ws) => {
    const server = ws.connectToServer()
    server.onMessage((m) => {
      // A frame arriving while held is dropped, not queued. Setting held back to false therefore
      // delivers nothing late, and the board has to find the orders by catching up.
      if (!state.held) ws.send(m)
    })
    ws.onMessage((m) => server.send(m))
  })
  return state
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    // Defined on this document, where it hides the browser's own getter. It must be configurable,
    // or the second call, which makes the page visible again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

async function scrollToEnd(page: Page) {
  const end = topPage(page).getByText('没有更多了~')
  await expect(async () => {
    // Every page that loads pushes the foot further down, so scrolling is repeated until the end
    // text shows.
    await topPage(page).locator('.paged-list .foot').last().evaluate((el) => el.scrollIntoView({ block: 'end' }))
    await expect(end).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 15_000 })
}

// DELETE through the control helper: it only posts and gets
async function clearOrders(page: Page, m: Merchant) {
  const res = await page.request.delete(`/__sandbox/shops/${m.shopId}/orders`)
  expect(res.ok()).toBeTruthy()
}

test.describe('catch-up after a gap', () => {
  test('the push server restarts while orders are placed: after reconnecting the board shows all of them and the new-order sound plays once', { tag: '@whole-server' }, async ({ signedIn: page, merchant, ctl }) => {
    await clearOrders(page, merchant)
    const seen = await observe(page)
    await openBoard(page, ctl, merchant)

    // The orders are placed within the three seconds the server is down, so no push can announce
    // them.
    await ctl.post('/push/restart', { down_ms: 3000 })
    const placed = await placeDineIn(ctl, merchant, 3)
    await expect.poll(() => connections(ctl, merchant), { timeout: 12_000 }).toBe(1)
    for (const id of placed) await expect(topPage(page).locator(`[data-order-id="${id}"]`)).toBeVisible()
    await expect.poll(() => seen.newOrderAlerts()).toBe(1)
    // No push message reached the page, so the cards and the single sound must have come from the
    // catch-up.
    expect(await seen.pushes()).toEqual([])
    // (another whole-server test may restart the server too: each restart is one catch-up)
    const reasons = (await seen.catchUps()).map((c) => c.reason)
    expect(reasons.length).toBeGreaterThanOrEqual(1)
    // The set folds repeats together: two "reconnect" entries pass, while any other reason fails.
    expect(new Set(reasons)).toEqual(new Set(['reconnect']))
    // the same orders are never announced again
    await ctl.post('/push/restart', { down_ms: 500 })
    // Waits for a further catch-up before looking at the sound again; checked earlier, an
    // unchanged count would prove nothing.
    await expect.poll(async () => (await seen.catchUps()).length, { timeout: 12_000 }).toBeGreaterThan(reasons.length)
    await expect.poll(() => connections(ctl, merchant)).toBe(1)
    await expect(cards(page)).toHaveCount(3)
    expect(await seen.newOrderAlerts()).toBe(1)
  })

  test("one shop's connection is dropped while orders are placed: the board catches up with one sound", async ({ signedIn: page, merchant, ctl }) => {
    await clearOrders(page, merchant)
    const seen = await observe(page)
    await openBoard(page, ctl, merchant)

    // With a shop_id the drop is limited to that shop, so this test can run beside others. The
    // reply also confirms that there was one connection to drop.
    expect(await ctl.post('/push/restart', { shop_id: merchant.shopId, down_ms: 2000 })).toMatchObject({ dropped: 1 })
    const placed = await placeDineIn(ctl, merchant, 4)
    await expect.poll(() => connections(ctl, merchant), { timeout: 12_000 }).toBe(1)
    for (const id of placed) await expect(topPage(page).locator(`[data-order-id="${id}"]`)).toBeVisible()
    await expect.poll(() => seen.newOrderAlerts()).toBe(1)
    expect(await seen.pushes()).toEqual([])
  })

  test('the app in the background misses pushes: shown again, the board catches up with one sound', async ({ signedIn: page, merchant, ctl }) => {
    await clearOrders(page, merchant)
    const seen = await observe(page)
    const pushes = await holdablePushes(page)
    await openBoard(page, ctl, merchant)

    // Hidden first and then held, as on a phone, and released again before the page is shown. The
    // connection itself stays open throughout.
    await setVisibility(page, 'hidden')
    pushes.held = true
    const placed = await placeDineIn(ctl, merchant, 2)
    // give the held-back pushes time to have arrived, had they been let through
    await expect.poll(() => ctl.get<any[]>(`/orders?shop_id=${merchant.shopId}`).then((l) => l.length)).toBe(2)
    await expect(cards(page)).toHaveCount(0)
    pushes.held = false
    await setVisibility(page, 'visible')

    for (const id of placed) await expect(topPage(page).locator(`[data-order-id="${id}"]`)).toBeVisible()
    await expect.poll(() => seen.newOrderAlerts()).toBe(1)
    // Exactly one catch-up, caused by the return to the foreground; a "reconnect" here would mean
    // the link had dropped as well.
    expect((await seen.catchUps()).map((c) => c.reason)).toEqual(['foreground'])
  })
})

test.describe('the audit gate keeps what it knew', () => {
  test('one failed audit check on a board with orders keeps the orders, and the board recovers by itself', async ({ signedIn: page, merchant, ctl }) => {
    await clearOrders(page, merchant)
    const [first] = await placeDineIn(ctl, merchant, 1)
    await openBoard(page, ctl, merchant)
    await expect(topPage(page).locator(`[data-order-id="${first}"]`)).toBeVisible()

    let checks = 0
    let failed = 0
    await page.route('**/api/shop/isCheck', async (route) => {
      checks++
      // The old value is compared, so the first check alone gets the error, with HTML instead of
      // JSON, and later ones go through to the backend. The route is added after the board has
      // opened, so its opening checks are neither counted nor broken.
      if (failed++ === 0) return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' })
      return route.continue()
    })
    // the header's tab change asks for the audit state again
    await topPage(page).getByRole('button', { name: /^待接单\(/ }).click()
    await expect.poll(() => checks).toBe(1)
    await expect(topPage(page).getByText('资料审核中')).toHaveCount(0)
    // retried by itself a moment later, with an answer this time
    await expect.poll(() => checks, { timeout: 8000 }).toBe(2)
    // An order placed after the recovery shows that the board is taking in new orders again, not
    // merely keeping the old one on screen.
    const [later] = await placeDineIn(ctl, merchant, 1)
    await expect(topPage(page).locator(`[data-order-id="${later}"]`)).toBeVisible()
    await expect(topPage(page).locator(`[data-order-id="${first}"]`)).toBeVisible()
  })

  test('the very first audit check failing shows the retry state, not the under-review panel; a tap loads the board', async ({ signedIn: page, merchant, ctl }) => {
    await clearOrders(page, merchant)
    const [id] = await placeDineIn(ctl, merchant, 1)
    // Here the connection itself breaks and no reply arrives, and it does so for every check until
    // the route is removed.
    await page.route('**/api/shop/isCheck', (route) => route.abort('connectionreset'))
    await page.goto('/pages/home/index')
    const retry = topPage(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(topPage(page).getByText('资料审核中')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('board-audit-failed.png') })
    // Removed before the tap, otherwise the retry would meet the same failure.
    await page.unroute('**/api/shop/isCheck')
    await retry.click()
    await expect(topPage(page).locator(`[data-order-id="${id}"]`)).toBeVisible()
    await expect(retry).toHaveCount(0)
  })
})

test('a failing board page shows the retry state, and a tap loads it', async ({ signedIn: page, merchant, ctl }) => {
  await clearOrders(page, merchant)
  const [id] = await placeDineIn(ctl, merchant, 1)
  // The HTTP status is 200 and the failure is in the body: a code of 1 with null data. The
  // trailing ** lets the pattern match the request with its query string.
  await page.route('**/api/Order/getInProcessOrder**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"","data":null}' }))
  await page.goto('/pages/home/index')
  const retry = topPage(page).getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('board-page-failed.png') })
  await page.unroute('**/api/Order/getInProcessOrder**')
  await retry.click()
  await expect(topPage(page).locator(`[data-order-id="${id}"]`)).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('25 orders loaded, 5 placed meanwhile: scrolling shows no card twice, and after the reload 30 distinct cards with the new ones on top', async ({ signedIn: page, merchant, ctl }) => {
  // Thirty orders are placed one by one and the list is scrolled to its end twice, so the test
  // gets a longer limit.
  test.setTimeout(60_000)
  await clearOrders(page, merchant)
  const old = await placeDineIn(ctl, merchant, 25)
  const pushes = await holdablePushes(page)
  await openBoard(page, ctl, merchant)
  // two pages shown, then five orders whose pushes do not get through
  await expect(cards(page)).toHaveCount(10)
  await topPage(page).locator('.paged-list .foot').last().evaluate((el) => el.scrollIntoView({ block: 'end' }))
  await expect(cards(page)).toHaveCount(20)
  pushes.held = true
  // Five newer orders push the older ones five places down in the backend's list. With ten to a
  // page, the third page then holds old orders 16 to 25, of which 16 to 20 are already on screen.
  const fresh = await placeDineIn(ctl, merchant, 5)
  await scrollToEnd(page)
  let ids = await cardIds(page)
  // The five repeated orders must not be added again, so 25 cards remain, all from the first
  // batch; the new ones have not been announced and don't show yet.
  expect(ids).toHaveLength(25)
  expect(new Set(ids)).toEqual(new Set(old))

  // back in the foreground, the board catches up: the new ones on top, then every other once
  pushes.held = false
  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  // The last one placed is on top, so the ids are expected in reverse order of placing.
  await expect.poll(async () => (await cardIds(page)).slice(0, 5)).toEqual([...fresh].reverse())
  await scrollToEnd(page)
  ids = await cardIds(page)
  expect(ids).toHaveLength(30)
  // Thirty cards with thirty different ids rule out both a repeated order and a lost one.
  expect(new Set(ids).size).toBe(30)
})

test('a token the backend stops taking signs the merchant out: the channel closes and no reconnect toast repeats', async ({ signedIn: page, merchant, ctl }) => {
  // Collected from before the board opens, so the list holds the first connection and any later
  // attempt, including ones that fail.
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  const toasts = await recordToasts(page)
  await openBoard(page, ctl, merchant)

  await ctl.post('/tokens/revoke', { token: merchant.token })
  // The stored token going away is the sign that the app has noticed; after that the server must
  // count no connection for the shop.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
  await expect.poll(() => connections(ctl, merchant)).toBe(0)
  // longer than two reconnect delays: no new connection and no reconnect toast
  await page.waitForTimeout(11_000)
  expect(sockets).toHaveLength(1)
  expect(await toasts()).not.toContain('网络较差，为您重连中...')
  // the merchant centre offers the sign-in
  await page.evaluate(() => (window as any).__velquinNav('/pages/user/my'))
  await expect(page.getByRole('button', { name: /去登陆|登录/ }).first()).toBeVisible()
})

test('a sign-in reply of success without a token is a failure, and the sign-in screen stays', async ({ page, merchant }) => {
  // The reply claims success in both code and message but carries no token, so the app can't go by
  // the code alone.
  await page.route('**/api/v1/Account/login', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"登录成功","data":{}}' }))
  await page.goto('/pages/login/login_new')
  const login = topPage(page)
  await login.getByPlaceholder('输入账号/手机号').fill(merchant.mobile)
  await login.getByPlaceholder('请输入6-20位密码').fill(merchant.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录失败，请稍后重试')).toBeVisible()
  // The reply's own message must not appear either, since it would tell the merchant the opposite
  // of what happened.
  await expect(page.getByText('登录成功')).toHaveCount(0)
  await expect(login.getByRole('heading')).toHaveText('账号密码登录')
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
})
