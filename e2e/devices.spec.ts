import { createHash } from 'node:crypto'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { test, expect, topPage, toast, openDevice, usePhone, secretOf, type Ctl, type Merchant, type PrintJob } from './fixtures'

// Several devices of one shop, each a browser context of its own with its own sign-in: what
// one does shows on the other in place, the repeating alert stops on both, a missed state
// message is caught up once, and printing by itself prints each order once between them.

const IN_PROCESS = '/api/Order/getInProcessOrder'
const PRINTER = 'DC:0D:30:8A:5F:21'
const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const WRITE = '00002AF1-0000-1000-8000-00805F9B34FB'
const NEW_ORDER_SOUND = '/static/mp3/takingorders.mp3'

const board = (page: Page) => topPage(page)
const orderCard = (page: Page, id: number) => board(page).locator(`[data-testid="order-card"][data-order-id="${id}"]`)
const salesCard = (page: Page, id: number) => board(page).locator(`[data-testid="sales-card"][data-refund-id="${id}"]`)
const filter = (page: Page, label: string) => board(page).getByTestId('filters').getByRole('button', { name: new RegExp(`^${label}`) })
const place = (ctl: Ctl, merchant: Merchant, fields: Record<string, unknown> = {}) => ctl.post<{ id: number; take_code: number }>('/orders', { shop_id: merchant.shopId, ...fields })

/** the board's list requests of this page (the filter "全部"), counted from now */
function listLoads(page: Page) {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === IN_PROCESS && url.searchParams.get('type') === '全部') seen.push(url.search)
  })
  return seen
}

/** the board shown and settled: its first loads (and the audit check's reload) answered */
async function openBoard(page: Page) {
  let pending = 0
  let last = Date.now()
  page.on('request', (r) => r.url().includes(IN_PROCESS) && pending++)
  page.on('requestfinished', (r) => r.url().includes(IN_PROCESS) && (pending--, (last = Date.now())))
  await page.goto('/pages/home/index')
  await expect(board(page).getByTestId('trade-status')).toBeVisible()
  await expect.poll(() => pending === 0 && Date.now() - last > 1200, { timeout: 10_000 }).toBe(true)
}

const deviceName = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 12)

test.describe('two devices of one shop', () => {
  test.beforeEach(async ({ request, merchant }) => {
    expect((await request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)).ok()).toBeTruthy()
  })

  test('accepting and finishing on A change the card on B within 1 s, with the counters, without a reload and without moving B; a cancel likewise', async ({ signedIn: a, ctl, merchant, browser }) => {
    // twelve dine-in orders waiting: more than a page, so B scrolls
    const ids: number[] = []
    for (let i = 0; i < 12; i++) ids.push((await place(ctl, merchant, { take_type: '堂食' })).id)
    const b = await openDevice(browser, ctl, merchant)
    await Promise.all([openBoard(a), openBoard(b.page)])
    await expect.poll(async () => (await ctl.get<{ devices: unknown[] }>(`/push/devices?shop_id=${merchant.shopId}`)).devices.length).toBe(2)
    // the newest first: B scrolls the sixth card to the top of its view, so the fourth (the one
    // A takes on) is above what B sees, and the sixth must not move
    const [target, other] = [ids[8], ids[10]]
    const body = board(b.page).locator('.page-body')
    const sixth = orderCard(b.page, ids[6])
    await sixth.evaluate((el) => el.scrollIntoView({ block: 'start' }))
    const where = () => sixth.evaluate((el) => Math.round(el.getBoundingClientRect().top))
    const before = await where()
    expect(await orderCard(b.page, target).evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThan(before)
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect(filter(b.page, '待接单')).toHaveText('待接单(12)')
    const loads = listLoads(b.page)

    await orderCard(a, target).getByTestId('order-action').click()
    const accepted = Date.now()
    await expect(orderCard(b.page, target).getByTestId('order-action')).toHaveText('订单完成', { timeout: 1000 })
    expect(Date.now() - accepted).toBeLessThan(1000)
    await expect(filter(b.page, '待接单')).toHaveText('待接单(11)')
    await expect(filter(b.page, '待出餐')).toHaveText('待出餐(1)')

    await orderCard(a, target).getByTestId('order-action').click()
    await expect(orderCard(b.page, target)).toHaveCount(0, { timeout: 1000 })
    await expect(filter(b.page, '全部')).toHaveText('全部(11)')
    expect(await where()).toEqual(before)
    await b.page.waitForTimeout(1500)
    expect(loads).toEqual([])

    // a cancel (the platform's own message reloads the board as well): the card goes at once
    await ctl.post(`/orders/${other}/cancel`)
    await expect(orderCard(b.page, other)).toHaveCount(0, { timeout: 1000 })
    await expect(filter(b.page, '全部')).toHaveText('全部(10)')
    await b.context.close()
  })

  test('B has the refund dialog open while A answers: B is refused with the backend\'s text, then its card shows the answer', async ({ signedIn: a, ctl, merchant, browser }) => {
    const o = await place(ctl, merchant, { take_type: '外卖', delivery_by: 'shop', state: 'finished' })
    const { refund_order_id: refund } = await ctl.post<{ refund_order_id: number }>(`/orders/${o.id}/refund`, { reason: '餐品洒漏' })
    const b = await openDevice(browser, ctl, merchant)
    await Promise.all([openBoard(a), openBoard(b.page)])
    for (const page of [a, b.page]) await board(page).getByRole('tab', { name: /^售后/ }).click()
    await expect(salesCard(b.page, refund).getByTestId('refund-state')).toHaveText('待处理')

    await salesCard(b.page, refund).getByTestId('refund-approve').click()
    await expect(b.page.getByTestId('refund-dialog')).toBeVisible()
    await salesCard(a, refund).getByTestId('refund-approve').click()
    await a.getByRole('button', { name: '确认' }).click()
    await expect(toast(a, '操作成功')).toBeVisible()
    // nothing pulled from under B: the dialog and its card stay as they were
    await b.page.waitForTimeout(800)
    await expect(b.page.getByTestId('refund-dialog')).toBeVisible()
    await expect(salesCard(b.page, refund).getByTestId('refund-state')).toHaveText('待处理')

    await b.page.getByRole('button', { name: '确认' }).click()
    await expect(toast(b.page, '该售后申请已处理，请勿重复操作')).toBeVisible()
    await expect(b.page.getByTestId('refund-dialog')).toBeHidden()
    await expect(salesCard(b.page, refund).getByTestId('refund-state')).toHaveText('已通过')
    await expect(salesCard(b.page, refund).getByTestId('refund-approve')).toHaveCount(0)
    await expect(board(b.page).getByRole('tab', { name: /^售后/ })).toHaveText(/^售后(\(0\))?$/)
    await b.context.close()
  })

  test('the repeating alert rings on both for a waiting order and stops on both when A accepts it', async ({ signedIn: a, ctl, merchant, browser }) => {
    const b = await openDevice(browser, ctl, merchant)
    const devices = [a, b.page]
    for (const page of devices) {
      await page.addInitScript((shop) => {
        localStorage.setItem(`repeatAlert.${shop}`, 'true')
        const w = window as unknown as { __audio: { src: string }[] }
        w.__audio = []
        addEventListener('velquin:audio', (e) => w.__audio.push((e as CustomEvent).detail))
      }, merchant.shopId)
      await page.clock.install()
    }
    const sounds = (page: Page) => page.evaluate((src) => (window as unknown as { __audio: { src: string }[] }).__audio.filter((x) => x.src === src).length, NEW_ORDER_SOUND)
    for (const page of devices) {
      await page.goto('/pages/home/index')
      await expect(board(page).getByTestId('order-header')).toBeVisible()
      // sound is allowed once the merchant has touched the page
      await board(page).getByTestId('order-header').click()
    }
    const { id } = await place(ctl, merchant, { take_type: '堂食' })
    for (const page of devices) {
      await expect.poll(() => sounds(page)).toBe(1)
      await expect(orderCard(page, id)).toBeVisible()
    }
    for (const page of devices) await page.clock.fastForward(31_000)
    for (const page of devices) {
      await expect.poll(() => sounds(page)).toBe(2)
      await expect(page.getByTestId('order-alert')).toContainText('有 1 个订单待接单')
    }

    await orderCard(a, id).getByTestId('order-action').click()
    // the banner goes on both at once, and neither rings again
    for (const page of devices) await expect(page.getByTestId('order-alert')).toHaveCount(0, { timeout: 1000 })
    for (let i = 0; i < 2; i++) for (const page of devices) await page.clock.fastForward(31_000)
    await a.waitForTimeout(500)
    for (const page of devices) expect(await sounds(page)).toBe(2)
    await b.context.close()
  })

  test('a state message B missed (dropped for B by the sandbox) makes B reload its board once', async ({ signedIn: a, ctl, merchant, browser }) => {
    const ids = [(await place(ctl, merchant, { take_type: '堂食' })).id, (await place(ctl, merchant, { take_type: '堂食' })).id]
    const b = await openDevice(browser, ctl, merchant)
    await b.page.addInitScript(() => {
      const w = window as unknown as { __catchUps: string[] }
      w.__catchUps = []
      addEventListener('velquin:catchup', (e) => w.__catchUps.push((e as CustomEvent).detail.reason))
    })
    await Promise.all([openBoard(a), openBoard(b.page)])
    // B hears one change first, in step
    await orderCard(a, ids[0]).getByTestId('order-action').click()
    await expect(orderCard(b.page, ids[0]).getByTestId('order-action')).toHaveText('订单完成')
    const loads = listLoads(b.page)

    const device = deviceName(b.token)
    expect((await ctl.get<{ devices: { device: string }[] }>(`/push/devices?shop_id=${merchant.shopId}`)).devices.map((d) => d.device)).toContain(device)
    await ctl.post('/push/drop', { shop_id: merchant.shopId, device })
    await orderCard(a, ids[1]).getByTestId('order-action').click()
    await expect(orderCard(a, ids[1]).getByTestId('order-action')).toHaveText('订单完成')
    // the next heartbeat's answer (every 5 s) names a number B never heard: one reload
    await expect(orderCard(b.page, ids[1]).getByTestId('order-action')).toHaveText('订单完成', { timeout: 8000 })
    await b.page.waitForTimeout(6000)
    expect(loads).toHaveLength(1)
    expect(await b.page.evaluate(() => (window as unknown as { __catchUps: string[] }).__catchUps)).toEqual(['gap'])
    await b.context.close()
  })
})

test('the demo opens a second device of a shop in another browser: one tap signs it in with a sign-in of its own', async ({ signedIn: a, merchant, ctl, browser }) => {
  await openBoard(a)
  const { viewport, locale, baseURL } = test.info().project.use
  const context = await browser.newContext({ viewport, locale, baseURL, serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto(`/__sandbox/devices/new?mobile=${merchant.mobile}`)
  await page.getByRole('button', { name: '以这台设备登录' }).click()
  await expect(board(page).getByTestId('trade-status')).toBeVisible()
  await expect.poll(async () => (await ctl.get<{ devices: unknown[] }>(`/push/devices?shop_id=${merchant.shopId}`)).devices.length).toBe(2)
  await context.close()
})

test.describe('printing by itself on two devices', () => {
  /** a device with its own virtual printer, bound and connected, printing by itself */
  async function printingDevice(page: Page, merchant: Merchant) {
    const client = await usePhone(page)
    for (const op of ['openAdapter', 'createConnection'])
      expect((await (await page.request.post(`/api/ble/${op}`, { data: { client, deviceId: PRINTER }, headers: { 'X-App-Version': '9.9.9', 'X-Ble-Secret': secretOf(client) } })).json()).code).toBe(1)
    await page.addInitScript(
      ([deviceId, serviceId, writeId, shop]) => {
        localStorage.setItem('bindDevice', JSON.stringify({ deviceId, serviceId, writeId, name: 'VQ58-Printer' }))
        if (localStorage.getItem(`autoPrint.${shop}`) === null) localStorage.setItem(`autoPrint.${shop}`, JSON.stringify({ on: true, copies: 1 }))
      },
      [PRINTER, SERVICE, WRITE, String(merchant.shopId)],
    )
    return client
  }
  const codeOf = (job: PrintJob) => Number(job.lines.find((l) => /^#\d+$/.test(l.text))?.text.slice(1))
  // a receipt printed to its end (its last line repeats the pick-up number); a device closed
  // in the middle of a job leaves a torn one behind, as a real printer would
  const whole = (job: PrintJob) => job.lines.some((l) => l.text === String(codeOf(job)))
  const jobs = async (request: APIRequestContext, client: string) =>
    ((await (await request.get(`/__sandbox/printer/jobs?client=${client}`)).json()) as { jobs: PrintJob[] }).jobs.filter(whole).map(codeOf)
  const sorted = (codes: number[]) => [...codes].sort((x, y) => x - y)

  /** both devices printing by themselves, their boards shown, and a burst of ten orders taken automatically */
  async function burst(a: Page, ctl: Ctl, merchant: Merchant, browser: Browser) {
    await ctl.post(`/shops/${merchant.shopId}/receive-type`, { type: 1 })
    const b = await openDevice(browser, ctl, merchant)
    const devices = [
      { page: a, client: await printingDevice(a, merchant), close: () => a.context().close() },
      { page: b.page, client: await printingDevice(b.page, merchant), close: () => b.context.close() },
    ]
    await Promise.all(devices.map((d) => openBoard(d.page)))
    // answered once the last order is placed
    const placed = ctl.post<{ ids: number[] }>('/orders/burst', { shop_id: merchant.shopId, count: 10, spacing_ms: 600 })
    const codes = async () => {
      const { ids } = await placed
      return Promise.all(ids.map(async (id) => Number((await ctl.get<{ take_code: number }>(`/orders/${id}`)).take_code)))
    }
    return { devices, codes, close: () => b.context.close() }
  }

  test('a burst of ten orders taken automatically prints ten receipts between the two devices, each once; the printer screens say who prints', async ({ signedIn: a, ctl, merchant, browser, request }) => {
    test.setTimeout(90_000)
    const { devices, codes, close } = await burst(a, ctl, merchant, browser)
    const all = async () => (await Promise.all(devices.map((d) => jobs(request, d.client)))).flat()
    await expect.poll(async () => (await all()).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(10)
    // nothing more comes: each order once
    await a.waitForTimeout(3000)
    expect(sorted(await all())).toEqual(sorted(await codes()))
    // each printer screen names its own part in it
    for (const d of devices) {
      const mine = (await jobs(request, d.client)).length
      await d.page.goto('/bundle_B/pages/printers_list/printers_list')
      await expect(board(d.page).getByTestId('print-owner')).toBeVisible()
      if (mine === 10) await expect(board(d.page).getByTestId('print-owner')).toHaveText('本机负责自动打印')
      if (mine === 0) await expect(board(d.page).getByTestId('print-owner')).toHaveText('由其他设备打印')
    }
    await close()
  })

  test('with the printing device closed in the middle of a burst, the other prints the rest after the release time, none twice', async ({ signedIn: a, ctl, merchant, browser, request }) => {
    test.setTimeout(120_000)
    const { devices, codes, close } = await burst(a, ctl, merchant, browser)
    // whichever device claimed first prints; it goes away after its second receipt
    let printing = -1
    await expect
      .poll(async () => {
        const counts = await Promise.all(devices.map((d) => jobs(request, d.client).then((j) => j.length)))
        printing = counts.findIndex((n) => n >= 2)
        return printing
      }, { timeout: 30_000, intervals: [100] })
      .toBeGreaterThanOrEqual(0)
    const [gone, stays] = [devices[printing], devices[1 - printing]]
    await gone.close()
    const before = (await jobs(request, stays.client)).length
    const printedBefore = (await jobs(request, gone.client)).length
    // the burst was still coming in
    expect(printedBefore).toBeLessThan(10)
    const all = async () => [...(await jobs(request, gone.client)), ...(await jobs(request, stays.client))]
    await expect.poll(async () => (await all()).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(10)
    // nothing more comes: each order once
    await new Promise((r) => setTimeout(r, 3000))
    expect(sorted(await all())).toEqual(sorted(await codes()))
    expect((await jobs(request, stays.client)).length).toBeGreaterThan(before)
    if (printing === 0) await close()
  })
})
