/*
 * Drives the merchant's product forms in a real browser, from a generated picture and typed fields
 * to the posted body, the product list and the values read back. New products enter through
 * openFromList, pass three steps and perhaps the specification and selling-attribute screens, and
 * end as one post to /Goods/add; the edit form posts to /Goods/edit step by step. recordBodies
 * listens beside the page, so bodies are compared once the screen shows that the request was
 * answered. Tests open 鱼香肉丝饭 by its stored name and one of them renames it, so each needs its own
 * starting data.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { crc32 } from 'node:zlib'
import { pngOf } from '../sandbox/products/barcode-image'
import { test, expect, topPage } from './fixtures'

const ADD = '/bundle_A/pages/add_product/add_product'

/**
 * Matches on contained text, so a toast with another message still on screen does not satisfy a
 * check for this one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * The exact match matters: by default a name matches as a substring, and "价格" would then also find
 * the field "具体价格".
 */
const field = (form: Locator, name: string) => form.getByRole('textbox', { name, exact: true })
/**
 * Messages of steps that are not showing are left out, so a list given to toHaveText is the full,
 * ordered set of messages on the current step.
 */
const errorsOf = (form: Locator) => form.locator('.van-field__error-message:visible')

/** every button, link and radio on the visible page, by name, with a hit area under 44 × 44 px */
async function smallTargets(page: Page) {
  // Returns one text per element that is too small, so an empty array is a pass and a failure
  // names the culprits. The measuring happens once, without waiting, so the screen has to be
  // settled first. The comparison uses the unrounded size: a button 43.6 px wide is reported
  // although its text says 44.
  return topPage(page)
    .locator('button:visible, a[href]:visible, [role="radio"]:visible')
    .evaluateAll((els) =>
      els
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 44 || r.height < 44)
        .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(r.width)}×${Math.round(r.height)}`),
    )
}

const LIST = '/bundle_A/pages/product_manage/product_manage'

/** the new-product form, opened from the product list's sheet as a merchant opens it */
async function openFromList(page: Page) {
  await page.goto(LIST)
  // The tabs are awaited first, so that the footer button is tapped on a list that has come up.
  await expect(topPage(page).getByRole('tab', { name: /^全部/ })).toBeVisible()
  await topPage(page).locator('.foot').getByRole('button', { name: '新建商品' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '新建商品' }).click()
  // The trailing $ demands an address without a query, which tells the new-product form's address
  // from one that goes on after the path.
  await expect(page).toHaveURL(new RegExp(`${ADD}$`))
  return topPage(page)
}

/** the product's row in the list, under its menu group */
const listedRow = (page: Page, group: string, name: string) => topPage(page).getByRole('region', { name: group }).locator('article').filter({ hasText: name })

/** every body sent to a path, parsed */
function recordBodies(page: Page, path: string) {
  // The array is handed back at once and keeps growing while the page sends, so callers read it
  // after the action they wait for. Requests sent before the call are missing from it, which makes
  // the place of the call part of a test's meaning.
  const seen: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    // Comparing the end of the pathname leaves out the host, the API prefix and the query. The
    // event fires when a request is issued, so a post that is refused later is recorded too.
    if (new URL(r.url()).pathname.endsWith(path) && r.method() === 'POST') seen.push(r.postDataJSON())
  })
  return seen
}

/** a 4000 × 3000 photo of about 4 MB, made in the browser as a phone camera would give it */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // evaluate can return only serialisable values, so the picture leaves the browser as base64 text
  // and becomes a Buffer again in Node.
  const b64 = await page.evaluate(async () => {
    const w = 4000
    const h = 3000
    const canvas = new OffscreenCanvas(w, h)
    const g = canvas.getContext('2d')!
    const img = g.createImageData(w, h)
    // A fixed seed gives the same pixel data on each run. The first step gives 7 × 1103515245 +
    // 12345 = 7724619060, whose low 31 bits are 1282168116; modulo 40 that is a noise of 36, so
    // the first pixel is (36, 36, 138).
    let seed = 7
    for (let i = 0, p = 0; i < img.data.length; i += 4, p++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      // The noise is what keeps the file large. A smooth gradient would compress to a small JPEG,
      // and the size checks of the upload would then show nothing.
      const noise = seed % 40
      const x = p % w
      const y = (p / w) | 0
      // The gradient rises by one every 16 pixels, and the mask wraps it past 255: at x = 3999 the
      // base is 249, and with noise 39 the sum 288 becomes 32. Without the mask the clamped array
      // would hold it at 255.
      img.data[i] = ((x >> 4) + noise) & 255
      img.data[i + 1] = ((y >> 4) + noise) & 255
      img.data[i + 2] = 120 + (noise >> 1)
      img.data[i + 3] = 255
    }
    g.putImageData(img, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.87 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let bin = ''
    // The bytes are spread into call arguments, and engines limit how many a call may take. Slices
    // of 32768 stay under that limit, where spreading several million bytes at once would throw.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(bin)
  })
  return Buffer.from(b64, 'base64')
}

/** the menu group and category every product here goes under */
async function chooseGroupAndCategory(page: Page, form: Locator) {
  // Both rows must be empty when this is called: the checks expect the pickers to start on their
  // first entries. It leaves the form with 招牌推荐 and 中式快餐/炒饭, which later checks on the list and
  // the edit form rely on.
  await form.getByTestId('group-row').click()
  await expect(sheet(page, '选择菜单分组').getByRole('option').first()).toHaveText('招牌推荐')
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await page.screenshot({ path: `${test.info().outputDir}/group-picker.png` })
  // the tick starts on the first group: "确定" without a tap takes it
  await sheet(page, '选择菜单分组').getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('group-row').locator('input')).toHaveValue('招牌推荐')
  await form.getByTestId('category-row').click()
  const cat = sheet(page, '选择商品分类')
  // The second column depends on the first, and the picker opens with the first pair already
  // marked as its path.
  await expect(cat.getByRole('listbox', { name: '一级分类' }).getByRole('option').first()).toHaveText('中式快餐')
  await expect(cat.getByTestId('category-path')).toHaveText('中式快餐 / 盖浇饭')
  await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
  await page.screenshot({ path: `${test.info().outputDir}/category-picker.png` })
  // A tap on a second-level category finishes the choice: the sheet closes without a "确定". 炒饭 is
  // picked because it differs from the preselected 盖浇饭, so a tap that was ignored would be
  // noticed.
  await cat.getByRole('listbox', { name: '二级分类' }).getByRole('option', { name: '炒饭' }).click()
  await expect(cat).toBeHidden()
  await expect(form.getByTestId('category-row').locator('input')).toHaveValue('中式快餐/炒饭')
}

async function uploadPhoto(page: Page, form: Locator, photo: Buffer) {
  // The wait starts before the tap and is awaited after it. Awaiting it here would block for ever
  // on a chooser that the tap has yet to open, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传商品图片' }).click()
  await (await chooser).setFiles({ name: 'IMG_4032.jpg', mimeType: 'image/jpeg', buffer: photo })
  const img = form.getByTestId('product-image')
  // The src turns into an uploads address once the host has answered, so this check doubles as the
  // wait for the upload to end.
  await expect(img).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]+\.jpg$/)
  // what the image host keeps is what went up
  const stored = await page.request.get((await img.getAttribute('src'))!)
  expect(stored.headers()['content-type']).toContain('image/jpeg')
  // The caller gets the stored bytes, not the picked ones, and can compare the two sizes.
  return stored.body()
}

test.describe('the new-product form', () => {
  test('a one-specification product: the rules with their messages, the submit order, a light picture, the list and the edit form', async ({ signedIn: page }) => {
    test.setTimeout(60_000)
    const photo = await cameraPhoto(page)
    // The floor is 3670016 bytes. It guards the later comparison: with a small source picture,
    // "less than a quarter" would say little about the compression.
    expect(photo.length).toBeGreaterThan(3.5 * 1024 * 1024)
    const form = await openFromList(page)
    const steps = form.getByRole('navigation', { name: '步骤' })
    await expect(steps.locator('.label')).toHaveText(['基础信息', '售卖信息', '商品详情'])
    await expect(steps.locator('[aria-current="step"]')).toHaveText(/基础信息/)
    // In the new-product form the step labels are plain text, so moving is possible through the
    // footer buttons only; the details of an on-sale product turn them into buttons.
    await expect(steps.getByRole('button')).toHaveCount(0)

    // step 1 is left without a check; "提交" checks the group, then the category, then the fields
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(form.getByTestId('step-selling')).toBeVisible()
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(form.getByTestId('step-detail')).toBeVisible()
    await expect(form.getByText('5000 元以上 3 万元以下罚款（第三十二条）。')).toBeVisible()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请选择菜单分组')).toBeVisible()
    await form.getByRole('button', { name: '上一步' }).click()
    await form.getByRole('button', { name: '上一步' }).click()
    await form.getByTestId('group-row').click()
    // Only the group is chosen here, so the next "提交" gets past the first check and stops at the
    // category.
    await sheet(page, '选择菜单分组').getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请选择商品分类')).toBeVisible()
    await form.getByRole('button', { name: '上一步' }).click()
    await form.getByRole('button', { name: '上一步' }).click()
    await chooseGroupAndCategory(page, form)

    // the field rules: each message under its field, and the first one in a toast on its step
    await form.getByRole('button', { name: '下一步' }).click()
    // The two kinds of stock error are tried in turn: 0 gives "必须大于0" here, and an empty field
    // gives "不能为空" further down.
    await field(form, '库存').fill('0')
    await field(form, '打包费').fill('')
    await field(form, '最低购买').fill('')
    // Choosing a discount type brings two more required fields with it, the ratio and the purchase
    // limit, which are the last two messages expected on this step.
    await form.getByRole('radio', { name: '折扣比例' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '商品标题不能为空')).toBeVisible()
    // The submit was tapped on step 3, so the form itself has to go back to the step that holds
    // the first failing field.
    await expect(form.getByTestId('step-basic')).toBeVisible()
    // An array in toHaveText asks for exactly these messages in this order; one extra or missing
    // message fails it.
    await expect(errorsOf(form)).toHaveText(['商品标题不能为空', '商品图片不能为空', '卖家描述不能为空'])
    await page.screenshot({ path: `${test.info().outputDir}/step1-messages.png` })
    expect(await smallTargets(page)).toEqual([])
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(errorsOf(form)).toHaveText(['商品价格不能为空', '商品库存必须大于0', '打包费不能为空', '最低购买不能为空', '折扣比例不能为空', '限购数量不能为空'])
    await form.getByRole('radio', { name: '具体价格' }).click()
    // Switching the discount type swaps the ratio rule for the price rule while the limit stays
    // required. toContainText with an array accepts further messages around these two, so the
    // price, stock and packing errors above them do not matter here.
    await expect(errorsOf(form)).toContainText(['具体价格不能为空', '限购数量不能为空'])
    await field(form, '库存').fill('')
    // The price is still empty and holds the first message, so index 1 is the stock.
    await expect(errorsOf(form).nth(1)).toHaveText('商品库存不能为空')
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(errorsOf(form)).toHaveText(['主料不能为空'])
    await page.screenshot({ path: `${test.info().outputDir}/step3-messages.png` })

    // filling a field takes its message away
    await form.getByRole('button', { name: '上一步' }).click()
    await form.getByRole('button', { name: '上一步' }).click()
    await field(form, '商品编码').fill('SKU-001')
    await field(form, '商品排序').fill('3')
    await field(form, '商品标题').fill('香辣鸡腿饭')
    await form.getByPlaceholder('请简述商品卖点，提高商品吸引力').fill('现炸鸡腿，外酥里嫩')
    // a file the image host refuses: "上传失败", and the tile stays for another try
    const broken = page.waitForEvent('filechooser')
    // The tile is looked up by the same button name before each try, which shows that a refused
    // upload leaves it usable.
    await form.getByRole('button', { name: '上传商品图片' }).click()
    await (await broken).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(form.getByTestId('product-image')).toHaveCount(0)
    // a PNG whose header promises more rows than its data holds: the browser cannot draw it,
    // it goes up as picked, the host refuses it; no broken tile
    const short = pngOf(new Uint8Array(64 * 32).fill(200), 64, 32)
    // In a PNG the signature takes bytes 0 to 7 and the header chunk starts at 8, which puts the
    // height at bytes 20 to 23. The picture was built with 32 rows, and this claims 64.
    short.writeUInt32BE(64, 20)
    // The header's checksum covers its type and data, bytes 12 to 28, and sits at 29. It is
    // computed anew so that the header stays valid and the missing rows are the one thing wrong
    // with the file.
    short.writeUInt32BE(crc32(short.subarray(12, 29)), 29)
    const lying = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传商品图片' }).click()
    await (await lying).setFiles({ name: 'IMG_0002.png', mimeType: 'image/png', buffer: short })
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(form.getByTestId('product-image')).toHaveCount(0)
    const sent = await uploadPhoto(page, form, photo)
    // a photo of 4 MB goes up as a JPEG of a few hundred KB, 1600 px wide
    expect(sent.length).toBeLessThan(photo.length / 4)
    // These three bytes open a JPEG file, so the format is checked on the content and not only on
    // the name and the header.
    expect([...sent.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // The src may be set before the picture has loaded, when its natural size still reads 0.
    // decode() waits for the pixels. From 4000 × 3000 the longer side shrinks to 1600, a factor of
    // 0.4, which makes the height 1200.
    const size = await form.getByTestId('product-image').evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size).toEqual([1600, 1200])
    // The refused files left their message in place or not, but after a good upload and the filled
    // texts no error may remain on step 1.
    await expect(errorsOf(form)).toHaveCount(0)

    await form.getByRole('button', { name: '下一步' }).click()
    await field(form, '价格').fill('18.5')
    await field(form, '库存').fill('50')
    await field(form, '打包费').fill('2')
    // One tap takes the counter to 2, the number that the body carries as pack_len and that the
    // edit form shows in its spinbutton.
    await form.getByRole('button', { name: '增加' }).click()
    await field(form, '最低购买').fill('1')
    await form.getByRole('radio', { name: '是' }).click()
    await field(form, '具体价格').fill('15')
    await field(form, '限购数量').fill('2')
    await expect(errorsOf(form)).toHaveCount(0)
    await page.screenshot({ path: `${test.info().outputDir}/step2-filled.png` })
    expect(await smallTargets(page)).toEqual([])
    await form.getByRole('button', { name: '下一步' }).click()
    await field(form, '主料').fill('鸡腿、米饭')
    await field(form, '口味').fill('香辣')
    // no answer, then a refusal: each says so and the form stays filled for another try
    await page.route('**/api/Goods/add', (route) => route.abort('connectionreset'), { times: 1 })
    // The aborting route is spent after one request, so the following attempt meets the next
    // handler, which answers with a refusal, and the one after that reaches the backend.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    // The refusal is an ordinary successful HTTP answer whose code is 0, and the toast must show
    // the text of its msg.
    await page.route('**/api/Goods/add', (route) => route.fulfill({ json: { code: 0, msg: '商品标题含有违规词', data: null } }), { times: 1 })
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '商品标题含有违规词')).toBeVisible()
    // Checking a field after both failures shows that neither of them cleared the form.
    await expect(field(form, '主料')).toHaveValue('鸡腿、米饭')
    // Recording starts after the two failed attempts. Started earlier, the list would hold them as
    // well and the count of one below would be wrong.
    const adds = recordBodies(page, '/Goods/add')
    // The double click stands for an impatient merchant: two taps must still produce one request,
    // or the product would be created twice.
    await form.getByRole('button', { name: '提交' }).dblclick()
    await expect(toast(page, '添加成功')).toBeVisible()
    // back on the list a second later, which shows the new product under its group
    await expect(page).toHaveURL(new RegExp(`${LIST}$`), { timeout: 3000 })
    // Counted after the return to the list, so a second post sent in the meantime would be in the
    // array.
    expect(adds).toHaveLength(1)
    // toMatchObject ignores further keys of the body. Typed values travel as the strings that were
    // entered, "18.5" and not 18.50, while the counter and the choices go as numbers.
    expect(adds[0]).toMatchObject({ code: 'SKU-001', sort: '3', name: '香辣鸡腿饭', spec_type: 1, one_price: '18.5', one_stock: '50', pack_price: '2', pack_len: 2 })
    // Empty arrays are compared in full, so spec, item and sellstats must be sent and must have no
    // entries for a one-specification product.
    expect(adds[0]).toMatchObject({ is_one_nodelivery: 1, min_num: '1', only_type: 1, only_price: '15', only_num: '2', spec: [], item: [], sellstats: [], main_ingredient: '鸡腿、米饭', taste: '香辣' })

    const row = listedRow(page, '招牌推荐', '香辣鸡腿饭')
    await expect(row).toContainText('库存 50')
    // The amount typed as 18.5 is displayed with two decimals.
    await expect(row).toContainText('￥18.50')
    await expect(row.getByRole('img', { name: '审核中' })).toBeVisible()

    // under review: the edit form opens it for editing, with every field as it was sent
    await row.getByRole('link').click()
    // The list passes the product's state in the address: 0 here for a product under review, 1 for
    // one off sale and 2 for one on sale in the tests below.
    await expect(page).toHaveURL(/edit_product\?goodsId=\d+&status=0$/)
    const edit = topPage(page)
    await expect(page.locator('.page:visible .bar-title')).toHaveText('编辑商品')
    await expect(field(edit, '商品标题')).toHaveValue('香辣鸡腿饭')
    await expect(field(edit, '商品编码')).toHaveValue('SKU-001')
    await expect(field(edit, '商品排序')).toHaveValue('3')
    await expect(edit.getByTestId('group-row').locator('input')).toHaveValue('招牌推荐')
    await expect(edit.getByTestId('category-row').locator('input')).toHaveValue('中式快餐/炒饭')
    await expect(edit.getByTestId('product-image')).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]+\.jpg$/)
    await expect(edit.getByPlaceholder('请简述商品卖点，提高商品吸引力')).toHaveValue('现炸鸡腿，外酥里嫩')
    // moving on saves the step and reads the product back
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(edit.getByTestId('step-selling')).toBeVisible()
    // Amounts come back with two decimals, 18.5 as 18.50 and 2 as 2.00, while the stock stays a
    // whole number. This difference from the typed text shows that the values were read from the
    // backend.
    await expect(field(edit, '价格')).toHaveValue('18.50')
    await expect(field(edit, '库存')).toHaveValue('50')
    await expect(field(edit, '打包费')).toHaveValue('2.00')
    await expect(edit.getByRole('spinbutton')).toHaveValue('2')
    await expect(edit.getByRole('radio', { name: '是' })).toBeChecked()
    await expect(edit.getByRole('radio', { name: '具体价格' })).toBeChecked()
    await expect(field(edit, '具体价格')).toHaveValue('15.00')
    await expect(field(edit, '限购数量')).toHaveValue('2')
    await expect(edit.getByTestId('sell-row').locator('input')).toHaveValue('去添加')
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(field(edit, '主料')).toHaveValue('鸡腿、米饭')
    await expect(field(edit, '口味')).toHaveValue('香辣')
    await expect(edit.getByRole('button', { name: '完成' })).toBeVisible()
  })
})

/** a 2400 × 2400 PNG with a transparent background, as a cut-out product picture is */
async function cutOutPicture(page: Page): Promise<Buffer> {
  // The disc of radius 900 is centred in the square, so at least 300 px on each side stay
  // transparent. That makes the transparency matter for the upload: a JPEG has no alpha channel
  // and would lose it.
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2400, 2400)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#e8742a'
    g.beginPath()
    g.arc(1200, 1200, 900, 0, Math.PI * 2)
    g.fill()
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
    let bin = ''
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(bin)
  })
  return Buffer.from(b64, 'base64')
}

/** the name or values dialog of the specification or selling-attribute screen, answered */
async function answer(page: Page, title: string, text: string) {
  const dialog = page.getByRole('dialog', { name: title })
  await expect(dialog).toBeVisible()
  // A line break in the text separates values, so "中杯\n大杯" enters two of them in one dialog.
  await dialog.getByRole('textbox').fill(text)
  await dialog.getByRole('button', { name: '确认' }).click()
  // The dialog closes for a refused entry too, as the duplicate names below show, so a return from
  // here does not mean that the entry was accepted.
  await expect(dialog).toBeHidden()
}

/**
 * The inner locator has to start at the page: a has filter is evaluated inside each entry, where
 * the enclosing screen cannot be found. The exact name keeps "甜" apart from "甜度".
 */
const card = (screen: Locator, name: string) => screen.getByTestId('entry').filter({ has: screen.page().getByTestId('entry-name').getByText(name, { exact: true }) })

test.describe('specifications and selling attributes', () => {
  test('a reload on the selling-attribute screen keeps its edits, and "完成" still hands them to the form, whose fields stay', async ({ signedIn: page }) => {
    const form = await openFromList(page)
    await field(form, '商品标题').fill('夜宵炒面')
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByTestId('sell-row').click()
    await expect(page).toHaveURL(/selling_attribute$/)
    let sell = topPage(page)
    await sell.getByRole('button', { name: '添加售卖', exact: true }).click()
    await answer(page, '添加售卖属性', '辣度')
    await card(sell, '辣度').getByRole('button', { name: '添加售卖值' }).click()
    // Nothing is confirmed with "完成" before the reload, so the two values exist at this point only
    // as an unsaved edit of the sub-screen.
    await answer(page, '添加售卖值', '微辣\n特辣')

    await page.reload()
    await expect(page).toHaveURL(/selling_attribute$/)
    sell = topPage(page)
    await expect(card(sell, '辣度').getByTestId('value')).toHaveText(['微辣', '特辣'])
    await sell.getByRole('button', { name: '完成' }).click()
    await expect(page).toHaveURL(/add_product$/)
    // The row counts attributes and not values: 辣度 with its two values is 1.
    await expect(topPage(page).getByTestId('sell-row').locator('input')).toHaveValue('1/5')
    await topPage(page).getByRole('button', { name: '上一步' }).click()
    // The title was typed before the sub-screen opened and before the reload, so finding it here
    // shows that the form's own draft survived both.
    await expect(field(topPage(page), '商品标题')).toHaveValue('夜宵炒面')
  })

  test('a product of 2 × 3 specifications: its SKU table with own prices, its selling attribute, the list and the edit form', async ({ signedIn: page }) => {
    test.setTimeout(90_000)
    const picture = await cutOutPicture(page)
    const form = await openFromList(page)
    await chooseGroupAndCategory(page, form)
    await field(form, '商品标题').fill('手打柠檬茶')
    await form.getByPlaceholder('请简述商品卖点，提高商品吸引力').fill('现打香水柠檬')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传商品图片' }).click()
    await (await chooser).setFiles({ name: 'lemon.png', mimeType: 'image/png', buffer: picture })
    // a picture with transparency stays a PNG, 1600 px on its side
    await expect(form.getByTestId('product-image')).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]+\.png$/)
    // The comma expression waits for the picture to decode and then yields its width; 2400 px have
    // become 1600.
    expect(await form.getByTestId('product-image').evaluate(async (img: HTMLImageElement) => (await img.decode(), img.naturalWidth))).toBe(1600)
    // Kept to compare with the preview, which must show this very upload.
    const uploaded = await form.getByTestId('product-image').getAttribute('src')
    // a tap shows it full screen; the delete icon takes it away and brings the tile back
    await form.getByRole('button', { name: '查看商品图片' }).click()
    await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', uploaded!)
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await form.getByRole('button', { name: '删除图片' }).click()
    await expect(form.getByTestId('product-image')).toHaveCount(0)
    // Removing the picture raises the required message at once, without a "提交" in between, and the
    // next upload has to clear it again.
    await expect(errorsOf(form)).toHaveText(['商品图片不能为空'])
    const again = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传商品图片' }).click()
    await (await again).setFiles({ name: 'lemon.png', mimeType: 'image/png', buffer: picture })
    await expect(form.getByTestId('product-image')).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]+\.png$/)
    await expect(errorsOf(form)).toHaveCount(0)

    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByRole('radio', { name: '多规格' }).click()
    // With several specifications the price and stock belong to the table's rows, so the single
    // fields must be gone and not just empty.
    await expect(field(form, '价格')).toHaveCount(0)
    await expect(field(form, '库存')).toHaveCount(0)
    await expect(form.getByTestId('spec-row').locator('input')).toHaveValue('去设置')
    await form.getByRole('button', { name: '下一步' }).click()
    // Unlike the one-specification case, which may leave this step with fields empty, a product
    // with several specifications cannot move on until its specifications are set.
    await expect(toast(page, '请设置规格')).toBeVisible()
    await expect(form.getByTestId('step-selling')).toBeVisible()

    // the specification screen
    await form.getByTestId('spec-row').click()
    await expect(page).toHaveURL(/setting_rules$/)
    const rules = topPage(page)
    await expect(page.locator('.page:visible .bar-title')).toHaveText('设置规格')
    // The button carries its state in aria-disabled, so the attribute itself is checked.
    await expect(rules.getByRole('button', { name: '下一步' })).toHaveAttribute('aria-disabled', 'true')
    await expect(rules.getByText('最多可添加5个规格')).toBeVisible()
    await rules.getByRole('button', { name: '添加规格', exact: true }).click()
    await answer(page, '添加规格属性', '杯型')
    await rules.getByRole('button', { name: '添加规格', exact: true }).click()
    // The same name again: the toast must refuse it and the first entry has to stay single, or the
    // lookups of 杯型 below would match two cards.
    await answer(page, '添加规格属性', '杯型')
    await expect(toast(page, '此规格已存在')).toBeVisible()
    await rules.getByRole('button', { name: '添加规格', exact: true }).click()
    // Entered short on purpose, to be renamed to 甜度 below; the table's columns depend only on the
    // names and values at the end.
    await answer(page, '添加规格属性', '甜')
    await card(rules, '杯型').getByRole('button', { name: '添加规格值' }).click()
    await answer(page, '添加规格值', '中杯\n大杯')
    await card(rules, '杯型').getByRole('button', { name: '添加规格值' }).click()
    // A duplicate is refused within its own specification as well, and the value list checked
    // below still has one 中杯.
    await answer(page, '添加规格值', '中杯')
    await expect(toast(page, '此规格值已存在')).toBeVisible()
    await card(rules, '杯型').getByRole('button', { name: '添加规格值' }).click()
    await answer(page, '添加规格值', '特大杯')
    // The value's name is part of the button's label, which tells it from the plain "删除" that
    // removes the whole specification.
    await card(rules, '杯型').getByRole('button', { name: '删除 特大杯' }).click()
    await expect(card(rules, '杯型').getByTestId('value')).toHaveText(['中杯', '大杯'])
    await rules.getByRole('button', { name: '修改名称 甜' }).click()
    await answer(page, '编辑规格属性', '甜度')
    await card(rules, '甜度').getByRole('button', { name: '添加规格值' }).click()
    await answer(page, '添加规格值', '全糖\n半糖\n无糖')
    await page.screenshot({ path: `${test.info().outputDir}/setting_rules.png` })
    expect(await smallTargets(page)).toEqual([])

    // the SKU table comes from the backend, each row with the default stock
    await rules.getByRole('button', { name: '下一步' }).click()
    const skus = sheet(page, '规格设置')
    // Two cup sizes times three sweetness levels make 6 rows. The first specification changes
    // slowest, so 中杯 takes rows 0 to 2 and 大杯 rows 3 to 5.
    await expect(skus.getByTestId('sku-row')).toHaveCount(6)
    await expect(skus.locator('.sku-label')).toHaveText(['中杯/全糖', '中杯/半糖', '中杯/无糖', '大杯/全糖', '大杯/半糖', '大杯/无糖'])
    // all() reads the fields present at that moment without waiting, which is fine here because
    // the row count was awaited above.
    for (const stock of await skus.getByRole('textbox', { name: /库存$/ }).all()) await expect(stock).toHaveValue('999')
    // Saving is tried with one fault at a time: empty prices, then a price with three decimals,
    // then a stock of 0. Each is corrected before the next, so the toast can be tied to its cause,
    // and the sheet must stay open throughout.
    await skus.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '价格不能为空')).toBeVisible()
    // The order follows the rows, so index 0 is 中杯/全糖 and index 5 is 大杯/无糖. The posted items are
    // compared against this same array.
    const prices = ['12', '13.5', '14', '15', '16.5', '17']
    for (const [i, p] of prices.entries()) await skus.getByRole('textbox', { name: /价格$/ }).nth(i).fill(p)
    await skus.getByRole('textbox', { name: '大杯/无糖 价格' }).fill('12.345')
    await skus.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请输入最多2位小数的金额')).toBeVisible()
    await skus.getByRole('textbox', { name: '大杯/无糖 价格' }).fill('17')
    await skus.getByRole('textbox', { name: '中杯/全糖 库存' }).fill('0')
    await skus.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '库存必须大于0')).toBeVisible()
    // A stock unlike the default 999 on one row shows later that stocks stay with their rows.
    await skus.getByRole('textbox', { name: '中杯/全糖 库存' }).fill('20')
    await page.screenshot({ path: `${test.info().outputDir}/sku-sheet.png` })
    await skus.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(/add_product$/)
    await expect(form.getByTestId('spec-row').locator('input')).toHaveValue('已设置')

    // the selling attributes
    await expect(form.getByTestId('sell-row').locator('input')).toHaveValue('去添加')
    await form.getByTestId('sell-row').click()
    await expect(page).toHaveURL(/selling_attribute$/)
    const sell = topPage(page)
    // With no attribute entered there is nothing to hand over, so "完成" is marked as disabled.
    await expect(sell.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true')
    await sell.getByRole('button', { name: '添加售卖', exact: true }).click()
    await answer(page, '添加售卖属性', '温度')
    await card(sell, '温度').getByRole('button', { name: '添加售卖值' }).click()
    await answer(page, '添加售卖值', '冰\n热')
    await page.screenshot({ path: `${test.info().outputDir}/selling_attribute.png` })
    await sell.getByRole('button', { name: '完成' }).click()
    await expect(page).toHaveURL(/add_product$/)
    await expect(form.getByTestId('sell-row').locator('input')).toHaveValue('1/5')

    // a sub-screen left without saving hands nothing back
    await form.getByTestId('spec-row').click()
    await expect(card(topPage(page), '杯型').getByTestId('value')).toHaveText(['中杯', '大杯'])
    // Without exact, "删除" would also match the delete buttons of the single values, such as "删除
    // 中杯".
    await card(topPage(page), '杯型').getByRole('button', { name: '删除', exact: true }).click()
    await page.getByRole('dialog').filter({ hasText: '确定删除该规格？' }).getByRole('button', { name: '确认' }).click()
    // The entry is gone from the screen's own copy. Going back must drop that copy, so the form
    // still reports its specifications as set.
    await expect(topPage(page).getByTestId('entry')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/add_product$/)
    await form.getByTestId('sell-row').click()
    await card(topPage(page), '温度').getByRole('button', { name: '删除 冰' }).click()
    await page.goBack()
    await expect(page).toHaveURL(/add_product$/)
    await expect(form.getByTestId('spec-row').locator('input')).toHaveValue('已设置')
    await expect(form.getByTestId('sell-row').locator('input')).toHaveValue('1/5')

    await form.getByRole('button', { name: '下一步' }).click()
    await field(form, '主料').fill('柠檬、红茶')
    // Placed before the tap, because the listener sees only what is sent from then on.
    const adds = recordBodies(page, '/Goods/add')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`${LIST}$`), { timeout: 3000 })
    expect(adds[0]).toMatchObject({
      spec_type: 2,
      spec: [
        { id: 0, name: '杯型', spec_values: [{ id: 0, name: '中杯' }, { id: 0, name: '大杯' }] },
        { id: 0, name: '甜度', spec_values: [{ id: 0, name: '全糖' }, { id: 0, name: '半糖' }, { id: 0, name: '无糖' }] },
      ],
      sellstats: [{ id: 0, name: '温度', sellstats_values: [{ id: 0, name: '冰' }, { id: 0, name: '热' }] }],
    })
    // The rows must be posted in table order with the texts as typed. The expected list pairs "12"
    // with "20", and the other five prices with the untouched "999".
    expect((adds[0].item as { price: string; stock: string }[]).map((r) => [r.price, r.stock])).toEqual(prices.map((p, i) => [p, i === 0 ? '20' : '999']))

    // listed at its lowest price, with the stock of all its rows
    const row = listedRow(page, '招牌推荐', '手打柠檬茶')
    await expect(row).toContainText('￥12.00')
    // The stock is the sum over the table: 20 + 5 × 999 = 5015.
    await expect(row).toContainText(`库存 ${20 + 5 * 999}`)

    // read back in the edit form: the lists and the stored table
    await row.getByRole('link').click()
    // the edit form's address names the product once the navigation has happened
    const goodsId = () => Number(new URL(page.url()).searchParams.get('goodsId'))
    // Until the address has changed there is no goodsId, and Number(null) is 0, so the poll waits
    // for a value above 0 before the id is taken.
    await expect.poll(goodsId).toBeGreaterThan(0)
    const made = { id: goodsId() }
    const edit = topPage(page)
    await expect(field(edit, '商品标题')).toHaveValue('手打柠檬茶')
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(edit.getByRole('radio', { name: '多规格' })).toBeChecked()
    await expect(edit.getByTestId('spec-row').locator('input')).toHaveValue('已设置')
    await expect(edit.getByTestId('sell-row').locator('input')).toHaveValue('1/5')
    await edit.getByTestId('spec-row').click()
    // On the way from the edit form the specification screen carries the product's id in its
    // address, whereas from the new-product form the address ends at setting_rules.
    await expect(page).toHaveURL(new RegExp(`setting_rules\\?goodsId=${made.id}$`))
    await expect(card(topPage(page), '杯型').getByTestId('value')).toHaveText(['中杯', '大杯'])
    await expect(card(topPage(page), '甜度').getByTestId('value')).toHaveText(['全糖', '半糖', '无糖'])
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    const stored = sheet(page, '规格设置')
    await expect(stored.getByTestId('sku-row')).toHaveCount(6)
    // The prices are input values and not text, so they are read in the browser in one go. The row
    // count before it makes sure that the whole table is there.
    const shown = await stored.getByRole('textbox', { name: /价格$/ }).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
    // The same six prices in the same order, now with two decimals, so the stored table kept its
    // rows in place.
    expect(shown).toEqual(['12.00', '13.50', '14.00', '15.00', '16.50', '17.00'])
    await expect(stored.getByRole('textbox', { name: '中杯/全糖 库存' })).toHaveValue('20')
    await stored.getByRole('button', { name: '关闭' }).click()
    // "关闭" shuts only the sheet; the specification screen below it is left with a step back,
    // without saving.
    await page.goBack()
    await edit.getByTestId('sell-row').click()
    await expect(card(topPage(page), '温度').getByTestId('value')).toHaveText(['冰', '热'])
  })
})

test('a menu-group list without an answer says so in its picker, with a retry', async ({ signedIn: page }) => {
  await page.goto(LIST)
  await expect(topPage(page).getByRole('tab', { name: /^全部/ })).toBeVisible()
  // This route has no limit on its uses, so a repeated request by the page fails as well until the
  // route is removed. It is set before the form opens, in time for the form's first load.
  await page.route('**/api/Category/lists*', (route) => route.abort('connectionreset'))
  await topPage(page).locator('.foot').getByRole('button', { name: '新建商品' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '新建商品' }).click()
  const form = topPage(page)
  await form.getByTestId('group-row').click()
  const picker = sheet(page, '选择菜单分组')
  await expect(picker.getByRole('alert')).toHaveText(/菜单分组加载失败/)
  // A failed load and an empty list must be told apart: a merchant with menu groups would
  // otherwise read that there are none.
  await expect(picker.getByText('暂无菜单分组')).toHaveCount(0)
  // Removed before the retry is tapped, so that the new request reaches the backend.
  await page.unroute('**/api/Category/lists*')
  await picker.getByRole('button', { name: '重新加载' }).click()
  await expect(picker.getByRole('option').first()).toHaveText('招牌推荐')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('group-row').locator('input')).toHaveValue('招牌推荐')
})

test('the specification screen says why the backend builds no table or gave no answer, and its sheet stays closed', async ({ signedIn: page }) => {
  const form = await openFromList(page)
  await form.getByRole('button', { name: '下一步' }).click()
  await form.getByRole('radio', { name: '多规格' }).click()
  await form.getByTestId('spec-row').click()
  const rules = topPage(page)
  // Fifteen values for each of two specifications give 15 × 15 = 225 combinations, above the 200
  // named in the expected message. One specification alone would stay below it.
  const fifteen = Array.from({ length: 15 }, (_, i) => `${i + 1}`).join('\n')
  for (const name of ['甲', '乙']) {
    await rules.getByRole('button', { name: '添加规格', exact: true }).click()
    await answer(page, '添加规格属性', name)
    // one entry of many lines passes the five values a specification is offered
    await card(rules, name).getByRole('button', { name: '添加规格值' }).click()
    await answer(page, '添加规格值', fifteen)
    await expect(card(rules, name).getByTestId('value')).toHaveCount(15)
    // The limit of five works on the button that adds more, not on the lines of a single entry.
    // All 15 values stay, and the button is disabled from then on.
    await expect(card(rules, name).getByRole('button', { name: '添加规格值' })).toHaveAttribute('aria-disabled', 'true')
  }
  await rules.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '规格组合不能超过200个，请减少规格值')).toBeVisible()
  await expect(sheet(page, '规格设置')).toBeHidden()
  // no answer says so too
  await page.route('**/api/Goods/specTurnItem', (route) => route.abort('connectionreset'), { times: 1 })
  // The values are still too many, but this request is cut before it reaches the backend, so the
  // network message shows instead of the one about the limit.
  await rules.getByRole('button', { name: '下一步' }).click()
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  await expect(sheet(page, '规格设置')).toBeHidden()
  // leaving hands nothing back
  await page.goBack()
  // No table was ever built, so the row must still ask for the specifications to be set.
  await expect(form.getByTestId('spec-row').locator('input')).toHaveValue('去设置')
})

test.describe('the edit form', () => {
  test('an on-sale product opens as its details: no footer, steps by their labels, nothing opens or saves', async ({ signedIn: page }) => {
    // Recording starts before the product is opened, so the empty list at the end covers the whole
    // visit.
    const edits = recordBodies(page, '/Goods/edit')
    await page.goto(LIST)
    await listedRow(page, '招牌推荐', '招牌红烧牛肉饭').getByRole('link').click()
    await expect(page).toHaveURL(/edit_product\?goodsId=\d+&status=2$/)
    const detail = topPage(page)
    await expect(page.locator('.page:visible .bar-title')).toHaveText('商品详情')
    await expect(field(detail, '商品标题')).toHaveValue('招牌红烧牛肉饭')
    // The fields are shown as read-only and not removed, so their values can still be found by the
    // same names as in the form.
    await expect(field(detail, '商品标题')).toHaveAttribute('readonly', '')
    await expect(detail.getByRole('button', { name: '下一步' })).toHaveCount(0)
    await expect(detail.getByRole('button', { name: '删除图片' })).toHaveCount(0)
    await detail.getByTestId('group-row').click()
    await detail.getByTestId('category-row').click()
    // Both rows have been tapped by now, and neither may have opened its picker.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await page.screenshot({ path: `${test.info().outputDir}/detail-step1.png` })

    const steps = detail.getByRole('navigation', { name: '步骤' })
    // With no footer, the step labels have become buttons and are the way from step to step.
    await steps.getByRole('button', { name: '售卖信息' }).click()
    await expect(detail.getByTestId('step-selling')).toBeVisible()
    await expect(field(detail, '价格')).toHaveValue('28.00')
    await expect(detail.getByTestId('sell-row').locator('input')).toHaveValue('1/5')
    // A tap on this row opens the selling attributes in an editable form. Here it must lead
    // nowhere, which the step buttons working afterwards and the address at the end confirm.
    await detail.getByTestId('sell-row').click()
    await steps.getByRole('button', { name: '商品详情' }).click()
    await expect(field(detail, '主料')).toHaveValue('牛腩、米饭')
    await steps.getByRole('button', { name: '基础信息' }).click()
    await expect(detail.getByTestId('step-basic')).toBeVisible()
    await expect(page).toHaveURL(/edit_product\?goodsId=\d+&status=2$/)
    expect(edits).toEqual([])
  })

  test('a reload on the edit form\'s selling-attribute screen keeps its edits, and the form below keeps what was typed over the stored product', async ({ signedIn: page }) => {
    await page.goto(LIST)
    await listedRow(page, '米饭套餐', '鱼香肉丝饭').getByRole('link').click()
    await expect(page).toHaveURL(/edit_product\?goodsId=\d+&status=1$/)
    const form = topPage(page)
    await expect(field(form, '商品标题')).toHaveValue('鱼香肉丝饭')
    // The new title differs from the stored one, so the check at the end can tell what was typed
    // from a product that was loaded afresh.
    await field(form, '商品标题').fill('鱼香肉丝饭（大份）')
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(form.getByTestId('step-selling')).toBeVisible()
    await form.getByTestId('sell-row').click()
    await expect(page).toHaveURL(/selling_attribute/)
    let sell = topPage(page)
    await sell.getByRole('button', { name: '添加售卖', exact: true }).click()
    await answer(page, '添加售卖属性', '辣度')
    await card(sell, '辣度').getByRole('button', { name: '添加售卖值' }).click()
    await answer(page, '添加售卖值', '微辣\n特辣')

    await page.reload()
    await expect(page).toHaveURL(/selling_attribute/)
    sell = topPage(page)
    await expect(card(sell, '辣度').getByTestId('value')).toHaveText(['微辣', '特辣'])
    await sell.getByRole('button', { name: '完成' }).click()
    await expect(page).toHaveURL(/edit_product/)
    // The count of 1 stands for the attribute just added, handed over by the sub-screen after its
    // reload.
    await expect(topPage(page).getByTestId('sell-row').locator('input')).toHaveValue('1/5')
    await topPage(page).getByRole('button', { name: '上一步' }).click()
    await expect(field(topPage(page), '商品标题')).toHaveValue('鱼香肉丝饭（大份）')
  })

  test('an off-sale product saves each step with its area and goods_id; a refused step stays; "完成" needs the main ingredient', async ({ signedIn: page }) => {
    const edits = recordBodies(page, '/Goods/edit')
    await page.goto(LIST)
    await listedRow(page, '米饭套餐', '鱼香肉丝饭').getByRole('link').click()
    await expect(page).toHaveURL(/edit_product\?goodsId=\d+&status=1$/)
    // Taken from the address, to check that each save names the product that was opened.
    const id = Number(new URL(page.url()).searchParams.get('goodsId'))
    const edit = topPage(page)
    await expect(page.locator('.page:visible .bar-title')).toHaveText('编辑商品')
    await expect(field(edit, '商品标题')).toHaveValue('鱼香肉丝饭')
    await expect(edit.getByTestId('group-row').locator('input')).toHaveValue('米饭套餐')
    await expect(edit.getByRole('navigation', { name: '步骤' }).getByRole('button')).toHaveCount(0)
    // The product code can be set on a new product, but here it is shown without being editable.
    await expect(field(edit, '商品编码')).toHaveAttribute('readonly', '')

    // the message shows, and the backend refuses the empty title: the step stays with its edits
    await field(edit, '商品标题').fill('')
    await expect(errorsOf(edit)).toHaveText(['商品标题不能为空'])
    // The message under the field does not hold the request back: the empty title is posted and
    // the backend refuses it. This is the first entry in the list of areas checked below.
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '商品标题不能为空')).toBeVisible()
    await expect(edit.getByTestId('step-basic')).toBeVisible()
    await field(edit, '商品标题').fill('鱼香肉丝盖饭')

    // a tapped group is taken at once
    await edit.getByTestId('group-row').click()
    // The tap alone changes the row, while the sheet stays open and is then shut with "关闭", so
    // closing must not undo the choice.
    await sheet(page, '选择菜单分组').getByRole('option', { name: '面食' }).click()
    await expect(edit.getByTestId('group-row').locator('input')).toHaveValue('面食')
    await sheet(page, '选择菜单分组').getByRole('button', { name: '关闭' }).click()
    await page.screenshot({ path: `${test.info().outputDir}/edit-step1.png` })
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(edit.getByTestId('step-selling')).toBeVisible()
    // The last recorded body is read once step 2 is visible, when the save of step 1 has been
    // answered. It holds both the new title and the name of the tapped group.
    expect(edits.at(-1)).toMatchObject({ area: 1, goods_id: id, name: '鱼香肉丝盖饭', goods_category_name: '面食' })

    // "上一步" saves nothing; leaving step 1 again saves it and reads step 2 back
    await expect(field(edit, '价格')).toHaveValue('21.00')
    // This 23 is dropped: going back does not post it, and the next move forward loads the stored
    // 21.00 again. It is typed a second time below and saved with "下一步".
    await field(edit, '价格').fill('23')
    await edit.getByRole('button', { name: '上一步' }).click()
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(field(edit, '价格')).toHaveValue('21.00')
    await field(edit, '价格').fill('23')
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(edit.getByTestId('step-detail')).toBeVisible()
    expect(edits.at(-1)).toMatchObject({ area: 2, goods_id: id, one_price: '23', spec_type: 1 })

    await field(edit, '主料').fill('')
    await edit.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '主料不能为空')).toBeVisible()
    // The posts so far are the refused empty title, the corrected step 1, step 1 again after going
    // back, and step 2. The "完成" with an empty main ingredient added nothing, so that rule is
    // checked before sending.
    expect(edits.map((e) => e.area)).toEqual([1, 1, 1, 2])
    await field(edit, '主料').fill('猪里脊、木耳、胡萝卜')
    await edit.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '编辑成功')).toBeVisible()
    expect(edits.at(-1)).toMatchObject({ area: 3, goods_id: id, main_ingredient: '猪里脊、木耳、胡萝卜' })
    await expect(page).toHaveURL(new RegExp(`${LIST}$`), { timeout: 3000 })
    // The product is looked up under 面食 and by its new title, so the list must show the saves of
    // step 1 and step 2 together.
    await expect(listedRow(page, '面食', '鱼香肉丝盖饭')).toContainText('￥23.00')
  })
  test('a step that got no answer shows its failure with a retry instead of defaults to save over the product', async ({ signedIn: page }) => {
    const edits = recordBodies(page, '/Goods/edit')
    // The handler reads this flag at each request, so the retry can succeed while the route stays
    // in place.
    let cut = true
    // Only the request for area 2 is cut. The others go on through fallback, which passes them to
    // any other handler or to the network.
    await page.route('**/api/Goods/getGoodsInfo?*', (route) => (cut && new URL(route.request().url()).searchParams.get('area') === '2' ? route.abort('connectionreset') : route.fallback()))
    await page.goto(LIST)
    await listedRow(page, '米饭套餐', '鱼香肉丝饭').getByRole('link').click()
    const edit = topPage(page)
    // The failure shows as soon as the form opens, although step 1 got its answer: one missing
    // step is enough to hold the whole form back.
    await expect(edit.getByRole('alert')).toContainText('商品信息加载失败')
    // Without this button nothing can be saved while step 2 is unknown, so empty defaults cannot
    // overwrite the stored price and stock.
    await expect(edit.getByRole('button', { name: '下一步' })).toHaveCount(0)
    await page.screenshot({ path: `${test.info().outputDir}/edit-load-failed.png` })
    cut = false
    await edit.getByRole('button', { name: '重新加载' }).click()
    await expect(field(edit, '商品标题')).toHaveValue('鱼香肉丝饭')
    await edit.getByRole('button', { name: '下一步' }).click()
    await expect(field(edit, '价格')).toHaveValue('21.00')
    // The single post is the save of step 1 after the retry; none was sent while the failure was
    // showing.
    expect(edits.map((e) => e.area)).toEqual([1])
  })
})
