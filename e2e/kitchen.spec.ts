/*
 * Drives the app in a browser against the sandbox's virtual printers and checks which printer puts
 * out which part of an order. Each test takes a client id from usePhone, and that id keys every
 * later printer read. Printers are bound either through the printer screen or by init scripts that
 * fill localStorage, which must be added before the first goto because they act only on later page
 * loads. Orders are posted through the control API and reach paper by a tap on the order card or
 * by automatic printing. The tests then poll jobsOn per device, keep finished jobs with whole, and
 * compare their lines or take codes with the order.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, usePhone, secretOf, type Ctl, type Merchant, type PrintJob } from './fixtures'
import { APP_VERSION } from '../src/config/version'
import { BAR_ID, KITCHEN_ID, PRINTER_ID, PRINT_CHARS, PRINT_SERVICE } from '../sandbox/printer/phone'

// A shop that cooks: the counter receipt, and kitchen tickets split by menu group between
// the kitchen and the bar, each printer with its own paper and its own queue.

type Job = PrintJob & { deviceId: string; at: string; endAt: string }
/**
 * Narrowed to one device, unlike jobsOf, so each printer's output can be counted on its own. The
 * tests read the list as oldest first: index 0 is the first job, at(-1) the latest.
 */
const jobsOn = async (page: Page, client: string, device: string) =>
  ((await (await page.request.get(`/__sandbox/printer/jobs?client=${client}&device=${device}`)).json()) as { jobs: Job[] }).jobs
const texts = (job: PrintJob) => job.lines.map((l) => l.text)
/**
 * Takes the first line that is nothing but "#" and digits and drops the "#". Leading zeros go with
 * the conversion, so "#0023" gives 23. A job without such a line gives NaN, which equals no take
 * code.
 */
const codeOf = (job: PrintJob) => Number(job.lines.find((l) => /^#\d+$/.test(l.text))?.text.slice(1))
/** a job printed to its end: a receipt ends with its take code, a ticket with its count line */
const whole = (job: PrintJob) => texts(job).some((t) => t === String(codeOf(job)) || /^\(共 \d+ 份，本单 \d+ 份\)$/.test(t))
const board = (page: Page) => page.goto('/pages/home/index')

/**
 * A dish as a ticket prints it at double width (16 columns, a Chinese character taking two):
 * the name, then its quantity at the right edge; a name too long for the line goes on below.
 */
function dishLines(name: string, qty: string): string[] {
  // Spreading splits by code point, so a character outside the basic plane still counts once. The
  // widths below hold only for names made wholly of two-column characters.
  const chars = [...name]
  // Keeps at least one blank column between name and quantity: for "x2", (16 - 2 - 1) / 2 = 6.5,
  // so six characters fit.
  const fit = Math.floor((16 - qty.length - 1) / 2)
  // A four-character name with "x2" gets 16 - 8 - 2 = 6 spaces, which puts the quantity in the
  // last two columns.
  if (chars.length <= fit) return [name + ' '.repeat(16 - chars.length * 2 - qty.length) + qty]
  const rest: string[] = []
  // Lines below the first are cut at the same width although they carry no quantity: 14 characters
  // with "x2" come out as 6, 6 and 2.
  for (let i = fit; i < chars.length; i += fit) rest.push(chars.slice(i, i + fit).join(''))
  return [chars.slice(0, fit).join('') + ' '.repeat(16 - fit * 2 - qty.length) + qty, ...rest]
}
const printersScreen = '/bundle_B/pages/printers_list/printers_list'

/** the shop's products on sale by menu group name */
async function menu(ctl: Ctl, merchant: Merchant) {
  const { goods } = await ctl.get<{ goods: { id: number; name: string; group_id: number; group_name: string; status: number }[] }>(`/goods?shop_id=${merchant.shopId}`)
  const onSale = goods.filter((g) => g.status === 2)
  // A group name with nothing on sale gives an empty list, so a test that destructures its first
  // dish would get undefined and fail where it reads the id.
  const inGroup = (name: string) => onSale.filter((g) => g.group_name === name)
  return { onSale, inGroup }
}

/** the phone connected to these printers now */
async function connect(page: Page, client: string, devices: string[]) {
  // The calls run one after another because the adapter has to be open before a connection is
  // made. The secret is derived from the client id, so the id must be one usePhone returned, or
  // the app's stored secret and this one would differ.
  for (const deviceId of devices)
    for (const op of ['openAdapter', 'createConnection'])
      expect((await (await page.request.post(`/api/ble/${op}`, { data: { client, deviceId }, headers: { 'X-App-Version': APP_VERSION, 'X-Ble-Secret': secretOf(client) } })).json()).code).toBe(1)
}

/** three printers bound as the printer screen keeps them: the counter printer, the kitchen (hot food), the bar (drinks) */
async function bindThree(page: Page, shopId: number, hot: number[], drinks: number[]) {
  const record = (deviceId: string, name: string) => ({ deviceId, serviceId: PRINT_SERVICE, writeId: PRINT_CHARS.firstWrite, notifyId: PRINT_CHARS.notify, name })
  // Must be called before the page is opened. The script runs again on every load, hence the null
  // checks: they fill an empty phone once and leave alone whatever the app has stored by the time
  // of a reload.
  await page.addInitScript(
    ([shop, main, set]) => {
      if (localStorage.getItem('bindDevice') === null) localStorage.setItem('bindDevice', JSON.stringify(main))
      // The extra printers are kept under a key with the shop id, while the counter printer's key
      // has none.
      if (localStorage.getItem(`printers.${shop}`) === null) localStorage.setItem(`printers.${shop}`, JSON.stringify(set))
    },
    [
      shopId,
      record(PRINTER_ID, 'VQ58-Printer'),
      {
        extra: [
          { role: 'kitchen', groups: hot, device: record(KITCHEN_ID, 'VQ58-Kitchen') },
          { role: 'kitchen', groups: drinks, device: record(BAR_ID, 'VQ80-Bar') },
        ],
      },
    ] as const,
  )
}

test('three printers bound on the printer screen: the print icon prints the receipt at the counter, the dishes in the kitchen, the drink at the bar', async ({ signedIn: page, ctl, merchant }) => {
  test.setTimeout(90_000)
  const client = await usePhone(page)
  const { inGroup } = await menu(ctl, merchant)
  // The first two dishes across both groups, whichever group they come from. Both groups are
  // assigned to the kitchen printer below, so the expected split holds either way.
  const [beef, chicken] = [...inGroup('招牌推荐'), ...inGroup('米饭套餐')]
  const [tea] = inGroup('饮品')

  // the first printer is bound exactly as a single printer always was
  await page.goto(printersScreen)
  await topPage(page).getByRole('button', { name: '扫描绑定' }).click()
  const counterCard = topPage(page).getByTestId('device-card').filter({ hasText: 'VQ58-Printer' })
  await counterCard.getByRole('button', { name: '绑定设备' }).click()
  await expect(counterCard).toContainText('设备状态：已连接')
  // Checks what was stored, not only what the card shows. The "{}" fallback lets the poll go on
  // while nothing is stored yet.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('bindDevice') ?? '{}').writeId), { timeout: 8000 }).toBe(PRINT_CHARS.firstWrite)
  const bound = topPage(page).getByTestId('bound-printer')
  await expect(bound).toHaveCount(1)
  await expect(bound.first()).toContainText('前台小票')

  // two kitchen printers, each added with "添加打印机" and given its menu groups
  for (const [name, groups] of [['VQ58-Kitchen', ['招牌推荐', '米饭套餐', '面食', '小吃']], ['VQ80-Bar', ['饮品']]] as const) {
    await topPage(page).getByRole('button', { name: '添加打印机' }).click()
    const found = page.getByTestId('found-printer').filter({ hasText: name })
    // Role names match by substring unless exact is set, and this one is part of longer button
    // names.
    await found.getByRole('button', { name: '绑定', exact: true }).click()
    await page.getByRole('button', { name: '后厨小票', exact: true }).click()
    const row = bound.filter({ hasText: name })
    await expect(row).toContainText('后厨小票')
    await expect(row).toContainText('已连接')
    await expect(row).toContainText('打印分组：全部分组')
    await row.getByRole('button', { name: '打印分组', exact: true }).click()
    // A new kitchen printer starts with all groups, as the row has just shown, so that switch is
    // turned off before single groups are ticked.
    await page.getByRole('switch', { name: '全部分组' }).click()
    for (const g of groups) await page.locator('.van-checkbox').filter({ hasText: g }).click()
    await page.getByRole('button', { name: '保存' }).click()
    await expect(row).toContainText(`打印分组：${groups.join('、')}`)
  }
  await expect(bound).toHaveCount(3)
  // three is the most
  await expect(topPage(page).getByRole('button', { name: '添加打印机' })).toHaveCount(0)
  await page.setViewportSize({ width: 390, height: 844 })
  // Popups and toasts have to be gone first, or they would cover the screen in the picture.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await topPage(page).getByRole('region', { name: '我的打印机' }).evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await page.screenshot({ path: test.info().outputPath('printer-screen-three.png') })

  // a kitchen printer's test print is a ticket
  await bound.filter({ hasText: 'VQ58-Kitchen' }).getByRole('button', { name: '测试打印' }).click()
  // Waits for a finished ticket, so the lines read next are not those of a job still printing.
  await expect.poll(async () => (await jobsOn(page, client, 'VQ58-Kitchen')).filter(whole).length).toBe(1)
  expect(texts((await jobsOn(page, client, 'VQ58-Kitchen'))[0])).toEqual(expect.arrayContaining(['#0023', '后厨 · 自提', '(共 1 份，本单 1 份)']))

  // Three products but four portions: 2 + 1 for the kitchen and 1 for the bar. The receipt counts
  // products (3), the tickets count portions (4 in all, 3 and 1 on their own).
  const order = await ctl.post('/orders', {
    shop_id: merchant.shopId,
    take_type: '外卖',
    consignee: '李女士',
    telephone: '13912345678',
    address: '静安区南京西路1266号',
    user_remark: '不要香菜，多放辣',
    goods: [
      { goods_id: beef.id, remark: '特辣', num: 2 },
      { goods_id: chicken.id, remark: '少饭', num: 1 },
      { goods_id: tea.id, remark: '去冰', num: 1 },
    ],
  })
  // The wait is set up before the page opens, since a response that arrived earlier would be
  // missed. The print tap comes only after the app has its answer about connected printers.
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ble/getConnectedDevices'))
  await board(page)
  await (await checked).finished()
  await topPage(page).locator(`[data-testid="order-card"][data-order-id="${order.id}"]`).getByTestId('order-print').click()

  // whole jobs on each printer: the kitchen holds its test ticket too
  const wholeOn = async (device: string) => (await jobsOn(page, client, device)).filter(whole).length
  await expect.poll(async () => [await wholeOn('VQ58-Printer'), await wholeOn('VQ58-Kitchen'), await wholeOn('VQ80-Bar')], { timeout: 15_000 }).toEqual([1, 2, 1])

  // the counter: the receipt as it always was, with its prices
  const [receipt] = await jobsOn(page, client, 'VQ58-Printer')
  expect(texts(receipt)).toEqual(expect.arrayContaining([`#${order.take_code}`, 'Velquin-外卖', '顾客：李女士', '手机号码：13912345678', '共计3件']))
  // The dot is escaped so it matches only a dot, and the "$" demands that the amount ends the
  // line.
  expect(texts(receipt).find((t) => t.startsWith('实际支付'))).toMatch(new RegExp(`${order.payable_amount.replace('.', '\\.')}$`))

  // The whole ticket in order, with n portions in the order and m on this ticket. Each rule is 32
  // columns wide. The remark's 11 characters take 22 columns, so six spaces fill the 28 between
  // the box's edges. The last entry is an empty line.
  const ticketLines = (dishes: string[], n: number, m: number) => [
    `#${order.take_code}`,
    '后厨 · 外卖',
    `下单时间：${order.create_time}`,
    '-'.repeat(32),
    ...dishes,
    '-'.repeat(32),
    `(共 ${n} 份，本单 ${m} 份)`,
    '+' + '-'.repeat(30) + '+',
    '| 备注：不要香菜，多放辣' + ' '.repeat(28 - 22) + ' |',
    '+' + '-'.repeat(30) + '+',
    '',
  ]
  // The latest job, because the test print is still first in this printer's list.
  const kitchen = (await jobsOn(page, client, 'VQ58-Kitchen')).at(-1)!
  expect(texts(kitchen)).toEqual(ticketLines([...dishLines(beef.name, 'x2'), '  特辣', ...dishLines(chicken.name, 'x1'), '  少饭'], 4, 3))
  const bar = (await jobsOn(page, client, 'VQ80-Bar'))[0]
  expect(texts(bar)).toEqual(ticketLines([...dishLines(tea.name, 'x1'), '  去冰'], 4, 1))
  for (const ticket of [kitchen, bar]) {
    expect(ticket.lines[0]).toMatchObject({ align: 'center', width: 2, height: 2 })
    // Each ticket holds just one of these two lines, the beef in the kitchen or the tea at the
    // bar, so one lookup serves both. Width 2 is why dishLines counts 16 columns on 32-column
    // paper.
    expect(ticket.lines.find((l) => [dishLines(beef.name, 'x2')[0], dishLines(tea.name, 'x1')[0]].includes(l.text))).toMatchObject({ width: 2, height: 2, bold: true })
    // nothing of the money, the phone or the address
    expect(texts(ticket).join('\n')).not.toMatch(/¥|实际支付|商品小计|13912345678|南京西路|\d+\.\d\d/)
  }

  // the kitchen ticket as the receipts view draws it
  await page.goto(`/__sandbox/printer/receipts?client=${client}&device=VQ58-Kitchen`)
  // The test print and the order's ticket.
  await expect(page.locator('.paper')).toHaveCount(2)
  await expect(page.locator('nav.printers a.on')).toHaveText('VQ58-Kitchen (2)')
  await page.locator('.job').first().screenshot({ path: test.info().outputPath('kitchen-ticket.png') })
  await page.screenshot({ path: test.info().outputPath('kitchen-receipts-view.png') })
})

test('a printer bound before there were several is the counter printer; a kitchen printer with none of the order prints nothing', async ({ signedIn: page, ctl, merchant }) => {
  const client = await usePhone(page)
  // Connected through the API before the app loads, so the screen should find both printers
  // already connected without a scan.
  await connect(page, client, [PRINTER_ID, KITCHEN_ID])
  // the single binding as it was stored before, and the bar printer added since for drinks only
  const { inGroup } = await menu(ctl, merchant)
  const [tea] = inGroup('饮品')
  // Written without a null check, so every load starts from these same bindings. The records carry
  // no notifyId, unlike those of bindThree.
  await page.addInitScript(
    ([main, shop, kitchen, drinks]) => {
      localStorage.setItem('bindDevice', JSON.stringify(main))
      localStorage.setItem(`printers.${shop}`, JSON.stringify({ extra: [{ role: 'kitchen', groups: drinks, device: kitchen }] }))
    },
    [
      { deviceId: PRINTER_ID, serviceId: PRINT_SERVICE, writeId: PRINT_CHARS.firstWrite, name: 'VQ58-Printer' },
      merchant.shopId,
      { deviceId: KITCHEN_ID, serviceId: PRINT_SERVICE, writeId: PRINT_CHARS.firstWrite, name: 'VQ58-Kitchen' },
      [tea.group_id],
    ] as const,
  )
  await page.goto(printersScreen)
  const rows = topPage(page).getByTestId('bound-printer')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('VQ58-Printer')
  await expect(rows.first()).toContainText('前台小票')
  // the kitchen printer is listed with the shop's printers only, not as a device to bind as the first
  await expect(topPage(page).getByTestId('device-card')).toHaveCount(1)
  await expect(topPage(page).getByTestId('device-card')).toContainText('设备状态：已连接')

  // A noodle dish lies outside the only group the kitchen printer was given, so the order has
  // nothing for it.
  const [dish] = inGroup('面食')
  const order = await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '堂食', goods: [{ goods_id: dish.id, num: 1 }] })
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/ble/getConnectedDevices'))
  await board(page)
  await (await checked).finished()
  await topPage(page).locator(`[data-testid="order-card"][data-order-id="${order.id}"]`).getByTestId('order-print').click()
  await expect.poll(async () => (await jobsOn(page, client, 'VQ58-Printer')).filter(whole).length, { timeout: 10_000 }).toBe(1)
  expect(texts((await jobsOn(page, client, 'VQ58-Printer'))[0])).toContain('Velquin-堂食')
  // Something that must not happen can't be polled for, so a stray ticket gets this long to
  // appear. The check after it counts unfinished jobs too.
  await page.waitForTimeout(1500)
  expect(await jobsOn(page, client, 'VQ58-Kitchen')).toHaveLength(0)
})

test('with the bar out of reach during a burst, the counter and the kitchen print all five at once; the bar prints its queue in order when back; none twice after a reload', async ({ signedIn: page, ctl, merchant }) => {
  test.setTimeout(90_000)
  await ctl.post(`/shops/${merchant.shopId}/receive-type`, { type: 1 })
  const client = await usePhone(page)
  const { inGroup, onSale } = await menu(ctl, merchant)
  const drinks = [...new Set(inGroup('饮品').map((g) => g.group_id))]
  // Every group on sale that is not a drinks group, so each product belongs to exactly one of the
  // two kitchen printers.
  const hot = [...new Set(onSale.filter((g) => !drinks.includes(g.group_id)).map((g) => g.group_id))]
  await connect(page, client, [PRINTER_ID, KITCHEN_ID, BAR_ID])
  await bindThree(page, merchant.shopId, hot, drinks)
  // Automatic printing is on with one copy, so no print button is tapped in this test and a second
  // copy would count as an error.
  await page.addInitScript((shop) => localStorage.getItem(`autoPrint.${shop}`) === null && localStorage.setItem(`autoPrint.${shop}`, JSON.stringify({ on: true, copies: 1 })), merchant.shopId)
  // Set after the bar was connected and before any order exists, so all five of its jobs meet the
  // fault.
  await ctl.post('/printer/faults', { client, device: 'VQ80-Bar', outOfReach: true })

  await board(page)
  // The board has to be up before the burst, so the orders arrive at a running app.
  await expect(topPage(page).getByTestId('order-header')).toBeVisible()
  const [dish] = inGroup('米饭套餐')
  const [tea] = inGroup('饮品')
  const placed: { id: number; take_code: number }[] = []
  for (let i = 0; i < 5; i++) {
    // Order i has i + 1 dishes and one tea, so the kitchen tickets all differ in quantity. Each
    // post is awaited, which keeps the list in the order of placing.
    placed.push(await ctl.post('/orders', { shop_id: merchant.shopId, take_type: '自提', goods: [{ goods_id: dish.id, num: 1 + i }, { goods_id: tea.id, num: 1 }] }))
    await page.waitForTimeout(150)
  }
  const codes = placed.map((o) => Number(o.take_code))
  // Take codes in printing order. Comparing them with the placed codes catches a missing, doubled
  // or swapped job at once.
  const printedOn = async (device: string) => (await jobsOn(page, client, device)).filter(whole).map(codeOf)
  await expect.poll(async () => [await printedOn('VQ58-Printer'), await printedOn('VQ58-Kitchen')], { timeout: 30_000 }).toEqual([codes, codes])
  expect(await jobsOn(page, client, 'VQ80-Bar')).toHaveLength(0)

  // the bar's jobs wait in its own queue, and say so on the printer screen, after a reload too
  await page.goto(printersScreen)
  // A locator is looked up anew at each use, so this one still works after the reload.
  const barRow = topPage(page).getByTestId('bound-printer').filter({ hasText: 'VQ80-Bar' })
  await expect(barRow.getByTestId('printer-queue')).toHaveText('后厨 待打印 5 单')
  await expect(barRow.getByTestId('printer-state')).toHaveText('未连接')
  await page.reload()
  await expect(barRow.getByTestId('printer-queue')).toHaveText('后厨 待打印 5 单')
  await barRow.scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('printer-out-of-reach.png') })

  await ctl.post('/printer/faults', { client, device: 'VQ80-Bar', outOfReach: false })
  // No tap and no reload in between: the waiting jobs must go out on their own once the printer is
  // back, in the order they were placed.
  await expect.poll(() => printedOn('VQ80-Bar'), { timeout: 20_000 }).toEqual(codes)
  await expect(barRow.getByTestId('printer-queue')).toHaveCount(0)
  const bar = await jobsOn(page, client, 'VQ80-Bar')
  for (const job of bar) expect(texts(job)).toContain(dishLines(tea.name, 'x1')[0])

  // nothing printed twice, after a reload either
  await page.reload()
  // Gives the reloaded app time to send a job again before the counts are checked; polling for
  // five would pass at once and prove nothing.
  await page.waitForTimeout(4000)
  expect((await printedOn('VQ58-Printer')).length).toBe(5)
  expect((await printedOn('VQ58-Kitchen')).length).toBe(5)
  expect((await printedOn('VQ80-Bar')).length).toBe(5)
  // the kitchen's tickets carry each order's own quantity
  const kitchen = await jobsOn(page, client, 'VQ58-Kitchen')
  // Relies on the printing order checked above. The first order has 1 dish + 1 tea, so 2 in all
  // and 1 here; the fifth has 6 and 5.
  kitchen.forEach((job, i) => expect(texts(job)).toContain(`(共 ${i + 2} 份，本单 ${i + 1} 份)`))
})
