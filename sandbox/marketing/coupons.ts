/*
 * Checks, stores and presents a shop's coupons. The Fields that checkCoupon returns are what
 * insertCoupon and updateCoupon take, and both write the coupon and its product list in one
 * transaction. Reading goes from a row, by couponOf or listCoupons, to reply text in couponInfo or
 * listItem, where fen and times become strings and the state is worked out for the given time. A
 * broken rule comes back as a failed Read with a message for the user, not as an exception.
 */
import type { z } from 'zod'
import type * as C from '../../src/api/contract/coupon'
import type { InputOf } from '../../src/api/contract/define'
import type { DB } from '../db'
import { dateMinute } from '../orders/time'
import { COUPON_DAYS_MAX, readCount, readMinute, type Read } from '../../src/api/contract/limits'
import { shortYuan, yuan } from '../lib/money'
import { productsOf } from './products'
import { now as clockNow } from '../clock'

// Shop coupons. A coupon's state is not stored: it follows from the time, the stock and the
// shelf flag, in this order — claiming closed (past the distribution end): "已过期"; stopped by
// the merchant: "已停用"; every sheet claimed: "已领完"; otherwise "可领用" (also before the
// distribution starts: it is on the shelf and will open by itself).

export type CouponState = InputOf<typeof C.getCouponList>['status']
export type CouponInput = InputOf<typeof C.addCoupon>
type ListItem = z.input<typeof C.getCouponList.res>['list'][number]
type Info = z.input<typeof C.getCouponInfo.res>

/**
 * Amounts are in fen. ageing_type 1 goes with use_end_at and 2 with use_days, the other being
 * null; use_type 2 covers the whole shop and 3 only the products in coupon_products.
 */
export interface CouponRow {
  id: number
  shop_id: number
  title: string
  min_price: number
  price: number
  coupon_num: number
  claimed: number
  user_max_num: number
  ageing_type: 1 | 2
  get_start_at: number
  get_end_at: number
  use_end_at: number | null
  use_days: number | null
  is_show: 0 | 1
  use_type: 2 | 3
  remark: string
  created_at: number
  updated_at: number
}

/** the state as SQL, with the current time as the named parameter :now */
const STATE_SQL = `CASE WHEN get_end_at <= :now THEN '已过期' WHEN is_show = 0 THEN '已停用' WHEN claimed >= coupon_num THEN '已领完' ELSE '可领用' END`

/**
 * Must keep the same cases in the same order as STATE_SQL: listCoupons filters by the SQL and
 * labels its rows with this, so a difference would show a coupon under the wrong state. An end
 * time equal to now already counts as expired.
 */
export function stateOf(row: Pick<CouponRow, 'get_end_at' | 'is_show' | 'claimed' | 'coupon_num'>, now: number): CouponState {
  if (row.get_end_at <= now) return '已过期'
  if (row.is_show === 0) return '已停用'
  if (row.claimed >= row.coupon_num) return '已领完'
  return '可领用'
}

/** the fields of a coupon row, checked; `before` is the coupon being edited */
type Fields = Omit<CouponRow, 'id' | 'shop_id' | 'claimed' | 'created_at' | 'updated_at'> & { products: number[] }

/**
 * Read<never> fits a Read of any value type, so one helper serves both checkCoupon and setShow.
 */
const fail = (msg: string): Read<never> => ({ ok: false, msg })

/**
 * Checks a coupon as a real platform would. Each field's own rule (the texts, amounts, counts
 * and times as read) is the declaration's; what is left relates fields, or the coupon to what
 * is stored.
 */
export function checkCoupon(db: DB, shopId: number, input: CouponInput, before?: CouponRow): Read<Fields> {
  // Trimmed before the comparison with the stored title, so stray spaces in an edit don't count as
  // a change.
  const title = input.title.trim()
  const { min_price: min, price, coupon_num: stock, user_max_num: perCustomer, get_start_time: start, get_end_time: end } = input
  if (price >= min) return fail('优惠券面额必须小于门槛金额')
  if (before && (title !== before.title || min !== before.min_price || price !== before.price)) {
    return fail('优惠券名称、门槛和面额创建后不能修改')
  }
  // With 30 claimed, a stock of 29 is refused but 30 is allowed, and the coupon then reads as
  // fully claimed. This keeps the remaining count in listItem from going negative.
  if (before && stock < before.claimed) return fail(`库存不能少于已领取的${before.claimed}张`)
  if (perCustomer > stock) return fail('每人限领不能超过库存')
  if (end <= start) return fail('投放结束时间必须晚于投放开始时间')
  let use_end_at: number | null = null
  let use_days: number | null = null
  // what use_end_time holds follows ageing_type, so it is read here
  if (input.ageing_type === 1) {
    const expiry = readMinute(input.use_end_time, '失效时间')
    if (!expiry.ok) return expiry
    // Strictly later than the end of distribution, so a sheet claimed at the last moment is still
    // usable for a while.
    if (expiry.value <= end) return fail('失效时间必须晚于投放结束时间')
    use_end_at = expiry.value
  } else {
    const days = readCount(input.use_end_time, '有效天数', COUPON_DAYS_MAX, '天')
    if (!days.ok) return days
    use_days = days.value
  }

  const remark = (input.remark ?? '').trim()

  let products: number[] = []
  if (input.use_type === 3) {
    // The Set drops repeated ids but keeps the order of first appearance, which saveProducts
    // stores as the position: [7, 3, 7] becomes [7, 3].
    products = [...new Set(input.obj_ids ?? [])]
    if (!products.length) return fail('请选择适用的商品')
    // One id that productsOf does not return for this shop refuses the whole coupon; it is not
    // silently dropped.
    const own = new Set(productsOf(db, shopId, products).map((p) => p.id))
    if (products.some((id) => !own.has(id))) return fail('有商品不存在或不属于本店')
  }
  return {
    ok: true,
    value: {
      title,
      min_price: min,
      price,
      coupon_num: stock,
      user_max_num: perCustomer,
      ageing_type: input.ageing_type,
      get_start_at: start,
      get_end_at: end,
      use_end_at,
      use_days,
      is_show: input.is_show,
      use_type: input.use_type,
      remark,
      products,
    },
  }
}

function saveProducts(db: DB, couponId: number, products: number[]) {
  // Replaces the whole list, numbering positions from 0 again. An empty list just clears it, as
  // when a coupon is switched to the whole shop. Callers run this inside their transaction, so a
  // failed insert also brings the old list back.
  db.prepare('DELETE FROM coupon_products WHERE coupon_id = ?').run(couponId)
  const add = db.prepare('INSERT INTO coupon_products (coupon_id, product_id, position) VALUES (?, ?, ?)')
  products.forEach((id, i) => add.run(couponId, id, i))
}

export function insertCoupon(db: DB, shopId: number, f: Fields, now = clockNow(), claimed = 0): number {
  // The products need the new row's id, so the coupon goes in first; the transaction keeps a
  // coupon from being stored without its products.
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO coupons (shop_id, title, min_price, price, coupon_num, claimed, user_max_num, ageing_type, get_start_at, get_end_at,
             use_end_at, use_days, is_show, use_type, remark, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(shopId, f.title, f.min_price, f.price, f.coupon_num, claimed, f.user_max_num, f.ageing_type, f.get_start_at, f.get_end_at, f.use_end_at, f.use_days, f.is_show, f.use_type, f.remark, now, now)
        .lastInsertRowid,
    )
    saveProducts(db, id, f.products)
    return id
  })()
}

export function updateCoupon(db: DB, id: number, f: Fields, now = clockNow()) {
  db.transaction(() => {
    // Title, threshold and amount are left out because checkCoupon refuses to change them after
    // creation. The claimed count is not written either, so an edit cannot overwrite it.
    db.prepare(
      `UPDATE coupons SET coupon_num = ?, user_max_num = ?, ageing_type = ?, get_start_at = ?, get_end_at = ?, use_end_at = ?, use_days = ?,
         is_show = ?, use_type = ?, remark = ?, updated_at = ? WHERE id = ?`,
    ).run(f.coupon_num, f.user_max_num, f.ageing_type, f.get_start_at, f.get_end_at, f.use_end_at, f.use_days, f.is_show, f.use_type, f.remark, now, id)
    saveProducts(db, id, f.products)
  })()
}

/**
 * Both ids must match, so a coupon of another shop reads as undefined, just like one that does not
 * exist.
 */
export function couponOf(db: DB, shopId: number, id: number): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE id = ? AND shop_id = ?').get(id, shopId) as CouponRow | undefined
}

/** the coupon's products that still exist, in the order they were ticked */
export function scopeOf(db: DB, shopId: number, couponId: number): number[] {
  const ids = db.prepare('SELECT product_id FROM coupon_products WHERE coupon_id = ? ORDER BY position').pluck().all(couponId) as number[]
  if (!ids.length) return []
  const alive = new Set(productsOf(db, shopId, ids).map((p) => p.id))
  // Filters the stored ids instead of returning what productsOf gave, which keeps the ticked order
  // whatever order the products came in.
  return ids.filter((id) => alive.has(id))
}

/**
 * The non-null assertion rests on checkCoupon having set use_end_at for every ageing_type 1
 * coupon.
 */
const validity = (row: CouponRow) => (row.ageing_type === 1 ? `有效期至 ${dateMinute(row.use_end_at!)}` : `领取后${row.use_days}天内有效`)

export function listItem(db: DB, row: CouponRow, now: number): ListItem {
  // Counts only products that still exist, so the number can be lower than when the coupon was
  // saved.
  const scope = row.use_type === 2 ? '全店商品可用' : `指定${scopeOf(db, row.shop_id, row.id).length}件商品可用`
  return {
    id: row.id,
    price: shortYuan(row.price),
    min_price: `满${shortYuan(row.min_price)}元可用`,
    remark: row.remark,
    inventory: `剩余${row.coupon_num - row.claimed}张，共${row.coupon_num}张`,
    name: row.title,
    time: validity(row),
    desc: `顾客消费满${shortYuan(row.min_price)}元减${shortYuan(row.price)}元，${scope}`,
    status: stateOf(row, now),
  }
}

/** one page of the shop's coupons in a state, newest first */
export function listCoupons(db: DB, shopId: number, state: CouponState, page: number, size: number, now = clockNow()) {
  // Asks for one row beyond the page to learn whether more follow without a separate count. For
  // page 2 of size 20 that is limit 21, offset 20; a 21st row sets `more` and is cut off below.
  // The same `now` serves the filter and the labels, so a coupon expiring in between cannot change
  // state halfway.
  const rows = db
    .prepare(`SELECT * FROM coupons WHERE shop_id = :shop AND ${STATE_SQL} = :state ORDER BY id DESC LIMIT :limit OFFSET :offset`)
    .all({ shop: shopId, state, now, limit: size + 1, offset: (page - 1) * size }) as CouponRow[]
  const more = rows.length > size
  return { list: rows.slice(0, size).map((r) => listItem(db, r, now)), more }
}

export function couponInfo(db: DB, row: CouponRow, now = clockNow()): Info {
  const obj_ids = row.use_type === 3 ? scopeOf(db, row.shop_id, row.id) : []
  // Amounts keep both decimals here, where the list uses the short form: 1250 fen is "12.50" here
  // and "12.5" there. use_end_time holds a time or a number of days by ageing_type, the same
  // double meaning checkCoupon reads.
  return {
    id: row.id,
    title: row.title,
    min_price: yuan(row.min_price),
    price: yuan(row.price),
    coupon_num: String(row.coupon_num),
    user_max_num: String(row.user_max_num),
    ageing_type: row.ageing_type,
    get_start_time: dateMinute(row.get_start_at),
    get_end_time: dateMinute(row.get_end_at),
    use_end_time: row.ageing_type === 1 ? dateMinute(row.use_end_at!) : String(row.use_days),
    is_show: row.is_show,
    use_type: row.use_type,
    obj_ids,
    obj_num: obj_ids.length,
    remark: row.remark,
    received_num: row.claimed,
    status: stateOf(row, now),
  }
}

/** stop (0) or put back (1); an expired coupon stays where it is */
export function setShow(db: DB, row: CouponRow, show: 0 | 1, now = clockNow()): Read<null> {
  const state = stateOf(row, now)
  // Tested before the flag, so an expired coupon gets this message whichever way it is switched. A
  // fully claimed one can still be stopped or put back.
  if (state === '已过期') return fail('优惠券已过期，不能再停用或上架')
  if (row.is_show === show) return fail(show ? '优惠券已在架上' : '优惠券已停用')
  db.prepare('UPDATE coupons SET is_show = ?, updated_at = ? WHERE id = ?').run(show, now, row.id)
  return { ok: true, value: null }
}
