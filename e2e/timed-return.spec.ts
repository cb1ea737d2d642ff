/*
 * Plays the same race on three forms: save, go back while the success toast shows, open another
 * screen, and see that the form's delayed return does not close it. The timing is tight, since
 * going back has to happen before that return fires, so nothing slow may stand between the toast
 * check and `goBack`. `staysOn` then outlasts the delay and looks at the top screen a second time.
 * The cases differ in what is opened next: an unrelated screen, a fresh copy of the same form, or
 * another screen reached from the product list.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, chinaMinute, pickDateTime } from './fixtures'

// A form leaves a moment after its success toast. A merchant quicker than that, who goes
// back during the toast and opens another screen, keeps that screen: the timed return
// belongs to the form, which is no longer on top.

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** longer than every form's return (1000 ms; 2000 ms for the bank card) */
const PAST_THE_RETURN = 2500

/**
 * Both rounds of checks are needed: the first waits for the new screen to open, so the pause
 * starts only then, and the second shows it is still on top. If a 1000 ms return started with the
 * toast, less than that is left when the pause begins, and 2500 ms covers it. `check` is a
 * locator, looked up afresh each time, so it cannot pass on an element that has since gone.
 */
async function staysOn(page: Page, path: string, check: Locator) {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
  await expect(check).toBeVisible()
  await page.waitForTimeout(PAST_THE_RETURN)
  await expect(topPage(page)).toHaveAttribute('data-page', path)
  await expect(check).toBeVisible()
}

test('business hours: back during "已更改", then Wi-Fi opened: Wi-Fi stays', async ({ signedIn: page }) => {
  await page.goto('/pages/shop/index')
  await topPage(page).getByRole('button', { name: '营业时间', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', '/bundle_B/pages/business_hours/business_hours')
  // Waits for the status to show before saving. Nothing is edited: confirming the hours as they
  // stand is enough to get the toast.
  await expect(topPage(page).getByTestId('status-pill')).toHaveText(/营业中/)
  await topPage(page).getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '已更改')).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/shop/index')
  await topPage(page).getByRole('button', { name: '门店WiFi', exact: true }).click()
  // `first()` is there because `toBeVisible` fails when a locator matches several elements, and
  // the pattern takes both "WiFi" and "Wi-Fi".
  await staysOn(page, '/bundle_B/pages/wifi_manage/wifi_list', topPage(page).getByText(/Wi-?Fi/).first())
  // and back from it lands on the shop tab, not further
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/shop/index')
})

// The screen opened afterwards comes from the same button as the one just left, so a return that
// compared only the path of the top screen would take the new form for its own and close it.
test('coupon: back during "添加成功", then a new coupon opened: the new form stays', async ({ signedIn: page }) => {
  await page.goto('/pages/shop/index')
  await topPage(page).getByRole('button', { name: '优惠券', exact: true }).click()
  await expect(page).toHaveURL(/coupon_manage$/)
  await topPage(page).getByRole('button', { name: '创建优惠券' }).click()
  const form = topPage(page)
  await form.getByLabel('优惠券名称').fill('夜宵满30减5')
  await form.getByLabel('优惠券门槛').fill('30')
  await form.getByLabel('优惠券面额').fill('5')
  await form.getByLabel('库存增加').fill('100')
  await form.getByLabel('每人限领').fill('1')
  await form.getByRole('button', { name: /投放开始时间/ }).click()
  // Start, end and expiry use growing arguments, 1, 25 and 24 * 7 + 1 = 169, to keep the three in
  // order.
  await pickDateTime(page, chinaMinute(1))
  await form.getByRole('button', { name: /投放结束时间/ }).click()
  await pickDateTime(page, chinaMinute(25))
  await form.getByRole('button', { name: /失效时间/ }).click()
  await pickDateTime(page, chinaMinute(24 * 7 + 1))
  await form.getByLabel('券备注(商家见)').fill('夜宵')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/coupon_manage$/)
  await topPage(page).getByRole('button', { name: '创建优惠券' }).click()
  await staysOn(page, '/bundle_A/pages/coupon_add/coupon_add', topPage(page).getByRole('heading', { name: '创建优惠券' }))
})

/** a small photo, made in the browser */
async function photo(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#c84'
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#fff'
    g.fillRect(200, 150, 400, 300)
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
    // A result of `evaluate` has to be serialisable, so the bytes travel as base64 and become a
    // Buffer again outside. The spread passes each byte as an argument, which suits this small
    // flat picture; a large photo could exceed the engine's argument limit.
    return btoa(String.fromCharCode(...bytes))
  })
  return Buffer.from(b64, 'base64')
}

test('product add: back during "添加成功", then the groups opened: the groups stay', async ({ signedIn: page }) => {
  const LIST = '/bundle_A/pages/product_manage/product_manage'
  // Made before the `goto`, because a navigation during `evaluate` would destroy the context it
  // runs in.
  const picture = await photo(page)
  await page.goto(LIST)
  await expect(topPage(page).getByRole('tab', { name: /^全部/ })).toBeVisible()
  await topPage(page).locator('.foot').getByRole('button', { name: '新建商品' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '新建商品' }).click()
  const form = topPage(page)
  // Locators are looked up when used, so fields of later steps can be named through this before
  // they exist. Without `exact`, a name would also match longer ones that contain it.
  const field = (name: string) => form.getByRole('textbox', { name, exact: true })
  await form.getByTestId('group-row').click()
  await page.getByRole('dialog', { name: '选择菜单分组' }).getByRole('button', { name: '确定' }).click()
  await form.getByTestId('category-row').click()
  await page.getByRole('dialog', { name: '选择商品分类' }).getByRole('listbox', { name: '二级分类' }).getByRole('option', { name: '炒饭' }).click()
  await field('商品标题').fill('夜宵炒饭')
  await form.getByPlaceholder('请简述商品卖点，提高商品吸引力').fill('现炒')
  // Starts listening before the click and is awaited after it; the other way round, the chooser
  // could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传商品图片' }).click()
  await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: picture })
  // Holds the form on this step until the picture has its uploaded path, so the next step does not
  // overtake the upload.
  await expect(form.getByTestId('product-image')).toHaveAttribute('src', /\/source\/uploads\//)
  await form.getByRole('button', { name: '下一步' }).click()
  await field('价格').fill('16')
  await field('库存').fill('20')
  await form.getByRole('button', { name: '下一步' }).click()
  await field('主料').fill('米饭、鸡蛋')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await page.goBack()
  // One step back from the form's last step lands on the list, so moving through the steps must
  // not add history entries of its own.
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  await topPage(page).getByRole('button', { name: '管理分组' }).click()
  await staysOn(page, '/bundle_A/pages/group_manage/group_manage', topPage(page).getByRole('button', { name: /添加分组/ }))
})
