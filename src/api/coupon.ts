/*
 * Binds the coupon and offer paths to senders whose field and reply types come from the contract,
 * imported as types only. A refusal by the backend still resolves, so callers check the reply's
 * code.
 */
import { getOnly, viaBody, viaQuery, viaCreate } from './define'
import type * as C from './contract/coupon'

// Coupons and spend-and-save offers.

export const getCouponList = viaQuery<typeof C.getCouponList>('/Coupon/getCouponList')
export const getCouponInfo = viaQuery<typeof C.getCouponInfo>('Coupon/getCouponInfo')
/**
 * If no reply came, repeating the call with identical fields reuses its Idempotency-Key; changed
 * fields get a new one.
 */
export const addCoupon = viaCreate<typeof C.addCoupon>('/Coupon/addCoupon')
export const editCoupon = viaBody<typeof C.editCoupon>('Coupon/edit')
export const setIsShwo = viaBody<typeof C.setIsShwo>('Coupon/setIsShwo')
export const getCouponObjList = viaQuery<typeof C.getCouponObjList>('Coupon/getCouponObjList')
export const getSpedingEnoughList = getOnly<typeof C.getSpedingEnoughList>('Activity/getSpedingEnoughList')
export const getSpedingEnoughInfo = viaQuery<typeof C.getSpedingEnoughInfo>('Activity/getSpedingEnoughInfo')
export const addSpendingEnough = viaCreate<typeof C.addSpendingEnough>('Activity/addSpendingEnough')
export const delSpedingEnough = viaBody<typeof C.delSpedingEnough>('Activity/delSpedingEnough')
export const setSpedingEnoughStatus = viaBody<typeof C.setSpedingEnoughStatus>('Activity/setSpedingEnoughStatus')
