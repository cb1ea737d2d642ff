import type * as C from '@/api/contract/coupon'
import type { DataOf, ReqOf } from '@/api/contract/define'

// The coupon form's record, its checks in the order the merchant meets them, and the rules
// of its time pickers. Date-time texts are "2024-05-01 08:30": zero-padded, so text order is
// time order and they are compared as text.

/** what the form holds: the record it sends, and whatever else a loaded coupon carries */
export type CouponRecord = ReqOf<typeof C.addCoupon> & Omit<Partial<DataOf<typeof C.getCouponInfo>>, keyof ReqOf<typeof C.addCoupon>>
export type ProductId = number | string

export const AGEING = { 1: '固定时间', 2: '动态时间' } as const

export function emptyCoupon(): CouponRecord {
  return {
    title: '',
    min_price: '',
    price: '',
    coupon_num: '',
    user_max_num: '',
    ageing_type: 1,
    get_start_time: '',
    get_end_time: '',
    use_end_time: '',
    is_show: 1,
    use_type: 2,
    obj_ids: [],
    remark: '',
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** local time as "2024-05-01 08:30" */
export function minuteText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const empty = (v: unknown) => v === undefined || v === null || String(v) === ''

/** the first failing check's message, or null when the record may be sent */
export function checkCoupon(form: CouponRecord, picked: ProductId[], currentTime: string): string | null {
  const steps: [boolean, string][] = [
    [empty(form.title), '优惠券名称不能为空'],
    [empty(form.min_price), '门槛价格不能为空'],
    [empty(form.price), '优惠券面额不能为空'],
    [empty(form.coupon_num), '库存不能为空'],
    [empty(form.user_max_num), '每人限领不能为空'],
    [empty(form.get_start_time), '投放开始时间不能为空'],
    [form.get_start_time < currentTime, '投放开始时间必须大于当前时间'],
    [empty(form.get_end_time), '投放结束时间不能为空'],
    [form.get_end_time <= form.get_start_time, '投放结束时间必须大于投放开始时间'],
    [empty(form.use_end_time), '失效时间不能为空'],
    [Number(form.ageing_type) === 1 && String(form.use_end_time) <= form.get_end_time, '失效时间必须大于投放结束时间'],
    [Number(form.use_type) === 3 && picked.length === 0, '指定商品不能为空'],
    [empty(form.remark), '备注不能为空'],
  ]
  return steps.find(([fails]) => fails)?.[1] ?? null
}

export type PickerKind = 'start' | 'end' | 'expiry'

/** why a time chosen in a picker is refused, or null when the field takes it */
export function refusePicked(kind: PickerKind, value: string, form: CouponRecord, currentTime: string): string | null {
  if (kind === 'start') return value < currentTime ? '投放开始时间必须大于当前时间' : null
  if (kind === 'end') return value <= form.get_start_time ? '投放结束时间必须大于投放开始时间' : null
  return value <= form.get_end_time ? '失效时间必须大于投放结束时间' : null
}

/** the days field after each input: 365 at most, 1 at least (also for an emptied field) */
export function clampDays(typed: string): string {
  const n = parseInt(typed.trim(), 10)
  if (Number.isNaN(n) || n <= 0) return '1'
  return String(Math.min(n, 365))
}
