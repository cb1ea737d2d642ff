/*
 * Exercises SMS codes, tokens, password sign-in and registration, mostly through requests to the
 * sandbox app, and calls issueCode and consumeCode directly where a test must choose the time.
 * beforeEach replaces ctx and app, so accounts, codes and settings do not carry over between
 * tests. Flows that need a code send one first, then read it with latestCode from the same ctx the
 * app uses. Replies are judged by their code field: 1 for success, 0 for a refusal with a message,
 * -1 for a token that no longer works.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setSetting } from '../db'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant, TOKEN_LIFETIME_MS, tokenHash } from '../merchants'
import { TOKEN_EXPIRE_SECONDS } from '@/utils/cache'
import { LOGIN_MAX_FAILURES } from './account'
import { SMS_INTERVAL_MS, SMS_MAX_TRIES, SMS_TTL_MS, codesFor, consumeCode, issueCode } from '../accounts/sms'

let ctx: SandboxContext
let app: TestApp

beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('account'))
})

/**
 * Without a payload no body is sent, as a GET request may not carry one; without a token the
 * Authorization header is left out.
 */
async function call(method: 'GET' | 'POST', path: string, payload?: unknown, token?: string) {
  const headers: Record<string, string> = { 'X-App-Version': '9.9.9', 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  const res = await app.request(`/api/${path}`, { method, headers, body: payload === undefined ? undefined : JSON.stringify(payload) })
  return (await res.json()) as { code: number | string; msg: string; data: any }
}

/**
 * The list runs newest first, so this is the last code sent to the phone, or undefined if none
 * was.
 */
const latestCode = (mobile: string) => codesFor(ctx, mobile)[0]?.code

describe('SMS codes', () => {
  it('allows one code per phone and kind every 60 s, whichever endpoint asks', async () => {
    const { mobile } = createMerchant(ctx)
    const first = await call('POST', 'v1/Account/sendCode', { phone: mobile, type: 'login' })
    expect(first).toMatchObject({ code: 1 })
    // the older screens' key for the same kind is held by the same limit
    const again = await call('POST', 'sms/send', { mobile, key: 'YZMDL' })
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/^发送过于频繁，请(60|59)秒后再试$/)
    // another kind for the same phone is not held back
    expect(await call('POST', 'v1/Account/sendCode', { phone: mobile, type: 'set_password' })).toMatchObject({ code: 1 })
    // One login code and one set_password code; the refused request stored nothing.
    expect(codesFor(ctx, mobile)).toHaveLength(2)
  })

  it('counts the 60 s from the last code sent', () => {
    const t0 = 1_000_000
    expect(issueCode(ctx, '13912345678', 'register', t0).ok).toBe(true)
    // With a single millisecond left the wait is still given as 1 second, never as 0.
    expect(issueCode(ctx, '13912345678', 'register', t0 + SMS_INTERVAL_MS - 1)).toEqual({ ok: false, waitSeconds: 1 })
    // The limit ends exactly at the interval. This send starts a new one, so the next line shows
    // that another number at the same instant is counted apart.
    expect(issueCode(ctx, '13912345678', 'register', t0 + SMS_INTERVAL_MS).ok).toBe(true)
    expect(issueCode(ctx, '13912345679', 'register', t0 + SMS_INTERVAL_MS).ok).toBe(true)
  })

  it('makes random codes of the length each screen takes', () => {
    const codes = new Set<string>()
    for (let i = 0; i < 20; i++) {
      // Each round uses its own number, 13912340007 for i = 7, so the interval between codes does
      // not get in the way.
      const r = issueCode(ctx, `1391234${String(i).padStart(4, '0')}`, 'login')
      if (!r.ok) throw new Error('refused')
      expect(r.code).toMatch(/^\d{6}$/)
      codes.add(r.code)
    }
    // Random codes may repeat, so a few collisions among the 20 are tolerated, while a constant
    // code fails.
    expect(codes.size).toBeGreaterThan(15)
    const recovery = issueCode(ctx, '13900000000', 'set_password')
    expect(recovery.ok && recovery.code).toMatch(/^\d{4}$/)
  })

  it('refuses codes for numbers whose account state does not fit the purpose', async () => {
    const { mobile } = createMerchant(ctx)
    // The first number is one digit short. "toString" is a name that plain objects inherit, so it
    // would pass for a kind if the lookup did not insist on own keys; "constructor" below tests
    // the same for the older endpoint.
    const cases: [unknown, string][] = [
      [{ phone: '1391234567', type: 'login' }, '请输入正确的手机号'],
      [{ phone: '', type: 'login' }, '请输入手机号'],
      [{ phone: mobile, type: 'transfer' }, '验证码类型不正确'],
      [{ phone: mobile, type: 'toString' }, '验证码类型不正确'],
      [{ phone: '13700000001', type: 'login' }, '该手机号未注册'],
      [{ phone: '13700000001', type: 'set_password' }, '该手机号未注册'],
      [{ phone: mobile, type: 'register' }, '该手机号已注册'],
    ]
    for (const [payload, msg] of cases) {
      expect(await call('POST', 'v1/Account/sendCode', payload)).toMatchObject({ code: 0, msg })
    }
    expect(await call('POST', 'sms/send', { mobile, key: 'constructor' })).toMatchObject({ code: 0, msg: '短信类型不正确' })
    expect(codesFor(ctx, mobile)).toHaveLength(0)
  })

  it('takes a code once, before it expires and before too many wrong tries', () => {
    const mobile = '13912340000'
    const t0 = 5_000_000
    const sent = issueCode(ctx, mobile, 'login', t0)
    if (!sent.ok) throw new Error('refused')
    // Picks a guess that is sure to differ, even when the random code happens to be 000000.
    const wrong = sent.code === '000000' ? '111111' : '000000'
    // Asking under another kind finds no code there and leaves the login code usable, as the later
    // "ok" shows.
    expect(consumeCode(ctx, mobile, 'register', sent.code, t0)).toBe('expired') // another kind
    expect(consumeCode(ctx, mobile, 'login', wrong, t0)).toBe('wrong')
    expect(consumeCode(ctx, mobile, 'login', sent.code, t0)).toBe('ok')
    // A used code answers like an expired one, so the caller cannot tell the two apart.
    expect(consumeCode(ctx, mobile, 'login', sent.code, t0)).toBe('expired')

    const late = issueCode(ctx, mobile, 'login', t0 + SMS_INTERVAL_MS)
    if (!late.ok) throw new Error('refused')
    // The lifetime excludes its end: at exactly SMS_TTL_MS after sending, the code is already
    // expired.
    expect(consumeCode(ctx, mobile, 'login', late.code, t0 + SMS_INTERVAL_MS + SMS_TTL_MS)).toBe('expired')

    // The previous code went out at one interval after t0, so at three intervals a new one may be
    // sent.
    const guessed = issueCode(ctx, mobile, 'login', t0 + 3 * SMS_INTERVAL_MS)
    if (!guessed.ok) throw new Error('refused')
    const bad = guessed.code === '000000' ? '111111' : '000000'
    for (let i = 0; i < SMS_MAX_TRIES; i++) expect(consumeCode(ctx, mobile, 'login', bad, t0 + 3 * SMS_INTERVAL_MS)).toBe('wrong')
    // Once the wrong tries are used up, even the right code is refused, with its own answer
    // "spent".
    expect(consumeCode(ctx, mobile, 'login', guessed.code, t0 + 3 * SMS_INTERVAL_MS)).toBe('spent')
  })
})

describe('tokens', () => {
  it('expire on the server when the app forgets them', () => {
    // The server counts in milliseconds and the app in seconds; the test fails if the two
    // lifetimes drift apart.
    expect(TOKEN_LIFETIME_MS).toBe(TOKEN_EXPIRE_SECONDS * 1000)
  })

  it('a token stops working after sign-out: later requests are refused with -1', async () => {
    const m = createMerchant(ctx, { password: 'secret88' })
    const signIn = await call('POST', 'v1/Account/login', { account: m.mobile, password: 'secret88', client: 'merchant_app' })
    expect(signIn).toMatchObject({ code: 1, data: { shop_id: m.shopId } })
    const token = signIn.data.token as string
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await call('GET', 'shop/center', undefined, token)).toMatchObject({ code: 1, data: { phone: m.mobile } })

    const revoked: string[] = []
    // Listens only from here on, so the exact match below proves that signing out raises one
    // event, carrying the token's hash and not the token.
    ctx.bus.onEvent('token:revoked', (e) => revoked.push(e.tokenHash))
    expect(await call('POST', 'v1/Account/logout', undefined, token)).toMatchObject({ code: 1 })
    expect(revoked).toEqual([tokenHash(token)])
    // Signing out is in the list too: it needs a live session, so repeating it with the dead token
    // is refused.
    for (const [method, path] of [['GET', 'shop/center'], ['GET', 'shop/getCenter'], ['POST', 'v1/Account/logout']] as const) {
      expect(await call(method, path, undefined, token)).toMatchObject({ code: -1 })
    }
  })

  it('a password change keeps only the changing device signed in; a reset signs out everywhere', async () => {
    const m = createMerchant(ctx, { password: 'first111' })
    // Gives undefined when sign-in is refused, because the reply then has no token; the check of
    // the old password below relies on that.
    const login = async (password: string) => (await call('POST', 'v1/Account/login', { account: m.mobile, password })).data?.token as string
    const phoneA = await login('first111')
    const phoneB = await login('first111')

    expect(await call('POST', 'shop/setPassword', { old_password: 'wrong111', password: 'second22' }, phoneA)).toMatchObject({ code: 0, msg: '旧密码错误' })
    // A failed change must not sign anyone out, so the second device is tried before the change
    // that succeeds.
    expect(await call('GET', 'shop/center', undefined, phoneB)).toMatchObject({ code: 1 })
    expect(await call('POST', 'shop/setPassword', { old_password: 'first111', password: 'second22' }, phoneA)).toMatchObject({ code: 1 })
    expect(await call('GET', 'shop/center', undefined, phoneA)).toMatchObject({ code: 1 })
    expect(await call('GET', 'shop/center', undefined, phoneB)).toMatchObject({ code: -1 })
    expect(await login('first111')).toBeUndefined()

    await call('POST', 'v1/Account/sendCode', { phone: m.mobile, type: 'set_password' })
    // The reset is made without a token, so there is no current device to spare and phoneA loses
    // its session as well.
    const reset = await call('POST', 'v1/Account/smsSetPassword', { account: m.mobile, type: 'set_password', code: latestCode(m.mobile), password: 'third333' })
    expect(reset).toMatchObject({ code: 1 })
    expect(await call('GET', 'shop/center', undefined, phoneA)).toMatchObject({ code: -1 })
    expect(await login('third333')).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('password sign-in', () => {
  it('pauses an account after five wrong passwords in a row, even for the right one; a success resets the count', async () => {
    const m = createMerchant(ctx, { password: 'right123' })
    const login = (password: string) => call('POST', 'v1/Account/login', { account: m.mobile, password })
    // Stops one short of the limit, so the right password still works and clears the count. Had
    // the four failures been kept, the first wrong try of the next loop would be the fifth, and
    // the second would already get the pause message.
    for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) expect(await login('wrong123')).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(await login('right123')).toMatchObject({ code: 1 })
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) expect(await login('wrong123')).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // The pause is checked before the password, which is why the right one is refused too.
    expect(await login('right123')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
    // another account is not held back
    const other = createMerchant(ctx, { password: 'other123' })
    expect(await call('POST', 'v1/Account/login', { account: other.mobile, password: 'other123' })).toMatchObject({ code: 1 })
  })
})

describe('accounts', () => {
  it('registers from either screen into a shop that has not applied yet, and the account signs in', async () => {
    await call('POST', 'v1/Account/sendCode', { phone: '13611112222', type: 'register' })
    const fromSignIn = await call('POST', 'v1/account/register', { phone: '13611112222', password: 'pass1234', code: latestCode('13611112222'), type: 'register', client: 'x' })
    expect(fromSignIn).toMatchObject({ code: 1, msg: '注册成功' })

    // The registration page asks by key; ZCTZ must lead to a register code, since that is the kind
    // registration consumes.
    await call('POST', 'sms/send', { mobile: '13611113333', key: 'ZCTZ' })
    const form = { mobile: '13611113333', code: latestCode('13611113333'), password: 'pass5678', password_confirm: 'pass5678', client: 'x' }
    // The mismatch is found before the code is consumed, so the same code still works on the next
    // line. The repeat after that is refused for the taken number, which is checked before the
    // code.
    expect(await call('POST', 'v1/account/register', { ...form, password_confirm: 'pass0000' })).toMatchObject({ code: 0, msg: '两次密码输入不一致' })
    expect(await call('POST', 'v1/account/register', form)).toMatchObject({ code: 1 })
    expect(await call('POST', 'v1/account/register', form)).toMatchObject({ code: 0, msg: '该手机号已注册' })

    for (const [mobile, password] of [['13611112222', 'pass1234'], ['13611113333', 'pass5678']]) {
      const r = await call('POST', 'v1/Account/login', { account: mobile, password })
      expect(r.code).toBe(1)
      const check = ctx.db.prepare('SELECT is_check FROM shops WHERE id = ?').pluck().get(r.data.shop_id)
      // -1 is the audit state of a shop that has not applied yet.
      expect(check).toBe(-1)
    }
  })

  it('asks the registration page for a code only while register_sms is on; the sign-in screen always', async () => {
    // Having no phone field marks this form as the registration page's; the last request in this
    // test sends phone and so counts as the sign-in screen.
    const form = { mobile: '13622220000', code: '', password: 'pass1234', password_confirm: 'pass1234' }
    expect(await call('POST', 'v1/account/register', form)).toMatchObject({ code: 0, msg: '请输入验证码' })
    // The setting is read on each request, so it takes effect at once, both in the config the app
    // reads and in registration.
    setSetting(ctx.db, 'register_sms', '0')
    expect(await call('GET', 'index/config')).toMatchObject({ code: 1, data: { register_sms: false } })
    expect(await call('POST', 'v1/account/register', form)).toMatchObject({ code: 1 })
    expect(await call('POST', 'v1/account/register', { phone: '13622220001', password: 'pass1234', code: '', type: 'register' })).toMatchObject({ code: 0, msg: '请输入验证码' })
  })

  it('signs in by SMS code once per code, and answers the same for unknown accounts and wrong passwords', async () => {
    const m = createMerchant(ctx, { password: 'right123' })
    await call('POST', 'v1/Account/sendCode', { phone: m.mobile, type: 'login' })
    const code = latestCode(m.mobile)
    expect(await call('POST', 'v1/Account/smsLogin', { account: m.mobile, type: 'login', code, client: 'x' })).toMatchObject({ code: 1, data: { shop_id: m.shopId } })
    // Both endpoints draw on the same login codes, so one used at the first is gone at the second.
    expect(await call('POST', 'v1/Account/smsCodeLogin', { mobile: m.mobile, code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    const wrong = await call('POST', 'v1/Account/login', { account: m.mobile, password: 'wrong123' })
    const unknown = await call('POST', 'v1/Account/login', { account: '13500000000', password: 'right123' })
    // Compares the whole replies, so that no field reveals whether an account exists.
    expect(wrong).toEqual(unknown)
    expect(wrong).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })
})
