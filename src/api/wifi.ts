/*
 * Binds the shop's Wi-Fi paths to typed request functions; the contract import is erased, so only
 * path and helper act at run time.
 */
import { getOnly, viaBody, viaQuery, viaCreate } from './define'
import type * as C from './contract/wifi'

// Shop Wi-Fi.

export const getWifiList = getOnly<typeof C.getWifiList>('v1/Wifi/getList')
export const getWifiInfo = viaQuery<typeof C.getWifiInfo>('v1/Wifi/getInfo')
/**
 * Built with `viaCreate`, whatever the `get` in its name suggests.
 */
export const getAddWifi = viaCreate<typeof C.getAddWifi>('v1/Wifi/addWifi')
export const getWifiEdit = viaBody<typeof C.getWifiEdit>('v1/Wifi/editWifi')
export const getWifiDel = viaBody<typeof C.getWifiDel>('v1/Wifi/del')
export const getWifiImage = viaQuery<typeof C.getWifiImage>('v1/Wifi/getImage')
