// Delivery, dining modes, per-capita spending and the store profile of a shop.
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { COMMISSION_PERCENT } from '../orders/store'
import { imageUrl } from '../orders/present'
import { yuan } from '../lib/money'
import type { InputOf } from '../../src/api/contract/define'
import { kmText as km } from '../../src/api/contract/limits'
import type * as C from '../../src/api/contract/settings'
import type { Checked } from './hours'
import { now as clockNow } from '../clock'

/**
 * Money columns hold whole fen and distance columns whole metres, so a freight of 500 is 5 yuan
 * and a base_distance of 3000 is 3 km. delivery_role is 1 for the platform and 2 for the merchant.
 */
export interface SettingsRow {
  shop_id: number
  delivery_role: number
  buy_limit: number
  base_distance: number
  freight: number
  unit_freight: number
  max_distance: number
  capita_price: number
  category: string
  aptitude_name: string
  door_picture: string
  business_license: string
  food_business_license: string
  updated_at: number
}

/** the shop's row, made with the defaults when the shop has none yet */
export function settingsRow(db: DB, shopId: number): SettingsRow | undefined {
  // Selecting the id from shops means an unknown shop adds no row, and the read below then returns
  // undefined. OR IGNORE keeps a row that is already there, so saved values survive repeated
  // calls.
  db.prepare('INSERT OR IGNORE INTO shop_settings (shop_id) SELECT id FROM shops WHERE id = ?').run(shopId)
  return db.prepare('SELECT * FROM shop_settings WHERE shop_id = ?').get(shopId) as SettingsRow | undefined
}

// ---- amounts as typed ---------------------------------------------------------------------

// ---- delivery -------------------------------------------------------------------------------

export function deliveryRecord(row: SettingsRow) {
  return {
    delivery_role: row.delivery_role,
    delivery_buy_limit: yuan(row.buy_limit),
    delivery_base_distance: km(row.base_distance),
    delivery_freight: yuan(row.freight),
    delivery_unit_freight: yuan(row.unit_freight),
    delivery_distance: km(row.max_distance),
  }
}

export type DeliveryInput = InputOf<typeof C.setDeliveryInfo>

type DeliveryColumns = Pick<SettingsRow, 'delivery_role' | 'buy_limit' | 'base_distance' | 'freight' | 'unit_freight' | 'max_distance'>

/**
 * Platform delivery needs only the minimum order (the platform prices the ride); the shop
 * delivering itself needs all five prices (the declaration reads them). The shop's own prices
 * are kept while the platform delivers, so switching back finds them.
 */
export function deliveryColumns(input: DeliveryInput, stored: SettingsRow): DeliveryColumns {
  const buy_limit = input.delivery_buy_limit
  return input.own ? { delivery_role: 2, buy_limit, ...input.own } : { ...stored, delivery_role: 1, buy_limit }
}

export function saveDelivery(db: DB, shopId: number, v: DeliveryColumns) {
  db.prepare(
    'UPDATE shop_settings SET delivery_role = ?, buy_limit = ?, base_distance = ?, freight = ?, unit_freight = ?, max_distance = ?, updated_at = ? WHERE shop_id = ?',
  ).run(v.delivery_role, v.buy_limit, v.base_distance, v.freight, v.unit_freight, v.max_distance, clockNow(), shopId)
}

/** who delivers the shop's takeaway orders */
export const deliveryBy = (db: DB, shopId: number): 'platform' | 'shop' => (settingsRow(db, shopId)?.delivery_role === 2 ? 'shop' : 'platform')

// ---- dining modes ---------------------------------------------------------------------------

export type Mode = '外卖' | '堂食' | '自提'
/** the three modes in the order the screen lists them, with the names it shows */
export const MODES: { id: number; mode: Mode; name: string }[] = [
  { id: 1, mode: '外卖', name: '外卖配送' },
  { id: 2, mode: '堂食', name: '到店堂食' },
  { id: 3, mode: '自提', name: '到店自提' },
]

interface ModeRow {
  mode: Mode
  checked: number
  ratio: number
}

/**
 * Fills in missing modes before reading, switched on and at COMMISSION_PERCENT. A mode that
 * already has a row keeps it, so one the shop turned off stays off and a stored ratio does not
 * follow a change of the constant.
 */
function modeRows(db: DB, shopId: number): Map<Mode, ModeRow> {
  const insert = db.prepare('INSERT OR IGNORE INTO shop_dining_modes (shop_id, mode, checked, ratio) SELECT id, ?, 1, ? FROM shops WHERE id = ?')
  for (const m of MODES) insert.run(m.mode, COMMISSION_PERCENT, shopId)
  const rows = db.prepare('SELECT mode, checked, ratio FROM shop_dining_modes WHERE shop_id = ?').all(shopId) as ModeRow[]
  return new Map(rows.map((r) => [r.mode, r]))
}

export function diningModes(db: DB, shopId: number) {
  const rows = modeRows(db, shopId)
  // Mapping over MODES fixes the order whatever order the rows come in. An unknown shop has no
  // rows, so its modes show ratio 0 and unchecked.
  return MODES.map((m) => ({ id: m.id, name: m.name, ratio: rows.get(m.mode)?.ratio ?? 0, checked: rows.get(m.mode)?.checked === 1 }))
}

/** the modes customers can order with */
export const offeredModes = (db: DB, shopId: number): Mode[] => diningModes(db, shopId).filter((m) => m.checked).map((m) => MODES.find((x) => x.id === m.id)!.mode)

/** Sets which modes are offered. Only `checked` is taken: the commission is the platform's. */
export function setDiningModes(db: DB, shopId: number, list: { id: number; checked: boolean }[]): Checked<null> {
  const wanted = new Map<number, boolean>()
  // the ids are the declaration's (1 to 3)
  for (const entry of list) wanted.set(entry.id, entry.checked)
  const current = diningModes(db, shopId)
  const next = current.map((m) => ({ ...m, checked: wanted.get(m.id) ?? m.checked }))
  if (!next.some((m) => m.checked)) return { ok: false, msg: '请设置就餐方式' }
  const update = db.prepare('UPDATE shop_dining_modes SET checked = ? WHERE shop_id = ? AND mode = ?')
  db.transaction(() => {
    for (const m of next) update.run(m.checked ? 1 : 0, shopId, MODES.find((x) => x.id === m.id)!.mode)
  })()
  return { ok: true, value: null }
}

// ---- store profile ------------------------------------------------------------------------------

export function shopProfile(ctx: SandboxContext, shopId: number) {
  const shop = ctx.db.prepare('SELECT name, phone, address, logo FROM shops WHERE id = ?').get(shopId) as { name: string; phone: string; address: string; logo: string } | undefined
  const row = settingsRow(ctx.db, shopId)
  if (!shop || !row) return undefined
  // An unset picture stays an empty string instead of going through imageUrl.
  const picture = (p: string) => (p ? imageUrl(ctx, p) : '')
  return {
    name: shop.name,
    phone: shop.phone,
    address: shop.address,
    category: row.category,
    aptitude_name: row.aptitude_name,
    logo_img: picture(shop.logo),
    door_picture: picture(row.door_picture),
    business_license: picture(row.business_license),
    food_business_license: picture(row.food_business_license),
  }
}

export const STORE_TYPES: Record<number, string> = { 1: '普通门店', 2: '美食城门店' }

export type RegisteredProfile = Pick<SettingsRow, 'category' | 'aptitude_name' | 'door_picture' | 'business_license' | 'food_business_license'>

/** the facts of the approved application the store profile shows (the platform's, not the merchant's to edit) */
export function setRegisteredProfile(db: DB, shopId: number, p: RegisteredProfile) {
  settingsRow(db, shopId)
  db.prepare('UPDATE shop_settings SET category = ?, aptitude_name = ?, door_picture = ?, business_license = ?, food_business_license = ?, updated_at = ? WHERE shop_id = ?').run(
    p.category,
    p.aptitude_name,
    p.door_picture,
    p.business_license,
    p.food_business_license,
    clockNow(),
    shopId,
  )
}
