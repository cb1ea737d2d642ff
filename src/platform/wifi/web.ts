import { WifiError, type WifiService } from './definitions'

// A browser cannot scan for networks or read the connected one: the merchant types the name.
export const UNAVAILABLE = '当前环境不支持获取Wi-Fi，请手动输入Wi-Fi名称'

export const webWifi: WifiService = {
  start: () => Promise.reject(new WifiError(UNAVAILABLE)),
  getConnected: () => Promise.reject(new WifiError(UNAVAILABLE)),
  scan: () => Promise.reject(new WifiError(UNAVAILABLE)),
}
