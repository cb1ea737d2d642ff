// The shop's Wi-Fi entries: at most three, each with a title for customers, the network
// name and its password.
import type { DB } from '../db'
import { dateTime } from '../orders/time'
import type { Checked } from '../settings/hours'
import { now as clockNow } from '../clock'

export const MAX_ENTRIES = 3
export const TITLE_MAX = 15
export const NAME_MAX = 50
/** WPA passphrases are 8 to 63 characters; none for an open network */
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 63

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

// characters, not UTF-16 units: "🍜" counts once
const length = (s: string) => [...s].length

export function checkFields(input: WifiFields): Checked<WifiFields> {
  const title = input.title.trim()
  const name = input.name.trim()
  // spaces may belong to a password
  const password = input.password
  if (!title) return { ok: false, msg: '请输入Wi-Fi标题' }
  if (length(title) > TITLE_MAX) return { ok: false, msg: `Wi-Fi标题最多${TITLE_MAX}个字` }
  if (!name) return { ok: false, msg: '请输入Wi-Fi名称' }
  if (length(name) > NAME_MAX) return { ok: false, msg: `Wi-Fi名称最多${NAME_MAX}个字` }
  if ([...name, ...password].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) return { ok: false, msg: 'Wi-Fi名称和密码不能含有控制字符' }
  if (password && (length(password) < PASSWORD_MIN || length(password) > PASSWORD_MAX)) {
    return { ok: false, msg: `Wi-Fi密码应为${PASSWORD_MIN}至${PASSWORD_MAX}位，开放网络请留空` }
  }
  return { ok: true, value: { title, name, password } }
}

export function addWifi(db: DB, shopId: number, input: WifiFields, now = clockNow()): Checked<WifiRow> {
  const checked = checkFields(input)
  if (!checked.ok) return checked
  // counted and added in one transaction, so two quick saves cannot make a fourth
  return db.transaction((): Checked<WifiRow> => {
    const count = db.prepare('SELECT COUNT(*) FROM shop_wifi WHERE shop_id = ?').pluck().get(shopId) as number
    if (count >= MAX_ENTRIES) return { ok: false, msg: `最多支持绑定${MAX_ENTRIES}个Wi-Fi` }
    const { title, name, password } = checked.value
    const id = Number(db.prepare('INSERT INTO shop_wifi (shop_id, title, name, password, created_at) VALUES (?, ?, ?, ?, ?)').run(shopId, title, name, password, now).lastInsertRowid)
    return { ok: true, value: shopWifi(db, shopId, id)! }
  })()
}

export function editWifi(db: DB, shopId: number, id: number, input: WifiFields): Checked<WifiRow> {
  if (!shopWifi(db, shopId, id)) return { ok: false, msg: 'Wi-Fi不存在或已删除' }
  const checked = checkFields(input)
  if (!checked.ok) return checked
  const { title, name, password } = checked.value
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
