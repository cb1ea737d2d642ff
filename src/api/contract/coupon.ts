import { z } from 'zod'
import { chars, endpoint, filledChars, int, money, none, numOrText, page, paged, readWith, said, textAs, typedAs, worded } from './define'
import {
  COUPON_PRODUCTS_MAX,
  COUPON_REMARK_MAX,
  COUPON_STOCK_MAX,
  COUPON_TITLE_MAX,
  OFFER_TIERS_MAX,
  OFFER_TITLE_MAX,
  readCount,
  readMinute,
  readYuan,
  type Read,
} from './limits'

// Shop coupons (list by state, one coupon, create, edit, stop and restore, the products a
// coupon may be limited to) and spend-and-save offers (list, one offer, create, shelf, delete).

// Only endpoint declarations are exported: the catalogue takes every export as one.
/** the four coupon states as the list sends and shows them */
const COUPON_STATES = ['可领用', '已领完', '已过期', '已停用'] as const

const flag = int.pipe(z.literal([0, 1]))
/** money as the merchant typed it ("12", "12.5") or as a number */
const amount = numOrText
/** yuan as typed → fen */
const yuanIn = (label: string) => typedAs((v) => readYuan(v, label))
/** a whole number of sheets from 1 to the stock limit */
const sheets = (label: string) => typedAs((v) => readCount(v, label, COUPON_STOCK_MAX, '张'))
/** a China-time minute "2024-05-01 08:30" → epoch ms */
const minuteIn = (label: string) => textAs((v) => readMinute(v, label))

export const getCouponList = endpoint({
  method: 'GET',
  path: '/Coupon/getCouponList',
  sends: 'query',
  req: z.object({ status: z.enum(COUPON_STATES), ...page }),
  res: paged(
    'list',
    z.object({
      id: z.number().int(),
      /** face value, "5" or "5.5" */
      price: z.string(),
      /** "满30元可用" */
      min_price: z.string(),
      remark: z.string(),
      /** "剩余95张 / 共100张" */
      inventory: z.string(),
      name: z.string(),
      /** "有效期至 2024-05-08 08:30" or "领取后15天内有效" */
      time: z.string(),
      /** what a customer gets, in plain words */
      desc: z.string(),
      status: z.enum(COUPON_STATES),
    }),
  ),
})

/** the coupon record as the form holds it and sends it */
const couponFields = {
  title: filledChars(COUPON_TITLE_MAX, `优惠券名称最多${COUPON_TITLE_MAX}个字`, '优惠券名称不能为空'),
  /** the threshold, in fen once read */
  min_price: yuanIn('优惠券门槛'),
  /** the reduction, in fen once read */
  price: yuanIn('优惠券面额').pipe(z.number().refine((fen) => fen > 0, worded('优惠券面额必须大于0'))),
  coupon_num: sheets('库存'),
  user_max_num: sheets('每人限领'),
  ageing_type: int.pipe(z.literal([1, 2])),
  /** China-time minutes, epoch ms once read */
  get_start_time: minuteIn('投放开始时间'),
  get_end_time: minuteIn('投放结束时间'),
  /** a date-time text with ageing_type 1, a day count with 2 (read by the store, by ageing_type) */
  use_end_time: amount,
  is_show: flag,
  use_type: int.pipe(z.literal([2, 3])),
  /** the products with use_type 3; a product given twice counts once */
  obj_ids: z
    .array(int)
    .refine((ids) => new Set(ids).size <= COUPON_PRODUCTS_MAX, said(`最多支持${COUPON_PRODUCTS_MAX}件商品`))
    .optional(),
  remark: chars(COUPON_REMARK_MAX, `券备注最多${COUPON_REMARK_MAX}个字`).optional(),
}

export const getCouponInfo = endpoint({
  method: 'GET',
  path: 'Coupon/getCouponInfo',
  sends: 'query',
  req: z.object({ id: int }),
  res: z.object({
    id: z.number().int(),
    title: z.string(),
    min_price: money,
    price: money,
    coupon_num: z.string(),
    user_max_num: z.string(),
    ageing_type: z.literal([1, 2]),
    get_start_time: z.string(),
    get_end_time: z.string(),
    use_end_time: z.string(),
    is_show: z.literal([0, 1]),
    use_type: z.literal([2, 3]),
    obj_ids: z.array(z.number().int()),
    obj_num: z.number().int(),
    remark: z.string(),
    /** sheets claimed so far */
    received_num: z.number().int(),
    status: z.enum(COUPON_STATES),
  }),
})

export const addCoupon = endpoint({
  method: 'POST',
  path: '/Coupon/addCoupon',
  sends: 'body',
  req: z.object(couponFields),
  res: z.object({ id: z.number().int() }),
})

export const editCoupon = endpoint({
  method: 'POST',
  path: 'Coupon/edit',
  sends: 'body',
  req: z.object({ id: int, ...couponFields }),
  res: z.object({ id: z.number().int() }),
})

export const setIsShwo = endpoint({
  method: 'POST',
  path: 'Coupon/setIsShwo',
  sends: 'body',
  req: z.object({ id: int, is_show: flag }),
  res: z.null(),
})

export const getCouponObjList = endpoint({
  method: 'GET',
  path: 'Coupon/getCouponObjList',
  sends: 'query',
  /** id 0: a coupon not saved yet */
  req: z.object({ id: int, key_word: z.string().optional() }),
  res: z.array(
    z.object({
      id: z.number().int(),
      image: z.string(),
      name: z.string(),
      /** "12.00" */
      price: z.string(),
    }),
  ),
})

// ---- spend-and-save offers ----------------------------------------------------------

const tier = z.object({ min_price: amount, dec_price: amount })

interface Tier {
  min_price: number
  dec_price: number
}
/** the tiers in fen, each amount read with its level's name ("第2级消费门槛"); the order of the tiers is the store's */
const tiers = z
  .array(tier)
  .refine((list) => list.length > 0, said('请至少设置一级优惠'))
  .refine((list) => list.length <= OFFER_TIERS_MAX, said('最多支持五级优惠'))
  .transform(
    readWith((list: z.output<typeof tier>[]): Read<Tier[]> => {
      const read: Tier[] = []
      for (const [i, t] of list.entries()) {
        const level = `第${i + 1}级`
        const min = readYuan(t.min_price, `${level}消费门槛`)
        if (!min.ok) return min
        const dec = readYuan(t.dec_price, `${level}减免金额`)
        if (!dec.ok) return dec
        if (dec.value <= 0) return { ok: false, msg: `${level}减免金额必须大于0` }
        read.push({ min_price: min.value, dec_price: dec.value })
      }
      return { ok: true, value: read }
    }),
  )

export const getSpedingEnoughList = endpoint({
  method: 'GET',
  path: 'Activity/getSpedingEnoughList',
  sends: 'none',
  req: none,
  res: z.array(
    z.object({
      id: z.number().int(),
      title: z.string(),
      create_time: z.string(),
      status: z.literal([0, 1]),
      /** "满30减5，满50减10" */
      rule_text: z.string(),
    }),
  ),
})

export const getSpedingEnoughInfo = endpoint({
  method: 'GET',
  path: 'Activity/getSpedingEnoughInfo',
  sends: 'query',
  req: z.object({ id: int }),
  res: z.object({
    id: z.number().int(),
    title: z.string(),
    rule: z.array(z.object({ min_price: money, dec_price: money })),
    status: z.literal([0, 1]),
    create_time: z.string(),
    rule_text: z.string(),
  }),
})

export const addSpendingEnough = endpoint({
  method: 'POST',
  path: 'Activity/addSpendingEnough',
  sends: 'body',
  req: z.object({ title: filledChars(OFFER_TITLE_MAX, `满减标题最多${OFFER_TITLE_MAX}个字`, '满减标题不能为空'), rule: tiers }),
  res: z.object({ id: z.number().int() }),
})

export const setSpedingEnoughStatus = endpoint({
  method: 'POST',
  path: 'Activity/setSpedingEnoughStatus',
  sends: 'body',
  req: z.object({ id: int, status: flag }),
  res: z.null(),
})

export const delSpedingEnough = endpoint({
  method: 'POST',
  path: 'Activity/delSpedingEnough',
  sends: 'body',
  req: z.object({ id: int }),
  res: z.null(),
})
