/*
 * Tests the shop tab and the order history behind it. The sandbox changes a score, a version
 * limit, an order or a refund, and the tests then check that the screens pick this up when they
 * are shown again, by a tab change or by going back. One order is followed from the board to the
 * history, with its receipt printed in both places and compared line by line. Recorded requests
 * show which filters were really sent, and whether showing the history again loads anything.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, toast, navigate, recordRequests } from './fixtures'
import { PRINTER_ID, PRINT_CHARS, PRINT_SERVICE } from '../sandbox/printer/phone'

/** opens a page through the app's own navigation, as a tap on an entry would */

/** the dash of the ring's filled arc (Vant draws the ring on a 3140 px perimeter) */
const ringFill = (page: Page) => topPage(page).getByTestId('score-ring').locator('.van-circle__hover').evaluate((el) => (el as SVGPathElement).style.strokeDasharray)

/** every request whose path ends with `path`, as it is sent */

/** this test's own virtual phone, with the sandbox printer bound as the printer screen binds it */
async function bindPrinter(page: Page, client: string) {
  // Runs before the app's code on every load, so it must be registered before the first page is
  // opened.
  await page.addInitScript(
    ({ client, record }) => {
      localStorage.setItem('velquin.bleClient', client)
      // Only fills a gap: a binding the app has stored itself survives later loads, while the
      // client id above is simply set again.
      if (!localStorage.getItem('bindDevice')) localStorage.setItem('bindDevice', JSON.stringify(record))
    },
    { client, record: { deviceId: PRINTER_ID, serviceId: PRINT_SERVICE, writeId: PRINT_CHARS.lastWrite, notifyId: PRINT_CHARS.notify, readId: PRINT_CHARS.read, name: 'VQ58-Printer' } },
  )
}

const TAB_PATHS = { 订单: '/pages/home/index', 店铺: '/pages/shop/index' }
/** a tap on the tab bar, done once the tab's page is the one shown */
async function switchTab(page: Page, name: keyof typeof TAB_PATHS) {
  // A page can have tabs of its own, as the order history does for its order types; the tab bar is
  // the last tab list on the page.
  await topPage(page).getByRole('tablist').last().getByRole('tab', { name, exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`${TAB_PATHS[name]}$`))
  // The URL alone does not prove that the page is on display, and the next step searches the page
  // on top.
  await expect(topPage(page)).toHaveAttribute('data-page', TAB_PATHS[name])
}


test.describe('the shop tab', () => {
  test('shows the shop name, the score in its ring, and reloads on every show', async ({ signedIn: page, ctl, merchant }) => {
    // Half of the full score of 5, so half of the ring must be filled: 2.5 / 5 × 3140 = 1570.
    await ctl.post(`/shops/${merchant.shopId}/score`, { score: 2.5 })
    await page.goto('/pages/shop/index')
    const shop = topPage(page)
    await expect(shop.getByTestId('shop-name')).toHaveText('Velquin轻食·人民广场店')
    await expect(shop.getByTestId('score')).toHaveText('2.50')
    await expect(shop.getByText('店铺分')).toBeVisible()
    // Polled because the arc may still be moving towards its final length when the number is
    // already there.
    await expect.poll(() => ringFill(page)).toBe('1570px, 3140px')
    for (const caption of ['商品管理', '对账管理', '订单管理', '优惠券', '满减券']) await expect(shop.getByRole('button', { name: caption })).toBeVisible()
    await expect(shop.getByRole('heading', { name: '实用管理' })).toBeVisible()
    await expect(shop.getByRole('heading', { name: '店铺设置' })).toBeVisible()
    await expect(shop.getByRole('tab', { name: '店铺' })).toHaveAttribute('aria-selected', 'true')

    // a shop without a score, seen after returning from another tab
    await ctl.post(`/shops/${merchant.shopId}/score`, { score: null })
    // Changing the score in the sandbox does not touch the open page. Leaving the tab and coming
    // back is what makes it load the new value.
    await switchTab(page, '订单')
    await switchTab(page, '店铺')
    await expect(topPage(page).getByTestId('score')).toHaveText('0.00')
    await expect.poll(() => ringFill(page)).toBe('0px, 3140px')

    // The top of the scale, this time seen after returning from a page opened above the tab: 5 / 5
    // fills all 3140.
    await ctl.post(`/shops/${merchant.shopId}/score`, { score: 5 })
    await topPage(page).getByRole('button', { name: '订单管理' }).click()
    await expect(page).toHaveURL(/\/pages\/shop\/order_manage$/)
    await page.goBack()
    await expect(topPage(page).getByTestId('score')).toHaveText('5.00')
    await expect.poll(() => ringFill(page)).toBe('3140px, 3140px')
  })

  test('"version upgrade" lays the upgrade prompt over the tab and keeps the figures', async ({ signedIn: page, ctl, merchant }) => {
    await page.goto('/pages/shop/index')
    await expect(topPage(page).getByTestId('score')).toHaveText('4.80')
    // Raised only after the first load, so the tab appears normally at first and the prompt has to
    // come from showing it again.
    await ctl.post(`/shops/${merchant.shopId}/min-version`, { version: '99.0.0' })
    // shown again on the way back from the order history (which does not watch for upgrades)
    await topPage(page).getByRole('button', { name: '订单管理' }).click()
    await expect(page).toHaveURL(/order_manage$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/shop\/index$/)
    await expect(topPage(page).getByRole('dialog', { name: '版本更新' })).toBeVisible()
    // The prompt lies over figures that are already loaded. They must neither be emptied nor
    // replaced by an error toast.
    await expect(topPage(page).getByTestId('score')).toHaveText('4.80')
    await expect(topPage(page).getByTestId('shop-name')).toHaveText('Velquin轻食·人民广场店')
    await expect(page.locator('.van-toast')).toBeHidden()
    // postponing closes it
    await topPage(page).getByText('暂不更新').click()
    await expect(topPage(page).getByRole('dialog', { name: '版本更新' })).toBeHidden()
  })
})

test.describe('the order history', () => {
  test('an order finished on the board moves the shop figures, shows under 已完成 and reprints the same receipt', async ({ page, ctl, merchant }, info) => {
    // Test id and shop id together give each run its own phone. Everything but word characters and
    // hyphens is removed, so the id fits into a query string unescaped.
    const client = `shop-${info.testId}-${merchant.shopId}`.replace(/[^\w-]/g, '')
    // Comes before `signIn` so that the binding is in place whichever page is loaded first.
    await bindPrinter(page, client)
    await signIn(page, merchant.token!)
    // Clears this phone's earlier jobs; the checks below count them from zero and address them by
    // position.
    await ctl.post(`/printer/reset`, { client })
    await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)

    // the board's first show connects the bound printer, its next show finds it connected
    await page.goto('/pages/shop/index')
    const shop = topPage(page)
    await expect(shop.getByTestId('valid-order')).toHaveText('0')
    await expect(shop.getByTestId('predict-amount')).toHaveText('0.00')
    await switchTab(page, '订单')
    // The connection is made in the background, so the sandbox is asked until it lists the printer
    // as connected.
    await expect.poll(async () => (await ctl.get(`/printer/state?client=${client}`)).connected).toContain(PRINTER_ID)
    await switchTab(page, '店铺')
    await switchTab(page, '订单')

    // Created as already in the making, so it needs no accepting and its card offers 订单完成 straight
    // away.
    const order = await ctl.post('/orders', {
      shop_id: merchant.shopId,
      take_type: '堂食',
      state: 'making',
      goods: [
        { name: '招牌牛肉饭', remark: '大份', num: 2, price: 2800 },
        { name: '柠檬茶', remark: '少冰', num: 1, price: 900 },
      ],
    })
    const boardCard = topPage(page).locator(`[data-order-id="${order.id}"]`)
    await expect(boardCard).toBeVisible({ timeout: 10_000 })
    await boardCard.getByTestId('order-print').click()
    // This receipt becomes job 0, the one the later reprint is compared with.
    await expect.poll(async () => (await ctl.get(`/printer/jobs?client=${client}`)).jobs.length).toBe(1)
    await expect(boardCard.getByTestId('order-action')).toHaveText('订单完成')
    await boardCard.getByTestId('order-action').click()
    // A finished order leaves the board, and from here on it can only be followed through the shop
    // figures and the history.
    await expect(boardCard).toHaveCount(0)

    // the shop tab counts the finished order
    await switchTab(page, '店铺')
    await expect(topPage(page).getByTestId('valid-order')).toHaveText('1')
    // Compared with the amount the sandbox returned for the order, so no price calculation is
    // repeated in the test.
    await expect(topPage(page).getByTestId('predict-amount')).toHaveText(order.shop_deserved_amount)

    // Recording starts before the history is opened, so its first request is included.
    const lists = recordRequests(page, '/order/getOrderList')
    await topPage(page).getByRole('button', { name: '订单管理' }).click()
    const history = topPage(page)
    await history.getByRole('tab', { name: '堂食' }).click()
    await expect(history.getByTestId('chips').getByRole('button')).toHaveText(['进行中', '已完成'])
    await history.getByRole('button', { name: '已完成' }).click()
    // Changing tab and chip sends several requests; it is enough that one of them carries both
    // filters.
    await expect.poll(() => lists.map((u) => [u.searchParams.get('order_type'), u.searchParams.get('order_status')])).toContainEqual(['堂食', '已完成'])
    const card = history.locator(`[data-order-id="${order.id}"]`)
    await expect(card).toContainText(`#${order.take_code}`)
    await expect(card).toContainText('已完成')
    await expect(card).toContainText(`堂食时间：${order.make_time_msg}`)
    // The card adds up the pieces, 2 + 1 = 3, while the receipt checked at the end says 2, which
    // matches the two lines of goods.
    await expect(card).toContainText('共3件商品')
    await expect(card).toContainText(`¥${order.shop_deserved_amount}`)
    // a dine-in order has no customer line
    await expect(card.getByTestId('customer-phone')).toHaveCount(0)
    await card.getByTestId('order-toggle').click()
    await expect(card.getByTestId('launch-goods')).toContainText('招牌牛肉饭')
    await expect(card.getByTestId('launch-goods')).toContainText(`订单编号 ${order.order_sn}`)

    await card.getByTestId('order-print').click()
    await expect(toast(page, '正在为您打印...')).toBeVisible()
    const text = (job: { lines: { text: string }[] }) => job.lines.map((l) => l.text)
    const jobs = async () => (await ctl.get(`/printer/jobs?client=${client}`)).jobs as { lines: { text: string }[] }[]
    // the receipt goes out in 20-byte slices: wait until the whole second job is in
    await expect
      .poll(async () => {
        // `history` here is the text of the second job and hides the page locator of the same
        // name. It is undefined until that job exists, which keeps the poll going.
        const [board, history] = (await jobs()).map(text)
        return history && history.join('\n') === board.join('\n')
      })
      .toBe(true)
    // `arrayContaining` asks only that these lines occur somewhere, in any order; the full
    // comparison has been made above.
    expect(text((await jobs())[1])).toEqual(expect.arrayContaining([`#${order.take_code}`, 'Velquin-堂食', `订单编号：${order.order_sn}`, '共计2件']))
  })

  test('"堂食" has two chips; "售后" on "外卖" lists requests with their state; leaving it for "自提" selects "进行中"', async ({ signedIn: page, ctl, merchant }) => {
    await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
    const order = await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '外卖', delivery_by: 'shop', state: 'finished', consignee: '林小姐', telephone: '13700001234' })
    // The finished order gets a refund request, which is what the 售后 chip lists.
    const refund = await ctl.post(`/orders/${order.id}/refund`, { reason: '餐品洒漏', photos: ['/source/app/business/printer_empty.png'] })
    const lists = recordRequests(page, '/order/getOrderList')
    const refunds = recordRequests(page, '/order/getRefundOrder')

    await page.goto('/pages/shop/order_manage')
    const history = topPage(page)
    const chips = history.getByTestId('chips').getByRole('button')
    // 外卖 is the tab shown first, and it has the third chip, 售后; 堂食 and 自提 have two.
    await expect(chips).toHaveText(['进行中', '已完成', '售后'])
    await expect.poll(() => lists.at(-1)?.searchParams.get('order_type')).toBe('外卖')

    await history.getByRole('tab', { name: '堂食' }).click()
    await expect(chips).toHaveText(['进行中', '已完成'])
    await expect.poll(() => [lists.at(-1)?.searchParams.get('order_type'), lists.at(-1)?.searchParams.get('order_status')]).toEqual(['堂食', '进行中'])

    await history.getByRole('tab', { name: '外卖' }).click()
    await history.getByRole('button', { name: '售后' }).click()
    // Refund requests come from an address of their own, hence the second recorder.
    await expect.poll(() => refunds.at(-1)?.searchParams.get('type')).toBe('all')
    const card = history.locator(`[data-refund-id="${refund.refund_order_id}"]`)
    await expect(card.getByTestId('refund-state')).toHaveText('待处理')
    await expect(card).toContainText('顾客:林小姐')
    await expect(card).toContainText('预留电话 13700001234')
    await expect(card).toContainText('申请原因：餐品洒漏')
    await expect(card.getByTestId('order-print')).toHaveCount(0)
    // the customer's photos are not shown here
    await expect(card.locator('.photos, .van-image')).toHaveCount(0)

    // refusing without a reason sends nothing and closes the dialog
    await card.getByTestId('refund-refuse').click()
    // The locator is looked up again on each use, so it also serves when the dialog is opened a
    // second time.
    const dialog = page.getByTestId('refund-dialog')
    await expect(dialog).toContainText('拒绝退款')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请输入拒绝退款原因')).toBeVisible()
    await expect(dialog).toBeHidden()
    // Status 0 in the sandbox confirms that the refusal without a reason was never carried out.
    expect((await ctl.get(`/refunds/${refund.refund_order_id}`)).status).toBe(0)

    await card.getByTestId('refund-refuse').click()
    await dialog.getByPlaceholder('请输入拒绝退款原因').fill('餐品已送达且完好')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(card.getByTestId('refund-state')).toHaveText('已拒绝')
    await expect(card.getByTestId('refund-refuse')).toHaveCount(0)
    // The reason is checked at the sandbox as well, since the label on the card could change
    // without it being stored.
    expect(await ctl.get(`/refunds/${refund.refund_order_id}`)).toMatchObject({ status: 2, refusal_reason: '餐品已送达且完好' })

    // leaving "售后" for "自提": the chip goes and "进行中" is selected
    await history.getByRole('tab', { name: '自提' }).click()
    await expect(chips).toHaveText(['进行中', '已完成'])
    await expect(history.getByRole('button', { name: '进行中' })).toHaveAttribute('aria-pressed', 'true')
    // The new list must be asked for with 进行中. Had the old chip stayed selected inside, only this
    // request would reveal it.
    await expect.poll(() => [lists.at(-1)?.searchParams.get('order_type'), lists.at(-1)?.searchParams.get('order_status')]).toEqual(['自提', '进行中'])
    await expect(history.getByTestId('list-empty')).toContainText('暂无订单')

    // the customer through a privacy number, dialled without asking first (last: the
    // browser's tel: hand-over swallows the next tap in headless Chromium)
    await history.getByRole('tab', { name: '外卖' }).click()
    await history.getByRole('button', { name: '售后' }).click()
    // Collects each number the page announces for dialling; the array is created with the first
    // event, so it stays undefined until then.
    await page.evaluate(() => window.addEventListener('platform:dial', (e) => ((window as unknown as { dialled: string[] }).dialled ??= []).push((e as CustomEvent<string>).detail)))
    await card.getByTestId('customer-phone').click()
    const privacy = page.getByTestId('privacy-dialog')
    await expect(privacy).toContainText('将使用该号码加密呼出')
    // The privacy number is not known beforehand, so it is read from the dialog and then expected
    // as the one and only number dialled.
    const number = (await privacy.locator('.number').innerText()).trim()
    expect(number).toMatch(/^\d{11}$/)
    await privacy.getByRole('button', { name: '立即呼叫' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual([number])
  })

  // The same steps run twice. Signed in, showing the screen again must add one list request and
  // one printer check; signed out it must add neither.
  for (const signedInCase of [true, false]) {
    test(`${signedInCase ? 'signed in' : 'signed out'}, showing the screen again ${signedInCase ? 'reloads the list and checks the printer' : 'neither reloads nor checks the printer'}`, async ({ page, merchant }) => {
      if (signedInCase) await signIn(page, merchant.token!)
      // Has to precede the first load, so that the app's delayed work is scheduled on the clock
      // `runFor` moves further down.
      await page.clock.install()
      const lists = recordRequests(page, '/order/getOrderList')
      const checks = recordRequests(page, '/ble/getConnectedDevices')
      await page.goto('/pages/shop/order_manage')
      // the list's own first load of page 1 happens either way, once
      await expect.poll(() => lists.length).toBe(1)
      // The printer check already differs on the first show: one when signed in, none when signed
      // out.
      await expect.poll(() => checks.length).toBe(signedInCase ? 1 : 0)

      // Any page above the history will do; going back from it is what shows the history again.
      await navigate(page, '/pages/news/news_details')
      await expect(page).toHaveURL(/news_details/)
      await page.goBack()
      await expect(page).toHaveURL(/\/pages\/shop\/order_manage$/)
      if (signedInCase) {
        await expect.poll(() => lists.length).toBe(2)
        await expect.poll(() => checks.length).toBe(2)
        // The reload starts over at page 1 and does not continue with the next page.
        expect(lists[1].searchParams.get('page_no')).toBe('1')
      } else {
        // nothing is due: run past any debounced reload that wrongly were scheduled
        await page.clock.runFor(5000)
        // Compared only after five seconds of simulated time, because a request that must not
        // happen cannot be waited for.
        expect([lists.length, checks.length]).toEqual([1, 0])
      }
    })
  }
})
