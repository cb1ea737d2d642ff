import type { Context, Hono } from 'hono'
import { body, fail, needLogin, ok, query, sessionOf, type Api, type SandboxContext } from '../context'
import { getSetting, setSetting } from '../db'
import { remoteAddress } from './version'
import { createMerchant, issueToken, revokeToken, revokeTokenHash, sessionForToken, tokenHash } from '../merchants'
import { hashPassword, verifyPassword } from '../lib/password'
import { MAX_PASSWORD_LENGTH, accountKey, clearFailures, pausedMinutes, recordFailure } from '../accounts/signin-failures'
import { CHECK_MESSAGES, KEY_KINDS, TYPE_KINDS, codesFor, consumeCode, isMobile, issueCode, type SmsKind } from '../accounts/sms'

// Sign-in, registration, SMS codes and passwords.
//
//   POST v1/Account/sendCode        {phone, type: login|register|set_password}
//   POST sms/send                   {mobile, key: ZCTZ|WJMM|YZMDL|BGSJHM|BDSJHM}
//   POST v1/Account/login           {account, password, client}        → {token, shop_id}
//                                   (five wrong passwords in a row pause the account's password sign-in for 15 min)
//   POST v1/Account/smsLogin        {account, type: login, code, client} → {token, shop_id}
//   POST v1/Account/smsCodeLogin    {mobile, code}                     → {token, shop_id}
//   POST v1/account/register        {phone, password, code, type: register, client}
//                                   or {mobile, code, password, password_confirm, client}
//   POST v1/Account/getAccount      → {account}
//   POST shop/setPassword           {password, old_password}
//   POST v1/Account/smsSetPassword  {account, type: set_password, code, password}
//   POST v1/Account/logout          the token stops working
//   POST v1/Account/authLogin, opLogin, updateUser: refused while no chat-platform sign-in is configured
//
// A new account gets a shop that has not applied yet (audit state -1).

interface MerchantRow {
  id: number
  mobile: string
  password_hash: string
}

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/** passwords are taken as typed, spaces included */
const raw = (v: unknown) => (typeof v === 'string' ? v : '')

function merchantByMobile(ctx: SandboxContext, mobile: string) {
  return ctx.db.prepare('SELECT id, mobile, password_hash FROM merchants WHERE mobile = ?').get(mobile) as MerchantRow | undefined
}

function passwordProblem(password: string): string | null {
  if (!password) return '请输入密码'
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return '密码长度为6-20位'
  return null
}

export { LOGIN_MAX_FAILURES, LOGIN_LOCK_MS } from '../accounts/signin-failures'

/** whether a registration must carry an SMS code (the app's `register_sms`) */
export const registerNeedsSms = (ctx: SandboxContext) => (getSetting(ctx.db, 'register_sms') ?? '1') === '1'

function signInReply(c: Context, ctx: SandboxContext, merchantId: number) {
  const token = issueToken(ctx, merchantId)
  return ok(c, { token, shop_id: sessionForToken(ctx, token)!.shopId }, '登录成功')
}

/** every token of the merchant stops working, but `keep` */
function revokeAll(ctx: SandboxContext, merchantId: number, keep?: string) {
  const hashes = ctx.db.prepare('SELECT token FROM tokens WHERE merchant_id = ? AND revoked_at IS NULL').pluck().all(merchantId) as string[]
  const kept = keep === undefined ? undefined : tokenHash(keep)
  for (const h of hashes) if (h !== kept) revokeTokenHash(ctx, h)
}

/** the kind a `type` or `key` names; own keys only, so "toString" and the like name none */
const kindOf = (table: Record<string, SmsKind>, name: string): SmsKind | undefined => (Object.hasOwn(table, name) ? table[name] : undefined)

/** Sends a code of `kind` to `mobile` when the number's account state allows it. */
function sendSms(c: Context, ctx: SandboxContext, mobile: string, kind: SmsKind) {
  if (!mobile) return fail(c, '请输入手机号')
  if (!isMobile(mobile)) return fail(c, '请输入正确的手机号')
  const exists = !!merchantByMobile(ctx, mobile)
  if ((kind === 'login' || kind === 'set_password') && !exists) return fail(c, '该手机号未注册')
  if ((kind === 'register' || kind === 'change_mobile' || kind === 'bind') && exists) return fail(c, '该手机号已注册')
  const sent = issueCode(ctx, mobile, kind, Date.now(), remoteAddress(c))
  if (!sent.ok) return fail(c, sent.daily ? '今日获取验证码次数已达上限，请24小时后再试' : `发送过于频繁，请${sent.waitSeconds}秒后再试`)
  return ok(c, null, '验证码已发送')
}

export default function register(api: Api, ctx: SandboxContext) {
  api.post('/v1/Account/sendCode', async (c) => {
    const b = await body(c)
    const kind = kindOf(TYPE_KINDS, text(b.type))
    if (!kind) return fail(c, '验证码类型不正确')
    return sendSms(c, ctx, text(b.phone), kind)
  })

  api.post('/sms/send', async (c) => {
    const b = await body(c)
    const kind = kindOf(KEY_KINDS, text(b.key))
    if (!kind) return fail(c, '短信类型不正确')
    return sendSms(c, ctx, text(b.mobile), kind)
  })

  api.post('/v1/Account/login', async (c) => {
    const b = await body(c)
    const account = text(b.account)
    const password = raw(b.password)
    if (!account) return fail(c, '请输入账号')
    if (!password) return fail(c, '请输入密码')
    // no account or password is that long: refused before any lookup, hashing or counting
    if (!accountKey(account) || password.length > MAX_PASSWORD_LENGTH) return fail(c, '账号或密码错误')
    const paused = pausedMinutes(ctx, account)
    if (paused) return fail(c, `密码错误次数过多，请${paused}分钟后再试，或使用验证码登录`)
    const m = merchantByMobile(ctx, account)
    // the same answer for an unknown account and a wrong password
    if (!m || !verifyPassword(password, m.password_hash)) {
      recordFailure(ctx, account)
      return fail(c, '账号或密码错误')
    }
    clearFailures(ctx, account)
    return signInReply(c, ctx, m.id)
  })

  const smsSignIn = (c: Context, mobile: string, code: string) => {
    if (!isMobile(mobile)) return fail(c, '请输入正确的手机号')
    if (!code) return fail(c, '请输入验证码')
    const m = merchantByMobile(ctx, mobile)
    if (!m) return fail(c, '该手机号未注册')
    const checked = consumeCode(ctx, mobile, 'login', code)
    if (checked !== 'ok') return fail(c, CHECK_MESSAGES[checked])
    return signInReply(c, ctx, m.id)
  }

  api.post('/v1/Account/smsLogin', async (c) => {
    const b = await body(c)
    if (b.type !== undefined && text(b.type) !== 'login') return fail(c, '验证码类型不正确')
    return smsSignIn(c, text(b.account), text(b.code))
  })

  api.post('/v1/Account/smsCodeLogin', async (c) => {
    const b = await body(c)
    return smsSignIn(c, text(b.mobile), text(b.code))
  })

  api.post('/v1/account/register', async (c) => {
    const b = await body(c)
    // the sign-in screen sends `phone` and `type`, the registration page `mobile` and `password_confirm`
    const fromSignIn = b.phone !== undefined
    const mobile = text(fromSignIn ? b.phone : b.mobile)
    const password = raw(b.password)
    const code = text(b.code)
    if (fromSignIn && text(b.type) !== 'register') return fail(c, '验证码类型不正确')
    if (!mobile) return fail(c, '请输入手机号')
    if (!isMobile(mobile)) return fail(c, '请输入正确的手机号')
    if (merchantByMobile(ctx, mobile)) return fail(c, '该手机号已注册')
    const problem = passwordProblem(password)
    if (problem) return fail(c, problem)
    if (b.password_confirm !== undefined && raw(b.password_confirm) !== password) return fail(c, '两次密码输入不一致')
    if (fromSignIn || registerNeedsSms(ctx)) {
      if (!code) return fail(c, '请输入验证码')
      const checked = consumeCode(ctx, mobile, 'register', code)
      if (checked !== 'ok') return fail(c, CHECK_MESSAGES[checked])
    }
    const m = createMerchant(ctx, { mobile, password, isCheck: -1, shopName: '' })
    return ok(c, { shop_id: m.shopId }, '注册成功')
  })

  api.post('/v1/Account/getAccount', (c) => {
    const s = sessionOf(c)
    if (!s) return needLogin(c)
    const mobile = ctx.db.prepare('SELECT mobile FROM merchants WHERE id = ?').pluck().get(s.merchantId)
    return ok(c, { account: mobile })
  })

  api.post('/shop/setPassword', async (c) => {
    const s = sessionOf(c)
    if (!s) return needLogin(c)
    const b = await body(c)
    const oldPassword = raw(b.old_password)
    const password = raw(b.password)
    if (!oldPassword) return fail(c, '请输入旧密码')
    if (!password) return fail(c, '请输入新密码')
    const hash = ctx.db.prepare('SELECT password_hash FROM merchants WHERE id = ?').pluck().get(s.merchantId) as string
    if (!verifyPassword(oldPassword, hash)) return fail(c, '旧密码错误')
    const problem = passwordProblem(password)
    if (problem) return fail(c, problem)
    if (password === oldPassword) return fail(c, '新密码不能与旧密码相同')
    ctx.db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hashPassword(password), s.merchantId)
    // other devices must sign in again; this one signs out by itself
    revokeAll(ctx, s.merchantId, s.token)
    return ok(c, null, '修改成功')
  })

  api.post('/v1/Account/smsSetPassword', async (c) => {
    const b = await body(c)
    const mobile = text(b.account)
    const code = text(b.code)
    const password = raw(b.password)
    if (b.type !== undefined && text(b.type) !== 'set_password') return fail(c, '验证码类型不正确')
    if (!isMobile(mobile)) return fail(c, '请输入正确的手机号')
    if (!code) return fail(c, '请输入验证码')
    const problem = passwordProblem(password)
    if (problem) return fail(c, problem)
    const m = merchantByMobile(ctx, mobile)
    if (!m) return fail(c, '该手机号未注册')
    const checked = consumeCode(ctx, mobile, 'set_password', code)
    if (checked !== 'ok') return fail(c, CHECK_MESSAGES[checked])
    ctx.db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hashPassword(password), m.id)
    revokeAll(ctx, m.id)
    clearFailures(ctx, mobile)
    return ok(c, null, '密码已重置，请重新登录')
  })

  api.post('/v1/Account/logout', (c) => {
    const s = sessionOf(c)
    if (!s) return needLogin(c)
    revokeToken(ctx, s.token)
    return ok(c, null, '退出成功')
  })

  // Chat-platform sign-in needs an app registered with that platform; the sandbox has none.
  const noChatSignIn = (c: Context) => fail(c, '未开通微信登录，请使用手机号登录')
  api.post('/v1/Account/authLogin', noChatSignIn)
  api.post('/v1/Account/opLogin', noChatSignIn)
  api.post('/v1/Account/updateUser', noChatSignIn)
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // the codes "sent" to a phone, newest first
  ctl.get('/sms', (c) => {
    const mobile = query(c).mobile ?? ''
    if (!isMobile(mobile)) return c.json({ error: 'mobile: an 11-digit mobile number' }, 400)
    const codes = codesFor(ctx, mobile)
    return c.json({ mobile, latest: codes[0]?.code ?? null, codes })
  })

  // whether registration asks for an SMS code
  ctl.post('/register-sms', async (c) => {
    const b = await body(c)
    if (typeof b.register_sms !== 'boolean') return c.json({ error: 'register_sms: true or false' }, 400)
    setSetting(ctx.db, 'register_sms', b.register_sms ? '1' : '0')
    return c.json({ ok: true, register_sms: b.register_sms })
  })
}
