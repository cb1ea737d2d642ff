/*
 * Browser tests that follow push messages from the socket to the board: the order card and sound a
 * message brings, reconnecting after a drop, and closing at sign-out. Tests that inspect messages
 * call observe before the first goto, because its script reaches only documents loaded afterwards.
 * They wait until the server counts one connection for the shop, place orders through ctl, and
 * then poll what the page recorded. Timings subtract a Date.now() of the test process from one of
 * the page, so both must run on the same clock.
 */
import { test, expect, topPage, type Merchant, type Ctl, connections, recordToasts } from './fixtures'
import type { Page } from '@playwright/test'


const NEW_ORDER_SOUND = '/static/mp3/takingorders.mp3'

/** Records, inside the page, each push message, each alert and when each order card first shows. */
async function observe(page: Page) {
  // Runs before the page's own scripts on every load, so no early event is missed; a reload starts
  // all three records empty.
  await page.addInitScript(() => {
    const w = window as any
    w.__push = []
    w.__audio = []
    w.__cards = {}
    addEventListener('velquin:push', (e) => w.__push.push({ at: Date.now(), message: (e as CustomEvent).detail }))
    addEventListener('velquin:audio', (e) => w.__audio.push((e as CustomEvent).detail))
    // Attributes are watched too, since a card can appear through a style or class change with no
    // node added. The document itself is the target because the body does not exist yet.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-order-id]')) {
        const id = el.dataset.orderId!
        // offsetParent is null while an element or its ancestor has display: none, so a card on a
        // hidden page does not count. Only the first sighting is stored; later renders leave the
        // time alone.
        if (!(id in w.__cards) && el.offsetParent !== null) w.__cards[id] = Date.now()
      }
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  return {
    push: () => page.evaluate(() => (window as any).__push as { at: number; message: Record<string, unknown> }[]),
    audio: () => page.evaluate(() => (window as any).__audio as { src: string; outcome: string }[]),
    cardShownAt: (id: number) => page.evaluate((i) => (window as any).__cards[String(i)] as number | undefined, id),
  }
}


async function placeOrder(ctl: Ctl, m: Merchant) {
  // Taken before the request, so measured delays include the control call's own round trip.
  const placedAt = Date.now()
  const order = await ctl.post<{ id: number }>('/orders', { shop_id: m.shopId })
  return { id: order.id, placedAt }
}

test('the page opens the push socket before the channel\'s code arrives; the channel takes it and hears what came meanwhile', async ({ signedIn: page, merchant, ctl }) => {
  const seen = await observe(page)
  // the channel's code held back: only the page's own socket can be connected meanwhile
  let release!: () => void
  // A Promise runs its executor at once, so release is already assigned when the route handler
  // starts waiting.
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/(websocket|background)-[^/]*\.js/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/pages/home/index')
  await expect(topPage(page).getByTestId('order-header')).toBeVisible()
  await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)
  const { id } = await placeOrder(ctl, merchant)
  // The list would be empty right after placing the order in any case; the pause gives a message
  // time to arrive, so the check means something.
  await page.waitForTimeout(500)
  expect(await seen.push()).toEqual([])

  release()
  await expect(topPage(page).locator(`[data-order-id="${id}"]`)).toBeVisible()
  // Comparing the whole list also catches a repeat: a message delivered twice would give [id, id].
  await expect.poll(async () => (await seen.push()).map((p) => p.message.order_id)).toEqual([id])
  // the socket was taken, not doubled, and the channel keeps it alive
  await page.waitForTimeout(6000)
  expect(await connections(ctl, merchant.shopId)).toBe(1)
  const next = await placeOrder(ctl, merchant)
  await expect.poll(async () => (await seen.push()).map((p) => p.message.order_id)).toEqual([id, next.id])
})

test('a new order reaches the signed-in board: refreshPage, its card and the new-order sound', async ({ signedIn: page, merchant, ctl }) => {
  const seen = await observe(page)
  // the board's own loads on showing have to be over, so the card below comes from the push
  const loads = { pending: 0, last: Date.now() }
  const isLoad = (url: string) => /Order\/getInProcessOrder/.test(url)
  page.on('request', (r) => isLoad(r.url()) && loads.pending++)
  // Only a finished request lowers the count; one that fails leaves pending above zero and the
  // wait below times out.
  page.on('requestfinished', (r) => isLoad(r.url()) && (loads.pending--, (loads.last = Date.now())))
  await page.goto('/pages/home/index')
  await expect(topPage(page)).toBeVisible()
  await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)
  // A quiet second after the last load lets a follow-up request start and be counted. A load
  // ending at 2000 ms lets this pass only after 3000 ms.
  await expect.poll(() => loads.pending === 0 && Date.now() - loads.last > 1000, { timeout: 8000 }).toBe(true)

  const { id, placedAt } = await placeOrder(ctl, merchant)
  await expect.poll(async () => (await seen.push()).length).toBe(1)
  const [arrival] = await seen.push()
  expect(arrival.message).toMatchObject({ msg_type: 'senOrder', order_id: id, shop_id: merchant.shopId })

  // the board reloads and shows the order
  await expect(page.locator(`[data-order-id="${id}"]`)).toBeVisible()
  const shownAt = await seen.cardShownAt(id)
  test.info().annotations.push(
    { type: 'place → refreshPage (ms)', description: String(arrival.at - placedAt) },
    { type: 'refreshPage → card shown (ms)', description: String((shownAt ?? NaN) - arrival.at) },
  )
  expect(arrival.at - placedAt).toBeLessThan(150)
  // the board waits 800 ms before it reloads; the rest is the budget
  expect((shownAt ?? Infinity) - arrival.at).toBeLessThan(800 + 150)

  // the new-order sound: played, or held back until the merchant taps the notice
  await expect.poll(async () => (await seen.audio()).length).toBe(1)
  const [alert] = await seen.audio()
  expect(alert.src).toBe(NEW_ORDER_SOUND)
  if (alert.outcome === 'blocked') {
    const notice = page.getByRole('alert').filter({ hasText: '订单提醒声音未开启' })
    await expect(notice).toBeVisible()
    await notice.click()
    await expect(notice).toBeHidden()
    // The blocked entry stays in the list, so the replay is looked for at its end.
    await expect.poll(async () => (await seen.audio()).at(-1)).toMatchObject({ src: NEW_ORDER_SOUND, outcome: 'foreground' })
  } else {
    expect(alert.outcome).toBe('foreground')
  }

  // a cancelled order plays its own sound and raises refreshPage once more
  await ctl.post(`/orders/${id}/cancel`)
  await expect.poll(async () => (await seen.push()).map((p) => p.message.msg_type)).toEqual(['senOrder', 'senCancelOrder'])
  await expect.poll(async () => (await seen.audio()).at(-1)).toMatchObject({ src: '/static/mp3/cancelorders.mp3', outcome: 'foreground' })
})

test('after the push server drops the shop, the app reconnects by itself and hears the next order', async ({ signedIn: page, merchant, ctl }) => {
  const seen = await observe(page)
  const sockets: string[] = []
  // Registered before goto, as sockets opened earlier are not reported. The path holds the token,
  // so comparing paths shows which token each connection used.
  page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname))
  await page.goto('/pages/home/index')
  await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)
  expect(sockets).toEqual([`/${merchant.token}`])

  // only this shop's side restarts, so tests running beside this one keep their connections
  expect(await ctl.post('/push/restart', { shop_id: merchant.shopId, down_ms: 1000 })).toMatchObject({ ok: true, dropped: 1 })
  await expect(page.getByText('网络较差，为您重连中...')).toBeVisible()
  expect(await connections(ctl, merchant.shopId)).toBe(0)

  // the channel waits 5000 ms, then opens a new connection with the same token
  await expect.poll(() => connections(ctl, merchant.shopId), { timeout: 8000 }).toBe(1)
  expect(sockets).toEqual([`/${merchant.token}`, `/${merchant.token}`])

  const { id } = await placeOrder(ctl, merchant)
  await expect.poll(async () => (await seen.push()).map((p) => p.message.order_id)).toEqual([id])
  await expect(page.locator(`[data-order-id="${id}"]`)).toBeVisible()
})

test('signing out closes the channel and nothing reconnects', async ({ signedIn: page, merchant, ctl }) => {
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  const toasts = await recordToasts(page)
  // Installed before the page loads, so the app's timers are created on the controlled clock and
  // runFor can fire them.
  await page.clock.install()
  await page.goto('/pages/user/my')
  await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect.poll(() => connections(ctl, merchant.shopId)).toBe(0)

  // past two reconnect delays (5 s, or 1.5 + 5 s after an error): no new attempt, and the reconnect toast never showed
  await page.clock.runFor(15_000)
  expect(sockets).toHaveLength(1)
  expect(await toasts()).toContain('退出成功')
  expect(await toasts()).not.toContain('网络较差，为您重连中...')
})

// Without a shop_id the restart drops every shop's connection, which would disturb tests running
// alongside; the tag lets this one be selected or left out.
test('the push server restarts; the app reconnects by itself and hears the next order', { tag: '@whole-server' }, async ({ signedIn: page, merchant, ctl }) => {
  const seen = await observe(page)
  await page.goto('/pages/home/index')
  await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)

  const restart = await ctl.post('/push/restart', { down_ms: 1000 })
  expect(restart).toMatchObject({ ok: true, down_ms: 1000 })
  // Other shops may be connected as well, so the number dropped has only a lower bound.
  expect(restart.dropped).toBeGreaterThanOrEqual(1)
  await expect(page.getByText('网络较差，为您重连中...')).toBeVisible()
  expect(await ctl.get('/push/connections')).toMatchObject({ connections: 0 })

  await expect.poll(() => connections(ctl, merchant.shopId), { timeout: 8000 }).toBe(1)
  const { id } = await placeOrder(ctl, merchant)
  await expect.poll(async () => (await seen.push()).map((p) => p.message.order_id)).toEqual([id])
})
