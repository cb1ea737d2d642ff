import { dateMinute } from '../orders/time'
import { fenFromYuan } from '../lib/money'

// Reading what the merchant typed: money as yuan text, whole counts, China-time minutes.
// Each reader answers the value or the refusal text that names the field.

export type Read<T> = { ok: true; value: T } | { ok: false; msg: string }
const ok = <T>(value: T): Read<T> => ({ ok: true, value })
const no = <T>(msg: string): Read<T> => ({ ok: false, msg })

/** the most any amount may be: 100000 yuan */
export const MAX_FEN = 10_000_000

const text = (value: unknown) => (typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '')

/** "12", "12.5", "12.50" (and "12." as typed) in yuan → fen */
export function readMoney(value: unknown, label: string): Read<number> {
  const t = text(value)
  if (!t) return no(`${label}不能为空`)
  if (t.startsWith('-')) return no(`${label}不能为负数`)
  const m = /^(\d+)(?:\.(\d*))?$/.exec(t)
  if (!m) return no(`${label}应为金额，如 12.50`)
  if ((m[2] ?? '').length > 2) return no(`${label}最多两位小数`)
  if (m[1].replace(/^0+(?=\d)/, '').length > 6) return no(`${label}不能超过${MAX_FEN / 100}元`)
  const fen = fenFromYuan(t) as number
  if (fen > MAX_FEN) return no(`${label}不能超过${MAX_FEN / 100}元`)
  return ok(fen)
}

/** a whole number from 1 to max */
export function readCount(value: unknown, label: string, max: number, unit = ''): Read<number> {
  const t = text(value)
  if (!t) return no(`${label}不能为空`)
  if (!/^\d+$/.test(t)) return no(`${label}应为整数`)
  const n = Number(t)
  if (n < 1) return no(`${label}至少为1${unit}`)
  if (n > max) return no(`${label}不能超过${max}${unit}`)
  return ok(n)
}

const OFFSET = 8 * 3600_000

/** "2024-05-01 08:30" (seconds allowed and dropped) in China time → epoch ms */
export function readMinute(value: unknown, label: string): Read<number> {
  const t = text(value)
  if (!t) return no(`${label}不能为空`)
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/.exec(t)
  if (!m) return no(`${label}应为"2024-05-01 08:30"这样的时间`)
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi) - OFFSET
  // 2024-02-30 or 25:00 come back as another day or time
  if (dateMinute(ms) !== `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}`) return no(`${label}不是有效的时间`)
  return ok(ms)
}

/** characters as the merchant sees them (a CJK character or an emoji counts once) */
export const length = (s: string) => [...s].length
