import { z } from 'zod'
import { endpoint, int, money, none, readWith, typedAs, worded } from './define'
import { CAPITA_MAX_FEN, CAPITA_MIN_FEN, DELIVERY_DISTANCE_MAX_M, kmText, settingFen, settingMetres, type Read } from './limits'

// The shop's settings: store profile, business hours, delivery, dining modes, per-capita
// spending; and the platform's customer-service record.

/** a value typed in a field: its text (or the number a caller passes) */
const typed = z.union([z.string(), z.number()])

const no = (msg: string): Read<never> => ({ ok: false, msg })
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const MOBILE = /^1[345789]\d{9}$/

/** the store's contact number: a mainland mobile number, kept as its trimmed text */
const phone = typedAs((v) => {
  const s = String(v ?? '').trim()
  return !s ? no('联系电话不能为空') : MOBILE.test(s) ? { ok: true, value: s } : no('联系电话不正确，请输入11位手机号')
})

/** an amount of a shop setting in yuan ("5", "5.50") → fen; `example` is the amount the refusal shows */
const readSettingYuan = (v: unknown, label: string, example = '5 或 5.50'): Read<number> => {
  if (blank(v)) return no(`${label}不能为空`)
  const fen = settingFen(v)
  return fen === null ? no(`${label}应为金额，如 ${example}（最多两位小数）`) : { ok: true, value: fen }
}
const settingYuan = (label: string, example?: string) => typedAs((v) => readSettingYuan(v, label, example))

/** a distance of a shop setting in km ("3", "2.5") → metres */
const readSettingKm = (v: unknown, label: string): Read<number> => {
  if (blank(v)) return no(`${label}不能为空`)
  const m = settingMetres(v)
  return m === null ? no(`${label}应为公里数，如 3 或 2.5（最多两位小数）`) : { ok: true, value: m }
}

/** the prices of a shop delivering itself, in metres and fen */
interface OwnDelivery {
  base_distance: number
  freight: number
  unit_freight: number
  max_distance: number
}

/** the four prices, needed only when the shop delivers itself, read in the form's order */
function readOwnDelivery(o: Record<string, unknown>): Read<OwnDelivery | null> {
  if (o.delivery_role !== 2) return { ok: true, value: null }
  const base = readSettingKm(o.delivery_base_distance, '基础距离')
  if (!base.ok) return base
  const freight = readSettingYuan(o.delivery_freight, '基础配送费')
  if (!freight.ok) return freight
  const unit = readSettingYuan(o.delivery_unit_freight, '每百米计费')
  if (!unit.ok) return unit
  const far = readSettingKm(o.delivery_distance, '最远配送距离')
  if (!far.ok) return far
  if (far.value <= 0 || far.value > DELIVERY_DISTANCE_MAX_M) return no(`最远配送距离需大于0且不超过${kmText(DELIVERY_DISTANCE_MAX_M)}km`)
  if (base.value > far.value) return no('基础距离不能超过最远配送距离')
  return { ok: true, value: { base_distance: base.value, freight: freight.value, unit_freight: unit.value, max_distance: far.value } }
}

/** per-capita spending: 1 to 9999.99 yuan */
const capita = settingYuan('人均消费', '35 或 35.50').pipe(
  z
    .number()
    .refine((fen) => fen >= CAPITA_MIN_FEN, worded(`人均消费不能低于${CAPITA_MIN_FEN / 100}元`))
    .refine((fen) => fen <= CAPITA_MAX_FEN, worded(`人均消费不能超过${CAPITA_MAX_FEN / 100}元`)),
)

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

export const setPhone = endpoint({
  method: 'POST',
  path: 'shop/setPhone',
  sends: 'body',
  req: z.object({ phone }),
  res: z.object({ phone: z.string() }),
})

export const setLogo = endpoint({
  method: 'POST',
  path: 'shop/setLogo',
  sends: 'body',
  req: z.object({ logo_img: z.string().refine((s) => s.trim() !== '', worded('请上传店铺头像')) }),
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

export const setDeliveryInfo = endpoint({
  method: 'POST',
  path: 'shop/setDeliveryInfo',
  sends: 'body',
  req: z
    .looseObject({
      /** 1 the platform delivers, 2 the shop does */
      delivery_role: int.pipe(z.number().refine((n) => n === 1 || n === 2, worded('请选择平台配送或商家配送'))),
      /** the minimum order, in fen once read */
      delivery_buy_limit: settingYuan('起送价'),
      /** needed when the shop delivers itself */
      delivery_base_distance: typed.optional(),
      delivery_freight: typed.optional(),
      delivery_unit_freight: typed.optional(),
      delivery_distance: typed.optional(),
    })
    // own: the shop's own prices as read when it delivers itself, null when the platform does
    .transform((o, ctx) => ({ delivery_role: o.delivery_role, delivery_buy_limit: o.delivery_buy_limit, own: readWith(readOwnDelivery)(o, ctx) })),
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

export const setDeliveryType = endpoint({
  method: 'POST',
  path: 'shop/setDeliveryType',
  sends: 'list',
  /** id: 1 外卖, 2 堂食, 3 自提 */
  req: z.array(z.looseObject({ id: int.pipe(z.number().refine((n) => n === 1 || n === 2 || n === 3, worded('就餐方式无效'))), checked: z.boolean() })),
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
  req: z.object({ capita_price: capita }),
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
