/*
 * Tests of receipt printing over a simulated Bluetooth printer, from the printer screen and from
 * the order board. Each test that needs a phone gets a client id from usePhone; faults are set for
 * that client and its finished jobs are read back as lines of text with their layout. A binding
 * lives in the page's localStorage, while the connection itself is held by the backend, so the two
 * can be set up separately. Board tests that print must pass the connection check first, which
 * openBoard waits for.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, toast, usePhone, jobsOf, secretOf, type PrintJob as Job } from './fixtures'
import { APP_VERSION } from '../src/config/version'

const PRINTER = 'DC:0D:30:8A:5F:21'
const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
/**
 * Which characteristic received a job tells which code chose it: the printer screen takes the
 * first writable one, the board's own link the last.
 */
const FIRST_WRITE = '00002AF1-0000-1000-8000-00805F9B34FB'
const LAST_WRITE = '00002AF3-0000-1000-8000-00805F9B34FB'

const texts = (job: Job) => job.lines.map((l) => l.text)
/**
 * Gives null when no binding was ever stored, and the parsed object otherwise.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('bindDevice') ?? 'null'))
const card = (page: Page, name: string) => topPage(page).getByTestId('device-card').filter({ hasText: name })

/**
 * Opens the order board once its printer connection check has been answered. The cards can
 * show before that answer, and the board prints only if the check found the printer: a tap
 * or a drop made earlier races the check. The check's first call also waits for the link's
 * state watch to be live, so a drop after this is seen by the watch.
 */
async function openBoard(page: Page) {
  // The wait is set up before the navigation; started afterwards, it could miss a quick answer and
  // hang until the timeout.
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ble/getConnectedDevices'))
  await page.goto('/pages/home/index')
  await (await checked).finished()
}

/** the app holds a binding, as after binding on the printer screen; with `connected` the phone is still connected to it */
async function bindPrinter(page: Page, client: string, connected = true) {
  // The adapter has to be open before a connection is made, so the order of the two calls counts.
  // Each must answer code 1, so a failed setup stops the test here and not at a missing receipt.
  if (connected)
    for (const op of ['openAdapter', 'createConnection'])
      expect((await (await page.request.post(`/api/ble/${op}`, { data: { client, deviceId: PRINTER }, headers: { 'X-App-Version': APP_VERSION, 'X-Ble-Secret': secretOf(client) } })).json()).code).toBe(1)
  // The init script runs before the app's own scripts on every page load, so the app finds the
  // binding at its first read. It also writes FIRST_WRITE again on each full load. The values are
  // passed as arguments because the function runs in the browser and cannot see this module's
  // constants.
  await page.addInitScript(
    ([deviceId, serviceId, writeId]) => localStorage.setItem('bindDevice', JSON.stringify({ deviceId, serviceId, writeId, name: 'VQ58-Printer' })),
    [PRINTER, SERVICE, FIRST_WRITE],
  )
}

test('scan lists the printer only among named devices; bind, test print, unbind', async ({ signedIn: page }) => {
  const client = await usePhone(page)
  await page.goto('/bundle_B/pages/printers_list/printers_list')
  await expect(topPage(page).getByText('暂无关联打印机设备')).toBeVisible()

  await topPage(page).getByRole('button', { name: '扫描绑定' }).click()
  await expect(toast(page, '搜索设备成功')).toBeVisible()
  await expect(card(page, 'Orbit Fit Band')).toBeVisible()
  const printer = card(page, 'VQ58-Printer')
  await expect(printer).toContainText(`设备号：${PRINTER}`)
  await expect(printer).toContainText('信号强度：-52dBm (48%)')
  await expect(printer).toContainText('Service数量：1')
  // the band is reported last: "未知设备" and the nameless device came before it and never show
  await expect(topPage(page).getByTestId('device-card')).toHaveCount(2)
  await expect(topPage(page).getByText('未知设备')).toHaveCount(0)

  await printer.getByRole('button', { name: '绑定设备' }).click()
  await expect(printer).toContainText('设备状态：已连接')
  // the screen's binding takes the first writable characteristic of the third service
  await expect.poll(() => stored(page), { timeout: 8000 }).toMatchObject({ deviceId: PRINTER, serviceId: SERVICE, writeId: FIRST_WRITE, name: 'VQ58-Printer' })

  await printer.getByRole('button', { name: '打印' }).click()
  // the receipt ends with the pick-up number and three feeds
  await expect.poll(async () => (await jobsOf(page, client))[0]?.lines.at(-4)?.text).toBe('0023')
  const jobs = await jobsOf(page, client)
  expect(jobs).toHaveLength(1)
  const lines = jobs[0]
  // Data goes out in pieces of at most 20 bytes: 45 bytes would take 3 chunks, the last with 5.
  expect(lines.chunks).toBe(Math.ceil(lines.bytes / 20))
  expect(lines.characteristicId).toBe(FIRST_WRITE)
  const printed = texts(lines)
  for (const t of ['#0023', 'Velquin-自提', '预约时间：2024-07-11 15：11', '订单编号：202407081624414242', '共计2件', '0023']) expect(printed).toContain(t)
  expect(printed.find((t) => t.startsWith('酸辣土豆丝  默认'))).toMatch(/X1$/)
  expect(lines.lines.find((l) => l.text === '#0023')).toMatchObject({ align: 'center', width: 2, height: 2 })

  await printer.getByRole('button', { name: '解除绑定' }).click()
  await expect(printer.getByRole('button', { name: '绑定设备' })).toBeVisible()
  await expect(printer).toContainText('设备状态：可连接')
  // Unbinding overwrites the stored object and does not remove the key, so the service,
  // characteristic and name are gone but the result is not null.
  expect(await stored(page)).toEqual({ deviceId: '' })
})

test('with Bluetooth off the scan waits and starts by itself once it is switched on', async ({ signedIn: page, ctl }) => {
  const client = await usePhone(page)
  await ctl.post('/printer/faults', { client, adapterOff: true })
  await page.goto('/bundle_B/pages/printers_list/printers_list')
  await topPage(page).getByRole('button', { name: '扫描绑定' }).click()
  await expect(toast(page, '蓝牙未开启')).toBeVisible()
  await expect(topPage(page).getByTestId('device-card')).toHaveCount(0)
  await ctl.post('/printer/faults', { client, adapterOff: false })
  // No second tap is made: the scan asked for earlier must run by itself.
  await expect(card(page, 'VQ58-Printer')).toBeVisible()
})

test('a failed chunk shows its toast and the rest of the receipt still goes', async ({ signedIn: page, ctl }) => {
  const client = await usePhone(page)
  await bindPrinter(page, client)
  await page.goto('/bundle_B/pages/printers_list/printers_list')
  const printer = card(page, 'VQ58-Printer')
  await expect(printer).toContainText('已连接')
  // The fault is set once the printer is connected and before the tap, so its single error falls
  // on the first chunk of the receipt.
  await ctl.post('/printer/faults', { client, writeError: 10006, writeErrorCount: 1 })
  await printer.getByRole('button', { name: '打印' }).click()
  await expect(toast(page, '当前连接已断开')).toBeVisible()
  await expect.poll(async () => (await jobsOf(page, client))[0]?.lines.some((l) => l.text === '0023')).toBe(true)
  const [job] = await jobsOf(page, client)
  // the first chunk (with "#0023") is missing, everything after it printed
  expect(texts(job)).not.toContain('#0023')
  expect(texts(job)).toContain('Velquin-自提')
})

test('board: without a printer the print icon refuses and fetches nothing', async ({ signedIn: page, ctl, merchant }) => {
  await usePhone(page)
  const order = await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食' })
  const details: string[] = []
  // The listener is attached before the page opens, so a request for order details at any point of
  // the test is recorded.
  page.on('request', (r) => r.url().includes('/api/order/getOrderInfo') && details.push(r.url()))
  // The fake clock must be in place before the page sets its timers. Running it 2000 ms forward
  // later fires what is due in that span, so a delayed fetch would show up too.
  await page.clock.install()
  await page.goto('/pages/home/index')
  const orderCard = topPage(page).locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)
  await orderCard.getByTestId('order-print').click()
  await expect(toast(page, '设备已断连 请重新去店铺绑定设备')).toBeVisible()
  await page.clock.runFor(2000)
  expect(details).toEqual([])
})

test('board: the print icon prints the tapped order with its real data', async ({ signedIn: page, ctl, merchant }) => {
  const client = await usePhone(page)
  await bindPrinter(page, client)
  const longName = '秘制香辣小龙虾盖浇饭超大份加蛋加肠'
  const order = await ctl.post('/orders', {
    shop_id: merchant.shopId,
    take_type: '外卖',
    consignee: '李女士',
    telephone: '13912345678',
    address: '静安区南京西路1266号恒隆广场12楼',
    user_remark: '不要香菜，多放辣',
    goods: [
      { name: longName, remark: '特辣', num: 2, price: 3280 },
      { name: '冰镇酸梅汤', remark: '去冰', num: 1, price: 800 },
    ],
  })
  // A second order on the board makes sure that the tapped card decides what is printed.
  await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食' })
  await openBoard(page)
  const orderCard = topPage(page).locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)
  await orderCard.getByTestId('order-print').click()
  await expect(toast(page, '正在为您打印...')).toBeVisible()
  await expect.poll(async () => (await jobsOf(page, client))[0]?.lines.at(-4)?.text, { timeout: 8000 }).toBe(String(order.take_code))

  const [job] = await jobsOf(page, client)
  const printed = texts(job)
  // The total counts goods lines: two dishes give "共计2件", although their quantities add up to
  // three.
  expect(printed).toEqual(expect.arrayContaining([
    `#${order.take_code}`, 'Velquin-外卖', `订单编号：${order.order_sn}`, `下单时间：${order.create_time}`,
    '顾客：李女士', '手机号码：13912345678', `收货地址：${order.order_printer.address}`, '共计2件',
  ]))
  expect(job.lines.find((l) => l.text === '顾客：李女士')).toMatchObject({ bold: true, width: 2, height: 2 })
  // the long name wraps inside its column: nothing cut, the quantity on the right edge
  const goods = printed.slice(printed.indexOf('顾客备注：不要香菜，多放辣') + 2, printed.indexOf('共计2件'))
  // The slice starts two lines after the customer's remark and stops before the total. With the
  // padding and the first "X2" removed, the wrapped pieces must join up to both names and remarks
  // without a lost character, ending in the second dish's "X1".
  expect(goods.join('').replace(/ /g, '').replace('X2', '')).toBe(`${longName}特辣冰镇酸梅汤去冰X1`)
  // The quantity stands on the first of the wrapped lines, not on the last.
  expect(goods[0]).toMatch(/X2$/)
  // The dot of the amount is escaped so that it matches only a dot, and the $ asks for the amount
  // at the right end of the line.
  expect(printed.find((t) => t.startsWith('实际支付'))).toMatch(new RegExp(`${order.payable_amount.replace('.', '\\.')}$`))

  // the receipt as paper, for a look at the layout
  await page.goto(`/__sandbox/printer/receipts?client=${client}`)
  await expect(page.locator('.paper')).toHaveCount(1)
  await page.locator('.job').screenshot({ path: test.info().outputPath('receipt-long-names.png') })
})

test('a bound printer that is not connected is the only card; binding it again reconnects', async ({ signedIn: page }) => {
  const client = await usePhone(page)
  // With false only the stored binding exists. No scan runs either, so the single card below can
  // come only from storage.
  await bindPrinter(page, client, false)
  await page.goto('/bundle_B/pages/printers_list/printers_list')
  const printer = card(page, 'VQ58-Printer')
  await expect(printer).toContainText('设备状态：可连接')
  await expect(topPage(page).getByTestId('device-card')).toHaveCount(1)
  await printer.getByRole('button', { name: '绑定设备' }).click()
  await expect(printer).toContainText('设备状态：已连接')
  await expect(printer.getByRole('button', { name: '打印' })).toBeVisible()
})

test("board: a dropped printer is reconnected by the board's link, which then writes to the last writable characteristic", async ({ signedIn: page, ctl, merchant }) => {
  const client = await usePhone(page)
  await bindPrinter(page, client)
  const order = await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '自提', appoint_minutes: 30 })
  // the board found the printer connected; only then does it drop
  await openBoard(page)
  const orderCard = topPage(page).locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)
  await expect(orderCard).toBeVisible()
  const connected = async () => ((await ctl.get(`/printer/state?client=${client}`)) as { connected: string[] }).connected
  expect(await connected()).toEqual([PRINTER])

  await ctl.post('/printer/faults', { client, drop: true })
  await expect.poll(connected).toEqual([PRINTER])
  // its service discovery (2 s later) stores the link's own choice of characteristic
  await expect.poll(async () => (await stored(page)).writeId, { timeout: 8000 }).toBe(LAST_WRITE)

  await orderCard.getByTestId('order-print').click()
  await expect.poll(async () => (await jobsOf(page, client))[0]?.lines.at(-4)?.text, { timeout: 8000 }).toBe(String(order.take_code))
  const [job] = await jobsOf(page, client)
  expect(job.characteristicId).toBe(LAST_WRITE)
  expect(texts(job)).toEqual(expect.arrayContaining(['Velquin-自提', `预约时间：${order.order_printer.appoint_time}`, `订单编号：${order.order_sn}`]))
  // An order with an appointment prints the appointed time in place of the order time.
  expect(texts(job).some((t) => t.startsWith('下单时间'))).toBe(false)
})

test('the cloud-speaker screen shows its empty picture and text', async ({ signedIn: page }) => {
  await page.goto('/bundle_B/pages/horn/horn')
  await expect(page.getByText('云喇叭设备', { exact: true })).toBeVisible()
  const empty = topPage(page).locator('.van-empty')
  await expect(empty).toContainText('暂无关联云喇叭设备')
  // naturalWidth stays 0 for an image that is still loading or broken, so a positive value means
  // the picture really arrived.
  await expect.poll(() => empty.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})
