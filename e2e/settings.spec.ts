import type { Page, Request } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

/** opens a page through the app's own navigation, as a tap on an entry would */
const navigate = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __velquinNav: (u: string) => Promise<void> }).__velquinNav(u), url)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const shot = (page: Page, name: string) => page.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/screens/${name}.png` })

/** the JSON bodies of the POSTs whose path ends with `path`, as sent */
function recordBodies(page: Page, path: string) {
  const seen: any[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) seen.push(r.postDataJSON())
  })
  return seen
}

/** opens `url` above the shop tab, as the shop tab's tiles do */
async function openFromShop(page: Page, url: string) {
  await page.goto('/pages/shop/index')
  await expect(topPage(page).getByTestId('shop-name')).toBeVisible()
  await navigate(page, url)
  await expect(topPage(page)).toHaveAttribute('data-page', url)
  return topPage(page)
}

test.describe('business hours', () => {
  test('resting is saved, read by the board header, and the simulator places nothing', async ({ signedIn: page, ctl, merchant }) => {
    const screen = await openFromShop(page, '/bundle_B/pages/business_hours/business_hours')
    await expect(screen.getByTestId('status-pill')).toHaveText(/营业中/)
    await expect(screen.getByTestId('day-label')).toHaveText('周一至周日')
    await shot(page, 'business_hours')
    await screen.getByTestId('status-pill').click()
    const sheet = page.getByRole('dialog', { name: '选择营业状态' })
    await sheet.getByRole('button', { name: '休息中' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(screen.getByTestId('status-pill')).toHaveText(/休息中/)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '已更改')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)

    expect(await ctl.post(`/shops/${merchant.shopId}/simulate`)).toMatchObject({ placed: null })
    await page.goto('/pages/home/index')
    await expect(topPage(page).getByTestId('trade-status')).toHaveText('休息中')
  })
})
