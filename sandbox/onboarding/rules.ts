/*
 * Turns the raw form values of the three application parts into records ready to store. Each check
 * function reads its fields through the small readers, runs its rules in order through first, and
 * returns either { problem } or { value }, never both. Categories form a tree through pid, and
 * checkBase uses it to tie the main category to the chosen business. Nothing is written here; the
 * database is only queried.
 */
import type { SandboxContext } from '../context'
import type { DB } from '../db'
import { isOwnUpload } from '../uploads'
import { readDecimal, readId } from '../../src/api/contract/limits'

// What each part of the application must hold before it is stored. Each check answers the
// first problem as the text the merchant reads, or null.

export interface Category {
  id: number
  pid: number
  name: string
}

/**
 * The pid that marks a business category. With a business of id 5 (pid 1), its main categories are
 * the rows with pid 5.
 */
export const BUSINESS_ROOT = 1

/**
 * The id breaks ties in sort, which keeps the order stable.
 */
export const categoriesOf = (db: DB, pid: number) =>
  db.prepare('SELECT id, pid, name FROM shop_categories WHERE pid = ? ORDER BY sort, id').all(pid) as Category[]
export const categoryById = (db: DB, id: number) => db.prepare('SELECT id, pid, name FROM shop_categories WHERE id = ?').get(id) as Category | undefined

/**
 * Eleven digits, the second from 3 to 9: 13900000000 passes, 12000000000 does not, nor does a
 * number with spaces or dashes inside.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Anything but a string or number becomes '', so it is reported as missing; the number 0 becomes
 * "0" and counts as filled in.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const idOf = readId
/**
 * The limit itself is allowed. Null means unreadable or out of range, while 0 is a valid result,
 * so callers must compare with null and not test for truthiness.
 */
const coordinate = (v: unknown, limit: number) => {
  const n = readDecimal(v, { signed: true, fraction: true })
  return n !== null && Math.abs(n) <= limit ? n : null
}

type Problem = string | null
/**
 * Takes functions so that a check runs only once all before it have passed; put the "is it filled
 * in" check ahead of the one on its content.
 */
const first = (...checks: (() => Problem)[]): Problem => {
  for (const check of checks) {
    const p = check()
    if (p) return p
  }
  return null
}

/**
 * Tells an empty field (the missing text) from a filled one that is not this shop's own upload (a
 * message built from label).
 */
function picture(ctx: SandboxContext, shopId: number, value: unknown, missing: string, label: string): Problem {
  const url = text(value)
  if (!url) return missing
  return isOwnUpload(ctx, shopId, url) ? null : `${label}须为本平台上传的图片，请重新上传`
}

export interface BaseInput {
  contact: string
  phone: string
  name: string
  category_id: number | string
  main_category_id: number | string
  address: string
  latitude: number | string
  longitude: number | string
  logo: string
  door_picture: string
}

/** the shop information as it is stored, or the first problem */
export function checkBase(ctx: SandboxContext, shopId: number, d: BaseInput) {
  const category = idOf(d.category_id)
  const main = idOf(d.main_category_id)
  // Both must be readable, and the pair 0, 0 is refused as no place chosen; a single 0 passes,
  // such as latitude 0 with longitude 121.
  const lat = coordinate(d.latitude, 90)
  const lng = coordinate(d.longitude, 180)
  // Looked up before the checks run, so a missing id skips the query and leaves undefined for the
  // checks to report.
  const business = category ? categoryById(ctx.db, category) : undefined
  const mainCategory = main ? categoryById(ctx.db, main) : undefined
  const problem = first(
    () => (text(d.contact) ? null : '联系人不能为空'),
    () => (text(d.contact).length > 20 ? '联系人不能超过20个字' : null),
    () => (text(d.phone) ? null : '请输入联系电话'),
    () => (MOBILE.test(text(d.phone)) ? null : '手机号码不正确'),
    () => (text(d.name) ? null : '店铺名称不能为空'),
    () => (text(d.name).length > 30 ? '店铺名称不能超过30个字' : null),
    () => (category ? null : '经营品类不能为空'),
    () => (business?.pid === BUSINESS_ROOT ? null : '经营品类不存在，请重新选择'),
    () => (main ? null : '主营品类不能为空'),
    () => (mainCategory && mainCategory.pid === category ? null : '主营品类不属于所选经营品类，请重新选择主营品类'),
    () => (text(d.address) ? null : '详细地址不能为空'),
    () => (text(d.address).length > 120 ? '详细地址不能超过120个字' : null),
    () => (lat !== null && lng !== null && !(lat === 0 && lng === 0) ? null : '请在地图上选择详细地址'),
    () => picture(ctx, shopId, d.logo, '店铺头像不能为空', '店铺头像'),
    () => picture(ctx, shopId, d.door_picture, '门脸图不能为空', '门脸图'),
  )
  if (problem) return { problem }
  // The non-null assertions depend on the checks above; dropping one of those could let null or
  // undefined through here. Ids and coordinates are kept as numbers because applicationOf ignores
  // them in any other type.
  return {
    value: {
      contact: text(d.contact),
      phone: text(d.phone),
      name: text(d.name),
      category_id: category!,
      category_name: business!.name,
      main_category_id: main!,
      main_category_name: mainCategory!.name,
      // a door number left empty leaves a trailing space; it is not part of the address
      address: text(d.address),
      latitude: lat!,
      longitude: lng!,
      logo: text(d.logo),
      door_picture: text(d.door_picture),
    },
  }
}

export interface AptitudeInput {
  aptitude_type: number | string
  business_license: string
  food_business_license: string
}

export function checkAptitude(ctx: SandboxContext, shopId: number, d: AptitudeInput) {
  // Read into a number because the store compares with === 2: a stored "2" would be shown as type
  // 1.
  const type = readDecimal(d.aptitude_type)
  const problem = first(
    () => (type === 1 || type === 2 ? null : '请选择门店类型'),
    () => picture(ctx, shopId, d.business_license, '营业执照不能为空', '营业执照'),
    () => picture(ctx, shopId, d.food_business_license, '食品经营许可证不能为空', '食品经营许可证'),
  )
  if (problem) return { problem }
  return { value: { aptitude_type: type, business_license: text(d.business_license), food_business_license: text(d.food_business_license) } }
}

export interface LegalPersonInput {
  id_card_avatar: string
  id_card_national_emblem: string
}

/**
 * Both sides of the card are required, and the front is reported first when both are missing.
 */
export function checkLegalPerson(ctx: SandboxContext, shopId: number, d: LegalPersonInput) {
  const problem = first(
    () => picture(ctx, shopId, d.id_card_avatar, '请上传法人身份正面照', '身份证人像面'),
    () => picture(ctx, shopId, d.id_card_national_emblem, '请上传身份证国徽面', '身份证国徽面'),
  )
  if (problem) return { problem }
  return { value: { id_card_avatar: text(d.id_card_avatar), id_card_national_emblem: text(d.id_card_national_emblem) } }
}
