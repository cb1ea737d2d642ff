/*
 * Drives the app in a browser and checks that its screens stay usable with assistive technology. A
 * table pairs screens with a function that brings them into the state to be scanned, and a loop
 * turns the table into tests that sign in if asked, open the screen and expect axe to report no
 * critical finding. A separate test follows keyboard focus into a dialog and back. Each opener
 * ends on a visible element, because axe judges the page only as it stands at that moment.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn } from './fixtures'

/** the critical findings of axe on the page as it stands, one line each */
async function critical(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze()
  // Findings become strings of rule id and element selectors, so a failed comparison with the
  // empty list prints what broke and where. Findings of lower impact are dropped and do not fail a
  // test.
  return violations.filter((v) => v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

const SCREENS: { name: string; signedIn: boolean; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the board with an open card',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/home/index')
      await topPage(page).getByTestId('order-toggle').first().click()
      await expect(topPage(page).getByTestId('launch-goods').first()).toBeVisible()
    },
  },
  {
    name: 'the board after-sales tab with the mode bubble open',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/home/index')
      await topPage(page).getByRole('tab', { name: /售后/ }).click()
      await expect(topPage(page).getByTestId('sales-toggle').first()).toBeVisible()
      await topPage(page).getByTestId('mode-pill').click()
      await expect(topPage(page).getByTestId('mode-bubble')).toBeVisible()
    },
  },
  {
    name: 'the history',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/shop/order_manage')
      await expect(topPage(page).getByTestId('order-toggle').first()).toBeVisible()
    },
  },
  {
    name: 'the merchant centre',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/user/my')
      await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  },
  {
    name: 'sign-in',
    signedIn: false,
    open: async (page) => {
      await page.goto('/pages/login/login_new')
      await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
    },
  },
  {
    name: 'the older sign-in with its consent dialog',
    signedIn: false,
    open: async (page) => {
      await page.goto('/pages/login/login')
      await topPage(page).getByPlaceholder('请输入账号').fill('13800000000')
      await topPage(page).getByPlaceholder('请输入密码').fill('secret88')
      // The consent box is left unticked on purpose: that is what brings up the dialog to be
      // scanned.
      await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
      await expect(page.getByRole('dialog', { name: '服务协议与隐私协议' })).toBeVisible()
    },
  },
]

for (const screen of SCREENS) {
  test(`no critical accessibility violation: ${screen.name}`, async ({ page, merchant }) => {
    if (screen.signedIn) await signIn(page, merchant.token!)
    await screen.open(page)
    expect(await critical(page)).toEqual([])
  })
}

test('a dialog takes the focus from the control that opened it and gives it back', async ({ signedIn: page }) => {
  await page.goto('/pages/home/index')
  const card = topPage(page).getByTestId('order-card').first()
  await card.getByTestId('order-toggle').click()
  // Must run after goto, since a page load discards listeners added to the old document.
  await page.evaluate(() => {
    // the browser's own handling of a "tel:" link would swallow the next key presses
    document.addEventListener('click', (e) => (e.target as HTMLAnchorElement).href?.startsWith('tel:') && e.preventDefault(), true)
  })
  const opener = card.getByTestId('customer-phone')
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: /拨打隐私号|号码保护已失效/ })
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  await expect(dialog).toBeFocused()
  // Focus sits on the dialog itself, so Tab has to move to a control inside it before Enter can
  // close it.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
})
