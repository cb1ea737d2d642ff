import { get } from './request'
import { getOnly, viaBody, viaQuery } from './define'

// Merchant account and money.

export const getUser = () => get('shop/center')
export const getCenter = getOnly('shop/getCenter')
export const getBankInfo = getOnly('shop/bankInfo')
export const applyOpenAccount = viaBody('shop/applyOpenAccount')
export const getCheckList = viaQuery('check/getCheckList')
export const getStatistics = viaQuery('check/getStatistics')
