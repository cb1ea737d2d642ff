/*
 * Runs the shop application end to end against one in-memory sandbox: a merchant saves the parts
 * over HTTP, the control API or `autoAudit` judges them, and the tests read the states back. `api`
 * speaks as the merchant and `ctl` as the reviewer, while the place search and its distances are
 * called mostly as plain functions. The sandbox is built once and not reset between tests, so each
 * test that needs a shop makes its own merchant. Refusals are compared by their exact text, so
 * rewording a message in the rules or the store breaks tests here.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant, issueToken } from '../merchants'
import { autoAudit } from './store'
import { searchPlaces, distance } from './places'

/**
 * Both are set in `beforeAll`, so the helpers below work only inside a running test or hook, not
 * while the `describe` bodies are being collected.
 */
let ctx: SandboxContext
let app: TestApp

beforeAll(async () => {
  ;({ ctx, app } = await memorySandbox('onboarding'))
})

const headers = (token: string) => ({ 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` })

/**
 * GET sends the fields as query text, POST as JSON with their types kept. The HTTP status is not
 * returned: callers judge by `code` in the body, 1 when it worked and 0 when it was refused.
 */
async function api(token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) {
  const init: RequestInit =
    method === 'GET' ? { headers: headers(token) } : { method, headers: { ...headers(token), 'Content-Type': 'application/json' }, body: JSON.stringify(fields) }
  // Without fields the string is empty and no "?" is added; `{ pid: 1 }` becomes "pid=1", so a GET
  // route sees text where the test wrote a number.
  const qs = method === 'GET' ? new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await app.request(`/api/${path}${qs ? `?${qs}` : ''}`, init)
  return (await res.json()) as { code: number | string; msg: string; data: any }
}

async function ctl(method: 'GET' | 'POST', path: string, body?: unknown) {
  // the control API answers loopback callers only; app.request has no peer, so it is given one
  const res = await app.request(`/__sandbox${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) }, { incoming: { socket: { remoteAddress: '127.0.0.1' } } })
  // The status is returned here, unlike in `api`, because the control API tells its failures apart
  // by it: 400, 404 or 409.
  return { status: res.status, body: (await res.json()) as any }
}

/**
 * The checks on the parts look at a picture's address and its stored file, not at what it shows,
 * so one image serves every picture field.
 */
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'))

async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG], 'a.png', { type: 'image/png' }))
  // No Content-Type is set: `fetch` derives it from the form together with the multipart boundary,
  // and a fixed header would lose that boundary.
  const res = await app.request('/api/upload/image', { method: 'POST', headers: headers(token), body: form })
  const body = (await res.json()) as { data: { uri: string } }
  return body.data.uri
}

/** a merchant as registration leaves it: no application, not audited */
function newcomer() {
  // -1 has to be given, as `createMerchant` defaults to 1 and an audited shop refuses every edit.
  // The empty name stays empty because the default there is applied with `??`, which replaces only
  // null and undefined.
  const m = createMerchant(ctx, { isCheck: -1, shopName: '' })
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

/**
 * Valid shop information, with numbers and numeric text mixed on purpose of coverage:
 * `category_id` is a number, `main_category_id` and `longitude` are text. Category 102 must be a
 * child of 11, or the main category check refuses it. Each call uploads two new pictures.
 */
async function filledBase(token: string) {
  return {
    contact: '王小明',
    phone: '13912345678',
    name: '小明面馆',
    category_id: 11,
    category_name: '',
    main_category_id: '102',
    main_category_name: '',
    address: '人民广场 3号楼101',
    latitude: 31.2323,
    longitude: '121.4754',
    logo: await upload(token),
    door_picture: await upload(token),
  }
}

/**
 * The type goes in as the text '2' and comes back as the number 2, which the test of the three
 * parts checks.
 */
async function filledAptitude(token: string) {
  return { aptitude_type: '2', business_license: await upload(token), food_business_license: await upload(token) }
}

async function filledPerson(token: string) {
  return { id_card_avatar: await upload(token), id_card_national_emblem: await upload(token) }
}

describe('categories', () => {
  it('pid 1 gives the business categories, a business category its main ones, anything else none', async () => {
    // The shop's state plays no role here; the merchant is made for its token.
    const m = newcomer()
    const business = (await api(m.token, 'GET', 'shop/getCategory', { pid: 1 })).data
    expect(business.map((c: any) => c.text)).toEqual(['美食', '甜品饮品', '超市便利', '生鲜果蔬', '鲜花绿植'])
    const food = (await api(m.token, 'GET', 'shop/getCategory', { pid: business[0].id })).data
    expect(food).toContainEqual({ id: 102, text: '米粉面馆' })
    expect((await api(m.token, 'GET', 'shop/getCategory', { pid: 999 })).data).toEqual([])
  })
})

describe('saving the parts', () => {
  // Each case changes a valid record in one respect, so the expected message can only come from
  // that change. The first case breaks both contact and phone and expects the contact message,
  // which pins the order of the checks.
  it('each rule of the shop information refuses with its message, in order', async () => {
    const m = newcomer()
    const good = await filledBase(m.token)
    const foreign = 'https://elsewhere.example/a.png'
    // Right origin and right form of name, but no such file: this gets past the address pattern
    // and fails on the file lookup, while `foreign` already fails on the origin.
    const missing = good.logo.replace(/[0-9a-f]{32}/, 'f'.repeat(32))
    // Two cases are easy to misread: '12345678901' has eleven digits but a second digit outside 3
    // to 9, and category 102 does exist, but not directly under the root, so it is no business
    // category.
    const cases: [Record<string, unknown>, string][] = [
      [{ contact: ' ', phone: '' }, '联系人不能为空'],
      [{ phone: '' }, '请输入联系电话'],
      [{ phone: '12345678901' }, '手机号码不正确'],
      [{ name: '' }, '店铺名称不能为空'],
      [{ category_id: '' }, '经营品类不能为空'],
      [{ category_id: 102, main_category_id: 102 }, '经营品类不存在，请重新选择'],
      [{ main_category_id: '' }, '主营品类不能为空'],
      // the business category changed, the main category stayed as it was
      [{ category_id: 12 }, '主营品类不属于所选经营品类，请重新选择主营品类'],
      [{ address: ' ' }, '详细地址不能为空'],
      [{ latitude: '', longitude: '' }, '请在地图上选择详细地址'],
      [{ logo: '' }, '店铺头像不能为空'],
      [{ logo: foreign }, '店铺头像须为本平台上传的图片，请重新上传'],
      [{ logo: missing }, '店铺头像须为本平台上传的图片，请重新上传'],
      [{ logo: `${good.logo}?x=1` }, '店铺头像须为本平台上传的图片，请重新上传'],
      [{ door_picture: '' }, '门脸图不能为空'],
    ]
    // One merchant serves all cases because a refused save stores nothing; the state read after
    // the loop, still -1, confirms it.
    for (const [change, msg] of cases) {
      const res = await api(m.token, 'POST', 'shop/setBaseInfo', { base_data: { ...good, ...change } })
      // The second argument of `expect` prints the change, so a failure shows which case it was.
      expect([res.code, res.msg], JSON.stringify(change)).toEqual([0, msg])
    }
    expect((await api(m.token, 'GET', 'shop/isCheckInfo')).data.base_info).toBe(-1)
  })

  it('the three parts in turn: uploaded, then submitted for review as a whole', async () => {
    const m = newcomer()
    const base = await filledBase(m.token)
    const saved = await api(m.token, 'POST', 'shop/setBaseInfo', { base_data: { ...base, address: '人民广场 ', extra: 'kept out' } })
    expect(saved.code).toBe(1)
    // names come from the categories, not from the caller; the trailing space of an empty door number goes
    expect(saved.data.base_data).toMatchObject({ category_name: '美食', main_category_name: '米粉面馆', main_category_id: 102, address: '人民广场', longitude: 121.4754 })
    expect(saved.data.base_data).not.toHaveProperty('extra')
    // A saved part is 1, uploaded, while the shop stays at -1: saving the first two parts does not
    // submit anything.
    expect(saved.data).toMatchObject({ is_check: -1, base_info: 1, aptitude_info: -1, legal_person_info: -1 })

    // the last part cannot go before the qualifications
    expect((await api(m.token, 'POST', 'shop/legalPersonInfo', { legal_person_data: await filledPerson(m.token) })).msg).toBe('请先上传资质信息')
    // The spread comes first so that the bad value overrides the good one; the same holds for the
    // refusals below.
    expect((await api(m.token, 'POST', 'shop/setAptitudeInfo', { aptitude_data: { ...(await filledAptitude(m.token)), aptitude_type: 3 } })).msg).toBe('请选择门店类型')
    expect((await api(m.token, 'POST', 'shop/setAptitudeInfo', { aptitude_data: { ...(await filledAptitude(m.token)), business_license: '' } })).msg).toBe('营业执照不能为空')
    const aptitude = await api(m.token, 'POST', 'shop/setAptitudeInfo', { aptitude_data: await filledAptitude(m.token) })
    expect(aptitude.data).toMatchObject({ aptitude_info: 1, aptitude_data: { aptitude_type: 2 } })

    const person = await filledPerson(m.token)
    expect((await api(m.token, 'POST', 'shop/legalPersonInfo', { legal_person_data: { ...person, id_card_avatar: '' } })).msg).toBe('请上传法人身份正面照')
    expect((await api(m.token, 'POST', 'shop/legalPersonInfo', { legal_person_data: { ...person, id_card_national_emblem: '' } })).msg).toBe('请上传身份证国徽面')
    const submitted = await api(m.token, 'POST', 'shop/legalPersonInfo', { legal_person_data: person })
    // Submitting moves the two earlier parts from 1 (uploaded) to 0 (waiting), and the last part
    // goes from -1 straight to 0.
    expect(submitted.data).toMatchObject({ is_check: 0, base_info: 0, aptitude_info: 0, legal_person_info: 0, legal_person_data: person })
    expect((await api(m.token, 'GET', 'shop/isCheck')).data.is_check).toBe(0)
  })
})

/**
 * The order matters: the last part is refused until the other two are stored. The answers are not
 * checked here, so a failed step shows up only in the assertions of the test that called this.
 */
async function submitted() {
  const m = newcomer()
  await api(m.token, 'POST', 'shop/setBaseInfo', { base_data: await filledBase(m.token) })
  await api(m.token, 'POST', 'shop/setAptitudeInfo', { aptitude_data: await filledAptitude(m.token) })
  await api(m.token, 'POST', 'shop/legalPersonInfo', { legal_person_data: await filledPerson(m.token) })
  return m
}

describe('the audit', () => {
  it('passing every part audits the shop, which takes the application’s shop information and keeps it', async () => {
    const m = await submitted()
    // Without `parts` the verdict covers every waiting part, here all three, and the third pass is
    // what opens the shop.
    const passed = await ctl('POST', `/shops/${m.shopId}/audit`, { verdict: 'pass' })
    expect(passed.body).toMatchObject({ is_check: 1, base_info: 1, aptitude_info: 1, legal_person_info: 1 })
    expect((await api(m.token, 'GET', 'shop/isCheck')).data).toMatchObject({ is_check: 1, shop_name: '小明面馆' })
    // Read from the table itself, since the audit copies the application's values into the `shops`
    // row, whose name was empty until now.
    expect(ctx.db.prepare('SELECT name, phone, address, latitude FROM shops WHERE id = ?').get(m.shopId)).toEqual({ name: '小明面馆', phone: '13912345678', address: '人民广场 3号楼101', latitude: 31.2323 })
    // The record sent is valid, so the refusal can only come from the shop being audited already.
    const again = await api(m.token, 'POST', 'shop/setBaseInfo', { base_data: await filledBase(m.token) })
    expect([again.code, again.msg]).toEqual([0, '店铺已通过审核，入驻资料不能再修改'])
  })

  it('a refused part carries its reason; sent again it waits for review, and the shop with it', async () => {
    const m = await submitted()
    const refused = await ctl('POST', `/shops/${m.shopId}/audit`, { verdict: 'refuse', parts: ['aptitude_info'], reason: '营业执照照片模糊' })
    // One refused part puts the whole shop at 2, though the other parts still wait at 0.
    expect(refused.body).toMatchObject({ is_check: 2, base_info: 0, aptitude_info: 2, reasons: { aptitude_info: '营业执照照片模糊', base_info: '' } })
    // the parts still waiting may pass meanwhile; the shop stays refused
    await ctl('POST', `/shops/${m.shopId}/audit`, { verdict: 'pass' })
    expect((await api(m.token, 'GET', 'shop/isCheckInfo')).data).toMatchObject({ is_check: 2, base_info: 1, aptitude_info: 2, legal_person_info: 1 })
    // A delay of 0 and a clock one minute ahead rule out waiting time as the cause: the shop is
    // left out because it is refused. The call also passes any other shop waiting in the shared
    // database, so only this one's absence is checked.
    expect(autoAudit(ctx, 0, Date.now() + 60_000)).not.toContain(m.shopId)

    // The refused part goes from 2 to 0. With no part left at 2 the shop returns to review, and
    // since the other two keep their 1, a single pass then completes the audit.
    const resent = await api(m.token, 'POST', 'shop/setAptitudeInfo', { aptitude_data: await filledAptitude(m.token) })
    expect(resent.data).toMatchObject({ is_check: 0, aptitude_info: 0, reasons: { aptitude_info: '' } })
    expect((await ctl('POST', `/shops/${m.shopId}/audit`, { verdict: 'pass' })).body.is_check).toBe(1)
  })

  it('the control API says why it did nothing', async () => {
    const m = await submitted()
    const fresh = newcomer()
    expect((await ctl('POST', `/shops/${m.shopId}/audit`, { verdict: 'maybe' })).status).toBe(400)
    expect((await ctl('POST', `/shops/${m.shopId}/audit`, { verdict: 'pass', parts: ['shop'] })).status).toBe(400)
    expect((await ctl('POST', `/shops/${m.shopId}/audit`, { verdict: 'refuse', reason: ' ' })).body.error).toBe('a refusal needs a reason')
    // The shop exists but has no application row, hence 409; an unknown shop id gives 404.
    expect((await ctl('POST', `/shops/${fresh.shopId}/audit`, { verdict: 'pass' })).status).toBe(409)
    expect((await ctl('POST', `/shops/999999/audit`, { verdict: 'pass' })).status).toBe(404)
    // Still 0 after three rejected calls on this shop: none of them changed it.
    expect((await ctl('GET', `/shops/${m.shopId}/application`)).body.is_check).toBe(0)
  })

  it('the automatic audit passes an application once it has waited the delay, not before', async () => {
    const m = await submitted()
    // `review_since` is not part of the application the API answers, so it is read from the table;
    // `pluck` gives the bare value instead of a row.
    const since = ctx.db.prepare('SELECT review_since FROM shop_applications WHERE shop_id = ?').pluck().get(m.shopId) as number
    // The clock is passed in, so nothing has to wait. A shop is due when `review_since <= now -
    // delay`: at since + 4999 the limit is since - 1, too early; at since + 5000 it equals since,
    // which counts.
    expect(autoAudit(ctx, 5000, since + 4999)).not.toContain(m.shopId)
    expect(autoAudit(ctx, 5000, since + 5000)).toContain(m.shopId)
    expect((await api(m.token, 'GET', 'shop/isCheck')).data.is_check).toBe(1)
  })
})

describe('shops that applied before the application was kept here', () => {
  it.each([
    [1, [1, 1, 1]],
    [0, [0, 0, 0]],
    [2, [1, 2, 1]],
    [-1, [-1, -1, -1]],
  ])('audit state %s shows the parts %j, and the shop’s own information once entered', async (isCheck, parts) => {
    // No part is saved here, so the states follow from `is_check` alone. A refused shop shows 2 on
    // the qualifications only, as the single audit state doesn't tell which part failed.
    const m = createMerchant(ctx, { isCheck })
    const info = (await api(issueToken(ctx, m.merchantId), 'GET', 'shop/isCheckInfo')).data
    expect([info.base_info, info.aptitude_info, info.legal_person_info]).toEqual(parts)
    // The shop has the default name in all four cases; at -1 it is held back, because nothing has
    // been applied for yet.
    expect(info.base_data.name).toBe(isCheck === -1 ? '' : 'Velquin轻食·人民广场店')
  })
})

describe('place search', () => {
  it('finds by name, address or city, nearest to the point first', () => {
    // Exactly the listed point of 外滩, which is why its distance can be 0.
    const nearBund = { latitude: 31.24, longitude: 121.49 }
    expect(searchPlaces('外滩', nearBund)[0]).toMatchObject({ name: '外滩', distance: 0 })
    // Two words: a place must match both, wherever in its name, address or city each one occurs.
    const shanghai = searchPlaces('上海 黄浦', nearBund)
    expect(shanghai.length).toBeGreaterThan(3)
    expect(shanghai.every((p) => p.city === '上海' && p.address.includes('黄浦'))).toBe(true)
    const distances = searchPlaces('', { latitude: 30.657, longitude: 104.08 }).map((p) => p.distance)
    // Sorted on a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(searchPlaces('', { latitude: 30.657, longitude: 104.08 })[0].city).toBe('成都')
    // The keyword is matched as plain text, so "%" is no wildcard and finds nothing.
    expect(searchPlaces('%')).toEqual([])
    // about 1.11 km per hundredth of a degree of latitude
    expect(distance({ latitude: 31, longitude: 121 }, { latitude: 31.01, longitude: 121 })).toBe(1112)
  })

  it('answers around the city centre without a position', async () => {
    const m = newcomer()
    const res = await api(m.token, 'GET', 'place/search', { keyword: '人民' })
    // 天府广场 in 成都 matches too, by the 人民南路 in its address; 人民广场 leads because it lies about 270 m
    // from the default centre.
    expect(res.data.list[0]).toMatchObject({ name: '人民广场', city: '上海' })
    expect((await api(m.token, 'GET', 'place/search', { latitude: 'north' })).code).toBe(0)
  })
})
