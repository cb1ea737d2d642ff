// Wrong passwords in a row per account and client address, for the pause after too many:
// someone guessing from one address pauses the account for that address only, so the owner
// signing in from another is not locked out. One address failing across many accounts is
// paused on its own. The record is keyed by the account as the backend knows it (trimmed, at
// most the longest account there is), so a flood of distinct or very long names cannot grow
// it: names no account can have are never counted, and the tables are bounded, with settled
// records pruned first.
import type { SandboxContext } from '../context'
import { MAX_ACCOUNT_LENGTH } from '../../src/api/contract/limits'
import { now as clockNow } from '../clock'

/** wrong passwords in a row after which an account's password sign-in pauses */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * 60_000
/** wrong sign-ins from one address, whichever accounts, after which it pauses for LOGIN_LOCK_MS */
export const ADDRESS_MAX_FAILURES = 20
export { MAX_ACCOUNT_LENGTH, MAX_PASSWORD_LENGTH } from '../../src/api/contract/limits'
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
/** per address, across accounts */
const addressTables = new WeakMap<SandboxContext, Map<string, Record>>()
function addressTableOf(ctx: SandboxContext) {
  let map = addressTables.get(ctx)
  if (!map) addressTables.set(ctx, (map = new Map()))
  return map
}
const pairKey = (key: string, address: string) => `${key}\n${address}`

/** the key an account text is counted under, or null for a text no account can be */
export function accountKey(account: string): string | null {
  const key = account.trim()
  return key && key.length <= MAX_ACCOUNT_LENGTH ? key : null
}

const minutesLeft = (record: Record | undefined, now: number) => (record && record.lockedUntil > now ? Math.ceil((record.lockedUntil - now) / 60_000) : 0)

/** minutes left of the account's pause for this address, or 0 */
export function pausedMinutes(ctx: SandboxContext, account: string, now = clockNow(), address = ''): number {
  const key = accountKey(account)
  return key ? minutesLeft(tableOf(ctx).get(pairKey(key, address)), now) : 0
}

/** minutes left of the address's pause across accounts, or 0 */
export const addressPausedMinutes = (ctx: SandboxContext, address: string, now = clockNow()) => minutesLeft(addressTableOf(ctx).get(address), now)

function count(table: Map<string, Record>, key: string, max: number, now: number, fresh: (r: Record) => boolean) {
  const record = table.get(key)
  // a pause that ran out starts the count again
  const n = (record && record.lockedUntil === 0 && fresh(record) ? record.count : 0) + 1
  table.delete(key)
  table.set(key, { count: n, lockedUntil: n >= max ? now + LOGIN_LOCK_MS : 0, at: now })
  if (table.size > MAX_TRACKED) prune(table, now)
}

export function recordFailure(ctx: SandboxContext, account: string, now = clockNow(), address = '') {
  const key = accountKey(account)
  if (!key) return
  count(tableOf(ctx), pairKey(key, address), LOGIN_MAX_FAILURES, now, () => true)
  // across accounts the count is of a pause's length: a slow trickle is not held
  count(addressTableOf(ctx), address, ADDRESS_MAX_FAILURES, now, (r) => now - r.at <= LOGIN_LOCK_MS)
}

/** after a sign-in: the count for this address; after a reset (no address): the account's every count */
export function clearFailures(ctx: SandboxContext, account: string, address?: string) {
  const key = accountKey(account)
  if (!key) return
  const table = tableOf(ctx)
  if (address !== undefined) table.delete(pairKey(key, address))
  else for (const k of table.keys()) if (k.startsWith(key + '\n')) table.delete(k)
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
