/*
 * Checks the settings a merchant edits (hours, delivery, dining modes, spending, profile, Wi-Fi,
 * review replies) and the public service record by saving through the API and reading back.
 * Several tests go further and confirm that a saved setting changes behaviour elsewhere: the board
 * header, placeOrder and the order simulator must agree with it. Each test gets a new ctx and app,
 * and merchants are created inside it with their seeded settings kept, so expected values such as
 * 35.00 or two Wi-Fi entries come from that seed. Requests go through call for the merchant API
 * and ctl for the sandbox controls.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { createMerchant, issueToken } from '../merchants'
import { placeOrder } from '../orders/store'
import { memorySandbox, type TestApp } from '../test-support'
import { joinText } from '../wifi/store'
import { setClockOffset } from '../clock'

let ctx: SandboxContext
let app: TestApp

beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('settings'))
})
// The clock offset is set without a ctx, so a new sandbox does not clear it. Without this, a test
// that fails while the clock is shifted would leave the later ones running at the wrong time.
afterEach(() => setClockOffset(0))

type Reply = { code: number | string; msg: string; data: any }

/**
 * Returns the reply body alone. A refusal shows as code 0 with a message, so the tests compare
 * code and msg and do not look at the HTTP status.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, params?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` }
  let url = `/api/${path}`
  let body: string | undefined
  if (method === 'GET' && params) url += '?' + new URLSearchParams(params as Record<string, string>).toString()
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json'
    // A POST without parameters still sends an empty JSON object.
    body = JSON.stringify(params ?? {})
  }
  return (await app.request(url, { method, headers, body })).json() as Promise<Reply>
}

/**
 * Passed as Hono's environment so that the control routes, meant for loopback only, see a local
 * address.
 */
const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never
const ctl = async (path: string, data: unknown = {}) =>
  (await app.request(`/__sandbox${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) }, loopback)).json() as Promise<any>

/**
 * Nothing seeded is removed here; the meal time, Wi-Fi and review tests rely on it.
 */
function shop() {
  const m = createMerchant(ctx)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

describe('business hours', () => {
  it('round-trips the whole record; the board header, order placement and the simulator follow its status', async () => {
    const s = shop()
    const record = (await call(s.token, 'GET', 'shop/getBusinessInfo')).data
    expect(record).toMatchObject({ status: 1, business_type: 1, business_start_time: '09:00', business_end_time: '22:00' })
    expect(record.weekdays.map((d: { name: string }) => d.name)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])

    // The record is changed in place and posted whole. Status 2 is resting, business_type 2 is a
    // daily period, and index 6 is 周日. The period 10:00-21:30 still holds the seeded lunch
    // (10:30-14:00) and dinner (17:00-21:00), otherwise the save would be refused.
    record.status = 2
    record.business_type = 2
    record.business_start_time = '10:00'
    record.business_end_time = '21:30'
    record.weekdays[6].checked = false
    const saved = await call(s.token, 'POST', 'shop/setBusinessInfo', record)
    expect(saved).toMatchObject({ code: 1, msg: '已更改' })
    // The save answers with the stored record, so a fresh read must equal it exactly.
    expect((await call(s.token, 'GET', 'shop/getBusinessInfo')).data).toEqual(saved.data)
    expect(saved.data.weekdays[6].checked).toBe(false)

    expect((await call(s.token, 'GET', 'shop/isCheck')).data.status).toBe('休息中')
    expect(placeOrder(ctx, { shop_id: s.shopId, take_type: '堂食', goods: [{ name: '粥', num: 1, price: 900 }] })).toEqual({ ok: false, msg: '店铺未在营业，暂不接单' })
    // A null placed means the simulator ran but created no order.
    expect(await ctl(`/shops/${s.shopId}/simulate`)).toMatchObject({ placed: null })

    // open again, but only on weekdays between 10:00 and 21:30 China time
    await ctl(`/shops/${s.shopId}/trade-status`, { status: 1 })
    expect((await call(s.token, 'GET', 'shop/getBusinessInfo')).data.status).toBe(1)
    // Noon lies inside 10:00-21:30, so on this day only the unchecked 周日 can keep the shop closed.
    // The explicit +08:00 makes the instants independent of the machine's time zone.
    const sunday = Date.parse('2026-12-27T12:00:00+08:00')
    const monday = Date.parse('2026-12-28T12:00:00+08:00')
    // Exactly the closing time: the end of the period is exclusive, so no order is placed at 21:30
    // itself.
    const mondayNight = Date.parse('2026-12-28T21:30:00+08:00')
    expect((await ctl(`/shops/${s.shopId}/simulate`, { at: sunday })).placed).toBeNull()
    expect((await ctl(`/shops/${s.shopId}/simulate`, { at: mondayNight })).placed).toBeNull()
    expect((await ctl(`/shops/${s.shopId}/simulate`, { at: monday })).placed).toEqual(expect.any(Number))
  })

  it.each([
    [{ business_type: 2, business_start_time: '10:00', business_end_time: '10:00' }, '营业开始和结束时间不能相同（10:00），全天营业请选择“全天”'],
    [{ business_type: 2, business_start_time: '22:00', business_end_time: '02:00' }, '主营时段“午餐”（10:30-14:00）不在营业时间 22:00-02:00 内'],
    [{ business_type: 2, business_start_time: '', business_end_time: '20:00' }, '请选择营业开始时间'],
    [{ business_type: 2, business_start_time: '9:00', business_end_time: '20:00' }, '营业开始时间应为“时:分”，如 08:30'],
    [{ business_type: 2, business_start_time: '09:00', business_end_time: '24:00' }, '营业结束时间应为“时:分”，如 21:30'],
    // dinner (17:00-21:00) is one of the seeded main meal times
    [{ business_type: 2, business_start_time: '09:00', business_end_time: '20:00' }, '主营时段“晚餐”（17:00-21:00）不在营业时间 09:00-20:00 内'],
    [{ status: 0 }, '营业状态只能设为营业中或休息中'],
    [{ business_type: 3 }, '请选择全天营业或营业时间段'],
  ])('refuses %o with "%s" and keeps the stored record', async (change, msg) => {
    // Each row is laid over the seeded, valid record, so the changed fields alone cause the
    // refusal. For example 22:00-02:00 is well formed and may cross midnight, but it leaves out
    // lunch, and that is what the message names.
    const s = shop()
    const before = (await call(s.token, 'GET', 'shop/getBusinessInfo')).data
    expect(await call(s.token, 'POST', 'shop/setBusinessInfo', { ...before, ...change })).toEqual({ code: 0, msg, data: null })
    // A refused save must write nothing, not even the fields of the row that were valid.
    expect((await call(s.token, 'GET', 'shop/getBusinessInfo')).data).toEqual(before)
  })

  it('a period past midnight belongs to the day it starts on: the board, placement and the simulator agree', async () => {
    const s = shop()
    const record = (await call(s.token, 'GET', 'shop/getBusinessInfo')).data
    record.business_type = 2
    record.business_start_time = '22:00'
    record.business_end_time = '02:00'
    // open Fridays only; no main meal time falls in the night
    record.weekdays = record.weekdays.map((d: { id: number }) => ({ ...d, checked: d.id === 5 }))
    // With a meal time still checked, 22:00-02:00 would be refused, as the table above shows for
    // lunch.
    record.time_type = record.time_type.map((t: object) => ({ ...t, checked: false }))
    expect(await call(s.token, 'POST', 'shop/setBusinessInfo', record)).toMatchObject({ code: 1, data: { business_start_time: '22:00', business_end_time: '02:00' } })
    // 1 January 2027 is a Friday, the one day checked above, and the next day is the Saturday its
    // night runs into.
    const friday = (clock: string) => Date.parse(`2027-01-01T${clock}:00+08:00`)
    const saturday = (clock: string) => Date.parse(`2027-01-02T${clock}:00+08:00`)
    // Friday's night runs from 22:00 inclusive to 02:00 on Saturday exclusive. Saturday 01:00 is
    // therefore open although Saturday is unchecked, and Friday 01:00 is closed because it belongs
    // to Thursday's night.
    const cases: [number, boolean][] = [
      [friday('21:59'), false],
      [friday('22:00'), true],
      [saturday('01:00'), true],
      [saturday('01:59'), true],
      [saturday('02:00'), false],
      [saturday('03:00'), false],
      // Saturday's own night is not a trading day's
      [saturday('23:00'), false],
      [friday('01:00'), false],
    ]
    for (const [at, open] of cases) {
      // The instant is compared along with the result only so that a failure names the case it
      // came from.
      expect([new Date(at).toISOString(), (await ctl(`/shops/${s.shopId}/simulate`, { at })).placed !== null]).toEqual([new Date(at).toISOString(), open])
      // The simulator is given its time as `at`, but isCheck and placeOrder are called without one
      // and follow the sandbox clock. The offset is the distance from the real clock to `at`, and
      // it goes back to 0 before the next case.
      setClockOffset(at - Date.now())
      expect((await call(s.token, 'GET', 'shop/isCheck')).data.status).toBe(open ? '营业中' : '休息中')
      expect(placeOrder(ctx, { shop_id: s.shopId, take_type: '堂食', goods: [{ name: '粥', num: 1, price: 900 }] }).ok).toBe(open)
      setClockOffset(0)
    }
  })

  it('all day keeps the period times as sent and checks neither them nor the meal times', async () => {
    const s = shop()
    const before = (await call(s.token, 'GET', 'shop/getBusinessInfo')).data
    // As a daily period 20:00-08:00 would leave out the seeded lunch and be refused; with
    // business_type 1 it is only stored, ready for a later switch back.
    const r = await call(s.token, 'POST', 'shop/setBusinessInfo', { ...before, business_type: 1, business_start_time: '20:00', business_end_time: '08:00' })
    expect(r.data).toMatchObject({ business_type: 1, business_start_time: '20:00', business_end_time: '08:00' })
  })
})

describe('delivery, dining modes and per-capita spending', () => {
  it('stores merchant delivery with its prices; platform delivery keeps them; the simulator delivers as chosen', async () => {
    const s = shop()
    const merchant = { delivery_role: 2, delivery_buy_limit: '20', delivery_base_distance: '2.5', delivery_freight: '4.5', delivery_unit_freight: '0.3', delivery_distance: '6' }
    const saved = await call(s.token, 'POST', 'shop/setDeliveryInfo', merchant)
    // Amounts come back with two decimals, so 20 becomes 20.00 and 0.3 becomes 0.30, while
    // distances keep the text that was sent.
    expect(saved.data).toEqual({ delivery_role: 2, delivery_buy_limit: '20.00', delivery_base_distance: '2.5', delivery_freight: '4.50', delivery_unit_freight: '0.30', delivery_distance: '6' })
    // Only id 1, delivery, stays checked, which leaves the simulator no other way of taking to
    // pick. The modes are posted as an object keyed by index, not as an array.
    await call(s.token, 'POST', 'shop/setDeliveryType', { 0: { id: 1, checked: true }, 1: { id: 2, checked: false }, 2: { id: 3, checked: false } })
    const tick = await ctl(`/shops/${s.shopId}/simulate`)
    expect(tick).toMatchObject({ take_type: '外卖', delivery_by: 'shop' })

    // Role 1 reads only the minimum order amount. The freight 'x' would be refused under role 2,
    // but here it is ignored and the stored 4.50 survives for when the merchant delivers again.
    const platform = await call(s.token, 'POST', 'shop/setDeliveryInfo', { ...saved.data, delivery_role: 1, delivery_buy_limit: '12', delivery_freight: 'x' })
    expect(platform.data).toEqual({ ...saved.data, delivery_role: 1, delivery_buy_limit: '12.00' })
    expect(await ctl(`/shops/${s.shopId}/simulate`)).toMatchObject({ take_type: '外卖', delivery_by: 'platform' })
  })

  it.each([
    [{ delivery_role: 1, delivery_buy_limit: '' }, '起送价不能为空'],
    [{ delivery_role: 1, delivery_buy_limit: '5.555' }, '起送价应为金额，如 5 或 5.50（最多两位小数）'],
    [{ delivery_role: 1, delivery_buy_limit: '-3' }, '起送价应为金额，如 5 或 5.50（最多两位小数）'],
    [{ delivery_role: 2, delivery_unit_freight: '' }, '每百米计费不能为空'],
    [{ delivery_role: 2, delivery_freight: '5元' }, '基础配送费应为金额，如 5 或 5.50（最多两位小数）'],
    [{ delivery_role: 2, delivery_distance: '0' }, '最远配送距离需大于0且不超过50km'],
    [{ delivery_role: 2, delivery_base_distance: '9' }, '基础距离不能超过最远配送距离'],
    [{ delivery_role: 3 }, '请选择平台配送或商家配送'],
  ])('refuses %o with "%s"', async (change, msg) => {
    const s = shop()
    // These values are valid for either role, with base distance 3 within the furthest 8, so a row
    // breaks just what it changes. A base of 9 fails only against that 8. A furthest distance of 0
    // is also below the base of 3, yet the range message is the one given.
    const full = { delivery_buy_limit: '15', delivery_base_distance: '3', delivery_freight: '5', delivery_unit_freight: '0.2', delivery_distance: '8' }
    expect(await call(s.token, 'POST', 'shop/setDeliveryInfo', { ...full, ...change })).toEqual({ code: 0, msg, data: null })
  })

  it('dining modes: the merchant ticks them but cannot change the commission, and needs at least one', async () => {
    const s = shop()
    const list = (await call(s.token, 'GET', 'shop/getDeliveryType')).data.type_list
    expect(list.map((m: { name: string }) => m.name)).toEqual(['外卖配送', '到店堂食', '到店自提'])
    // The ratio is sent as 0 on purpose; the reply must still show 8 for all three modes, while
    // the ticks are taken over, leaving only 到店堂食.
    const sent = Object.fromEntries(list.map((m: object, i: number) => [i, { ...m, ratio: 0, checked: i === 1 }]))
    const saved = await call(s.token, 'POST', 'shop/setDeliveryType', sent)
    expect(saved.data.type_list.map((m: { ratio: number; checked: boolean }) => [m.ratio, m.checked])).toEqual([[8, false], [8, true], [8, false]])
    // With one mode ticked the simulator has a single choice, which makes its result predictable.
    expect((await ctl(`/shops/${s.shopId}/simulate`)).take_type).toBe('堂食')
    const none = Object.fromEntries(list.map((m: object, i: number) => [i, { ...m, checked: false }]))
    expect(await call(s.token, 'POST', 'shop/setDeliveryType', none)).toMatchObject({ code: 0, msg: '请设置就餐方式' })
  })

  it.each([
    ['', 0, '人均消费不能为空'],
    ['0.5', 0, '人均消费不能低于1元'],
    ['1', 1, '已设置'],
    ['10000', 0, '人均消费不能超过9999.99元'],
  ])('per-capita %j answers code %i, "%s"', async (value, code, msg) => {
    const s = shop()
    expect(await call(s.token, 'POST', 'shop/setCapitaPrice', { capita_price: value })).toMatchObject({ code, msg })
    // 35.00 is the seeded value, which a refusal must leave in place. The lower limit is
    // inclusive: 1 is stored as 1.00, while 0.5 is too low and 10000 is just past 9999.99.
    expect((await call(s.token, 'GET', 'shop/getCapitaPrice')).data.capita_price).toBe(code ? '1.00' : '35.00')
  })
})

describe('store profile', () => {
  it('changes phone and avatar; refuses a wrong mobile and an address that is no picture address', async () => {
    const s = shop()
    expect((await call(s.token, 'GET', 'shop/getShopProfile')).data).toMatchObject({ category: '美食', aptitude_name: '普通门店', business_license: 'http://127.0.0.1:1/source/app/sandbox/shop/license.png' })
    // Eleven digits, so it is the 128 prefix and not the length that gets it refused.
    expect(await call(s.token, 'POST', 'shop/setPhone', { phone: '12800001111' })).toMatchObject({ code: 0, msg: '联系电话不正确，请输入11位手机号' })
    expect(await call(s.token, 'POST', 'shop/setLogo', { logo_img: 'javascript:alert(1)' })).toMatchObject({ code: 0 })
    expect(await call(s.token, 'POST', 'shop/setPhone', { phone: '13912345678' })).toMatchObject({ code: 1 })
    // a picture address the upload never gave is refused, like a picture of the other forms
    expect(await call(s.token, 'POST', 'shop/setLogo', { logo_img: 'http://127.0.0.1:1/source/uploads/0123456789abcdef0123456789abcdef.png' })).toMatchObject({ code: 0 })
    expect(await call(s.token, 'POST', 'shop/setLogo', { logo_img: 'https://elsewhere.example/logo.png' })).toMatchObject({ code: 0 })
    const form = new FormData()
    // A real 2 by 2 picture encoded by pngjs, so the upload receives valid PNG bytes and not
    // merely a .png name.
    form.append('file', new File([Uint8Array.from(PNG.sync.write(new PNG({ width: 2, height: 2 })))], 'a.png', { type: 'image/png' }))
    // This bypasses call, which would send JSON. No Content-Type is set because the request has to
    // add the multipart boundary itself; a fixed header would lack it and the form could not be
    // parsed.
    const logo = ((await (await app.request('/api/upload/image', { method: 'POST', headers: { 'X-App-Version': '9.9.9', Authorization: `Bearer ${s.token}` }, body: form })).json()) as Reply).data.uri
    expect(await call(s.token, 'POST', 'shop/setLogo', { logo_img: logo })).toMatchObject({ code: 1 })
    // Both successful changes are kept side by side, and none of the refused values got through.
    expect((await call(s.token, 'GET', 'shop/getShopProfile')).data).toMatchObject({ phone: '13912345678', logo_img: logo })
  })
})

describe('shop Wi-Fi', () => {
  // Semicolon, comma, colon, quote and backslash each get a backslash in front, since they would
  // otherwise end or split a field. An empty password gives the type nopass and no P field at all.
  // Backslashes are doubled again here by the string literals.
  it.each([
    [{ name: 'Cafe', password: 'secret123' }, 'WIFI:T:WPA;S:Cafe;P:secret123;;'],
    [{ name: 'A;B,C', password: 'p:a"ss\\word' }, 'WIFI:T:WPA;S:A\\;B\\,C;P:p\\:a\\"ss\\\\word;;'],
    [{ name: '店铺 Wi-Fi', password: '' }, 'WIFI:T:nopass;S:店铺 Wi-Fi;;'],
  ])('join text of %o is %s', (entry, text) => {
    expect(joinText(entry)).toBe(text)
  })

  it('keeps three entries at most, refuses bad lengths, and answers only for its own shop', async () => {
    const s = shop()
    const other = shop()
    const seeded = (await call(s.token, 'GET', 'v1/Wifi/getList')).data
    expect(seeded).toHaveLength(2)
    // The title has 16 characters, one over the limit, just as the name below has 51 against 50.
    expect(await call(s.token, 'POST', 'v1/Wifi/addWifi', { title: '一二三四五六七八九十一二三四五六', name: 'x', password: '' })).toMatchObject({ code: 0, msg: 'Wi-Fi标题最多15个字' })
    expect(await call(s.token, 'POST', 'v1/Wifi/addWifi', { title: '三楼', name: 'x'.repeat(51), password: '' })).toMatchObject({ code: 0, msg: 'Wi-Fi名称最多50个字' })
    expect(await call(s.token, 'POST', 'v1/Wifi/addWifi', { title: '三楼', name: 'V3', password: 'short' })).toMatchObject({ code: 0, msg: 'Wi-Fi密码应为8至63位，开放网络请留空' })
    expect(await call(s.token, 'POST', 'v1/Wifi/addWifi', { title: '三楼', name: 'V3', password: '12345678' })).toMatchObject({ code: 1, msg: '添加成功' })
    // Two seeded entries and 三楼 make three, so a well-formed fourth is refused for the count
    // alone. The refused attempts above took up no place.
    expect(await call(s.token, 'POST', 'v1/Wifi/addWifi', { title: '四楼', name: 'V4', password: '12345678' })).toEqual({ code: 0, msg: '最多支持绑定3个Wi-Fi', data: null })
    // Another shop's entry gets the same answer as a deleted one, so the reply does not tell that
    // the id exists.
    expect(await call(other.token, 'GET', 'v1/Wifi/getInfo', { id: seeded[0].id })).toMatchObject({ code: 0, msg: 'Wi-Fi不存在或已删除' })
    expect(await call(other.token, 'POST', 'v1/Wifi/del', { id: seeded[0].id })).toMatchObject({ code: 0 })
    expect(await call(s.token, 'POST', 'v1/Wifi/del', { id: seeded[0].id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await call(s.token, 'GET', 'v1/Wifi/getList')).data).toHaveLength(2)
  })

  it('draws a poster whose QR code reads the join text of the entry', async () => {
    const s = shop()
    // The new name holds a semicolon and the password a colon, so the poster is tested with text
    // that needs escaping.
    const edited = await call(s.token, 'POST', 'v1/Wifi/editWifi', { id: (await call(s.token, 'GET', 'v1/Wifi/getList')).data[0].id, title: '大厅', name: 'Hall;1', password: 'pa:ss word' })
    const image: string = (await call(s.token, 'GET', 'v1/Wifi/getImage', { id: edited.data.id })).data.image
    expect(image).toMatch(/^http:\/\/127\.0\.0\.1:1\/source\/uploads\/wifi-[0-9a-f]{40}\.png$/)
    // The last part of the address is the file name inside uploadDir, so the picture is read from
    // disk and not through a request.
    const png = PNG.sync.read(readFileSync(join(ctx.uploadDir, image.split('/').pop()!)))
    // jsQR takes the RGBA pixels that pngjs decodes and answers null when it finds no code; the
    // optional chaining then gives undefined and the comparison fails.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('WIFI:T:WPA;S:Hall\\;1;P:pa\\:ss word;;')
  })
})

describe('reviews', () => {
  // A review of level 3 is neither 好评 nor 差评, which is why good and bad together may be less than
  // all further down.
  const kinds = { 全部: () => true, 好评: (r: any) => r.totality_level >= 4, 差评: (r: any) => r.totality_level <= 2, 有图: (r: any) => r.img_list.length > 0 }

  it.each(Object.keys(kinds) as (keyof typeof kinds)[])('"%s" lists only its kind, pages with more, and counts every kind', async (type) => {
    const s = shop()
    const first = await call(s.token, 'GET', 'Evaluate/getShopEvalList', { page_no: 1, page_size: 10, type })
    // A page of 100 is meant to hold the whole kind; comparing its length with count below
    // confirms that nothing was cut off.
    const all = await call(s.token, 'GET', 'Evaluate/getShopEvalList', { page_no: 1, page_size: 100, type })
    expect(all.data.lists.every(kinds[type])).toBe(true)
    expect(all.data.lists.length).toBe(all.data.count)
    expect(first.data.more).toBe(all.data.count > 10)
    expect(first.data.statistics.all).toBeGreaterThanOrEqual(30)
    expect(first.data.statistics.good + first.data.statistics.bad).toBeLessThanOrEqual(first.data.statistics.all)
    // Without this, an empty list would pass the check above, since every is true for no elements.
    expect(all.data.count).toBeGreaterThan(0)
  })

  it('takes one reply per review, of at most 100 characters, only for its own shop', async () => {
    const s = shop()
    const other = shop()
    // Picks a review without a reply, as some seeded ones may already have theirs and would be
    // refused at once.
    const open = (await call(s.token, 'GET', 'Evaluate/getShopEvalList', { page_no: 1, page_size: 100, type: '全部' })).data.lists.find((r: any) => !r.shop_recover)
    expect(await call(s.token, 'GET', 'Evaluate/getShopEvalList', { type: '中评' })).toMatchObject({ code: 0, msg: '未知的评价筛选：中评' })
    expect(await call(other.token, 'POST', 'Evaluate/recoverEval', { from_id: open.id, content: '谢谢' })).toMatchObject({ code: 0, msg: '评价不存在' })
    // The refused attempts must not use up the single reply: the next one, on the same review,
    // still succeeds and is stored with its outer spaces trimmed.
    expect(await call(s.token, 'POST', 'Evaluate/recoverEval', { from_id: open.id, content: '好'.repeat(101) })).toMatchObject({ code: 0, msg: '回复最多100个字' })
    expect(await call(s.token, 'POST', 'Evaluate/recoverEval', { from_id: open.id, content: ' 感谢支持 ' })).toMatchObject({ code: 1, data: { shop_recover: '感谢支持' } })
    expect(await call(s.token, 'POST', 'Evaluate/recoverEval', { from_id: open.id, content: '再次感谢' })).toMatchObject({ code: 0, msg: '该评价已回复，不能重复回复' })
  })
})

describe('service record', () => {
  it('answers signed out too; an emptied business_time is left out', async () => {
    // Sent without an Authorization header, which call would always add.
    const r = async () => (await (await app.request('/api/index/serviceConfig', { headers: { 'X-App-Version': '9.9.9' } })).json()) as Reply
    expect((await r()).data).toMatchObject({ wechat: 'velquin_kefu', phone: '400-820-9526', business_time: '周一至周日 9:00-21:00' })
    await ctl('/service-config', { business_time: '' })
    // An emptied setting differs from one never set: the default returns only for null or
    // undefined, so the hours stay away.
    expect((await r()).data).not.toHaveProperty('business_time')
  })
})
