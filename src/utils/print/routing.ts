// Which printer prints what of an order: a counter printer the receipt, a kitchen printer a
// ticket of the dishes of its menu groups (nothing when the order has none of them). The
// further printers are written to directly by their device id, each on its own lane.
import type { BleCentral } from '@/platform/ble'
import type { PrintLane } from './auto-print'
import { dishesFor, type KitchenOrder } from './kitchen-ticket'
import { onLane } from './lanes'
import { buildKitchenTicket, buildOrderReceipt } from './order-print'
import { ROLE_SHORT, roleKey, type BoundPrinter } from './printers'
import { printbuffs } from './transmit'

/** the printer's job for the order, or null when nothing of it is for this printer */
export async function jobFor(p: Pick<BoundPrinter, 'role' | 'groups'>, order: KitchenOrder): Promise<Uint8Array | null> {
  if (p.role === 'counter') return buildOrderReceipt(order)
  const dishes = dishesFor(order, p.groups)
  return dishes.length ? buildKitchenTicket(order, dishes) : null
}

/** sends a job to a further printer after its earlier jobs; true when every slice was written */
export async function sendTo(ble: Pick<BleCentral, 'writeCharacteristicValue'>, p: BoundPrinter, bytes: Uint8Array): Promise<boolean> {
  const { deviceId, serviceId = '', writeId = '' } = p.device
  const results = await onLane(deviceId, () => printbuffs(bytes, (chunk) => ble.writeCharacteristicValue(deviceId, serviceId, writeId, chunk)))
  return results.every((r) => r.status === 'fulfilled')
}

/** the printer is connected, or a connection attempt made now succeeds */
export async function reachable(ble: Pick<BleCentral, 'getConnectedDevices' | 'createConnection'>, p: BoundPrinter): Promise<boolean> {
  if (!p.device.writeId) return false
  const connected = await ble.getConnectedDevices().catch(() => [])
  if (connected.some((d) => d.deviceId === p.device.deviceId)) return true
  return ble.createConnection(p.device.deviceId).then(
    () => true,
    () => false,
  )
}

/** a printer that has just printed is taken to be there still: no radio round trip between two jobs */
const STILL_CONNECTED_MS = 5000

/** `check` skipped while the printer printed a whole job less than STILL_CONNECTED_MS ago */
export function afterPrinting(check: () => Promise<boolean>, now = () => Date.now()) {
  let printedAt = -Infinity
  return {
    connected: async () => now() - printedAt < STILL_CONNECTED_MS || check(),
    /** a job ended: written whole, or not (the next one checks again) */
    ended(ok: boolean) {
      printedAt = ok ? now() : -Infinity
      return ok
    },
  }
}

/** a further printer as printing by itself drives it */
export function laneOf(ble: Pick<BleCentral, 'getConnectedDevices' | 'createConnection' | 'writeCharacteristicValue'>, p: BoundPrinter, copies: () => number): PrintLane {
  const link = afterPrinting(() => reachable(ble, p))
  return {
    key: roleKey(p),
    label: ROLE_SHORT[p.role],
    connected: link.connected,
    wants: (detail) => p.role === 'counter' || dishesFor(detail, p.groups).length > 0,
    async print(detail) {
      const bytes = await jobFor(p, detail)
      if (!bytes) return true
      for (let n = p.role === 'counter' ? copies() : 1; n > 0; n--) {
        if (!(await sendTo(ble, p, bytes))) return link.ended(false)
      }
      return link.ended(true)
    },
  }
}
