/*
 * Connects the merchant API's spend-and-save calls to the functions in marketing/offers, and adds
 * a control route that reads the same table. Handlers that take an id first resolve it with
 * offerOf and the session's shop id, then show, switch or delete the row it returned; when no row
 * comes back they refuse with one shared message. Creating an offer passes through checkOffer
 * before anything is inserted.
 */
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/coupon'
import { done, handle, refuse } from '../contract'
import type { Api, SandboxContext } from '../context'
import { checkOffer, deleteOffer, insertOffer, listOffers, offerInfo, offerOf, setOfferStatus, type OfferRow } from '../marketing/offers'

// Spend-and-save offers: the list, one offer, create, shelf on and off, delete.

const NOT_FOUND = '满减券不存在'

export default function register(api: Api, ctx: SandboxContext) {
  const { db } = ctx

  handle(api, ctx, C.getSpedingEnoughList, ({ session }) => listOffers(db, session.shopId))

  handle(api, ctx, C.getSpedingEnoughInfo, ({ input, session }) => {
    const row = offerOf(db, session.shopId, input.id)
    return row ? offerInfo(db, row) : refuse(NOT_FOUND)
  })

  handle(api, ctx, C.addSpendingEnough, ({ input, session }) => {
    const checked = checkOffer(input)
    if (!checked.ok) return refuse(checked.msg)
    // Title and tiers are taken from checked.value, not from the raw input, so what is stored is
    // what checkOffer returned.
    return done({ id: insertOffer(db, session.shopId, checked.value.title, checked.value.tiers) }, '添加成功')
  })

  handle(api, ctx, C.setSpedingEnoughStatus, ({ input, session }) => {
    const row = offerOf(db, session.shopId, input.id)
    if (!row) return refuse(NOT_FOUND)
    setOfferStatus(db, row, input.status)
    return done(null, input.status ? '上架成功' : '下架成功')
  })

  handle(api, ctx, C.delSpedingEnough, ({ input, session }) => {
    const row = offerOf(db, session.shopId, input.id)
    if (!row) return refuse(NOT_FOUND)
    const result = deleteOffer(db, row)
    return result.ok ? done(null, '删除成功') : refuse(result.msg)
  })
}

/** a shop's offers as stored: tests read them */
export function control(ctl: Hono, ctx: SandboxContext) {
  ctl.get('/offers', (c) => {
    // Without shop_id this is NaN, which matches no stored id, so the reply is an empty list
    // instead of an error.
    const shopId = Number(c.req.query('shop_id'))
    const rows = ctx.db.prepare('SELECT * FROM offers WHERE shop_id = ? ORDER BY id DESC').all(shopId) as OfferRow[]
    return c.json({ offers: rows.map((r) => offerInfo(ctx.db, r)) })
  })
}
