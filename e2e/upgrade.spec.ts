import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { APP_VERSION } from '../src/config/version'

// The minimum version is set for this test's shop only, so tests running beside it are
// not asked to upgrade.

const prompt = (page: Page) => page.getByRole('dialog', { name: '版本更新' })

function postponeCalls(page: Page) {
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/Version/postpone')) calls.push(r.method())
  })
  return calls
}

test('a "version upgrade" answer to the audit check shows the prompt and no toast; "暂不更新" postpones', async ({ signedIn: page, merchant, ctl }) => {
  await ctl.post(`/shops/${merchant.shopId}/min-version`, { version: '9.0.0' })
  const calls = postponeCalls(page)
  const check = page.waitForResponse((r) => r.url().includes('/api/shop/isCheck'))
  await page.goto('/pages/home/index')
  expect((await (await check).json()).code).toBe('version upgrade')
  await expect(prompt(page)).toBeVisible()
  await expect(prompt(page)).toContainText(`V${APP_VERSION}`)
  await expect(prompt(page)).toContainText('1.系统升级')
  await expect(prompt(page)).toContainText('2.优化bug 调整细节')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await prompt(page).getByRole('button', { name: '暂不更新' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已暂缓更新' })).toBeVisible()
  await expect(prompt(page)).toBeHidden()
  expect(calls).toEqual(['POST'])
  // the board checks again at once and lists the orders, without another show
  await expect(topPage(page).locator('[data-testid="order-card"]').first()).toBeVisible()
  await expect(topPage(page).locator('.not-settled')).toHaveCount(0)

  // postponed: the board works again for this version, with the shop's orders
  await page.reload()
  await expect(topPage(page).locator('[data-testid="order-card"]').first()).toBeVisible()
  await expect(prompt(page)).toBeHidden()
})

test('a refused postpone keeps the prompt and shows the backend msg', async ({ signedIn: page, merchant, ctl }) => {
  await ctl.post(`/shops/${merchant.shopId}/min-version`, { version: '9.0.0', force: true })
  await page.goto('/pages/home/index')
  await expect(prompt(page)).toBeVisible()
  // the close picture postpones too
  await prompt(page).getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '当前版本已停用，请立即更新后使用' })).toBeVisible()
  await expect(prompt(page)).toBeVisible()
})

test('"立即更新" in a phone browser opens the store page', async ({ signedIn: page, merchant, ctl }) => {
  await ctl.post(`/shops/${merchant.shopId}/min-version`, { version: '9.0.0' })
  await page.goto('/pages/home/index')
  await expect(prompt(page)).toBeVisible()
  const popup = page.waitForEvent('popup')
  await prompt(page).getByRole('button', { name: '立即更新' }).click()
  expect(new URL((await popup).url()).pathname).toBe('/download/')
  // nothing downloads in a browser: the button stays a button
  await expect(prompt(page).getByRole('button', { name: '立即更新' })).toBeVisible()
})
