/*
 * Checks the merchant's money screens in a browser against a sandbox backend: reconciliation
 * figures and statement lines, recovery from failed loads, the bank-card application, withdrawal
 * and invoices. Tests put orders or audit results in place through the control client, walk the
 * screens as a merchant would, and compare what is shown with worked sums. Recorded requests prove
 * which parameters were sent, or that nothing was sent. Recorders have to be started before the
 * step that triggers the request, and the order-based tests first delete the shop's orders so that
 * sums and counts are exact.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, recordRequests, approveRefund, chinaDate } from './fixtures'

const SHOTS = `${process.env.E2E_OUT ?? 'test-results'}/shots`
// Runs when the module loads, before any test takes a picture; recursive also makes it pass when
// the folder already exists.
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true })

/**
 * Both pictures are read at load time with paths relative to the working directory, so running
 * from another folder fails the whole file and not one test.
 */
const FOOD = readFileSync('sandbox/assets/oss/sandbox/food/rice.png')
const PERMIT = readFileSync('sandbox/assets/oss/sandbox/food/salad.png')

/** picks a picture in the file chooser that a tap opens */
async function pickPicture(page: Page, tap: () => Promise<void>, buffer = FOOD, name = 'photo.png') {
  // The wait starts before the tap and is left unawaited; awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
}

test.describe('reconciliation', () => {
  test('today’s figures are the sum of today’s statement lines without the refunded order; the last week adds an order of three days ago; chosen dates count that day alone', async ({ signedIn: page, ctl, merchant, request }) => {
    // Leftover orders would enter the totals below, which are compared to the cent.
    await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
    // 56.00 dine in, 5.00 off: 8% fee 4.48, paid 46.52
    await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食', state: 'finished', goods: [{ name: '招牌牛肉饭', num: 2, price: 2800 }], pack_amount: 0, discount_amount: 500 })
    // 37.00 by a platform rider: fee 8% of 32.00 = 2.56, delivery 5.00 to the rider, paid 29.44
    await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '外卖', delivery_by: 'platform', state: 'finished', goods: [{ name: '鸡胸肉沙拉', num: 1, price: 3000 }], pack_amount: 200, delivery_amount: 500, discount_amount: 0 })
    // This 21.00 order must leave no trace once refunded: counted, it would lift today's turnover
    // from 93.00 to 114.00.
    const refunded = await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '自提', state: 'finished', goods: [{ name: '柠檬茶', num: 1, price: 2000 }], pack_amount: 100, discount_amount: 0 })
    const refund = await ctl.post(`/orders/${refunded.id}/refund`, { reason: '商品与描述不符' })
    await approveRefund(request, merchant, refund.refund_order_id)
    // 44.00 delivered by the shop three days ago: fee 3.20, paid 40.80
    const old = await ctl.post(`/shops/${merchant.shopId}/finished-orders`, { days_ago: 3, take_type: '外卖', delivery_by: 'shop', goods: [{ name: '意面', num: 1, price: 4000 }], pack_amount: 0, delivery_amount: 400, discount_amount: 0 })

    // Started before the screen opens, so stats[0] is the request of the first load.
    const stats = recordRequests(page, '/api/check/getStatistics')
    await page.goto('/bundle_A/pages/bill_manage/bill_manage')
    const bill = topPage(page)
    // Turnover is 56.00 + 37.00 = 93.00. Expense is 4.48 + 5.00 discount for the dine-in order and
    // 2.56 + 5.00 delivery for the other, 17.04 together, which leaves 75.96, the same as 46.52 +
    // 29.44.
    await expect(bill.getByTestId('settle-account')).toHaveText('75.96')
    await expect(bill.getByTestId('order-amount')).toHaveText('93.00')
    await expect(bill.getByTestId('service-amount')).toHaveText('¥17.04')
    await expect(bill.getByTestId('predict-amount')).toHaveText('¥75.96')
    await expect(bill.getByText('注：结算金额=营业额-支出')).toBeVisible()
    expect(stats[0].searchParams.get('type')).toBe('today')
    // For today only the type is sent, and the date range stays out of the query.
    expect(stats[0].searchParams.has('start_time')).toBe(false)
    await shot(page, 'bill_manage')

    // the lines behind today's figures, of every kind
    await bill.getByTestId('line-income').click()
    await expect(page).toHaveURL(/detail_list\?start_time=\d{4}-\d\d-\d\d&end_time=\d{4}-\d\d-\d\d$/)
    // The locator is looked up afresh at each use, so it serves both tabs here and the second
    // visit to the list near the end of the test.
    const lines = topPage(page).getByTestId('check-line')
    await expect(lines).toHaveCount(1)
    await expect(lines.first().getByTestId('order-price')).toHaveText('+37.00元')
    await expect(lines.first().getByTestId('service-price')).toHaveText('7.56')
    await expect(lines.first().getByTestId('price')).toHaveText('+29.44元')
    await topPage(page).getByRole('tab', { name: '到店' }).click()
    // Pick-up orders are listed under this tab too, so a count of one also shows that the refunded
    // pick-up order is left out.
    await expect(lines).toHaveCount(1)
    await expect(lines.first().getByTestId('price')).toHaveText('+46.52元')
    await expect(lines.first()).toContainText('平台服务费9.48')
    await shot(page, 'detail_list')
    await page.goBack()

    await bill.getByRole('tab', { name: '一周内' }).click()
    // The older order adds 40.80 to the settlement, 44.00 to turnover and 3.20 to expense: 75.96 +
    // 40.80 = 116.76.
    await expect(bill.getByTestId('settle-account')).toHaveText('116.76')
    await expect(bill.getByTestId('order-amount')).toHaveText('137.00')
    await expect(bill.getByTestId('service-amount')).toHaveText('¥20.24')

    // a custom range: the held week shows until a range is picked
    await bill.getByRole('tab', { name: '自定义一' }).click()
    const range = bill.getByTestId('range')
    await expect(range).toContainText('~')
    // The day comes from the order's own finish time, converted to the China date, so it does not
    // depend on the time zone of the machine running the test.
    const day = chinaDate(old.finished_at)
    await range.click()
    const calendar = page.locator('.van-calendar')
    // Number drops leading zeros, so 2024-05-03 gives month 5 and day 3, the form the calendar's
    // titles and cells are matched in.
    const [y, m, d] = day.split('-').map(Number)
    const month = calendar.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }) })
    // The pattern only fixes the start of the name: day 3 also matches 30 and 31. Taking the first
    // match works because the cells run in date order.
    const cell = month.getByRole('gridcell', { name: new RegExp(`^${d}`) }).first()
    await cell.click()
    // The first tap sets the start and the second, on the same cell, sets the end, which makes a
    // range of one day.
    await cell.click()
    await shot(page, 'bill_manage_calendar')
    await calendar.getByRole('button', { name: '确认' }).click()
    await expect(range).toContainText(`${day}~${day}`)
    await expect(bill.getByTestId('settle-account')).toHaveText('40.80')
    await expect(bill.getByTestId('order-amount')).toHaveText('44.00')
    await expect(bill.getByTestId('service-amount')).toHaveText('¥3.20')
    // Read only after the figures have changed, so the last recorded request is the one for the
    // picked range.
    const last = stats[stats.length - 1].searchParams
    expect([last.get('type'), last.get('start_time'), last.get('end_time')]).toEqual(['select', day, day])
    await shot(page, 'bill_manage_select')

    // the lines of the picked day
    const checks = recordRequests(page, '/api/check/getCheckList')
    await bill.getByTestId('line-expense').click()
    await expect(lines).toHaveCount(1)
    await expect(lines.first()).toContainText(`订单号：${old.order_sn}`)
    expect(checks.at(-1)!.searchParams.get('start_time')).toBe(day)
  })

  test('each kind sends its order_type and lists only its orders; 25 lines page through once each; express is empty', async ({ signedIn: page, ctl, merchant }) => {
    await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
    const takeaway: string[] = []
    // The orders are created one after another and their numbers kept, to be compared with the
    // rows the list ends up showing.
    for (let i = 0; i < 25; i++) takeaway.push((await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '外卖', delivery_by: 'shop', state: 'finished' })).order_sn)
    const dine = (await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食', state: 'finished' })).order_sn
    const pickup = (await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '自提', state: 'finished' })).order_sn

    const checks = recordRequests(page, '/api/check/getCheckList')
    await page.goto('/bundle_A/pages/bill_manage/bill_manage')
    // The amount reads 0 until the summary has an answer, so this waits for the figures before the
    // link to the lines is followed.
    await expect(topPage(page).getByTestId('order-amount')).not.toHaveText('0')
    await topPage(page).getByTestId('line-income').click()
    const list = topPage(page)
    const lines = list.getByTestId('check-line')
    await expect(lines).toHaveCount(10)
    // Scrolling stops at 25 rows or after five rounds, so a list that stops loading ends in a
    // failed count below and not in an endless loop.
    for (let i = 0; i < 5 && (await lines.count()) < 25; i++) {
      const before = await lines.count()
      await lines.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 2000)
      // the next page has come in (or the list says there is no more)
      await expect.poll(async () => (await lines.count()) > before || (await list.getByText('没有更多了~').isVisible())).toBe(true)
    }
    await expect(lines).toHaveCount(25)
    await expect(list.getByText('没有更多了~')).toBeVisible()
    const sns = await lines.evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')))
    // Both sides have 25 entries, so a row shown twice would mean another is missing and the
    // sorted lists would differ. Sorting takes the display order out of the comparison.
    expect([...sns].sort()).toEqual([...takeaway].sort())
    // Ten rows to a page gives 10, 10 and 5, so exactly three requests are expected; a repeated or
    // a fourth one fails here.
    expect(checks.map((u) => [u.searchParams.get('order_type'), u.searchParams.get('page_no')])).toEqual([['2', '1'], ['2', '2'], ['2', '3']])

    await list.getByRole('tab', { name: '到店' }).click()
    await expect(lines).toHaveCount(2)
    expect(await lines.evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')).sort())).toEqual([dine, pickup].sort())
    expect(checks.at(-1)!.searchParams.get('order_type')).toBe('1')
    // Changing the tab starts again from page one, although the previous tab had reached page
    // three.
    expect(checks.at(-1)!.searchParams.get('page_no')).toBe('1')

    await list.getByRole('tab', { name: '快递' }).click()
    await expect(list.getByText('列表暂无明细~')).toBeVisible()
    await expect(lines).toHaveCount(0)
    const q = checks.at(-1)!.searchParams
    // The date range must be carried along when the tab changes, so it is compared with that of
    // the very first request.
    expect([q.get('order_type'), q.get('start_time'), q.get('end_time')]).toEqual(['3', checks[0].searchParams.get('start_time'), checks[0].searchParams.get('end_time')])
    await shot(page, 'detail_list_empty')
  })
})

test.describe('failures', () => {
  test('a summary, a statement page or the bank card that gets no answer says so and loads again on a tap', async ({ signedIn: page, ctl, merchant }) => {
    await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
    await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食', state: 'finished', goods: [{ name: '招牌牛肉饭', num: 1, price: 2800 }], discount_amount: 0 })
    // The route handlers read this flag at each request, so flipping it breaks or restores all
    // three endpoints without registering routes again. It has to be set before the step that
    // sends the request.
    let down = true
    for (const path of ['**/api/check/getStatistics*', '**/api/check/getCheckList*', '**/api/shop/bankInfo*']) {
      await page.route(path, (route) => (down ? route.abort('connectionrefused') : route.continue()))
    }
    await page.goto('/bundle_A/pages/bill_manage/bill_manage')
    const retry = topPage(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // A failed load leaves the amount at 0 beside the retry button, so the button is what tells a
    // failure from a day without orders.
    await expect(topPage(page).getByTestId('order-amount')).toHaveText('0')
    down = false
    await retry.click()
    await expect(topPage(page).getByTestId('order-amount')).toHaveText('28.00')
    await expect(retry).toBeHidden()

    down = true
    await topPage(page).getByTestId('line-income').click()
    // Waits until the list is the top screen; before that, the tab below would be looked for on
    // the summary screen.
    await expect(page).toHaveURL(/detail_list/)
    await topPage(page).getByRole('tab', { name: '到店' }).click()
    const again = topPage(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(again).toBeVisible()
    down = false
    await again.click()
    await expect(topPage(page).getByTestId('check-line')).toHaveCount(1)
    await expect(again).toBeHidden()

    down = true
    await page.goto('/bundle_B/pages/bank_card_manage/bank_card_manage')
    const card = topPage(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(card).toBeVisible()
    // The loading text must give way to the retry button and not stay beside it.
    await expect(topPage(page).getByText('加载中...')).toBeHidden()
    down = false
    await card.click()
    // The shop has no card yet, so a successful retry ends in the offer to add one.
    await expect(topPage(page).getByRole('button', { name: '添加银行卡' })).toBeVisible()
  })
})

test.describe('bank cards', () => {
  test('an individual application with a wrong check digit keeps every field; the right one awaits audit, and once approved the centre warns no more', async ({ signedIn: page, ctl, merchant }) => {
    await page.goto('/pages/user/my')
    // Looked up within whichever screen is on top at the time, so the same locator checks later
    // that the warning is gone.
    const warn = topPage(page).getByText('您还未绑定提现银行卡，点击银行卡管理填写资料')
    await warn.click()
    await expect(page).toHaveURL(/bind_bank_card$/)
    const form = topPage(page)
    await expect(form.getByTestId('account-type')).toHaveText('对公')
    await expect(form.getByPlaceholder('请输入12位开户行行号')).toBeVisible()
    await form.getByRole('button', { name: /主体类型/ }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '个体' }).click()
    await expect(form.getByTestId('entity-type')).toHaveText('个体')
    // Choosing the individual type switches the account from public to private by itself, and the
    // bank line number and the permit picture drop out of the form.
    await expect(form.getByTestId('account-type')).toHaveText('对私')
    await expect(form.getByPlaceholder('请输入12位开户行行号')).toBeHidden()
    await expect(form.getByText('开户许可证')).toBeHidden()

    // Kept as a list because the same pairs are compared again after the refusal, to show that
    // nothing typed was lost.
    const values: [string, string][] = [
      ['请输入银行卡开户人姓名', '张小明'],
      ['请输入银行卡号', '6222021001112345618'],
      ['身份证号 要与银行预留的一致', '110105194912310021'],
      ['请输入银行预留手机号', '13800138000'],
    ]
    for (const [placeholder, value] of values) await form.getByPlaceholder(placeholder).fill(value)
    // the picture is the last thing missing
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请上传身份证正面照')).toBeVisible()
    await pickPicture(page, () => form.getByTestId('upload-3').click())
    // The address is that of a stored upload, so passing this means the upload has been answered
    // before the form is sent.
    await expect(form.getByTestId('upload-3').locator('img')).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
    // The picker is confirmed on whatever date it opens with, so only the shape of the date is
    // checked.
    await form.getByTestId('date-validDt').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect(form.getByTestId('date-validDt')).toContainText(/\d{4}-\d\d-\d\d/)

    await form.getByRole('button', { name: '提交' }).click()
    // The first 17 digits have a weighted sum of 167, and 167 mod 11 is 2, which the ID card
    // standard maps to X. The number typed ends in 1, so it is refused; the one filled in next
    // ends in X.
    await expect(toast(page, '身份证号校验位不正确，请核对后重新输入')).toBeVisible()
    for (const [placeholder, value] of values) await expect(form.getByPlaceholder(placeholder)).toHaveValue(value)
    await expect(form.getByTestId('upload-3').locator('img')).toHaveAttribute('src', /\/source\/uploads\//)
    await shot(page, 'bind_bank_card_individual')

    await form.getByPlaceholder('身份证号 要与银行预留的一致').fill('11010519491231002X')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(page).toHaveURL(/bank_card_manage\/bank_card_manage$/, { timeout: 5000 })
    const card = topPage(page)
    await expect(card.getByTestId('bank-card-user')).toHaveText('张小明')
    await expect(card.getByText('审核中...')).toBeVisible()
    // Only the first and last four digits of the card number are shown.
    await expect(card.getByTestId('bank-card-number')).toHaveText('6222 **** **** 5618')
    await expect(card.getByText(/^\*说明：您提现的资金会提现至该添加的银行卡中/)).toBeVisible()
    await shot(page, 'bank_card_manage_auditing')

    const kept = await ctl.get(`/shops/${merchant.shopId}/bank/application`)
    // The bank line number is stored empty, matching the input that was hidden for a private
    // account.
    expect(kept.application).toMatchObject({ isIndividualMchnt: 8, outAcntNm: '张小明', certifId: '11010519491231002X', contactPhone: '13800138000', interBankNo: '' })

    // still under audit: the centre does not ask for a card
    await page.goBack()
    // One step back lands on the personal centre, so the finished form is not left in the history
    // between the two screens.
    await expect(page).toHaveURL(/\/pages\/user\/my$/)
    // Something else on the screen is awaited first, because a check for a hidden warning would
    // also pass while the screen is still blank.
    await expect(topPage(page).getByText('累计提现（元）')).toBeVisible()
    await expect(warn).toBeHidden()
    await ctl.post(`/shops/${merchant.shopId}/bank/audit`, { approve: true })
    await topPage(page).getByRole('button', { name: /银行卡管理/ }).click()
    await expect(topPage(page).getByTestId('bank-card-user')).toHaveText('张小明')
    await expect(topPage(page).getByText('审核中...')).toBeHidden()
    await shot(page, 'bank_card_manage_bound')
    await page.goBack()
    await expect(topPage(page).getByText('累计提现（元）')).toBeVisible()
    await expect(warn).toBeHidden()
    await expect(topPage(page).getByText('0.00', { exact: true })).toBeVisible()
  })

  test('an enterprise application: the document sheet, dates, three pictures and the contract preview; the brand name is checked before it is sent; a refusal is shown with its reason', async ({ signedIn: page, ctl, merchant }) => {
    // Spans the whole test, so it can show that the stopped attempt sent nothing and the complete
    // one sent a single application.
    const applies = recordRequests(page, '/api/shop/applyOpenAccount')
    await page.goto('/bundle_B/pages/bank_card_manage/bank_card_manage')
    const card = topPage(page)
    await expect(card.getByRole('button', { name: '添加银行卡' })).toBeVisible()
    await expect(card.getByTestId('bank-card')).toHaveCount(0)
    await shot(page, 'bank_card_manage_empty')
    await card.getByRole('button', { name: '添加银行卡' }).click()
    await expect(page).toHaveURL(/bind_bank_card$/)
    const form = topPage(page)
    await expect(form.getByRole('heading', { name: '填写资料' })).toBeVisible()
    for (const [placeholder, value] of [
      ['请输入银行卡开户企业名称', '上海维昆餐饮管理有限公司'],
      ['请输入银行卡号', '31001234567890123'],
      ['请输入12位开户行行号', '102290012345'],
      ['民办非企业单位凭证登记证书 要填 单位万元。如：100', '100'],
      ['请输入开户证件代码', '91310000MA1FL0XX1X'],
      ['请输入电子邮箱', 'finance@velquin.cn'],
      ['请输入企业联系人名称', '李经理'],
      ['请输入企业联系电话号码', '021-63211234'],
    ]) await form.getByPlaceholder(placeholder).fill(value)

    // the sheet: the row names a type only once it is confirmed
    await expect(form.getByTestId('doc-type')).toHaveText('请选择证件类型')
    await form.getByRole('button', { name: /开户证件类型/ }).click()
    const sheet = page.getByRole('dialog', { name: '选择开户证件类型' })
    // The sheet opens with an option already marked while the row still asks for a choice. The
    // exact match matters, since the longer option's name begins with the same words.
    await expect(sheet.getByRole('option', { name: '营业执照', exact: true })).toHaveAttribute('aria-selected', 'true')
    await sheet.getByRole('option', { name: '营业执照三证合一' }).click()
    await shot(page, 'bind_bank_card_docs')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(form.getByTestId('doc-type')).toHaveText('营业执照三证合一')

    await form.getByTestId('date-licTov').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect(form.getByTestId('date-licTov')).toContainText(/\d{4}-\d\d-\d\d/)
    await pickPicture(page, () => form.getByTestId('upload-1').click(), PERMIT)
    await pickPicture(page, () => form.getByTestId('upload-2').click(), PERMIT)
    // The contract gets a different picture and file name from the two permits, so its thumbnail
    // has an image of its own to compare.
    await pickPicture(page, () => form.getByTestId('upload-4').click(), FOOD, 'contract.png')
    await expect(form.getByTestId('thumb-4')).toBeVisible()

    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '品牌名称不能为空')).toBeVisible()
    // With everything but the brand name filled in, the form stops by itself and no request goes
    // out.
    expect(applies).toHaveLength(0)

    // the contract thumbnail opens that picture alone
    const contract = await form.getByTestId('thumb-4').locator('img').getAttribute('src')
    await form.getByTestId('thumb-4').click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    // A count of one shows that the two permit pictures are not part of the preview.
    await expect(viewer.locator('img')).toHaveCount(1)
    await expect(viewer.locator('img')).toHaveAttribute('src', contract!)
    await page.keyboard.press('Escape')
    await viewer.locator('.van-image-preview__close-icon').click()
    await expect(viewer).toBeHidden()

    await form.getByPlaceholder('如：Velquin轻食').fill('Velquin轻食')
    await shot(page, 'bind_bank_card_enterprise')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    expect(applies).toHaveLength(1)
    // back on the bank-card screen it came from, not a second one above it
    await expect(page).toHaveURL(/bank_card_manage\/bank_card_manage$/, { timeout: 5000 })
    await expect(topPage(page).getByText('审核中...')).toBeVisible()
    // Screens that are stacked stay in the DOM, so counting them shows what the address cannot:
    // one bank-card screen, and no form left underneath.
    await expect(page.locator('.page[data-page="/bundle_B/pages/bank_card_manage/bank_card_manage"]')).toHaveCount(1)
    await expect(page.locator('.page[data-page="/bundle_B/pages/bank_card_manage/bind_bank_card"]')).toHaveCount(0)

    const kept = await ctl.get(`/shops/${merchant.shopId}/bank/application`)
    expect(kept.application).toMatchObject({ isIndividualMchnt: 0, flagTp: 1, platNameCn: 'Velquin轻食', contractPic: contract })

    // The reason given here is the text the screen must repeat after its refusal heading.
    await ctl.post(`/shops/${merchant.shopId}/bank/audit`, { approve: false, reason: '开户许可证照片不清晰' })
    await page.goto('/bundle_B/pages/bank_card_manage/bank_card_manage')
    await expect(topPage(page).getByText('审核未通过：开户许可证照片不清晰')).toBeVisible()
    await shot(page, 'bank_card_manage_refused')
    await topPage(page).getByRole('button', { name: '重新填写' }).click()
    await expect(page).toHaveURL(/bind_bank_card$/)
  })
})

test.describe('withdrawal and invoices', () => {
  test('the withdrawal screen sends nothing; its links open the bind form and the history of six fixed rows', async ({ signedIn: page }) => {
    const api: string[] = []
    // Installed before the page loads so that its timers run on the fake clock; runFor can then
    // bring forward a delayed send without real waiting.
    await page.clock.install()
    await page.goto('/bundle_B/pages/withdrawal/withdrawal')
    const screen = topPage(page)
    await expect(screen.getByText('到账银行卡')).toBeVisible()
    await expect(screen.getByText('尚未绑定提现银行卡')).toBeVisible()
    await expect(screen.getByText('1～3工作日到账')).toBeVisible()
    await expect(screen.getByText('未提现余额 ¥10000.01')).toBeVisible()
    const amount = screen.getByRole('textbox', { name: '提现金额' })
    await expect(amount).toBeFocused()
    const confirm = screen.getByTestId('confirm')
    // With no amount the button carries the pressed class, and typing 12.5 takes it off, so the
    // later tap is made on a button that looks ready.
    await expect(confirm).toHaveClass(/pressed/)
    await shot(page, 'withdrawal')
    // Attached only after the screen has loaded, so its own first requests are not counted and the
    // list holds just what typing and confirming cause.
    page.on('request', (r) => r.url().includes('/api/') && api.push(r.url()))
    await amount.fill('12.5')
    await expect(confirm).not.toHaveClass(/pressed/)
    await confirm.click()
    // A second of page time passes before the check, so a request put off by a short timer would
    // be caught as well.
    await page.clock.runFor(1000)
    expect(api).toEqual([])
    await expect(page).toHaveURL(/withdrawal\/withdrawal$/)

    await screen.getByRole('link', { name: '去绑定' }).click()
    await expect(page).toHaveURL(/bind_bank_card$/)
    await page.goBack()
    await topPage(page).getByRole('link', { name: '提现明细' }).click()
    await expect(page).toHaveURL(/withdrawal\/details$/)
    const history = topPage(page)
    await expect(history.getByText('2024年5月')).toBeVisible()
    const rows = history.getByTestId('withdrawal-row')
    await expect(rows).toHaveCount(6)
    // Each text is counted across all rows together, so six matches for six rows means they carry
    // the same contents.
    for (const text of ['余额提现', '-900.00', '5月20日', '处理中']) await expect(rows.getByText(text, { exact: true })).toHaveCount(6)
    await shot(page, 'withdrawal_details')
  })

  test('the invoice assistant shows no invoices on either tab', async ({ signedIn: page }) => {
    await page.goto('/bundle_B/pages/Invoice/Invoice')
    const screen = topPage(page)
    const todo = screen.getByRole('tab', { name: '待开票' })
    const done = screen.getByRole('tab', { name: '已开票' })
    await expect(todo).toHaveAttribute('aria-selected', 'true')
    await expect(screen.getByText('暂无发票~')).toBeVisible()
    await shot(page, 'invoice')
    await done.click()
    // Both tabs show the same empty text, so the selected state is checked first to prove that the
    // text below belongs to the second tab.
    await expect(done).toHaveAttribute('aria-selected', 'true')
    await expect(todo).toHaveAttribute('aria-selected', 'false')
    await expect(screen.getByText('暂无发票~')).toBeVisible()
  })
})
