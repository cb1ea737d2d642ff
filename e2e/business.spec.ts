/*
 * Books finished orders at chosen times through the control API, so that the expected totals can
 * be worked out by hand, and compares them with the dashboard, the chart's own data, the
 * reconciliation page and an exported CSV. Amounts go in as hundredths and are shown with two
 * decimals, so 1500 reads 15.00. Days are counted in China time whatever the machine's zone is.
 * The first test moves the sandbox's clock and must put it back afterwards. Page screenshots are
 * stored for viewing and not compared.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { test, expect, topPage, signIn, approveRefund, chinaDate, type Merchant, type Ctl } from './fixtures'

const SHOTS = `${process.env.E2E_OUT ?? 'test-results'}/shots`
// With `recursive` missing parents are created and an existing folder is no error, so loading this
// module several times does no harm.
mkdirSync(SHOTS, { recursive: true })
const DASHBOARD = '/bundle_A/pages/business_data/business_data'
const HOUR = 3600_000
/**
 * Milliseconds. `dayStart` adds 8 hours, rounds down to whole days and takes the 8 hours off
 * again: 20:00 UTC is 04:00 the next day in China, so the result is 16:00 UTC of the same UTC day,
 * which is China's midnight.
 */
const DAY = 24 * HOUR
/** China-time midnight that starts the day of `ms` */
const dayStart = (ms: number) => Math.floor((ms + 8 * HOUR) / DAY) * DAY - 8 * HOUR

/** a shop's products on sale, as the control API lists them */
const onSale = async (ctl: Ctl, shopId: number) => (await ctl.get<{ goods: { id: number; name: string; status: number }[] }>(`/goods?shop_id=${shopId}`)).goods.filter((g) => g.status === 2)

/** how many pixels of a screenshot are not the card's white */
function inkedPixels(png: Buffer) {
  // The decoded data holds four bytes per pixel, and the fourth, the opacity, is ignored. One
  // channel below 235 is enough to count: (240, 240, 240) still passes for white, (255, 255, 200)
  // does not.
  const img = PNG.sync.read(png)
  let n = 0
  for (let i = 0; i < img.data.length; i += 4) if (img.data[i] < 235 || img.data[i + 1] < 235 || img.data[i + 2] < 235) n++
  return n
}

test.describe('the business dashboard', () => {
  test('today’s figures and the comparison are the orders placed, the hour chart holds them, 营业额 is reconciliation’s and the best seller leads', { tag: '@whole-server' }, async ({ page, ctl, request }) => {
    // 15:00 China time today, so the orders below are earlier today and the comparison is well defined
    const real = Date.now()
    const at = dayStart(real) + 15 * HOUR
    // The offset is relative to real time and negative when the test runs after 15:00. It applies
    // to the whole sandbox, so the reset belongs in `finally`, where a failed check cannot skip
    // it.
    await ctl.post('/clock', { offset_ms: at - real })
    try {
      const merchant = await ctl.post<Merchant>('/merchants', {})
      // The totals below hold only if the orders booked here are the shop's only ones.
      await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
      const [best, other] = await onSale(ctl, merchant.shopId)
      const today = dayStart(at)
      // Packing, delivery and discount are zero, so an order's amount is simply the sum of number
      // times price.
      const finish = (finished_at: number, take_type: string, goods: unknown[]) =>
        ctl.post<{ id: number }>(`/shops/${merchant.shopId}/finished-orders`, { finished_at, take_type, delivery_by: 'shop', goods, pack_amount: 0, delivery_amount: 0, discount_amount: 0 })
      // 11:10, 2 × 1500 = 30.00. The next order, at 12:05, is 1500 + 1000 = 25.00, which makes
      // 55.00 for the day.
      await finish(today + 11 * HOUR + 10 * 60_000, '外卖', [{ goods_id: best.id, num: 2, price: 1500 }])
      await finish(today + 12 * HOUR + 5 * 60_000, '堂食', [{ goods_id: best.id, num: 1, price: 1500 }, { goods_id: other.id, num: 1, price: 1000 }])
      // Refunded below, so its 18.00 appears under refunds and neither in the turnover nor in the
      // number of orders.
      const refunded = await finish(today + 12 * HOUR + 40 * 60_000, '自提', [{ goods_id: other.id, num: 1, price: 1800 }])
      const refund = await ctl.post(`/orders/${refunded.id}/refund`, { reason: '商品与描述不符' })
      await approveRefund(request, merchant, refund.refund_order_id)
      // Yesterday up to 15:00 gives 10.00 + 15.00 = 25.00 from two orders, so 55.00 is an increase
      // of 30 / 25 = 120%.
      await finish(today - DAY + 11 * HOUR, '外卖', [{ name: '牛肉饭', num: 1, price: 1000 }])
      await finish(today - DAY + 14 * HOUR, '外卖', [{ name: '牛肉饭', num: 1, price: 1500 }])
      // after 15:00 yesterday: in yesterday's chart, not in the comparison
      await finish(today - DAY + 16 * HOUR, '外卖', [{ name: '牛肉饭', num: 1, price: 9900 }])

      await signIn(page, merchant.token!)
      await page.goto(DASHBOARD)
      const screen = topPage(page)
      await expect(screen.getByTestId('turnover')).toHaveText('55.00')
      await expect(screen.getByTestId('turnover-change')).toHaveText('较昨日同时段 +120%')
      await expect(screen.getByTestId('orders')).toHaveText('2')
      await expect(screen.getByTestId('orders-change')).toHaveText('较昨日同时段 0%')
      // 55.00 over 2 orders, against 25.00 over 2 orders = 12.50 yesterday. With equal order
      // numbers the change matches the turnover's 120%.
      await expect(screen.getByTestId('per-order')).toHaveText('27.50')
      await expect(screen.getByTestId('per-order-change')).toHaveText('较昨日同时段 +120%')
      await expect(screen.getByTestId('refunds')).toHaveText('1笔 · ¥18.00')
      await expect(screen.getByText('截至 15:00')).toBeVisible()
      // Shares are by number of orders, not by amount. The only pick-up order was refunded, so its
      // share is 0.
      await expect(screen.getByTestId('mode-share')).toHaveText(['外卖 50%（1单）', '堂食 50%（1单）', '自提 0%（0单）'])

      const chart = screen.getByTestId('business-chart')
      await expect(chart.locator('svg path').first()).toBeAttached()
      // The chart object is read from the element's `chart` property, which allows exact numbers
      // to be checked. The pixel count further down shows that something was really painted.
      const data = await chart.evaluate((el) => {
        const option = (el as unknown as { chart: { getOption(): { series: { data: number[] }[] } } }).chart.getOption()
        return option.series.map((s) => s.data)
      })
      // The index is the hour of the day and the values are in whole currency units, not
      // hundredths. The first series is today, the second yesterday, where the 16:00 order does
      // appear as 99.
      expect(data[0][11]).toBe(30)
      expect(data[0][12]).toBe(25)
      expect(data[0].reduce((a, b) => a + b, 0)).toBe(55)
      expect([data[1][11], data[1][14], data[1][16]]).toEqual([10, 15, 99])
      expect(inkedPixels(await chart.screenshot())).toBeGreaterThan(500)
      await screen.getByRole('button', { name: '订单数' }).click()
      // Two orders finished in this hour, but the refunded one does not count. Polled because the
      // chart is updated after the click.
      await expect.poll(() => chart.evaluate((el) => (el as unknown as { chart: { getOption(): { series: { data: number[] }[] } } }).chart.getOption().series[0].data[12])).toBe(1)

      const rows = screen.getByTestId('top-product')
      await expect(rows.first()).toContainText(best.name)
      // Two portions from the first order and one from the second, 3 × 1500 = 45.00, ahead of the
      // other product's 10.00.
      await expect(rows.first()).toContainText('3份')
      await expect(rows.first()).toContainText('¥45.00')
      await page.screenshot({ path: `${SHOTS}/business_today.png`, fullPage: true })

      // the same day on reconciliation
      await page.goto('/bundle_A/pages/bill_manage/bill_manage')
      await expect(topPage(page).getByTestId('order-amount')).toHaveText('55.00')

      await page.goto(DASHBOARD)
      await topPage(page).getByTestId('top-product').first().click()
      await expect(page).toHaveURL(new RegExp(`edit_product\\?goodsId=${best.id}&status=2$`))
      await expect(topPage(page).getByLabel('商品标题')).toHaveValue(best.name)
    } finally {
      await ctl.post('/clock', { offset_ms: 0 })
    }
  })

  test('a new shop sees the empty state; a failed load says so and its retry loads', async ({ signedIn: page, merchant }) => {
    await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
    // The route handler reads this variable at each request, so setting it to false lets the retry
    // through without removing the route.
    let fail = true
    await page.route('**/api/business/summary', (route) => (fail ? route.abort() : route.continue()))
    await page.goto(DASHBOARD)
    const screen = topPage(page)
    await expect(screen.getByText('经营数据加载失败')).toBeVisible()
    fail = false
    await screen.getByRole('button', { name: '重试' }).click()
    await expect(screen.getByTestId('business-empty')).toHaveText('暂无经营数据，完成第一笔订单后这里会显示图表')
  })

  test('the shop tab and the merchant centre open it', async ({ signedIn: page }) => {
    await page.goto('/pages/shop/index')
    await expect(topPage(page).getByRole('button', { name: '经营数据' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/shop_tab_business_tile.png` })
    await topPage(page).getByRole('button', { name: '经营数据' }).click()
    await expect(page).toHaveURL(new RegExp(DASHBOARD))
    await page.goto('/pages/user/my')
    await topPage(page).getByText('经营数据').click()
    await expect(page).toHaveURL(new RegExp(DASHBOARD))
  })

  test('the demo shop’s month: today, 7 and 30 days are drawn', async ({ page, ctl }) => {
    // A login with an empty body gives the token of the demo shop, which has a trading history of
    // its own; no orders are booked here.
    const { token } = await ctl.post<{ token: string }>('/login', {})
    await signIn(page, token)
    await page.goto(DASHBOARD)
    const screen = topPage(page)
    await expect(screen.getByTestId('business-chart').locator('svg path').first()).toBeAttached()
    await page.screenshot({ path: `${SHOTS}/business_demo_today.png`, fullPage: true })
    for (const [label, name] of [['近7天', '7d'], ['近30天', '30d']] as const) {
      await screen.getByRole('tab', { name: label }).click()
      const points = name === '7d' ? 7 : 30
      // One axis label per day. Polled, because the tab's click returns before the new period has
      // been drawn.
      await expect.poll(() => screen.getByTestId('business-chart').evaluate((el) => (el as unknown as { chart: { getOption(): { xAxis: { data: string[] }[] } } }).chart.getOption().xAxis[0].data.length)).toBe(points)
      await page.screenshot({ path: `${SHOTS}/business_demo_${name}.png`, fullPage: true })
    }
    // a month of the demo's trading sells every dish it has on sale
    const menu = (await onSale(ctl, (await ctl.post<{ shop_id: number }>('/login', {})).shop_id)).length
    // The list stops at ten rows: a menu of 14 gives 10, a menu of 6 gives 6.
    await expect(screen.getByTestId('top-product')).toHaveCount(Math.min(10, menu))
  })
})

test.describe('statement export', () => {
  test('25 lines of a period export as 25 rows and a total row equal to the summary', async ({ signedIn: page, ctl, merchant, request }) => {
    await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
    // Two days back, so the whole period lies in the past at any time of day. The orders run from
    // 10:00 to 14:00 in steps of ten minutes and stay within one date.
    const day = dayStart(Date.now()) - 2 * DAY
    const date = chinaDate(day)
    const ids: number[] = []
    // Type, deliverer, number, price and discount vary with different rhythms, so a mixed-up
    // column or a lost line changes the sums. Order 4, for instance, is dine-in: 2 × 1262, packing
    // 100, discount 300, no delivery fee.
    for (let i = 0; i < 25; i++) {
      const take_type = ['外卖', '堂食', '自提'][i % 3]
      const o = await ctl.post<{ id: number }>(`/shops/${merchant.shopId}/finished-orders`, { finished_at: day + 10 * HOUR + i * 10 * 60_000, take_type, delivery_by: i % 2 ? 'shop' : 'platform', goods: [{ name: `菜品${i}`, num: 1 + (i % 3), price: 1234 + i * 7 }], pack_amount: 100, delivery_amount: take_type === '外卖' ? 400 : 0, discount_amount: i % 4 ? 0 : 300 })
      ids.push(o.id)
    }
    // two of them refunded afterwards: they leave the orders and show as refunds
    for (const id of ids.slice(0, 2)) {
      const r = await ctl.post(`/orders/${id}/refund`, { reason: '餐品洒漏' })
      await approveRefund(request, merchant, r.refund_order_id)
    }
    // Fetched after the refunds are approved, so the summary and the export describe the same
    // state.
    const stats = await (await request.get(`/api/check/getStatistics?type=select&start_time=${date}&end_time=${date}`, { headers: { Authorization: `Bearer ${merchant.token}`, 'X-App-Version': '9.9.9' } })).json()

    await page.goto(`/bundle_A/pages/bill_manage/detail_list?start_time=${date}&end_time=${date}`)
    // Waiting starts before the click, so that a download which begins at once is not missed.
    const download = page.waitForEvent('download')
    await topPage(page).getByTestId('export').click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`对账明细_${date}_${date}.csv`)
    const text = readFileSync(await file.path(), 'utf8')
    // The byte order mark lets spreadsheet programs recognise UTF-8. Reading the file keeps it as
    // the first character, so it is cut off before the heading is compared.
    expect(text.charCodeAt(0)).toBe(0xfeff)
    // The closing line break is trimmed first, or an empty last row would take the place of the
    // total. Splitting at commas works as long as no field contains one.
    const rows = text.slice(1).trimEnd().split('\r\n').map((r) => r.split(','))
    expect(rows[0].slice(0, 2)).toEqual(['类型', '订单号'])
    const data = rows.slice(1, -1)
    // 23 remaining orders and 2 refunds: a refunded order changes its kind of line but not the
    // number of lines.
    expect(data).toHaveLength(25)
    expect(data.filter((r) => r[0] === '退款')).toHaveLength(2)
    const total = rows.at(-1)!
    expect(total[0]).toBe('合计')
    expect([total[5], total[9], total[10], total[11]]).toEqual([stats.data.order_amount, stats.data.service_amount, stats.data.settle_account, stats.data.refund_amount])
    // Adds in whole hundredths, so floating-point remainders cannot build up: "12.34" becomes
    // 1234. The result is text with two decimals like the summary's, and an empty cell counts as
    // 0.
    const sum = (col: number) => (data.reduce((n, r) => n + Math.round(Number(r[col]) * 100), 0) / 100).toFixed(2)
    expect(sum(5)).toBe(stats.data.order_amount)
    expect(sum(10)).toBe(stats.data.settle_account)
    await expect(topPage(page).getByTestId('check-line').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/detail_list_export.png` })
  })
})
