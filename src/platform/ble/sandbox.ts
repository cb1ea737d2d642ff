// Bluetooth LE central backed by the sandbox's virtual phone radio and receipt printer.
// Operations go over HTTP to the sandbox's device bridge (`ble/…` beside the API); state
// changes (connections, adapter, found devices) come back through a long poll. Each app
// instance is its own "phone", named by a client id kept in localStorage, so parallel
// sessions never see each other's printer.
import appConfig from '@/config/app'
import { isOk } from '@/api/request'
import {
  BleError,
  BLE_ERRORS,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectionState,
  type Unwatch,
} from './definitions'
import { addWatch, centralListeners } from './listeners'

export const CLIENT_KEY = 'velquin.bleClient'
/** the instance's own secret: the bridge answers a client id only with it */
export const SECRET_KEY = 'velquin.bleSecret'

const randomHex = (bytes: number) => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

function kept(key: string, valid: RegExp, bytes: number, fallback: string): string {
  try {
    const value = window.localStorage.getItem(key)
    if (value && valid.test(value)) return value
    const made = randomHex(bytes)
    window.localStorage.setItem(key, made)
    return made
  } catch {
    return fallback
  }
}

const clientId = () => kept(CLIENT_KEY, /^[\w-]{1,64}$/, 12, 'default')
const clientSecret = () => kept(SECRET_KEY, /^[\w-]{16,128}$/, 32, randomHex(32))

type BridgeEvent =
  | { seq: number; type: 'adapter'; state: AdapterState }
  | { seq: number; type: 'connection'; state: ConnectionState }
  | { seq: number; type: 'found'; devices: BleDevice[] }
  | { seq: number; type: 'value'; deviceId: string; serviceId: string; characteristicId: string; hex: string }

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const fromHex = (hex: string) => new Uint8Array((hex.match(/../g) ?? []).map((h) => parseInt(h, 16)))

export function createSandboxBle(base = appConfig.baseURL.replace(/\/+$/, '') + '/ble', client = clientId(), secret = clientSecret()): BleCentral {
  const listeners = centralListeners()
  let seq = -1
  let ready: Promise<void> | null = null

  const headers = { 'Content-Type': 'application/json', 'X-App-Version': appConfig.version, 'X-Ble-Secret': secret }

  function dispatch(e: BridgeEvent) {
    if (e.type === 'adapter') listeners.adapter.forEach((fn) => fn(e.state))
    else if (e.type === 'connection') listeners.connection.forEach((fn) => fn(e.state))
    else if (e.type === 'found') listeners.found.forEach((fn) => fn(e.devices))
    else listeners.value.forEach((fn) => fn({ deviceId: e.deviceId, serviceId: e.serviceId, characteristicId: e.characteristicId, value: fromHex(e.hex) }))
  }

  async function poll(): Promise<boolean> {
    const res = await fetch(`${base}/events?client=${encodeURIComponent(client)}&after=${seq}`, { headers })
    const body = (await res.json()) as { code: unknown; data?: { seq: number; events: BridgeEvent[] } }
    if (!isOk(body) || !body.data) return false
    seq = body.data.seq
    for (const e of body.data.events) {
      try {
        dispatch(e)
      } catch (err) {
        console.error(err)
      }
    }
    return true
  }

  /**
   * The event loop starts with the first watch. Its first answer fixes where the events
   * start; operations made while it is running wait for that answer, so no event they
   * cause is missed.
   */
  function start(): Promise<void> {
    if (!ready) {
      ready = poll().then(
        () => undefined,
        () => undefined,
      )
      void ready.then(async () => {
        for (;;) {
          const okay = await poll().catch(() => false)
          if (!okay) await new Promise((r) => setTimeout(r, 1000))
        }
      })
    }
    return ready
  }

  async function call<T = void>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (ready) await ready
    let body: { code: unknown; msg?: string; data?: T }
    try {
      const res = await fetch(`${base}/${op}`, { method: 'POST', headers, body: JSON.stringify({ client, ...args }) })
      body = await res.json()
    } catch {
      throw new BleError(BLE_ERRORS.SYSTEM_ERROR, `${op}:fail sandbox unreachable`)
    }
    if (isOk(body)) return body.data as T
    throw new BleError(typeof body.code === 'number' ? body.code : BLE_ERRORS.SYSTEM_ERROR, body.msg ?? `${op}:fail`)
  }

  // A BLE link delivers writes in the order they were made; separate HTTP requests may not
  // (a busy phone lets a later one overtake), so each write goes out after the one before it
  // to the same device. Each device is its own link: printers are written to side by side.
  const writes = new Map<string, Promise<unknown>>()
  function inOrder<T>(deviceId: string, send: () => Promise<T>): Promise<T> {
    const next = (writes.get(deviceId) ?? Promise.resolve()).then(send, send)
    const settled = next.catch(() => undefined)
    writes.set(deviceId, settled)
    void settled.then(() => writes.get(deviceId) === settled && writes.delete(deviceId))
    return next
  }

  function watch<T>(set: Set<T>, fn: T): Unwatch {
    void start()
    return addWatch(set, fn)
  }

  return {
    openAdapter: () => call('openAdapter'),
    closeAdapter: () => call('closeAdapter'),
    getAdapterState: () => call<AdapterState>('getAdapterState'),
    onAdapterStateChange: (fn) => watch(listeners.adapter, fn),
    getConnectedDevices: (services) => call<BleDevice[]>('getConnectedDevices', { services: services ?? [] }),
    startDiscovery: (options = {}) => call('startDiscovery', options),
    stopDiscovery: () => call('stopDiscovery'),
    getDiscoveredDevices: () => call<BleDevice[]>('getDiscoveredDevices'),
    onDeviceFound: (fn) => watch(listeners.found, fn),
    createConnection: (deviceId, options = {}) => call('createConnection', { deviceId, ...options }),
    closeConnection: (deviceId) => call('closeConnection', { deviceId }),
    onConnectionStateChange: (fn) => watch(listeners.connection, fn),
    getServices: (deviceId) => call<BleService[]>('getServices', { deviceId }),
    getCharacteristics: (deviceId, serviceId) => call<BleCharacteristic[]>('getCharacteristics', { deviceId, serviceId }),
    notifyCharacteristicValue: (deviceId, serviceId, characteristicId, state) => call('notifyCharacteristicValue', { deviceId, serviceId, characteristicId, state }),
    onCharacteristicValueChange: (fn) => watch(listeners.value, fn),
    writeCharacteristicValue: (deviceId, serviceId, characteristicId, value) =>
      inOrder(deviceId, () => call('writeCharacteristicValue', { deviceId, serviceId, characteristicId, value: toHex(value) })),
  }
}
