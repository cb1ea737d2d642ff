/*
 * Walks a merchant's coupon and spend-and-save screens in a browser and compares what they show
 * with what was typed, what was sent and what the backend stored. The helpers at the top find
 * cards, tabs, toasts and dialogs by their text and fill or read a whole form. The tests chain
 * them: open a list, create something, follow its card from tab to tab. Where the screen cannot
 * bring a state about or prove it, ctl claims or expires a coupon or reads the stored record.
 * Steps within a test build on each other, since a title, an id and times taken early are used
 * again at the end.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, chinaMinute, pickDateTime } from './fixtures'

/**
 * The fallback applies only while E2E_OUT is unset; E2E_OUT=/tmp/a puts the pictures in
 * /tmp/a/shots.
 */
const SHOTS = `${process.env.E2E_OUT ?? 'test-results'}/shots`
/** a screenshot once transitions (pull-down, popups closing, toasts) have settled */
async function shot(page: Page, name: string) {
  // A fixed pause, because nothing on the page marks the end of a transition. A toast may fade
  // during it, so check a toast before taking the picture, not after. No picture is compared here,
  // so the pause affects only how they look.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * hasText matches part of the text, so a fragment of a message is enough, and an earlier toast
 * still on view does not match unless it holds the same words.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The text may stand anywhere in the dialog, title or body. If two open dialogs held it, a click
 * through this locator would fail as ambiguous.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

/**
 * Goes in through the button on the shop page, so the way to the list is exercised as well. It
 * returns once a first coupon is drawn, which means the tab shown first must hold at least one.
 */
async function openCoupons(page: Page) {
  await page.goto('/pages/shop/index')
  await topPage(page).getByRole('button', { name: '优惠券', exact: true }).click()
  await expect(page).toHaveURL(/coupon_manage$/)
  await expect(topPage(page).locator('.coupon').first()).toBeVisible()
}

/**
 * A locator is looked up anew at each use, so the same call finds the card in whichever tab is
 * open at that moment, and a count of 0 means it is not in that tab. Titles match in part: no
 * other coupon's text may contain the one asked for.
 */
const card = (page: Page, title: string) => topPage(page).locator('.coupon').filter({ hasText: title })
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })

/**
 * The strings are typed into the pickers and also compared with request bodies and cards, so they
 * must be written exactly as the app writes them. Without an expiry the expiry picker is left
 * alone.
 */
interface Times {
  start: string
  end: string
  expiry?: string
}

/** fills the basic group and the times of an open coupon form */
async function fillCoupon(page: Page, c: { title: string; min: string; price: string; stock: string; per: string; remark: string } & Times) {
  // Fills the fields from top to bottom and leaves the form unsaved. Scope and validity type are
  // not touched: the form's defaults stand unless the test changes them.
  const form = topPage(page)
  await form.getByLabel('优惠券名称').fill(c.title)
  await form.getByLabel('优惠券门槛').fill(c.min)
  await form.getByLabel('优惠券面额').fill(c.price)
  await form.getByLabel('库存增加').fill(c.stock)
  await form.getByLabel('每人限领').fill(c.per)
  // The picker buttons are matched by a pattern because they also display the chosen time. The
  // start goes in before the end, since the end picker compares with it and refuses a time that is
  // not later.
  await form.getByRole('button', { name: /投放开始时间/ }).click()
  await pickDateTime(page, c.start)
  await form.getByRole('button', { name: /投放结束时间/ }).click()
  await pickDateTime(page, c.end)
  if (c.expiry) {
    await form.getByRole('button', { name: /失效时间/ }).click()
    await pickDateTime(page, c.expiry)
  }
  await form.getByLabel('券备注(商家见)').fill(c.remark)
}

/**
 * Reads the fields' values, not their text, and waits for each in turn, so a form still loading
 * gets time to fill. Labels must match in full here; by default a label that merely contains the
 * words would match too.
 */
async function expectForm(form: Locator, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await expect(form.getByLabel(label, { exact: true })).toHaveValue(value)
}

test.describe('coupons', () => {
  test('a whole-shop coupon is created, listed, shown read-only, edited, stopped, restored and expired', async ({ signedIn: page, ctl, merchant }) => {
    await openCoupons(page)
    await expect(tab(page, '可领用')).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'coupon-list')
    // each tab shows only its own actions
    await expect(card(page, '新客立减券').getByRole('button')).toHaveText(['详情', '停用'])
    // Given an array, toHaveText wants the same number of buttons in the same order, so an extra
    // action on a card fails these checks as surely as a missing one.
    await tab(page, '已领完').click()
    await expect(card(page, '周末特惠券').getByRole('button')).toHaveText(['编辑'])
    await tab(page, '已过期').click()
    await expect(card(page, '国庆回馈券').getByRole('button')).toHaveText(['详情'])
    await tab(page, '已停用').click()
    await expect(card(page, '会员专享券').getByRole('button')).toHaveText(['上架'])
    await tab(page, '可领用').click()

    // Listening starts before the form is opened, so the list holds each create request of this
    // test and a save sent twice would show up as a second entry.
    const sent: unknown[] = []
    page.on('request', (r) => {
      if (r.url().includes('Coupon/addCoupon')) sent.push(r.postDataJSON())
    })
    await topPage(page).getByRole('button', { name: '创建优惠券' }).click()
    await expect(page).toHaveURL(/coupon_add$/)
    await expect(topPage(page).getByRole('heading', { name: '创建优惠券' })).toBeVisible()
    // Taken once and reused for the request, the card and the stored coupon; asked again after the
    // minute has turned, chinaMinute would give other strings. The offsets 1, 25 and 169 keep
    // start, end and expiry in rising order.
    const times = { start: chinaMinute(1), end: chinaMinute(25), expiry: chinaMinute(24 * 7 + 1) }
    await fillCoupon(page, { title: '春季满30减5', min: '30', price: '5', stock: '100', per: '2', remark: '春季拉新', ...times })
    // The counter counts characters: 春季满30减5 has seven, each digit counting as one, out of 20.
    await expect(topPage(page).getByText('7/20')).toBeVisible()
    await shot(page, 'coupon-form-create')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    // The toast is looked for before the address because it goes away by itself, while the address
    // stays.
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(page).toHaveURL(/coupon_manage$/)
    // The whole array is compared, so there was one request with no fields beyond these. Amounts
    // and counts travel as the strings that were typed. For a fixed validity use_end_time is a
    // date; for the whole shop obj_ids is an empty list.
    expect(sent).toEqual([
      {
        title: '春季满30减5',
        min_price: '30',
        price: '5',
        coupon_num: '100',
        user_max_num: '2',
        ageing_type: 1,
        get_start_time: times.start,
        get_end_time: times.end,
        use_end_time: times.expiry,
        is_show: 1,
        use_type: 2,
        obj_ids: [],
        remark: '春季拉新',
      },
    ])

    // Kept as a locator, not as a found element, so it still works after the details page has been
    // opened and closed again.
    const mine = card(page, '春季满30减5')
    await expect(mine).toContainText('¥5')
    await expect(mine).toContainText('满30元可用')
    await expect(mine).toContainText('剩余100张，共100张')
    await expect(mine).toContainText(`有效期至 ${times.expiry}`)
    await expect(mine).toContainText('顾客消费满30元减5元，全店商品可用')

    // details: the same values, nothing can be changed, "返回" sends nothing
    await mine.getByRole('button', { name: '详情' }).click()
    const form = topPage(page)
    await expect(form.getByRole('heading', { name: '优惠券详情' })).toBeVisible()
    // The amounts were typed as 30 and 5 and come back from the backend with two decimals; the
    // counts come back unchanged.
    await expectForm(form, { 优惠券名称: '春季满30减5', 优惠券门槛: '30.00', 优惠券面额: '5.00', 库存增加: '100', 每人限领: '2', '券备注(商家见)': '春季拉新' })
    await expect(form.getByRole('button', { name: /投放开始时间/ })).toContainText(times.start)
    await expect(form.getByRole('button', { name: /失效时间/ })).toContainText(times.expiry)
    // Read-only looks different on each kind of control: the time buttons and the type button are
    // disabled, a radio carries a class, and a text field is readonly, which does not disable it.
    await expect(form.getByRole('button', { name: /时效类型/ })).toBeDisabled()
    await expect(form.getByRole('radio', { name: '店铺通用' })).toHaveAttribute('aria-checked', 'true')
    await expect(form.getByRole('radio', { name: '下架' })).toHaveClass(/van-radio--disabled/)
    await expect(form.getByLabel('库存增加')).toHaveAttribute('readonly', '')
    await shot(page, 'coupon-form-details')
    // Searched within the footer so that another button of that name elsewhere on the page cannot
    // make the click ambiguous.
    await form.locator('.footer').getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/coupon_manage$/)

    // customers claim every sheet: it moves to "已领完", where it can be edited
    const id = Number(await mine.getAttribute('data-coupon-id'))
    // The id was read while the card was still in the open tab. It is turned into a number because
    // the lookup in the stored coupons further down compares with ===, which a string from an
    // attribute would never satisfy.
    await ctl.post(`/coupons/${id}/claim`)
    await tab(page, '已领完').click()
    await card(page, '春季满30减5').getByRole('button', { name: '编辑' }).click()
    await expect(topPage(page).getByRole('heading', { name: '编辑优惠券' })).toBeVisible()
    const edit = topPage(page)
    // Title, threshold and face value are locked once a coupon exists. Stock, limit per customer,
    // validity and remark can still be changed, and the steps below change each of them.
    await expect(edit.getByLabel('优惠券名称')).toHaveAttribute('readonly', '')
    await expect(edit.getByLabel('优惠券门槛')).toHaveAttribute('readonly', '')
    await expect(edit.getByLabel('优惠券面额')).toHaveAttribute('readonly', '')
    // The number typed here is the new total, not an amount added to the old one: 150 is stored as
    // 150.
    await edit.getByLabel('库存增加').fill('150')
    await edit.getByLabel('每人限领').fill('3')
    // switching the validity type empties the expiry; the days field is clamped as typed
    await edit.getByRole('button', { name: /时效类型/ }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '动态时间' }).click()
    await edit.getByLabel('领取后').fill('400')
    await expect(edit.getByLabel('领取后')).toHaveValue('365')
    // a second number past the cap, and a zero after emptying, show what is kept too
    await edit.getByLabel('领取后').fill('500')
    // The kept value is 365 before and after this entry, so a field redrawn only when that value
    // changes would go on showing 500.
    await expect(edit.getByLabel('领取后')).toHaveValue('365')
    await edit.getByLabel('领取后').fill('')
    // Both ends are guarded while typing: an emptied field becomes 1, and so does a 0.
    await expect(edit.getByLabel('领取后')).toHaveValue('1')
    await edit.getByLabel('领取后').fill('0')
    await expect(edit.getByLabel('领取后')).toHaveValue('1')
    // A valid number is put in so that the switch to a fixed date and back has something to empty.
    await edit.getByLabel('领取后').fill('15')
    await edit.getByRole('button', { name: /时效类型/ }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '固定时间' }).click()
    await expect(edit.getByRole('button', { name: /失效时间/ })).toContainText('请选择使用券的失效时间')
    await edit.getByRole('button', { name: /时效类型/ }).click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '动态时间' }).click()
    // Empty, not 1: switching the type clears the field without the lower limit that applies to
    // typing. It has to be filled again before the save.
    await expect(edit.getByLabel('领取后')).toHaveValue('')
    await edit.getByLabel('领取后').fill('15')
    await edit.getByLabel('券备注(商家见)').fill('加量')
    // In an edit the form's save button is itself called 编辑, the same word as the button on the
    // card that led here.
    await edit.getByRole('button', { name: '编辑' }).click()
    await expect(toast(page, '编辑成功')).toBeVisible()
    await expect(page).toHaveURL(/coupon_manage$/)
    // Read from the backend by id, so the check does not depend on how the list displays the
    // coupon.
    const stored = (await ctl.get(`/coupons?shop_id=${merchant.shopId}`)).coupons.find((c: { id: number }) => c.id === id)
    // With ageing_type 2, use_end_time holds a number of days instead of a date. get_start_time is
    // still the one from the creation: the edit sends it along unchanged.
    expect(stored).toMatchObject({ title: '春季满30减5', coupon_num: '150', user_max_num: '3', ageing_type: 2, use_end_time: '15', remark: '加量', get_start_time: times.start })

    // more stock: claimable again; stop and restore move it between the tabs
    await tab(page, '可领用').click()
    const again = card(page, '春季满30减5')
    // All 100 were claimed, so raising the total to 150 leaves 50, and a coupon with sheets left
    // is claimable again.
    await expect(again).toContainText('剩余50张，共150张')
    await expect(again).toContainText('领取后15天内有效')
    await again.getByRole('button', { name: '停用' }).click()
    await expect(dialog(page, '确认停用优惠券')).toContainText('停用后将无法继续领取')
    await shot(page, 'coupon-stop-dialog')
    await dialog(page, '确认停用优惠券').getByRole('button', { name: '立即停用' }).click()
    await expect(toast(page, '下架成功')).toBeVisible()
    // The toast tells of the answer, this count of the list: the card must leave the open tab
    // without a reload.
    await expect(card(page, '春季满30减5')).toHaveCount(0)
    await tab(page, '已停用').click()
    await card(page, '春季满30减5').getByRole('button', { name: '上架' }).click()
    await dialog(page, '确认上架优惠券').getByRole('button', { name: '立即上架' }).click()
    await expect(toast(page, '上架成功')).toBeVisible()
    await expect(card(page, '春季满30减5')).toHaveCount(0)
    await tab(page, '可领用').click()
    await expect(card(page, '春季满30减5')).toBeVisible()

    // expired through the control API: shown under "已过期" once the list is shown again
    await ctl.post(`/coupons/${id}/expire`)
    await tab(page, '已过期').click()
    await expect(card(page, '春季满30减5').getByRole('button')).toHaveText(['详情'])
    await shot(page, 'coupon-list-expired')
  })

  test('a reload of the tab on the product picker keeps the coupon form, and the products picked then land on it', async ({ signedIn: page }) => {
    await openCoupons(page)
    await topPage(page).getByRole('button', { name: '创建优惠券' }).click()
    await topPage(page).getByLabel('优惠券名称').fill('夜宵专享')
    await topPage(page).getByRole('radio', { name: '指定商品' }).click()
    await topPage(page).getByTestId('scope').click()
    await expect(page).toHaveURL(/select_product/)
    // The reload throws away what the app holds in memory, so the title, the scope and the way
    // back to the form have to come from something that outlives the page.
    await page.reload()
    await expect(page).toHaveURL(/select_product/)
    const picker = topPage(page)
    const names = await picker.locator('.product .name').allTextContents()
    // Products are ticked by the names read from the page, so the test depends on no particular
    // goods. It needs at least three of them, and no chosen name may be contained in another.
    for (const i of [0, 2]) await picker.getByRole('checkbox', { name: names[i] }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/coupon_add$/)
    const form = topPage(page)
    await expect(form.getByTestId('scope')).toContainText('指定2件商品可用')
    await expect(form.getByLabel('优惠券名称')).toHaveValue('夜宵专享')
    await expect(form.getByRole('radio', { name: '指定商品' })).toHaveAttribute('aria-checked', 'true')
  })

  test('a product-scoped coupon: the picker gets the coupon id, pre-ticks and hands back exactly the ticked products', async ({ signedIn: page, ctl, merchant }) => {
    // Collects the picker's list requests, oldest first. The first belongs to a coupon not yet
    // saved, the last to the picker opened from the edit.
    const asked: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('Coupon/getCouponObjList')) asked.push(new URL(r.url()))
    })
    await openCoupons(page)
    await topPage(page).getByRole('button', { name: '创建优惠券' }).click()
    const form = topPage(page)
    await fillCoupon(page, { title: '招牌菜专享', min: '40', price: '8', stock: '50', per: '1', remark: '招牌菜', start: chinaMinute(2), end: chinaMinute(48), expiry: chinaMinute(24 * 5) })
    await form.getByRole('radio', { name: '指定商品' }).click()
    // Choosing single products starts from none, and a save in that state is refused before any
    // product is picked.
    await expect(form.getByTestId('scope')).toContainText('指定0件商品可用')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '指定商品不能为空')).toBeVisible()

    await form.getByTestId('scope').click()
    await expect(page).toHaveURL(/select_product\?id=$/)
    // Made by the same call as form, so the two names stand for one locator: whichever page is on
    // top when it is used. Each name makes sense only while its own screen is showing.
    const picker = topPage(page)
    const rows = picker.locator('.product')
    // The reads below take what is there at once and do not wait, so the rows must be drawn before
    // them.
    await expect(rows.first()).toBeVisible()
    // A coupon that is not saved yet has no id: the page's address ends with an empty id, and the
    // request sends 0 for it.
    expect(asked[0].searchParams.get('id')).toBe('0')
    // Ids and names are read from the same rows in the same order, so ids[i] belongs to names[i].
    // The checks on the stored products rest on that pairing.
    const ids = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product-id'))))
    const names = await picker.locator('.product .name').allTextContents()
    // nothing ticked: "确认" stays
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/select_product/)
    // tick three, untick the first again
    for (const i of [0, 1, 3]) await picker.getByRole('checkbox', { name: names[i] }).click()
    // Rows 1 and 3 remain, hence the 2 on the form. Had the untick been ignored, it would say 3.
    await picker.getByRole('checkbox', { name: names[0] }).click()
    await shot(page, 'picker')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/coupon_add$/)
    await expect(form.getByTestId('scope')).toContainText('指定2件商品可用')
    // everything typed is still there
    await expect(form.getByLabel('优惠券名称')).toHaveValue('招牌菜专享')
    await shot(page, 'coupon-form-scoped')

    // open it again: the two come back ticked
    await form.getByTestId('scope').click()
    await expect(picker.getByRole('checkbox', { name: names[1] })).toHaveAttribute('aria-checked', 'true')
    await expect(picker.getByRole('checkbox', { name: names[3] })).toHaveAttribute('aria-checked', 'true')
    await expect(picker.getByRole('checkbox', { name: names[0] })).toHaveAttribute('aria-checked', 'false')
    // "全选" ticks all; unticking one leaves the box ticked; going back without "确认" hands nothing back
    await picker.getByRole('checkbox', { name: '全选' }).click()
    await expect(picker.getByRole('checkbox', { name: names[2] })).toHaveAttribute('aria-checked', 'true')
    await picker.getByRole('checkbox', { name: names[2] }).click()
    await expect(picker.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
    // At this moment every product but one is ticked. A picker that wrote to the form before the
    // confirmation would change the 2 checked next.
    await page.goBack()
    await expect(page).toHaveURL(/coupon_add$/)
    await expect(form.getByTestId('scope')).toContainText('指定2件商品可用')

    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(page).toHaveURL(/coupon_manage$/)
    // Found by title, since the id is not known yet; from here on saved.id identifies the coupon.
    const saved = (await ctl.get(`/coupons?shop_id=${merchant.shopId}`)).coupons.find((c: { title: string }) => c.title === '招牌菜专享')
    expect(saved).toMatchObject({ use_type: 3, obj_ids: [ids[1], ids[3]], obj_num: 2 })
    await expect(card(page, '招牌菜专享')).toContainText('指定2件商品可用')

    // details and the picker opened from an edit carry the coupon's id and products
    await card(page, '招牌菜专享').getByRole('button', { name: '详情' }).click()
    await expect(form.getByTestId('scope')).toContainText('指定2件商品可用')
    await expect(form.getByTestId('scope')).toBeDisabled()
    await form.locator('.footer').getByRole('button', { name: '返回' }).click()
    // Only a coupon with no sheets left offers the edit button, so all of them are claimed first.
    await ctl.post(`/coupons/${saved.id}/claim`)
    await tab(page, '已领完').click()
    await card(page, '招牌菜专享').getByRole('button', { name: '编辑' }).click()
    await form.getByTestId('scope').click()
    // The backslash is doubled because the pattern is built from a string, where a single one
    // would be lost. The closing $ keeps id 12 from matching an address that ends in 123.
    await expect(page).toHaveURL(new RegExp(`select_product\\?id=${saved.id}$`))
    // The listener hears of the request some time after the address has changed, so the last entry
    // is polled rather than read once.
    await expect.poll(() => asked.at(-1)?.searchParams.get('id')).toBe(String(saved.id))
    await expect(picker.getByRole('checkbox', { name: names[1] })).toHaveAttribute('aria-checked', 'true')
    await picker.getByRole('checkbox', { name: names[0] }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByTestId('scope')).toContainText('指定3件商品可用')
    // the distribution start is kept from the coupon; it is still ahead, so the edit saves
    await form.getByLabel('库存增加').fill('60')
    await form.getByRole('button', { name: '编辑' }).click()
    await expect(toast(page, '编辑成功')).toBeVisible()
    const edited = (await ctl.get(`/coupons?shop_id=${merchant.shopId}`)).coupons.find((c: { id: number }) => c.id === saved.id)
    // Product 0 was ticked last yet comes first: the stored ids follow the order of the list, not
    // the order of ticking.
    expect(edited.obj_ids).toEqual([ids[0], ids[1], ids[3]])
  })

  test('the form checks each field in order; a refusal by the backend or a dropped connection keeps everything typed', async ({ signedIn: page }) => {
    await openCoupons(page)
    await topPage(page).getByRole('button', { name: '创建优惠券' }).click()
    const form = topPage(page)
    const save = () => form.getByRole('button', { name: '保存' }).click()
    // the chosen times are taken once: the test may run across a minute's turn
    const start = chinaMinute(3)
    const end = chinaMinute(27)
    // Each pair is the message expected while a field is empty and the action that fills it. The
    // order of the pairs is the order of the form's checks, so a new required field belongs at the
    // place where the form checks it. The actions are functions so that they run after their
    // message, not while the array is built.
    const steps: [string, () => Promise<void>][] = [
      ['优惠券名称不能为空', () => form.getByLabel('优惠券名称').fill('周末满50减50')],
      ['门槛价格不能为空', () => form.getByLabel('优惠券门槛').fill('50')],
      ['优惠券面额不能为空', () => form.getByLabel('优惠券面额').fill('50')],
      ['库存不能为空', () => form.getByLabel('库存增加').fill('10')],
      ['每人限领不能为空', () => form.getByLabel('每人限领').fill('1')],
      ['投放开始时间不能为空', async () => {
        await form.getByRole('button', { name: /投放开始时间/ }).click()
        await pickDateTime(page, start)
      }],
      ['投放结束时间不能为空', async () => {
        await form.getByRole('button', { name: /投放结束时间/ }).click()
        // the same minute as the start is refused and the picker stays open
        await pickDateTime(page, start)
        // Checked before the second choice because the picker is still open; the valid end goes
        // into that same picker.
        await expect(toast(page, '投放结束时间必须大于投放开始时间')).toBeVisible()
        await pickDateTime(page, end)
      }],
      ['失效时间不能为空', async () => {
        await form.getByRole('button', { name: /失效时间/ }).click()
        await pickDateTime(page, chinaMinute(24 * 3))
      }],
      ['备注不能为空', () => form.getByLabel('券备注(商家见)').fill('周末')],
    ]
    // Starts with an empty form. Each save reports the first gap, filling it uncovers the next,
    // and after the ninth action the form is complete but not yet saved.
    for (const [message, fix] of steps) {
      await save()
      await expect(toast(page, message)).toBeVisible()
      await fix()
    }
    // a start before the form was opened is refused in the picker
    await form.getByRole('button', { name: /投放开始时间/ }).click()
    await pickDateTime(page, chinaMinute(-2))
    await expect(toast(page, '投放开始时间必须大于当前时间')).toBeVisible()
    // More than one popup can be in the page at once, so only the visible one's cancel button is
    // pressed.
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    // A refused time leaves the earlier choice in place.
    await expect(form.getByRole('button', { name: /投放开始时间/ })).toContainText(start)

    // the form does not compare face value and threshold; the backend does
    await save()
    // Face value and threshold are both 50. The value must be strictly smaller, so equal amounts
    // are already refused.
    await expect(toast(page, '优惠券面额必须小于门槛金额')).toBeVisible()
    await shot(page, 'coupon-form-refused')
    await expect(page).toHaveURL(/coupon_add$/)
    // The amounts read 50 and not 50.00, so these are the values as typed and not a form filled
    // again from the backend.
    await expectForm(form, { 优惠券名称: '周末满50减50', 优惠券门槛: '50', 优惠券面额: '50', 库存增加: '10', 每人限领: '1', '券备注(商家见)': '周末' })
    await expect(form.getByRole('button', { name: /投放结束时间/ })).toContainText(end)
    await form.getByLabel('优惠券面额').fill('10')
    // a dropped connection says so, keeps the form and lets the save be tried again
    await page.route('**/Coupon/addCoupon', (r) => r.abort('connectionreset'), { times: 1 })
    // The connection is cut for one request only, so this save fails and the next one, with the
    // same form, reaches the backend.
    await save()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(page).toHaveURL(/coupon_add$/)
    await expectForm(form, { 优惠券名称: '周末满50减50', 优惠券面额: '10' })
    await save()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(page).toHaveURL(/coupon_manage$/)
    await expect(card(page, '周末满50减50')).toContainText('顾客消费满50元减10元')
  })
})

test.describe('coupon screens without data', () => {
  test('an emptied tab shows "暂无优惠券"; a coupon that cannot be loaded says so in the form and the picker', async ({ signedIn: page }) => {
    await openCoupons(page)
    // These three have to be all the claimable coupons. One more in the tab and the notice for an
    // empty list would not appear.
    for (const title of ['新客立减券', '午市满减券', '人气单品券']) {
      await card(page, title).getByRole('button', { name: '停用' }).click()
      await dialog(page, '确认停用优惠券').getByRole('button', { name: '立即停用' }).click()
      // The stop dialog has the same title for each coupon, so the card must be gone before the
      // next round opens its own.
      await expect(card(page, title)).toHaveCount(0)
    }
    await expect(topPage(page).getByTestId('list-empty')).toContainText('暂无优惠券')
    await shot(page, 'coupon-list-empty')

    // another shop's (or a missing) coupon: the backend refuses it
    await page.goto('/bundle_A/pages/coupon_add/coupon_add?id=999999&edit=1')
    // The page is reached by address because no card in the list leads to an id the shop does not
    // have.
    await expect(topPage(page).getByRole('alert')).toContainText('优惠券加载失败')
    await expect(topPage(page).getByRole('button', { name: '重试' })).toBeVisible()
    await shot(page, 'coupon-form-load-failed')
    await page.goto('/bundle_A/pages/select_product/select_product?id=999999')
    await expect(topPage(page).getByRole('alert')).toContainText('商品加载失败')
    await shot(page, 'picker-load-failed')
  })
})

test.describe('spend-and-save offers', () => {
  const offerCard = (page: Page, title: string) => topPage(page).locator('.offer').filter({ hasText: title })

  test('an offer with three tiers is created, listed, taken down, put up, taken down and deleted', async ({ signedIn: page }) => {
    await page.goto('/pages/shop/index')
    await topPage(page).getByRole('button', { name: '满减券', exact: true }).click()
    await expect(page).toHaveURL(/full_reduction_list$/)
    // an offer on the shelf offers no deletion
    await expect(offerCard(page, '午餐满减').getByRole('button')).toHaveText(['详情', '下架'])
    await expect(offerCard(page, '午餐满减')).toContainText('满30减5，满50减10')
    await expect(offerCard(page, '开业酬宾').getByRole('button')).toHaveText(['详情', '上架', '删除'])
    await shot(page, 'offer-list')

    await topPage(page).getByRole('button', { name: '创建满减优惠券' }).click()
    // The closing $ matters: without it the address of the list, full_reduction_list, would match
    // as well.
    await expect(page).toHaveURL(/full_reduction$/)
    const form = topPage(page)
    // the only tier has no delete icon; five tiers at most
    await expect(form.getByRole('button', { name: /删除第/ })).toHaveCount(0)
    const add = form.getByRole('button', { name: '添加下一个优惠级别' })
    // One tier is there from the start and four more make five, the limit.
    for (let i = 0; i < 4; i++) await add.click()
    await expect(form.locator('.tier')).toHaveCount(5)
    await expect(add).toHaveAttribute('aria-disabled', 'true')
    // a sixth tier cannot be added
    await add.click({ force: true })
    // The forced click does not wait for an enabled button, so it is the form that has to turn the
    // sixth tier away.
    await expect(form.locator('.tier')).toHaveCount(5)
    await form.getByRole('button', { name: '删除第5级优惠' }).click()
    await form.getByRole('button', { name: '删除第4级优惠' }).click()
    await expect(form.locator('.tier')).toHaveCount(3)

    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '满减标题不能为空')).toBeVisible()
    await form.getByLabel('标题').fill('周末三档满减')
    // Tiers are counted from 1, as in the labels. An empty string clears the field.
    const tier = async (i: number, min: string, dec: string) => {
      await form.getByLabel(`第${i}级消费满`).fill(min)
      await form.getByLabel(`第${i}级减`).fill(dec)
    }
    // Several things are wrong together: tier 1 takes off its whole 20, while tier 3 has a third
    // decimal and no deduction.
    await tier(1, '20', '20')
    await tier(2, '50', '10')
    await tier(3, '30.123', '')
    await form.getByRole('button', { name: '保存' }).click()
    // every tier is examined: the last failing one's message stays
    await expect(toast(page, '请输入最多2位小数的消费门槛金额')).toBeVisible()
    // With its threshold put right, tier 3 now fails on the missing deduction, and that is the
    // message shown although tier 1 still takes 20 off 20.
    await tier(3, '80', '')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '优惠金额不能为空')).toBeVisible()
    await tier(1, '30', '5')
    await tier(3, '80', '18')
    await expect(form.getByTestId('rule-text')).toHaveText('满30减5，满50减10，满80减18')
    // 48 reaches the 30 tier but not the 50 one, so 5 comes off.
    await form.getByLabel('试算订单金额').fill('48')
    await expect(form.getByTestId('trial-line')).toHaveText('顾客消费 ¥48 时减 ¥5')
    // 79 reaches 30 and 50 but not 80. Only the highest tier reached counts: 10, not 5 and 10
    // together.
    await form.getByLabel('试算订单金额').fill('79')
    await expect(form.getByTestId('trial-line')).toHaveText('顾客消费 ¥79 时减 ¥10')
    await shot(page, 'offer-form')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(page).toHaveURL(/full_reduction_list$/)

    const mine = offerCard(page, '周末三档满减')
    await expect(mine).toContainText('满30减5，满50减10，满80减18')
    // details: the tiers, nothing to add or save
    await mine.getByRole('button', { name: '详情' }).click()
    await expect(form.getByLabel('标题')).toHaveValue('周末三档满减')
    await expect(form.getByLabel('第3级消费满')).toHaveValue('80.00')
    await expect(form.getByLabel('第3级减')).toHaveValue('18.00')
    await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0)
    await expect(form.getByRole('button', { name: '添加下一个优惠级别' })).toHaveCount(0)
    await shot(page, 'offer-details')
    await page.goBack()

    const act = async (button: string, title: string, confirm: string, message: string) => {
      await mine.getByRole('button', { name: button }).click()
      await dialog(page, title).getByRole('button', { name: confirm }).click()
      await expect(toast(page, message)).toBeVisible()
    }
    await act('下架', '确认停用满减券', '立即停用', '下架成功')
    // The toast does not prove that the card was redrawn, so the new buttons are awaited before
    // the next one is pressed. The last round ends off the shelf because only there can an offer
    // be deleted.
    await expect(mine.getByRole('button')).toHaveText(['详情', '上架', '删除'])
    await act('上架', '确认上架满减券', '立即上架', '上架成功')
    await expect(mine.getByRole('button')).toHaveText(['详情', '下架'])
    await act('下架', '确认停用满减券', '立即停用', '下架成功')
    await mine.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page, '确认删除满减券')).toContainText('您确定要删除该满减券？')
    await shot(page, 'offer-delete-dialog')
    await dialog(page, '确认删除满减券').getByRole('button', { name: '立即删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(mine).toHaveCount(0)
  })

  test('an empty list shows its picture and the create button', async ({ signedIn: page }) => {
    await page.goto('/bundle_A/pages/full_reduction_list/full_reduction_list')
    const list = topPage(page)
    // Waits for the loaded list. The count taken inside the loop reads once without waiting and
    // would find no button on a list not yet drawn.
    await expect(list.locator('.offer')).toHaveCount(3)
    // take each seeded offer down and delete it
    for (const title of ['午餐满减', '夜宵满减', '开业酬宾']) {
      const c = offerCard(page, title)
      // An offer already off the shelf, as 开业酬宾 is, has no such button and goes straight to the
      // deletion.
      if (await c.getByRole('button', { name: '下架' }).count()) {
        await c.getByRole('button', { name: '下架' }).click()
        await dialog(page, '确认停用满减券').getByRole('button', { name: '立即停用' }).click()
        // The delete button appears only once the offer is down, so its arrival marks the end of
        // the first step.
        await expect(c.getByRole('button', { name: '删除' })).toBeVisible()
      }
      await c.getByRole('button', { name: '删除' }).click()
      await dialog(page, '确认删除满减券').getByRole('button', { name: '立即删除' }).click()
      await expect(c).toHaveCount(0)
    }
    await expect(list.getByTestId('list-empty')).toContainText('暂无优惠券')
    await expect(list.getByRole('button', { name: '创建满减优惠券' })).toBeVisible()
    await shot(page, 'offer-list-empty')
  })
})
