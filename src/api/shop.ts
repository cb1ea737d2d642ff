import { getOnly, postOnly, viaBody, viaQuery } from './define'
import type * as C from './contract/shop'
import type * as O from './contract/onboarding'

// Shop, audit and settings.

export const getShopCheck = getOnly<typeof C.getShopCheck>('shop/isCheck')
export const getCheckInfo = getOnly<typeof O.getCheckInfo>('shop/isCheckInfo')
export const getCategory = viaQuery<typeof O.getCategory>('shop/getCategory')
export const setBaseInfo = viaBody<typeof O.setBaseInfo>('shop/setBaseInfo')
export const setAptitudeInfo = viaBody<typeof O.setAptitudeInfo>('shop/setAptitudeInfo')
export const setPersonInfo = viaBody<typeof O.setPersonInfo>('shop/legalPersonInfo')
/** places for the map picker, nearest to the point first */
export const getPlaceSearch = viaQuery<typeof O.getPlaceSearch>('place/search')
export const getShopInfo = postOnly<typeof C.getShopInfo>('shop/getshopInfo')
export const getShopProfile = getOnly('shop/getShopProfile')
export const setLogo = viaBody('shop/setLogo')
export const setPhone = viaBody('shop/setPhone')
export const getDeliveryInfo = getOnly('shop/getDeliveryInfo')
export const setDeliveryInfo = viaBody('shop/setDeliveryInfo')
export const getDeliveryType = getOnly('shop/getDeliveryType')
/** takes the list of dining modes; it travels as a record keyed "0", "1", … */
export const setDeliveryType = viaBody('shop/setDeliveryType')
export const getCapitaPrice = getOnly('shop/getCapitaPrice')
export const setCapitaPrice = viaBody('shop/setCapitaPrice')
export const getBusinessInfo = viaQuery('shop/getBusinessInfo')
export const setBusinessInfo = viaBody('shop/setBusinessInfo')
export const getShopEvalList = viaQuery('Evaluate/getShopEvalList')
export const getRecoverEval = viaBody('Evaluate/recoverEval')

/** the customer-service record (phone, wechat, hours, image) */
export { apiServiceConfig } from './login'
