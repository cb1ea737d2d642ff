// Business hours: the trading status, the trading days, all day or one period, and the
// shop's main meal times. The one home of the trading status: the board header, order
// placement and the simulator read it here.
import { now as clockNow } from '../clock'
import type { DB } from '../db'

export const TRADE_STATUS_TEXT = ['筹备中', '营业中', '休息中'] as const
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
/** the platform's meal times; a shop marks some as its main ones */
export const MEAL_TIMES = [
  { id: 1, name: '早餐', start_time: '06:00', end_time: '10:00' },
  { id: 2, name: '午餐', start_time: '10:30', end_time: '14:00' },
  { id: 3, name: '下午茶', start_time: '14:00', end_time: '17:00' },
  { id: 4, name: '晚餐', start_time: '17:00', end_time: '21:00' },
  { id: 5, name: '夜宵', start_time: '21:00', end_time: '23:59' },
] as const

export interface HoursRow {
  shop_id: number
  status: number
  business_type: number
  business_start_time: string
  business_end_time: string
  weekdays: string
  meal_times: string
  updated_at: number
}

export interface HoursRecord {
  status: number
  business_type: number
  business_start_time: string
  business_end_time: string
  weekdays: { id: number; name: string; checked: boolean }[]
  time_type: { id: number; name: string; checked: boolean; start_time: string; end_time: string }[]
}

/** what the merchant sends back (entries found by id; other fields are not kept) */
export interface HoursInput {
  status: number
  business_type: number
  business_start_time: string
  business_end_time: string
  weekdays: { id: number; checked: boolean }[]
  time_type: { id: number; checked: boolean }[]
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/

export function hoursRow(db: DB, shopId: number): HoursRow | undefined {
  db.prepare('INSERT OR IGNORE INTO shop_hours (shop_id) SELECT id FROM shops WHERE id = ?').run(shopId)
  return db.prepare('SELECT * FROM shop_hours WHERE shop_id = ?').get(shopId) as HoursRow | undefined
}

const markedMeals = (row: HoursRow) => new Set(row.meal_times.split(',').filter(Boolean).map(Number))

export function hoursRecord(row: HoursRow): HoursRecord {
  const meals = markedMeals(row)
  return {
    status: row.status,
    business_type: row.business_type,
    business_start_time: row.business_start_time,
    business_end_time: row.business_end_time,
    weekdays: WEEKDAYS.map((name, i) => ({ id: i + 1, name, checked: row.weekdays[i] === '1' })),
    time_type: MEAL_TIMES.map((m) => ({ ...m, checked: meals.has(m.id) })),
  }
}

export function setTradeStatus(db: DB, shopId: number, status: 0 | 1 | 2): boolean {
  if (!hoursRow(db, shopId)) return false
  db.prepare('UPDATE shop_hours SET status = ?, updated_at = ? WHERE shop_id = ?').run(status, clockNow(), shopId)
  return true
}

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * Checks a whole record as the merchant sends it, against the stored one, in the order a
 * merchant would fix things. Answers the columns to store.
 */
export function checkHours(input: HoursInput, stored: HoursRow): Checked<Omit<HoursRow, 'shop_id' | 'updated_at'>> {
  // the merchant switches between open and resting; 筹备中 is the platform's to end
  if (input.status !== 1 && input.status !== 2 && !(input.status === 0 && stored.status === 0)) return { ok: false, msg: '营业状态只能设为营业中或休息中' }
  if (input.business_type !== 1 && input.business_type !== 2) return { ok: false, msg: '请选择全天营业或营业时间段' }
  const start = input.business_start_time.trim()
  const end = input.business_end_time.trim()
  if (input.business_type === 2) {
    if (!start) return { ok: false, msg: '请选择营业开始时间' }
    if (!end) return { ok: false, msg: '请设置营业结束时间' }
  }
  if (start && !CLOCK.test(start)) return { ok: false, msg: '营业开始时间应为“时:分”，如 08:30' }
  if (end && !CLOCK.test(end)) return { ok: false, msg: '营业结束时间应为“时:分”，如 21:30' }
  // an end earlier than the start runs past midnight (22:00-02:00); equal would be no time at all
  if (input.business_type === 2 && end === start) return { ok: false, msg: `营业开始和结束时间不能相同（${start}），全天营业请选择“全天”` }

  const days = stored.weekdays.split('')
  for (const d of input.weekdays) {
    if (d.id < 1 || d.id > 7) return { ok: false, msg: '营业日无效' }
    days[d.id - 1] = d.checked ? '1' : '0'
  }
  const meals = markedMeals(stored)
  for (const m of input.time_type) {
    const meal = MEAL_TIMES.find((t) => t.id === m.id)
    if (!meal) return { ok: false, msg: '主营时段无效' }
    if (m.checked) meals.add(meal.id)
    else meals.delete(meal.id)
  }
  if (input.business_type === 2) {
    for (const meal of MEAL_TIMES) {
      if (meals.has(meal.id) && !periodHolds(start, end, meal.start_time, meal.end_time)) {
        return { ok: false, msg: `主营时段“${meal.name}”（${meal.start_time}-${meal.end_time}）不在营业时间 ${start}-${end} 内` }
      }
    }
  }
  return {
    ok: true,
    value: {
      status: input.status,
      business_type: input.business_type,
      business_start_time: start,
      business_end_time: end,
      weekdays: days.join(''),
      meal_times: [...meals].sort((a, b) => a - b).join(','),
    },
  }
}

/** whether the period start-end (past midnight when end < start) holds the span from-to of one day */
function periodHolds(start: string, end: string, from: string, to: string) {
  if (start < end) return from >= start && to <= end
  return from >= start || to <= end
}

export function saveHours(db: DB, shopId: number, value: Omit<HoursRow, 'shop_id' | 'updated_at'>) {
  db.prepare(
    `UPDATE shop_hours SET status = ?, business_type = ?, business_start_time = ?, business_end_time = ?, weekdays = ?, meal_times = ?, updated_at = ?
     WHERE shop_id = ?`,
  ).run(value.status, value.business_type, value.business_start_time, value.business_end_time, value.weekdays, value.meal_times, clockNow(), shopId)
}

const OFFSET = 8 * 3600_000
const DAY = 86400_000

/** China time: the weekday flag's index (Monday 0) and "HH:mm" */
function chinaClock(ms: number) {
  const d = new Date(ms + OFFSET)
  // getUTCDay: 0 is Sunday; the flags start on Monday
  return { day: (d.getUTCDay() + 6) % 7, clock: `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}` }
}

/**
 * Whether customers can order now: open, on a trading day and, for a period, within it
 * (China time). A period that ends earlier than it starts runs past midnight and belongs to
 * the weekday it starts on: 22:00-02:00 on Friday is open on Saturday at 01:00.
 */
export function isTradingAt(row: HoursRow, now = clockNow()): boolean {
  if (row.status !== 1) return false
  const { day, clock } = chinaClock(now)
  const trades = (d: number) => row.weekdays[d] === '1'
  if (row.business_type !== 2) return trades(day)
  const start = row.business_start_time
  const end = row.business_end_time
  if (start < end) return trades(day) && clock >= start && clock < end
  if (clock >= start) return trades(day)
  return clock < end && trades(chinaClock(now - DAY).day)
}

/** the trading state as customers meet it: an open shop outside its hours is resting */
export function tradingState(db: DB, shopId: number, now = clockNow()): 0 | 1 | 2 {
  const row = hoursRow(db, shopId)
  if (!row || row.status === 0) return 0
  return isTradingAt(row, now) ? 1 : 2
}
