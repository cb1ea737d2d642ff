/*
 * Tests the coupon form's rules with a fixed current time, so no result depends on the clock.
 * `checkCoupon` is run on a filled record with a few fields overridden, `refusePicked` on single
 * picked times, and `clampDays` and `minuteText` on plain values. The times are compared as texts,
 * which the last test justifies.
 */
import { describe, expect, it } from 'vitest'
import { checkCoupon, clampDays, emptyCoupon, minuteText, refusePicked, type CouponRecord } from './coupon-form'

/**
 * Passed in as the current time; the cases sit one minute before it, exactly on it, or after it.
 */
const NOW = '2027-03-01 10:00'
/**
 * A record that passes every check, its times in rising order: start an hour after `NOW`, end a
 * day later, expiry six days after that. `over` is spread last, so a test states only what it
 * changes.
 */
const filled = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  ...emptyCoupon(),
  title: '满30减5',
  min_price: '30',
  price: '5',
  coupon_num: '100',
  user_max_num: '1',
  get_start_time: '2027-03-01 11:00',
  get_end_time: '2027-03-02 11:00',
  use_end_time: '2027-03-08 11:00',
  remark: '新客',
  ...over,
})

describe('the coupon form checks', () => {
  it('passes a filled record, with a typed 0 counting as filled and no check of face value against threshold', () => {
    expect(checkCoupon(filled(), [], NOW)).toBeNull()
    // A threshold of 0 with a face value of 50 passes.
    expect(checkCoupon(filled({ min_price: '0', price: '50' }), [], NOW)).toBeNull()
    // With `ageing_type` 2 the expiry field holds a number of days. Compared as text, '15' would
    // sort before the distribution end '2027-03-02 11:00' and be refused, so that comparison has
    // to be skipped.
    expect(checkCoupon(filled({ ageing_type: 2, use_end_time: '15' }), [], NOW)).toBeNull()
  })

  // each row empties or breaks one more field than the rows under it, so the first failing
  // step must win over every later one
  it.each<[Partial<CouponRecord>, ...unknown[]]>([
    [{ title: '', min_price: '', remark: '' }, '优惠券名称不能为空'],
    [{ min_price: '', price: '' }, '门槛价格不能为空'],
    [{ price: '', coupon_num: '' }, '优惠券面额不能为空'],
    [{ coupon_num: '', user_max_num: '' }, '库存不能为空'],
    [{ user_max_num: '', get_start_time: '' }, '每人限领不能为空'],
    [{ get_start_time: '', get_end_time: '' }, '投放开始时间不能为空'],
    [{ get_start_time: '2027-03-01 09:59', get_end_time: '' }, '投放开始时间必须大于当前时间'],
    [{ get_end_time: '', use_end_time: '' }, '投放结束时间不能为空'],
    [{ get_end_time: '2027-03-01 11:00', use_end_time: '' }, '投放结束时间必须大于投放开始时间'],
    [{ use_end_time: '', remark: '' }, '失效时间不能为空'],
    [{ use_end_time: '2027-03-02 11:00', remark: '' }, '失效时间必须大于投放结束时间'],
    [{ use_type: 3, remark: '' }, '指定商品不能为空'],
    [{ remark: '' }, '备注不能为空'],
  ])('%o stops with "%s"', (over, message) => {
    // No products are passed, which is what makes the row with `use_type` 3 fail; every other row
    // keeps the scope of the empty coupon.
    expect(checkCoupon(filled(over), [], NOW)).toBe(message)
  })

  it('accepts a start in the opening minute; a scope with picked products passes', () => {
    // Equal to the current minute is allowed for the start, whereas the end and the expiry must be
    // strictly later than the time before them.
    expect(checkCoupon(filled({ get_start_time: NOW }), [], NOW)).toBeNull()
    expect(checkCoupon(filled({ use_type: 3 }), [7], NOW)).toBeNull()
    // a day count is not compared with the distribution end
    expect(checkCoupon(filled({ ageing_type: 2, use_end_time: '1' }), [], NOW)).toBeNull()
  })

  it('refuses picked times that do not come after the one before', () => {
    const form = filled()
    // The picked value is judged against its predecessor: the current time for the start, the
    // form's start for the end, and the form's end for the expiry.
    expect(refusePicked('start', '2027-03-01 09:59', form, NOW)).toBe('投放开始时间必须大于当前时间')
    expect(refusePicked('start', NOW, form, NOW)).toBeNull()
    expect(refusePicked('end', form.get_start_time, form, NOW)).toBe('投放结束时间必须大于投放开始时间')
    expect(refusePicked('end', '2027-03-01 11:01', form, NOW)).toBeNull()
    expect(refusePicked('expiry', form.get_end_time, form, NOW)).toBe('失效时间必须大于投放结束时间')
  })
})

// The day count is kept between 1 and 365 and stays a text; an empty field becomes '1'.
describe('the days field', () => {
  it.each([
    ['400', '365'],
    ['365', '365'],
    ['15', '15'],
    ['0', '1'],
    ['-3', '1'],
    ['', '1'],
  ])('%s becomes %s', (typed, kept) => expect(clampDays(typed)).toBe(kept))
})

it('date-time texts are zero-padded local minutes, so text order is time order', () => {
  // The 59 seconds are cut off, not rounded up to 08:04.
  expect(minuteText(new Date(2027, 0, 5, 8, 3, 59))).toBe('2027-01-05 08:03')
  // Without the padding "8:03" would sort after "10:00", and the comparisons of the form checks
  // would go wrong.
  expect(minuteText(new Date(2027, 0, 5, 8, 3)) < minuteText(new Date(2027, 0, 5, 10, 0))).toBe(true)
})
