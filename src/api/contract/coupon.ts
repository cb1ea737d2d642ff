import { z } from 'zod'
import { endpoint, int, money, none, numOrText, page, paged } from './define'

// Shop coupons (list by state, one coupon, create, edit, stop and restore, the products a
// coupon may be limited to) and spend-and-save offers (list, one offer, create, shelf, delete).

// Only endpoint declarations are exported: the catalogue takes every export as one.
/** the four coupon states as the list sends and shows them */
const COUPON_STATES = ['可领用', '已领完', '已过期', '已停用'] as const

const flag = int.pipe(z.literal([0, 1]))
/** money as the merchant typed it ("12", "12.5") or as a number */
const amount = numOrText
/** a date-time text "2024-05-01 08:30" */
const dateTime = z.string()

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
  title: z.string(),
  min_price: amount,
  price: amount,
  coupon_num: amount,
  user_max_num: amount,
  ageing_type: int.pipe(z.literal([1, 2])),
  get_start_time: dateTime,
  get_end_time: dateTime,
  /** a date-time text with ageing_type 1, a day count with 2 */
  use_end_time: amount,
  is_show: flag,
  use_type: int.pipe(z.literal([2, 3])),
  obj_ids: z.array(int).optional(),
  remark: z.string().optional(),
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
  req: z.object({ title: z.string(), rule: z.array(tier) }),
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
