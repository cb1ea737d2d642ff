// One push subscription per device: the push service's endpoint names the device, so a new
// subscription from the same browser replaces the old one.
import { now as clockNow } from '../clock'
import type { DB } from '../db'

export interface SubscriptionRow {
  endpoint: string
  shop_id: number
  token_hash: string
  p256dh: string
  auth: string
  created_at: number
}

export function saveSubscription(db: DB, row: Omit<SubscriptionRow, 'created_at'>, now = clockNow()) {
  db.prepare(
    `INSERT INTO push_subscriptions (endpoint, shop_id, token_hash, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET shop_id = excluded.shop_id, token_hash = excluded.token_hash, p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
  ).run(row.endpoint, row.shop_id, row.token_hash, row.p256dh, row.auth, now)
}

/** a device takes back only its own shop's subscription */
export const deleteSubscription = (db: DB, shopId: number, endpoint: string) =>
  db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND shop_id = ?').run(endpoint, shopId).changes > 0

/** the push service said the subscription is gone (404, 410) */
export const forgetEndpoint = (db: DB, endpoint: string) => db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint)

/** a signed-out device is not sent to any more */
export const forgetToken = (db: DB, tokenHash: string) => db.prepare('DELETE FROM push_subscriptions WHERE token_hash = ?').run(tokenHash)

export const shopSubscriptions = (db: DB, shopId: number) =>
  db.prepare('SELECT * FROM push_subscriptions WHERE shop_id = ? ORDER BY created_at').all(shopId) as SubscriptionRow[]
