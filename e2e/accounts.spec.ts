/*
 * Exercises the account side of the app in a real browser against a sandbox backend: signing in
 * and out, registering, changing passwords, the merchant centre, the agreements, the web page
 * screen and the first-launch consent. Tests prepare merchants, shops and texts through the
 * control API, act on the screen, then check three places: what is shown, what localStorage holds
 * and how many socket connections the backend counts for the shop. Helpers at the top read the
 * cache, the toast and the last SMS code. Some settings belong to the whole sandbox, so the blocks
 * that change them run serially and post to them again afterwards.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, type Merchant, type Ctl, navigate, connections } from './fixtures'
import { APP_VERSION } from '../src/config/version'


/** opens a page through the app's own navigation, as a tap on an entry would */

const cached = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives undefined, while a key holding JSON null gives null. The tests depend on
    // the difference: a removed TOKEN reads as undefined, a forgotten printer as null.
    const raw = localStorage.getItem(k)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)

/** an entry of the tab bar at the foot of a tab page */
const tabbarTab = (page: Page, name: string) => topPage(page).locator('nav.tabbar').getByRole('tab', { name })
/** taps a tab and waits until its page is the one shown */
async function switchTab(page: Page, name: string, path: string) {
  // Waiting for the page's own data-page element matters because callers look at page content
  // right after, and the previous tab's page could still be the one on top.
  await tabbarTab(page, name).click()
  await expect(page.locator(`.page[data-page="${path}"]`)).toBeVisible()
}
const toast = (page: Page) => page.locator('.van-toast__text')
/**
 * Gives null when the control API knows no code for the number, so callers ask only after the
 * screen has reported a sent code or another request has succeeded.
 */
const latestCode = (ctl: Ctl, mobile: string) => ctl.get<{ latest: string | null }>(`/sms?mobile=${mobile}`).then((r) => r.latest)

/** a fresh mobile number nobody has registered */
const freshMobile = () => `137${String(Date.now() % 1e4).padStart(4, '0')}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`

/**
 * The common end of a successful sign-in: the board with orders, one live socket for the shop, no
 * remembered return path and a token of 64 hex digits. It needs a shop that already has orders, so
 * a freshly registered account cannot use it.
 */
async function expectSignedInOnBoard(page: Page, ctl: Ctl, shopId: number) {
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(topPage(page).getByTestId('order-card').first()).toBeVisible()
  // Polled because the socket opens on its own schedule after the board appears. Exactly one is
  // expected, so a second connection left by the sign-in would fail here as well. The two cache
  // reads below are taken once, without retry.
  await expect.poll(() => connections(ctl, shopId)).toBe(1)
  expect(await cached(page, 'BACK_URL')).toBeUndefined()
  expect(await cached(page, 'TOKEN')).toMatchObject({ value: expect.stringMatching(/^[0-9a-f]{64}$/) })
}

test.describe('sign-in screen', () => {
  test('a sign-in-only page opened from the board leads to sign-in; a password sign-in returns and the board loads as signed in', async ({ page, ctl }) => {
    // The merchant comes from the control API with signIn set to false, as this test has to obtain
    // its token through the screen.
    const m = await ctl.post<Merchant>('/merchants', { signIn: false })
    await page.goto('/pages/home/index')
    // Establishes that a signed-out board has no order cards, so the cards seen at the end must
    // come from the sign-in.
    await expect(topPage(page).getByTestId('order-card')).toHaveCount(0)
    await navigate(page, '/bundle_B/pages/store_info/store_info')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    const login = topPage(page)
    await expect(login.getByRole('heading')).toHaveText('账号密码登录')

    await login.getByPlaceholder('输入账号/手机号').fill(m.mobile)
    await login.getByPlaceholder('请输入6-20位密码').fill('wrong-password')
    // Ticked once for the whole test. A refused sign-in leaves the box ticked, and another click
    // before the second attempt would clear it.
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)

    // the eye shows the password as typed
    const password = login.getByPlaceholder('请输入6-20位密码')
    // Filling replaces the wrong password from the first attempt. The field is then read in both
    // states, hidden and shown, before the sign-in is sent.
    await password.fill(m.password)
    await expect(password).toHaveAttribute('type', 'password')
    await login.getByRole('button', { name: '显示密码' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInOnBoard(page, ctl, m.shopId)
  })

  test('SMS-code sign-in: a refused code request does not hold the countdown; the code from the control API signs in', async ({ page, ctl, request }) => {
    const m = await ctl.post<Merchant>('/merchants', { signIn: false })
    await page.goto('/pages/home/index')
    await navigate(page, '/bundle_A/pages/coupon_add/coupon_add')
    const login = topPage(page)
    await login.getByText('验证码登录', { exact: true }).click()
    await expect(login.getByRole('heading')).toHaveText('验证码登录')

    // a 10-digit number asks for nothing
    await login.getByPlaceholder('请输入手机号').fill(m.mobile.slice(0, 10))
    await login.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page)).toHaveText('请输入正确手机号')
    await expect(login.getByRole('button', { name: '发送验证码' })).toBeVisible()

    // another device asked a moment ago: the backend refuses, the link comes back at once
    const other = await request.post('/api/v1/Account/sendCode', { data: { phone: m.mobile, type: 'login' }, headers: { 'X-App-Version': '9.9.9' } })
    // Code 1 confirms that the other device's request was accepted. Without it the refusal
    // expected below would have no cause, and there would be no code to read later.
    expect((await other.json()).code).toBe(1)
    await login.getByPlaceholder('请输入手机号').fill(m.mobile)
    await login.getByRole('button', { name: '发送验证码' }).click()
    // The number of seconds left depends on how fast the test runs, so only its place in the text
    // is fixed.
    await expect(toast(page)).toHaveText(/^发送过于频繁，请\d+秒后再试$/)
    await expect(login.getByRole('button', { name: '发送验证码' })).toBeVisible()
    await expect(login.getByText(/重新发送/)).toHaveCount(0)

    // This is the code the other device's request produced; the refused request did not replace
    // it. Sign-in codes have six digits, unlike the four of password recovery.
    const code = await latestCode(ctl, m.mobile)
    expect(code).toMatch(/^\d{6}$/)
    await login.getByPlaceholder('请输入短信验证码').fill(code!)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // The consent check stops this press without using up the code, as the same code signs in two
    // steps later.
    await expect(toast(page)).toHaveText('请勾选隐私协议')
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInOnBoard(page, ctl, m.shopId)
  })

  test('a sent code starts the countdown from 60', async ({ page, ctl }) => {
    const m = await ctl.post<Merchant>('/merchants', { signIn: false })
    await page.goto('/pages/login/login_new')
    const login = topPage(page)
    await login.getByText('验证码登录', { exact: true }).click()
    await login.getByPlaceholder('请输入手机号').fill(m.mobile)
    await login.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page)).toHaveText('验证码已发送')
    // Three values are accepted because a second or two may pass before the text is read. The next
    // line waits for a lower group to prove the number really falls: from 60 it reaches 57 after
    // about three seconds, within the 6000 ms allowed.
    await expect(login.getByText(/^重新发送\((60|59|58)\)$/)).toBeVisible()
    await expect(login.getByText(/^重新发送\((57|56|55)\)$/)).toBeVisible({ timeout: 6000 })
    await expect(login.getByRole('button', { name: '发送验证码' })).toHaveCount(0)
  })

  test('opened at start, sign-in goes to the remembered page; without one, to the board', async ({ page, ctl }) => {
    const m = await ctl.post<Merchant>('/merchants', { signIn: false })
    // The query string is part of the case: the remembered path has to bring back state=2, not
    // just the page.
    await page.goto('/pages/news/news_details?state=2')
    await navigate(page, '/pages/login/login_new')
    // Going to sign-in from within the app stores the page being left under BACK_URL, inside a
    // wrapper object whose value field holds the path with its query.
    expect(await cached(page, 'BACK_URL')).toMatchObject({ value: '/pages/news/news_details?state=2' })
    // the app starts again on the sign-in screen: nothing under it, the remembered path wins
    await page.goto('/pages/login/login_new')
    const login = topPage(page)
    await login.getByPlaceholder('输入账号/手机号').fill(m.mobile)
    await login.getByPlaceholder('请输入6-20位密码').fill(m.password)
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/news\/news_details\?state=2$/)
    // The remembered path is used once. If it stayed, the second sign-in below would land on the
    // news page again and not on the board.
    expect(await cached(page, 'BACK_URL')).toBeUndefined()

    // Dropping the stored token and loading the page anew gives a signed-out app without going
    // through the sign-out flow. With BACK_URL gone too, the sign-in has nowhere to return to and
    // falls back to the board.
    await page.evaluate(() => localStorage.removeItem('TOKEN'))
    await page.goto('/pages/login/login_new')
    await topPage(page).getByPlaceholder('输入账号/手机号').fill(m.mobile)
    await topPage(page).getByPlaceholder('请输入6-20位密码').fill(m.password)
    await topPage(page).getByRole('checkbox', { name: '同意协议' }).click()
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInOnBoard(page, ctl, m.shopId)
  })

  test('checks run in their order with their texts; a registration in mode 2 creates an account that signs in', async ({ page, ctl }) => {
    await page.goto('/pages/login/login_new')
    const login = topPage(page)
    // Names and placeholders are matched exactly here, because Playwright otherwise accepts
    // substrings, and 输入手机号 is contained in 请输入手机号.
    const main = (name: string) => login.getByRole('button', { name, exact: true })
    const field = (placeholder: string) => login.getByPlaceholder(placeholder, { exact: true })

    // password mode: only a mobile number is an account
    const mode0: [string, string, boolean, string][] = [
      ['', '', false, '请输入账户/手机号'],
      ['merchant01', 'secret88', false, '手机号码不正确'],
      ['13912345678', '', false, '请输入密码'],
      ['13912345678', 'secret88', false, '请勾选隐私协议'],
    ]
    // Each row gets one check further than the row before: empty account, malformed account, empty
    // password, missing consent. The texts all differ, which matters because the assertion
    // retries: a row expecting the same text as its predecessor could pass on the old toast.
    for (const [account, password, , msg] of mode0) {
      await field('输入账号/手机号').fill(account)
      await field('请输入6-20位密码').fill(password)
      await main('登录').click()
      await expect(toast(page), `${account}/${password}`).toHaveText(msg)
    }

    await login.getByText('｜立即注册').click()
    await expect(login.getByRole('heading')).toHaveText('注册登录')
    // the back arrow returns to mode 0 without clearing anything
    await field('输入手机号').fill('13900001111')
    // The number typed before going back is read again after reopening the form, which shows that
    // switching modes keeps the fields.
    await login.getByRole('button', { name: '返回' }).click()
    await expect(login.getByRole('heading')).toHaveText('账号密码登录')
    await login.getByText('｜立即注册').click()
    await expect(field('输入手机号')).toHaveValue('13900001111')
    // Needs a number without an account, or the registration at the end would be refused. The
    // helper joins 137, the last four digits of the clock and four random digits, padding both
    // with zeros so the length is 11: a clock ending in 0057 and a random 0.5 give 13700575000.
    const mobile = freshMobile()
    // Rows are ordered by the check that stops them, so the message of a row shows that the
    // earlier checks passed. The active flag is a separate matter: it follows the phone and
    // password alone, so a row with an empty confirmation is active and still refused, while one
    // with a code but no password is dimmed.
    const rows: { phone: string; code: string; password: string; confirm: string; agree?: boolean; msg: string; active: boolean }[] = [
      { phone: '', code: '', password: '', confirm: '', msg: '请输入手机号', active: false },
      { phone: '1391234567', code: '', password: 'pass1234', confirm: '', msg: '手机号码不正确', active: false },
      // active once the number has 11 digits and a password is typed, before any code
      { phone: mobile, code: '', password: 'pass1234', confirm: '', msg: '请输入验证码', active: true },
      { phone: mobile, code: '123456', password: '', confirm: '', msg: '请输入密码', active: false },
      { phone: mobile, code: '123456', password: 'pass1234', confirm: '', msg: '请再次输入密码', active: true },
      { phone: mobile, code: '123456', password: 'pass1234', confirm: 'pass4321', msg: '两次密码输入不一致', active: true },
      { phone: mobile, code: '123456', password: 'pass1234', confirm: 'pass1234', msg: '请勾选隐私协议', active: true },
      { phone: mobile, code: '123456', password: 'pass1234', confirm: 'pass1234', agree: true, msg: '验证码已失效，请重新获取', active: true },
    ]
    for (const r of rows) {
      await field('输入手机号').fill(r.phone)
      await field('请输入短信验证码').fill(r.code)
      await field('请输入6-20位密码').fill(r.password)
      await field('请再次输入6-20位密码').fill(r.confirm)
      // Asking for the unticked box makes the click one-way: it can tick the box but not clear it.
      // The tick then lasts through the registration and the sign-in below, neither of which
      // touches the box again.
      if (r.agree) await login.getByRole('checkbox', { name: '同意协议', checked: false }).click()
      // Dimming is only a look. The button at opacity 0.6 still takes the press on the next line
      // and answers with a toast.
      await expect(main('注册')).toHaveCSS('opacity', r.active ? '1' : '0.6')
      await main('注册').click()
      await expect(toast(page), JSON.stringify(r)).toHaveText(r.msg)
    }

    // The fields still hold the last row's values, so a real code in place of 123456 is all the
    // form lacks.
    await login.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await field('请输入短信验证码').fill((await latestCode(ctl, mobile))!)
    // Counting starts here and not earlier, so that attempts made by the rows above cannot enter
    // the total.
    let registrations = 0
    page.on('request', (r) => void (r.url().includes('/api/v1/account/register') && registrations++))
    await main('注册').click()
    await expect(toast(page)).toHaveText('注册成功')
    // a second tap before the screen turns back to password mode sends nothing
    await main('注册').click()
    await expect(login.getByRole('heading')).toHaveText('账号密码登录')
    // Read after the screen has turned back to password mode, by which time a request caused by
    // the second tap would have been counted.
    expect(registrations).toBe(1)
    await expect(field('输入账号/手机号')).toHaveValue('')
    await expect(field('请输入6-20位密码')).toHaveValue('')

    await field('输入账号/手机号').fill(mobile)
    await field('请输入6-20位密码').fill('pass1234')
    await main('登录').click()
    // a new account's shop has not applied yet: the board shows the not-settled panel
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(topPage(page).getByRole('button', { name: '立即入驻' })).toBeVisible()
    // Just the presence of a token is checked: this account has no order cards, so the shared
    // signed-in check does not fit.
    expect(await cached(page, 'TOKEN')).toMatchObject({ value: expect.any(String) })
  })

  test('the older sign-in page asks for consent in a dialog and signs in', async ({ page, ctl }) => {
    const m = await ctl.post<Merchant>('/merchants', { signIn: false })
    // Starting on the news page puts something under the sign-in screen; a successful sign-in is
    // expected to return there and not to the board.
    await page.goto('/pages/news/news')
    await navigate(page, '/pages/login/login')
    const login = topPage(page)
    // Pressing with everything empty shows the account check first, then the password check once
    // the account is filled. Consent comes last, and on this page it is asked for in a dialog
    // where the newer page shows a toast.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('请输入账户/手机号')
    await login.getByPlaceholder('请输入账号').fill(m.mobile)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('请输入密码')
    await login.getByPlaceholder('请输入密码').fill(m.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '请先阅读并同意' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('《服务协议》和《隐私协议》')
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toBeHidden()
    // agreeing ticks the box and does not sign in by itself
    await expect(login.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    // Together with the unchanged address this shows that agreeing sent no sign-in. The merchant
    // has to press the button again, as the next line does.
    expect(await cached(page, 'TOKEN')).toBeUndefined()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/news\/news$/)
    await expect.poll(() => connections(ctl, m.shopId)).toBe(1)
  })
})

test.describe('registration page', () => {
  // `register_sms` is one setting for the whole sandbox: these two take turns
  test.describe.configure({ mode: 'serial' })
  // Runs after the block even when a test in it failed, so the setting is switched back on for
  // whatever uses the sandbox next.
  test.afterAll(async ({ request }) => {
    await request.post('/__sandbox/register-sms', { data: { register_sms: true } })
  })

  test('with SMS codes on: checks in order, consent dialog, code and registration, then back', async ({ page, ctl }) => {
    // Set before the registration page opens, as the page shows or leaves out its code field
    // according to this setting.
    await ctl.post('/register-sms', { register_sms: true })
    // Opening sign-in first gives the registration page something to return to; the test later
    // expects to end on that screen.
    await page.goto('/pages/login/login_new')
    await navigate(page, '/pages/register/register')
    const reg = topPage(page)
    await expect(reg.getByRole('heading', { name: '注册新账号' })).toBeVisible()
    const codeField = reg.getByPlaceholder('请输入验证码')
    await expect(codeField).toBeVisible()

    const mobile = freshMobile()
    // Columns are phone, password, confirmation and expected text. The code field stays empty
    // throughout, and none of these rows mentions it, since the screen itself does not check it.
    const rows: [string, string, string, string][] = [
      ['', '', '', '请输入手机号'],
      [mobile, '', '', '请输入密码'],
      [mobile, 'pass1234', '', '请再次输入密码'],
      [mobile, 'pass1234', 'pass9999', '两次密码输入不一致'],
    ]
    for (const [m, pw, confirm, msg] of rows) {
      await reg.getByPlaceholder('请输入手机号').fill(m)
      await reg.getByPlaceholder('请输入密码').fill(pw)
      await reg.getByPlaceholder('请确认密码').fill(confirm)
      await reg.getByRole('button', { name: '注册', exact: true }).click()
      await expect(toast(page), msg).toHaveText(msg)
    }
    await reg.getByPlaceholder('请确认密码').fill('pass1234')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '请先阅读并同意' })
    // Cancelling must leave the box unticked. If it did not, the next press would go straight to
    // the backend and the dialog would not come up a second time.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(reg.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false')
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(reg.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true')

    // the backend asks for the code the screen does not check
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(page)).toHaveText('请输入验证码')
    // The attempt refused for lack of a code did not take the number, so a code can still be
    // requested and the same form sent again.
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await expect(reg.getByText(/^\d+秒后重新获取$/)).toBeVisible()
    await codeField.fill((await latestCode(ctl, mobile))!)
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(page)).toHaveText('注册成功')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)

    // Signing in with the new account proves that the backend stored it with this password, which
    // the success toast alone would not show.
    await topPage(page).getByPlaceholder('输入账号/手机号').fill(mobile)
    await topPage(page).getByPlaceholder('请输入6-20位密码').fill('pass1234')
    await topPage(page).getByRole('checkbox', { name: '同意协议' }).click()
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
  })

  test('with SMS codes off: no code field, the record goes out with an empty code', async ({ page, ctl }) => {
    await ctl.post('/register-sms', { register_sms: false })
    await page.goto('/pages/news/news')
    await navigate(page, '/pages/register/register')
    const reg = topPage(page)
    await expect(reg.getByRole('heading', { name: '注册新账号' })).toBeVisible()
    // An absence check passes at once on a page not yet drawn, which is why the heading is awaited
    // first.
    await expect(reg.getByPlaceholder('请输入验证码')).toHaveCount(0)
    const mobile = freshMobile()
    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    await reg.getByPlaceholder('请输入密码').fill('pass1234')
    await reg.getByPlaceholder('请确认密码').fill('pass1234')
    await reg.getByRole('checkbox', { name: '同意协议' }).click()
    // The wait begins before the press and is awaited after it; begun later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('/api/v1/account/register'))
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    // The code must be present as an empty string, not left out of the body. Other fields may be
    // there too, since the comparison covers just the ones listed.
    expect((await sent).postDataJSON()).toMatchObject({ mobile, code: '', password: 'pass1234', password_confirm: 'pass1234', client: expect.any(String) })
    await expect(toast(page)).toHaveText('注册成功')
    await expect(page).toHaveURL(/\/pages\/news\/news$/)
  })

  test('opened by its path alone, a registration ends on the sign-in screen, where the account signs in', async ({ page, ctl }) => {
    await ctl.post('/register-sms', { register_sms: false })
    // Loaded directly, the page has no page of the app under it. The other two tests return to
    // where they came from; here there is nothing to go back to and sign-in is opened instead.
    await page.goto('/pages/register/register')
    const reg = topPage(page)
    const mobile = freshMobile()
    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    await reg.getByPlaceholder('请输入密码').fill('pass1234')
    await reg.getByPlaceholder('请确认密码').fill('pass1234')
    await reg.getByRole('checkbox', { name: '同意协议' }).click()
    await reg.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(page)).toHaveText('注册成功')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    const login = topPage(page)
    await login.getByPlaceholder('输入账号/手机号').fill(mobile)
    await login.getByPlaceholder('请输入6-20位密码').fill('pass1234')
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
  })
})

test.describe('passwords', () => {
  test('recovery by SMS sets a new password that then works; the code takes 4 characters', async ({ page, ctl, request }) => {
    const m = await ctl.post<Merchant>('/merchants', { signIn: false })
    await page.goto('/pages/login/login_new')
    await topPage(page).getByText('找回密码', { exact: true }).click()
    await expect(page).toHaveURL(/\/bundle_B\/pages\/change_password\/change_password$/)
    const rec = topPage(page)
    await rec.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入手机号码')
    // Nine digits pass the empty check and fail the format check, which separates the two
    // messages.
    await rec.getByPlaceholder('请输入手机号码').fill(m.mobile.slice(0, 9))
    await rec.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号码')

    await rec.getByPlaceholder('请输入手机号码').fill(m.mobile)
    await rec.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await expect(rec.getByText(/^重新发送\(\d+\)$/)).toBeVisible()
    const code = (await latestCode(ctl, m.mobile))!
    // Recovery codes have four digits. The field's limit tested below matches that length.
    expect(code).toMatch(/^\d{4}$/)
    // Types the code and one extra digit key by key: for a code of 1234 the keys are 12349 and the
    // field has to stay at 1234.
    await rec.getByPlaceholder('请输入短信验证码').pressSequentially(code + '9')
    await expect(rec.getByPlaceholder('请输入短信验证码')).toHaveValue(code)
    await rec.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('请输入新密码')
    await rec.getByPlaceholder('请输入6-20位新密码').fill('brandnew66')
    // The earlier presses of the save button stopped at a check, and the counter begins after
    // them, so one request is the correct total for the two presses below.
    let saves = 0
    page.on('request', (r) => void (r.url().includes('/api/v1/Account/smsSetPassword') && saves++))
    await rec.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    // the code is used up: a second tap while the screen leaves sends nothing
    await rec.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    // The count is taken once the sign-in screen is up, late enough to include anything the second
    // press sent.
    expect(saves).toBe(1)

    // Asks the backend directly and returns its result code, which keeps the check of the old
    // password off the screen under test. A code of 0 is the refusal.
    const login = async (password: string) =>
      (await (await request.post('/api/v1/Account/login', { data: { account: m.mobile, password }, headers: { 'X-App-Version': '9.9.9' } })).json()).code
    expect(await login(m.password)).toBe(0)
    await topPage(page).getByPlaceholder('输入账号/手机号').fill(m.mobile)
    await topPage(page).getByPlaceholder('请输入6-20位密码').fill('brandnew66')
    await topPage(page).getByRole('checkbox', { name: '同意协议' }).click()
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectSignedInOnBoard(page, ctl, m.shopId)
  })

  test('change: a wrong old password keeps the merchant signed in; the right one signs out, keeps the printer and replaces the screen', async ({ signedIn: page, merchant, ctl, request }) => {
    // Installed before the page loads so that the page's own timers run on the controlled clock.
    // Time still flows by itself afterwards, and the test can skip ahead where it has to outlast a
    // delay.
    await page.clock.install()
    await page.goto('/pages/user/my')
    // Stores a bound printer to be compared after the change. This entry is the bare object,
    // without the value wrapper that the token has.
    await page.evaluate(() => localStorage.setItem('bindDevice', JSON.stringify({ deviceId: 'VP-01', name: 'Velquin打印机' })))
    // The socket has to be open first. Otherwise the zero expected at the end could mean that it
    // had never connected.
    await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)
    await topPage(page).getByText('修改密码').click()
    await expect(page).toHaveURL(/\/pages\/forget_pwd\/forget_pwd$/)
    const form = topPage(page)
    // The account is filled in from the signed-in merchant, so the form asks for passwords alone.
    await expect(form.getByLabel('账号')).toHaveValue(merchant.mobile)

    await form.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page)).toHaveText('请输入旧密码')
    await form.getByPlaceholder('请输入6-20位旧密码').fill('not-my-password')
    await form.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page)).toHaveText('请输入新密码')
    await form.getByPlaceholder('请输入6-20位新密码').fill('changed77')
    await form.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page)).toHaveText('旧密码错误')
    // past the delay after which a success would leave the screen
    await page.clock.runFor(1600)
    await expect(page).toHaveURL(/\/pages\/forget_pwd\/forget_pwd$/)
    // The stored token is the very one the merchant started with, so the refusal neither signed
    // out nor renewed it.
    expect(await cached(page, 'TOKEN')).toMatchObject({ value: merchant.token })

    await form.getByPlaceholder('请输入6-20位旧密码').fill(merchant.password)
    await form.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    expect(await cached(page, 'TOKEN')).toBeUndefined()
    // A password change leaves the printer binding as it was, unlike the sign-out tested further
    // down, which clears it.
    expect(await cached(page, 'bindDevice')).toEqual({ deviceId: 'VP-01', name: 'Velquin打印机' })
    await expect.poll(() => connections(ctl, merchant.shopId)).toBe(0)
    // Sends the old token straight to the backend. The answer of -1 shows that the token was ended
    // there too, and not merely removed from this browser.
    const old = await request.get('/api/shop/center', { headers: { Authorization: `Bearer ${merchant.token}`, 'X-App-Version': '9.9.9' } })
    expect((await old.json()).code).toBe(-1)
    // the change screen is gone from the stack
    await page.goBack()
    // Going back from sign-in lands on the merchant centre because sign-in took the place of the
    // change screen; had it been put on top, back would show the password form again.
    await expect(page).toHaveURL(/\/pages\/user\/my$/)
  })
})

test.describe('merchant centre', () => {
  test('signed out: "去登陆" and nothing of the signed-in part', async ({ page }) => {
    await page.goto('/pages/user/my')
    const my = topPage(page)
    // Awaited first so that the absence checks below look at a page that has been drawn.
    await expect(my.getByRole('button', { name: '去登陆' })).toBeVisible()
    await expect(my.getByText('商家入驻')).toBeVisible()
    // Strings match as substrings, and the version row is matched by pattern because its number
    // changes between releases.
    for (const text of ['退出登录', '《入驻协议》', '《隐私政策》', /版本号/]) await expect(my.getByText(text)).toHaveCount(0)
    await expect(tabbarTab(page, '我的')).toHaveAttribute('aria-selected', 'true')
    await my.getByRole('button', { name: '去登陆' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
  })

  test('signed in: who, the warning row by bank status, the withdrawal total and the entry by audit state, on every show', async ({ signedIn: page, merchant, ctl }) => {
    await page.goto('/pages/user/my')
    const my = topPage(page)
    await expect(my.getByText(merchant.mobile)).toBeVisible()
    // The displayed name ends in the last four digits of the mobile number: a number ending in
    // 5678 shows as 商家5678.
    await expect(my.getByText(`商家${merchant.mobile.slice(-4)}`)).toBeVisible()
    // A locator is looked up anew whenever it is used, so this one serves before and after the tab
    // switches, for presence as well as absence.
    const warning = my.getByText('您还未绑定提现银行卡，点击银行卡管理填写资料')
    await expect(warning).toBeVisible()
    // One entry of the page has two labels, and the audit state picks between them. The test sees
    // this one first and the other after is_check has been set to 2.
    await expect(my.getByText('门店资料')).toBeVisible()
    await expect(my.getByText('商家入驻')).toHaveCount(0)
    await expect(my.getByText('0.00', { exact: true })).toBeVisible()
    await expect(my.getByText(`版本号：V${APP_VERSION}`)).toBeVisible()

    // These three changes happen behind the app's back. Bank status 0 removes the warning, the
    // audit state swaps the entry, and the withdrawal of 88.5 turns the total from 0.00 into
    // 88.50.
    await ctl.post(`/shops/${merchant.shopId}/bank`, { status: 0, bank_card_user: '王小明', bank_card_number: '6222020000001234' })
    await ctl.post(`/shops/${merchant.shopId}/check`, { is_check: 2 })
    await ctl.post(`/shops/${merchant.shopId}/withdrawals`, { amount: 88.5 })
    // Leaving for another tab and returning shows the page again without a reload. Data fetched
    // just once at start would still show the old total here.
    await switchTab(page, '订单', '/pages/home/index')
    await switchTab(page, '我的', '/pages/user/my')
    await expect(my.getByText('88.50', { exact: true })).toBeVisible()
    await expect(warning).toHaveCount(0)
    await expect(my.getByText('商家入驻')).toBeVisible()
    await expect(my.getByText('门店资料')).toHaveCount(0)

    // A status of -1 counts as no bound card, so the warning returns although card details were
    // stored a moment ago.
    await ctl.post(`/shops/${merchant.shopId}/bank`, { status: -1 })
    await switchTab(page, '店铺', '/pages/shop/index')
    await switchTab(page, '我的', '/pages/user/my')
    await expect(warning).toBeVisible()
    await warning.click()
    await expect(page).toHaveURL(/\/bundle_B\/pages\/bank_card_manage\/bind_bank_card$/)
  })

  test('sign-out asks first, then clears the token, forgets the printer, closes the socket and opens sign-in', async ({ signedIn: page, merchant, ctl, request }) => {
    await page.goto('/pages/user/my')
    await page.evaluate(() => localStorage.setItem('bindDevice', JSON.stringify({ deviceId: 'VP-02' })))
    // Confirms the open socket before signing out, so that the later drop to zero is a real close.
    await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)
    const my = topPage(page)
    // Defined before the dialog exists and used for both openings, since it is looked up at the
    // moment of use.
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认退出登录?' })

    await my.getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Cancelling must change nothing, so the token is still the merchant's original one.
    expect(await cached(page, 'TOKEN')).toMatchObject({ value: merchant.token })

    await my.getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('退出成功')
    await expect(page).toHaveURL(/\/pages\/login\/login_new$/)
    expect(await cached(page, 'TOKEN')).toBeUndefined()
    // Null and not undefined: the key stays in storage and holds a JSON null.
    expect(await cached(page, 'bindDevice')).toBeNull()
    await expect.poll(() => connections(ctl, merchant.shopId)).toBe(0)
    // The old token is tried against the backend itself, which has to refuse it with -1 now that
    // the merchant has signed out.
    const old = await request.get('/api/shop/getCenter', { headers: { Authorization: `Bearer ${merchant.token}`, 'X-App-Version': '9.9.9' } })
    expect(await old.json()).toMatchObject({ code: -1 })
  })
})

// one screen per test: after a tel: link the browser holds the tab for the dialer
for (const [path, text] of [
  ['/pages/user/my', '联系客服'],
  ['/pages/forget_pwd/forget_pwd', '客服帮助'],
  ['/bundle_B/pages/change_password/change_password', '客服帮助'],
  ['/pages/login/login_new', '客服帮助'],
] as const) {
  test(`"${text}" on ${path} dials the platform's customer-service number`, async ({ signedIn: page }) => {
    // Has to be registered before goto, because init scripts run at the start of a page load,
    // ahead of the page's own scripts. The listener collects numbers from the platform:dial event,
    // so the test can read what would be dialled.
    await page.addInitScript(() => {
      const w = window as unknown as { __dialled: string[] }
      w.__dialled = []
      window.addEventListener('platform:dial', (e) => w.__dialled.push((e as CustomEvent<string>).detail))
    })
    await page.goto(path)
    await topPage(page).getByText(text, { exact: true }).click()
    // Comparing the whole list also catches a press that dials twice. It is polled because the
    // event may arrive after the click has returned.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['4008209526'])
  })
}

test.describe('agreements', () => {
  // the agreement texts are one record for the whole sandbox: these take turns
  test.describe.configure({ mode: 'serial' })
  test.afterAll(async ({ request }) => {
    await request.post('/__sandbox/agreements/privacy', { data: {} })
  })

  test('each type gets its title and its text, with its markup', async ({ page }) => {
    await page.goto('/pages/login/login_new')
    await topPage(page).getByText('《入驻协议》').click()
    await expect(page).toHaveURL(/server_explan\?type=0$/)
    await expect(topPage(page).locator('.bar-title')).toHaveText('入驻协议')
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText('Velquin商户入驻协议')
    // Both links sit on the sign-in screen, so the test returns there before opening the second
    // agreement.
    await page.goBack()
    await topPage(page).getByText('《隐私政策》').click()
    await expect(topPage(page).locator('.bar-title')).toHaveText('隐私政策')
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText('Velquin商户隐私政策')
    await expect(topPage(page).locator('table th').first()).toHaveText('场景')

    // A type that is neither 0 nor 1 gets the general title 服务协议 while the text shown is still the
    // privacy policy.
    await page.goto('/bundle/pages/server_explan/server_explan?type=7')
    await expect(topPage(page).locator('.bar-title')).toHaveText('服务协议')
    await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText('Velquin商户隐私政策')
  })

  test('agreement HTML holding scripts or event handlers is shown without running them', async ({ page, ctl }) => {
    // The first entry is harmless markup that has to survive. The others try to set window.__ran
    // by different routes: a script element, load, animation and toggle handlers, a javascript:
    // link, a frame and a click handler. One shared flag is enough to reveal that any of them ran.
    const payloads = [
      '<h2>隐私政策（测试）</h2><p id="kept"><strong>加粗</strong>的条款</p>',
      '<script>window.__ran = (window.__ran || 0) + 1</script>',
      '<img src="/nowhere.png" onerror="window.__ran = (window.__ran || 0) + 1">',
      '<svg><animate onbegin="window.__ran = 1" attributeName="x" dur="1s"/></svg>',
      '<details open ontoggle="window.__ran = 1"><summary>详情</summary></details>',
      '<a id="js" href="javascript:window.__ran = 1">链接</a>',
      '<iframe src="javascript:parent.__ran = 1"></iframe>',
      '<p style="color:red" onclick="window.__ran = 1" id="clicky">点我</p>',
    ]
    await ctl.post('/agreements/privacy', { html: payloads.join('\n') })
    await page.goto('/bundle/pages/server_explan/server_explan?type=1')
    const doc = topPage(page).locator('article')
    // Found by its text, because the ids in the source are expected to be stripped. The bold part
    // shows that ordinary formatting is kept.
    await expect(doc.locator('p', { hasText: '的条款' }).locator('strong')).toHaveText('加粗')
    // Some payloads need a user action, so both the paragraph with the click handler and the link
    // are pressed before the flag is read.
    await doc.getByText('点我').click()
    await doc.getByText('链接').click()
    // the broken picture has failed to load, so an onerror left in place would have run
    await expect.poll(() => doc.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    // Lets one more frame pass, giving handlers due after the picture settled a chance to run
    // before the flag is read. The poll above also passes if no picture is left, as every is true
    // for an empty list.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // A second look, at the markup itself: it finds what remained even if it did not run. Entries
    // name the element and attribute, so a click handler left on a paragraph would be listed as
    // P@onclick.
    const leftovers = await doc.evaluate((el) => {
      const bad: string[] = []
      for (const node of el.querySelectorAll('*')) {
        if (['SCRIPT', 'IFRAME', 'STYLE'].includes(node.tagName)) bad.push(node.tagName)
        // The value test covers all attributes, not just href, and allows leading spaces and any
        // letter case before javascript:. The names style, id and class count as leftovers because
        // they could tie the text to the app's own styles.
        for (const a of node.attributes) if (/^on/i.test(a.name) || ['style', 'id', 'class'].includes(a.name) || /^\s*javascript:/i.test(a.value)) bad.push(`${node.tagName}@${a.name}`)
      }
      return bad
    })
    expect(leftovers).toEqual([])
  })

  test("agreement HTML cannot borrow the app's classes, and keeps its own list markers", async ({ page, ctl }) => {
    // The div carries the class of the app's dialog backdrop and a high z-index. If both were
    // kept, it could cover the screen.
    await ctl.post('/agreements/privacy', { html: '<h2>隐私政策</h2><div class="van-overlay" style="z-index:9999"></div><ul><li>第一条</li><li>第二条</li></ul><table><tr><td>甲</td><td>乙<br>丙</td></tr></table>' })
    await page.goto('/bundle/pages/server_explan/server_explan?type=1')
    const doc = topPage(page).locator('article')
    await expect(doc.getByText('第一条')).toBeVisible()
    // Searched over the whole page and limited to visible elements, so a hidden backdrop belonging
    // to the app does not fail the check.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    // The computed style is read because the app's own style sheet could remove the bullets while
    // the list markup stays intact.
    expect(await doc.locator('li').first().evaluate((li) => getComputedStyle(li).listStyleType)).toBe('disc')
    // the cell beside a two-line one stays centred, as a document's table does
    expect(await doc.locator('td').first().evaluate((td) => getComputedStyle(td).verticalAlign)).toBe('middle')
    // Playwright clicks an element only when nothing else would receive the click, so this fails
    // if a backdrop covers the text.
    await doc.getByText('第一条').click()
    await expect(doc.getByText('第二条')).toBeVisible()
  })
})

test.describe('web page screen', () => {
  test('shows an http(s) address full screen and refuses any other kind', async ({ page, baseURL }) => {
    // the settlement agreement: the privacy text is swapped by the agreement tests running beside this one
    const url = `${baseURL}/shop_enter_agreement.html`
    // The address travels as a query value, so it is encoded to keep its own special characters
    // from being read as part of the outer one. The src check below expects it back unchanged.
    await page.goto(`/pages/webview/webview?url=${encodeURIComponent(url)}`)
    const frame = topPage(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', url)
    await expect(page.frameLocator('iframe').getByRole('heading', { level: 2 })).toHaveText('Velquin商户入驻协议')

    // Two schemes that carry content or code of their own, and a path with no scheme at all. For
    // all three the screen must show its message and create no frame.
    for (const bad of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', '/pages/home/index']) {
      await page.goto(`/pages/webview/webview?url=${encodeURIComponent(bad)}`)
      await expect(topPage(page).getByText('无法打开该地址')).toBeVisible()
      await expect(topPage(page).locator('iframe')).toHaveCount(0)
    }
  })
})

test.describe('first launch', () => {
  // Applies to this block alone: the test needs an app whose consent has not been given yet.
  test.use({ freshInstall: true })

  test('the privacy consent comes before anything else, once; refusing twice leaves the app', async ({ page, context }) => {
    await page.goto('/pages/home/index')
    const first = page.getByRole('dialog', { name: '隐私政策' })
    await expect(first).toContainText('尊敬的用户，欢迎您注册成为本应用用户')
    // No page element exists behind the dialog, so nothing of the app is drawn before consent.
    await expect(page.locator('.page')).toHaveCount(0)

    // Listening starts before the click, since the new tab could open before a later wait began.
    // The agreement opens in a tab of its own and the dialog stays where it was.
    const popup = context.waitForEvent('page')
    await first.getByText('《入驻协议》').click()
    const doc = await popup
    await expect(doc).toHaveURL(/\/shop_enter_agreement\.html$/)
    await expect(doc.getByRole('heading', { level: 2 })).toHaveText('Velquin商户入驻协议')
    await doc.close()

    await first.getByRole('button', { name: '暂不同意' }).click()
    const second = page.getByRole('dialog', { name: '温馨提示' })
    await expect(second).toContainText('进入应用前，你需先同意《入驻协议》和《隐私政策》，否则将退出应用。')
    // Refusing the second dialog ends on a notice, still without any page of the app. From there
    // the first dialog can be opened again, and the same locator finds it.
    await second.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('您需要同意隐私政策后才能使用Velquin商户')).toBeVisible()
    await expect(page.locator('.page')).toHaveCount(0)
    await page.getByRole('button', { name: '重新查看' }).click()
    await first.getByRole('button', { name: '同意并继续' }).click()
    await expect(tabbarTab(page, '订单')).toHaveAttribute('aria-selected', 'true')

    // A reload starts the app again with the same storage, so the answer given above must have
    // been kept. The tab bar is awaited before the dialog's absence is checked, as an undrawn page
    // has no dialog either.
    await page.reload()
    await expect(tabbarTab(page, '订单')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('dialog', { name: '隐私政策' })).toHaveCount(0)
  })
})
