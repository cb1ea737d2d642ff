/*
 * Checks the sold-out mark from two sides: the product list and batch screens are driven in the
 * browser, while the control API places orders to see what the server accepts. Each test looks up
 * a product id by name, sets the mark on screen, then reads the order's error text, where an empty
 * string means the order was placed. Marking has to come before the refused order, and restoring
 * before the accepted one. The first test also moves the sandbox clock, which the whole server
 * shares, and puts it back at the end.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, toast, topPage, type Ctl, type Merchant } from './fixtures'

// "今日售罄": a dish the kitchen has run out of stays listed and on sale, cannot be ordered,
// and is back at the shop's next opening or at once with "恢复供应".

const LIST = '/bundle_A/pages/product_manage/product_manage'
const BATCH = '/bundle_A/pages/product_batch/product_batch'
const DAY = 86400_000

/**
 * The viewport stays at 390x844 after the picture, so the steps that follow a call run at this
 * size.
 */
async function shot(page: Page, name: string) {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}
/**
 * The name must match exactly and exist in this shop: with no match `find` gives undefined and
 * reading `.id` throws, which fails the test here rather than at a later locator.
 */
const productId = async (ctl: Ctl, m: Merchant, name: string) => ((await ctl.get(`/goods?shop_id=${m.shopId}`)).goods as { id: number; name: string }[]).find((g) => g.name === name)!.id
const row = (page: Page, id: number) => topPage(page).locator(`[data-goods="${id}"]`)
/** a control-API order of one dish: its error, or '' when placed */
async function orderOf(request: APIRequestContext, m: Merchant, goods_id: number, sku_id?: number) {
  // Without a `sku_id` the spread adds nothing, so the key is left out of the body rather than
  // sent empty.
  const res = await request.post('/__sandbox/orders', { data: { shop_id: m.shopId, take_type: '自提', goods: [{ goods_id, ...(sku_id ? { sku_id } : {}), num: 1 }] } })
  return res.ok() ? '' : ((await res.json()) as { error: string }).error
}
/** the products' specification rows, as the app reads them */
async function skusOf(request: APIRequestContext, m: Merchant, goodsId: number) {
  const res = await request.get('/api/Goods/getSoldOut', { headers: { Authorization: `Bearer ${m.token}`, 'X-App-Version': '9.9.9' } })
  return ((await res.json()).data.list as { goods_id: number; skus: { sku_id: number; spec: string }[] }[]).find((g) => g.goods_id === goodsId)!.skus
}

// The tag keeps this test out of the `phone` project and puts it in `whole-server`, on one worker
// after the others: moving the clock would shift the day for every shop in the sandbox.
test('a dish sold out today is refused by name and skipped by the simulator, stays on sale and listed; the next day\'s opening brings it back', { tag: '@whole-server' }, async ({ signedIn: page, merchant, ctl, request }) => {
  const rice = await productId(ctl, merchant, '招牌红烧牛肉饭')
  try {
    await page.goto(LIST)
    await row(page, rice).getByRole('button', { name: '招牌红烧牛肉饭今日售罄' }).click()
    // the shop trades all day: back at the next midnight China time
    const { now } = (await ctl.get<{ clock: { now: number } }>('/health')).clock
    // Shifts to China time, rounds down to the day, adds a day and shifts back. At 21:30 in China
    // `now` is 13:30 UTC; shifted it reads 21:30, floors to 00:00, and the result is 16:00 UTC,
    // the coming midnight in China. Exactly at midnight it gives the following one.
    const midnight = Math.floor((now + 8 * 3600_000) / DAY) * DAY + DAY - 8 * 3600_000
    // The eight hours are added again so that the UTC getters read China's month and day, whatever
    // time zone the test machine is in.
    const until = new Date(midnight + 8 * 3600_000)
    const untilText = `${until.getUTCMonth() + 1}月${until.getUTCDate()}日 00:00`
    await expect(toast(page, `已设为今日售罄，${untilText} 自动恢复`)).toBeVisible()
    await expect(row(page, rice).getByTestId('sold-out-tag').locator('b')).toHaveText('今日售罄')
    await expect(row(page, rice).getByTestId('sold-out-tag')).toContainText(`${untilText} 自动恢复`)
    await expect(row(page, rice).getByRole('button', { name: '招牌红烧牛肉饭恢复供应' })).toBeVisible()
    // still on sale: listed under "已上架" with its "下架" button
    await topPage(page).getByRole('tab', { name: /^已上架/ }).click()
    await expect(row(page, rice).getByRole('button', { name: '下架' })).toBeVisible()
    await expect(row(page, rice).getByTestId('sold-out-tag')).toBeVisible()
    await shot(page, 'sold-out-row')

    expect(await orderOf(request, merchant, rice)).toBe('「招牌红烧牛肉饭」今日已售罄')
    // A single order without the dish would prove little, so twelve are simulated. `placed` must
    // be a number each time, or a round that placed nothing would pass as having skipped the dish.
    for (let i = 0; i < 12; i++) {
      const { placed } = await ctl.post<{ placed: number | null }>(`/shops/${merchant.shopId}/simulate`)
      expect(placed).toEqual(expect.any(Number))
      const lines = (await ctl.get<{ goods_list: { name: string }[] }>(`/orders/${placed}`)).goods_list
      expect(lines.map((l) => l.name)).not.toContain('招牌红烧牛肉饭')
    }

    // the next day's opening, on the sandbox's clock
    await ctl.post('/clock', { advance_ms: midnight - now + 60_000 })
    // Ordered before the page reloads, which shows that the server lifts the mark by its own
    // clock, without the app asking.
    expect(await orderOf(request, merchant, rice)).toBe('')
    await page.reload()
    // The row has to be there first: a count of zero tags would also hold on a page that is still
    // loading.
    await expect(row(page, rice)).toBeVisible()
    await expect(row(page, rice).getByTestId('sold-out-tag')).toHaveCount(0)
  } finally {
    // Runs even when a check above fails, so the moved clock does not carry over to tests that
    // follow on the same server.
    await ctl.post('/clock', { offset_ms: 0 })
  }
})

test('one specification sold out; "恢复供应" brings it back at once', async ({ signedIn: page, merchant, ctl, request }) => {
  const noodles = await productId(ctl, merchant, '红烧牛肉面')
  // Needs a dish with at least two specifications: the second is the control that must stay
  // orderable while the first is refused.
  const [first, second] = await skusOf(request, merchant, noodles)
  await page.goto(LIST)
  await row(page, noodles).getByRole('button', { name: '红烧牛肉面今日售罄' }).click()
  // A dish with specifications asks which one in an action sheet; the exact name avoids matching a
  // longer one that contains it.
  await page.locator('.van-action-sheet').getByRole('button', { name: first.spec, exact: true }).click()
  await expect(row(page, noodles).getByTestId('sold-out-tag')).toContainText(`今日售罄 · ${first.spec}`)
  expect(await orderOf(request, merchant, noodles, first.sku_id)).toBe(`「红烧牛肉面（${first.spec}）」今日已售罄`)
  expect(await orderOf(request, merchant, noodles, second.sku_id)).toBe('')

  await row(page, noodles).getByRole('button', { name: '红烧牛肉面恢复供应' }).click()
  await expect(toast(page, '已恢复供应')).toBeVisible()
  await expect(row(page, noodles).getByTestId('sold-out-tag')).toHaveCount(0)
  expect(await orderOf(request, merchant, noodles, first.sku_id)).toBe('')
})

test('the batch screen marks ticked products sold out together and brings them back', async ({ signedIn: page, merchant, ctl, request }) => {
  const rice = await productId(ctl, merchant, '招牌红烧牛肉饭')
  const chicken = await productId(ctl, merchant, '宫保鸡丁饭')
  await page.goto(BATCH)
  const batch = topPage(page)
  // Pressed with nothing ticked, so this has to come before the ticks below.
  await batch.getByRole('button', { name: '今日售罄' }).click()
  await expect(toast(page, '请选择商品')).toBeVisible()
  await batch.getByRole('checkbox', { name: '选择招牌红烧牛肉饭' }).click()
  await batch.getByRole('checkbox', { name: '选择宫保鸡丁饭' }).click()
  await batch.getByRole('button', { name: '今日售罄' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: /^已设为今日售罄/ })).toBeVisible()
  // `toHaveText` compares the whole text: here the tag holds just these words, while on the list
  // screen it also gives the time of return.
  await expect(row(page, rice).getByTestId('sold-out-tag')).toHaveText('今日售罄')
  await expect(row(page, chicken).getByTestId('sold-out-tag')).toHaveText('今日售罄')
  // the ticks are cleared once done
  await expect(batch.getByRole('checkbox', { name: '选择宫保鸡丁饭' })).toHaveAttribute('aria-checked', 'false')
  expect(await orderOf(request, merchant, chicken)).toBe('「宫保鸡丁饭」今日已售罄')

  // Ticks more than the two sold-out dishes, so restoring must also cope with products that carry
  // no mark.
  await batch.getByRole('checkbox', { name: '全选' }).click()
  await batch.getByRole('button', { name: '恢复供应' }).click()
  await expect(toast(page, '已恢复供应')).toBeVisible()
  await expect(batch.getByTestId('sold-out-tag')).toHaveCount(0)
  expect(await orderOf(request, merchant, chicken)).toBe('')
})
