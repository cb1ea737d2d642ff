import { getOnly, viaBody, viaQuery } from './define'
import type * as C from './contract/account'

// Merchant account and money.

export const getUser = getOnly<typeof C.getUser>('shop/center')
export const getCenter = getOnly<typeof C.getCenter>('shop/getCenter')
export const getBankInfo = getOnly('shop/bankInfo')
export const applyOpenAccount = viaBody('shop/applyOpenAccount')
export const getCheckList = viaQuery('check/getCheckList')
export const getStatistics = viaQuery('check/getStatistics')
