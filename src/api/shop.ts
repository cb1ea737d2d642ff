/*
 * Turns backend paths into typed request functions: each export pairs one path string with the
 * contract type that describes its call, through one of the helpers from `./define`. The contract
 * modules are imported as types and erased at build time, so the path and the chosen helper alone
 * decide what happens at run time. No state is kept here, and no export depends on another.
 */
import { getOnly, postOnly, viaBody, viaList, viaQuery, viaCreate } from './define'
import type * as C from './contract/shop'
import type * as O from './contract/onboarding'
import type * as S from './contract/settings'
import type * as E from './contract/evaluate'

// Shop, audit and settings.

export const getShopCheck = getOnly<typeof C.getShopCheck>('shop/isCheck')
export const getCheckInfo = getOnly<typeof O.getCheckInfo>('shop/isCheckInfo')
export const getCategory = viaQuery<typeof O.getCategory>('shop/getCategory')
export const setBaseInfo = viaCreate<typeof O.setBaseInfo>('shop/setBaseInfo')
export const setAptitudeInfo = viaCreate<typeof O.setAptitudeInfo>('shop/setAptitudeInfo')
/**
 * The path does not follow the export's name here, so a search for the endpoint has to use
 * `legalPersonInfo`.
 */
export const setPersonInfo = viaCreate<typeof O.setPersonInfo>('shop/legalPersonInfo')
/** places for the map picker, nearest to the point first */
export const getPlaceSearch = viaQuery<typeof O.getPlaceSearch>('place/search')
/**
 * The lower-case `s` in `getshopInfo` is part of the path, so tidying the spelling would change
 * the address.
 */
export const getShopInfo = postOnly<typeof C.getShopInfo>('shop/getshopInfo')
export const getShopProfile = getOnly<typeof S.getShopProfile>('shop/getShopProfile')
export const setLogo = viaBody<typeof S.setLogo>('shop/setLogo')
export const setPhone = viaBody<typeof S.setPhone>('shop/setPhone')
export const getDeliveryInfo = getOnly<typeof S.getDeliveryInfo>('shop/getDeliveryInfo')
export const setDeliveryInfo = viaBody<typeof S.setDeliveryInfo>('shop/setDeliveryInfo')
export const getDeliveryType = getOnly<typeof S.getDeliveryType>('shop/getDeliveryType')
/** takes the list of dining modes; it travels as a record keyed "0", "1", … */
export const setDeliveryType = viaList<typeof S.setDeliveryType>('shop/setDeliveryType')
export const getCapitaPrice = getOnly<typeof S.getCapitaPrice>('shop/getCapitaPrice')
export const setCapitaPrice = viaBody<typeof S.setCapitaPrice>('shop/setCapitaPrice')
export const getBusinessInfo = viaQuery<typeof S.getBusinessInfo>('shop/getBusinessInfo')
export const setBusinessInfo = viaBody<typeof S.setBusinessInfo>('shop/setBusinessInfo')
export const getShopEvalList = viaQuery<typeof E.getShopEvalList>('Evaluate/getShopEvalList')
/**
 * Despite its `get` name this goes through `viaBody`, the helper `setLogo` and `setPhone` use, not
 * the one behind the list above.
 */
export const getRecoverEval = viaBody<typeof E.getRecoverEval>('Evaluate/recoverEval')
// extensions: "忙碌暂停"
export const getPauseState = getOnly<typeof C.getPauseState>('shop/getPauseState')
export const pauseOrders = viaBody<typeof C.pauseOrders>('shop/pauseOrders')
export const resumeOrders = postOnly<typeof C.resumeOrders>('shop/resumeOrders')
