/*
 * Drives the app in a real browser to check where taps and guarded navigation end up. The first
 * group walks the tab bar and the message centre by tapping and going back. The second group
 * checks the guard: a signed-out visitor is sent to sign-in and the page they left is kept in
 * localStorage under `BACK_URL`, while a signed-in merchant can open each path in the `pages`
 * registry. Page content is read through `topPage`, and `navigate` moves to a path from the page
 * already open.
 */
import { existsSync } from 'node:fs'
import { test, expect, topPage, navigate } from './fixtures'
import { pages } from '../src/router/pages'

/**
 * Reads the stored page inside the browser, since localStorage belongs to the app's origin. The
 * entry is a JSON object whose `value` holds the path. The result is null when nothing has been
 * stored, which the signed-in test relies on.
 */
const backUrl = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('BACK_URL')
    return raw ? (JSON.parse(raw) as { value: string }).value : null
  })

test.describe('tabs and the message centre', () => {
  test('the board shows with the tab bar and the four tabs switch without stacking', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    const tabbar = topPage(page).locator('nav.tabbar')
    await expect(tabbar.getByRole('tab')).toHaveText(['订单', '消息', '店铺', '我的'])
    await expect(tabbar.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true')

    // The board is already open, so it comes last in the list; that way every tap is a real change
    // of tab, and the round ends where it began.
    for (const [name, path] of [['消息', '/pages/news/news'], ['店铺', '/pages/shop/index'], ['我的', '/pages/user/my'], ['订单', '/pages/home/index']]) {
      await topPage(page).locator('nav.tabbar').getByRole('tab', { name }).click()
      await expect(page).toHaveURL(new RegExp(`${path}$`))
      await expect(topPage(page).locator('nav.tabbar').getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
      // a tab page is a root: no back arrow
      await expect(topPage(page).getByLabel('返回')).toHaveCount(0)
    }
  })

  // The index serves twice: as the row's position and as the `state` in the detail URL. For 系统消息
  // it is 1, so the second row must lead to `news_details?state=1`.
  for (const [index, title] of ['交易消息', '系统消息', '活动消息'].entries()) {
    test(`"${title}" opens its detail screen with its title, and back returns`, async ({ page }) => {
      await page.goto('/pages/news/news')
      const rows = topPage(page).locator('.row')
      await expect(rows).toHaveCount(3)
      await expect(rows.nth(index)).toContainText(title)
      await expect(rows.nth(index)).toContainText('2024-06-20')
      await expect(rows.nth(index)).toContainText('还没有新的消息通知～')
      await rows.nth(index).click()
      await expect(page).toHaveURL(new RegExp(`/pages/news/news_details\\?state=${index}$`))
      await expect(topPage(page).locator('.bar-title')).toHaveText(title)
      await expect(topPage(page)).toContainText('暂无消息')
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/news\/news$/)
      await expect(topPage(page).locator('.row')).toHaveCount(3)
    })
  }

  test('the detail screen without state is titled 交易消息; an unknown path shows the not-found screen', async ({ page }) => {
    await page.goto('/pages/news/news_details')
    await expect(topPage(page).locator('.bar-title')).toHaveText('交易消息')
    await page.goto('/pages/nowhere/at_all')
    await expect(page.getByTestId('not-found')).toBeVisible()
  })
})

test.describe('the guard', () => {
  test('signed out, a sign-in-only page from the board stores BACK_URL and opens sign-in', async ({ page }) => {
    await page.goto('/pages/home/index')
    await navigate(page, '/bundle_B/pages/store_info/store_info')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    expect(await backUrl(page)).toBe('/pages/home/index')
  })

  test('signed out, a page left with a query keeps it in BACK_URL', async ({ page }) => {
    await page.goto('/pages/news/news_details?state=2')
    await navigate(page, '/bundle_A/pages/coupon_add/coupon_add')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    // The query has to survive, because without `state=2` the merchant would come back to the
    // detail screen under its default title, 交易消息, as the test above shows.
    expect(await backUrl(page)).toBe('/pages/news/news_details?state=2')
  })

  test('signed out, board → message centre stores BACK_URL and opens it', async ({ page }) => {
    await page.goto('/pages/home/index')
    await topPage(page).locator('nav.tabbar').getByRole('tab', { name: '消息' }).click()
    await expect(page).toHaveURL(/\/pages\/news\/news$/)
    expect(await backUrl(page)).toBe('/pages/home/index')
  })

  test('signed in, every registry page opens, a written one as itself and without an error, and nothing is stored', async ({ signedIn: page }) => {
    test.setTimeout(90_000)
    // a screen that throws while it loads or draws: Vue reports it on the console
    const errors: string[] = []
    // Both listeners are attached before the first load, as errors raised earlier would not be
    // replayed to them.
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
    })
    await page.goto('/pages/home/index')
    for (const meta of pages) {
      // A registry path such as `/pages/news/news` maps to `src/pages/news/news.vue`, looked up
      // from the directory the tests run in. Paths without such a file must still open without
      // errors, but may show the not-found screen.
      const written = existsSync(`src${meta.path}.vue`)
      await navigate(page, meta.path)
      // The path goes into a pattern, so its special characters are escaped first; `$&` puts back
      // the matched character after the backslash.
      await expect(page).toHaveURL(new RegExp(`${meta.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`))
      const shown = page.locator(`.page[data-page="${meta.path}"]`)
      await expect(shown).toBeVisible()
      if (written) await expect(shown.getByTestId('not-found'), meta.path).toHaveCount(0)
      // The list is compared on every round, so the run stops at the first error with the path as
      // its message.
      expect(errors, meta.path).toEqual([])
      // Going back to the board gives each page the same starting point.
      await navigate(page, '/pages/home/index')
    }
    expect(await backUrl(page)).toBeNull()
  })
})
