import { getOnly, viaBody, viaQuery } from './define'

// Coupons and spend-and-save offers.

export const getCouponList = viaQuery('/Coupon/getCouponList')
export const getCouponInfo = viaQuery('Coupon/getCouponInfo')
export const addCoupon = viaBody('/Coupon/addCoupon')
export const editCoupon = viaBody('Coupon/edit')
export const setIsShwo = viaBody('Coupon/setIsShwo')
export const getCouponObjList = viaQuery('Coupon/getCouponObjList')
export const getSpedingEnoughList = getOnly('Activity/getSpedingEnoughList')
export const getSpedingEnoughInfo = viaQuery('Activity/getSpedingEnoughInfo')
export const addSpendingEnough = viaBody('Activity/addSpendingEnough')
export const delSpedingEnough = viaBody('Activity/delSpedingEnough')
export const setSpedingEnoughStatus = viaBody('Activity/setSpedingEnoughStatus')
