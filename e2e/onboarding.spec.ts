/*
 * Browser tests that put a shop into each audit state through the control API and check what the
 * order board and the progress screen then show. Tables pair a state with the exact words, button
 * or step expected, and one test is generated per row. State is posted before a screen is opened
 * or returned to. Other tests hold or abort the audit requests, so that an answer still pending or
 * lost is not shown as a shop that is unaudited or refused.
 */
import { test, expect, topPage } from './fixtures'

// Until the shop is audited the board shows the not-settled panel; it leads to the progress
// screen, which shows the application's three parts.

const panel = (page: import('@playwright/test').Page) => topPage(page).locator('.not-settled')

test.describe('not-settled panel on the board', () => {
  // A null button means the panel must offer none: while the audit runs the merchant can only
  // wait. The other two states must lead on to the progress screen.
  const cases = [
    { is_check: -1, texts: ['暂无订单，请先完成商家资质审核', '仅需2步，极速开店'], button: '立即入驻' },
    { is_check: 0, texts: ['暂无订单', '资料审核中，3-5个工作日，请耐心等待'], button: null },
    { is_check: 2, texts: ['审核拒绝'], button: '编辑信息' },
  ]
  for (const c of cases) {
    test(`audit state ${c.is_check}`, async ({ signedIn: page, merchant, ctl }) => {
      await ctl.post(`/shops/${merchant.shopId}/check`, { is_check: c.is_check })
      await page.goto('/pages/home/index')
      await expect(panel(page)).toBeVisible()
      // The exact match matters because "暂无订单" is also the start of the longer text for state -1;
      // a substring match could not tell the two apart.
      for (const text of c.texts) await expect(panel(page).getByText(text, { exact: true })).toBeVisible()
      await expect(topPage(page).getByText('商家未入驻')).toBeVisible()
      // no order card, although the shop has seeded orders
      await expect(topPage(page).locator('[data-testid="order-card"]')).toHaveCount(0)
      const buttons = panel(page).getByRole('button')
      if (!c.button) {
        await expect(buttons).toHaveCount(0)
        return
      }
      // An array of one text also demands exactly one button, so the click below has a single
      // target.
      await expect(buttons).toHaveText([c.button])
      await buttons.click()
      await expect(page).toHaveURL(/\/pages\/user\/merchant_settled\/progress$/)
      await expect(topPage(page).getByText('只需完成以下步骤，即可申请入驻')).toBeVisible()
    })
  }

  test('an audited shop never shows the panel while its audit check is on its way', async ({ signedIn: page }) => {
    let release!: () => void
    // A promise executor runs at once, so release is set before the route handler can await the
    // promise.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/shop/isCheck', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/pages/home/index')
    await expect(topPage(page).locator('.board-checking')).toBeVisible()
    // An absent panel passes at once, so this counts only because the checking state was seen
    // first and the answer is still held.
    await expect(panel(page)).toHaveCount(0)
    release()
    await expect(topPage(page).locator('[data-testid="order-card"]').first()).toBeVisible()
    await expect(panel(page)).toHaveCount(0)
    await expect(topPage(page).locator('.board-checking')).toHaveCount(0)
  })
})

test.describe('progress screen', () => {
  // The titles line up by index with the words of each case below.
  const rows = ['店铺信息', '资质信息', '法定代表人信息']
  // The rows cover every part state: -1 reads 待录入, 0 待审核, 1 已上传 and 2 已拒绝. In the third row the
  // parts differ, so a screen that copied the overall state to each part would fail.
  const cases = [
    { is_check: -1, parts: { base_info: -1, aptitude_info: -1, legal_person_info: -1 }, words: ['待录入', '待录入', '待录入'], current: '提交资料' },
    { is_check: 0, parts: { base_info: 0, aptitude_info: 0, legal_person_info: 0 }, words: ['待审核', '待审核', '待审核'], current: '资料审核' },
    { is_check: 2, parts: { base_info: 1, aptitude_info: 2, legal_person_info: 0 }, words: ['已上传', '已拒绝', '待审核'], current: '资料审核' },
    { is_check: 1, parts: { base_info: 1, aptitude_info: 1, legal_person_info: 1 }, words: ['已上传', '已上传', '已上传'], current: '资料审核' },
  ]
  for (const c of cases) {
    test(`audit state ${c.is_check}: parts ${c.words.join('/')}, current step ${c.current}`, async ({ signedIn: page, merchant, ctl }) => {
      await ctl.post(`/shops/${merchant.shopId}/check`, { is_check: c.is_check })
      // The parts go second so that they have the last word: a later test gets a refused part from
      // the check post alone.
      await ctl.post(`/shops/${merchant.shopId}/application`, c.parts)
      await page.goto('/pages/user/merchant_settled/progress')
      const screen = topPage(page)
      await expect(screen.getByText(/^更新时间：\d{4}-\d{2}-\d{2}$/)).toBeVisible()
      for (const [i, title] of rows.entries()) await expect(screen.getByRole('button', { name: title })).toContainText(c.words[i])
      await expect(screen.locator('[aria-current="step"]')).toHaveText(new RegExp(c.current))
      await expect(screen.locator('[aria-current="step"]')).toHaveCount(1)
    })
  }

  for (const [url, text, shown] of [
    ['/pages/user/merchant_settled/progress', '申请进度加载失败', '店铺信息'],
    ['/pages/user/merchant_settled/progress_info', '入驻资料加载失败', '下一步'],
  ]) {
    test(`${url.split('/').pop()}: an unanswered load shows its failure, not parts read as refused or never entered`, async ({ signedIn: page, merchant, ctl }) => {
      await ctl.post(`/shops/${merchant.shopId}/check`, { is_check: 0 })
      let fail = true
      // The handler reads the flag at each request, so clearing it lets the retry through with the
      // same route in place.
      await page.route('**/api/shop/isCheckInfo*', (route) => (fail ? route.abort('connectionreset') : route.continue()))
      await page.goto(url)
      const screen = topPage(page)
      await expect(screen.getByRole('alert')).toContainText(text)
      await expect(screen.getByText(/已拒绝|待录入/)).toHaveCount(0)
      fail = false
      await screen.getByRole('button', { name: '重新加载' }).click()
      await expect(screen.getByRole('alert')).toHaveCount(0)
      await expect(screen.getByText('待审核').first()).toBeVisible()
      await expect(screen.getByText(shown, { exact: true }).first()).toBeVisible()
    })
  }

  test('shows the parts anew on every show and opens the form at the tapped step', async ({ signedIn: page, merchant, ctl }) => {
    await ctl.post(`/shops/${merchant.shopId}/check`, { is_check: 2 })
    await page.goto('/pages/user/merchant_settled/progress')
    const screen = topPage(page)
    await expect(screen.getByRole('button', { name: '资质信息' })).toContainText('已拒绝')
    const refused = screen.getByRole('button', { name: '资质信息' }).locator('.state')
    await expect(refused).toHaveCSS('color', 'rgb(238, 10, 36)')
    await screen.getByRole('button', { name: '资质信息' }).click()
    // The index counts from zero: 资质信息 is the second row, hence 1.
    await expect(page).toHaveURL(/\/pages\/user\/merchant_settled\/progress_info\?navIndex=1$/)
    // the merchant fixed it meanwhile; back on the progress screen the new state shows
    await ctl.post(`/shops/${merchant.shopId}/application`, { aptitude_info: 0 })
    // Going back, not opening the address again, shows that the screen reads the parts anew when
    // it returns.
    await page.goBack()
    await expect(topPage(page).getByRole('button', { name: '资质信息' })).toContainText('待审核')
  })
})
