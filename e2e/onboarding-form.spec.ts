/*
 * Drives the merchant application in a real browser, from the empty form to an open order board,
 * and checks what the page shows, what it sends and what the backend stores. Every test starts
 * from a merchant of its own; those that need an application already on record post one straight
 * to the backend and compare the screens with the returned data. Pictures are generated in memory,
 * so no image files are needed. Audit verdicts come through the control interface, except in the
 * last test, which starts a second sandbox process that passes applications by itself. Requests
 * are awaited from before the tap that triggers them.
 */
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { Locator, Page, TestInfo } from '@playwright/test'
import { test, expect, topPage, signIn, control } from './fixtures'

// The application form: a newly registered merchant fills the three steps, with the
// licence and permit pages and the map picker, submits, and trades once audited.

type Ctl = ReturnType<typeof control>

/**
 * Searches the whole page rather than the form, and matches a part of the text, so a longer toast
 * containing `text` also counts.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Locators are lazy: this one is resolved again at each use, so it follows the form when the step
 * changes or the page is reopened.
 */
const form = (page: Page) => topPage(page).locator('.apply')
/**
 * The text is matched inside the label element only. An error message such as 店铺名称不能为空 under a
 * field repeats its label's words, and matching on the whole field would let such texts decide
 * which field is found.
 */
const field = (page: Page, label: string) => form(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) })
/**
 * Matches come in document order. Comparing them with an array in `toHaveText` therefore checks
 * the number of messages, their wording and their order at once.
 */
const errors = (page: Page) => form(page).locator('.van-field__error-message')

/** a small PNG of one colour, as a phone picture */
function png(rgb: [number, number, number], size = 24): Buffer {
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value, with the reflected
  // polynomial 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    // Eight rounds, one per bit: an odd value is shifted and mixed with the polynomial, an even
    // one only shifted. For n = 128, seven shifts bring it to 1 and the eighth round gives
    // 0xedb88320, so that is entry 128; entry 0 stays 0.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Bitwise operators yield signed 32-bit numbers in JavaScript; `>>> 0` turns the entry back
    // into an unsigned one.
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    // The low byte of the running value, mixed with the input byte, selects the entry; `>>> 8`
    // shifts in zeros even when the running value has become negative.
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    // The final inversion belongs to the CRC-32 definition. The result must be unsigned, because
    // `writeUInt32BE` throws on a negative number.
    return (c ^ 0xffffffff) >>> 0
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone while the
  // checksum covers type and data, so the two are taken from different buffers. The empty IEND
  // chunk has length 0 and takes 12 bytes; IHDR, with 13 data bytes, takes 25.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // `Buffer.alloc` fills with zeros, which leaves the last three bytes (compression, filter and
  // interlace method) at the values PNG expects for a plain image.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Eight bits per sample.
  ihdr[8] = 8
  // Colour type 2 is RGB without alpha, so a pixel takes exactly the three bytes of `rgb`; another
  // type would need a different row layout.
  ihdr[9] = 2
  // Each PNG row begins with a filter byte, here 0 for no filtering. At the default size a row is
  // 1 + 24 × 3 = 73 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  // The same row repeated `size` times: 24 × 73 = 1752 bytes before compression. A total that
  // disagrees with the IHDR dimensions would make the picture undecodable.
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  // The fixed eight-byte signature comes first, then IHDR, the zlib-compressed rows and IEND, in
  // the order a decoder requires.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** taps `target`, which opens the phone's picker, and picks a test picture */
async function pickPicture(page: Page, target: Locator, name: string, rgb: [number, number, number] = [52, 181, 70]) {
  // The wait is set up before the tap and awaited after it; a chooser that opened during the tap
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  // The file is handed over from memory. Passing another `rgb` gives different bytes, which sets
  // the pictures of one test apart.
  await (await chooser).setFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: png(rgb) })
}

/** the uploaded picture shown in a tile, once it has arrived */
const uploaded = (tile: Locator) => expect(tile.locator('img.tile-picture')).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)

/**
 * Saves a picture for people to look at; nothing is compared with it. A name used twice within one
 * test would overwrite the earlier picture.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  // sheets and toasts finish their transitions first
  await page.waitForTimeout(400)
  await page.screenshot({ path: info.outputPath(`${name}.png`) })
}

/** registers a new merchant through the backend as the registration screen does and signs the page in */
async function registered(page: Page, ctl: Ctl) {
  // Eleven digits: the prefix 136, the clock's milliseconds modulo 10000 and a random number, both
  // padded to four digits. A remainder of 57 becomes 0057; without the padding the number would
  // come out too short. Clock and chance together keep merchants of different tests apart.
  const mobile = `136${String(Date.now() % 1e4).padStart(4, '0')}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`
  const headers = { 'X-App-Version': '9.9.9' }
  // The code has to be requested before it can be read from the control interface below. A reply
  // `code` of 1 is what these helpers take as success.
  expect((await (await page.request.post('/api/v1/Account/sendCode', { data: { phone: mobile, type: 'register' }, headers })).json()).code).toBe(1)
  const code = (await ctl.get<{ latest: string }>(`/sms?mobile=${mobile}`)).latest
  const reg = await (await page.request.post('/api/v1/account/register', { data: { phone: mobile, password: 'pass1234', code, type: 'register', client: 'merchant_app' }, headers })).json()
  // The backend's message is passed along, so a refused registration shows its reason in the test
  // report.
  expect(reg.code, reg.msg).toBe(1)
  // The registration reply is used only for its result code; the token and the shop id come from
  // this control login for the same number.
  const { token, shop_id } = await ctl.post<{ token: string; shop_id: number }>('/login', { mobile })
  await signIn(page, token)
  return { mobile, token, shopId: shop_id }
}

/** an application already submitted through the backend, for the tests that start from one */
async function submittedBy(page: Page, token: string, base = '') {
  // The token travels in the headers, so these calls act for the given merchant whether or not the
  // page itself is signed in.
  const headers = { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` }
  // Uploads one picture and returns the address the backend gave it. With an empty `base` the path
  // resolves against the suite's configured address; the automatic audit test passes the address
  // of its own sandbox instead.
  const upload = async () => {
    const res = await page.request.post(`${base}/api/upload/image`, { headers, multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: png([200, 80, 40]) } } })
    return (await res.json()).data.uri as string
  }
  // Asserts success on each call, so a rejected part fails here and not later as a puzzling
  // difference on a screen.
  const send = async (path: string, data: unknown) => expect((await (await page.request.post(`${base}/api/${path}`, { headers, data })).json()).code).toBe(1)
  // The names and ids match what the first test picks by hand: 美食 is 11 and 米粉面馆 is 102. The
  // upload calls inside the literal run one after the other.
  const base_data = {
    contact: '李娜', phone: '13912345678', name: '李记米粉', category_id: 11, category_name: '美食', main_category_id: 102, main_category_name: '米粉面馆',
    address: '外滩 1楼', latitude: 31.24, longitude: 121.49, logo: await upload(), door_picture: await upload(),
  }
  await send('shop/setBaseInfo', { base_data })
  // Type 1 is the ordinary store, which the store information test later reads as 普通门店. Choosing
  // 美食城门店 in the form sends 2, so a test can tell an edit from this starting value.
  const aptitude_data = { aptitude_type: 1, business_license: await upload(), food_business_license: await upload() }
  await send('shop/setAptitudeInfo', { aptitude_data })
  await send('shop/legalPersonInfo', { legal_person_data: { id_card_avatar: await upload(), id_card_national_emblem: await upload() } })
  // Returned so that tests can compare the form, the licence pages and the sent data with the
  // exact stored picture addresses.
  return { base_data, aptitude_data }
}

test.describe('the application form', () => {
  // The map picker starts from this position, which is why the first test expects 陆家嘴 at the head
  // of its list.
  test.use({ geolocation: { latitude: 31.2397, longitude: 121.4998 }, permissions: ['geolocation', 'camera'] })

  test('a new merchant goes through the three steps to submit, and trades once the application passes', async ({ page, ctl }, info) => {
    test.setTimeout(90_000)
    const m = await registered(page, ctl)
    await page.goto('/pages/home/index')
    await topPage(page).getByRole('button', { name: '立即入驻' }).click()
    await topPage(page).getByRole('button', { name: '店铺信息' }).click()
    // `navIndex` counts the steps from 0, as do the `step-state-N` test ids.
    await expect(page).toHaveURL(/progress_info\?navIndex=0$/)
    await expect(form(page).getByText('准确填写联系电话，便于上线经营时顾客联系使用')).toBeVisible()
    await expect(form(page).locator('[aria-current="step"]')).toContainText('店铺信息')
    await expect(form(page).getByTestId('step-state-0')).toHaveText('待录入')

    // an empty step: every rule's message under its field, in order; the main category row waits for a category
    await form(page).getByRole('button', { name: '下一步' }).click()
    // 门牌号 is not among the seven messages, so the door number may stay empty.
    await expect(errors(page)).toHaveText(['联系人不能为空', '请输入联系电话', '店铺名称不能为空', '经营品类不能为空', '详细地址不能为空', '店铺头像不能为空', '门脸图不能为空'])
    await expect(field(page, '主营品类')).toHaveCount(0)
    await shot(page, info, 'step0-empty')

    // the phone rule runs as the merchant types
    await field(page, '联系人').locator('input').fill('王小明')
    await field(page, '联系电话').locator('input').fill('1391234')
    // Looked up within this one field, since the messages of the other fields still unfilled are
    // of no interest here.
    await expect(field(page, '联系电话').locator('.van-field__error-message')).toHaveText('手机号码不正确')
    await field(page, '联系电话').locator('input').fill('13912345678')
    await expect(field(page, '联系电话').locator('.van-field__error-message')).toHaveCount(0)
    await field(page, '店铺名称').locator('input').fill('小明面馆')

    await field(page, '经营品类').click()
    const cate = page.getByRole('dialog', { name: '经营品类' })
    await expect(cate.locator('.van-picker-column__item').first()).toHaveText('美食')
    // Confirmed without choosing an item: the picker opens with its first entry, 美食, selected.
    await cate.getByRole('button', { name: '确认' }).click()
    await expect(field(page, '经营品类').locator('input')).toHaveValue('美食')
    // Shows that the second picker asks for the children of the category just chosen. The query is
    // parsed and `pid` compared as a whole, so a value such as 110 would not pass for 11.
    const asked = page.waitForRequest((r) => r.url().includes('/api/shop/getCategory') && new URL(r.url()).searchParams.get('pid') === '11')
    await field(page, '主营品类').click()
    await asked
    const main = page.getByRole('dialog', { name: '主营品类' })
    await main.locator('.van-picker-column__item', { hasText: '米粉面馆' }).click()
    await main.getByRole('button', { name: '确认' }).click()
    await expect(field(page, '主营品类').locator('input')).toHaveValue('米粉面馆')

    // the address from the map picker, around the phone's position
    await field(page, '详细地址').click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await expect(picker.locator('.place-name').first()).toHaveText('陆家嘴')
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('外滩')
    await expect(picker.locator('.place-name')).toHaveText(['外滩'])
    await picker.getByRole('button', { name: /外滩/ }).click()
    await shot(page, info, 'map-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    // The picker has to be gone from the document, not merely hidden, unlike the sheets below,
    // which are checked with `toBeHidden`.
    await expect(picker).toHaveCount(0)
    await expect(field(page, '详细地址').locator('input')).toHaveValue('外滩')
    await field(page, '门牌号').locator('input').fill('3号楼101')

    // The logo button opens the file chooser directly. The door picture goes through a sheet of
    // rules first, and only that sheet's button opens the chooser.
    await pickPicture(page, form(page).getByRole('button', { name: '上传店铺头像' }), 'logo')
    await uploaded(field(page, '店铺头像'))
    await form(page).getByRole('button', { name: '上传门脸图' }).click()
    const doorSheet = page.getByRole('dialog', { name: '上传门店须知' })
    await expect(doorSheet.getByText('需要真实、完成、没有遮挡的固定招牌')).toBeVisible()
    await expect(doorSheet.getByText('概念图、手机截图、横幅/布条将被驳回')).toBeVisible()
    await expect(doorSheet.locator('img.rule-picture')).toHaveCount(5)
    // `nth` counts from 0, so this is the fifth and last picture.
    await expect(doorSheet.locator('img.rule-picture').nth(4)).toHaveAttribute('src', /business\/notice\/icon_12\.png$/)
    await shot(page, info, 'door-sheet')
    await pickPicture(page, doorSheet.getByRole('button', { name: '我已了解规则，开始拍摄' }), 'door', [230, 120, 40])
    await expect(doorSheet).toBeHidden()
    await uploaded(field(page, '门脸图'))
    await shot(page, info, 'step0-filled')

    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/setBaseInfo'))
    await form(page).getByRole('button', { name: '下一步' }).click()
    // Two fields become one address: 外滩 and 3号楼101 are joined by a space. The latitude is that of
    // the chosen place, 31.24, and not the phone's own 31.2397. `toMatchObject` ignores the
    // properties not listed here.
    expect((await sent).postDataJSON().base_data).toMatchObject({ address: '外滩 3号楼101', category_id: 11, main_category_id: 102, latitude: 31.24 })
    await expect(toast(page, '已上传')).toBeVisible()
    await expect(form(page).getByText('上传齐全、有效证件，有更大概率通过审核')).toBeVisible()
    await expect(form(page).getByTestId('step-state-0')).toHaveText('已上传')

    // step 1: both licence rows are required; the question mark opens the document types, not the page
    await form(page).getByRole('button', { name: '下一步' }).click()
    await expect(errors(page)).toHaveText(['营业执照不能为空', '食品经营许可证不能为空'])
    // Chosen before both document pages are visited; the request at the end of this step must
    // still carry it as type 2, which shows that the form keeps its edits across those visits.
    await form(page).getByRole('radio', { name: /美食城门店/ }).click()
    await form(page).getByRole('button', { name: '可上传证件类型' }).click()
    const types = page.getByRole('dialog', { name: '可上传证件类型' })
    await expect(types.locator('li')).toHaveCount(12)
    await expect(types.locator('li').last()).toHaveText('12-食品生产经营监管证其他同等法律效力证件')
    // The question mark belongs to the licence part of the form; the unchanged address shows that
    // its tap did not also open the licence page.
    await expect(page).toHaveURL(/progress_info/)
    await shot(page, info, 'types-sheet')
    await types.getByRole('button', { name: '我知道了' }).click()
    await expect(types).toBeHidden()
    await shot(page, info, 'step1-empty')

    await form(page).getByTestId('license-row').click()
    await expect(page).toHaveURL(/upload_license$/)
    const licensePage = topPage(page)
    await expect(licensePage.getByRole('heading', { name: '请拍摄或上传有效营业执照' })).toBeVisible()
    await licensePage.getByRole('button', { name: '上传营业执照' }).click()
    const rules = page.getByRole('dialog', { name: '上传营业执照须知' })
    await expect(rules.locator('img.rule-picture')).toHaveCount(4)
    await shot(page, info, 'license-rules')
    await pickPicture(page, rules.getByRole('button', { name: '我已了解规则，开始拍摄' }), 'license', [190, 40, 40])
    await expect(rules).toBeHidden()
    // The whole page can serve as the tile, as it holds a single `tile-picture` image; a second
    // one would make the locator ambiguous.
    await uploaded(licensePage)
    await shot(page, info, 'license-page')
    await licensePage.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/progress_info/)
    // 已上传 on the row is the sign that the picture came back from the licence page to the form.
    await expect(form(page).getByTestId('license-row')).toContainText('已上传')

    await form(page).getByTestId('permit-row').click()
    await expect(page).toHaveURL(/upload_permit$/)
    const permitPage = topPage(page)
    await permitPage.getByRole('button', { name: '上传许可证' }).click()
    const permitRules = page.getByRole('dialog', { name: '上传许可证须知' })
    await expect(permitRules.locator('img.rule-picture').nth(2)).toHaveAttribute('src', /business\/notice\/icon_007\.png$/)
    await shot(page, info, 'permit-rules')
    await pickPicture(page, permitRules.getByRole('button', { name: '我已了解规则，开始拍摄' }), 'permit', [40, 140, 60])
    await uploaded(permitPage)
    await shot(page, info, 'permit-page')
    await permitPage.getByRole('button', { name: '保存' }).click()
    await expect(form(page).getByTestId('permit-row')).toContainText('已上传')
    await shot(page, info, 'step1-filled')

    const aptitude = page.waitForRequest((r) => r.url().includes('/api/shop/setAptitudeInfo'))
    await form(page).getByRole('button', { name: '下一步' }).click()
    expect((await aptitude).postDataJSON().aptitude_data.aptitude_type).toBe(2)
    await expect(form(page).getByRole('heading', { name: '请上传法人的身份证' })).toBeVisible()

    // step 2: the portrait side first, then the emblem side
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请上传法人身份正面照')).toBeVisible()
    await shot(page, info, 'step2-empty')
    await pickPicture(page, form(page).getByRole('button', { name: '上传身份证国徽面' }), 'emblem', [200, 60, 60])
    await form(page).getByRole('button', { name: '提交' }).click()
    // With the emblem side present the same message must return, because the portrait side is
    // still missing. The order in which the pictures are added does not change what is asked for.
    await expect(toast(page, '请上传法人身份正面照')).toBeVisible()
    await pickPicture(page, form(page).getByRole('button', { name: '上传身份证人像面' }), 'portrait', [60, 90, 200])
    // The button's name turns from 上传 to 更换 once a picture is in place, so waiting for it also
    // waits for the upload.
    await expect(form(page).getByRole('button', { name: '更换身份证人像面' })).toBeVisible()
    await shot(page, info, 'step2-filled')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '已提交')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '返回首页' })).toBeVisible()
    // The confirmation is shown under the form's own address, so a single step back leads to the
    // progress screen.
    await expect(page).toHaveURL(/progress_info/)
    await shot(page, info, 'submitted')

    // the progress screen shows the three parts under review; the board still waits
    await page.goBack()
    await expect(page).toHaveURL(/merchant_settled\/progress$/)
    for (const row of ['店铺信息', '资质信息', '法定代表人信息']) await expect(topPage(page).getByRole('button', { name: row })).toContainText('待审核')

    await ctl.post(`/shops/${m.shopId}/audit`, { verdict: 'pass' })
    await page.goto('/pages/home/index')
    await expect(topPage(page).locator('.not-settled')).toHaveCount(0)
    // Created after the home page has loaded and without a reload afterwards, so the card can
    // appear only if the open board picks up new orders by itself.
    const order = await ctl.post<{ id: number }>('/orders', { shop_id: m.shopId })
    await expect(topPage(page).locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible({ timeout: 10_000 })
  })

  test('a refused step shows "已拒绝" and its reason; the form shows what was entered, and the corrected step goes back to review', async ({ page, ctl }, info) => {
    const m = await registered(page, ctl)
    const { base_data } = await submittedBy(page, m.token)
    // Only the licence part is refused, with a reason that the form must repeat word for word.
    await ctl.post(`/shops/${m.shopId}/audit`, { verdict: 'refuse', parts: ['aptitude_info'], reason: '营业执照照片模糊' })
    await page.goto('/pages/user/merchant_settled/progress')
    await expect(topPage(page).getByRole('button', { name: '资质信息' })).toContainText('已拒绝')

    await topPage(page).getByRole('button', { name: '店铺信息' }).click()
    await expect(field(page, '联系人').locator('input')).toHaveValue(base_data.contact)
    await expect(field(page, '经营品类').locator('input')).toHaveValue('美食')
    await expect(field(page, '主营品类').locator('input')).toHaveValue('米粉面馆')
    // The stored address is shown whole in this field; it is not split again into place and door
    // number.
    await expect(field(page, '详细地址').locator('input')).toHaveValue('外滩 1楼')
    await expect(form(page).getByTestId('step-state-1')).toHaveText('已拒绝')
    // Back to the progress screen, so that the form is opened afresh through the refused row.
    await page.goBack()

    await topPage(page).getByRole('button', { name: '资质信息' }).click()
    await expect(form(page).getByText('拒绝原因：营业执照照片模糊')).toBeVisible()
    await expect(form(page).getByTestId('license-row')).toContainText('已上传')
    await shot(page, info, 'refused-step')

    // a new licence: the licence page shows the stored one, and hands the new one back
    await form(page).getByTestId('license-row').click()
    // The form passes the current licence to the licence page through this storage entry, kept as
    // JSON. A missing entry reads as null and fails the match that follows.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('business_license') ?? 'null'))
    expect(stored).toMatch(/\/source\/uploads\//)
    await expect(topPage(page).locator('img.tile-picture')).toHaveAttribute('src', stored)
    await topPage(page).getByRole('button', { name: '更换营业执照' }).click()
    await pickPicture(page, page.getByRole('dialog', { name: '上传营业执照须知' }).getByRole('button', { name: '我已了解规则，开始拍摄' }), 'clear-license', [20, 20, 160])
    // `getAttribute` below reads once without retrying, so the old picture has to be replaced
    // first; otherwise `fresh` could still hold the stored address.
    await expect(topPage(page).locator('img.tile-picture')).not.toHaveAttribute('src', stored)
    const fresh = await topPage(page).locator('img.tile-picture').getAttribute('src')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/progress_info\?navIndex=1$/)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('business_license') ?? 'null'))).toBe('')

    const resent = page.waitForRequest((r) => r.url().includes('/api/shop/setAptitudeInfo'))
    await form(page).getByRole('button', { name: '下一步' }).click()
    expect((await resent).postDataJSON().aptitude_data.business_license).toBe(fresh)
    await expect(toast(page, '已上传')).toBeVisible()
    await expect(form(page).getByTestId('step-state-1')).toHaveText('待审核')
    // The values these tests expect of `is_check`: -1 before an application is complete, 0 while
    // it is under review and 1 once it has passed.
    expect((await ctl.get(`/shops/${m.shopId}/application`)).is_check).toBe(0)
  })

  test('the permit row opens the permit page from its title too, as the licence row does', async ({ page, ctl }) => {
    const m = await registered(page, ctl)
    await submittedBy(page, m.token)
    await page.goto('/pages/user/merchant_settled/progress_info?navIndex=1')
    // Taps near the start of the title and not at its middle. `exact` keeps longer texts that
    // merely contain these words from matching.
    await form(page).getByText('食品经营许可证(或同等证件)', { exact: true }).click({ position: { x: 4, y: 8 } })
    await expect(page).toHaveURL(/upload_permit/)
    await page.goBack()
    await expect(page).toHaveURL(/progress_info\?navIndex=1$/)
    // the question mark still opens the list of accepted papers, and only that
    await form(page).getByRole('button', { name: '可上传证件类型' }).click()
    await expect(page).toHaveURL(/progress_info\?navIndex=1$/)
  })

  test('a reload of the licence page with a new picture chosen still hands it back to the form, whose other edits stay', async ({ page, ctl }) => {
    const m = await registered(page, ctl)
    const { aptitude_data } = await submittedBy(page, m.token)
    await page.goto('/pages/user/merchant_settled/progress_info?navIndex=1')
    await expect(form(page).getByTestId('license-row')).toContainText('已上传')
    // an edit on the form not sent yet: the store type
    await form(page).getByRole('radio', { name: /美食城门店/ }).click()
    await form(page).getByTestId('license-row').click()
    await expect(topPage(page).locator('img.tile-picture')).toHaveAttribute('src', aptitude_data.business_license)
    await topPage(page).getByRole('button', { name: '更换营业执照' }).click()
    await pickPicture(page, page.getByRole('dialog', { name: '上传营业执照须知' }).getByRole('button', { name: '我已了解规则，开始拍摄' }), 'after-camera', [200, 40, 40])
    // Waits for the new picture before its address is read once below.
    await expect(topPage(page).locator('img.tile-picture')).not.toHaveAttribute('src', aptitude_data.business_license)
    const fresh = await topPage(page).locator('img.tile-picture').getAttribute('src')

    // the phone's browser reloads the tab
    await page.reload()
    await expect(page).toHaveURL(/upload_license/)
    await expect(topPage(page).locator('img.tile-picture')).toHaveAttribute('src', fresh!)
    await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/progress_info\?navIndex=1$/)
    await expect(form(page).getByRole('radio', { name: /美食城门店/ })).toHaveAttribute('aria-checked', 'true')
    const resent = page.waitForRequest((r) => r.url().includes('/api/shop/setAptitudeInfo'))
    await form(page).getByRole('button', { name: '下一步' }).click()
    const sent = (await resent).postDataJSON().aptitude_data
    // Both halves matter: the new licence chosen before the reload, and the store type edited on
    // the form before the licence page was opened.
    expect(sent.business_license).toBe(fresh)
    expect(sent.aptitude_type).toBe(2)
  })

  test('the licence page hands nothing back when left without saving, and "保存" without a picture does nothing', async ({ page, ctl }) => {
    const m = await registered(page, ctl)
    const { aptitude_data } = await submittedBy(page, m.token)
    await page.goto('/pages/user/merchant_settled/progress_info?navIndex=1')
    await expect(form(page).getByTestId('license-row')).toContainText('已上传')

    // cleared, then "保存": nothing happens
    await form(page).getByTestId('license-row').click()
    await expect(topPage(page).locator('img.tile-picture')).toHaveAttribute('src', aptitude_data.business_license)
    await topPage(page).getByRole('button', { name: '删除营业执照' }).click()
    // The placeholder uses the same image element as a real picture, so an empty tile is
    // recognised by its `src` and not by a missing image.
    await expect(topPage(page).locator('img.tile-picture')).toHaveAttribute('src', '/static/images/settled/license_empty.png')
    await expect(topPage(page).getByRole('button', { name: '保存' })).toHaveCSS('opacity', '0.5')
    await expect(topPage(page).getByRole('button', { name: '保存' })).toHaveAttribute('aria-disabled', 'true')
    // a tap on it all the same
    await topPage(page).getByRole('button', { name: '保存' }).click({ force: true })
    await expect(page).toHaveURL(/upload_license$/)

    // a new picture, but left by the back action: the form keeps its licence
    await topPage(page).getByRole('button', { name: '上传营业执照' }).click()
    await pickPicture(page, page.getByRole('dialog', { name: '上传营业执照须知' }).getByRole('button', { name: '我已了解规则，开始拍摄' }), 'unsaved')
    await uploaded(topPage(page))
    await page.goBack()
    await expect(page).toHaveURL(/progress_info\?navIndex=1$/)
    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/setAptitudeInfo'))
    await form(page).getByRole('button', { name: '下一步' }).click()
    // Neither the deletion nor the unsaved picture may reach the form, so the request carries the
    // address from the original submission.
    expect((await sent).postDataJSON().aptitude_data.business_license).toBe(aptitude_data.business_license)
    await expect(form(page).getByRole('button', { name: '提交' })).toBeVisible()

    // back on step 1 by "上一步"; the permit page shows its own stored picture
    await form(page).getByRole('button', { name: '上一步' }).click()
    await expect(form(page).getByTestId('permit-row')).toContainText('已上传')
    await form(page).getByTestId('permit-row').click()
    // Licence and permit are kept apart: the permit page shows `food_business_license`, untouched
    // by what happened on the licence page.
    await expect(topPage(page).locator('img.tile-picture')).toHaveAttribute('src', aptitude_data.food_business_license)
    await topPage(page).getByRole('button', { name: '查看可上传证件' }).click()
    await expect(page.getByRole('dialog', { name: '可上传证件类型' }).locator('li')).toHaveCount(12)
  })

  test('a failed upload shows "上传失败" and keeps the rest of the form', async ({ page, ctl }) => {
    await registered(page, ctl)
    await page.goto('/pages/user/merchant_settled/progress_info')
    await field(page, '联系人').locator('input').fill('赵六')
    await field(page, '店铺名称').locator('input').fill('赵记小馆')
    await pickPicture(page, form(page).getByRole('button', { name: '上传店铺头像' }), 'ok-logo')
    await uploaded(field(page, '店铺头像'))
    const kept = await field(page, '店铺头像').locator('img.tile-picture').getAttribute('src')

    // Installed only after the first upload has succeeded, so there is an earlier picture for the
    // failure to leave in place.
    await page.route('**/api/upload/image', (route) => route.fulfill({ status: 500, body: 'busy' }))
    await pickPicture(page, form(page).getByRole('button', { name: '更换店铺头像' }), 'failing-logo')
    await expect(toast(page, '上传失败')).toBeVisible()
    // The loading toast must go away on failure too, or it would stay over the form.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(field(page, '店铺头像').locator('img.tile-picture')).toHaveAttribute('src', kept!)
    await expect(field(page, '联系人').locator('input')).toHaveValue('赵六')
    await expect(field(page, '店铺名称').locator('input')).toHaveValue('赵记小馆')

    // a refused place search shows its failure inside the picker; cancelling changes nothing
    await page.route('**/api/place/search**', (route) => route.fulfill({ status: 500, body: 'down' }))
    await field(page, '详细地址').click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await expect(picker.getByText('地点加载失败')).toBeVisible()
    await expect(picker.getByRole('button', { name: '重新加载' })).toBeVisible()
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toHaveCount(0)
    await expect(field(page, '详细地址').locator('input')).toHaveValue('')
  })

  test('opened at step 2, "上一步" leads to step 1 and then to step 0; nothing is sent', async ({ page, ctl }) => {
    const m = await registered(page, ctl)
    await page.goto('/pages/user/merchant_settled/progress_info?navIndex=2')
    await expect(form(page).getByRole('heading', { name: '请上传法人的身份证' })).toBeVisible()
    await expect(form(page).getByText('需验证营业执照法人的身份信息和手机号，用于后续签约')).toBeVisible()
    await form(page).getByRole('button', { name: '上一步' }).click()
    await expect(form(page).getByText('门店类型')).toBeVisible()
    // the step cannot be submitted before the earlier ones were saved: the backend says so
    await form(page).getByRole('button', { name: '上一步' }).click()
    // Step 0 has no 上一步 button, so its absence tells that the first step was reached.
    await expect(form(page).getByRole('button', { name: '上一步' })).toHaveCount(0)
    // Moving back through the steps must not store anything: the application is still at -1, as
    // after registration.
    expect((await ctl.get(`/shops/${m.shopId}/application`)).is_check).toBe(-1)
  })
})

test.describe('without the phone’s position', () => {
  test.use({ permissions: [] })

  test('the map picker lists the places around the city centre', async ({ page, ctl }, info) => {
    await registered(page, ctl)
    // Removes any permission still granted on the context, so that the position request fails and
    // the picker falls back to the city centre.
    await page.context().clearPermissions()
    await page.goto('/pages/user/merchant_settled/progress_info')
    await field(page, '详细地址').click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await expect(picker.getByText('未能获取定位，显示城市中心附近')).toBeVisible({ timeout: 10_000 })
    await expect(picker.locator('.place-name').first()).toHaveText('人民广场')
    await picker.locator('.place').first().click()
    await shot(page, info, 'map-picker-centre')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(field(page, '详细地址').locator('input')).toHaveValue('人民广场')
  })
})

/** a port nobody listens on now */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Port 0 lets the system choose an unused port, which is read once the server is listening.
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      // `address()` is typed to allow a string or null as well; for a listening TCP server it is
      // an object with a port, hence the cast.
      const { port } = srv.address() as { port: number }
      // Resolves only when the server has closed, so the port is released before the caller hands
      // it to another process.
      srv.close(() => resolve(port))
    })
  })

test.describe('after the audit', () => {
  test('the store information screen shows what the approved application holds', async ({ page, ctl }) => {
    const m = await registered(page, ctl)
    const { base_data, aptitude_data } = await submittedBy(page, m.token)
    await ctl.post(`/shops/${m.shopId}/audit`, { verdict: 'pass' })
    await page.goto('/bundle_B/pages/store_info/store_info')
    const screen = topPage(page)
    // Finds a row by any text in it, so a label must not also occur in the content of another row.
    const row = (label: string) => screen.locator('.row').filter({ hasText: label })
    await expect(screen.getByTestId('shop-name')).toHaveText('李记米粉')
    await expect(row('经营品类')).toContainText('美食')
    // The readable form of the `aptitude_type` 1 that `submittedBy` sent.
    await expect(row('门店类型')).toContainText('普通门店')
    await expect(screen.getByRole('button', { name: '门脸图' }).locator('img')).toHaveAttribute('src', base_data.door_picture)
    await expect(screen.getByRole('button', { name: '营业执照' }).locator('img')).toHaveAttribute('src', aptitude_data.business_license)
    await expect(screen.getByRole('button', { name: '食品经营许可证' }).locator('img')).toHaveAttribute('src', aptitude_data.food_business_license)
  })
})

test.describe('the automatic audit', () => {
  test('with --auto-audit 5 a submitted application passes by itself and the board opens', async ({ page }) => {
    test.setTimeout(60_000)
    const [port, push] = [await freePort(), await freePort()]
    const base = `http://127.0.0.1:${port}`
    // A separate sandbox, so that the short audit delay does not touch the merchants of other
    // tests. Its database is in memory and ends with the process.
    const child = spawn('npx', ['tsx', 'sandbox/main.ts', '--port', String(port), '--push-port', String(push), '--db', ':memory:', '--auto-audit', '5'], {
      // the same build the suite's own sandbox serves
      env: { ...process.env, SANDBOX_STATIC: process.env.SANDBOX_STATIC ?? 'dist-e2e', SANDBOX_DATA: mkdtempSync(join(tmpdir(), 'velquin-auto-audit-')), SANDBOX_CHECK_REPLIES: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    })
    let said = ''
    // Output arrives in pieces that may cut a line in two, so it is collected into one string
    // before it is searched.
    child.stdout!.on('data', (b: Buffer) => (said += b.toString()))
    try {
      // While the process is starting, the request is refused and throws; the catch turns that
      // into null and then false, so polling goes on until the sandbox answers or 30 seconds pass.
      await expect.poll(async () => (await page.request.get(`${base}/__sandbox/health`).catch(() => null))?.ok() ?? false, { timeout: 30_000 }).toBe(true)
      await expect.poll(() => said).toContain('auto-audit: a submitted application is passed 5 s after')
      // Made directly on the second sandbox, since `registered` sends its requests to the suite's
      // default address. `isCheck: -1` starts the merchant without an application.
      const m = await (await page.request.post(`${base}/__sandbox/merchants`, { data: { isCheck: -1, shopName: '' } })).json()
      await submittedBy(page, m.token, base)
      // Taken after the last part was accepted, so it lies slightly later than the moment the
      // sandbox counts from.
      const submittedAt = Date.now()
      await signIn(page, m.token)
      await page.goto(`${base}/pages/home/index`)
      await expect(topPage(page).getByText('资料审核中，3-5个工作日，请耐心等待')).toBeVisible()

      await expect.poll(async () => (await (await page.request.get(`${base}/__sandbox/shops/${m.shopId}/application`)).json()).is_check, { timeout: 15_000, intervals: [500] }).toBe(1)
      // not before its time
      expect(Date.now() - submittedAt).toBeGreaterThanOrEqual(4500)
      await page.reload()
      await expect(topPage(page).locator('.not-settled')).toHaveCount(0)
      await expect(topPage(page).getByTestId('order-card').first()).toBeVisible()
    } finally {
      // The negative id signals the whole group, so the server started by `npx` ends along with it
      // and not just the wrapper. The `finally` runs after a failed assertion too, and `pid` is
      // undefined when the process could not be started.
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    }
  })
})
