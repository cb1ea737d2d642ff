// Wi-Fi backed by the sandbox's virtual surroundings: the networks a phone in the shop would
// see, served by the sandbox's device bridge beside the API.
import appConfig from '@/config/app'
import { isOk } from '@/api/request'
import { WifiError, type WifiNetwork, type WifiService } from './definitions'

interface Surroundings {
  networks: WifiNetwork[]
  connected: WifiNetwork | null
}

/**
 * The default base needs an absolute baseURL, and its trailing slash matters: a path of /shop/api/
 * gives /shop/device/wifi, while /shop/api gives /device/wifi.
 */
export function createSandboxWifi(base = new URL('../device/wifi', appConfig.baseURL).href): WifiService {
  let started = false

  async function surroundings(): Promise<Surroundings> {
    let body: { code?: unknown; msg?: string; data?: Surroundings }
    try {
      body = await (await fetch(`${base}/surroundings`)).json()
    } catch {
      // A failed request and a reply that is not JSON both end here, so callers see a WifiError in
      // either case.
      throw new WifiError('getWifiList:fail sandbox unreachable')
    }
    if (!isOk(body) || !body.data) throw new WifiError(body.msg || 'getWifiList:fail')
    return body.data
  }

  return {
    async start() {
      // The networks are dropped; the call only proves that the bridge answers. If it throws, the
      // flag below is not set, and getConnected and scan keep rejecting until a start succeeds.
      await surroundings()
      started = true
    },
    async getConnected() {
      if (!started) throw new WifiError('getConnectedWifi:fail not init')
      const { connected } = await surroundings()
      if (!connected) throw new WifiError('getConnectedWifi:fail no wifi is connected')
      return connected
    },
    async scan() {
      if (!started) throw new WifiError('getWifiList:fail not init')
      return (await surroundings()).networks
    },
  }
}
