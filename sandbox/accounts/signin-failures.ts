// Wrong passwords in a row per account, for the pause after too many. The record is keyed
// by the account as the backend knows it (trimmed, at most the longest account there is),
// so a flood of distinct or very long names cannot grow it: names no account can have are
// never counted, and the table is bounded, with settled records pruned first.
import type { SandboxContext } from '../context'
import { now as clockNow } from '../clock'

/** wrong passwords in a row after which an account's password sign-in pauses */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * 60_000
/** no account is longer (mobile numbers are 11 digits) */
export const MAX_ACCOUNT_LENGTH = 32
/** no password is longer (the screens take 6 to 20 characters) */
export const MAX_PASSWORD_LENGTH = 128
/** accounts tracked at most; beyond it the oldest records go */
export const MAX_TRACKED = 10_000

interface Record {
  count: number
  lockedUntil: number
  /** last wrong password */
  at: number
}

const tables = new WeakMap<SandboxContext, Map<string, Record>>()
function tableOf(ctx: SandboxContext) {
  let map = tables.get(ctx)
  if (!map) tables.set(ctx, (map = new Map()))
  return map
}

/** the key an account text is counted under, or null for a text no account can be */
export function accountKey(account: string): string | null {
  const key = account.trim()
  return key && key.length <= MAX_ACCOUNT_LENGTH ? key : null
}

/** minutes left of a pause, or 0 */
export function pausedMinutes(ctx: SandboxContext, account: string, now = clockNow()): number {
  const key = accountKey(account)
  const record = key ? tableOf(ctx).get(key) : undefined
  return record && record.lockedUntil > now ? Math.ceil((record.lockedUntil - now) / 60_000) : 0
}

export function recordFailure(ctx: SandboxContext, account: string, now = clockNow()) {
  const key = accountKey(account)
  if (!key) return
  const table = tableOf(ctx)
  const record = table.get(key)
  // a pause that ran out starts the count again
  const count = (record && record.lockedUntil === 0 ? record.count : 0) + 1
  table.delete(key)
  table.set(key, { count, lockedUntil: count >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0, at: now })
  if (table.size > MAX_TRACKED) prune(table, now)
}

export function clearFailures(ctx: SandboxContext, account: string) {
  const key = accountKey(account)
  if (key) tableOf(ctx).delete(key)
}

/** records tracked now (tests) */
export const trackedAccounts = (ctx: SandboxContext) => tableOf(ctx).size

function prune(table: Map<string, Record>, now: number) {
  // settled first: pauses that ran out and counts older than a pause
  for (const [key, r] of table) if (r.lockedUntil ? r.lockedUntil <= now : now - r.at > LOGIN_LOCK_MS) table.delete(key)
  // then the oldest, in the order they were last touched
  for (const key of table.keys()) {
    if (table.size <= MAX_TRACKED) break
    table.delete(key)
  }
}
