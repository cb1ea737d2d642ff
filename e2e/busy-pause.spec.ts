/*
 * Pauses and resumes order taking from the board's header, comparing the header's texts with the
 * state the control API reports. In the first test a timed pause runs out after the sandbox's
 * clock and the browser's have both been moved by 31 minutes. The second ends an open pause by
 * hand and then combines a pause with a resting shop. The sandbox's clock is shared, so the first
 * test resets it in `finally`.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

// "忙碌暂停" from the board's header: new orders stop until the end the sandbox sent, and the
// shop takes orders again by itself once that time has passed.

async function shot(page: Page, name: string) {
  // The size is fixed so the pictures have one format; it stays in force for the rest of the test.
  await page.setViewportSize({ width: 390, height: 844 })
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
const header = (page: Page) => topPage(page).getByTestId('order-header')
const trade = (page: Page) => header(page).getByTestId('trade-status')

test('a 30-minute pause: refused orders, the shop tab shows it, and 31 minutes on the shop takes orders again with no device acting', { tag: '@whole-server' }, async ({ signedIn: page, merchant, ctl, request }) => {
  try {
    // Installed before navigation, so that the page's dates and timers run on the controllable
    // clock from the start.
    await page.clock.install()
    await page.goto('/')
    await expect(trade(page)).toHaveText('营业中')
    const mode = await header(page).getByTestId('mode-pill').textContent()

    await header(page).getByTestId('pause-button').click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '暂停 30 分钟' }).click()
    const state = await ctl.get<{ paused: boolean; end_time: string; end_at: number; now: number }>(`/shops/${merchant.shopId}/pause`)
    // Both times come from the server. A minute less than the full 30 allows for the time between
    // the tap and this query.
    expect(state.end_at - state.now).toBeGreaterThan(29 * 60_000)
    await expect(trade(page)).toHaveText(`暂停接单中 · 至 ${state.end_time}`)
    await expect(header(page).getByTestId('pause-button')).toHaveText('恢复接单')
    // the order-taking mode is not the pause
    await expect(header(page).getByTestId('mode-pill')).toHaveText(mode!)
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await shot(page, 'busy-pause-header')

    // Sent directly because the refusal is the expected result, and its status and message are
    // checked here.
    const refused = await request.post('/__sandbox/orders', { data: { shop_id: merchant.shopId } })
    expect(refused.ok()).toBe(false)
    expect((await refused.json()).error).toBe('店铺忙碌，暂停接单中')
    expect((await ctl.post(`/shops/${merchant.shopId}/simulate`)).placed).toBeNull()

    await topPage(page).getByRole('tab', { name: '店铺' }).click()
    await expect(topPage(page).getByTestId('pause-banner')).toContainText(`暂停接单中 · 至 ${state.end_time}`)
    await shot(page, 'busy-pause-shop-tab')
    await topPage(page).getByRole('tab', { name: '订单' }).click()
    await expect(trade(page)).toHaveText(`暂停接单中 · 至 ${state.end_time}`)

    // 31 minutes later, on the sandbox's clock and the phone's
    await ctl.post('/clock', { advance_ms: 31 * 60_000 })
    // The browser's clock has not moved yet, so this order is accepted because the server itself
    // ended the pause, not because the page told it to.
    const placed = await ctl.post<{ id: number }>('/orders', { shop_id: merchant.shopId })
    expect(placed.id).toEqual(expect.any(Number))
    expect((await ctl.post(`/shops/${merchant.shopId}/simulate`)).placed).toEqual(expect.any(Number))
    // Minutes and seconds. Timers that fall due on the way fire, which lets the header change
    // without a reload.
    await page.clock.fastForward('31:00')
    await expect(trade(page)).toHaveText('营业中')
    await expect(header(page).getByTestId('pause-button')).toHaveText('忙碌暂停')
  } finally {
    await ctl.post('/clock', { offset_ms: 0 })
  }
})

test('"恢复接单" ends a pause until resumed; a resting shop reads "休息中" and offers no pause', async ({ signedIn: page, merchant, ctl }) => {
  await page.goto('/')
  await expect(trade(page)).toHaveText('营业中')
  await header(page).getByTestId('pause-button').click()
  await page.locator('.van-action-sheet').getByRole('button', { name: '暂停至手动恢复' }).click()
  // A pause without a set end shows no "至" and no time.
  await expect(trade(page)).toHaveText('暂停接单中')
  expect((await ctl.get(`/shops/${merchant.shopId}/pause`)).paused).toBe(true)

  await header(page).getByTestId('pause-button').click()
  await expect(trade(page)).toHaveText('营业中')
  expect((await ctl.get(`/shops/${merchant.shopId}/pause`)).paused).toBe(false)
  await ctl.post('/orders', { shop_id: merchant.shopId })

  // paused, then set to resting: "休息中" wins, and the pause can still be ended
  await ctl.post(`/shops/${merchant.shopId}/pause`, { minutes: 60 })
  await ctl.post(`/shops/${merchant.shopId}/trade-status`, { status: 2 })
  // The status was changed behind the page's back, so a reload fetches it.
  await page.reload()
  await expect(trade(page)).toHaveText('休息中')
  await expect(header(page).getByTestId('pause-button')).toHaveText('恢复接单')
  // −1 ends the pause while the shop stays at rest, and then the button disappears altogether.
  await ctl.post(`/shops/${merchant.shopId}/pause`, { minutes: -1 })
  await page.reload()
  await expect(trade(page)).toHaveText('休息中')
  await expect(header(page).getByTestId('pause-button')).toHaveCount(0)
})
