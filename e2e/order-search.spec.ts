/*
 * Plants orders through the backend's control client, then looks them up on the search screen, so
 * the expected ids are known before a keyword is typed. Orders come from ctl, keywords go in
 * through search(), and the resulting cards are matched on their data-order-id. The first test
 * also accepts an order from its result card and reads the new state back through ctl. The second
 * cuts the search request to see the error and its retry.
 */
import type { Page } from '@playwright/test'
import { expect, test, toast, topPage, type Ctl } from './fixtures'

// Finding an order at the counter: by "#" and the take code, by a phone's last four digits,
// by order number; today and the last 30 days, in progress and finished.

const SEARCH = '/bundle_A/pages/order_search/order_search'
type Placed = { id: number; take_code: number; order_sn: string; telephone?: string }

async function shot(page: Page, name: string) {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** 200 orders of today, phones ending 0000 to 0199 (one target ends 9876) */
async function seed200(ctl: Ctl, shopId: number) {
  const placed: Placed[] = []
  // Twenty orders go out at once and the next batch waits for them. Promise.all keeps the input
  // order, so placed[i] is the order made with index i: placed[137] holds the phone ending 9876,
  // and no phone here ends 0137.
  for (let start = 0; start < 200; start += 20) {
    const batch = await Promise.all(
      Array.from({ length: 20 }, (_, k) => start + k).map((i) =>
        ctl.post<Placed>('/orders', { shop_id: shopId, state: i % 3 === 0 ? 'making' : 'pending', telephone: i === 137 ? '13912349876' : `1380000${String(i).padStart(4, '0')}` }),
      ),
    )
    placed.push(...batch)
  }
  return placed
}

async function search(page: Page, keyword: string) {
  const screen = topPage(page)
  await screen.getByRole('searchbox', { name: '查找订单' }).fill(keyword)
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
}
const cards = (page: Page) => topPage(page).getByTestId('search-results').getByTestId('order-card')
const card = (page: Page, id: number) => topPage(page).locator(`[data-testid="order-card"][data-order-id="${id}"]`)

test('finds the right order among 200 by take code, phone tail and order number; an old finished one too; an unknown code finds none', async ({ signedIn: page, merchant, ctl }) => {
  test.slow()
  const placed = await seed200(ctl, merchant.shopId)
  const old = await ctl.post<{ id: number }>(`/shops/${merchant.shopId}/finished-orders`, { days_ago: 20, telephone: '13711112468' })
  const byTail = placed[137]
  const byCode = placed[42]
  const bySn = placed[180]

  // from the board's header
  await page.goto('/')
  await topPage(page).getByTestId('search-entry').click()
  await expect(topPage(page)).toHaveAttribute('data-page', SEARCH)

  await search(page, `#${byCode.take_code}`)
  // today's order first; the same take code of an earlier day may follow
  await expect(cards(page).first()).toHaveAttribute('data-order-id', String(byCode.id))
  // The lookahead stops a longer code from passing: with code 12, "#12" matches and "#123" does
  // not. all() does not wait for cards to appear, so the check on the first card has to come
  // before this loop.
  for (const c of await cards(page).all()) await expect(c.locator('.card-head')).toHaveText(new RegExp(`^#${byCode.take_code}(?!\\d)`))

  await search(page, '9876')
  await expect(card(page, byTail.id)).toBeVisible()
  await expect(cards(page)).toHaveCount(1)
  await shot(page, 'order-search-results')

  // the shared cards keep their actions: accept a waiting one from the results
  const waiting = placed[1]
  // Index 1 is not a multiple of 3, so this order was placed as pending and still offers 立即接单.
  await search(page, waiting.order_sn)
  await expect(cards(page)).toHaveCount(1)
  await expect(card(page, waiting.id).getByTestId('order-action')).toHaveText('立即接单')
  await card(page, waiting.id).getByTestId('order-action').click()
  // The tap can return before the backend has changed the order, so the state is polled rather
  // than read once.
  await expect.poll(async () => (await ctl.get(`/orders/${waiting.id}`)).state).toBe('making')

  await search(page, bySn.order_sn)
  await expect(cards(page)).toHaveCount(1)
  await expect(card(page, bySn.id)).toBeVisible()

  await search(page, '2468')
  await expect(card(page, old.id)).toBeVisible()
  await expect(card(page, old.id).locator('.card-head .status')).toHaveText('已完成')

  await search(page, '#9999')
  await expect(topPage(page).getByTestId('list-empty')).toContainText('未找到相关订单')
  await shot(page, 'order-search-empty')

  // a keyword of none of the three forms is not sent
  await search(page, '张三')
  await expect(toast(page, '请输入“#取餐号”、手机尾号后四位或订单号')).toBeVisible()
})

test('the history screen leads to the search; a failed search says so and is tried again', async ({ signedIn: page, merchant, ctl }) => {
  const target = await ctl.post<Placed>('/orders', { shop_id: merchant.shopId, telephone: '13955554321' })
  await page.goto('/pages/shop/order_manage')
  await topPage(page).getByRole('link', { name: /搜索订单/ }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', SEARCH)

  let fail = true
  // The handler reads the flag at the moment of a request, so setting it to false lets the retry
  // through without removing the route.
  await page.route('**/api/order/searchOrder**', (route) => (fail ? route.abort('connectionfailed') : route.continue()))
  await search(page, '4321')
  await expect(topPage(page).getByTestId('list-error')).toHaveText('搜索失败，点击重试')
  fail = false
  await topPage(page).getByTestId('list-error').click()
  await expect(card(page, target.id)).toBeVisible()
})
