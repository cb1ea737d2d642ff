import type { Hono } from 'hono'
import * as C from '../../src/api/contract/login'
import { done, handle, handlePublic, refuse } from '../contract'
import { body, query, type Api, type SandboxContext } from '../context'
import { getSetting, setSetting } from '../db'
import { remoteAddress } from './version'
import { createMerchant, issueToken, revokeToken, revokeTokenHash, sessionForToken, tokenHash } from '../merchants'
import { hashPassword, verifyPassword } from '../lib/password'
import { addressPausedMinutes, clearFailures, pausedMinutes, recordFailure } from '../accounts/signin-failures'
import { CHECK_MESSAGES, KEY_KINDS, TYPE_KINDS, codesFor, consumeCode, isMobile, issueCode, type SmsKind } from '../accounts/sms'
import { now as clockNow } from '../clock'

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

// passwords are taken as typed, spaces included; every other text without its spaces
const text = (v: string | undefined) => (v ?? '').trim()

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

function signInReply(ctx: SandboxContext, merchantId: number) {
  const token = issueToken(ctx, merchantId)
  return done({ token, shop_id: sessionForToken(ctx, token)!.shopId }, '登录成功')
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
function sendSms(ctx: SandboxContext, mobile: string, kind: SmsKind, from?: string) {
  if (!mobile) return refuse('请输入手机号')
  if (!isMobile(mobile)) return refuse('请输入正确的手机号')
  const exists = !!merchantByMobile(ctx, mobile)
  if ((kind === 'login' || kind === 'set_password') && !exists) return refuse('该手机号未注册')
  if ((kind === 'register' || kind === 'change_mobile' || kind === 'bind') && exists) return refuse('该手机号已注册')
  const sent = issueCode(ctx, mobile, kind, clockNow(), from)
  if (!sent.ok) return refuse(sent.daily ? '今日获取验证码次数已达上限，请24小时后再试' : `发送过于频繁，请${sent.waitSeconds}秒后再试`)
  return done(null, '验证码已发送')
}

export default function register(api: Api, ctx: SandboxContext) {
  handlePublic(api, ctx, C.sendCode, ({ input, c }) => {
    const kind = kindOf(TYPE_KINDS, text(input.type))
    if (!kind) return refuse('验证码类型不正确')
    return sendSms(ctx, text(input.phone), kind, remoteAddress(c))
  })

  handlePublic(api, ctx, C.apiRegisterCaptcha, ({ input, c }) => {
    const kind = kindOf(KEY_KINDS, text(input.key))
    if (!kind) return refuse('短信类型不正确')
    return sendSms(ctx, text(input.mobile), kind, remoteAddress(c))
  })

  handlePublic(api, ctx, C.accountLogin, ({ input, c }) => {
    const account = text(input.account)
    const password = input.password
    if (!account) return refuse('请输入账号')
    if (!password) return refuse('请输入密码')
    const from = remoteAddress(c)
    const paused = pausedMinutes(ctx, account, clockNow(), from)
    if (paused) return refuse(`密码错误次数过多，请${paused}分钟后再试，或使用验证码登录`)
    const busy = addressPausedMinutes(ctx, from)
    if (busy) return refuse(`登录失败次数过多，请${busy}分钟后再试`)
    const m = merchantByMobile(ctx, account)
    // the same answer for an unknown account and a wrong password
    if (!m || !verifyPassword(password, m.password_hash)) {
      recordFailure(ctx, account, clockNow(), from)
      return refuse('账号或密码错误')
    }
    clearFailures(ctx, account, from)
    return signInReply(ctx, m.id)
  })

  const smsSignIn = (mobile: string, code: string, from: string) => {
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (!code) return refuse('请输入验证码')
    const m = merchantByMobile(ctx, mobile)
    if (!m) return refuse('该手机号未注册')
    const checked = consumeCode(ctx, mobile, 'login', code, clockNow(), from)
    if (checked !== 'ok') return refuse(CHECK_MESSAGES[checked])
    return signInReply(ctx, m.id)
  }

  handlePublic(api, ctx, C.smsLogin, ({ input, c }) => {
    if (input.type !== undefined && text(input.type) !== 'login') return refuse('验证码类型不正确')
    return smsSignIn(text(input.account), text(input.code), remoteAddress(c))
  })

  handlePublic(api, ctx, C.smsCodeLogin, ({ input, c }) => smsSignIn(text(input.mobile), text(input.code), remoteAddress(c)))

  handlePublic(api, ctx, C.apiAccountRegister, ({ input, c }) => {
    // the sign-in screen sends `phone` and `type`, the registration page `mobile` and `password_confirm`
    const fromSignIn = input.phone !== undefined
    const mobile = text(fromSignIn ? input.phone : input.mobile)
    const password = input.password
    const code = text(input.code)
    if (fromSignIn && text(input.type) !== 'register') return refuse('验证码类型不正确')
    if (!mobile) return refuse('请输入手机号')
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (merchantByMobile(ctx, mobile)) return refuse('该手机号已注册')
    const problem = passwordProblem(password)
    if (problem) return refuse(problem)
    if (input.password_confirm !== undefined && input.password_confirm !== password) return refuse('两次密码输入不一致')
    if (fromSignIn || registerNeedsSms(ctx)) {
      if (!code) return refuse('请输入验证码')
      const checked = consumeCode(ctx, mobile, 'register', code, clockNow(), remoteAddress(c))
      if (checked !== 'ok') return refuse(CHECK_MESSAGES[checked])
    }
    const m = createMerchant(ctx, { mobile, password, isCheck: -1, shopName: '' })
    return done({ shop_id: m.shopId }, '注册成功')
  })

  handle(api, ctx, C.getAccount, ({ session }) => {
    const mobile = ctx.db.prepare('SELECT mobile FROM merchants WHERE id = ?').pluck().get(session.merchantId) as string
    return { account: mobile }
  })

  handle(api, ctx, C.getSetPassword, ({ input, session }) => {
    const oldPassword = input.old_password
    const password = input.password
    if (!oldPassword) return refuse('请输入旧密码')
    if (!password) return refuse('请输入新密码')
    const hash = ctx.db.prepare('SELECT password_hash FROM merchants WHERE id = ?').pluck().get(session.merchantId) as string
    if (!verifyPassword(oldPassword, hash)) return refuse('旧密码错误')
    const problem = passwordProblem(password)
    if (problem) return refuse(problem)
    if (password === oldPassword) return refuse('新密码不能与旧密码相同')
    ctx.db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hashPassword(password), session.merchantId)
    // other devices must sign in again; this one signs out by itself
    revokeAll(ctx, session.merchantId, session.token)
    return done(null, '修改成功')
  })

  handlePublic(api, ctx, C.smsSetPassword, ({ input, c }) => {
    const mobile = text(input.account)
    const code = text(input.code)
    const password = input.password
    if (input.type !== undefined && text(input.type) !== 'set_password') return refuse('验证码类型不正确')
    if (!isMobile(mobile)) return refuse('请输入正确的手机号')
    if (!code) return refuse('请输入验证码')
    const problem = passwordProblem(password)
    if (problem) return refuse(problem)
    const m = merchantByMobile(ctx, mobile)
    if (!m) return refuse('该手机号未注册')
    const checked = consumeCode(ctx, mobile, 'set_password', code, clockNow(), remoteAddress(c))
    if (checked !== 'ok') return refuse(CHECK_MESSAGES[checked])
    ctx.db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hashPassword(password), m.id)
    revokeAll(ctx, m.id)
    clearFailures(ctx, mobile)
    return done(null, '密码已重置，请重新登录')
  })

  handle(api, ctx, C.userLogout, ({ session }) => {
    revokeToken(ctx, session.token)
    return done(null, '退出成功')
  })

  // Chat-platform sign-in needs an app registered with that platform; the sandbox has none.
  const noChatSignIn = () => refuse('未开通微信登录，请使用手机号登录')
  handlePublic(api, ctx, C.authLogin, noChatSignIn)
  handlePublic(api, ctx, C.opLogin, noChatSignIn)
  handlePublic(api, ctx, C.updateUser, noChatSignIn)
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
