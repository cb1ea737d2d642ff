// What the printer screen shows of the devices it finds.
import type { BleDevice } from '@/platform/ble'
import type { BindDevice } from '@/utils/print/bluetooth'

export type DeviceCard = BindDevice

/** found devices into the cards: nameless and "未知设备" skipped, a known id replaced in place, others appended */
export function mergeDevices(cards: DeviceCard[], found: BleDevice[]): DeviceCard[] {
  const next = [...cards]
  for (const d of found) {
    if (!(d.name || d.localName) || d.name === '未知设备') continue
    const i = next.findIndex((c) => c.deviceId === d.deviceId)
    if (i >= 0) next[i] = { ...d }
    else next.push({ ...d })
  }
  return next
}

/** "-52dBm (48%)": the percentage is RSSI + 100, never below 0 */
export function signalText(rssi: unknown): string {
  const value = rssi === undefined || rssi === null || rssi === '' ? '0' : String(rssi)
  const pct = Math.max(0, (Number(value) || 0) + 100)
  return `${value}dBm (${pct}%)`
}

