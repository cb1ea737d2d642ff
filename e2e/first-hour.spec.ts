/*
 * Checks entry, navigation, touch targets and printing as a phone user would meet them. A table of
 * screens yields one size test each: its `open` brings the screen to a settled state, then
 * `smallTargets` probes the controls inside the browser and returns a description of each one that
 * falls short. The printer tests use the client id from `usePhone` to keep one simulated phone
 * across pages and to count the jobs it printed.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, usePhone, jobsOf, navigate } from './fixtures'

// What a new user meets in the first hour: the signed-out board, controls big enough for a
// thumb, the printer screen's scan and binding, and addresses typed by hand.

test('signed out, the board invites to sign in and opens sign-in', async ({ page }) => {
  await page.goto('/pages/home/index')
  const board = topPage(page)
  await expect(board.getByText('登录后查看店铺订单')).toBeVisible()
  // These two messages belong to other states of the board. They are checked after the invitation
  // is visible, because a count of 0 would also hold on an empty page.
  await expect(board.getByText('资料审核中')).toHaveCount(0)
  await expect(board.getByText('商家未入驻')).toHaveCount(0)
  await board.getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login_new/)
})

test('a doubled slash opens the page instead of a blank screen', async ({ signedIn: page, baseURL }) => {
  // Collected from before the navigation, so an error thrown while the page starts is caught too.
  // The full address matters: a path beginning with two slashes would be resolved as a host name.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // typed by hand: the address with its doubled slash, not resolved against the base
  await page.goto(`${baseURL}//pages/home/index`)
  await expect(topPage(page).getByTestId('order-toggle').first()).toBeVisible()
  expect(errors).toEqual([])
})

/** each tappable control whose box, measured by what a tap there reaches, is under 44 × 44 px */
async function smallTargets(page: Page) {
  return topPage(page).evaluate((root) => {
    const small: string[] = []
    // Library buttons are left out of the plain `button` selector, yet one that also matches
    // another entry, such as `.tap`, is still measured.
    const controls = root.querySelectorAll<HTMLElement>('button:not(.van-button), a[href], [role="button"], [role="checkbox"], .tap')
    for (const el of controls) {
      // Controls that are not laid out have no client rects and cannot be tapped, so they are no
      // failures.
      if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue
      // a tap reaches only what is on screen
      el.scrollIntoView({ block: 'center', inline: 'center' })
      // Measured after scrolling, because both the box and the probes use viewport coordinates.
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // a tap 21 px from the centre, in each direction, must still reach the control
      const missed = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ]
        .map(([x, y]) => document.elementFromPoint(x, y))
        .filter((hit) => !hit || !(hit === el || el.contains(hit)))
      // Defined inside the callback because the function is sent to the browser, where nothing
      // from this module exists.
      const name = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}` : 'nothing')
      // A 30 px wide control centred at x = 100 spans 85 to 115, so probes at 79 and 121 miss it
      // unless a pseudo-element widens its tap area; then the hit is the control itself and it
      // passes. Hits on children count as well, hits on a parent do not.
      if (missed.length) small.push(`${name(el)} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}, a tap beside it reaches ${name(missed[0])}`)
    }
    return small
  })
}

/**
 * Each `open` must wait for something typical of its screen, since the measuring does not wait and
 * would pass on a page without controls.
 */
const SCREENS: { name: string; signedIn: boolean; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'board with an open card',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/home/index')
      // Opened so that the controls inside the card are measured too.
      await topPage(page).getByTestId('order-toggle').first().click()
      await expect(topPage(page).getByTestId('launch-goods').first()).toBeVisible()
    },
  },
  {
    name: 'board after-sales',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/home/index')
      await topPage(page).getByRole('tab', { name: /售后/ }).click()
      await expect(topPage(page).getByTestId('sales-toggle').first()).toBeVisible()
    },
  },
  {
    name: 'order history',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/shop/order_manage')
      await expect(topPage(page).getByTestId('order-toggle').first()).toBeVisible()
    },
  },
  {
    name: 'merchant centre',
    signedIn: true,
    open: async (page) => {
      await page.goto('/pages/user/my')
      await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
    },
  },
  { name: 'sign-in', signedIn: false, open: async (page) => void (await page.goto('/pages/login/login_new'), await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()) },
  { name: 'older sign-in', signedIn: false, open: async (page) => void (await page.goto('/pages/login/login'), await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()) },
]

for (const screen of SCREENS) {
  test(`every tappable control reaches 44 × 44 px: ${screen.name}`, async ({ page, merchant }) => {
    // Decided per screen, which is why the test takes the plain `page`; signing in has to come
    // before the screen is opened.
    if (screen.signedIn) {
      const { signIn } = await import('./fixtures')
      await signIn(page, merchant.token!)
    }
    await screen.open(page)
    // Comparing with an empty list makes a failure print the descriptions of the controls.
    expect(await smallTargets(page)).toEqual([])
  })
}

const card = (page: Page, name: string) => topPage(page).getByTestId('device-card').filter({ hasText: name })

test('a page closed mid-scan does not stop the next page from finding the printer', async ({ signedIn: page, context }) => {
  const client = await usePhone(page)
  await page.goto('/bundle_B/pages/printers_list/printers_list')
  await topPage(page).getByRole('button', { name: '扫描绑定' }).click()
  await expect(toast(page, '搜索设备成功')).toBeVisible()
  await page.close()

  const next = await context.newPage()
  // Set before the page's own scripts run, so the new page acts as the same phone whose scan was
  // cut short.
  await next.addInitScript((id) => localStorage.setItem('velquin.bleClient', id), client)
  await next.goto('/bundle_B/pages/printers_list/printers_list')
  await topPage(next).getByRole('button', { name: '扫描绑定' }).click()
  await expect(card(next, 'VQ58-Printer')).toBeVisible()
})

test('binding and going back at once still binds: the board prints; the test print says it was sent', async ({ signedIn: page, ctl, merchant }) => {
  const client = await usePhone(page)
  await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食' })
  await page.goto('/pages/home/index')
  // The board is opened first so that going back later has it to return to, with an order ready to
  // print.
  await expect(topPage(page).getByTestId('order-print').first()).toBeVisible()
  await navigate(page, '/bundle_B/pages/printers_list/printers_list')
  await topPage(page).getByRole('button', { name: '扫描绑定' }).click()
  const printer = card(page, 'VQ58-Printer')
  await printer.getByRole('button', { name: '绑定设备' }).click()
  await expect(printer).toContainText('设备状态：已连接')

  // straight back to the board, before the binding's waits have run
  await page.goBack()
  // The stored `writeId` marks the binding as finished although its screen has been left. Printing
  // waits for it; a missing entry is read as an empty object, so polling goes on.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('bindDevice') ?? '{}').writeId ?? ''), { timeout: 8000 }).not.toBe('')
  await topPage(page).getByTestId('order-print').first().click()
  await expect.poll(async () => (await jobsOf(page, client)).length, { timeout: 8000 }).toBe(1)

  await page.goto('/bundle_B/pages/printers_list/printers_list')
  await card(page, 'VQ58-Printer').getByRole('button', { name: '打印' }).click()
  await expect(toast(page, '测试页已发送到打印机')).toBeVisible()
  // Jobs add up per client: one from the board and one test page make 2.
  await expect.poll(async () => (await jobsOf(page, client)).length).toBe(2)
})
