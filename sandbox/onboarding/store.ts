import type { SandboxContext } from '../context'
import { STORE_TYPES, setRegisteredProfile } from '../settings/store'
import { now as clockNow } from '../clock'

// The shop's application: three parts, each with its record and its state
// (-1 not entered, 0 waiting for review, 1 uploaded (before submission) or passed, 2 refused),
// and the shop's audit state `shops.is_check` (-1 not applied, 0 under review, 1 audited,
// 2 refused), which opens the order board once it is 1.
//
// Before the application is submitted a saved part is "uploaded". Sending the last part
// submits the whole application: every part waits for review and the shop is under review.
// The reviewer (the control API, or the automatic audit) passes or refuses each waiting
// part; once all three have passed the shop is audited and takes the application's shop
// information. A refused part sent again waits for review again.

export const PARTS = ['base_info', 'aptitude_info', 'legal_person_info'] as const
export type Part = (typeof PARTS)[number]

const DATA_COLUMN: Record<Part, 'base_data' | 'aptitude_data' | 'legal_person_data'> = {
  base_info: 'base_data',
  aptitude_info: 'aptitude_data',
  legal_person_info: 'legal_person_data',
}
const REASON_COLUMN: Record<Part, 'base_reason' | 'aptitude_reason' | 'legal_person_reason'> = {
  base_info: 'base_reason',
  aptitude_info: 'aptitude_reason',
  legal_person_info: 'legal_person_reason',
}

interface ShopRow {
  id: number
  name: string
  phone: string
  address: string
  latitude: number
  longitude: number
  logo: string
  is_check: number
}

interface ApplicationRow {
  shop_id: number
  base_info: number
  aptitude_info: number
  legal_person_info: number
  base_data: string
  aptitude_data: string
  legal_person_data: string
  submitted_at: number | null
  review_since: number | null
  base_reason: string
  aptitude_reason: string
  legal_person_reason: string
}

type States = Record<Part, number>

const shopRow = (ctx: SandboxContext, id: number) =>
  ctx.db.prepare('SELECT id, name, phone, address, latitude, longitude, logo, is_check FROM shops WHERE id = ?').get(id) as ShopRow | undefined
const applicationRow = (ctx: SandboxContext, id: number) => ctx.db.prepare('SELECT * FROM shop_applications WHERE shop_id = ?').get(id) as ApplicationRow | undefined

/** the parts' states of a shop whose application was never edited here, from its audit state */
function derivedStates(isCheck: number): States {
  if (isCheck === 1) return { base_info: 1, aptitude_info: 1, legal_person_info: 1 }
  if (isCheck === 0) return { base_info: 0, aptitude_info: 0, legal_person_info: 0 }
  if (isCheck === 2) return { base_info: 1, aptitude_info: 2, legal_person_info: 1 }
  return { base_info: -1, aptitude_info: -1, legal_person_info: -1 }
}

const parse = (text: string | undefined): Record<string, unknown> => {
  try {
    const v = JSON.parse(text ?? '{}')
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

/** The application as getCheckInfo answers it. */
export function applicationOf(ctx: SandboxContext, shopId: number) {
  const shop = shopRow(ctx, shopId)
  if (!shop) return undefined
  const row = applicationRow(ctx, shopId)
  const states: States = row ? { base_info: row.base_info, aptitude_info: row.aptitude_info, legal_person_info: row.legal_person_info } : derivedStates(shop.is_check)
  // a shop that applied before this record was kept: its shop information is the shop's own
  const known = !row && states.base_info !== -1
  const base = parse(row?.base_data)
  const aptitude = parse(row?.aptitude_data)
  const legal = parse(row?.legal_person_data)
  const str = (v: unknown, fallback = '') => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback)
  const idOrEmpty = (v: unknown) => (typeof v === 'number' ? v : '')
  const coord = (v: unknown, fallback: number | '') => (typeof v === 'number' ? v : fallback)
  return {
    is_check: shop.is_check,
    ...states,
    base_data: {
      contact: str(base.contact),
      phone: str(base.phone, known ? shop.phone : ''),
      name: str(base.name, known ? shop.name : ''),
      category_id: idOrEmpty(base.category_id),
      category_name: str(base.category_name),
      main_category_id: idOrEmpty(base.main_category_id),
      main_category_name: str(base.main_category_name),
      address: str(base.address, known ? shop.address : ''),
      latitude: coord(base.latitude, known ? shop.latitude : ''),
      longitude: coord(base.longitude, known ? shop.longitude : ''),
      logo: str(base.logo, known ? shop.logo : ''),
      door_picture: str(base.door_picture),
    },
    aptitude_data: {
      aptitude_type: aptitude.aptitude_type === 2 ? 2 : 1,
      business_license: str(aptitude.business_license),
      food_business_license: str(aptitude.food_business_license),
    },
    legal_person_data: { id_card_avatar: str(legal.id_card_avatar), id_card_national_emblem: str(legal.id_card_national_emblem) },
    reasons: {
      base_info: row && states.base_info === 2 ? row.base_reason : '',
      aptitude_info: row && states.aptitude_info === 2 ? row.aptitude_reason : '',
      legal_person_info: row && states.legal_person_info === 2 ? row.legal_person_reason : '',
    },
  }
}
export type Application = NonNullable<ReturnType<typeof applicationOf>>

/** the row of the application, created from what the shop shows when there is none yet */
function ensureRow(ctx: SandboxContext, shopId: number): ApplicationRow {
  const existing = applicationRow(ctx, shopId)
  if (existing) return existing
  const app = applicationOf(ctx, shopId)!
  // a shop that went through an audit before has been submitted
  const submitted = app.is_check === 0 || app.is_check === 2 ? clockNow() : null
  ctx.db
    .prepare(
      `INSERT INTO shop_applications (shop_id, base_info, aptitude_info, legal_person_info, base_data, aptitude_data, legal_person_data, submitted_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(shopId, app.base_info, app.aptitude_info, app.legal_person_info, JSON.stringify(app.base_data), '{}', '{}', submitted, clockNow())
  return applicationRow(ctx, shopId)!
}

const setCheck = (ctx: SandboxContext, shopId: number, isCheck: number) => ctx.db.prepare('UPDATE shops SET is_check = ? WHERE id = ?').run(isCheck, shopId)

export type Refusal = { refused: string }

/** an audited shop keeps the application it was audited with */
function editable(ctx: SandboxContext, shopId: number): Refusal | null {
  const shop = shopRow(ctx, shopId)
  if (!shop) return { refused: '店铺不存在' }
  if (shop.is_check === 1) return { refused: '店铺已通过审核，入驻资料不能再修改' }
  return null
}

/**
 * Stores one part (its record already checked). Before submission it is "uploaded"; once
 * the application was submitted it waits for review again, and the shop is under review
 * again when no part is refused any more.
 */
export function savePart(ctx: SandboxContext, shopId: number, part: Part, data: object, now = clockNow()): Application | Refusal {
  const refused = editable(ctx, shopId)
  if (refused) return refused
  ctx.db.transaction(() => {
    const row = ensureRow(ctx, shopId)
    // a shop under review or refused went through a submission, however its row was made
    const submitted = row.submitted_at !== null || [0, 2].includes(shopRow(ctx, shopId)!.is_check)
    ctx.db
      .prepare(`UPDATE shop_applications SET ${part} = ?, ${DATA_COLUMN[part]} = ?, ${REASON_COLUMN[part]} = '', review_since = ?, updated_at = ? WHERE shop_id = ?`)
      .run(submitted ? 0 : 1, JSON.stringify(data), submitted ? now : row.review_since, now, shopId)
    if (submitted) {
      const after = applicationRow(ctx, shopId)!
      if (!PARTS.some((p) => after[p] === 2)) setCheck(ctx, shopId, 0)
    }
  })()
  return applicationOf(ctx, shopId)!
}

/** Stores the last part and submits the whole application for review. */
export function submit(ctx: SandboxContext, shopId: number, legal: object, now = clockNow()): Application | Refusal {
  const refused = editable(ctx, shopId)
  if (refused) return refused
  const row = ensureRow(ctx, shopId)
  if (row.base_info === -1) return { refused: '请先填写店铺信息' }
  if (row.aptitude_info === -1) return { refused: '请先上传资质信息' }
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE shop_applications SET legal_person_data = ?, base_info = 0, aptitude_info = 0, legal_person_info = 0,
           base_reason = '', aptitude_reason = '', legal_person_reason = '', submitted_at = ?, review_since = ?, updated_at = ? WHERE shop_id = ?`,
      )
      .run(JSON.stringify(legal), now, now, now, shopId)
    setCheck(ctx, shopId, 0)
  })()
  return applicationOf(ctx, shopId)!
}

/** Sets parts' states by hand (tests and demos), leaving the shop's audit state as it is. */
export function setStates(ctx: SandboxContext, shopId: number, states: Partial<States>): Application | Refusal {
  if (!shopRow(ctx, shopId)) return { refused: 'no such shop' }
  ctx.db.transaction(() => {
    const next = { ...ensureRow(ctx, shopId), ...states }
    ctx.db
      .prepare('UPDATE shop_applications SET base_info = ?, aptitude_info = ?, legal_person_info = ?, updated_at = ? WHERE shop_id = ?')
      .run(next.base_info, next.aptitude_info, next.legal_person_info, clockNow(), shopId)
  })()
  return applicationOf(ctx, shopId)!
}

export type Verdict = 'pass' | 'refuse'

/**
 * The reviewer's answer on the parts waiting for review (`parts`, or every waiting part).
 * A refusal needs a reason. Answers the application, or why nothing was done.
 */
export function audit(ctx: SandboxContext, shopId: number, verdict: Verdict, options: { parts?: Part[]; reason?: string } = {}, now = clockNow()): Application | Refusal {
  if (!shopRow(ctx, shopId)) return { refused: 'no such shop' }
  const row = applicationRow(ctx, shopId)
  if (!row) return { refused: 'the application was never submitted' }
  const waiting = PARTS.filter((p) => row[p] === 0)
  const parts = options.parts ?? waiting
  const notWaiting = parts.filter((p) => row[p] !== 0)
  if (!parts.length) return { refused: 'no part is waiting for review' }
  if (notWaiting.length) return { refused: `not waiting for review: ${notWaiting.join(', ')}` }
  const reason = (options.reason ?? '').trim()
  if (verdict === 'refuse' && !reason) return { refused: 'a refusal needs a reason' }
  ctx.db.transaction(() => {
    for (const p of parts) {
      ctx.db.prepare(`UPDATE shop_applications SET ${p} = ?, ${REASON_COLUMN[p]} = ?, updated_at = ? WHERE shop_id = ?`).run(verdict === 'pass' ? 1 : 2, verdict === 'pass' ? '' : reason, now, shopId)
    }
    const after = applicationRow(ctx, shopId)!
    if (PARTS.some((p) => after[p] === 2)) setCheck(ctx, shopId, 2)
    else if (PARTS.every((p) => after[p] === 1)) open(ctx, shopId, after)
  })()
  return applicationOf(ctx, shopId)!
}

/** every part passed: the shop is audited and shows the application's shop information */
function open(ctx: SandboxContext, shopId: number, row: ApplicationRow) {
  const base = parse(row.base_data)
  const shop = shopRow(ctx, shopId)!
  const str = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() ? v.trim() : fallback)
  const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
  ctx.db
    .prepare('UPDATE shops SET is_check = 1, name = ?, phone = ?, address = ?, latitude = ?, longitude = ?, logo = ? WHERE id = ?')
    .run(str(base.name, shop.name), str(base.phone, shop.phone), str(base.address, shop.address), num(base.latitude, shop.latitude), num(base.longitude, shop.longitude), str(base.logo, shop.logo), shopId)
  // the store profile shows what was approved, not what the shop was seeded with
  const aptitude = parse(row.aptitude_data)
  setRegisteredProfile(ctx.db, shopId, {
    category: str(base.category_name, ''),
    aptitude_name: STORE_TYPES[aptitude.aptitude_type === 2 ? 2 : 1],
    door_picture: str(base.door_picture, ''),
    business_license: str(aptitude.business_license, ''),
    food_business_license: str(aptitude.food_business_license, ''),
  })
}

/** Shops whose waiting parts have waited `delayMs` or longer, with nothing refused. */
export function dueForAutoAudit(ctx: SandboxContext, delayMs: number, now = clockNow()): number[] {
  return ctx.db
    .prepare(
      `SELECT a.shop_id FROM shop_applications a JOIN shops s ON s.id = a.shop_id
       WHERE s.is_check = 0 AND a.review_since IS NOT NULL AND a.review_since <= ?
         AND (a.base_info = 0 OR a.aptitude_info = 0 OR a.legal_person_info = 0)
         AND a.base_info <> 2 AND a.aptitude_info <> 2 AND a.legal_person_info <> 2`,
    )
    .pluck()
    .all(now - delayMs) as number[]
}

/** Passes every application that has waited long enough; answers the shops passed. */
export function autoAudit(ctx: SandboxContext, delayMs: number, now = clockNow()): number[] {
  const due = dueForAutoAudit(ctx, delayMs, now)
  return due.filter((shopId) => !('refused' in audit(ctx, shopId, 'pass', {}, now)))
}
