/**
 * Bluetooth LE central, as the printer link and the printer screen use it.
 * Every operation resolves with its result or rejects with a `BleError` carrying the
 * platform's error code (10000–10013).
 */

export const BLE_ERRORS = {
  NOT_INIT: 10000,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  SYSTEM_NOT_SUPPORT: 10009,
  ALREADY_CONNECT: 10010,
  NEED_PIN: 10011,
  OPERATE_TIME_OUT: 10012,
  INVALID_DATA: 10013,
} as const

export class BleError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'BleError'
  }
  toJSON() {
    return { errCode: this.errCode, errMsg: this.errMsg }
  }
}

/** the error code of anything an operation rejected with (10008 when it carries none) */
export function errCodeOf(err: unknown): number {
  const code = (err as { errCode?: unknown } | null)?.errCode
  return typeof code === 'number' ? code : BLE_ERRORS.SYSTEM_ERROR
}

export interface BleDevice {
  deviceId: string
  name?: string
  localName?: string
  RSSI?: number
  advertisServiceUUIDs?: string[]
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean; writeNoResponse?: boolean }
}

export interface AdapterState {
  available: boolean
  discovering: boolean
}

export interface ConnectionState {
  deviceId: string
  connected: boolean
}

export interface CharacteristicValue {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export type Unwatch = () => void

export interface BleCentral {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<AdapterState>
  onAdapterStateChange(fn: (state: AdapterState) => void): Unwatch

  /** devices connected to the phone; `services` narrows the list when given */
  getConnectedDevices(services?: string[]): Promise<BleDevice[]>

  startDiscovery(options?: { allowDuplicatesKey?: boolean; interval?: number; services?: string[] }): Promise<void>
  stopDiscovery(): Promise<void>
  /** every device discovered since the adapter was opened */
  getDiscoveredDevices(): Promise<BleDevice[]>
  onDeviceFound(fn: (devices: BleDevice[]) => void): Unwatch

  createConnection(deviceId: string, options?: { timeout?: number }): Promise<void>
  closeConnection(deviceId: string): Promise<void>
  onConnectionStateChange(fn: (state: ConnectionState) => void): Unwatch

  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  notifyCharacteristicValue(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<void>
  onCharacteristicValueChange(fn: (value: CharacteristicValue) => void): Unwatch
  writeCharacteristicValue(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}
