// The shop's Wi-Fi entries: at most three, each with a title for customers, the network
// name and its password.
import type { DB } from '../db'
import { dateTime } from '../orders/time'
import type { Checked } from '../settings/hours'
import { now as clockNow } from '../clock'

export const MAX_ENTRIES = 3

export interface WifiRow {
  id: number
  shop_id: number
  title: string
  name: string
  password: string
  created_at: number
}

export interface WifiFields {
  title: string
  name: string
  password: string
}

export const entryRecord = (row: WifiRow) => ({ id: row.id, title: row.title, name: row.name, password: row.password, create_time: dateTime(row.created_at) })

export const wifiList = (db: DB, shopId: number) => db.prepare('SELECT * FROM shop_wifi WHERE shop_id = ? ORDER BY id').all(shopId) as WifiRow[]

/** an entry of this shop, or undefined (another shop's entry reads as missing) */
export function shopWifi(db: DB, shopId: number, id: number): WifiRow | undefined {
  const row = db.prepare('SELECT * FROM shop_wifi WHERE id = ?').get(id) as WifiRow | undefined
  return row && row.shop_id === shopId ? row : undefined
}

/** the entry as stored: title and name without surrounding spaces (the rules are the declaration's) */
const stored = (input: WifiFields): WifiFields => ({ title: input.title.trim(), name: input.name.trim(), password: input.password })

export function addWifi(db: DB, shopId: number, input: WifiFields, now = clockNow()): Checked<WifiRow> {
  // counted and added in one transaction, so two quick saves cannot make a fourth
  return db.transaction((): Checked<WifiRow> => {
    const count = db.prepare('SELECT COUNT(*) FROM shop_wifi WHERE shop_id = ?').pluck().get(shopId) as number
    if (count >= MAX_ENTRIES) return { ok: false, msg: `最多支持绑定${MAX_ENTRIES}个Wi-Fi` }
    const { title, name, password } = stored(input)
    const id = Number(db.prepare('INSERT INTO shop_wifi (shop_id, title, name, password, created_at) VALUES (?, ?, ?, ?, ?)').run(shopId, title, name, password, now).lastInsertRowid)
    return { ok: true, value: shopWifi(db, shopId, id)! }
  })()
}

export function editWifi(db: DB, shopId: number, id: number, input: WifiFields): Checked<WifiRow> {
  if (!shopWifi(db, shopId, id)) return { ok: false, msg: 'Wi-Fi不存在或已删除' }
  const { title, name, password } = stored(input)
  db.prepare('UPDATE shop_wifi SET title = ?, name = ?, password = ? WHERE id = ? AND shop_id = ?').run(title, name, password, id, shopId)
  return { ok: true, value: shopWifi(db, shopId, id)! }
}

export function deleteWifi(db: DB, shopId: number, id: number): boolean {
  return db.prepare('DELETE FROM shop_wifi WHERE id = ? AND shop_id = ?').run(id, shopId).changes > 0
}

/** the special characters of the join text are escaped with a backslash */
const escape = (s: string) => s.replace(/([\\;,:"])/g, '\\$1')

/** The text a phone camera reads to join the network (the common "WIFI:" QR format). */
export function joinText(entry: Pick<WifiFields, 'name' | 'password'>): string {
  return entry.password ? `WIFI:T:WPA;S:${escape(entry.name)};P:${escape(entry.password)};;` : `WIFI:T:nopass;S:${escape(entry.name)};;`
}
