import { test, expect, topPage, type Merchant } from './fixtures'

// The backend asks an outdated app to upgrade when it signs in: the sandbox applies the
// minimum version of the shop whose account is signing in, so this test disturbs no other.

test('a "version upgrade" answer to a password sign-in shows the upgrade prompt and no toast', async ({ page, ctl }) => {
  const m = await ctl.post<Merchant>('/merchants', { signIn: false })
  await ctl.post(`/shops/${m.shopId}/min-version`, { version: '9.0.0' })

  await page.goto('/pages/login/login_new')
  const login = topPage(page)
  await login.getByPlaceholder('输入账号/手机号').fill(m.mobile)
  await login.getByPlaceholder('请输入6-20位密码').fill(m.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  const reply = page.waitForResponse((r) => r.url().includes('/api/v1/Account/login'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  expect((await (await reply).json()).code).toBe('version upgrade')

  await expect(page.getByRole('dialog', { name: '版本更新' })).toBeVisible()
  // the loading toast stays in the page, closed; no message toast is shown
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()

  // once the shop accepts this version again, the same sign-in goes through
  await ctl.post(`/shops/${m.shopId}/min-version`, { version: null })
  await page.getByRole('dialog', { name: '版本更新' }).getByRole('button', { name: '暂不更新' }).click()
  await expect(page.getByRole('dialog', { name: '版本更新' })).toHaveCount(0)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
})
