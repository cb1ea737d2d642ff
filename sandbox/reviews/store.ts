// Customer reviews of a shop, their statistics, the filters the review list sends as label
// texts, and the shop's one reply to each review.
import type { SandboxContext } from '../context'
import { imageUrl } from '../orders/present'
import { dateTime } from '../orders/time'
import type { Checked } from '../settings/hours'
import { now as clockNow } from '../clock'

export interface ReviewRow {
  id: number
  shop_id: number
  totality_level: number
  taste_level: number
  package_level: number
  content: string
  images: string
  has_images: number
  reply: string
  replied_at: number | null
  created_at: number
}

/** good: four or five stars overall; bad: one or two */
export const FILTERS: Record<string, string> = {
  全部: '1 = 1',
  好评: 'totality_level >= 4',
  差评: 'totality_level <= 2',
  有图: 'has_images = 1',
}

const LEVEL_MSG = ['', '非常差', '不满意', '一般', '满意', '非常满意']

const pictures = (row: ReviewRow): string[] => {
  try {
    const list = JSON.parse(row.images) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function reviewRecord(ctx: SandboxContext, row: ReviewRow) {
  return {
    id: row.id,
    create_time: dateTime(row.created_at),
    level_msg: LEVEL_MSG[row.totality_level] ?? '',
    totality_level: row.totality_level,
    taste_level: row.taste_level,
    package_level: row.package_level,
    content: row.content,
    img_list: pictures(row).map((p) => imageUrl(ctx, p)),
    shop_recover: row.reply,
  }
}

export function statistics(ctx: SandboxContext, shopId: number) {
  const r = ctx.db
    .prepare(
      `SELECT COUNT(*) AS all_n, COALESCE(SUM(totality_level >= 4), 0) AS good, COALESCE(SUM(totality_level <= 2), 0) AS bad FROM reviews WHERE shop_id = ?`,
    )
    .get(shopId) as { all_n: number; good: number; bad: number }
  return { all: r.all_n, good: r.good, bad: r.bad }
}

/** one page of the shop's reviews of a kind, newest first */
export function reviewPage(ctx: SandboxContext, shopId: number, type: string, page: number, size: number): Checked<{ rows: ReviewRow[]; count: number }> {
  // the filter's condition comes from the fixed table, never from the request
  const where = Object.hasOwn(FILTERS, type) ? FILTERS[type] : undefined
  if (!where) return { ok: false, msg: `未知的评价筛选：${type}` }
  const count = ctx.db.prepare(`SELECT COUNT(*) FROM reviews WHERE shop_id = ? AND ${where}`).pluck().get(shopId) as number
  const rows = ctx.db
    .prepare(`SELECT * FROM reviews WHERE shop_id = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(shopId, size, (page - 1) * size) as ReviewRow[]
  return { ok: true, value: { rows, count } }
}

/** The shop answers a review once; a second reply is refused. */
export function replyTo(ctx: SandboxContext, shopId: number, id: number, content: string, now = clockNow()): Checked<ReviewRow> {
  const text = content.trim()
  const row = ctx.db.prepare('SELECT * FROM reviews WHERE id = ?').get(id) as ReviewRow | undefined
  if (!row || row.shop_id !== shopId) return { ok: false, msg: '评价不存在' }
  // only an unanswered review takes the reply, so two quick taps cannot both land
  const changed = ctx.db.prepare("UPDATE reviews SET reply = ?, replied_at = ? WHERE id = ? AND shop_id = ? AND reply = ''").run(text, now, id, shopId).changes
  if (!changed) return { ok: false, msg: '该评价已回复，不能重复回复' }
  return { ok: true, value: { ...row, reply: text, replied_at: now } }
}

export interface NewReview {
  totality_level: number
  taste_level: number
  package_level: number
  content: string
  images?: string[]
  reply?: string
  created_at: number
}

export function addReview(ctx: SandboxContext, shopId: number, r: NewReview): number {
  const images = r.images ?? []
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO reviews (shop_id, totality_level, taste_level, package_level, content, images, has_images, reply, replied_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(shopId, r.totality_level, r.taste_level, r.package_level, r.content, JSON.stringify(images), images.length ? 1 : 0, r.reply ?? '', r.reply ? r.created_at + 3600_000 : null, r.created_at)
      .lastInsertRowid,
  )
}
