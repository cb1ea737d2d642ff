/*
 * Runs the merchant's product screens in a browser and checks both what they show and what they
 * send: the list, menu groups, price and stock, the library, batch operations and barcode entry
 * from a picture. Small helpers build locators that are looked up again at each use, so one kept
 * in a variable still works after the page redraws. Requests are gathered by a listener set up
 * before the action that causes them, and the array is read afterwards. Fixed counts and names
 * rest on the shop's starting products, so changing that data means changing the numbers here.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { barcodeRaster, pngOf } from '../sandbox/products/barcode-image'
import { ean13 } from '../sandbox/products/catalog'

/**
 * Serves both as the address to open and as the expected `data-page` value of the screen, so the
 * two have to stay the same string.
 */
const LIST = '/bundle_A/pages/product_manage/product_manage'
/**
 * The text may be any part of the toast. A toast that is still showing from an earlier step
 * matches too, so two steps in a row with the same message can't be told apart by it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Searched in the whole page and not under `topPage`, and part of the question is enough to find
 * the dialog.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/** the tappable things of the screen smaller than 44 × 44 CSS px */
async function smallTargets(page: Page) {
  // Reads the sizes once, without retrying, and transforms count in the measured box, so a screen
  // still animating can report false small targets. The comparison uses the exact size and only
  // the report is rounded: 43.6 × 50 fails and is printed as 44×50.
  return page
    .locator('button:visible, a[href]:visible, [role="checkbox"]:visible, [role="option"]:visible')
    .evaluateAll((els) =>
      els
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 44 || r.height < 44)
        .map(({ el, r }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(r.width)}×${Math.round(r.height)}`),
    )
}
/** a screenshot to look at; every tappable thing on it has a hit area of at least 44 × 44 */
async function shot(page: Page, name: string) {
  // The picture is taken before the size check, so it is there to look at when the check fails.
  // The output folder belongs to the running test, so `name` has to be unique only within one
  // test.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
  expect(await smallTargets(page), name).toEqual([])
}

/** every request whose path ends with `path`, as it is sent */
function recordRequests(page: Page, path: string) {
  // The caller gets this very array and it keeps growing, so `length` and `at(-1)` give the state
  // at the moment they are read. Requests sent before the call are missing, which is why tests
  // call this before they navigate.
  const seen: URL[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    // Only the path is compared, so query parameters don't matter here, but upper and lower case
    // do. A request counts once it is issued, whether or not it is answered well.
    if (url.pathname.endsWith(path)) seen.push(url)
  })
  return seen
}

/**
 * Matches the label with whatever count follows, so the same tab is found before and after a
 * change: "全部" finds "全部(14)" and later "全部(13)". The label goes into the pattern as it is, so it
 * must hold no characters special to regular expressions.
 */
const tab = (page: Page, label: string) => topPage(page).getByRole('tab', { name: new RegExp(`^${label}\\(\\d+\\)$`) })
/**
 * The name is matched as part of the row's text, so "拿铁" would also find the row of "生椰拿铁". Use a
 * name that no other row contains, because most checks fail when two rows match.
 */
const row = (page: Page, name: string) => topPage(page).locator('article.row').filter({ hasText: name })

async function openList(page: Page) {
  await page.goto(LIST)
  await expect(topPage(page)).toHaveAttribute('data-page', LIST)
  // Waiting for a known product means the list has been answered, so callers can read rows or
  // count requests at once. The helper needs this product to exist in the shop and to be in the
  // list that opens first.
  await expect(row(page, '珍珠奶茶')).toBeVisible()
}

test.describe('the product list', () => {
  test('shows the groups and products by status; sale changes move products between tabs; delete asks first', async ({ signedIn: page }) => {
    const lists = recordRequests(page, '/Goods/lists')
    await openList(page)
    const list = topPage(page)
    // The three status tabs add up to the first one: 7 + 4 + 3 = 14. The changes below are
    // followed from these numbers.
    for (const [label, n] of [['全部', 14], ['已上架', 7], ['已下架', 4], ['审核中', 3]] as const) await expect(tab(page, label)).toHaveText(`${label}(${n})`)
    await expect(list.getByRole('navigation', { name: '菜单分组' }).getByRole('button')).toHaveText(['招牌推荐', '米饭套餐', '面食', '小吃', '饮品', '甜品'])
    // a row: stock, lowest price, and the buttons of its status
    await expect(row(page, '珍珠奶茶')).toContainText('库存 450')
    await expect(row(page, '珍珠奶茶')).toContainText('￥14.00')
    // An array checks the number and order of the buttons as well as their text, so these three
    // lines also prove what is absent: a product on sale has no "删除", and one under review has no
    // "上架".
    await expect(row(page, '珍珠奶茶').getByRole('button')).toHaveText(['价格/库存', '下架', '今日售罄'])
    await expect(row(page, '鱼香肉丝饭').getByRole('button')).toHaveText(['价格/库存', '删除', '上架'])
    await expect(row(page, '腊味煲仔饭').getByRole('button')).toHaveText(['价格/库存', '删除'])
    await expect(row(page, '腊味煲仔饭').getByRole('img', { name: '审核中' })).toBeVisible()
    await expect(row(page, '手抓饼').locator('.pic img')).toHaveAttribute('src', '/static/images/shop/shop_bg.png')
    await shot(page, 'product-list')

    // each tab sends its status and shows only its products
    for (const [label, status, shown, hidden] of [
      ['已上架', '2', '宫保鸡丁饭', '鱼香肉丝饭'],
      ['已下架', '1', '鱼香肉丝饭', '宫保鸡丁饭'],
      ['审核中', '0', '腊味煲仔饭', '宫保鸡丁饭'],
    ] as const) {
      await tab(page, label).click()
      // The request follows the click at some later moment, so its status is polled. Reading the
      // last recorded request is enough, because the earlier ones belong to tabs already left.
      await expect.poll(() => lists.at(-1)?.searchParams.get('status')).toBe(status)
      // The expected row comes first because the absence check after it would also pass on a list
      // that is still empty.
      await expect(row(page, shown)).toBeVisible()
      await expect(row(page, hidden)).toHaveCount(0)
    }

    // off sale from "全部": the product stays, with its new buttons, and the counts follow
    await tab(page, '全部').click()
    await expect.poll(() => lists.at(-1)?.searchParams.get('status')).toBe('-1')
    await row(page, '宫保鸡丁饭').getByRole('button', { name: '下架' }).click()
    await dialog(page, '您确定要下架该商品？').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '下架成功')).toBeVisible()
    // One product moves from 7 on sale to 6 and from 4 off sale to 5. Putting it back on sale
    // below restores the 7, so the later count of "全部" depends on the delete alone.
    await expect(tab(page, '已上架')).toHaveText('已上架(6)')
    await expect(tab(page, '已下架')).toHaveText('已下架(5)')
    await expect(row(page, '宫保鸡丁饭').getByRole('button')).toHaveText(['价格/库存', '删除', '上架'])
    await row(page, '宫保鸡丁饭').getByRole('button', { name: '上架' }).click()
    await dialog(page, '您确定要上架该商品？').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '上架成功')).toBeVisible()
    await expect(tab(page, '已上架')).toHaveText('已上架(7)')

    // a cancelled delete keeps the product; a confirmed one removes it
    await row(page, '鱼香肉丝饭').getByRole('button', { name: '删除' }).click()
    await dialog(page, '您确定要删除该商品？').getByRole('button', { name: '取消' }).click()
    await expect(row(page, '鱼香肉丝饭')).toBeVisible()
    await row(page, '鱼香肉丝饭').getByRole('button', { name: '删除' }).click()
    await dialog(page, '您确定要删除该商品？').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已删除')).toBeVisible()
    await expect(row(page, '鱼香肉丝饭')).toHaveCount(0)
    await expect(tab(page, '全部')).toHaveText('全部(13)')

    // a tab without products says so
    await page.request.post(`/__sandbox/goods/${await row(page, '腊味煲仔饭').getAttribute('data-goods')}/approve`)
    for (const name of ['猪肉白菜水饺', '提拉米苏']) await page.request.post(`/__sandbox/goods/${await row(page, name).getAttribute('data-goods')}/approve`)
    await tab(page, '审核中').click()
    await expect(list.getByText('暂无商品')).toBeVisible()
    await expect(tab(page, '审核中')).toHaveText('审核中(0)')
  })

  test('the side list scrolls the pane to a group, and scrolling the pane highlights the group in view', async ({ signedIn: page }) => {
    await openList(page)
    const list = topPage(page)
    const pane = list.getByTestId('goods-pane')
    const side = list.getByRole('navigation', { name: '菜单分组' })
    await side.getByRole('button', { name: '小吃' }).click()
    const section = list.getByRole('region', { name: '小吃' })
    // Both boxes are measured from the viewport, so their difference is the distance from the
    // pane's top edge to the section. It is polled because the scroll may take a while to arrive.
    await expect
      .poll(async () => Math.round(((await section.boundingBox())?.y ?? 0) - ((await pane.boundingBox())?.y ?? 0)))
      .toBe(0)
    await expect(side.getByRole('button', { name: '小吃' })).toHaveAttribute('aria-current', 'true')

    // scrolled back to the first section by hand
    await pane.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(side.getByRole('button', { name: '招牌推荐' })).toHaveAttribute('aria-current', 'true')
    const top = await list.getByRole('region', { name: '面食' }).evaluate((el) => (el as HTMLElement).offsetTop)
    // Stops 100 px short of the section: with an `offsetTop` of 900 the pane scrolls to 800. The
    // highlight therefore has to change while the section is still below the top edge. The scroll
    // to 0 before it makes sure another group was highlighted first.
    await pane.evaluate((el, y) => el.scrollTo({ top: y - 100 }), top)
    await expect(side.getByRole('button', { name: '面食' })).toHaveAttribute('aria-current', 'true')
  })
  test('a pull on the product pane loads the list again a moment later', async ({ signedIn: page, ctl, merchant }) => {
    const lists = recordRequests(page, '/Goods/lists')
    await openList(page)
    // The count is taken after the first load, so the check below doesn't depend on how many
    // requests opening the list needs.
    const before = lists.length
    // another phone takes a product off sale; the pull shows it
    const tea = (await ctl.get(`/goods?shop_id=${merchant.shopId}`)).goods.find((g: { name: string }) => g.name === '珍珠奶茶')
    // Sent straight to the backend with the merchant's token, so the open page isn't told. Its row
    // keeps the old buttons until the list is loaded again, and that makes the last check of this
    // test meaningful.
    await page.request.post('/api/goods/setStatus', { headers: { Authorization: `Bearer ${merchant.token}`, 'X-App-Version': '99.0.0' }, data: { id: tea.id, status: 1 } })
    const box = (await topPage(page).getByTestId('goods-pane').boundingBox())!
    // The drag is sent as raw touch events over the DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + 30
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Twelve steps of 20 px pull the finger down 240 px in all: from y = 130 it ends at 370.
    // Separate moves give the page a drag to follow instead of one jump.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => lists.length, { timeout: 3000 }).toBe(before + 1)
    await expect(row(page, '珍珠奶茶').getByRole('button')).toHaveText(['价格/库存', '删除', '上架'])
  })
})

test.describe('menu groups', () => {
  test('add, rename, sort and delete; a 21st group is refused with the backend text', async ({ signedIn: page, ctl, merchant }) => {
    await openList(page)
    await topPage(page).getByRole('button', { name: '管理分组' }).click()
    const groups = topPage(page)
    await expect(groups).toHaveAttribute('data-page', '/bundle_A/pages/group_manage/group_manage')
    await expect(groups.getByRole('button', { name: '添加分组（6/20）' })).toBeVisible()
    await shot(page, 'group-manage')

    // an existing name is refused before sending; an empty name too
    await groups.getByRole('button', { name: /^添加分组/ }).click()
    const sheet = page.getByRole('dialog', { name: '添加菜单分组' })
    await sheet.getByRole('textbox', { name: '分类名称' }).fill('饮品')
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '此菜单分组已存在')).toBeVisible()
    await sheet.getByRole('textbox', { name: '分类名称' }).fill('一二三四五六七八九')
    // Nine characters were filled in and the first eight are kept, which is also what the 8/8
    // counter reports.
    await expect(sheet.getByRole('textbox', { name: '分类名称' })).toHaveValue('一二三四五六七八')
    await expect(sheet.getByText('8/8')).toBeVisible()
    await sheet.getByRole('button', { name: '清除分类名称' }).click()
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '分类名称不能为空')).toBeVisible()
    await sheet.getByRole('textbox', { name: '分类名称' }).fill('夜宵')
    await sheet.getByRole('textbox', { name: '排序' }).fill('0')
    await shot(page, 'group-sheet')
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(groups.locator('.group .name')).toHaveText(['夜宵', '招牌推荐', '米饭套餐', '面食', '小吃', '饮品', '甜品'])

    // renaming and sorting: 甜品 goes first, 夜宵 without a sort key goes last
    await groups.getByRole('button', { name: '编辑甜品' }).click()
    const edit = page.getByRole('dialog', { name: '编辑菜单分组' })
    await expect(edit.getByRole('textbox', { name: '分类名称' })).toHaveValue('甜品')
    await edit.getByRole('textbox', { name: '分类名称' }).fill('甜点')
    await edit.getByRole('textbox', { name: '排序' }).fill('')
    await edit.getByRole('textbox', { name: '排序' }).fill('0')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    // For a moment both groups have the sort key 0, so the order is checked only after this one is
    // cleared. The second save is awaited through that order, as the toast of the first save could
    // still be showing.
    await groups.getByRole('button', { name: '编辑夜宵' }).click()
    await edit.getByRole('button', { name: '清除排序' }).click()
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(groups.locator('.group .name')).toHaveText(['甜点', '招牌推荐', '米饭套餐', '面食', '小吃', '饮品', '夜宵'])

    // deleting asks first; a group with products stays, with the backend's reason
    await groups.getByRole('button', { name: '删除饮品' }).click()
    await dialog(page, '您确定要删除该分类？').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '该分组下还有2个商品')).toBeVisible()
    await groups.getByRole('button', { name: '删除夜宵' }).click()
    await dialog(page, '您确定要删除该分类？').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '已删除')).toBeVisible()
    // Seven groups less the deleted one. The refused delete of "饮品" must not have taken a group
    // away.
    await expect(groups.locator('.group')).toHaveCount(6)

    // 19 groups here while another phone adds the 20th: the 21st is refused by the backend
    await ctl.post(`/shops/${merchant.shopId}/goods-groups`, { names: Array.from({ length: 13 }, (_, i) => `分组${i + 1}`) })
    await page.goBack()
    await topPage(page).getByRole('button', { name: '管理分组' }).click()
    await expect(topPage(page).getByRole('button', { name: '添加分组（19/20）' })).toBeVisible()
    // The open page still counts 19 while the backend now has 20. That keeps the add button
    // usable, so the refusal has to come from the backend and not from the page's own limit.
    await ctl.post(`/shops/${merchant.shopId}/goods-groups`, { names: ['另一台手机'] })
    await topPage(page).getByRole('button', { name: /^添加分组/ }).click()
    await sheet.getByRole('textbox', { name: '分类名称' }).fill('第二十一')
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '最多只能添加20个菜单分组')).toBeVisible()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await page.goBack()
    await topPage(page).getByRole('button', { name: '管理分组' }).click()
    const full = topPage(page).getByRole('button', { name: '添加分组（20/20）' })
    await expect(full).toHaveAttribute('aria-disabled', 'true')
    // `force` skips Playwright's own check that the button is enabled, so the click is really made
    // and shows that the button does nothing.
    await full.click({ force: true })
    await expect(page.getByRole('dialog', { name: '添加菜单分组' })).toBeHidden()
  })
})

test.describe('menu groups, typed with a pinyin keyboard', () => {
  test('the eighth character can be composed from pinyin, and a ninth is cut when it is committed', async ({ signedIn: page }) => {
    await page.goto('/bundle_A/pages/group_manage/group_manage')
    await topPage(page).getByRole('button', { name: /^添加分组/ }).click()
    const name = page.getByRole('dialog', { name: '添加菜单分组' }).getByRole('textbox', { name: '分类名称' })
    // Six characters leave room for exactly two more. The seven letters of "xiaochi" would make 13
    // while composing, so a limit applied before the word is committed would spoil the input.
    await name.fill('招牌主食特色')
    // The protocol's text input goes to whatever has the focus, so the field needs it before
    // composing starts.
    await name.focus()
    const cdp = await page.context().newCDPSession(page)
    /** types `pinyin` letter by letter as a composition, then commits `word` */
    const compose = async (pinyin: string, word: string) => {
      for (let i = 1; i <= pinyin.length; i++) {
        // Each step replaces the whole composition and doesn't add to it: "x", "xi", "xia" and so
        // on, with the caret at the end.
        const text = pinyin.slice(0, i)
        await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
      }
      await cdp.send('Input.insertText', { text: word })
    }
    await compose('xiaochi', '小吃')
    await expect(name).toHaveValue('招牌主食特色小吃')
    await expect(page.getByText('8/8')).toBeVisible()
    // The field already holds eight characters, so committing this one makes nine and the new one
    // is cut off again.
    await compose('tang', '汤')
    await expect(name).toHaveValue('招牌主食特色小吃')
  })
})

test.describe('price and stock', () => {
  test('edits of a several-specification product are checked, saved and read back', async ({ signedIn: page }) => {
    await openList(page)
    await row(page, '珍珠奶茶').getByRole('button', { name: '价格/库存' }).click()
    const table = topPage(page)
    await expect(table).toHaveAttribute('data-page', '/bundle_A/pages/price_inventory/price_inventory')
    await expect(table.locator('.sku')).toHaveText(['中杯/全糖', '中杯/半糖', '中杯/无糖', '大杯/全糖', '大杯/半糖', '大杯/无糖'])
    await shot(page, 'price-inventory')
    const price = (sku: string) => table.getByLabel(`${sku}价格`)
    const stock = (sku: string) => table.getByLabel(`${sku}库存`)
    // Two mistakes in different rows: three decimals in the first and a stock of 0 in the last.
    // Only the stock message is left at first, and the price message appears once the stock is
    // corrected, so the first save must not have gone through.
    await price('中杯/全糖').fill('9.999')
    await stock('大杯/无糖').fill('0')
    await table.getByRole('button', { name: '保存' }).click()
    // every row is checked; the last failing row's message is the one left
    await expect(toast(page, '库存必须大于0')).toBeVisible()
    await stock('大杯/无糖').fill('8')
    await table.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请输入最多2位小数的金额')).toBeVisible()
    await price('中杯/全糖').fill('9.99')
    await stock('中杯/全糖').fill('5')
    await price('大杯/无糖').fill('18.5')
    await table.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '编辑成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    // The list shows the lowest price of the product, now the 9.99 just saved.
    await expect(row(page, '珍珠奶茶')).toContainText('￥9.99')
    // Only the first and last specifications got a new stock and the four between keep theirs, so
    // the total falls from 450 to 313.
    await expect(row(page, '珍珠奶茶')).toContainText(`库存 ${5 + 60 + 70 + 80 + 90 + 8}`)
    await row(page, '珍珠奶茶').getByRole('button', { name: '价格/库存' }).click()
    await expect(price('中杯/全糖')).toHaveValue('9.99')
    await expect(stock('中杯/全糖')).toHaveValue('5')
    // A price is read back with two decimals, so the 18.5 typed above returns as 18.50.
    await expect(price('大杯/无糖')).toHaveValue('18.50')
    await expect(stock('大杯/无糖')).toHaveValue('8')
  })
})

test.describe('price and stock, tapped twice', () => {
  test('a second tap on "保存" after a save sends nothing and goes back only once', async ({ signedIn: page }) => {
    const edits = recordRequests(page, '/Goods/edit')
    // Starts on the shop page and taps through to the table, so there is a page behind the list.
    // If the save went back twice, the test would end on that page and not on the list.
    await page.goto('/pages/shop/index')
    await topPage(page).getByRole('button', { name: '商品管理', exact: true }).click()
    await expect(row(page, '珍珠奶茶')).toBeVisible()
    await row(page, '珍珠奶茶').getByRole('button', { name: '价格/库存' }).click()
    const table = topPage(page)
    await expect(table.getByLabel('中杯/全糖价格')).toBeVisible()
    await table.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '编辑成功')).toBeVisible()
    // the merchant taps again while the toast shows
    await table.getByRole('button', { name: '保存' }).click({ force: true })
    await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    // A second step back could come after the check above has already passed. Waiting and checking
    // again catches it, and it also gives a second edit request time to show up before the count.
    await page.waitForTimeout(1500)
    await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    expect(edits).toHaveLength(1)
  })
})

test.describe('the product library', () => {
  test('search and filter travel together; an added product opens its table, and back lands on the list', async ({ signedIn: page }) => {
    // Holds the addresses of the library's list requests, not browser pages.
    const pages = recordRequests(page, '/goods/getWarehouseGoodsList')
    await openList(page)
    await topPage(page).getByRole('button', { name: '新建商品' }).click()
    await page.getByRole('button', { name: '商品库添加' }).click()
    const lib = topPage(page)
    await expect(lib).toHaveAttribute('data-page', '/bundle_A/pages/product_library/product_library')
    await expect(lib.locator('.card').first()).toBeVisible()
    await shot(page, 'product-library')

    await lib.getByRole('button', { name: '筛选' }).click()
    await expect(lib.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    await page.waitForTimeout(300) // the sheet's drop-down animation
    await shot(page, 'library-filter')
    await lib.getByRole('option', { name: '饮品' }).click()
    await expect(lib.getByRole('listbox')).toBeHidden()
    await expect.poll(() => pages.at(-1)?.searchParams.get('category_id')).toBe('500')
    await lib.getByRole('searchbox', { name: '输入商品名称搜索' }).fill('拿铁')
    await lib.getByRole('searchbox', { name: '输入商品名称搜索' }).blur()
    await expect.poll(() => pages.at(-1)?.searchParams.get('goods_name')).toBe('拿铁')
    // Looks at the same request that carried the search text, which proves that searching didn't
    // drop the chosen category.
    expect(pages.at(-1)?.searchParams.get('category_id')).toBe('500')
    await expect(lib.locator('.card .name')).toHaveText(['拿铁', '生椰拿铁'])
    // an emptied search restarts nothing: the rows stay
    const sent = pages.length
    await lib.getByRole('searchbox', { name: '输入商品名称搜索' }).fill('')
    await lib.getByRole('searchbox', { name: '输入商品名称搜索' }).blur()
    await expect(lib.locator('.card .name')).toHaveText(['拿铁', '生椰拿铁'])
    expect(pages.length).toBe(sent)

    await lib.getByRole('button', { name: '添加生椰拿铁' }).click()
    await dialog(page, '您确定要添加该商品？').getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', '/bundle_A/pages/price_inventory/price_inventory')
    await expect(topPage(page).locator('.sku')).toHaveText(['统一规格'])
    // A single step back from the table has to reach the list, so the library must no longer lie
    // between them in the history.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    await expect(row(page, '生椰拿铁')).toBeVisible()
    await expect(row(page, '生椰拿铁').getByRole('button')).toHaveText(['价格/库存', '删除', '上架'])
  })
})

test.describe('the product library, tapped in a hurry', () => {
  test('another "添加" while the first add is under way or done adds nothing more', async ({ signedIn: page }) => {
    // A request is recorded when the page issues it, so one that the 600 ms delay below is still
    // holding back counts too.
    const adds = recordRequests(page, '/Goods/addForwarehouse')
    // the first add is slow, so a second tap lands while it runs
    await page.route('**/Goods/addForwarehouse', async (r) => {
      await new Promise((done) => setTimeout(done, 600))
      await r.continue()
    })
    await page.goto('/bundle_A/pages/product_library/product_library')
    const lib = topPage(page)
    const adders = lib.getByRole('button', { name: /^添加/ })
    // Two visible add buttons mean at least two cards. The names are read next without any
    // waiting, so both have to be there by then.
    await expect(adders.nth(1)).toBeVisible()
    const [first, second] = await lib.locator('.card .name').allTextContents()
    await lib.getByRole('button', { name: `添加${first}` }).click()
    await dialog(page, '您确定要添加该商品？').getByRole('button', { name: '确认' }).click()
    await lib.getByRole('button', { name: `添加${second}` }).click()
    const again = dialog(page, '您确定要添加该商品？')
    // Either behaviour is accepted: the second tap may open the question or be ignored. If the
    // question is there it is confirmed as well, to push the double add as far as it goes.
    if (await again.isVisible()) await again.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', '/bundle_A/pages/price_inventory/price_inventory')
    await page.waitForTimeout(1500)
    expect(adds).toHaveLength(1)
  })
})

test.describe('batch operations', () => {
  test('lists the products on sale; "全选" ticks every row but does not follow the rows', async ({ signedIn: page, ctl, merchant }) => {
    // The expected products come from the sandbox's own data and not from the screen. Status 2 is
    // on sale, the same value that the "已上架" tab sends.
    const onSale = ((await ctl.get(`/goods?shop_id=${merchant.shopId}`)).goods as { name: string; status: number }[]).filter((g) => g.status === 2)
    await page.goto('/bundle_A/pages/product_batch/product_batch')
    const batch = topPage(page)
    const rows = batch.getByRole('checkbox', { name: /^选择/ })
    // The count is awaited first because `rows.all()` below takes the rows present at that moment
    // and doesn't wait for more.
    await expect(rows).toHaveCount(onSale.length)
    for (const g of onSale) await expect(batch.getByRole('checkbox', { name: `选择${g.name}` })).toBeVisible()
    await batch.getByRole('checkbox', { name: '全选' }).click()
    for (const box of await rows.all()) await expect(box).toHaveAttribute('aria-checked', 'true')
    // Every row is ticked by now, so this click unticks the first one, and "全选" is expected to
    // stay ticked all the same.
    await rows.first().click()
    await expect(batch.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'product-batch')
  })
})

// ---- barcodes ---------------------------------------------------------------------------------

const picture = (code: string) => ({ name: `${code}.png`, mimeType: 'image/png', buffer: pngOf(barcodeRaster(code, 640, 320, 4), 640, 320) })

test.describe('barcode entry from a picture', () => {
  test('an unknown barcode leads to the barcode form, whose checks run in order, and adds the product', async ({ signedIn: page, ctl, merchant }) => {
    // An EAN-13 code ends in a check digit. For these twelve digits the weighted sum is 6 + 27 + 9
    // + 3 = 45, so the digit that completes it to 50 is 5.
    const unknown = ean13('699000000001')
    const lookups = recordRequests(page, '/v1/goods/selectBarCodeNumber')
    await openList(page)
    const scan = page.getByRole('dialog', { name: '扫码' })
    // a cancelled scan leaves the list as it was
    await topPage(page).getByRole('button', { name: '扫码添加' }).click()
    await scan.getByRole('button', { name: '取消' }).click()
    await expect(scan).toBeHidden()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // a short code (EAN-8) is not a product barcode: no lookup
    await topPage(page).getByRole('button', { name: '扫码添加' }).click()
    // The wait for the file chooser has to start before the tap that opens it, or the event could
    // be missed. It is awaited only after the tap, and each chooser needs a new wait, hence `let`.
    let chooser = page.waitForEvent('filechooser')
    await scan.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(picture('96385074'))
    await expect(toast(page, '请扫描商品条形码')).toBeVisible()
    expect(lookups).toEqual([])

    await topPage(page).getByRole('button', { name: '扫码添加' }).click()
    await expect(scan).toBeVisible()
    await expect(scan.getByText(/可从相册选择条形码图片/)).toBeVisible()
    await shot(page, 'scanner')
    // a picture without a code keeps the scanner open
    chooser = page.waitForEvent('filechooser')
    await scan.getByRole('button', { name: '相册' }).click()
    // One byte for each of the 640 × 320 pixels, all with the same value, so the picture is a
    // valid PNG with no bars to find.
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: pngOf(new Uint8Array(640 * 320).fill(255), 640, 320) })
    await expect(scan.getByText('未识别到条形码，请换一张图片')).toBeVisible()
    chooser = page.waitForEvent('filechooser')
    await scan.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(picture(unknown))
    await expect(dialog(page, '商品在商品库中不存在,是否补充商品库？')).toBeVisible()
    // Comparing the whole list shows that the cancelled scan, the short code and the blank picture
    // caused no lookup, and that the full code was looked up once.
    expect(lookups.map((u) => u.searchParams.get('number'))).toEqual([unknown])
    await dialog(page, '商品在商品库中不存在,是否补充商品库？').getByRole('button', { name: '确认' }).click()

    const form = topPage(page)
    await expect(form).toHaveAttribute('data-page', '/bundle_A/pages/scan_add_products/scan_add_products')
    await expect(page).toHaveURL(new RegExp(`number=${unknown}`))
    await form.getByRole('button', { name: '确定添加' }).click()
    // The field messages appear together in the form, while the missing group and category are
    // reported later by toasts, one at a time, once these fields are filled.
    for (const msg of ['商品标题不能为空', '商品图片不能为空', '卖家描述不能为空', '商品价格不能为空', '商品库存不能为空']) await expect(form.getByText(msg)).toBeVisible()
    await shot(page, 'barcode-form-errors')
    await form.getByLabel('商品标题').fill('桂花酸梅汤 300ml')
    await form.getByLabel('商品排序').fill('3')
    chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传商品图片' }).click()
    await (await chooser).setFiles(picture(unknown))
    // The address must be an upload path, so the check waits until the backend has stored the
    // picture and a local preview wouldn't pass.
    await expect(form.getByTestId('barcode-image')).toHaveAttribute('src', /\/source\/uploads\//)
    await form.getByLabel('卖家描述').fill('冰镇更好喝')
    await form.getByLabel('价格').fill('6')
    await form.getByLabel('库存').fill('24')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(toast(page, '请选择菜单分组')).toBeVisible()
    await form.getByLabel('菜单分组').click()
    await page.getByRole('dialog', { name: '选择菜单分组' }).getByRole('option', { name: '饮品' }).click()
    // The group picker takes its choice only with "确定" here, while the category picker below
    // closes once a second-level option is tapped.
    await page.getByRole('dialog', { name: '选择菜单分组' }).getByRole('button', { name: '确定' }).click()
    await expect(form.getByLabel('菜单分组')).toHaveValue('饮品')
    // no category yet: the form asks for it by its id
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(toast(page, '请选择商品分类')).toBeVisible()
    await form.getByLabel('商品分类').click()
    const cats = page.getByRole('dialog', { name: '选择商品分类' })
    await cats.getByRole('listbox', { name: '一级分类' }).getByRole('option', { name: '酒水饮料' }).click()
    await cats.getByRole('listbox', { name: '二级分类' }).getByRole('option', { name: '茶饮果汁' }).click()
    await expect(form.getByLabel('商品分类')).toHaveValue('酒水饮料/茶饮果汁')
    // measured once the picker has finished closing, not while its close button shrinks away
    await expect(cats).toBeHidden()
    await shot(page, 'barcode-form')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', LIST)
    await tab(page, '审核中').click()
    await expect(row(page, '桂花酸梅汤 300ml')).toContainText('￥6.00')
    // the library now knows the code
    const goods = (await ctl.get(`/goods?shop_id=${merchant.shopId}`)).goods as { name: string; status: number }[]
    // A product that isn't found gives `undefined`, which is not 0, so this fails for a missing
    // product as well as for a wrong status.
    expect(goods.find((g) => g.name === '桂花酸梅汤 300ml')?.status).toBe(0)
  })

  test('a barcode known by name and picture opens the form with them, the picture uploaded again', async ({ signedIn: page, ctl }) => {
    const named = (await ctl.get('/goods/barcodes')).named[0] as { number: string; name: string }
    await openList(page)
    // Opens the form from inside the running page through a function on `window`, without the
    // reload that `page.goto` would bring. `evaluate` waits for the promise it returns.
    await page.evaluate((u) => (window as unknown as { __velquinNav: (u: string) => Promise<void> }).__velquinNav(u), `/bundle_A/pages/scan_add_products/scan_add_products?number=${named.number}`)
    const form = topPage(page)
    await expect(form.getByLabel('商品标题')).toHaveValue(named.name)
    // The pattern fixes the whole file name, 32 hexadecimal digits and `.png`, so a picture still
    // shown from its original address would not match.
    await expect(form.getByTestId('barcode-image')).toHaveAttribute('src', /\/source\/uploads\/[0-9a-f]{32}\.png$/)
  })
})
