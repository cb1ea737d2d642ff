/*
 * Drives the shop's settings, Wi-Fi, review and service screens in a browser, with a sandbox
 * backend behind them. A typical test opens a screen above the shop tab, edits it, confirms, waits
 * for the toast and then opens the screen again to read the saved values back. Reopening starts
 * with a fresh load of the shop tab, so those values cannot be left over from the edited form.
 * Tests that need the backend in a certain state set it through the control client, and where a
 * setting has an effect elsewhere, such as trading or a scannable code, that effect is checked
 * too.
 */
import type { Page, Request } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { join, resolve } from 'node:path'
import { test, expect, topPage } from './fixtures'

/** opens a page through the app's own navigation, as a tap on an entry would */
const navigate = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __velquinNav: (u: string) => Promise<void> }).__velquinNav(u), url)
/**
 * Matches by contained text, so an expectation passes when the toast holds this wording among
 * other words.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** with E2E_SCREENS set, a picture of the screen for looking at */
const shot = async (page: Page, name: string) => {
  // Without E2E_SCREENS the helper returns at once, so ordinary runs skip the 600 ms pause below
  // as well as the picture.
  if (!process.env.E2E_SCREENS) return
  // sheets and toasts settle first
  await page.waitForTimeout(600)
  await page.screenshot({ path: join(process.env.E2E_SCREENS, `${name}.png`) })
}

/** the query of every GET whose path ends with `path`, as sent */
function recordQueries(page: Page, path: string) {
  // This array stays live: the listener goes on filling it after the function has returned. Call
  // the function before the action whose request matters, because requests sent earlier are not
  // recorded.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // The path is compared without its query, so a request with paging or filter parameters still
    // matches.
    if (url.pathname.endsWith(path)) seen.push(url.searchParams)
  })
  return seen
}

/** opens `url` above the shop tab: with a tile's label by a tap on that tile, else as a tap would */
async function openFromShop(page: Page, url: string, tile?: string) {
  // A full load rather than an in-app step: it throws away the pages stacked by earlier steps and
  // the state they held in memory.
  await page.goto('/pages/shop/index')
  await expect(topPage(page).getByTestId('shop-name')).toBeVisible()
  // The tile branch also proves that the tile leads to the expected url, since the check below is
  // the same for both branches.
  if (tile) await topPage(page).getByRole('button', { name: tile, exact: true }).click()
  else await navigate(page, url)
  // topPage gives whichever page is on top, so the test must wait until that is the requested one.
  // Without this wait the returned locator could still act on the shop tab.
  await expect(topPage(page)).toHaveAttribute('data-page', url)
  return topPage(page)
}

/**
 * Picks hour and minute in the open time picker and confirms. A tap on a shown option
 * moves the column to it, and only options near the chosen one are shown: step towards it.
 */
async function pickTime(page: Page, time: string) {
  // Restricted to the visible popup, because a page with two time fields may keep a closed picker
  // in the document.
  const picker = page.locator('.van-popup:visible .van-picker')
  // "22:00" splits into 22 for column 0 and 00 for column 1, so hours are settled before minutes.
  for (const [column, value] of time.split(':').entries()) {
    const items = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
    const target = Number(value)
    // The guard ends the loop if the column never arrives. The longest way, minute 0 to 59 in
    // steps of 3, takes 20 taps, well within 30.
    for (let guard = 0; guard < 30; guard++) {
      // Reads the position from the column itself on each round, so the helper works from whatever
      // time the picker opens at.
      const current = Number(await items.locator('xpath=self::*[contains(@class, "van-picker-column__item--selected")]').textContent())
      if (current === target) break
      // Moves at most 3 options and never past the target: from 9 to 22 it taps 12, 15, 18, 21 and
      // 22. The value doubles as the index for nth below, which holds only while option n of a
      // column reads n.
      const next = current < target ? Math.min(current + 3, target) : Math.max(current - 3, target)
      await items.nth(next).click()
      // The column needs time to move. Reading the selected option before it has settled would
      // give the old value and work out the next step from the wrong place.
      await expect(items.nth(next)).toHaveClass(/van-picker-column__item--selected/)
    }
  }
  await picker.getByRole('button', { name: '确认' }).click()
  // The closing popup must be gone before the next field is tapped, or the next call could find
  // this picker still visible.
  await expect(picker).toBeHidden()
}

test.describe('business hours', () => {
  const HOURS = '/bundle_B/pages/business_hours/business_hours'

  test('resting is saved, read by the board header, and the simulator places nothing', async ({ signedIn: page, ctl, merchant }) => {
    const screen = await openFromShop(page, HOURS, '营业时间')
    // Sets the starting point: the shop is trading, so the change to resting further down is a
    // real one.
    await expect(screen.getByTestId('status-pill')).toHaveText(/营业中/)
    await expect(screen.getByTestId('day-label')).toHaveText('周一至周日')
    await shot(page, 'business_hours')
    await screen.getByTestId('status-pill').click()
    const sheet = page.getByRole('dialog', { name: '选择营业状态' })
    await sheet.getByRole('button', { name: '休息中' }).click()
    await shot(page, 'business_hours_status')
    // Choosing in the sheet changes only the form. The pill shows the choice after this button,
    // and saving takes the page's own confirm button below.
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(screen.getByTestId('status-pill')).toHaveText(/休息中/)
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '已更改')).toBeVisible()
    // A successful save leaves the screen and returns to the shop tab.
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)

    // A null placed means the simulator made no order, which shows that the resting state reached
    // the backend and not just the screen.
    expect(await ctl.post(`/shops/${merchant.shopId}/simulate`)).toMatchObject({ placed: null })
    await page.goto('/pages/home/index')
    await expect(topPage(page).getByTestId('trade-status')).toHaveText('休息中')
  })

  test('a period past midnight saves and reads back as the next day; the board and the simulator trade at 01:00, not at 03:00 @whole-server', async ({ signedIn: page, ctl, merchant }) => {
    // the next 01:00 China time, and two hours later
    const HOUR = 3600_000
    const DAY = 24 * HOUR
    // Shifts to China time, cuts down to a whole day and shifts back. At 18:00 UTC, for example,
    // China has 02:00 of the next day; the cut gives that day's start, which is 16:00 UTC. The
    // result does not depend on the time zone of the machine running the test.
    const todayMidnight = Math.floor((Date.now() + 8 * HOUR) / DAY) * DAY - 8 * HOUR
    // One day and one hour after today's China midnight, so 01:00 on the following China calendar
    // day.
    const oneAm = todayMidnight + DAY + HOUR
    await page.setViewportSize({ width: 390, height: 844 })
    // Installed before the page loads, so that the app runs on the controllable clock from its
    // start and setSystemTime can move it later.
    await page.clock.install()
    let screen = await openFromShop(page, HOURS)
    await screen.getByRole('radio', { name: '选择时间段' }).click()
    await screen.getByTestId('start-time').click()
    await pickTime(page, '22:00')
    await screen.getByTestId('end-time').click()
    await pickTime(page, '02:00')
    // An end earlier than the start is read as belonging to the next day, and the label says so
    // with 次日.
    await expect(screen.getByTestId('end-time')).toHaveText('次日02:00')
    // lunch and dinner, the seeded main meal times, are not in the night
    for (const meal of ['午餐', '晚餐']) await screen.getByRole('checkbox', { name: meal }).click()
    await shot(page, 'business_hours_late_night')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '已更改')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)
    // Opened afresh, so both times, and the next-day mark with them, now come from what was saved.
    screen = await openFromShop(page, HOURS)
    await expect(screen.getByTestId('start-time')).toHaveText('22:00')
    await expect(screen.getByTestId('end-time')).toHaveText('次日02:00')

    // The clock offset is set for the server and not for one shop, hence the finally block: a
    // failed check must not leave other tests running at a shifted time. The tag in the title
    // marks this wider reach.
    try {
      for (const [at, open] of [
        [oneAm, true],
        [oneAm + 2 * HOUR, false],
      ] as const) {
        // Date.now() here is the real time of the test process, which the offset does not move.
        // The offset is therefore worked out anew for each moment instead of being added to the
        // previous one.
        await ctl.post('/clock', { offset_ms: at - Date.now() })
        // The browser has a clock of its own and must be moved to the same moment as the server,
        // or page and backend would disagree about the time.
        await page.clock.setSystemTime(at)
        const { placed } = await ctl.post<{ placed: number | null }>(`/shops/${merchant.shopId}/simulate`)
        // 01:00 lies inside 22:00 to 02:00, so an order must be placed; 03:00 lies outside, so
        // placed must be null. The ISO time is the failure message and tells which of the two
        // moments broke.
        expect(placed !== null, new Date(at).toISOString()).toBe(open)
        await page.goto('/pages/home/index')
        await expect(topPage(page).getByTestId('trade-status')).toHaveText(open ? '营业中' : '休息中')
      }
    } finally {
      await ctl.post('/clock', { offset_ms: 0 })
    }
  })

  test('the whole "营业日" row opens the day sheet, its title too', async ({ signedIn: page }) => {
    const screen = await openFromShop(page, HOURS)
    // The tap lands on the title text itself and not on the day label that other tests use.
    await screen.getByText('营业日', { exact: true }).click()
    await expect(page.getByRole('dialog', { name: '选择营业日' })).toBeVisible()
  })

  test('an end equal to the start is refused with the backend text and keeps the edits; all day and a period round-trip', async ({ signedIn: page }) => {
    let screen = await openFromShop(page, HOURS)
    await screen.getByRole('radio', { name: '选择时间段' }).click()
    // A period is already filled in when this option is first chosen, and the later steps change
    // it from 09:00 to 22:00.
    await expect(screen.getByTestId('start-time')).toHaveText('09:00')
    await expect(screen.getByTestId('end-time')).toHaveText('22:00')
    // untick a day in the day sheet, closed with its icon
    await screen.getByTestId('day-label').click()
    const days = page.getByRole('dialog', { name: '选择营业日' })
    await days.getByRole('checkbox', { name: '周日' }).click()
    await days.getByRole('button', { name: '关闭' }).click()
    // Six of seven days are written out one by one, where the full week reads as 周一至周日. This edit
    // is not saved yet; it has to survive the refusal below.
    await expect(screen.getByTestId('day-label')).toHaveText('周一、周二、周三、周四、周五、周六')

    await screen.getByTestId('start-time').click()
    await pickTime(page, '18:00')
    await screen.getByTestId('end-time').click()
    await pickTime(page, '18:00')
    await screen.getByRole('button', { name: '确认修改' }).click()
    // 18:00 to 18:00 could mean no time or a whole day, so it is refused, and the message points
    // to the all-day option for the second meaning.
    await expect(toast(page, '营业开始和结束时间不能相同（18:00），全天营业请选择“全天”')).toBeVisible()
    // After the refusal the form must still hold what the merchant entered, both times and the
    // chosen option.
    await expect(screen.getByTestId('start-time')).toHaveText('18:00')
    await expect(screen.getByTestId('end-time')).toHaveText('18:00')
    await expect(screen.getByRole('radio', { name: '选择时间段' })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'business_hours_period')

    await screen.getByTestId('start-time').click()
    await pickTime(page, '09:00')
    await screen.getByTestId('end-time').click()
    await pickTime(page, '21:00')
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '已更改')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)

    screen = await openFromShop(page, HOURS)
    await expect(screen.getByRole('radio', { name: '选择时间段' })).toHaveAttribute('aria-checked', 'true')
    await expect(screen.getByTestId('end-time')).toHaveText('21:00')
    // The day unticked before the refused save was stored together with the corrected period.
    await expect(screen.getByTestId('day-label')).toHaveText('周一、周二、周三、周四、周五、周六')
    await screen.getByRole('radio', { name: '全天' }).click()
    await expect(screen.getByTestId('start-time')).toBeHidden()
    await screen.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '已更改')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)

    screen = await openFromShop(page, HOURS)
    await expect(screen.getByRole('radio', { name: '全天' })).toHaveAttribute('aria-checked', 'true')
    await expect(screen.getByTestId('start-time')).toBeHidden()
    await screen.getByRole('radio', { name: '选择时间段' }).click()
    // Saving all day did not wipe the period: 09:00 to 21:00 is offered again when the merchant
    // switches back.
    await expect(screen.getByTestId('start-time')).toHaveText('09:00')
    await expect(screen.getByTestId('end-time')).toHaveText('21:00')
  })
})

test.describe('store information', () => {
  const STORE = '/bundle_B/pages/store_info/store_info'

  test('phone and avatar are saved and shown after reopening; the licences open full screen', async ({ signedIn: page }) => {
    let screen = await openFromShop(page, STORE)
    await expect(screen.getByTestId('shop-name')).toHaveText('Velquin轻食·人民广场店')
    await expect(screen.getByText('已认证')).toBeVisible()
    await shot(page, 'store_info')
    const phone = screen.getByLabel('联系电话')
    // One value for each way to fail: nothing entered, ten digits instead of eleven, and eleven
    // digits with a prefix that is not accepted.
    for (const [typed, text] of [['', '联系电话不能为空'], ['1381234567', '联系电话不正确 请重新输入'], ['12812345678', '联系电话不正确 请重新输入']]) {
      await phone.fill(typed)
      // This field has no confirm button; leaving it is what triggers the check and, for a good
      // number, the save.
      await phone.blur()
      await expect(toast(page, text)).toBeVisible()
    }
    await phone.fill('13912345678')
    await phone.blur()

    // Waiting starts before the tap, because a chooser opened before anyone listens would be
    // missed. The promise is awaited after the click.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '店铺头像' }).click()
    await (await chooser).setFiles(resolve('sandbox/assets/oss/sandbox/food/salad.png'))
    // Waits for an address under uploads, which shows that the picture on screen is the uploaded
    // one and not the previous logo.
    await expect(screen.getByTestId('logo')).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    // Kept so that the reopened page can be compared with this very upload, not just with any
    // uploaded picture.
    const logo = await screen.getByTestId('logo').getAttribute('src')

    await page.goBack()
    screen = await openFromShop(page, STORE)
    await expect(screen.getByLabel('联系电话')).toHaveValue('13912345678')
    await expect(screen.getByTestId('logo')).toHaveAttribute('src', logo!)

    await screen.getByRole('button', { name: '营业执照' }).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    // The viewer opens at the tapped licence, second of three, and the slide with zero-based index
    // 1 must hold the licence picture.
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 3')
    await expect(viewer.locator('.van-swipe-item').nth(1).locator('img')).toHaveAttribute('src', /license\.png$/)
    await shot(page, 'store_info_licence')
  })
})

test.describe('delivery settings', () => {
  test('merchant delivery with its fees saves and reloads; an empty or malformed fee is refused clearly', async ({ signedIn: page }) => {
    const URL = '/bundle_A/pages/delivery_settings/delivery_settings'
    let screen = await openFromShop(page, URL, '配送设置')
    await expect(screen.getByTestId('card-platform')).toHaveClass(/on/)
    await shot(page, 'delivery_platform')
    await screen.getByTestId('card-merchant').getByRole('button', { name: '默认配送' }).click()
    // Reads screen at the moment of the call, so after screen is assigned again further down the
    // same helper finds the fields of the reopened page.
    const field = (label: string) => screen.locator('.van-field').filter({ hasText: label }).locator('input')
    await expect(field('基础距离')).toHaveValue('3')
    await expect(field('每百米计费')).toHaveValue('0.20')

    await field('每百米计费').fill('')
    await screen.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText('超时计费不能为空')).toBeVisible()
    await field('每百米计费').fill('0.3元')
    await screen.getByRole('button', { name: '确认' }).click()
    // The unit after the number makes the amount malformed. The input is kept as typed, so the
    // merchant can correct it.
    await expect(toast(page, '每百米计费应为金额，如 5 或 5.50（最多两位小数）')).toBeVisible()
    await expect(field('每百米计费')).toHaveValue('0.3元')

    await field('每百米计费').fill('0.3')
    await field('基础配送费').fill('4.5')
    await field('最远配送距离').fill('6')
    await shot(page, 'delivery_merchant')
    await screen.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已设置')).toBeVisible()
    // Unlike business hours, saving here stays on the page, so the test goes back by itself.
    await expect(page).toHaveURL(new RegExp(URL))

    await page.goBack()
    screen = await openFromShop(page, URL)
    await expect(screen.getByTestId('card-merchant')).toHaveClass(/on/)
    // Money returns with two decimals, 0.3 as 0.30 and 4.5 as 4.50, while the distance stays a
    // plain 6.
    await expect(field('每百米计费')).toHaveValue('0.30')
    await expect(field('基础配送费')).toHaveValue('4.50')
    await expect(field('最远配送距离')).toHaveValue('6')
  })
})

test.describe('dining and per-capita settings', () => {
  test('dining modes need one ticked; per-capita spending is at least 1 yuan', async ({ signedIn: page }) => {
    let screen = await openFromShop(page, '/bundle_A/pages/dining_settings/dining_settings', '就餐设置')
    const modes = screen.getByTestId('dining-mode')
    await expect(modes).toHaveCount(3)
    await expect(modes.first()).toContainText('外卖配送')
    await expect(modes.first()).toContainText('抽成比例:8%每单')
    await shot(page, 'dining_settings')
    // One tap on each of the three modes leaves none ticked, which is the state the confirm must
    // refuse.
    for (let i = 0; i < 3; i++) await modes.nth(i).click()
    await screen.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请设置就餐方式')).toBeVisible()
    await modes.nth(1).click()
    await screen.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已更改')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)
    screen = await openFromShop(page, '/bundle_A/pages/dining_settings/dining_settings')
    // Only the mode ticked after the refusal may be on, so the count also proves that the other
    // two were stored as off.
    await expect(screen.getByRole('checkbox', { checked: true })).toHaveCount(1)

    screen = await openFromShop(page, '/bundle_A/pages/percapita_setting/percapita_setting', '人均消费')
    const field = screen.getByPlaceholder('请填写店铺人均消费')
    await expect(field).toHaveValue('35.00')
    // 0.5 is below the limit and refused on leaving the field; 1, the limit itself, is accepted
    // further down.
    await field.fill('0.5')
    await field.blur()
    await expect(screen.getByText('人均消费不能低于1元')).toBeVisible()
    await shot(page, 'percapita_setting')
    await field.fill('1')
    await screen.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已设置')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)
  })
})

test.describe('a first load without an answer', () => {
  // In each case api is the request made to fail, text the failure message, shown a text that
  // appears only after a good load, and save the button that must be missing meanwhile; null means
  // there is no such button to check.
  const cases = [
    { url: '/bundle_B/pages/store_info/store_info', api: 'shop/getShopProfile', text: '门店资料加载失败', shown: '门店名称', save: null },
    { url: '/bundle_B/pages/business_hours/business_hours', api: 'shop/getBusinessInfo', text: '营业信息加载失败', shown: '确认修改', save: '确认修改' },
    { url: '/bundle_A/pages/delivery_settings/delivery_settings', api: 'shop/getDeliveryInfo', text: '配送设置加载失败', shown: '平台配送', save: '确认' },
    { url: '/bundle_A/pages/dining_settings/dining_settings', api: 'shop/getDeliveryType', text: '就餐方式加载失败', shown: '外卖配送', save: '确认' },
    { url: '/bundle_A/pages/percapita_setting/percapita_setting', api: 'shop/getCapitaPrice', text: '人均消费加载失败', shown: '人均消费', save: '确认' },
    { url: '/bundle/pages/service/service', api: 'index/serviceConfig', text: '客服信息加载失败', shown: '复制微信号', save: null },
  ]
  for (const c of cases) {
    test(`${c.url.split('/').pop()}: shows its failure instead of an empty form, and loads again on "重新加载"`, async ({ signedIn: page }) => {
      let fail = true
      // The handler looks at fail on every request, so setting the variable to false later lets
      // the retry through without removing the route. It must be in place before the page opens,
      // or the first load would succeed.
      await page.route(`**/api/${c.api}*`, (route) => (fail ? route.abort('connectionreset') : route.continue()))
      const screen = await openFromShop(page, c.url)
      await expect(screen.getByRole('alert')).toContainText(c.text)
      // With no save button the merchant cannot overwrite stored settings with the blank values of
      // a form that never loaded.
      if (c.save) await expect(screen.getByRole('button', { name: c.save, exact: true })).toHaveCount(0)
      await shot(page, `load_failed_${c.url.split('/').pop()}`)
      fail = false
      await screen.getByRole('button', { name: '重新加载' }).click()
      await expect(screen.getByRole('alert')).toHaveCount(0)
      await expect(screen.getByText(c.shown, { exact: true }).first()).toBeVisible()
    })
  }
})

test.describe('shop Wi-Fi', () => {
  test('an entry to edit that cannot be loaded says so, and shows its fields once loaded again', async ({ signedIn: page }) => {
    let fail = true
    await page.route('**/api/v1/Wifi/getInfo*', (route) => (fail ? route.abort('connectionreset') : route.continue()))
    const screen = await openFromShop(page, '/bundle_B/pages/wifi_manage/wifi_list', '门店WiFi')
    await screen.getByTestId('wifi-card').first().getByRole('button', { name: '修改' }).click()
    await expect(page).toHaveURL(/create_wifi\?id=\d+$/)
    const form = topPage(page)
    await expect(form.getByRole('alert')).toContainText('Wi-Fi信息加载失败')
    // Saving is withheld here for the same reason: the stored entry is not known yet.
    await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0)
    fail = false
    await form.getByRole('button', { name: '重新加载' }).click()
    await expect(form.getByLabel('Wi-Fi名称')).toHaveValue('Velquin-Guest')
  })

  test('the scan lists each network once at its strongest; a fourth entry is refused; the poster QR joins the network and saves', async ({ signedIn: page }) => {
    let screen = await openFromShop(page, '/bundle_B/pages/wifi_manage/wifi_list', '门店WiFi')
    await expect(screen.getByTestId('wifi-card')).toHaveCount(2)
    await shot(page, 'wifi_list')
    await screen.getByRole('button', { name: '创建连接Wi-Fi' }).click()
    await expect(page).toHaveURL(/create_wifi$/)
    screen = topPage(page)
    await screen.getByRole('button', { name: '选择Wi-Fi' }).click()
    const sheet = page.getByRole('dialog', { name: '选择Wi-Fi' })
    const rows = sheet.getByTestId('network')
    // A list of texts checks number and order together, so a network listed twice or out of place
    // fails here.
    await expect(rows).toHaveText(['Velquin-Guest', 'Velquin-2F', 'ChinaNet-8F2A', 'CMCC-5G-Home'])
    await expect(rows.first()).toHaveAttribute('data-strength', '80')
    await shot(page, 'wifi_chooser')
    await rows.nth(2).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(screen.getByLabel('Wi-Fi名称')).toHaveValue('ChinaNet-8F2A')
    await screen.getByLabel('Wi-Fi标题').fill('三楼 包间')
    // Five characters, as the space between the two words counts.
    await expect(screen.getByText('5/15')).toBeVisible()
    const password = screen.getByLabel('Wi-Fi密码')
    // The semicolon and colon are chosen on purpose: both have a meaning in a Wi-Fi QR text and
    // must be escaped there.
    await password.fill('pa;ss:word')
    await expect(password).toHaveAttribute('type', 'password')
    await screen.getByRole('button', { name: '显示密码' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    await shot(page, 'create_wifi')
    await screen.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(page).toHaveURL(/wifi_list$/)
    screen = topPage(page)
    await expect(screen.getByTestId('wifi-card')).toHaveCount(3)
    // Just one page remains, so saving went back to the list instead of stacking a second list
    // above the form.
    await expect(page.locator('.page')).toHaveCount(1)

    await screen.getByRole('button', { name: '创建连接Wi-Fi' }).click()
    // Two entries were there and one was added, so the limit of three is reached. The refusal
    // comes on the list, before any form opens.
    await expect(toast(page, '最多支持绑定3个Wi-Fi')).toBeVisible()
    await expect(page).toHaveURL(/wifi_list$/)

    await screen.getByTestId('wifi-card').nth(2).getByRole('button', { name: '生成海报' }).click()
    await expect(page).toHaveURL(/wifi_poster\?id=\d+$/)
    const poster = topPage(page).getByTestId('poster')
    await expect(poster).toBeVisible()
    // The picture is fetched by its address and decoded from its bytes, so the check does not
    // depend on how the page scales it.
    const res = await page.request.get((await poster.getAttribute('src'))!)
    expect(res.headers()['content-type']).toBe('image/png')
    const png = PNG.sync.read(await res.body())
    // In this literal each double backslash is one real backslash, so the password reads
    // pa\;ss\:word in the code. Unescaped, the semicolon would end the password field after "pa".
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('WIFI:T:WPA;S:ChinaNet-8F2A;P:pa\\;ss\\:word;;')
    await shot(page, 'wifi_poster')
    const download = page.waitForEvent('download')
    await topPage(page).getByRole('button', { name: '保存到相册' }).click()
    expect((await download).suggestedFilename()).toMatch(/^wifi-[0-9a-f]+\.png$/)
    await expect(toast(page, '保存成功')).toBeVisible()

    await page.goBack()
    screen = topPage(page)
    await screen.getByTestId('wifi-card').nth(0).getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '删除Wi-Fi' })
    await expect(dialog).toContainText('确认删除Wi-Fi吗?')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(screen.getByTestId('wifi-card')).toHaveCount(2)
  })
})

test.describe('reviews', () => {
  test('each filter sends its label text and lists only its kind; a reply shows under the review and a second is refused', async ({ signedIn: page }) => {
    // Recording starts before the screen opens, so that the first list request is seen as well.
    const asked = recordQueries(page, '/Evaluate/getShopEvalList')
    const screen = await openFromShop(page, '/bundle_B/pages/eval_manage/eval_manage', '评价管理')
    const reviews = screen.getByTestId('review')
    await expect(reviews.first()).toBeVisible()
    await expect(screen.getByRole('button', { name: /^全部\(\d+\)$/ })).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'eval_manage')
    // the star row is the overall rating written beside it
    for (const review of await reviews.all()) {
      // "总体4星" gives 4, and four full stars are expected. A review without that text gives NaN,
      // which no star count equals, so it fails too.
      const overall = Number(/总体(\d)星/.exec((await review.textContent()) ?? '')?.[1])
      await expect(review.locator('.stars .van-rate__icon--full')).toHaveCount(overall)
    }
    const KINDS: Record<string, RegExp> = { 好评: /^(满意|非常满意)$/, 差评: /^(非常差|不满意)$/ }
    for (const [label, verdict] of Object.entries(KINDS)) {
      await screen.getByRole('button', { name: new RegExp(`^${label}\\(\\d+\\)$`) }).click()
      // The request follows the tap with some delay, so the last recorded one is polled until it
      // carries the new label.
      await expect.poll(() => asked.at(-1)?.get('type')).toBe(label)
      // A change of filter has to start again at the first page, not continue from where the
      // previous list had got to.
      expect(asked.at(-1)?.get('page_no')).toBe('1')
      await expect(reviews.first()).toBeVisible()
      for (const text of await screen.getByTestId('level').allTextContents()) expect(text).toMatch(verdict)
    }
    await screen.getByRole('button', { name: '有图', exact: true }).click()
    await expect.poll(() => asked.at(-1)?.get('type')).toBe('有图')
    await expect(reviews.first()).toBeVisible()
    const count = await reviews.count()
    // Equal counts mean that no review without pictures is in the filtered list.
    await expect(screen.getByTestId('review-pictures')).toHaveCount(count)

    await screen.getByRole('button', { name: /^全部\(\d+\)$/ }).click()
    const open = reviews.filter({ has: page.getByRole('link', { name: '回复' }) }).first()
    // The text is read before replying because open is evaluated anew at each use: once answered,
    // this review has no reply link and open would point to another one.
    const content = await open.locator('.content').textContent()
    await open.getByRole('link', { name: '回复' }).click()
    await expect(page).toHaveURL(/business_reply\?id=(\d+)$/)
    const id = new URL(page.url()).searchParams.get('id')
    const form = topPage(page)
    await form.getByLabel('回复内容').fill('非常抱歉，我们会改进')
    await expect(form.getByText('10/100')).toBeVisible()
    await shot(page, 'business_reply')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已回复')).toBeVisible()
    await expect(page).toHaveURL(/eval_manage$/)
    await expect(page.locator('.page')).toHaveCount(1)
    const answered = topPage(page).getByTestId('review').filter({ hasText: content! }).first()
    await expect(answered.getByTestId('reply')).toHaveText('您的回复：非常抱歉，我们会改进')
    await expect(answered.getByRole('link', { name: '回复' })).toHaveCount(0)

    // The answered review no longer offers a link, so the form is opened directly with its id to
    // reach the backend's own refusal.
    await navigate(page, `/bundle_B/pages/business_reply/business_reply?id=${id}`)
    await topPage(page).getByLabel('回复内容').fill('再说一次')
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '该评价已回复，不能重复回复')).toBeVisible()
    await expect(topPage(page).getByLabel('回复内容')).toHaveValue('再说一次')
  })
})

test.describe('customer service and food-safety file', () => {
  test('customer service shows the sandbox record; the food-safety file shows the shop licences', async ({ signedIn: page, ctl }) => {
    await ctl.post('/service-config', { phone: '400-100-2000', business_time: '' })
    await page.goto('/bundle/pages/service/service')
    const screen = topPage(page)
    await expect(screen.getByTestId('service-phone')).toHaveText('400-100-2000')
    await expect(screen.getByTestId('service-hours')).toHaveText('服务时间: 周一至周六9:00-19:00')
    const qr = await page.request.get((await screen.getByTestId('service-qr').getAttribute('src'))!)
    const png = PNG.sync.read(await qr.body())
    // Decoding the shown picture proves that it is a readable code with the expected content,
    // which its address alone would not.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('weixin:velquin_kefu')
    await shot(page, 'service')
    await screen.getByRole('button', { name: '在线客服' }).click()
    await expect(toast(page, '该功能暂未开放')).toBeVisible()
    await ctl.post('/service-config', { phone: '400-820-9526', business_time: '周一至周日 9:00-21:00' })

    await page.goto('/bundle/pages/file/file')
    const pictures = topPage(page).getByTestId('licence')
    await expect(pictures).toHaveCount(2)
    await expect(pictures.nth(0)).toHaveAttribute('src', /license\.png$/)
    await expect(pictures.nth(1)).toHaveAttribute('src', /permit\.png$/)
    // The src attribute is right even for a picture that fails to load; a width above 0 shows that
    // it was really decoded.
    await expect.poll(() => pictures.nth(1).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'file')
  })
})
