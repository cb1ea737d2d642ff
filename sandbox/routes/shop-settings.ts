/*
 * Answers the app's settings calls from the sandbox database, acting on the shop of the signed-in
 * session and not on an id from the input. Hours and delivery are changed in one order: load the
 * stored row, work out the new values against it, save, then read the row again for the answer.
 * Beside these, one control route advances the order simulator for a shop named in its URL, and a
 * seeding hook fills in a shop's first settings.
 */
import type { Hono } from 'hono'
import { now as clockNow } from '../clock'
import * as C from '../../src/api/contract/settings'
import { done, handle, refuse } from '../contract'
import { jsonBody, type Api, type SandboxContext } from '../context'
import { yuan } from '../lib/money'
import { simulateTick } from '../services/simulator'
import { checkHours, hoursRecord, hoursRow, saveHours } from '../settings/hours'
import { seedSettings } from '../settings/seed'
import { isOwnUpload } from '../uploads'
import {
  deliveryColumns,
  deliveryRecord,
  diningModes,
  saveDelivery,
  setDiningModes,
  settingsRow,
  shopProfile,
} from '../settings/store'

// The shop's settings: store profile (phone, avatar), business hours with the trading
// status, delivery, dining modes and per-capita spending.

export default function register(api: Api, ctx: SandboxContext) {
  const db = ctx.db
  const gone = () => refuse('店铺不存在')

  handle(api, ctx, C.getShopProfile, ({ session }) => shopProfile(ctx, session.shopId) ?? gone())

  handle(api, ctx, C.setPhone, ({ input, session }) => {
    const phone = input.phone
    db.prepare('UPDATE shops SET phone = ? WHERE id = ?').run(phone, session.shopId)
    return done({ phone }, '已修改')
  })

  handle(api, ctx, C.setLogo, ({ input, session }) => {
    // The trimmed string is both the one checked and the one stored, so stray spaces neither fail
    // the check nor reach the database.
    const logo = input.logo_img.trim()
    // only a picture taken in through the upload, as the other forms' pictures
    if (!isOwnUpload(ctx, session.shopId, logo)) return refuse('店铺头像地址无效，请重新上传')
    db.prepare('UPDATE shops SET logo = ? WHERE id = ?').run(logo, session.shopId)
    return done({ logo_img: logo }, '已修改')
  })

  handle(api, ctx, C.getBusinessInfo, ({ session }) => {
    const row = hoursRow(db, session.shopId)
    return row ? hoursRecord(row) : gone()
  })

  handle(api, ctx, C.setBusinessInfo, ({ input, session }) => {
    const stored = hoursRow(db, session.shopId)
    if (!stored) return gone()
    // Only checked.value is saved, never the raw input; a failed check returns its own message
    // before anything is written.
    const checked = checkHours(input, stored)
    if (!checked.ok) return refuse(checked.msg)
    saveHours(db, session.shopId, checked.value)
    // The `!` relies on the row having been found above: nothing is awaited in between.
    return done(hoursRecord(hoursRow(db, session.shopId)!), '已更改')
  })

  handle(api, ctx, C.getDeliveryInfo, ({ session }) => {
    const row = settingsRow(db, session.shopId)
    return row ? deliveryRecord(row) : gone()
  })

  handle(api, ctx, C.setDeliveryInfo, ({ input, session }) => {
    const stored = settingsRow(db, session.shopId)
    if (!stored) return gone()
    saveDelivery(db, session.shopId, deliveryColumns(input, stored))
    return done(deliveryRecord(settingsRow(db, session.shopId)!), '已设置')
  })

  handle(api, ctx, C.getDeliveryType, ({ session }) => ({ type_list: diningModes(db, session.shopId) }))

  handle(api, ctx, C.setDeliveryType, ({ input, session }) => {
    const r = setDiningModes(db, session.shopId, input)
    return r.ok ? done({ type_list: diningModes(db, session.shopId) }, '已更改') : refuse(r.msg)
  })

  handle(api, ctx, C.getCapitaPrice, ({ session }) => {
    const row = settingsRow(db, session.shopId)
    return row ? { capita_price: yuan(row.capita_price) } : gone()
  })

  handle(api, ctx, C.setCapitaPrice, ({ input, session }) => {
    // The price is stored as it arrives and goes through yuan only on the way out, as in
    // getCapitaPrice, so both answers show it alike.
    db.prepare('UPDATE shop_settings SET capita_price = ?, updated_at = ? WHERE shop_id = ?').run(input.capita_price, clockNow(), session.shopId)
    return done({ capita_price: yuan(input.capita_price) }, '已设置')
  })
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // one step of the order simulator for this shop: {placed: order id, or null when the
  // shop takes no orders now}
  ctl.post('/shops/:id/simulate', async (c) => {
    const id = Number(c.req.param('id'))
    if (!Number.isInteger(id) || !ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id)) return c.json({ error: 'no such shop' }, 404)
    const input = await jsonBody(c)
    const at = input.at === undefined ? clockNow() : Number(input.at)
    if (!Number.isFinite(at)) return c.json({ error: 'at is epoch milliseconds' }, 400)
    // The id must be passed, since simulateTick otherwise picks the demo shop. Riders move on
    // before it decides about an order, so `placed: null` can still mean that deliveries changed.
    const order = simulateTick(ctx, Math.random, at, id)
    // JSON drops undefined fields, so null keeps all three keys in the answer.
    return c.json({ placed: order ? order.id : null, take_type: order?.take_type ?? null, delivery_by: order?.delivery_by ?? null })
  })
}

export function seedShop(ctx: SandboxContext, shop: { shopId: number }) {
  seedSettings(ctx.db, shop.shopId)
}
