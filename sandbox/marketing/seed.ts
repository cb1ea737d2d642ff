import type { SandboxContext } from '../context'
import { insertCoupon } from './coupons'
import { insertOffer } from './offers'
import { productsOf } from './products'
import { now as clockNow } from '../clock'

// A new shop's coupons, one or more in every state, one of them for a few of the shop's products
// (the product domain seeds first), and a few offers. Times are relative to
// now so the states hold whenever the shop is created. The demo shop gets enough claimable
// coupons to page through.

const HOUR = 3600_000
const DAY = 24 * HOUR
/** whole minutes, as the form would write them */
const minute = (ms: number) => Math.floor(ms / 60_000) * 60_000

interface Planned {
  title: string
  min: number
  price: number
  stock: number
  claimed: number
  perCustomer: number
  /** days from now */
  start: number
  end: number
  /** fixed expiry in days from now, or days after claiming */
  expiry: { at: number } | { days: number }
  show?: 0 | 1
  remark: string
}

const COUPONS: Planned[] = [
  { title: '会员专享券', min: 6000, price: 1200, stock: 80, claimed: 9, perCustomer: 1, start: -3, end: 20, expiry: { at: 27 }, show: 0, remark: '会员日活动' },
  { title: '国庆回馈券', min: 3500, price: 600, stock: 300, claimed: 214, perCustomer: 2, start: -40, end: -10, expiry: { at: -3 }, remark: '节日回馈' },
  { title: '周末特惠券', min: 4000, price: 1000, stock: 50, claimed: 50, perCustomer: 1, start: -5, end: 9, expiry: { at: 16 }, remark: '周末引流' },
  { title: '午市满减券', min: 5000, price: 800, stock: 200, claimed: 40, perCustomer: 2, start: -2, end: 30, expiry: { days: 7 }, remark: '工作日午市' },
  { title: '新客立减券', min: 3000, price: 500, stock: 100, claimed: 12, perCustomer: 1, start: -1, end: 14, expiry: { at: 21 }, remark: '新客拉新' },
]

const DEMO_EXTRA = ['早餐券', '下午茶券', '夜宵券', '饮品券', '套餐券', '回头客券', '生日券', '好评返券', '满额券', '分享券', '推荐券']

export function seedMarketing(ctx: SandboxContext, shopId: number, demo: boolean, now = clockNow()) {
  const base = minute(now)
  const plan = [...COUPONS]
  if (demo)
    DEMO_EXTRA.forEach((title, i) =>
      plan.unshift({ title, min: 2000 + i * 500, price: 300 + i * 50, stock: 100, claimed: i * 3, perCustomer: 1, start: -1, end: 10 + i, expiry: { days: 3 + i }, remark: '日常促销' }),
    )
  for (const c of plan) {
    const fixed = 'at' in c.expiry
    insertCoupon(
      ctx.db,
      shopId,
      {
        title: c.title,
        min_price: c.min,
        price: c.price,
        coupon_num: c.stock,
        user_max_num: c.perCustomer,
        ageing_type: fixed ? 1 : 2,
        get_start_at: base + c.start * DAY,
        get_end_at: base + c.end * DAY,
        use_end_at: 'at' in c.expiry ? base + c.expiry.at * DAY : null,
        use_days: 'days' in c.expiry ? c.expiry.days : null,
        is_show: c.show ?? 1,
        use_type: 2,
        remark: c.remark,
        products: [],
      },
      now,
      c.claimed,
    )
  }
  // one coupon for the shop's first few products, so the scope shows up in the list and the form
  const scoped = productsOf(ctx.db, shopId).slice(0, 3).map((p) => p.id)
  if (scoped.length)
    insertCoupon(
      ctx.db,
      shopId,
      {
        title: '人气单品券',
        min_price: 4500,
        price: 800,
        coupon_num: 60,
        user_max_num: 1,
        ageing_type: 2,
        get_start_at: base - DAY,
        get_end_at: base + 15 * DAY,
        use_end_at: null,
        use_days: 5,
        is_show: 1,
        use_type: 3,
        remark: '人气单品引流',
        products: scoped,
      },
      now,
      6,
    )
  insertOffer(ctx.db, shopId, '开业酬宾', [{ min_price: 2000, dec_price: 300 }], 0, now - 20 * DAY)
  insertOffer(ctx.db, shopId, '夜宵满减', [
    { min_price: 4000, dec_price: 600 },
    { min_price: 6000, dec_price: 1200 },
    { min_price: 9000, dec_price: 2000 },
  ], 1, now - 6 * DAY)
  insertOffer(ctx.db, shopId, '午餐满减', [
    { min_price: 3000, dec_price: 500 },
    { min_price: 5000, dec_price: 1000 },
  ], 1, now - 2 * DAY)
}
