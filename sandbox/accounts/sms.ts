import { randomInt } from 'node:crypto'
import type { SandboxContext } from '../context'
import { now as clockNow } from '../clock'

// SMS verification codes. Nothing is sent anywhere: a code is stored and can be read
// through the control API (GET /__sandbox/sms?mobile=…). Codes never go to a log.

/** at most one code per phone and kind in this time */
export const SMS_INTERVAL_MS = 60_000
/** a code is good for this long */
export const SMS_TTL_MS = 5 * 60_000
/** wrong tries after which a code is dead */
export const SMS_MAX_TRIES = 5

// A recovery code resets the password without a sign-in, and has only 4 digits: in a day a
// phone gets a few of them, one client address a few more, and a few wrong codes in a row
// (across codes) lock the phone's recovery for the rest of the day. A sign-in code opens a
// session without the password: it is capped the same way.
//
// Wrong guesses are counted per phone and client address together: whoever guesses from one
// address spends the code and the day's tries for that address only, so the owner signing in
// or recovering from another address is not locked out. One address guessing across many
// phones is capped on its own.
export const RECOVERY_PER_PHONE_DAY = 5
export const RECOVERY_PER_ADDRESS_DAY = 20
export const RECOVERY_MAX_WRONG_DAY = 10
export const LOGIN_PER_PHONE_DAY = 10
export const LOGIN_PER_ADDRESS_DAY = 30
/** wrong codes of any kind from one address in a day, across every phone */
export const WRONG_PER_ADDRESS_DAY = 30
const DAY_MS = 86_400_000

/** codes a phone and an address get a day, by kind */
const DAILY: Partial<Record<SmsKind, { phone: number; address: number }>> = {
  set_password: { phone: RECOVERY_PER_PHONE_DAY, address: RECOVERY_PER_ADDRESS_DAY },
  login: { phone: LOGIN_PER_PHONE_DAY, address: LOGIN_PER_ADDRESS_DAY },
}

export type SmsKind = 'login' | 'register' | 'set_password' | 'change_mobile' | 'bind'

/** `type` of sendCode */
export const TYPE_KINDS: Record<string, SmsKind> = { login: 'login', register: 'register', set_password: 'set_password' }
/** `key` of apiRegisterCaptcha */
export const KEY_KINDS: Record<string, SmsKind> = { ZCTZ: 'register', WJMM: 'set_password', YZMDL: 'login', BGSJHM: 'change_mobile', BDSJHM: 'bind' }

/** the recovery screen takes 4 characters, the others 6 */
export const codeLength = (kind: SmsKind) => (kind === 'set_password' ? 4 : 6)

export const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

/** a refusal to send: wait this long; `daily` when a day's cap is reached */
export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number; daily?: true }

/** wrong recovery codes for the phone from this address in the last day, across every code */
const wrongRecoveries = (ctx: SandboxContext, mobile: string, from: string, now: number) =>
  ctx.db
    .prepare("SELECT COUNT(*) FROM sms_wrong_guesses WHERE mobile = ? AND kind = 'set_password' AND sent_from = ? AND created_at > ?")
    .pluck()
    .get(mobile, from, now - DAY_MS) as number

/** wrong codes from this address in the last day, for any phone */
const wrongFromAddress = (ctx: SandboxContext, from: string, now: number) =>
  ctx.db.prepare('SELECT COUNT(*) FROM sms_wrong_guesses WHERE sent_from = ? AND created_at > ?').pluck().get(from, now - DAY_MS) as number

function dailyCapped(ctx: SandboxContext, mobile: string, kind: SmsKind, from: string, now: number): IssueResult | null {
  const caps = DAILY[kind]
  if (!caps) return null
  const since = now - DAY_MS
  const byPhone = ctx.db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND kind = ? AND created_at > ? ORDER BY created_at').pluck().all(mobile, kind, since) as number[]
  const byAddress = ctx.db.prepare('SELECT created_at FROM sms_codes WHERE sent_from = ? AND kind = ? AND created_at > ? ORDER BY created_at').pluck().all(from, kind, since) as number[]
  const until = (times: number[], cap: number) => times[times.length - cap] + DAY_MS
  let free = 0
  if (byPhone.length >= caps.phone) free = Math.max(free, until(byPhone, caps.phone))
  if (byAddress.length >= caps.address) free = Math.max(free, until(byAddress, caps.address))
  if (kind === 'set_password' && wrongRecoveries(ctx, mobile, from, now) >= RECOVERY_MAX_WRONG_DAY) free = Math.max(free, now + DAY_MS)
  if (wrongFromAddress(ctx, from, now) >= WRONG_PER_ADDRESS_DAY) free = Math.max(free, now + DAY_MS)
  return free ? { ok: false, waitSeconds: Math.ceil((free - now) / 1000), daily: true } : null
}

/** Issues a code; `from` is the client address that asked (for the daily caps). */
export function issueCode(ctx: SandboxContext, mobile: string, kind: SmsKind, now = clockNow(), from = ''): IssueResult {
  const last = ctx.db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ? AND kind = ?').pluck().get(mobile, kind) as number | null
  if (last !== null && now - last < SMS_INTERVAL_MS) {
    return { ok: false, waitSeconds: Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000) }
  }
  const capped = dailyCapped(ctx, mobile, kind, from, now)
  if (capped) return capped
  const len = codeLength(kind)
  const code = String(randomInt(0, 10 ** len)).padStart(len, '0')
  // a new code replaces the earlier ones of the same kind
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND kind = ? AND used_at IS NULL').run(now, mobile, kind)
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, kind, code, created_at, expires_at, sent_from) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mobile, kind, code, now, now + SMS_TTL_MS, from)
  return { ok: true, code }
}

export type CheckResult = 'ok' | 'wrong' | 'spent' | 'expired' | 'locked'

/**
 * Uses up the phone's current code of that kind when `code` matches it; `from` is the client
 * address that tries it. After SMS_MAX_TRIES wrong guesses from one address the code is spent
 * for that address.
 */
export function consumeCode(ctx: SandboxContext, mobile: string, kind: SmsKind, code: unknown, now = clockNow(), from = ''): CheckResult {
  // even the right code: the lock holds for the day
  if (kind === 'set_password' && wrongRecoveries(ctx, mobile, from, now) >= RECOVERY_MAX_WRONG_DAY) return 'locked'
  if (wrongFromAddress(ctx, from, now) >= WRONG_PER_ADDRESS_DAY) return 'locked'
  const row = ctx.db
    .prepare('SELECT id, code FROM sms_codes WHERE mobile = ? AND kind = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, kind, now) as { id: number; code: string } | undefined
  if (!row) return 'expired'
  const guesses = () => ctx.db.prepare('SELECT COUNT(*) FROM sms_wrong_guesses WHERE code_id = ? AND sent_from = ?').pluck().get(row.id, from) as number
  if (guesses() >= SMS_MAX_TRIES) return 'spent'
  if (String(code ?? '') !== row.code) {
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id)
      ctx.db.prepare('INSERT INTO sms_wrong_guesses (code_id, mobile, kind, sent_from, created_at) VALUES (?, ?, ?, ?, ?)').run(row.id, mobile, kind, from, now)
    })()
    return 'wrong'
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  return 'ok'
}

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  spent: '验证码错误次数过多，请重新获取',
  expired: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请24小时后再试',
}

/** the codes sent to a phone, newest first (control API only) */
export function codesFor(ctx: SandboxContext, mobile: string) {
  return ctx.db
    .prepare('SELECT kind, code, created_at, expires_at, used_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC')
    .all(mobile) as { kind: SmsKind; code: string; created_at: number; expires_at: number; used_at: number | null }[]
}
