// PrinterLink: the app's connection to the bound Bluetooth LE receipt printer. Which
// printer is bound lives in storage under "bindDevice", so every link (one per screen that
// prints, plus the one made at start-up) uses the same printer. Making a link touches
// nothing; its owner opens it (`open`) when the link is meant to be used.
import { ble as defaultBle, errCodeOf, type BleCentral, type BleDevice, type BleService, type BleCharacteristic, type Unwatch } from '@/platform/ble'
import { ui as defaultUi, type UiService } from '@/platform/ui'
import { storage as defaultStorage, type StorageService } from '@/platform/storage'
import { KEYS } from '@/utils/cache'
import { applyCharacteristics, findPrinterService } from './binding'
import { bindingStored, onBindingStored } from './binding-watch'

/** the bound-device record kept under "bindDevice" */
export interface BindDevice {
  /** "" when no printer is bound */
  deviceId: string
  serviceId?: string
  writeId?: string
  notifyId?: string
  readId?: string
  name?: string
  localName?: string
  RSSI?: number | string
  advertisServiceUUIDs?: string[]
  [field: string]: unknown
}

/** the stored record; absent, null or unreadable reads as no printer bound */
export function readBindDevice(store: StorageService = defaultStorage): BindDevice {
  const v = store.get<BindDevice>(KEYS.BIND_DEVICE)
  if (!v || typeof v !== 'object' || typeof v.deviceId !== 'string') return { deviceId: '' }
  return { ...v }
}

export function storeBindDevice(record: BindDevice, store: StorageService = defaultStorage) {
  store.set(KEYS.BIND_DEVICE, record)
  bindingStored(record)
}

export { onBindingStored }

/** toasts for the platform's Bluetooth error codes (10009 and others show nothing) */
export const BLE_ERROR_TEXT: Record<number, string> = {
  10000: '未初始化蓝牙适配器',
  10001: '当前蓝牙适配器不可用',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10010: '已连接',
  10011: '配对设备需要配对码',
  10012: '连接超时',
  10013: '连接 deviceId 为空或者是格式不正确',
}

export const OPEN_BLUETOOTH_TEXT = '请打开蓝牙和定位功能'

export interface LinkDeps {
  ble: BleCentral
  ui: UiService
  storage: StorageService
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const ignore = () => undefined

export class PrinterLink {
  bindDevice: BindDevice
  isOpenBle = false
  deviceId = ''
  serviceId = ''
  writeId = ''
  notifyId = ''
  isConnected = false

  private readonly ble: BleCentral
  private readonly ui: UiService
  private readonly store: StorageService
  private unwatchState: Unwatch | null = null
  private unwatchValue: Unwatch | null = null

  constructor(deps: Partial<LinkDeps> = {}) {
    this.ble = deps.ble ?? defaultBle
    this.ui = deps.ui ?? defaultUi
    this.store = deps.storage ?? defaultStorage
    this.bindDevice = readBindDevice(this.store)
  }

  /** opens the Bluetooth adapter for this link; a closed adapter is toasted a moment later */
  open(): this {
    this.openBluetoothAdapter().catch(ignore)
    return this
  }

  showToast(text: string) {
    this.ui.toast(text, { icon: 'none', duration: 2000 })
  }

  async openBluetoothAdapter() {
    try {
      const res = await this.ble.openAdapter()
      this.isOpenBle = true
      return res
    } catch (err) {
      setTimeout(() => this.showToast(OPEN_BLUETOOTH_TEXT), 1000)
      throw err
    }
  }

  async getConnectedBluetoothDevices(): Promise<BleDevice[]> {
    try {
      await this.ble.openAdapter()
      this.isOpenBle = true
    } catch (err) {
      this.showToast(OPEN_BLUETOOTH_TEXT)
      throw err
    }
    // a failed query is not reported; the caller's check simply does not run
    return this.ble.getConnectedDevices()
  }

  /** Watches connection changes (replacing this link's earlier watch); a drop triggers one reconnection attempt. */
  onBLEConnectionStateChange(): Promise<boolean> {
    this.unwatchState?.()
    return new Promise((resolve) => {
      let first = true
      this.unwatchState = this.ble.onConnectionStateChange((state) => {
        this.isConnected = state.connected
        if (!state.connected) this.createBLEConnection().catch(ignore)
        if (first) {
          first = false
          resolve(state.connected)
        }
      })
    })
  }

  startBluetoothDevicesDiscovery(): Promise<void> | undefined {
    if (!this.isOpenBle) {
      this.showToast(OPEN_BLUETOOTH_TEXT)
      return undefined
    }
    this.ui.showLoading('正在搜索蓝牙设备')
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        this.ble.startDiscovery().then(resolve, (err) => {
          this.showToast('搜索设备失败' + JSON.stringify(err))
          reject(err)
        })
      }, 300)
    })
  }

  stopBluetoothDevicesDiscovery() {
    this.ui.hideLoading()
    this.ble.stopDiscovery().catch(() => this.showToast('停止搜索失败，请重试'))
  }

  async createBLEConnection() {
    this.bindDevice = readBindDevice(this.store)
    const res = await this.ble.createConnection(this.bindDevice.deviceId)
    this.stopBluetoothDevicesDiscovery()
    this.getBLEDeviceServices(this.bindDevice).catch(ignore)
    return res
  }

  /** Service rule (see ./binding): the printer's service; characteristics only when some service is primary. */
  async getBLEDeviceServices(record: BindDevice): Promise<BleService[]> {
    await delay(2000)
    let services: BleService[]
    try {
      services = await this.ble.getServices(record.deviceId)
    } catch (err) {
      this.showToast('未获取蓝牙设备相关服务')
      throw err
    }
    const { service, withCharacteristics } = findPrinterService(services)
    // fewer than three services: nothing to take, nothing fetched, nothing stored
    if (!service) return services
    record.serviceId = service.uuid
    if (withCharacteristics) this.getBLEDeviceCharacteristics(record.deviceId, service.uuid).catch(ignore)
    return services
  }

  /** Characteristic rule: for each property the last characteristic having it wins; every notifying one is switched on in turn. */
  async getBLEDeviceCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    let list: BleCharacteristic[]
    try {
      list = await this.ble.getCharacteristics(deviceId, serviceId)
    } catch (err) {
      this.showToast('未能获取设备相关服务，请重试')
      throw err
    }
    const record = this.bindDevice
    applyCharacteristics(record, serviceId, list, {
      wins: 'last',
      onNotify: () => this.notifyBLECharacteristicValue(record),
      afterEach: (r) => storeBindDevice(r, this.store),
    })
    return list
  }

  notifyBLECharacteristicValue(record: BindDevice) {
    const { deviceId, serviceId = '', notifyId = '' } = record
    this.ble.notifyCharacteristicValue(deviceId, serviceId, notifyId, true).then(() => {
      this.unwatchValue?.()
      // the printer's notifications carry nothing the app uses
      this.unwatchValue = this.ble.onCharacteristicValueChange(ignore)
    }, ignore)
  }

  closeBLEConnection() {
    return this.ble.closeConnection(readBindDevice(this.store).deviceId).catch(ignore)
  }

  /** one chunk (at most 20 bytes) to the stored printer's write characteristic */
  async writeBLECharacteristicValue(bytes: Uint8Array) {
    const r = readBindDevice(this.store)
    try {
      await this.ble.writeCharacteristicValue(r.deviceId, r.serviceId ?? '', r.writeId ?? '', bytes)
    } catch (err) {
      this.errMsg(errCodeOf(err))
      throw err
    }
  }

  errMsg(code: number) {
    const text = BLE_ERROR_TEXT[code]
    if (text) this.showToast(text)
  }

  closeBluetoothAdapter() {
    this.ble.closeAdapter().catch(ignore)
  }

  /** one attempt to restore the connection to the stored printer, telling the user the outcome */
  async reconnect() {
    const r = readBindDevice(this.store)
    this.deviceId = r.deviceId
    this.serviceId = r.serviceId ?? ''
    this.notifyId = r.notifyId ?? ''
    this.writeId = r.writeId ?? ''
    try {
      await this.createBLEConnection()
    } catch {
      this.ui.hideLoading()
      return
    }
    this.ui.hideLoading()
    if (!this.serviceId) {
      void this.ui.modal({ title: '打印机断开提示', content: '打印服务已断开，请到开发设置重新搜索蓝牙设备', showCancel: false })
      return
    }
    if (!this.writeId) {
      try {
        await this.getBLEDeviceCharacteristics(this.deviceId, this.serviceId)
      } catch {
        this.ui.hideLoading()
        return
      }
    }
    this.showToast('成功连接打印机')
  }
}

/** what a screen keeps for its connection check */
export interface ConnectionFlag {
  isConnected: boolean
  deviceId: string
  bindDevice: BindDevice
}

/**
 * The screens' connection check: any connected device with a printer bound sets the flag;
 * a bound printer with nothing connected clears it and starts one connection attempt; with
 * no printer bound the flag stays as it was. Resolves with the flag.
 */
export async function checkConnection(link: PrinterLink, screen: ConnectionFlag, store: StorageService = defaultStorage): Promise<boolean> {
  screen.bindDevice = readBindDevice(store)
  let devices: BleDevice[]
  try {
    devices = await link.getConnectedBluetoothDevices()
  } catch {
    return screen.isConnected
  }
  const bound = screen.bindDevice.deviceId !== ''
  if (bound && devices.length) {
    screen.deviceId = devices[0].deviceId
    screen.isConnected = true
  } else if (bound) {
    screen.isConnected = false
    link.createBLEConnection().catch(ignore)
  }
  return screen.isConnected
}
