/*
 * Drives the order board in a real browser against a sandbox backend, then checks what is drawn,
 * what was requested and what the backend stored. A test typically places orders through the
 * control client, opens the board, finds cards by their id attributes and works their buttons.
 * Request recorders link the steps: they keep growing while the page works, so a test remembers a
 * length and looks at what came after it. A recorder has to be started before the action it should
 * see. Tests whose result depends on the whole list first clear the shop's orders.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, topPage, type Merchant, type Ctl, toast } from './fixtures'


/**
 * The recorder compares paths case-sensitively, and this one starts with a capital O while the
 * other order paths in these tests start with a small one.
 */
const IN_PROCESS = 'Order/getInProcessOrder'

/** every request of the board to `path`, with the time it left */
function trackRequests(page: Page, path: string) {
  // The array is handed out live and the listeners stay on the page, so entries keep arriving in
  // sending order after the function has returned.
  const seen: { at: number; url: URL; request: Request; done: boolean }[] = []
  page.on('request', (request) => {
    if (request.url().includes(`/api/${path}`)) seen.push({ at: Date.now(), url: new URL(request.url()), request, done: false })
  })
  // Entries are matched by request object, not by URL, because the board asks for the same URL
  // repeatedly. A failed request also counts as done, so waiting for answers ends even when the
  // network call broke.
  const finish = (request: Request) => {
    const entry = seen.find((e) => e.request === request)
    if (entry) entry.done = true
  }
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)
  return seen
}
/**
 * Taken from the recorder's return value, so a field added to its entries reaches the helpers
 * without a second declaration.
 */
type Recorded = ReturnType<typeof trackRequests>

/** waits until at least `n` requests were sent and all of them answered */
const answered = (seen: Recorded, n: number) => expect.poll(() => seen.length >= n && seen.every((e) => e.done), { timeout: 10_000 }).toBe(true)

const board = (page: Page) => topPage(page)
/**
 * Locators are looked up again at each use, so a card can be named before it is drawn and still be
 * checked for count 0 after it has gone.
 */
const orderCard = (page: Page, id: number) => board(page).locator(`[data-testid="order-card"][data-order-id="${id}"]`)
const salesCard = (page: Page, id: number) => board(page).locator(`[data-testid="sales-card"][data-refund-id="${id}"]`)
/**
 * The pattern is tied to the start of the name only, since the button's text goes on with a number
 * in brackets, as in "待接单(3)". The label enters the pattern unescaped and must not hold regex
 * characters.
 */
const filter = (page: Page, label: string) => board(page).getByTestId('filters').getByRole('button', { name: new RegExp(`^${label}`) })
/**
 * Turns "待接单(3)" into 3. The text is read once, without retrying, so callers first wait for the
 * reload or the card change that settles the number.
 */
const count = async (page: Page, label: string) => Number((await filter(page, label).innerText()).match(/\((\d+)\)/)?.[1])

/**
 * The default recorder is created when the function is called, before the page navigates, so the
 * very first list request is caught. A test that needs an earlier start can pass its own.
 */
async function openBoard(page: Page, loads = trackRequests(page, IN_PROCESS)) {
  await page.goto('/pages/home/index')
  await expect(board(page).getByTestId('trade-status')).toBeVisible()
  // the list's own first page and the audit check's reload 800 ms later
  await answered(loads, 2)
  // At least two entries are already in the recorder here, which is why tests count from its
  // current length and not from zero.
  return loads
}

/** a shop holding only the orders a test places */
async function emptyShop(page: Page, merchant: Merchant) {
  // An HTTP error status does not make this call throw, so the result is checked; otherwise a test
  // could go on with the shop's old orders still in the list.
  const res = await page.request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
  expect(res.ok()).toBeTruthy()
}

/**
 * The caller's fields are spread last and would override the merchant's shop id if they contained
 * one.
 */
const place = (ctl: Ctl, merchant: Merchant, fields: Record<string, unknown>) => ctl.post<{ id: number; order_sn: string; state: string }>('/orders', { shop_id: merchant.shopId, ...fields })

/** loads pages until every card asked for is in the list */
async function scrollUntil(page: Page, ids: number[]) {
  // Ids are searched one after another. A card that is already loaded passes in the first round,
  // at the cost of one more scroll.
  for (const id of ids) {
    // Scroll and check are repeated as a pair: each loaded page makes the list taller, so the
    // bottom reached a moment ago is no longer the bottom. The short inner timeout leaves room for
    // many rounds within the ten seconds.
    await expect(async () => {
      await board(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(orderCard(page, id)).toHaveCount(1, { timeout: 500 })
    }).toPass({ timeout: 10_000 })
  }
}

test.describe('the order board', () => {
  test('a pushed order reloads the board once, 800 ms later, and its buttons take it to the end', async ({ signedIn: page, ctl, merchant }) => {
    // Type 0 is manual taking, the value the header test sees sent for "手动接单中". It leaves the
    // pushed order waiting, so that "立即接单" can be pressed.
    await ctl.post(`/shops/${merchant.shopId}/receive-type`, { type: 0 })
    const loads = await openBoard(page)
    // shown again and again: still one subscription
    for (let i = 0; i < 2; i++) {
      // If each showing added a subscription, one push would later cause three reloads (the first
      // showing and these two) and the check for a single request would fail.
      await board(page).getByRole('tab', { name: '消息' }).click()
      await expect(page).toHaveURL(/\/pages\/news\/news$/)
      await board(page).getByRole('tab', { name: '订单' }).click()
      await expect(page).toHaveURL(/\/pages\/home\/index$/)
    }
    // each show reloads once
    await answered(loads, 4)
    // The shop keeps its existing orders in this test, so the numbers are read as baselines and
    // later checks are relative to them. They are read after the four loads have been answered, so
    // no reload changes them halfway.
    const waiting = await count(page, '待接单')
    const making = await count(page, '待出餐')
    const all = await count(page, '全部')

    // Notes the browser's time of the first push; `??=` keeps a later push from overwriting it.
    // The value is compared with the recorder's time from the test process, so both must run on
    // the same clock.
    await page.evaluate(() => window.addEventListener('velquin:push', () => ((window as any).__pushAt ??= Date.now())))
    // Taken before the order is placed, so the slice below holds just the requests the push
    // caused.
    const before = loads.length
    const order = await place(ctl, merchant, { take_type: '外卖', delivery_by: 'shop', consignee: '王小姐' })
    const card = orderCard(page, order.id)
    await expect(card).toBeVisible()
    await answered(loads, before + 1)
    const pushAt = await page.evaluate(() => (window as any).__pushAt as number)
    const after = loads.slice(before)
    expect(after).toHaveLength(1)
    // The limit lies 20 ms under the 800 ms delay to allow for rounding and timer jitter: with a
    // push at 1000 the request may leave at 1780 at the earliest.
    expect(after[0].at - pushAt).toBeGreaterThanOrEqual(780)
    expect(after[0].url.searchParams.get('page_no')).toBe('1')
    expect(await count(page, '待接单')).toBe(waiting + 1)
    expect(await count(page, '全部')).toBe(all + 1)

    await card.getByRole('button', { name: '立即接单' }).click()
    await expect(toast(page, '已接单')).toBeVisible()
    await expect(card.getByTestId('order-action')).toHaveText('出餐完成')
    // Accepting moves the order between the filters. With 4 waiting and 2 being made at the start,
    // the push gives 5 and 2, and accepting gives 4 and 3.
    expect(await count(page, '待接单')).toBe(waiting)
    expect(await count(page, '待出餐')).toBe(making + 1)

    await card.getByRole('button', { name: '出餐完成' }).click()
    await expect(toast(page, '已上报出餐')).toBeVisible()
    await expect(card.getByTestId('order-action')).toHaveText('开始配送')
    await card.getByRole('button', { name: '开始配送' }).click()
    await expect(card.getByTestId('order-action')).toHaveText('配送完成')
    await card.getByRole('button', { name: '配送完成' }).click()
    // A finished order leaves the list and also the "全部" number, which is therefore back at its
    // baseline.
    await expect(card).toHaveCount(0)
    expect(await count(page, '全部')).toBe(all)
    // The card could vanish for display reasons alone, so the end state is confirmed with the
    // backend.
    expect((await ctl.get(`/orders/${order.id}`)).state).toBe('finished')
  })

  test('a dine-in order goes from "立即接单" to "订单完成" and off the list', async ({ signedIn: page, ctl, merchant }) => {
    await ctl.post(`/shops/${merchant.shopId}/receive-type`, { type: 0 })
    // Placed before the board opens, so the order comes with the first load and no push has to be
    // awaited.
    const order = await place(ctl, merchant, { take_type: '堂食' })
    await openBoard(page)
    const card = orderCard(page, order.id)
    // drawn in the app's green, whichever stylesheet of Vant's came last
    const theme = await page.evaluate(() => {
      // A throwaway element lets the browser resolve the variable into the rgb() form in which
      // computed colours are reported. The variable's raw text might be written differently and
      // would then not compare equal.
      const probe = document.body.appendChild(document.createElement('i'))
      probe.style.color = 'var(--theme)'
      const color = getComputedStyle(probe).color
      // The colour is copied into a string before this, because a computed style is live and turns
      // empty once its element has left the document.
      probe.remove()
      return color
    })
    await expect(card.getByRole('button', { name: '立即接单' })).toHaveCSS('background-color', theme)
    await card.getByRole('button', { name: '立即接单' }).click()
    await expect(card.getByTestId('order-action')).toHaveText('订单完成')
    await card.getByRole('button', { name: '订单完成' }).click()
    await expect(card).toHaveCount(0)
    expect((await ctl.get(`/orders/${order.id}`)).state).toBe('finished')
  })

  test('every kind of order in every state offers its one button, and only it', async ({ signedIn: page, ctl, merchant }) => {
    await emptyShop(page, merchant)
    const HINT = '请在完成时上报，避免被判定为虚假出餐'
    // One row per combination, 13 in all. A null button means the merchant has nothing to press,
    // as while a platform rider is delivering; the shop's own delivery has a button at that point.
    // The last value says whether the meal-reporting hint is shown, which dine-in cards do not
    // have.
    const rows: [take_type: string, delivery_by: string | undefined, state: string, button: string | null, hint: boolean][] = [
      ['堂食', undefined, 'pending', '立即接单', false],
      ['堂食', undefined, 'making', '订单完成', false],
      ['自提', undefined, 'pending', '立即接单', true],
      ['自提', undefined, 'making', '出餐完成', true],
      ['自提', undefined, 'ready', '订单完成', true],
      ['外卖', 'platform', 'pending', '立即接单', true],
      ['外卖', 'platform', 'making', '出餐完成', true],
      ['外卖', 'platform', 'ready', '订单完成', true],
      ['外卖', 'platform', 'delivering', null, true],
      ['外卖', 'shop', 'pending', '立即接单', true],
      ['外卖', 'shop', 'making', '出餐完成', true],
      ['外卖', 'shop', 'ready', '开始配送', true],
      ['外卖', 'shop', 'delivering', '配送完成', true],
    ]
    const placed = []
    // Orders are placed one by one, so that `placed[i]` belongs to `rows[i]`; the checks below
    // rely on the shared index.
    for (const [take_type, delivery_by, state] of rows) placed.push(await place(ctl, merchant, { take_type, delivery_by, state }))
    await openBoard(page)
    // The cards may not fit on the list's first page, so they are all brought into the list before
    // any is checked.
    await scrollUntil(
      page,
      placed.map((o) => o.id),
    )
    for (const [i, [take_type, delivery_by, state, button, hint]] of rows.entries()) {
      const card = orderCard(page, placed[i].id)
      // Goes into the failure message, for example "外卖/shop/ready", or "堂食/-/making" where no
      // deliverer is set. Without it a failure inside the loop would not tell which row broke.
      const what = `${take_type}/${delivery_by ?? '-'}/${state}`
      if (button) await expect(card.getByTestId('order-action'), what).toHaveText(button)
      else await expect(card.getByTestId('order-action'), what).toHaveCount(0)
      // exactly this step's button: each other step's label is on none of the card's buttons
      for (const label of ['立即接单', '出餐完成', '订单完成', '开始配送', '配送完成']) {
        // For "外卖/shop/ready" this expects one "开始配送" and none of the other four labels; for a
        // null button it expects none of the five.
        await expect(card.getByRole('button', { name: label, exact: true }), `${what}: ${label}`).toHaveCount(label === button ? 1 : 0)
      }
      await expect(card.getByText(HINT), what).toHaveCount(hint ? 1 : 0)
    }
  })

  test('only one order card is open at a time, showing its goods from getOrderInfo', async ({ signedIn: page, ctl, merchant }) => {
    await emptyShop(page, merchant)
    const first = await place(ctl, merchant, { take_type: '外卖', state: 'making' })
    const second = await place(ctl, merchant, { take_type: '自提', state: 'making' })
    // Started before the board opens, so details fetched in advance while listing would show up in
    // the count too.
    const details = trackRequests(page, 'order/getOrderInfo')
    await openBoard(page)
    const [one, two] = [orderCard(page, first.id), orderCard(page, second.id)]

    await one.getByTestId('order-toggle').click()
    await expect(one.getByTestId('launch-goods')).toContainText(`订单编号 ${first.order_sn}`)
    await expect(one.getByTestId('order-toggle')).toHaveText('收起')
    const detail = await ctl.get(`/orders/${first.id}`)
    // The expected goods come from the control API, so the test holds for whatever goods the
    // sandbox put in the order.
    for (const line of detail.goods_list) await expect(one.getByTestId('launch-goods')).toContainText(line.name)
    await expect(one.getByTestId('launch-goods')).toContainText(`实际支付${detail.payable_amount}`)

    await two.getByTestId('order-toggle').click()
    await expect(two.getByTestId('launch-goods')).toContainText(`订单编号 ${second.order_sn}`)
    // Opening the second card has to take the first card's goods away and turn its toggle back,
    // without a click on the first.
    await expect(one.getByTestId('launch-goods')).toHaveCount(0)
    await expect(one.getByTestId('order-toggle')).toHaveText('展开完整信息')
    // One request per opening, in click order. Query values are strings, hence the converted ids.
    expect(details.map((d) => d.url.searchParams.get('order_id'))).toEqual([String(first.id), String(second.id)])

    // "复制" puts exactly the order number on the clipboard
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await two.getByTestId('launch-goods').getByRole('button', { name: '复制' }).click()
    await expect(toast(page, '已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(second.order_sn)

    // Closing removes the goods and asks for nothing, so the recorder still holds the two requests
    // from the openings.
    await two.getByTestId('order-toggle').click()
    await expect(board(page).getByTestId('launch-goods')).toHaveCount(0)
    expect(details).toHaveLength(2)
  })

  test('header: filters and tabs send their types; the mode pill switches through the backend', async ({ signedIn: page, ctl, merchant }) => {
    // Type 1 is automatic taking, so the pill has a known text before the test switches it.
    await ctl.post(`/shops/${merchant.shopId}/receive-type`, { type: 1 })
    const refunds = trackRequests(page, 'order/getRefundOrder')
    const orders = await openBoard(page)

    // The loads from opening the board are left out, so the list compared below is exactly what
    // the filter click sent.
    const before = orders.length
    await filter(page, '待出餐').click()
    await expect.poll(() => orders.slice(before).map((r) => r.url.searchParams.get('type'))).toEqual(['待出餐'])
    await answered(orders, before + 1)
    // meals being made: dine-in orders finish, the others report the meal ready
    await expect(board(page).getByTestId('order-card')).toHaveCount(await count(page, '待出餐'))
    // `all()` does not wait but takes the cards present at that moment. The count check just
    // before makes sure the filtered list is in place.
    for (const card of await board(page).getByTestId('order-card').all()) await expect(card.getByTestId('order-action')).toHaveText(/^(出餐完成|订单完成)$/)

    await board(page).getByRole('tab', { name: /^售后/ }).click()
    // The whole recorder is compared, not a slice: after-sales data has not been asked for before
    // its tab is opened, and opening it sends one request.
    await expect.poll(() => refunds.map((r) => r.url.searchParams.get('type'))).toEqual(['now'])
    await filter(page, '已处理').click()
    await expect.poll(() => refunds.map((r) => r.url.searchParams.get('type'))).toEqual(['now', 'history'])

    const pill = board(page).getByTestId('mode-pill')
    await expect(pill).toHaveText('自动接单中')
    await pill.click()
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that leaves at once.
    const sent = page.waitForRequest((r) => r.url().includes('/api/shop/setReceiveOrderType'))
    await board(page).getByTestId('mode-bubble').getByRole('button', { name: '手动接单中' }).click()
    expect((await sent).postDataJSON()).toEqual({ type: 0 })
    await expect(pill).toHaveText('手动接单中')
    await expect(pill).toHaveClass(/manual/)
    await expect(board(page).getByTestId('mode-bubble')).toHaveCount(0)
    // the mode change reset the after-sales filter to "now"
    await expect.poll(() => refunds.at(-1)?.url.searchParams.get('type')).toBe('now')

    await pill.click()
    await board(page).getByTestId('mode-bubble').getByRole('button', { name: '自动接单中' }).click()
    await expect(pill).toHaveText('自动接单中')
    // a tap elsewhere on the board closes the bubble
    await pill.click()
    await expect(board(page).getByTestId('mode-bubble')).toBeVisible()
    // Playwright clicks the middle of an element by default, where another control could take the
    // tap. A point near the corner aims at the header's own area.
    await board(page).getByTestId('order-header').locator('.top').click({ position: { x: 5, y: 5 } })
    await expect(board(page).getByTestId('mode-bubble')).toHaveCount(0)
  })

  test('refunds: approving sends no reason, refusing needs one, and the cards follow the answer', async ({ signedIn: page, ctl, merchant }) => {
    await emptyShop(page, merchant)
    const a = await place(ctl, merchant, { take_type: '外卖', delivery_by: 'shop', state: 'finished' })
    const b = await place(ctl, merchant, { take_type: '外卖', state: 'finished' })
    // This refund has a remark and the second has none; the card must show the reason and the
    // remark apart.
    const ra = await ctl.post<{ refund_order_id: number }>(`/orders/${a.id}/refund`, { reason: '餐品洒漏', remark: '汤洒了一半' })
    const rb = await ctl.post<{ refund_order_id: number }>(`/orders/${b.id}/refund`, { reason: '送达超时' })
    const audits = trackRequests(page, 'order/refundAudit')
    await openBoard(page)
    await expect(board(page).getByRole('tab', { name: '售后(2)' })).toBeVisible()
    await board(page).getByRole('tab', { name: /^售后/ }).click()
    // After-sales cards are keyed by the refund's id, which is not the id of the order it belongs
    // to.
    const [cardA, cardB] = [salesCard(page, ra.refund_order_id), salesCard(page, rb.refund_order_id)]
    await expect(cardA.getByTestId('refund-state')).toHaveText('待处理')
    await expect(cardA).toContainText('申请原因：餐品洒漏')
    await expect(cardA).toContainText('汤洒了一半')

    // approve
    await cardA.getByTestId('refund-approve').click()
    // Searched in the whole page, not within the board. The same locator serves the refusal
    // further down, as it is resolved anew each time.
    const dialog = page.getByTestId('refund-dialog')
    await expect(dialog).toContainText('您确定要同意该订单退款？')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    // The whole body is compared, so a reason sent along with an approval would fail. Status 1
    // approves and 2 refuses.
    expect(audits.map((r) => r.request.postDataJSON())).toEqual([{ refund_order_id: ra.refund_order_id, audit_status: 1 }])
    await expect(cardA).toHaveCount(0)
    await expect(board(page).getByRole('tab', { name: '售后(1)' })).toBeVisible()

    // refuse without, then with a reason
    await cardB.getByTestId('refund-refuse').click()
    await expect(dialog.locator('h3')).toHaveText('拒绝退款')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请输入拒绝退款原因')).toBeVisible()
    await expect(dialog).toBeVisible()
    // Still just the approval: an empty reason is stopped in the page, with a toast and the dialog
    // left open for typing.
    expect(audits).toHaveLength(1)
    await dialog.getByPlaceholder('请输入拒绝退款原因').fill('骑手已按时送达')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '操作成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // Index 1 is the refusal, since the approval was recorded first and the attempt without a
    // reason sent nothing.
    expect(audits[1].request.postDataJSON()).toEqual({ refund_order_id: rb.refund_order_id, audit_status: 2, refusal_reason: '骑手已按时送达' })
    await expect(board(page).getByTestId('list-empty')).toContainText('暂无订单')

    // Both refunds have now left the open list; under this filter they reappear with their outcome
    // and without buttons to decide again.
    await filter(page, '已处理').click()
    await expect(cardA.getByTestId('refund-state')).toHaveText('已通过')
    await expect(cardB.getByTestId('refund-state')).toHaveText('已拒绝')
    await expect(cardB.getByTestId('refund-state')).toHaveCSS('color', 'rgb(238, 10, 36)')
    await expect(board(page).getByTestId('refund-approve')).toHaveCount(0)
    expect((await ctl.get(`/refunds/${rb.refund_order_id}`)).status).toBe(2)
  })

  test('a waiting rider opens the rider steps; the phone icon calls through the privacy number', async ({ signedIn: page, ctl, merchant }) => {
    await emptyShop(page, merchant)
    const order = await place(ctl, merchant, { take_type: '外卖', delivery_by: 'platform', state: 'making', consignee: '李先生' })
    // Differs from the first order in its empty telephone, which is what leads to the expired form
    // below.
    const silent = await place(ctl, merchant, { take_type: '外卖', delivery_by: 'shop', state: 'making', consignee: '赵女士', telephone: '' })
    await openBoard(page)
    const card = orderCard(page, order.id)
    await card.getByTestId('waiting-rider').click()
    const sheet = page.getByTestId('rider-sheet')
    await expect(sheet).toContainText('骑手取货')
    await expect(sheet.locator('.van-step')).toHaveCount(5)
    await expect(sheet.locator('.van-step--process')).toContainText('待骑手取货')
    await sheet.getByLabel('关闭').click()
    await expect(sheet).toBeHidden()

    // Run after the board has opened, because listeners added this way belong to the current
    // document and a navigation would drop them.
    await page.evaluate(() => {
      window.addEventListener('platform:dial', (e) => ((window as any).__dialled = (e as CustomEvent).detail))
      // the browser's own handling of a "tel:" link would swallow the next taps
      document.addEventListener('click', (e) => (e.target as HTMLAnchorElement).href?.startsWith('tel:') && e.preventDefault(), true)
    })
    await card.getByTestId('customer-phone').click()
    const privacy = page.getByTestId('privacy-dialog')
    await expect(privacy).toContainText('将使用该号码加密呼出')
    const number = (await privacy.locator('.number').innerText()).trim()
    // The number is shown grouped with hyphens but dialled without them: "123-45" on screen would
    // have to arrive as "12345".
    expect(number).toMatch(/^\d[\d-]+$/)
    await privacy.getByRole('button', { name: '立即呼叫' }).click()
    await expect.poll(() => page.evaluate(() => (window as any).__dialled)).toBe(number.replace(/-/g, ''))
    await privacy.getByRole('button', { name: '取消' }).click()
    await expect(privacy).toBeHidden()

    // a customer without a number to connect to: the expired form, which dials customer service
    await page.evaluate(() => ((window as any).__dialled = null))
    // The number of the first call was cleared just before, so the check after this can pass only
    // through a new dial.
    await orderCard(page, silent.id).getByTestId('customer-phone').click()
    await expect(privacy).toContainText('号码保护已失效')
    await expect(privacy).toContainText('已过隐私号保护期，无法拨打。建议您联系客服处理。')
    await expect(privacy.getByRole('button', { name: '立即呼叫' })).toHaveCount(0)
    await privacy.getByRole('button', { name: '联系客服' }).click()
    await expect.poll(() => page.evaluate(() => (window as any).__dialled)).toBe('4008209526')
    // a tap beside the box closes it
    await page.mouse.click(10, 10)
    await expect(privacy).toBeHidden()
  })

  test('the map icon opens the delivery address; printing without a printer fetches nothing', async ({ signedIn: page, ctl, merchant }) => {
    await emptyShop(page, merchant)
    const order = await place(ctl, merchant, { take_type: '外卖', delivery_by: 'shop', state: 'making' })
    const details = trackRequests(page, 'order/getOrderInfo')
    await openBoard(page)
    await page.evaluate(() => {
      // Stubbed so that opening the map cannot bring up another window; the test looks at the
      // event's details instead.
      window.open = () => null
      window.addEventListener('platform:open-map', (e) => ((window as any).__map = (e as CustomEvent).detail))
    })
    const card = orderCard(page, order.id)
    await card.getByTestId('order-map').click()
    const opened = await page.evaluate(() => (window as any).__map)
    const user = (await ctl.get(`/orders/${order.id}`)).user_info
    // The coordinates are converted to numbers before comparing, and further fields in the event
    // are allowed.
    expect(opened).toMatchObject({ latitude: Number(user.latitude), longitude: Number(user.longitude), name: user.location, address: user.address })

    await card.getByTestId('order-print').click()
    await expect(toast(page, '设备已断连 请重新去店铺绑定设备')).toBeVisible()
    // The printer check comes first: the recorder has run since before the board opened and no
    // details were fetched.
    expect(details).toHaveLength(0)
  })

  test('pulling the list down from its top reloads it once; a short pull or one that goes back up does not', async ({ signedIn: page, ctl, merchant }) => {
    await emptyShop(page, merchant)
    const order = await place(ctl, merchant, { take_type: '堂食' })
    const loads = await openBoard(page)
    await expect(orderCard(page, order.id)).toBeVisible()
    // The gesture needs raw touch events with the finger held down between steps, which the
    // DevTools protocol can send. Such sessions exist for Chromium-based browsers only.
    const cdp = await page.context().newCDPSession(page)
    const box = (await orderCard(page, order.id).boundingBox())!
    // The x stays at the middle of the card, so the pull is purely vertical.
    const at = (y: number) => [{ x: box.x + box.width / 2, y }]
    // The values are distances from the starting point, not steps: [20, 60, 120] puts the finger
    // 20, 60 and then 120 pixels below it. The finger is left down, so the caller can check the
    // head before sending the release.
    async function pull(to: number[]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) })
      for (const y of to) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + y) })
    }
    const head = board(page).locator('.van-pull-refresh__head')

    // short of the distance, then past it and back up again: nothing is asked
    for (const path of [[10, 20, 40], [20, 60, 120, 60, 10]]) {
      // The first path ends at 40 pixels. The second gets to 120 but is back at 10 when released,
      // so the position at release decides and not the farthest point.
      const before = loads.length
      await pull(path)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      // A request that must not come cannot be polled for, so a fixed time passes, longer than the
      // board's 800 ms reload delay.
      await page.waitForTimeout(1200)
      expect(loads).toHaveLength(before)
    }

    const before = loads.length
    await pull([20, 60, 120, 180])
    await expect(head).toHaveText('释放更新')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(head).toContainText('加载中')
    await answered(loads, before + 1)
    // The one expected load has been answered; this leaves time for a second one to show itself
    // before the count is checked.
    await page.waitForTimeout(1000)
    expect(loads).toHaveLength(before + 1)
    await expect(head).toHaveText('')
    await expect(orderCard(page, order.id)).toBeVisible()
  })
})
