import type { WifiNetwork } from './definitions'

/**
 * One entry per SSID, with its strongest signal (on a tie the first seen stays), in the
 * order each SSID was first seen.
 */
export function mergeNetworks(list: WifiNetwork[]): WifiNetwork[] {
  const bySsid = new Map<string, WifiNetwork>()
  for (const n of list) {
    const kept = bySsid.get(n.SSID)
    if (!kept) bySsid.set(n.SSID, n)
    else if (n.signalStrength > kept.signalStrength) bySsid.set(n.SSID, { ...kept, ...n })
  }
  return [...bySsid.values()]
}
