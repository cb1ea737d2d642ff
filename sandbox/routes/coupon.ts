import type { Hono } from 'hono'
import * as C from '../../src/api/contract/coupon'
import { done, handle, refuse } from '../contract'
import { jsonBody, paging, type Api, type SandboxContext } from '../context'
import { checkCoupon, couponInfo, couponOf, insertCoupon, listCoupons, scopeOf, setShow, stateOf, updateCoupon, type CouponRow } from '../marketing/coupons'
import { productsOf } from '../marketing/products'
import { seedMarketing } from '../marketing/seed'
import { now as clockNow } from '../clock'

// Shop coupons: the list by state, one coupon, create, edit, stop and put back, and the
// products a coupon can be limited to.

const NOT_FOUND = '优惠券不存在'

export default function register(api: Api, ctx: SandboxContext) {
  const { db } = ctx

  handle(api, ctx, C.getCouponList, ({ input, session }) => {
    const { page, size } = paging(input)
    return listCoupons(db, session.shopId, input.status, page, size)
  })

  handle(api, ctx, C.getCouponInfo, ({ input, session }) => {
    const row = couponOf(db, session.shopId, input.id)
    return row ? couponInfo(db, row) : refuse(NOT_FOUND)
  })

  handle(api, ctx, C.addCoupon, ({ input, session }) => {
    const checked = checkCoupon(db, session.shopId, input)
    if (!checked.ok) return refuse(checked.msg)
    return done({ id: insertCoupon(db, session.shopId, checked.value) }, '添加成功')
  })

  handle(api, ctx, C.editCoupon, ({ input, session }) => {
    const row = couponOf(db, session.shopId, input.id)
    if (!row) return refuse(NOT_FOUND)
    const checked = checkCoupon(db, session.shopId, input, row)
    if (!checked.ok) return refuse(checked.msg)
    updateCoupon(db, row.id, checked.value)
    return done({ id: row.id }, '编辑成功')
  })

  handle(api, ctx, C.setIsShwo, ({ input, session }) => {
    const row = couponOf(db, session.shopId, input.id)
    if (!row) return refuse(NOT_FOUND)
    const result = setShow(db, row, input.is_show)
    return result.ok ? done(null, input.is_show ? '上架成功' : '下架成功') : refuse(result.msg)
  })

  handle(api, ctx, C.getCouponObjList, ({ input, session }) => {
    // 0: a coupon not saved yet; any other id must be one of this shop's coupons
    if (input.id !== 0 && !couponOf(db, session.shopId, input.id)) return refuse(NOT_FOUND)
    const keyWord = input.key_word?.trim()
    // stored picture paths ("/source/…") as addresses the app can load
    const abs = (path: string) => (path.startsWith('/') ? ctx.publicUrl() + path : path)
    return productsOf(db, session.shopId, undefined, keyWord || undefined).map((p) => ({ ...p, image: abs(p.image) }))
  })
}

/** the product-scoped seed coupon needs the shop's products */
export const seedAfter = ['goods']

export function seedShop(ctx: SandboxContext, shop: { shopId: number; demo: boolean }) {
  seedMarketing(ctx, shop.shopId, shop.demo)
}

/** Moves coupons on for tests and demos: expire one, let customers claim sheets, read them raw. */
export function control(ctl: Hono, ctx: SandboxContext) {
  const { db } = ctx
  const rowById = (id: string) => db.prepare('SELECT * FROM coupons WHERE id = ?').get(Number(id)) as CouponRow | undefined

  // claiming closed a minute ago; a fixed expiry stays after it
  ctl.post('/coupons/:id/expire', (c) => {
    const row = rowById(c.req.param('id'))
    if (!row) return c.json({ error: 'no such coupon' }, 404)
    const now = clockNow()
    const end = now - 60_000
    const start = Math.min(row.get_start_at, end - 86400_000)
    const useEnd = row.use_end_at === null ? null : Math.max(row.use_end_at, end + 60_000)
    db.prepare('UPDATE coupons SET get_start_at = ?, get_end_at = ?, use_end_at = ? WHERE id = ?').run(start, end, useEnd, row.id)
    return c.json({ ok: true, status: stateOf({ ...row, get_end_at: end }, now) })
  })

  // customers claim `count` sheets (all that are left without one)
  ctl.post('/coupons/:id/claim', async (c) => {
    const row = rowById(c.req.param('id'))
    if (!row) return c.json({ error: 'no such coupon' }, 404)
    const { count } = await jsonBody(c)
    const left = row.coupon_num - row.claimed
    const n = count === undefined ? left : Number(count)
    if (!Number.isInteger(n) || n < 0 || n > left) return c.json({ error: `count is a whole number from 0 to ${left}` }, 400)
    db.prepare('UPDATE coupons SET claimed = claimed + ? WHERE id = ?').run(n, row.id)
    return c.json({ ok: true, claimed: row.claimed + n, status: stateOf({ ...row, claimed: row.claimed + n }, clockNow()) })
  })

  // a shop's coupons as stored, with their products, newest first
  ctl.get('/coupons', (c) => {
    const shopId = Number(c.req.query('shop_id'))
    const rows = db.prepare('SELECT * FROM coupons WHERE shop_id = ? ORDER BY id DESC').all(shopId) as CouponRow[]
    return c.json({ coupons: rows.map((r) => ({ ...couponInfo(db, r), obj_ids: scopeOf(db, shopId, r.id), claimed: r.claimed })) })
  })
}
