// The printer screen's own scanning, binding and unbinding steps on the BLE central.
import { ref, watch } from 'vue'
import { ble as defaultBle, errCodeOf, BLE_ERRORS, type BleCentral, type BleDevice, type Unwatch } from '@/platform/ble'
import { ui as defaultUi, type UiService } from '@/platform/ui'
import { permissions as defaultPermissions, type PermissionsService } from '@/platform/permissions'
import { storage as defaultStorage, type StorageService } from '@/platform/storage'
import { readBindDevice, storeBindDevice, type BindDevice } from '@/utils/print/bluetooth'
import { applyCharacteristics, findPrinterService } from '@/utils/print/binding'
import { mergeDevices, type DeviceCard } from './devices'
import { orderPrinter, buildTestReceipt, loadReceiptEncoder, PRINTING_TEXT } from '@/utils/print/order-print'

export { mergeDevices, signalText, type DeviceCard } from './devices'

export interface PrinterScreenDeps {
  ble: BleCentral
  ui: UiService
  permissions: PermissionsService
  storage: StorageService
}

const ignore = () => undefined

export function usePrinters(deps: Partial<PrinterScreenDeps> = {}) {
  const ble = deps.ble ?? defaultBle
  const ui = deps.ui ?? defaultUi
  const permissions = deps.permissions ?? defaultPermissions
  const store = deps.storage ?? defaultStorage
  // the screen's own link for the test print, made when the screen is first shown
  const testPrinter = orderPrinter('printers_list')

  const devices = ref<DeviceCard[]>([])
  const bindDevice = ref<BindDevice>({ deviceId: '' })
  const isConnected = ref(false)

  let unwatchState: Unwatch | null = null
  let unwatchFound: Unwatch | null = null
  let unwatchAdapter: Unwatch | null = null
  const later = (fn: () => void, ms: number) => void setTimeout(fn, ms)

  const isBound = (card: DeviceCard) => card.deviceId !== '' && card.deviceId === bindDevice.value.deviceId
  // "已连接" (and "打印") once the binding is stored with its write characteristic: the card
  // connects at once but the binding is complete only some 3.5 s later
  const isStored = () => !!bindDevice.value.writeId
  const isLinked = (card: DeviceCard) => isBound(card) && isConnected.value && isStored()
  /** connected and being bound: the card waits for the binding to be stored */
  const isBinding = (card: DeviceCard) => isBound(card) && !isStored()
  // a connected printer offers "打印": have the receipt encoder ready before it is tapped
  watch(isConnected, (on) => on && bindDevice.value.deviceId !== '' && void loadReceiptEncoder().catch(ignore))

  /** on every show: the stored binding, a connection watch, and the devices connected now */
  async function getConnectedBluetoothDevices() {
    bindDevice.value = readBindDevice(store)
    unwatchState?.()
    unwatchState = ble.onConnectionStateChange((s) => (isConnected.value = s.connected))
    let list: BleDevice[]
    try {
      await ble.openAdapter()
      list = await ble.getConnectedDevices()
    } catch {
      return
    }
    const bound = bindDevice.value
    if (bound.deviceId && !list.length) {
      isConnected.value = false
      devices.value = [{ ...bound }]
    } else if (bound.deviceId) {
      const [first, ...rest] = list
      devices.value = [
        {
          ...first,
          serviceId: bound.serviceId,
          writeId: bound.writeId,
          advertisServiceUUIDs: bound.advertisServiceUUIDs ?? [],
          RSSI: bound.RSSI ?? '0',
        },
        ...rest.map((d): DeviceCard => ({ ...d })),
      ]
      isConnected.value = true
    } else devices.value = list.map((d): DeviceCard => ({ ...d }))
  }

  async function startDiscovery() {
    try {
      await ble.startDiscovery({ allowDuplicatesKey: false, interval: 0 })
    } catch {
      ui.toast('搜索蓝牙失败', { icon: 'none' })
      return
    }
    ui.toast('搜索设备成功', { icon: 'none' })
    unwatchFound?.()
    unwatchFound = ble.onDeviceFound(() => {
      ble.getDiscoveredDevices().then((all) => (devices.value = mergeDevices(devices.value, all)), ignore)
    })
  }

  async function searchPrint() {
    if ((await permissions.check('LOCATION')) !== 1) return
    ui.showLoading('设备连接中,请稍后')
    try {
      await ble.openAdapter()
    } catch (err) {
      if (errCodeOf(err) === BLE_ERRORS.NOT_AVAILABLE) {
        ui.toast('蓝牙未开启', { icon: 'none' })
        // the scan starts by itself once Bluetooth is switched on
        unwatchAdapter?.()
        unwatchAdapter = ble.onAdapterStateChange((s) => {
          if (!s.available) return
          unwatchAdapter?.()
          unwatchAdapter = null
          ble.openAdapter().then(startDiscovery, () => ui.toast('蓝牙初始化失败', { icon: 'none' }))
        })
      } else ui.toast('蓝牙初始化失败', { icon: 'none' })
      return
    }
    await startDiscovery()
  }

  async function setBindDevice(card: DeviceCard) {
    ui.showLoading('连接中，请稍等')
    try {
      await ble.createConnection(card.deviceId)
    } catch {
      ui.hideLoading()
      ui.toast('蓝牙连接失败', { icon: 'none' })
      return
    }
    ble.stopDiscovery().catch(ignore)
    ui.hideLoading()
    bindDevice.value = card
    later(() => void getServices(card), 1500)
  }

  // a binding undone in the meantime is not written back
  const stillBinding = (card: DeviceCard) => bindDevice.value.deviceId === card.deviceId

  async function getServices(card: DeviceCard) {
    if (!stillBinding(card)) return
    let services
    try {
      services = await ble.getServices(card.deviceId)
    } catch {
      return
    }
    const { service: chosen, withCharacteristics } = findPrinterService(services)
    if (!chosen) {
      // not a receipt printer: it has no printing service to bind
      ui.toast('未找到打印服务，请选择打印机设备', { icon: 'none' })
      bindDevice.value = readBindDevice(store)
      return
    }
    card.serviceId = chosen.uuid
    if (withCharacteristics) later(() => void getCharacteristics(card, chosen.uuid), 2000)
  }

  /** here the first characteristic with each property wins (see ./binding) */
  async function getCharacteristics(card: DeviceCard, serviceId: string) {
    let list
    try {
      list = await ble.getCharacteristics(card.deviceId, serviceId)
    } catch {
      return
    }
    if (!stillBinding(card)) return
    applyCharacteristics(card, serviceId, list, {
      wins: 'first',
      onNotify: (uuid) => ble.notifyCharacteristicValue(card.deviceId, serviceId, uuid, true).then(() => void ble.onCharacteristicValueChange(ignore), ignore),
      afterEach: (r) => storeBindDevice({ ...r }, store),
    })
    bindDevice.value = { ...card }
  }

  async function handleCecure(card: DeviceCard) {
    try {
      await ble.closeConnection(card.deviceId)
    } catch {
      ui.toast('解除绑定失败，请重试', { icon: 'none' })
      return
    }
    storeBindDevice({ deviceId: '' }, store)
    bindDevice.value = { deviceId: '' }
    isConnected.value = false
  }

  /** the test receipt, with the same feedback as the board's print; a failed write toasts its own text */
  async function handlePrint() {
    ui.toast(PRINTING_TEXT, { icon: 'none' })
    const results = await testPrinter.printbuffs(await buildTestReceipt())
    if (results.every((r) => r.status === 'fulfilled')) ui.toast('测试页已发送到打印机', { icon: 'none' })
    return results
  }

  function onHide() {
    ble.stopDiscovery().catch(ignore)
  }

  // A binding under way is finished even when the screen closes: the card already read
  // "已连接", and a merchant who goes back at once expects the printer to be bound.
  function dispose() {
    onHide()
    unwatchState?.()
    unwatchFound?.()
    unwatchAdapter?.()
  }

  return { devices, bindDevice, isConnected, isBound, isLinked, isBinding, getConnectedBluetoothDevices, searchPrint, setBindDevice, handleCecure, handlePrint, onHide, dispose }
}
