// "忙碌暂停": a shop that trades stops taking new orders for 15, 30 or 60 minutes, or until
// the merchant resumes. Kept apart from the business hours, which a pause never changes.
// A timed pause is over once the clock passes its end; no timer has to run for that.
import { now as clockNow } from '../clock'
import type { DB } from '../db'
import { sql } from '../lib/statements'
import { clock } from '../orders/time'
import { hoursRow, isTradingAt } from './hours'

/** the lengths a merchant can choose, in minutes; 0 is "until resumed" */
export const PAUSE_MINUTES = [15, 30, 60, 0] as const

interface PauseRow {
  shop_id: number
  started_at: number
  until_at: number | null
}

/** the pause in force at `at`, if any */
export function pauseAt(db: DB, shopId: number, at = clockNow()): PauseRow | undefined {
  const row = sql(db, 'SELECT * FROM shop_pauses WHERE shop_id = ?').get(shopId) as PauseRow | undefined
  if (!row || row.started_at > at || (row.until_at !== null && row.until_at <= at)) return undefined
  return row
}

export const isPausedAt = (db: DB, shopId: number, at = clockNow()) => pauseAt(db, shopId, at) !== undefined

/** starts (or replaces) a pause; minutes 0 lasts until resumed */
export function pauseShop(db: DB, shopId: number, minutes: number, at = clockNow()) {
  const until = minutes > 0 ? at + minutes * 60_000 : null
  db.prepare('INSERT INTO shop_pauses (shop_id, started_at, until_at) VALUES (?, ?, ?) ON CONFLICT(shop_id) DO UPDATE SET started_at = excluded.started_at, until_at = excluded.until_at').run(shopId, at, until)
}

export function resumeShop(db: DB, shopId: number) {
  db.prepare('DELETE FROM shop_pauses WHERE shop_id = ?').run(shopId)
}

/** the state the board header and the shop tab draw */
export function pauseState(db: DB, shopId: number, at = clockNow()) {
  const hours = hoursRow(db, shopId)
  const p = pauseAt(db, shopId, at)
  return {
    paused: !!p,
    /** "14:30" in China time; '' while not paused or paused until resumed */
    end_time: p?.until_at ? clock(p.until_at) : '',
    /** epoch ms of the end; 0 while not paused or paused until resumed */
    end_at: p?.until_at ?? 0,
    /** the backend's clock, so a device counts down against it */
    now: at,
    /** closed by the business hours (or resting): "休息中" wins over a pause */
    resting: !hours || !isTradingAt(hours, at),
  }
}
