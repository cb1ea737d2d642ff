/*
 * Declares the request and reply shapes of the settings calls, as GETs that read a record and
 * POSTs that change it. The delivery, dining-mode, per-capita and hours setters answer in the same
 * shape as their getters, so a caller can replace the record it holds with the reply. Requests are
 * looser than replies: amounts may arrive as text or as a number.
 */
import { z } from 'zod'
import { endpoint, int, money, none } from './define'

// The shop's settings: store profile, business hours, delivery, dining modes, per-capita
// spending; and the platform's customer-service record.

/** a value typed in a field: its text (or the number a caller passes) */
const typed = z.union([z.string(), z.number()])

export const getShopProfile = endpoint({
  method: 'GET',
  path: 'shop/getShopProfile',
  sends: 'none',
  req: none,
  res: z.object({
    name: z.string(),
    phone: z.string(),
    address: z.string(),
    category: z.string(),
    aptitude_name: z.string(),
    logo_img: z.string(),
    door_picture: z.string(),
    business_license: z.string(),
    food_business_license: z.string(),
  }),
})

/**
 * The reply carries the phone alone, not the whole profile, so a caller holding a profile has to
 * merge it in. A number is accepted too, but only text can keep a leading zero.
 */
export const setPhone = endpoint({
  method: 'POST',
  path: 'shop/setPhone',
  sends: 'body',
  req: z.object({ phone: typed }),
  res: z.object({ phone: z.string() }),
})

export const setLogo = endpoint({
  method: 'POST',
  path: 'shop/setLogo',
  sends: 'body',
  req: z.object({ logo_img: z.string() }),
  res: z.object({ logo_img: z.string() }),
})

/** yuan as text ("15.00") and km as text ("3", "2.5") */
const deliveryRecord = z.object({
  delivery_role: z.number().int(),
  delivery_buy_limit: money,
  delivery_base_distance: z.string(),
  delivery_freight: money,
  delivery_unit_freight: money,
  delivery_distance: z.string(),
})

export const getDeliveryInfo = endpoint({
  method: 'GET',
  path: 'shop/getDeliveryInfo',
  sends: 'none',
  req: none,
  res: deliveryRecord,
})

/**
 * Only `delivery_role` is required; the amounts and distances may be left out. Being loose, the
 * request lets extra keys through, so the record read by getDeliveryInfo can be edited and sent
 * back whole.
 */
export const setDeliveryInfo = endpoint({
  method: 'POST',
  path: 'shop/setDeliveryInfo',
  sends: 'body',
  req: z.looseObject({
    delivery_role: int,
    delivery_buy_limit: typed.optional(),
    delivery_base_distance: typed.optional(),
    delivery_freight: typed.optional(),
    delivery_unit_freight: typed.optional(),
    delivery_distance: typed.optional(),
  }),
  res: deliveryRecord,
})

const diningMode = z.object({
  id: z.number().int(),
  name: z.string(),
  /** the platform's commission in per cent per order; 0: not set */
  ratio: z.number(),
  checked: z.boolean(),
})

export const getDeliveryType = endpoint({
  method: 'GET',
  path: 'shop/getDeliveryType',
  sends: 'none',
  req: none,
  res: z.object({ type_list: z.array(diningMode) }),
})

/**
 * The request is the bare list, with `id` and `checked` required in each entry and further keys
 * such as `name` let through. viaList turns it into a record by position: [{id: 1, checked: true},
 * {id: 2, checked: false}] travels as {"0": {id: 1, …}, "1": {id: 2, …}}.
 */
export const setDeliveryType = endpoint({
  method: 'POST',
  path: 'shop/setDeliveryType',
  sends: 'list',
  req: z.array(z.looseObject({ id: int, checked: z.boolean() })),
  res: z.object({ type_list: z.array(diningMode) }),
})

export const getCapitaPrice = endpoint({
  method: 'GET',
  path: 'shop/getCapitaPrice',
  sends: 'none',
  req: none,
  res: z.object({ capita_price: money }),
})

export const setCapitaPrice = endpoint({
  method: 'POST',
  path: 'shop/setCapitaPrice',
  sends: 'body',
  req: z.object({ capita_price: typed }),
  res: z.object({ capita_price: money }),
})

const weekday = z.looseObject({ id: z.number().int(), name: z.string(), checked: z.boolean() })
/** one of the platform's meal times, "HH:mm" to "HH:mm" */
const mealTime = z.looseObject({ id: z.number().int(), name: z.string(), checked: z.boolean(), start_time: z.string(), end_time: z.string() })

const hoursRecord = z.object({
  /** 0 筹备中, 1 营业中, 2 休息中 */
  status: z.number().int(),
  /** 1 all day, 2 one period */
  business_type: z.number().int(),
  business_start_time: z.string(),
  business_end_time: z.string(),
  weekdays: z.array(weekday),
  time_type: z.array(mealTime),
})

/**
 * Declared as a query with no fields rather than as sending nothing, so its caller must be built
 * with viaQuery; getOnly would not match this declaration.
 */
export const getBusinessInfo = endpoint({
  method: 'GET',
  path: 'shop/getBusinessInfo',
  sends: 'query',
  req: z.object({}),
  res: hoursRecord,
})

/**
 * All six fields are required, so a save sends the complete hours, including both times when
 * `business_type` is 1. The list entries need only `id` and `checked`, though the reply brings
 * their names back.
 */
export const setBusinessInfo = endpoint({
  method: 'POST',
  path: 'shop/setBusinessInfo',
  sends: 'body',
  req: z.looseObject({
    status: int,
    business_type: int,
    business_start_time: z.string(),
    business_end_time: z.string(),
    weekdays: z.array(z.looseObject({ id: int, checked: z.boolean() })),
    time_type: z.array(z.looseObject({ id: int, checked: z.boolean() })),
  }),
  res: hoursRecord,
})

export const apiServiceConfig = endpoint({
  method: 'GET',
  path: 'index/serviceConfig',
  sends: 'none',
  req: none,
  res: z.object({
    /** the service contact's QR picture */
    image: z.string(),
    wechat: z.string(),
    /** absent when the platform has not set its hours */
    business_time: z.string().optional(),
    phone: z.string(),
  }),
})
