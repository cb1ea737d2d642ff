// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { listen } from './app'
import type { SandboxContext } from './context'
import { memorySandbox, type TestApp } from './test-support'
import { createMerchant, issueToken } from './merchants'
import { placeFromControl } from './orders/control-place'
import { codesFor, consumeCode, issueCode, LOGIN_PER_ADDRESS_DAY, LOGIN_PER_PHONE_DAY, SMS_INTERVAL_MS, SMS_MAX_TRIES, WRONG_PER_ADDRESS_DAY } from './accounts/sms'
import { ADDRESS_MAX_FAILURES, LOGIN_MAX_FAILURES } from './accounts/signin-failures'
import { BROKEN_TEXT } from './contract'
import { TOO_LARGE, UNDECODABLE } from './uploads'
import { GOODS_NAME_MAX, REFUND_REASON_MAX } from '../src/api/contract/limits'
import { requestRefund } from './orders/store'

// The sandbox probed as an attacker would: picture bombs and lying headers, guessed codes and
// passwords from one address, a rebinding page on the control API, numbers that are not
// decimal, broken and endless texts, an oversized request line, another shop's uploads.

let ctx: SandboxContext
/**
 * Replaced together with ctx before each test, and the helpers below read both when called. A
 * helper run while a describe block is being collected would find them undefined, so shops and
 * orders are made inside the tests.
 */
let app: TestApp
beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('hardening'))
})

type Reply = { code: number | string; msg: string; data: any }
/**
 * Stands in for the bindings a Node server hands to the app, with nothing but the socket's remote
 * address filled in; hence the cast. It lets one test speak from several addresses without opening
 * a socket.
 */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } }) as never
const LOOPBACK = from('127.0.0.1')

async function api(path: string, init: { json?: unknown; query?: Record<string, string>; token?: string; address?: string; body?: FormData } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'X-App-Version': '9.9.9' }
  if (init.token) headers.Authorization = `Bearer ${init.token}`
  if (init.json !== undefined) headers['Content-Type'] = 'application/json'
  const qs = init.query ? `?${new URLSearchParams(init.query)}` : ''
  // A FormData body wins over json, and with neither the request becomes a GET. The test is for
  // undefined, so a json of null would still be posted, as the text "null".
  const body = init.body ?? (init.json === undefined ? undefined : JSON.stringify(init.json))
  const res = await app.request(`/api/${path}${qs}`, { method: body === undefined ? 'GET' : 'POST', headers, body }, from(init.address ?? '10.0.0.1'))
  return (await res.json()) as Reply
}

/**
 * A new merchant with a known password, which the lock-out tests sign in with. The token is issued
 * directly, so making a shop sends no sign-in request.
 */
function shop() {
  const m = createMerchant(ctx, { password: 'right123' })
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

// ---- pictures ---------------------------------------------------------------------------------

function chunk(type: string, data: Buffer) {
  // A PNG chunk is a 4-byte big-endian length, a 4-byte type, the data and a CRC. The length
  // counts the data alone: an empty IEND has length 0 and still takes 12 bytes.
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The CRC covers type and data but not the length, hence subarray(4). It has to be right even in
  // the lying pictures, or they would be refused for a bad checksum instead of the mismatch under
  // test.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}
/** a grey PNG whose header says width × height, with `rows` rows of pixel data */
function png(width: number, height: number, rows = height) {
  // Width and height take 8 bytes, depth and colour type one each; the last three (compression,
  // filter method, interlace) stay 0, their standard values.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // depth
  ihdr[9] = 0 // grey
  // At one grey byte per pixel a row is 1 + width bytes, the first being its filter type. Since
  // `rows` is independent of `height`, png(100, 100, 400) packs 400 × 101 = 40400 bytes under a
  // header that calls for 10100.
  const raw = Buffer.alloc(rows * (1 + width), 0x80)
  for (let r = 0; r < rows; r++) raw[r * (1 + width)] = 0 // each row's filter: none
  // Uniform rows compress to very little, so even the 8000 × 5000 picture, 40005000 raw bytes, is
  // uploaded as a small file.
  const data = deflateSync(raw, { level: 9 })
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))])
}
/**
 * Returns the sharp pipeline, not bytes, so that each caller picks the encoder. The raw buffer
 * must hold exactly width × height × channels bytes, 9216 for the default 64 × 48.
 */
const picture = (channels: 3, width = 64, height = 48) => sharp(Buffer.alloc(width * height * channels, 0x70), { raw: { width, height, channels } })

async function upload(token: string, bytes: Buffer, type: string, address?: string) {
  const form = new FormData()
  // The declared type comes from the caller, and the file name "a" has no extension that could
  // hint at the format.
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'a')
  return api('upload/image', { token, body: form, address })
}

describe('pictures are bounded by pixels and must decode', () => {
  it('takes ordinary pictures of every kind', async () => {
    const s = shop()
    // The last entry sits on the upper edge: a side of exactly 8000 px and 8000 × 5000 = 40
    // million pixels must still be taken.
    const kinds: [string, Buffer][] = [
      ['image/png', await picture(3).png().toBuffer()],
      ['image/jpeg', await picture(3).jpeg().toBuffer()],
      ['image/gif', await picture(3).gif().toBuffer()],
      ['image/webp', await picture(3).webp().toBuffer()],
      ['image/png', png(8000, 5000)],
    ]
    // The second argument of expect labels a failure, so a broken kind can be told from the others
    // in the loop.
    for (const [type, bytes] of kinds) expect(await upload(s.token, bytes, type), type).toMatchObject({ code: 1 })
  })

  it('refuses a decompression bomb, a side past 8000 px and pixel data that does not match its header', async () => {
    const s = shop()
    // The header claims 400 million pixels, but the data holds a single row of 20001 bytes before
    // compression.
    const bomb = png(20000, 20000, 1)
    // Checks the test picture itself: the file has to be small, so that its refusal is owed to the
    // declared dimensions and not to its weight in bytes.
    expect(bomb.length).toBeLessThan(400 * 1024)
    const jpegTooWide = await picture(3, 8001, 8).jpeg().toBuffer()
    const jpeg = await picture(3, 300, 200).jpeg().toBuffer()
    // The PNGs with one row of data are undecodable as well, yet must answer TOO_LARGE, so
    // dimensions have to be judged before decoding. 9000 × 4 is a mere 36000 pixels and trips the
    // side rule; 7500 × 6000 keeps both sides under 8000 and trips the pixel rule with 45 million.
    // The cut JPEG gets an end-of-image marker (ff d9) appended, so a look at its last bytes would
    // not reveal the loss.
    const cases: [string, Buffer, string, string][] = [
      ['a PNG declaring 20000 × 20000', bomb, 'image/png', TOO_LARGE],
      ['a PNG 9000 px wide', png(9000, 4, 1), 'image/png', TOO_LARGE],
      ['a PNG of 45 megapixels', png(7500, 6000, 1), 'image/png', TOO_LARGE],
      ['a JPEG 8001 px wide', jpegTooWide, 'image/jpeg', TOO_LARGE],
      ['a PNG header of 100 rows over 400 rows of data', png(100, 100, 400), 'image/png', UNDECODABLE],
      ['a PNG header of 100 rows over 10 rows of data', png(100, 100, 10), 'image/png', UNDECODABLE],
      ['a JPEG cut off half-way', Buffer.concat([jpeg.subarray(0, jpeg.length >> 1), Buffer.from([0xff, 0xd9])]), 'image/jpeg', UNDECODABLE],
    ]
    for (const [name, bytes, type, msg] of cases) expect(await upload(s.token, bytes, type), name).toMatchObject({ code: 0, msg })
  })
})

// ---- uploads belong to their uploader ---------------------------------------------------------

describe('uploads', () => {
  it('another shop\'s upload is refused as a logo; the uploader\'s own is taken', async () => {
    const a = shop()
    const b = shop()
    const uri = (await upload(a.token, await picture(3).png().toBuffer(), 'image/png')).data.uri as string
    // The other shop tries first and the uploader second, which also shows that a refused attempt
    // leaves the upload usable for its owner.
    expect(await api('shop/setLogo', { token: b.token, json: { logo_img: uri } })).toMatchObject({ code: 0, msg: '店铺头像地址无效，请重新上传' })
    expect(await api('shop/setLogo', { token: a.token, json: { logo_img: uri } })).toMatchObject({ code: 1 })
  })
})

// ---- sign-in codes ------------------------------------------------------------------------------

describe('sign-in codes', () => {
  const t0 = 6_000_000_000
  // The first test restores the clock on its last line, which a failed expectation would skip;
  // this covers that case.
  afterAll(() => vi.useRealTimers())
  // Moves Date to `at` before sending, so the request is counted at that moment. Later calls may
  // go back in time, as the second half of the next test does.
  const sendAt = async (at: number, mobile: string, address: string) => {
    vi.setSystemTime(at)
    return api('v1/Account/sendCode', { json: { phone: mobile, type: 'login' }, address })
  }

  it('a phone gets 10 a day and an address 30; the 11th and the 31st are refused', async () => {
    // Date alone is faked. With timers faked too, awaited work that relies on them could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    const owner = shop()
    // Each send comes from a new address and one full interval after the last, so neither the
    // address quota nor the waiting time can interfere with the phone's count.
    for (let i = 0; i < LOGIN_PER_PHONE_DAY; i++) expect((await sendAt(t0 + i * SMS_INTERVAL_MS, owner.mobile, `10.1.0.${i}`)).code).toBe(1)
    // The tenth send was at 9 intervals; this one is at 20 and from an unused address, which
    // leaves the phone's daily count as the reason for the refusal.
    expect(await sendAt(t0 + 20 * SMS_INTERVAL_MS, owner.mobile, '10.1.1.1')).toMatchObject({ code: 0, msg: '今日获取验证码次数已达上限，请24小时后再试' })

    // Now the reverse: 31 phones with one send each from a single address, a millisecond apart, so
    // no phone comes near its own quota or interval.
    const phones = Array.from({ length: LOGIN_PER_ADDRESS_DAY + 1 }, () => shop().mobile)
    const answers = []
    for (const [i, mobile] of phones.entries()) answers.push((await sendAt(t0 + i, mobile, '10.2.0.1')).msg)
    expect(answers.slice(0, LOGIN_PER_ADDRESS_DAY)).toEqual(Array(LOGIN_PER_ADDRESS_DAY).fill('验证码已发送'))
    expect(answers[LOGIN_PER_ADDRESS_DAY]).toBe('今日获取验证码次数已达上限，请24小时后再试')
    vi.useRealTimers()
  })

  it('a code is dead for the guessing address after its 5th wrong guess; the owner elsewhere still signs in with it', async () => {
    const owner = shop()
    expect((await api('v1/Account/sendCode', { json: { phone: owner.mobile, type: 'login' }, address: '10.3.0.1' })).code).toBe(1)
    const code = codesFor(ctx, owner.mobile)[0].code
    // Picks a guess that is sure to differ from the real code; a fixed "000000" would fail the
    // test whenever that happened to be the code.
    const wrong = code === '000000' ? '111111' : '000000'
    const signIn = (c: string, address: string) => api('v1/Account/smsLogin', { json: { account: owner.mobile, type: 'login', code: c, client: 'x' }, address })
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(await signIn(wrong, '10.6.6.6')).toMatchObject({ code: 0, msg: '验证码错误' })
    // The right code is refused here and accepted from the other address on the next line. So
    // wrong guesses are counted by address, and using them up does not void the code itself.
    expect(await signIn(code, '10.6.6.6')).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(await signIn(code, '10.3.0.1')).toMatchObject({ code: 1, data: { shop_id: owner.shopId } })
  })

  it('one address guessing codes across phones is stopped after 30 wrong codes a day', () => {
    const t = 8_000_000_000
    let wrong = 0
    // Moves to a new phone after SMS_MAX_TRIES guesses, because a sixth on the same phone would be
    // refused for that code's own limit. With 5 tries per code and 30 per address, six phones are
    // used.
    for (let p = 0; wrong < WRONG_PER_ADDRESS_DAY; p++) {
      const mobile = shop().mobile
      // Codes are requested from a different address than the guesses come from, so the guessing
      // address reaches its limit through wrong codes and not through sends.
      const sent = issueCode(ctx, mobile, 'login', t, '10.3.0.1')
      // Narrows the result so that sent.code can be read, and stops the test at once if no code
      // was issued.
      if (!sent.ok) throw new Error('refused')
      const guess = sent.code === '000000' ? '111111' : '000000'
      for (let i = 0; i < SMS_MAX_TRIES && wrong < WRONG_PER_ADDRESS_DAY; i++, wrong++) expect(consumeCode(ctx, mobile, 'login', guess, t, '10.6.6.6')).toBe('wrong')
    }
    const next = shop().mobile
    const sent = issueCode(ctx, next, 'login', t, '10.3.0.1')
    if (!sent.ok) throw new Error('refused')
    // This phone has seen no wrong guess and the code is right, so "locked" can only come from the
    // address's total.
    expect(consumeCode(ctx, next, 'login', sent.code, t, '10.6.6.6')).toBe('locked')
    // The same total also bars the address from requesting codes, reported as a daily refusal.
    expect(issueCode(ctx, shop().mobile, 'login', t, '10.6.6.6')).toMatchObject({ ok: false, daily: true })
    // The locked attempt must not have used the code up: it still works from the address that
    // asked for it.
    expect(consumeCode(ctx, next, 'login', sent.code, t, '10.3.0.1')).toBe('ok')
  })
})

// ---- password lock-out ------------------------------------------------------------------------

describe('a lock-out cannot be aimed at someone else', () => {
  const login = (account: string, password: string, address: string) => api('v1/Account/login', { json: { account, password }, address })

  it('an attacker\'s address is paused; the owner from a second address still signs in', async () => {
    const owner = shop()
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect((await login(owner.mobile, 'guess999', '10.6.6.6')).msg).toBe('账号或密码错误')
    // The password is correct this time. The pause has to be decided before the password counts,
    // or guessing could go on until it succeeded.
    expect((await login(owner.mobile, 'right123', '10.6.6.6')).msg).toBe('密码错误次数过多，请15分钟后再试，或使用验证码登录')
    expect(await login(owner.mobile, 'right123', '10.3.0.1')).toMatchObject({ code: 1 })
  })

  it('one password tried across accounts from one address is paused after 20 failures', async () => {
    // One account more than the limit: each of the first ADDRESS_MAX_FAILURES gets a single
    // failure, far from a pause of its own, and the last is kept untouched.
    const accounts = Array.from({ length: ADDRESS_MAX_FAILURES + 1 }, () => shop())
    for (const a of accounts.slice(0, ADDRESS_MAX_FAILURES)) expect((await login(a.mobile, 'common123', '10.7.7.7')).msg).toBe('账号或密码错误')
    const last = accounts[ADDRESS_MAX_FAILURES]
    // A right password on an account without failures: the pause belongs to the address, and its
    // message differs from the one for a single account.
    expect((await login(last.mobile, 'right123', '10.7.7.7')).msg).toBe('登录失败次数过多，请15分钟后再试')
    expect(await login(last.mobile, 'right123', '10.3.0.1')).toMatchObject({ code: 1 })
  })

  it('ten wrong recovery codes lock recovery for the guessing address only', async () => {
    const owner = shop()
    const reset = (code: string, address: string) => api('v1/Account/smsSetPassword', { json: { account: owner.mobile, type: 'set_password', code, password: 'newpass1' }, address })
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // Two rounds of five wrong guesses make ten. A fresh code is sent for each round, one
      // interval after the previous send so that it is not refused as too early.
      for (let round = 0; round < 2; round++) {
        vi.setSystemTime(7_000_000_000 + round * SMS_INTERVAL_MS)
        await api('v1/Account/sendCode', { json: { phone: owner.mobile, type: 'set_password' }, address: '10.3.0.1' })
        // The code is read again for each guess, and "0001" takes the place of "0000" should that
        // be the real one, so each guess is wrong.
        for (let i = 0; i < 5; i++) await reset(codesFor(ctx, owner.mobile)[0].code === '0000' ? '0001' : '0000', '10.6.6.6')
      }
      // Even the right code is refused once the ten are used up; the next line shows the owner's
      // address can still set a password with it.
      expect((await reset(codesFor(ctx, owner.mobile)[0].code, '10.6.6.6')).msg).toBe('验证码错误次数过多，请24小时后再试')
      expect(await reset(codesFor(ctx, owner.mobile)[0].code, '10.3.0.1')).toMatchObject({ code: 1 })
    } finally {
      vi.useRealTimers()
    }
  })
})

// ---- the control API --------------------------------------------------------------------------

describe('the control API checks who is calling', () => {
  // The port does not matter, but the host has to be a loopback name as a whole: "127.0.0.1."
  // followed by another domain is refused. An Origin, when sent, must be loopback too, and "null"
  // does not pass as absent. No headers at all is accepted.
  it.each([
    [{}, 200],
    [{ Host: '127.0.0.1:21787' }, 200],
    [{ Host: 'localhost:5173', Origin: 'http://localhost:5173' }, 200],
    [{ Host: '[::1]:8787', Origin: 'http://127.0.0.1:8787' }, 200],
    [{ Host: 'rebind.attacker.example:8787' }, 403],
    [{ Host: '127.0.0.1.attacker.example' }, 403],
    [{ Host: '127.0.0.1:8787', Origin: 'http://attacker.example' }, 403],
    [{ Host: '127.0.0.1:8787', Origin: 'null' }, 403],
  ])('headers %j → %i', async (headers, status) => {
    // The connection is from loopback in each row, so the headers alone decide the outcome.
    expect((await app.request('/__sandbox/health', { headers: headers as Record<string, string> }, LOOPBACK)).status).toBe(status)
  })
})

// ---- numbers and texts ------------------------------------------------------------------------

describe('numbers are decimal digits and texts what they look like', () => {
  it('an order id written in hex, with an exponent or a plus sign is no order', async () => {
    const s = shop()
    const placed = placeFromControl(ctx, { shop_id: s.shopId })
    if (placed.status !== 200) throw new Error(placed.error)
    const id = placed.orderId
    // The plain decimal form must work first; otherwise the refusals below would also pass for an
    // order that was never there.
    expect((await api('order/getOrderInfo', { token: s.token, query: { order_id: String(id) } })).code).toBe(1)
    // Number() reads each of these as the id itself: for 12 they are "0xc", "12e0", "+12" and "
    // 12.0". A lookup that merely converted the text would find the order.
    for (const written of [`0x${id.toString(16)}`, `${id}e0`, `+${id}`, ` ${id}.0`]) {
      expect(await api('order/getOrderInfo', { token: s.token, query: { order_id: written } }), written).toMatchObject({ code: 0, msg: '订单不存在' })
      // The same forms once more in a JSON body, as the line above covers the query string.
      expect(await api('order/receiveOrder', { token: s.token, json: { id: written } }), written).toMatchObject({ code: 0, msg: '订单不存在' })
    }
  })

  it('refuses a text with an unpaired surrogate, wherever it is sent', async () => {
    const s = shop()
    expect(await api('shop/setLogo', { token: s.token, json: { logo_img: 'x\ud800y' } })).toMatchObject({ code: 0, msg: BROKEN_TEXT })
    expect(await api('Category/add', { token: s.token, json: { name: 'a\udc00' } })).toMatchObject({ code: 0, msg: BROKEN_TEXT })
    // a whole pair is one character
    expect(await api('Category/add', { token: s.token, json: { name: '🍜面馆' } })).toMatchObject({ code: 1 })
  })

  it('counts characters as code points and caps every text and list', async () => {
    const s = shop()
    const group = (await api('Category/lists', { token: s.token })).data[0].id
    // Builds a product that is complete but for its empty image. An accepted title is therefore
    // recognised by the complaint about the picture, and nothing gets stored.
    const product = (over: Record<string, unknown>) => ({
      name: '酸辣粉', spec_type: 1, goods_category_id: group, one_category_id: 100, two_category_id: 101, image: '', remark: '现做', one_price: '12', one_stock: '5',
      pack_price: '1', min_num: '1', main_ingredient: '红薯粉', ...over,
    })
    // This emoji takes two UTF-16 units, so 40 of them have a length of 80. A cap on string length
    // would refuse the next case, which must pass the title rule.
    expect(await api('Goods/add', { token: s.token, json: product({ name: '🌶'.repeat(GOODS_NAME_MAX + 1) }) })).toMatchObject({ code: 0, msg: '商品标题最多40个字' })
    // 40 emoji are 40 characters: the next rule speaks
    expect(await api('Goods/add', { token: s.token, json: product({ name: '🌶'.repeat(GOODS_NAME_MAX) }) })).toMatchObject({ code: 0, msg: '商品图片不能为空' })
    const values = Array.from({ length: 20_000 }, (_, i) => ({ id: 0, name: `v${i}` }))
    expect(await api('Goods/add', { token: s.token, json: product({ sellstats: [{ id: 0, name: '辣度', sellstats_values: values.slice(0, 21) }] }) })).toMatchObject({ msg: '每个售卖属性最多20个售卖值' })
    // With 20000 values the answer is still the attribute's own limit of 20, not the general one
    // for lists.
    expect(await api('Goods/add', { token: s.token, json: product({ sellstats: [{ id: 0, name: '辣度', sellstats_values: values }] }) })).toMatchObject({ code: 0, msg: '每个售卖属性最多20个售卖值' })
    // a list without a limit of its own still has one
    expect(await api('Goods/add', { token: s.token, json: product({ item: [{ spec_value_str: '', extra: values }] }) })).toMatchObject({ code: 0, msg: '参数 item.0.extra 项数过多，最多500项' })
    expect(await api('Goods/add', { token: s.token, json: product({ only_discount: 'x'.repeat(100 * 1024) }) })).toMatchObject({ code: 0, msg: '折扣比例最多32个字' })
    expect(await api('shop/applyOpenAccount', { token: s.token, json: { isIndividualMchnt: 8, outAcntNm: '张'.repeat(10_000) } })).toMatchObject({ code: 0, msg: '开户名称最多100个字' })
    // Number() would turn "1e2" into 100 and accept "Infinity" as a number; both must fail as a
    // choice.
    expect(await api('shop/applyOpenAccount', { token: s.token, json: { isIndividualMchnt: 0, flagTp: '1e2' } })).toMatchObject({ code: 0, msg: '开户证件类型无效' })
    expect(await api('shop/applyOpenAccount', { token: s.token, json: { isIndividualMchnt: 0, flagTp: 'Infinity' } })).toMatchObject({ code: 0, msg: '开户证件类型无效' })
  })

  it('a field\'s declared rule answers in the backend\'s words', async () => {
    const s = shop()
    const group = (await api('Category/lists', { token: s.token })).data[0].id
    // spec_type is left out because each case below brings its own. The image is empty here too,
    // yet the expected answers are about the changed field, so that rule has to speak first.
    const base = { name: '酸辣粉', goods_category_id: group, one_category_id: 100, two_category_id: 101, image: '', remark: '现做', one_price: '12', one_stock: '5', pack_price: '1', min_num: '1', main_ingredient: '红薯粉' }
    // The first two rows separate two refusals: 3 is an integer but no valid choice, while "0x1",
    // which Number() reads as 1, is not accepted as an integer at all.
    const cases: [Record<string, unknown>, string][] = [
      [{ spec_type: 3 }, '规格类型只能是统一规格或多规格'],
      [{ spec_type: '0x1' }, '参数 spec_type 无效：应为整数'],
      [{ spec_type: 1, only_type: 5 }, '限购优惠类型无效'],
      [{ spec_type: 1, is_one_nodelivery: 2 }, '单点不送只能是是或否'],
      [{ spec_type: 1, remark: '好'.repeat(101) }, '卖家描述最多100个字'],
    ]
    for (const [over, msg] of cases) expect(await api('Goods/add', { token: s.token, json: { ...base, ...over } }), JSON.stringify(over)).toMatchObject({ code: 0, msg })
  })

  it('a refund is refused with a reason of at most 200 characters, an emoji counting one', async () => {
    const s = shop()
    const placed = placeFromControl(ctx, { shop_id: s.shopId, take_type: '自提', state: 'finished' })
    if (placed.status !== 200) throw new Error(placed.error)
    const refund = requestRefund(ctx, placed.orderId, { reason: '餐品洒漏' })
    if (!refund.ok) throw new Error(refund.msg)
    const refuse = (reason: string) => api('order/refundAudit', { token: s.token, json: { refund_order_id: refund.value.id, audit_status: 2, refusal_reason: reason } })
    // The order matters: the overlong reason must leave the refund undecided, or the second
    // refusal could not succeed.
    expect(await refuse('超'.repeat(REFUND_REASON_MAX + 1))).toMatchObject({ code: 0, msg: '拒绝原因不能超过200字' })
    // 200 of these emoji are 400 UTF-16 units, so this passes only if code points are counted.
    expect(await refuse('🙏'.repeat(REFUND_REASON_MAX))).toMatchObject({ code: 1 })
  })

  it('a purchase-limit number or discount sent without a limit is not kept', async () => {
    const s = shop()
    const goods = (await api('Goods/lists', { token: s.token, query: { status: '1' } })).data.list.flatMap((b: any) => b.goods) as { id: number }[]
    const id = goods[0].id
    const area2 = (await api('Goods/getGoodsInfo', { token: s.token, query: { id: String(id), area: '2' } })).data
    // Sends back what was read, with the overrides after the spread so that they win. only_type 0
    // means no limit, which makes the number and the discount leftovers.
    const sent = { ...area2, area: 2, goods_id: id, only_type: 0, only_num: '3', only_discount: '1e+308' }
    // still checked ...
    expect(await api('Goods/edit', { token: s.token, json: { ...sent, only_num: '-1' } })).toMatchObject({ code: 0, msg: '限购数量不能小于1' })
    // As a number 1e308 is finite and passes Number.isInteger, so a plain integer test would let
    // it through.
    expect(await api('Goods/edit', { token: s.token, json: { ...sent, only_num: '1e+308' } })).toMatchObject({ code: 0, msg: '限购数量应为整数' })
    // ... or dropped
    expect((await api('Goods/edit', { token: s.token, json: sent })).code).toBe(1)
    // Read back from the server, since a success code alone would not show that the leftovers were
    // dropped.
    expect((await api('Goods/getGoodsInfo', { token: s.token, query: { id: String(id), area: '2' } })).data).toMatchObject({ only_type: 0, only_num: '', only_discount: '' })
  })

  it('a latitude written in hex is no coordinate', async () => {
    const s = shop()
    // "0x10" becomes 16 under Number(), a perfectly possible latitude, so a range check after
    // conversion would not catch it.
    const base = { contact: '王小明', phone: '13912345678', name: '小明面馆', category_id: 11, category_name: '', main_category_id: 102, main_category_name: '', address: '人民广场', latitude: '0x10', longitude: '121.4754', logo: '', door_picture: '' }
    expect(await api('shop/setBaseInfo', { token: s.token, json: { base_data: base } })).toMatchObject({ code: 0, msg: '请在地图上选择详细地址' })
  })
})

// ---- every answer is the envelope -------------------------------------------------------------

describe('refusals before routing', () => {
  // A real HTTP server is needed here: app.request hands the app a ready Request and skips Node's
  // HTTP parser, where an oversized request line is stopped.
  let server: ReturnType<typeof listen>
  let port = 0
  beforeAll(async () => {
    const s = await memorySandbox('hardening-http')
    // Port 0 lets the system pick a free one, which can be read from address() once the server is
    // listening; hence the wait on the next line.
    server = listen(s.app, 0, '127.0.0.1')
    await new Promise<void>((r) => server.once('listening', () => r()))
    port = (server.address() as AddressInfo).port
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('a 100 KB query string is answered 431 with the envelope', async () => {
    // 102400 digits in the URL go past what the server takes for request line and headers
    // together.
    const res = await fetch(`http://127.0.0.1:${port}/api/order/getOrderInfo?order_id=${'9'.repeat(100 * 1024)}`)
    expect(res.status).toBe(431)
    expect(res.headers.get('content-type')).toMatch(/application\/json/)
    // toEqual compares the whole body, so a refusal made before any route runs must still have
    // exactly the envelope's three fields.
    expect(await res.json()).toEqual({ code: 0, msg: '请求地址或请求头过长', data: null })
  })
})
