/*
 * Checks a submitted offer, stores it as one offer row plus a row for each tier, and reads it back
 * for the list and detail answers. Creating runs checkOffer, then insertOffer, which does no
 * checking of its own. Reading goes through tiersOf, whose stored position keeps the tiers in the
 * order they were checked in. Amounts stay numbers in the stored unit until listOffers and
 * offerInfo turn them into text.
 */
import type { z } from 'zod'
import type * as C from '../../src/api/contract/coupon'
import type { InputOf } from '../../src/api/contract/define'
import type { DB } from '../db'
import { dateTime } from '../orders/time'
import type { Read } from '../../src/api/contract/limits'
import { shortYuan, yuan } from '../lib/money'
import { now as clockNow } from '../clock'

// Spend-and-save offers: a title and one to five tiers "满 X 减 Y". Tiers do not stack: an order
// gets the reduction of the highest tier it reaches. Offers are not edited once created; only
// one off the shelf can be deleted.

export type OfferInput = InputOf<typeof C.addSpendingEnough>
/**
 * z.input is the shape before the schema parses it, so the functions below build what the
 * declaration takes in.
 */
type ListItem = z.input<typeof C.getSpedingEnoughList.res>[number]
type Info = z.input<typeof C.getSpedingEnoughInfo.res>

export interface Tier {
  min_price: number
  dec_price: number
}
export interface OfferRow {
  id: number
  shop_id: number
  title: string
  status: 0 | 1
  /**
   * Milliseconds; listOffers and offerInfo format it with dateTime.
   */
  created_at: number
}

/**
 * Read<never> fits every Read<T>, so functions with different value types can return it directly.
 */
const fail = (msg: string): Read<never> => ({ ok: false, msg })

/** The tiers as read by the declaration, checked against each other. */
export function checkOffer(input: OfferInput): Read<{ title: string; tiers: Tier[] }> {
  const tiers = input.rule
  for (const [i, t] of tiers.entries()) {
    const level = `第${i + 1}级`
    if (t.dec_price >= t.min_price) return fail(`${level}减免金额必须小于消费门槛`)
    const prev = tiers[i - 1]
    // Thresholds must rise strictly: 30 then 50 passes, 30 then 30 fails at i = 1 as 第2级 against
    // 第1级, since i is also the previous tier's 1-based number.
    if (prev && t.min_price <= prev.min_price) return fail(`${level}消费门槛必须高于第${i}级`)
  }
  return { ok: true, value: { title: input.title.trim(), tiers } }
}

/** "满30减5，满50减10" */
export const ruleText = (tiers: Tier[]) => tiers.map((t) => `满${shortYuan(t.min_price)}减${shortYuan(t.dec_price)}`).join('，')

export function insertOffer(db: DB, shopId: number, title: string, tiers: Tier[], status: 0 | 1 = 1, now = clockNow()): number {
  // One transaction, so a failing tier insert leaves no offer without its tiers.
  return db.transaction(() => {
    const id = Number(db.prepare('INSERT INTO offers (shop_id, title, status, created_at) VALUES (?, ?, ?, ?)').run(shopId, title, status, now).lastInsertRowid)
    const add = db.prepare('INSERT INTO offer_tiers (offer_id, position, min_price, dec_price) VALUES (?, ?, ?, ?)')
    tiers.forEach((t, i) => add.run(id, i, t.min_price, t.dec_price))
    return id
  })()
}

/**
 * Matches the shop as well, so another shop's offer comes back undefined; setOfferStatus and
 * deleteOffer go by row.id alone and rely on the row they are given.
 */
export function offerOf(db: DB, shopId: number, id: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM offers WHERE id = ? AND shop_id = ?').get(id, shopId) as OfferRow | undefined
}

export function tiersOf(db: DB, offerId: number): Tier[] {
  return db.prepare('SELECT min_price, dec_price FROM offer_tiers WHERE offer_id = ? ORDER BY position').all(offerId) as Tier[]
}

export function listOffers(db: DB, shopId: number): ListItem[] {
  const rows = db.prepare('SELECT * FROM offers WHERE shop_id = ? ORDER BY id DESC').all(shopId) as OfferRow[]
  return rows.map((r) => ({ id: r.id, title: r.title, create_time: dateTime(r.created_at), status: r.status, rule_text: ruleText(tiersOf(db, r.id)) }))
}

export function offerInfo(db: DB, row: OfferRow): Info {
  const tiers = tiersOf(db, row.id)
  return {
    id: row.id,
    title: row.title,
    rule: tiers.map((t) => ({ min_price: yuan(t.min_price), dec_price: yuan(t.dec_price) })),
    status: row.status,
    create_time: dateTime(row.created_at),
    rule_text: ruleText(tiers),
  }
}

export function setOfferStatus(db: DB, row: OfferRow, status: 0 | 1) {
  db.prepare('UPDATE offers SET status = ? WHERE id = ?').run(status, row.id)
}

export function deleteOffer(db: DB, row: OfferRow): Read<null> {
  // Judges the status in the row passed in, without reading it again.
  if (row.status === 1) return fail('满减券在架上，请先下架再删除')
  db.prepare('DELETE FROM offers WHERE id = ?').run(row.id)
  return { ok: true, value: null }
}
