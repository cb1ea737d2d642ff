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
// (across codes) lock the phone's recovery for the rest of the day.
export const RECOVERY_PER_PHONE_DAY = 5
export const RECOVERY_PER_ADDRESS_DAY = 20
export const RECOVERY_MAX_WRONG_DAY = 10
const DAY_MS = 86_400_000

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

/** wrong recovery codes for the phone in the last day, across every code */
const wrongRecoveries = (ctx: SandboxContext, mobile: string, now: number) =>
  ctx.db.prepare("SELECT COALESCE(SUM(failed_tries), 0) FROM sms_codes WHERE mobile = ? AND kind = 'set_password' AND created_at > ?").pluck().get(mobile, now - DAY_MS) as number

function recoveryCapped(ctx: SandboxContext, mobile: string, from: string, now: number): IssueResult | null {
  const since = now - DAY_MS
  const byPhone = ctx.db.prepare("SELECT created_at FROM sms_codes WHERE mobile = ? AND kind = 'set_password' AND created_at > ? ORDER BY created_at").pluck().all(mobile, since) as number[]
  const byAddress = ctx.db.prepare("SELECT created_at FROM sms_codes WHERE sent_from = ? AND kind = 'set_password' AND created_at > ? ORDER BY created_at").pluck().all(from, since) as number[]
  const until = (times: number[], cap: number) => times[times.length - cap] + DAY_MS
  let free = 0
  if (byPhone.length >= RECOVERY_PER_PHONE_DAY) free = Math.max(free, until(byPhone, RECOVERY_PER_PHONE_DAY))
  if (byAddress.length >= RECOVERY_PER_ADDRESS_DAY) free = Math.max(free, until(byAddress, RECOVERY_PER_ADDRESS_DAY))
  if (wrongRecoveries(ctx, mobile, now) >= RECOVERY_MAX_WRONG_DAY) free = Math.max(free, now + DAY_MS)
  return free ? { ok: false, waitSeconds: Math.ceil((free - now) / 1000), daily: true } : null
}

/** Issues a code; `from` is the client address that asked (for the recovery caps). */
export function issueCode(ctx: SandboxContext, mobile: string, kind: SmsKind, now = clockNow(), from = ''): IssueResult {
  const last = ctx.db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ? AND kind = ?').pluck().get(mobile, kind) as number | null
  if (last !== null && now - last < SMS_INTERVAL_MS) {
    return { ok: false, waitSeconds: Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000) }
  }
  if (kind === 'set_password') {
    const capped = recoveryCapped(ctx, mobile, from, now)
    if (capped) return capped
  }
  const len = codeLength(kind)
  const code = String(randomInt(0, 10 ** len)).padStart(len, '0')
  // a new code replaces the earlier ones of the same kind
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND kind = ? AND used_at IS NULL').run(now, mobile, kind)
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, kind, code, created_at, expires_at, sent_from) VALUES (?, ?, ?, ?, ?, ?)')
    .run(mobile, kind, code, now, now + SMS_TTL_MS, from)
  return { ok: true, code }
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'locked'

/** Uses up the phone's current code of that kind when `code` matches it. */
export function consumeCode(ctx: SandboxContext, mobile: string, kind: SmsKind, code: unknown, now = clockNow()): CheckResult {
  // even the right code: the lock holds for the day
  if (kind === 'set_password' && wrongRecoveries(ctx, mobile, now) >= RECOVERY_MAX_WRONG_DAY) return 'locked'
  const row = ctx.db
    .prepare(
      'SELECT id, code FROM sms_codes WHERE mobile = ? AND kind = ? AND used_at IS NULL AND expires_at > ? AND failed_tries < ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(mobile, kind, now, SMS_MAX_TRIES) as { id: number; code: string } | undefined
  if (!row) return 'expired'
  if (String(code ?? '') !== row.code) {
    ctx.db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?').run(row.id)
    return 'wrong'
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  return 'ok'
}

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请24小时后再试',
}

/** the codes sent to a phone, newest first (control API only) */
export function codesFor(ctx: SandboxContext, mobile: string) {
  return ctx.db
    .prepare('SELECT kind, code, created_at, expires_at, used_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC')
    .all(mobile) as { kind: SmsKind; code: string; created_at: number; expires_at: number; used_at: number | null }[]
}
