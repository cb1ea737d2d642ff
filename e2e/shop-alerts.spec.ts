/*
 * Checks automatic receipt printing and the repeating new-order alert against a sandbox backend
 * that also plays the printer. Each test first prepares the phone: the printer binding, stored
 * switches and sound listener go in as init scripts, which take effect only on pages loaded
 * afterwards, so they come before the first goto. Orders are then placed through the control
 * client, and the outcome is read from the print jobs the sandbox received or from the sounds the
 * page announced.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, usePhone, jobsOf, secretOf, type Merchant, type PrintJob } from './fixtures'

// What shops expect beyond the landed loop: receipts that print by themselves, and an alert
// that keeps ringing while an order waits. Both start switched off.

const PRINTER = 'DC:0D:30:8A:5F:21'
/**
 * Stored in the binding below together with the write id, as the place on the device where the app
 * sends its data.
 */
const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const WRITE = '00002AF1-0000-1000-8000-00805F9B34FB'
const NEW_ORDER_SOUND = '/static/mp3/takingorders.mp3'

/** the printer bound on this phone; `connected`: the phone is connected to it now */
async function bindPrinter(page: Page, client: string, connected: boolean) {
  // The adapter is opened before the connection is made, and each answer must carry code 1 so that
  // a failed setup shows here and not later as missing receipts. Without connected, the phone only
  // remembers the printer.
  if (connected)
    for (const op of ['openAdapter', 'createConnection'])
      expect((await (await page.request.post(`/api/ble/${op}`, { data: { client, deviceId: PRINTER }, headers: { 'X-App-Version': '9.9.9', 'X-Ble-Secret': secretOf(client) } })).json()).code).toBe(1)
  // Runs on every load before the app's own scripts, so the binding is there again after each
  // reload.
  await page.addInitScript(
    ([deviceId, serviceId, writeId]) => localStorage.setItem('bindDevice', JSON.stringify({ deviceId, serviceId, writeId, name: 'VQ58-Printer' })),
    [PRINTER, SERVICE, WRITE],
  )
}

/** the switches as the printer screen stores them, before the app starts */
async function switches(page: Page, merchant: Merchant, values: { autoPrint?: { on: boolean; copies: number }; repeat?: boolean }) {
  await page.addInitScript(
    ([shop, v]) => {
      // Written only when nothing is stored, so a reload does not undo what the app has saved
      // since. The shop id in the key keeps the switches of different shops apart.
      if (v.autoPrint && localStorage.getItem(`autoPrint.${shop}`) === null) localStorage.setItem(`autoPrint.${shop}`, JSON.stringify(v.autoPrint))
      if (v.repeat !== undefined) localStorage.setItem(`repeatAlert.${shop}`, JSON.stringify(v.repeat))
    },
    [merchant.shopId, values] as const,
  )
}

/** the pick-up number a receipt is headed with ("#7" → 7) */
const codeOf = (job: PrintJob) => Number(job.lines.find((l) => /^#\d+$/.test(l.text))?.text.slice(1))

test.describe('printing by itself', () => {
  // With type 1 orders are accepted without a tap. The test that needs orders to wait sets type 0
  // itself.
  test.beforeEach(async ({ ctl, merchant }) => {
    await ctl.post(`/shops/${merchant.shopId}/receive-type`, { type: 1 })
  })

  for (const copies of [1, 2]) {
    test(`a burst of ten orders taken automatically prints ${copies * 10} receipts in placement order, each whole and once`, async ({ signedIn: page, ctl, merchant, request }) => {
      test.setTimeout(90_000)
      // Starts from an empty board, so the burst supplies the only orders that could print.
      await request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
      const client = await usePhone(page)
      await bindPrinter(page, client, true)
      await page.goto('/bundle_B/pages/printers_list/printers_list')
      await topPage(page).getByRole('switch', { name: '新订单自动打印' }).click()
      // The stepper stands at 1, so one tap on plus gives the 2 copies; the next check confirms
      // either case.
      if (copies === 2) await topPage(page).locator('.van-stepper__plus').click()
      await expect(topPage(page).locator('.van-stepper input')).toHaveValue(String(copies))
      await page.goto('/pages/home/index')
      await expect(topPage(page).getByTestId('order-header')).toBeVisible()

      const { ids } = await ctl.post<{ ids: number[] }>('/orders/burst', { shop_id: merchant.shopId, count: 10, spacing_ms: 200 })
      // every receipt in, the last one to its end
      const whole = (job: PrintJob) => job.lines.some((l) => l.text === String(codeOf(job)))
      await expect
        .poll(async () => {
          const jobs = await jobsOf(page, client)
          // The count alone is not enough, as the last job may still be receiving lines. A receipt
          // counts as whole once it also has a line with the bare number, such as "7" below the
          // heading "#7".
          return jobs.length === copies * 10 && jobs.every(whole)
        }, { timeout: 60_000 })
        .toBe(true)
      const jobs = await jobsOf(page, client)
      const codes = jobs.map(codeOf)
      // Promise.all keeps the order of ids whichever answer comes first, so placed stays in
      // placement order.
      const placed = await Promise.all(ids.map(async (id) => Number((await ctl.get<{ take_code: number }>(`/orders/${id}`)).take_code)))
      // Copies of an order follow each other directly: numbers 7 and 8 with two copies must print
      // as 7, 7, 8, 8.
      expect(codes).toEqual(placed.flatMap((c) => Array(copies).fill(c)))
      // never two jobs interleaved: each receipt has exactly one header
      for (const job of jobs) expect(job.lines.filter((l) => /^#\d+$/.test(l.text))).toHaveLength(1)
      // the card's own print of an order gives the same receipt
      const first = topPage(page).getByTestId('order-print').last()
      await first.click()
      // The card prints one receipt whatever the copies setting, so the total grows by one: 11 for
      // one copy, 21 for two.
      await expect.poll(async () => { const all = await jobsOf(page, client); return all.length === copies * 10 + 1 && whole(all.at(-1)!) }, { timeout: 10_000 }).toBe(true)
      const again = (await jobsOf(page, client)).at(-1)!
      const original = jobs.find((j) => codeOf(j) === codeOf(again))!
      expect(again.lines.map((l) => l.text)).toEqual(original.lines.map((l) => l.text))
    })
  }

  test('without a printer, accepted orders wait; a cancelled one is dropped; a reload loses none and prints none twice', async ({ signedIn: page, ctl, merchant, request }) => {
    test.setTimeout(60_000)
    await request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
    await ctl.post(`/shops/${merchant.shopId}/receive-type`, { type: 0 })
    const client = await usePhone(page)
    await bindPrinter(page, client, false)
    // the printer is switched off: the app's own reconnection attempts fail too
    await ctl.post('/printer/faults', { client, connectError: 10003 })
    // Switched on in storage and not on the printer screen, so it already applies when the board
    // first opens.
    await switches(page, merchant, { autoPrint: { on: true, copies: 1 } })
    await page.goto('/pages/home/index')
    await expect(topPage(page).getByTestId('order-header')).toBeVisible()

    const placed: number[] = []
    for (let i = 0; i < 3; i++) placed.push((await ctl.post<{ id: number }>('/orders', { shop_id: merchant.shopId, take_type: '堂食' })).id)
    await expect(topPage(page).getByTestId('order-action')).toHaveCount(3)
    for (let i = 0; i < 3; i++) {
      await topPage(page).getByTestId('order-action').filter({ hasText: '立即接单' }).first().click()
      // Waiting for 2, then 1, then 0 buttons makes sure each tap has been handled. Otherwise
      // first() could hit the same order twice.
      await expect(topPage(page).getByTestId('order-action').filter({ hasText: '立即接单' })).toHaveCount(2 - i)
    }
    await page.goto('/bundle_B/pages/printers_list/printers_list')
    await expect(topPage(page).getByTestId('print-queue')).toHaveText('待打印 3 单')
    await ctl.post(`/orders/${placed[1]}/cancel`, {})
    await page.reload()
    // The cancelled order is still counted after the reload; it is left out only when printing is
    // attempted.
    await expect(topPage(page).getByTestId('print-queue')).toHaveText('待打印 3 单')
    expect(await jobsOf(page, client)).toHaveLength(0)

    // the printer is back: the two others print, the cancelled one does not
    await ctl.post('/printer/faults', { client, connectError: null })
    // the app's own reconnection may find the printer first and take the card's button away;
    // otherwise the merchant binds it again
    await topPage(page).getByTestId('device-card').getByRole('button', { name: '绑定设备' }).click({ timeout: 5_000 }).catch(() => undefined)
    // Three were queued and one was cancelled, so exactly two receipts arrive.
    await expect.poll(async () => (await jobsOf(page, client)).length, { timeout: 15_000 }).toBe(2)
    await expect(topPage(page).getByTestId('print-queue')).toHaveCount(0)
    await page.reload()
    // A wrong second print would give no event to wait for, so the reloaded app gets some time in
    // which it could happen.
    await page.waitForTimeout(1500)
    expect(await jobsOf(page, client)).toHaveLength(2)
  })
})

test.describe('an alert that does not stop', () => {
  // Counts announced sounds and not audible ones. The list starts empty on every load, so the
  // returned function counts from the latest load, and listen must be called before goto.
  async function listen(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as { __audio: { src: string }[] }
      w.__audio = []
      addEventListener('velquin:audio', (e) => w.__audio.push((e as CustomEvent).detail))
    })
    return async () => (await page.evaluate(() => (window as unknown as { __audio: { src: string }[] }).__audio)).filter((a) => a.src === NEW_ORDER_SOUND).length
  }

  for (const on of [true, false]) {
    test(`switched ${on ? 'on, an order left waiting rings again after 30 s and stops once accepted' : 'off, a new order rings once'}`, async ({ signedIn: page, ctl, merchant, request }) => {
      await request.delete(`/__sandbox/shops/${merchant.shopId}/orders`)
      await switches(page, merchant, { repeat: on })
      const sounds = await listen(page)
      // Must precede the load, so that the app's 30 s timer runs on the clock that is moved below.
      await page.clock.install()
      await page.goto('/pages/home/index')
      await expect(topPage(page).getByTestId('order-header')).toBeVisible()
      // sound is allowed once the merchant has touched the page
      await topPage(page).getByTestId('order-header').click()
      await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食' })
      await expect.poll(sounds).toBe(1)
      await expect(topPage(page).getByTestId('order-action')).toHaveCount(1)

      // 31 s goes just past one interval, enough for exactly one repeat.
      await page.clock.fastForward(31_000)
      if (on) {
        await expect.poll(sounds).toBe(2)
        await expect(page.getByTestId('order-alert')).toContainText('有 1 个订单待接单')
      } else {
        // Off means silent for good, so a second interval passes before the count is checked
        // again.
        await page.clock.fastForward(31_000)
        await expect.poll(sounds).toBe(1)
      }
      await topPage(page).getByTestId('order-action').click()
      await expect(topPage(page).getByTestId('order-action').filter({ hasText: '立即接单' })).toHaveCount(0)
      // The baseline differs between the cases, two rings with the switch on and one with it off,
      // so it is read here instead of written in.
      const before = await sounds()
      await page.clock.fastForward(31_000)
      // A fast-forward fires a due timer at most once, so two jumps give a repeat that wrongly
      // survived two chances to ring.
      await page.clock.fastForward(31_000)
      expect(await sounds()).toBe(before)
      await expect(page.getByTestId('order-alert')).toHaveCount(0)
    })
  }
})
