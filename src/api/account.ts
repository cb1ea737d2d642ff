/*
 * Binds the shop's account and money paths to the request helpers; the contract comes in as types
 * only, so calls are typed from it while none of its code loads at run time.
 */
import { getOnly, viaQuery, viaCreate } from './define'
import type * as C from './contract/account'
import type * as Fin from './contract/finance'

// Merchant account and money.

export const getUser = getOnly<typeof C.getUser>('shop/center')
export const getCenter = getOnly<typeof C.getCenter>('shop/getCenter')
export const getBankInfo = getOnly<typeof Fin.getBankInfo>('shop/bankInfo')
export const applyOpenAccount = viaCreate<typeof Fin.applyOpenAccount>('shop/applyOpenAccount')
export const getCheckList = viaQuery<typeof Fin.getCheckList>('check/getCheckList')
export const getStatistics = viaQuery<typeof Fin.getStatistics>('check/getStatistics')
