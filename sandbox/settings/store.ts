// Delivery, dining modes, per-capita spending and the store profile of a shop.
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { COMMISSION_PERCENT } from '../orders/store'
import { imageUrl } from '../orders/present'
import { yuan } from '../lib/money'
import { settingFen } from '../../src/api/contract/limits'
import type { Checked } from './hours'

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
  db.prepare('INSERT OR IGNORE INTO shop_settings (shop_id) SELECT id FROM shops WHERE id = ?').run(shopId)
  return db.prepare('SELECT * FROM shop_settings WHERE shop_id = ?').get(shopId) as SettingsRow | undefined
}

// ---- amounts as typed ---------------------------------------------------------------------

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''


/** km text ("3", "2.5") → metres; null when it is not a distance */
export function metresOf(v: unknown): number | null {
  const s = String(v ?? '').trim()
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(s)) return null
  const [whole, part = ''] = s.split('.')
  return Number(whole) * 1000 + Number(part.padEnd(2, '0')) * 10
}

/** metres → km text without trailing zeros */
export const km = (m: number) => String(Number((m / 1000).toFixed(2)))

// ---- delivery -------------------------------------------------------------------------------

export const MAX_DISTANCE_M = 50_000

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

export interface DeliveryInput {
  /** 1 or 2, as the declaration takes it */
  delivery_role: number
  /** read by the declaration, in fen */
  delivery_buy_limit: number
  delivery_base_distance?: string | number
  delivery_freight?: string | number
  delivery_unit_freight?: string | number
  delivery_distance?: string | number
}

type DeliveryColumns = Pick<SettingsRow, 'delivery_role' | 'buy_limit' | 'base_distance' | 'freight' | 'unit_freight' | 'max_distance'>

/**
 * Platform delivery needs only the minimum order (the platform prices the ride); merchant
 * delivery needs all five prices. The merchant's own prices are kept while the platform
 * delivers, so switching back finds them. The role and the minimum order are read by the
 * declaration; the other four are needed only when the shop delivers, so they are read here.
 */
export function checkDelivery(input: DeliveryInput, stored: SettingsRow): Checked<DeliveryColumns> {
  const money = (v: unknown, label: string): Checked<number> => {
    if (blank(v)) return { ok: false, msg: `${label}不能为空` }
    const fen = settingFen(v)
    return fen === null ? { ok: false, msg: `${label}应为金额，如 5 或 5.50（最多两位小数）` } : { ok: true, value: fen }
  }
  const buy = input.delivery_buy_limit
  if (input.delivery_role === 1) return { ok: true, value: { ...stored, delivery_role: 1, buy_limit: buy } }

  const distance = (v: unknown, label: string): Checked<number> => {
    if (blank(v)) return { ok: false, msg: `${label}不能为空` }
    const m = metresOf(v)
    return m === null ? { ok: false, msg: `${label}应为公里数，如 3 或 2.5（最多两位小数）` } : { ok: true, value: m }
  }
  const base = distance(input.delivery_base_distance, '基础距离')
  if (!base.ok) return base
  const freight = money(input.delivery_freight, '基础配送费')
  if (!freight.ok) return freight
  const unit = money(input.delivery_unit_freight, '每百米计费')
  if (!unit.ok) return unit
  const far = distance(input.delivery_distance, '最远配送距离')
  if (!far.ok) return far
  if (far.value <= 0 || far.value > MAX_DISTANCE_M) return { ok: false, msg: `最远配送距离需大于0且不超过${km(MAX_DISTANCE_M)}km` }
  if (base.value > far.value) return { ok: false, msg: '基础距离不能超过最远配送距离' }
  return { ok: true, value: { delivery_role: 2, buy_limit: buy, base_distance: base.value, freight: freight.value, unit_freight: unit.value, max_distance: far.value } }
}

export function saveDelivery(db: DB, shopId: number, v: DeliveryColumns) {
  db.prepare(
    'UPDATE shop_settings SET delivery_role = ?, buy_limit = ?, base_distance = ?, freight = ?, unit_freight = ?, max_distance = ?, updated_at = ? WHERE shop_id = ?',
  ).run(v.delivery_role, v.buy_limit, v.base_distance, v.freight, v.unit_freight, v.max_distance, Date.now(), shopId)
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

function modeRows(db: DB, shopId: number): Map<Mode, ModeRow> {
  const insert = db.prepare('INSERT OR IGNORE INTO shop_dining_modes (shop_id, mode, checked, ratio) SELECT id, ?, 1, ? FROM shops WHERE id = ?')
  for (const m of MODES) insert.run(m.mode, COMMISSION_PERCENT, shopId)
  const rows = db.prepare('SELECT mode, checked, ratio FROM shop_dining_modes WHERE shop_id = ?').all(shopId) as ModeRow[]
  return new Map(rows.map((r) => [r.mode, r]))
}

export function diningModes(db: DB, shopId: number) {
  const rows = modeRows(db, shopId)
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
    Date.now(),
    shopId,
  )
}
