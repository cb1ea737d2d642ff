// Bluetooth LE central over Web Bluetooth (Chrome on Android and desktop), for real
// printers. The browser has no background scan: starting discovery opens the browser's
// device chooser and the chosen device is reported as found. Services must be named when a
// device is chosen, so the common serial/printer services are asked for up front. The
// browser hides the GAP and GATT services that a phone lists first; they are listed here
// in their usual places so that "the third service" is the same one a phone would pick.
import {
  BleError,
  BLE_ERRORS,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
} from './definitions'
import { addWatch as watch, centralListeners } from './listeners'

// the parts of the Web Bluetooth API used here (not in TypeScript's DOM library)
interface WbCharacteristic extends EventTarget {
  /**
   * The browser gives UUIDs in lower case, while this module hands them out in upper case.
   * Comparisons and lookups below therefore lower the caller's ids first.
   */
  uuid: string
  value?: DataView
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  startNotifications(): Promise<WbCharacteristic>
  stopNotifications(): Promise<WbCharacteristic>
  writeValueWithResponse(v: BufferSource): Promise<void>
  writeValueWithoutResponse(v: BufferSource): Promise<void>
}
interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
  getPrimaryService(uuid: string): Promise<WbService>
}
interface WbDevice extends EventTarget {
  id: string
  name?: string
  /**
   * Optional in the API, so device() refuses a device without it; that check is what makes the
   * later gatt! uses hold.
   */
  gatt?: WbServer
}
interface WbBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: { acceptAllDevices?: boolean; optionalServices?: string[] }): Promise<WbDevice>
  /**
   * Not offered by each browser that has Web Bluetooth, so it is tested for before use. Without
   * it, only devices chosen since this object was created are known.
   */
  getDevices?(): Promise<WbDevice[]>
}

/** services that thermal receipt printers commonly carry their write characteristic in */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae8-8fa7-ba9a4c5f7e7d',
  '0000180a-0000-1000-8000-00805f9b34fb',
]

/** GAP and GATT, which a phone reports first and Web Bluetooth never shows */
const HIDDEN_SERVICES = [
  { uuid: '00001800-0000-1000-8000-00805F9B34FB', isPrimary: true },
  { uuid: '00001801-0000-1000-8000-00805F9B34FB', isPrimary: true },
]

const fail = (code: number, msg: string) => new BleError(code, msg)

/**
 * Maps a DOMException by its name to a BleError code. A BleError passes through unchanged, so a
 * code thrown inside a try block survives the catch around it, as the unsupported-property error
 * in writeCharacteristicValue does.
 */
function fromDomError(err: unknown, fallback: number = BLE_ERRORS.SYSTEM_ERROR): BleError {
  if (err instanceof BleError) return err
  const name = (err as { name?: string } | null)?.name
  const msg = (err as { message?: string } | null)?.message ?? String(err)
  switch (name) {
    case 'NetworkError':
      return fail(BLE_ERRORS.NO_CONNECTION, msg)
    case 'NotSupportedError':
      return fail(BLE_ERRORS.PROPERTY_NOT_SUPPORT, msg)
    // What was not found depends on the call that failed, so the caller's fallback decides:
    // NO_SERVICE from a service lookup, NO_CHARACTERISTIC from a characteristic lookup.
    case 'NotFoundError':
      return fail(fallback, msg)
    case 'SecurityError':
    case 'NotAllowedError':
      return fail(BLE_ERRORS.SYSTEM_NOT_SUPPORT, msg)
    case 'TimeoutError':
      return fail(BLE_ERRORS.OPERATE_TIME_OUT, msg)
    default:
      return fail(fallback, msg)
  }
}

/**
 * Builds a central whose methods share the state below through closures. openAdapter must succeed
 * before scanning, connecting or GATT work, because ensureOpen checks its flags. Without Web
 * Bluetooth the object is still created, and the error comes when openAdapter is called.
 */
export function createWebBle(bt: WbBluetooth | undefined = (globalThis.navigator as { bluetooth?: WbBluetooth } | undefined)?.bluetooth): BleCentral {
  const known = new Map<string, WbDevice>()
  // Ids whose device already has a disconnect listener. The same device can be remembered many
  // times, and a second listener would report one dropped link twice.
  const watched = new Set<string>()
  const listeners = centralListeners()
  let opened = false
  let available = false
  let discovering = false

  // Reaches the connection listeners from two places: createConnection sends true, and the
  // browser's disconnect event sends false.
  const emitConnection = (deviceId: string, connected: boolean) => listeners.connection.forEach((fn) => fn({ deviceId, connected }))
  // A chosen device carries neither signal strength nor advertised services, so RSSI is 0 and the
  // service list is empty here; callers cannot rank devices by them.
  const info = (d: WbDevice): BleDevice => ({ deviceId: d.id, name: d.name ?? '', localName: d.name ?? '', RSSI: 0, advertisServiceUUIDs: [] })

  // Keeps the flag current after openAdapter has read it once. Turning Bluetooth off makes
  // ensureOpen throw NOT_AVAILABLE from then on, although the adapter still counts as opened.
  bt?.addEventListener('availabilitychanged', (e) => {
    available = !!(e as Event & { value?: boolean }).value
    listeners.adapter.forEach((fn) => fn({ available, discovering }))
  })

  function remember(d: WbDevice) {
    known.set(d.id, d)
    if (!watched.has(d.id)) {
      watched.add(d.id)
      d.addEventListener('gattserverdisconnected', () => emitConnection(d.id, false))
    }
  }

  // The order of the checks decides the code reported: no API at all, then not opened, then opened
  // but switched off.
  function ensureOpen() {
    if (!bt) throw fail(BLE_ERRORS.SYSTEM_NOT_SUPPORT, 'Web Bluetooth is not available in this browser')
    if (!opened) throw fail(BLE_ERRORS.NOT_INIT, 'not init')
    if (!available) throw fail(BLE_ERRORS.NOT_AVAILABLE, 'not available')
  }

  // Looks in the devices already known first, then asks the browser for those the user permitted
  // earlier, so an id saved from a previous visit can work without the chooser where getDevices
  // exists.
  async function device(deviceId: string): Promise<WbDevice> {
    if (!deviceId) throw fail(BLE_ERRORS.INVALID_DATA, 'deviceId is empty')
    let d = known.get(deviceId)
    if (!d && bt?.getDevices) {
      for (const p of await bt.getDevices()) remember(p)
      d = known.get(deviceId)
    }
    if (!d?.gatt) throw fail(BLE_ERRORS.NO_DEVICE, 'no device')
    return d
  }

  // Gate for GATT work: the adapter must be open, the device known and the link up. It does not
  // connect by itself, so createConnection has to come first.
  async function server(deviceId: string): Promise<WbServer> {
    ensureOpen()
    const gatt = (await device(deviceId)).gatt!
    if (!gatt.connected) throw fail(BLE_ERRORS.NO_CONNECTION, 'no connection')
    return gatt
  }

  // Resolves the three ids afresh on each call and caches nothing, so no characteristic object
  // from an earlier connection is reused after a reconnect.
  async function characteristic(deviceId: string, serviceId: string, characteristicId: string): Promise<WbCharacteristic> {
    const gatt = await server(deviceId)
    let service: WbService
    try {
      service = await gatt.getPrimaryService(serviceId.toLowerCase())
    } catch (err) {
      throw fromDomError(err, BLE_ERRORS.NO_SERVICE)
    }
    const list = await service.getCharacteristics().catch((err) => Promise.reject(fromDomError(err, BLE_ERRORS.NO_CHARACTERISTIC)))
    const c = list.find((x) => x.uuid.toLowerCase() === characteristicId.toLowerCase())
    if (!c) throw fail(BLE_ERRORS.NO_CHARACTERISTIC, 'no characteristic')
    return c
  }

  return {
    async openAdapter() {
      if (!bt) throw fail(BLE_ERRORS.SYSTEM_NOT_SUPPORT, 'Web Bluetooth is not available in this browser')
      // A failed availability query counts as unavailable rather than surfacing the browser's own
      // error.
      available = await bt.getAvailability().catch(() => false)
      if (!available) throw fail(BLE_ERRORS.NOT_AVAILABLE, 'not available')
      // Set only after the availability check, so a first open that fails leaves later calls
      // answering NOT_INIT.
      opened = true
      // Earlier permitted devices become connectable straight away. A failure here is swallowed
      // because the adapter is usable without them.
      if (bt.getDevices) for (const d of await bt.getDevices().catch(() => [])) remember(d)
    },
    async closeAdapter() {
      // Drops open links but keeps the known devices, so they can be connected again after the
      // adapter is reopened.
      for (const d of known.values()) if (d.gatt?.connected) d.gatt.disconnect()
      opened = false
      discovering = false
    },
    async getAdapterState() {
      if (!opened) throw fail(BLE_ERRORS.NOT_INIT, 'not init')
      return { available, discovering }
    },
    onAdapterStateChange: (fn) => watch(listeners.adapter, fn),
    async getConnectedDevices() {
      ensureOpen()
      return [...known.values()].filter((d) => d.gatt?.connected).map((d) => ({ deviceId: d.id, name: d.name ?? '' }))
    },
    // Resolves while the chooser is still open. The result arrives through the found listeners,
    // and a cancelled chooser ends quietly with discovering back at false.
    async startDiscovery() {
      ensureOpen()
      discovering = true
      // the chooser needs the tap that started the scan, so it is opened without waiting
      bt!
        .requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
        .then((d) => {
          // Remembered before it is reported, so a listener can call createConnection with the new
          // id at once.
          remember(d)
          listeners.found.forEach((fn) => fn([info(d)]))
        })
        .catch(() => undefined)
        .finally(() => (discovering = false))
    },
    async stopDiscovery() {
      // Only the flag changes: a device picked in a chooser that is still open is remembered and
      // reported all the same.
      discovering = false
    },
    // Lists the known devices, which include those permitted on earlier visits as well as the ones
    // chosen in this scan.
    async getDiscoveredDevices() {
      return [...known.values()].map(info)
    },
    onDeviceFound: (fn) => watch(listeners.found, fn),
    async createConnection(deviceId) {
      ensureOpen()
      const d = await device(deviceId)
      // Connecting twice is harmless: the second call resolves without another connection event.
      if (d.gatt!.connected) return
      try {
        await d.gatt!.connect()
      } catch (err) {
        throw fromDomError(err, BLE_ERRORS.CONNECTION_FAIL)
      }
      // Web Bluetooth has an event for a lost link but none for a new one, so the true state is
      // announced by hand.
      emitConnection(d.id, true)
    },
    async closeConnection(deviceId) {
      ensureOpen()
      const d = await device(deviceId)
      if (!d.gatt!.connected) throw fail(BLE_ERRORS.NO_CONNECTION, 'no connection')
      // No event is sent here, since the listener added in remember() reports the disconnect;
      // sending one as well would report it twice.
      d.gatt!.disconnect()
    },
    onConnectionStateChange: (fn) => watch(listeners.connection, fn),
    async getServices(deviceId) {
      const gatt = await server(deviceId)
      try {
        const listed = (await gatt.getPrimaryServices()).map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: s.isPrimary }))
        return [...HIDDEN_SERVICES, ...listed]
      } catch (err) {
        throw fromDomError(err, BLE_ERRORS.NO_SERVICE)
      }
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const gatt = await server(deviceId)
      try {
        const service = await gatt.getPrimaryService(serviceId.toLowerCase())
        // write is true for either kind of writing, so a characteristic that only takes
        // unacknowledged writes still counts as writable. writeCharacteristicValue then picks the
        // kind that fits.
        return (await service.getCharacteristics()).map((c) => ({
          uuid: c.uuid.toUpperCase(),
          properties: {
            read: c.properties.read,
            write: c.properties.write || c.properties.writeWithoutResponse,
            writeNoResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        }))
      } catch (err) {
        throw fromDomError(err, BLE_ERRORS.NO_CHARACTERISTIC)
      }
    },
    async notifyCharacteristicValue(deviceId, serviceId, characteristicId, state) {
      const c = await characteristic(deviceId, serviceId, characteristicId)
      if (!c.properties.notify && !c.properties.indicate) throw fail(BLE_ERRORS.PROPERTY_NOT_SUPPORT, 'property not support')
      try {
        if (state) {
          await c.startNotifications()
          c.addEventListener('characteristicvaluechanged', () => {
            const v = c.value
            if (!v) return
            // The view may cover only part of its buffer, so just its own bytes are copied: offset
            // 2 and length 3 give bytes 2 to 4. The copy also stays unchanged whatever happens to
            // that buffer.
            const value = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))
            // The ids are passed back exactly as the caller spelled them, not in the browser's
            // lower case, so a listener can compare them with its own.
            listeners.value.forEach((fn) => fn({ deviceId, serviceId, characteristicId, value }))
          })
        } else await c.stopNotifications()
      } catch (err) {
        throw fromDomError(err)
      }
    },
    onCharacteristicValueChange: (fn) => watch(listeners.value, fn),
    async writeCharacteristicValue(deviceId, serviceId, characteristicId, value) {
      const c = await characteristic(deviceId, serviceId, characteristicId)
      const data = new Uint8Array(value)
      try {
        // The acknowledged write is preferred when both kinds are offered, because its promise
        // settles on the device's answer.
        if (c.properties.write) await c.writeValueWithResponse(data)
        else if (c.properties.writeWithoutResponse) await c.writeValueWithoutResponse(data)
        else throw fail(BLE_ERRORS.PROPERTY_NOT_SUPPORT, 'property not support')
      } catch (err) {
        throw fromDomError(err)
      }
    },
  }
}
