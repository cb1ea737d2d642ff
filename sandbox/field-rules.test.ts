// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxContext } from './context'
import { memorySandbox, type TestApp } from './test-support'
import { createMerchant, issueToken } from './merchants'
import { problemText } from './contract'
import type { Endpoint } from '../src/api/contract/define'
import * as Coupon from '../src/api/contract/coupon'
import * as Evaluate from '../src/api/contract/evaluate'
import * as Finance from '../src/api/contract/finance'
import * as Settings from '../src/api/contract/settings'
import * as Wifi from '../src/api/contract/wifi'
import {
  BANK_CONTACT_MAX,
  CAPITA_MAX_FEN,
  COUPON_PRODUCTS_MAX,
  COUPON_REMARK_MAX,
  COUPON_STOCK_MAX,
  COUPON_TITLE_MAX,
  OFFER_TIERS_MAX,
  OFFER_TITLE_MAX,
  REVIEW_REPLY_MAX,
  WIFI_NAME_MAX,
  WIFI_PASSWORD_MAX,
  WIFI_PASSWORD_MIN,
  WIFI_TITLE_MAX,
} from '../src/api/contract/limits'

// A field's rule lives in its endpoint's declaration: the declaration alone refuses a value
// one past its limit in the backend's words, the sandbox answers exactly that, and the limit
// itself passes, counted in characters (an emoji is one).

let ctx: SandboxContext
let app: TestApp
// A new sandbox for every row, so coupons, offers or settings saved by one case can't collide with
// those of another.
beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('field-rules'))
})

type Reply = { code: number | string; msg: string; data: any }
/**
 * Posts to the path taken from the declaration, so a test can't drift to a different route than
 * the one whose rule it checks. Only the envelope is returned; the HTTP status is not looked at.
 */
async function send(d: Endpoint, token: string, body: unknown): Promise<Reply> {
  // Drops leading slashes so that joining with `/api/` gives a single one, however the declaration
  // writes its path.
  const path = d.path.replace(/^\/+/, '')
  const headers = { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
  const res = await app.request(`/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}
const shop = () => issueToken(ctx, createMerchant(ctx, { password: 'right123' }).merchantId)
/**
 * Runs the declaration's schema by itself, without app or database. Null means accepted; otherwise
 * the result is the refusal text, which can be compared directly with the `msg` the sandbox sends.
 */
const declared = (d: Endpoint, body: unknown) => {
  const r = d.req.safeParse(body)
  return r.success ? null : problemText(r.error)
}

const wifi = { title: '店内Wi-Fi', name: 'Velquin-Guest', password: '12345678' }
/**
 * The base bodies have to satisfy the store as well as the schema, because the limit value is
 * really saved later on. The dates in them are therefore well ahead.
 */
const coupon = {
  title: '新客立减',
  min_price: '20',
  price: '5',
  coupon_num: '100',
  user_max_num: '1',
  ageing_type: 2,
  get_start_time: '2030-01-01 08:00',
  get_end_time: '2030-02-01 08:00',
  use_end_time: '7',
  is_show: 1,
  use_type: 2,
  remark: '',
}
const offer = { title: '午餐满减', rule: [{ min_price: '30', dec_price: '5' }] }
/**
 * The picture fields are left empty on purpose. The declaration lets that pass, and the store's
 * later request for a picture then shows that the changed field got through.
 */
const application = {
  isIndividualMchnt: 0, outAcntNm: '上海维昆餐饮管理有限公司', outAcntNo: '31001234567890123', certifId: '', certifIdPic: '', contactPhone: '', validDt: '',
  interBankNo: '102290012345', flagTp: 1, startUpCapital: '100', licNo: '91310000MA1K', licTov: '2030-01-01', khxkjPic: '', licPic: '', platNameCn: 'Velquin',
  contactPerson: '王经理', contactMobile: '021-61234567', email: '', contractPic: '', startDate: '', endDate: '',
}
/**
 * Threshold and reduction both rise with the index, i = 0 giving 10 and 1, i = 4 giving 50 and 5.
 * The tiers are thus distinct and in order, and their number is what gets refused.
 */
const tier = (i: number) => ({ min_price: String(10 * (i + 1)), dec_price: String(i + 1) })

// endpoint, a valid body, the field changed, the value one past the limit, the value at the
// limit (in emoji where the field is text), the refusal
type Row = [string, Endpoint, Record<string, unknown>, string, unknown, unknown, string]
/**
 * Each emoji takes two UTF-16 units, so 15 of them have a `length` of 30: a rule counting `length`
 * would refuse the limit value. For the shortest password, one past the limit means one character
 * fewer. Per-capita spending is kept in hundredths: 999999 gives 9999.99, and one more gives
 * 10000.
 */
const rows: Row[] = [
  ['Wi-Fi title', Wifi.getAddWifi, wifi, 'title', '网'.repeat(WIFI_TITLE_MAX + 1), '📶'.repeat(WIFI_TITLE_MAX), 'Wi-Fi标题最多15个字'],
  ['Wi-Fi name', Wifi.getAddWifi, wifi, 'name', 'n'.repeat(WIFI_NAME_MAX + 1), '📶'.repeat(WIFI_NAME_MAX), 'Wi-Fi名称最多50个字'],
  ['Wi-Fi password, longest', Wifi.getAddWifi, wifi, 'password', 'p'.repeat(WIFI_PASSWORD_MAX + 1), '🔑'.repeat(WIFI_PASSWORD_MAX), 'Wi-Fi密码应为8至63位，开放网络请留空'],
  ['Wi-Fi password, shortest', Wifi.getAddWifi, wifi, 'password', 'p'.repeat(WIFI_PASSWORD_MIN - 1), '🔑'.repeat(WIFI_PASSWORD_MIN), 'Wi-Fi密码应为8至63位，开放网络请留空'],
  ['coupon title', Coupon.addCoupon, coupon, 'title', '券'.repeat(COUPON_TITLE_MAX + 1), '🎟'.repeat(COUPON_TITLE_MAX), '优惠券名称最多20个字'],
  ['coupon note', Coupon.addCoupon, coupon, 'remark', '注'.repeat(COUPON_REMARK_MAX + 1), '📝'.repeat(COUPON_REMARK_MAX), '券备注最多20个字'],
  ['coupon stock', Coupon.addCoupon, coupon, 'coupon_num', String(COUPON_STOCK_MAX + 1), String(COUPON_STOCK_MAX), '库存不能超过1000000张'],
  ['offer title', Coupon.addSpendingEnough, offer, 'title', '减'.repeat(OFFER_TITLE_MAX + 1), '💰'.repeat(OFFER_TITLE_MAX), '满减标题最多30个字'],
  ['offer tiers', Coupon.addSpendingEnough, offer, 'rule', Array.from({ length: OFFER_TIERS_MAX + 1 }, (_, i) => tier(i)), Array.from({ length: OFFER_TIERS_MAX }, (_, i) => tier(i)), '最多支持五级优惠'],
  ['per-capita spending', Settings.setCapitaPrice, { capita_price: '35' }, 'capita_price', String((CAPITA_MAX_FEN + 1) / 100), String(CAPITA_MAX_FEN / 100), '人均消费不能超过9999.99元'],
  ['bank contact person', Finance.applyOpenAccount, application, 'contactPerson', '人'.repeat(BANK_CONTACT_MAX + 1), '👤'.repeat(BANK_CONTACT_MAX), '企业联系人名称最多30个字'],
]

describe('a field is refused by its declaration, and its limit taken', () => {
  it.each(rows)('%s', async (_, d, base, field, over, limit, msg) => {
    // Checks the untouched body first. Only then can a refusal further down be blamed on the one
    // field that was changed.
    expect(declared(d, base), 'the valid body').toBeNull()
    expect(declared(d, { ...base, [field]: over })).toBe(msg)
    expect(declared(d, { ...base, [field]: limit })).toBeNull()

    const token = shop()
    // The refused value goes first and saves nothing, so the same shop can then send the accepted
    // one.
    expect(await send(d, token, { ...base, [field]: over })).toMatchObject({ code: 0, msg })
    const taken = await send(d, token, { ...base, [field]: limit })
    // the bank application waits for pictures the store checks; the field's own rule passed
    if (d === Finance.applyOpenAccount) expect(taken).toMatchObject({ code: 0, msg: '请上传开户许可证照片' })
    else expect(taken, taken.msg).toMatchObject({ code: 1 })
  })

  it('a coupon limited to more distinct products than allowed is refused before any product is looked up', async () => {
    // Ids 1 to 201, none of which needs to exist. A lookup would answer that products are missing,
    // so getting the count message instead shows which check runs first.
    const ids = Array.from({ length: COUPON_PRODUCTS_MAX + 1 }, (_, i) => i + 1)
    const body = { ...coupon, use_type: 3, obj_ids: ids }
    expect(declared(Coupon.addCoupon, body)).toBe('最多支持200件商品')
    expect(await send(Coupon.addCoupon, shop(), body)).toMatchObject({ code: 0, msg: '最多支持200件商品' })
    // a product given twice counts once: the store then finds these products are not the shop's
    const twice = { ...body, obj_ids: [...ids.slice(0, COUPON_PRODUCTS_MAX), 1] }
    // 201 entries but 200 different ids, since 1 appears twice. The declaration must count
    // distinct products to let this through.
    expect(declared(Coupon.addCoupon, twice)).toBeNull()
    expect(await send(Coupon.addCoupon, shop(), twice)).toMatchObject({ code: 0, msg: '有商品不存在或不属于本店' })
  })

  it('a review reply of the limit in emoji is kept whole; one more is refused', async () => {
    const token = shop()
    // Fetched directly because `send` can only POST.
    const list = await app.request('/api/Evaluate/getShopEvalList?page_no=1&page_size=100&type=全部', { headers: { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` } })
    // Relies on the seeded shop having at least one review without a reply; with none, `open`
    // would be undefined and reading its id would throw.
    const open = ((await list.json()) as Reply).data.lists.find((r: { shop_recover: string }) => !r.shop_recover) as { id: number }
    const reply = (content: string) => send(Evaluate.getRecoverEval, token, { from_id: open.id, content })
    expect(await reply('谢'.repeat(REVIEW_REPLY_MAX + 1))).toMatchObject({ code: 0, msg: '回复最多100个字' })
    // Two spaces count as empty, so the text is trimmed before it is judged. This and the refusal
    // before it leave the review unanswered, which the last call needs.
    expect(await reply('  ')).toMatchObject({ code: 0, msg: '请输入回复内容' })
    // 100 emoji are 200 UTF-16 units. Getting all of them back shows that the reply is neither
    // refused nor cut halfway when stored.
    expect(await reply('🙏'.repeat(REVIEW_REPLY_MAX))).toMatchObject({ code: 1, data: { shop_recover: '🙏'.repeat(REVIEW_REPLY_MAX) } })
  })

  it('the shop delivering itself needs its own prices; the platform delivering does not', async () => {
    const token = shop()
    // `far` is not a number, yet it is accepted while the platform delivers, because the shop's
    // own distances are not judged then.
    const platform = { delivery_role: 1, delivery_buy_limit: '15', delivery_base_distance: 'far', delivery_distance: '' }
    expect(declared(Settings.setDeliveryInfo, platform)).toBeNull()
    expect(await send(Settings.setDeliveryInfo, token, platform)).toMatchObject({ code: 1 })
    // Only the role changes, so the same `far` that was just accepted is now what causes the
    // refusal.
    const own = { ...platform, delivery_role: 2 }
    expect(declared(Settings.setDeliveryInfo, own)).toBe('基础距离应为公里数，如 3 或 2.5（最多两位小数）')
    expect(await send(Settings.setDeliveryInfo, token, own)).toMatchObject({ code: 0, msg: '基础距离应为公里数，如 3 或 2.5（最多两位小数）' })
  })
})
