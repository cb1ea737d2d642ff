import { dateTime, dayStart } from '../orders/time'
import { now as clockNow } from '../clock'

// The periods of the reconciliation screens, as epoch-ms ranges over China-time days.

const DAY = 86400_000
const OFFSET = 8 * 3600_000

export interface Period {
  /** first millisecond counted */
  from: number
  /** first millisecond no longer counted */
  to: number
  /** "2026-05-01" */
  start_time: string
  end_time: string
}

/** no dates chosen: nothing is counted */
export const NO_PERIOD = { from: 0, to: 0, start_time: '', end_time: '' } satisfies Period

export type PeriodResult = { ok: true; period: Period } | { ok: false; msg: string }

/** "2026-05-01" of the China-time day that holds `ms` */
export const dateOf = (ms: number) => dateTime(ms).slice(0, 10)

/** China-time midnight of a "2026-05-01" (also "2026-5-1", "2026/05/01"); undefined when it is no date */
export function dayOf(text: string): number | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return utc - OFFSET
}

function span(first: number, last: number): Period {
  return { from: first, to: last + DAY, start_time: dateOf(first), end_time: dateOf(last) }
}

/** the days from `start` to `end`, both counted; both empty: no period */
export function datesPeriod(start = '', end = ''): PeriodResult {
  if (!start.trim() && !end.trim()) return { ok: true, period: NO_PERIOD }
  if (!start.trim() || !end.trim()) return { ok: false, msg: '请选择开始日期和结束日期' }
  const first = dayOf(start)
  const last = dayOf(end)
  if (first === undefined) return { ok: false, msg: `开始日期无效：${start}` }
  if (last === undefined) return { ok: false, msg: `结束日期无效：${end}` }
  if (first > last) return { ok: false, msg: '开始日期不能晚于结束日期' }
  return { ok: true, period: span(first, last) }
}

/** today, the seven days up to and including today, or the chosen dates */
export function periodOf(type: 'today' | 'in_one_week' | 'select', start?: string, end?: string, now = clockNow()): PeriodResult {
  const today = dayStart(now)
  if (type === 'today') return { ok: true, period: span(today, today) }
  if (type === 'in_one_week') return { ok: true, period: span(today - 6 * DAY, today) }
  return datesPeriod(start, end)
}
