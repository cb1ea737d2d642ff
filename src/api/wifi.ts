import { getOnly, viaBody, viaQuery } from './define'

// Shop Wi-Fi.

export const getWifiList = getOnly('v1/Wifi/getList')
export const getWifiInfo = viaQuery('v1/Wifi/getInfo')
export const getAddWifi = viaBody('v1/Wifi/addWifi')
export const getWifiEdit = viaBody('v1/Wifi/editWifi')
export const getWifiDel = viaBody('v1/Wifi/del')
export const getWifiImage = viaQuery('v1/Wifi/getImage')
