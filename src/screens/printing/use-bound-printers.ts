// The printer screen's list of the shop's bound printers: each one's role, connection and test
// print, the menu groups a kitchen printer prints, and adding a further printer (found by a
// scan of its own, bound the way the screen binds the first).
import { computed, reactive, ref } from 'vue'
import { ble as defaultBle, type BleCentral, type BleDevice, type Unwatch } from '@/platform/ble'
import { ui as defaultUi, type UiService } from '@/platform/ui'
import { orderServices } from '@/app/order-services'
import { applyCharacteristics, findPrinterService } from '@/utils/print/binding'
import type { BindDevice } from '@/utils/print/bluetooth'
import { buildTestReceipt, buildTestTicket, orderPrinter, PRINTING_TEXT } from '@/utils/print/order-print'
import { MAIN_PRINTER, MAX_PRINTERS, ROLE_SHORT, roleKey, type BoundPrinter, type PrinterRole } from '@/utils/print/printers'
import { sendTo } from '@/utils/print/routing'

const ignore = () => undefined
const ROWS_QUERY_DELAY_MS = 300

export function useBoundPrinters(deps: { ble?: BleCentral; ui?: UiService } = {}) {
  const ble = deps.ble ?? defaultBle
  const ui = deps.ui ?? defaultUi
  const { printers, autoPrint } = orderServices()

  const list = computed(() => printers.list())
  const connected = reactive(new Set<string>())
  const canAdd = computed(() => list.value.length > 0 && list.value.length < MAX_PRINTERS)
  /** "后厨 待打印 3 单" for a further printer with jobs waiting */
  const waiting = (p: BoundPrinter) => {
    if (p.id === MAIN_PRINTER) return ''
    const n = autoPrint.state.lanes[roleKey(p)]?.queued ?? 0
    return n ? `${ROLE_SHORT[p.role]} 待打印 ${n} 单` : ''
  }

  let unwatch: Unwatch | null = null
  /** on every show: which printers are connected now, and every change after */
  async function refresh() {
    printers.touch()
    unwatch?.()
    unwatch = ble.onConnectionStateChange((s) => (s.connected ? connected.add(s.deviceId) : connected.delete(s.deviceId)))
    if (!list.value.length) return
    // the screen's own device query and connection check go first: this one only fills the rows
    await new Promise((r) => setTimeout(r, ROWS_QUERY_DELAY_MS))
    const now = await ble.getConnectedDevices().catch(() => null)
    if (!now) return
    connected.clear()
    for (const d of now) connected.add(d.deviceId)
  }
  const isConnected = (p: BoundPrinter) => connected.has(p.device.deviceId)

  /** the test page of the printer's role, on that printer, after its waiting jobs */
  async function testPrint(p: BoundPrinter) {
    ui.toast(PRINTING_TEXT, { icon: 'none' })
    const bytes = await (p.role === 'kitchen' ? buildTestTicket() : buildTestReceipt())
    const ok = p.id === MAIN_PRINTER ? (await orderPrinter('printers_list').printbuffs(bytes)).every((r) => r.status === 'fulfilled') : await sendTo(ble, p, bytes)
    if (ok) ui.toast('测试页已发送到打印机', { icon: 'none' })
    return ok
  }

  function setRole(p: BoundPrinter, role: PrinterRole) {
    if (role === p.role) return
    if (role === 'counter' && printers.has('counter', p.id)) return ui.toast('已有前台小票打印机', { icon: 'none' })
    printers.update(p.id, { role })
    autoPrint.lanesChanged()
  }

  function setGroups(p: BoundPrinter, groups: number[] | null) {
    printers.update(p.id, { groups })
  }

  async function remove(p: BoundPrinter) {
    if (p.id === MAIN_PRINTER) return
    await ble.closeConnection(p.device.deviceId).catch(ignore)
    printers.remove(p.id)
    connected.delete(p.device.deviceId)
    autoPrint.lanesChanged()
  }

  // ---- adding a further printer -----------------------------------------------------------
  const found = ref<BleDevice[]>([])
  const scanning = ref(false)
  let unwatchFound: Unwatch | null = null
  const bound = (d: BleDevice) => list.value.some((p) => p.device.deviceId === d.deviceId)

  async function scan() {
    found.value = []
    try {
      await ble.openAdapter()
      await ble.startDiscovery({ allowDuplicatesKey: false, interval: 0 })
    } catch {
      ui.toast('搜索蓝牙失败', { icon: 'none' })
      return
    }
    scanning.value = true
    unwatchFound?.()
    unwatchFound = ble.onDeviceFound(() => {
      ble.getDiscoveredDevices().then((all) => {
        found.value = all.filter((d) => (d.name || d.localName) && d.name !== '未知设备' && !bound(d))
      }, ignore)
    })
  }

  function stopScan() {
    unwatchFound?.()
    unwatchFound = null
    if (scanning.value) ble.stopDiscovery().catch(ignore)
    scanning.value = false
  }

  /** connects, finds the printing service and its characteristics (the first of each kind), and keeps it */
  async function bind(d: BleDevice, role: PrinterRole): Promise<boolean> {
    ui.showLoading('连接中，请稍等')
    try {
      await ble.createConnection(d.deviceId)
      stopScan()
      const { service } = findPrinterService(await ble.getServices(d.deviceId))
      if (!service) {
        ui.toast('未找到打印服务，请选择打印机设备', { icon: 'none' })
        return false
      }
      const record: BindDevice = { ...d }
      applyCharacteristics(record, service.uuid, await ble.getCharacteristics(d.deviceId, service.uuid), { wins: 'first' })
      if (!record.writeId) {
        ui.toast('未找到打印服务，请选择打印机设备', { icon: 'none' })
        return false
      }
      if (!printers.add(record, role)) return false
      connected.add(d.deviceId)
      autoPrint.lanesChanged()
      return true
    } catch {
      ui.toast('蓝牙连接失败', { icon: 'none' })
      return false
    } finally {
      ui.hideLoading()
    }
  }

  function dispose() {
    stopScan()
    unwatch?.()
    unwatch = null
  }

  return { list, canAdd, waiting, refresh, isConnected, testPrint, setRole, setGroups, remove, found, scanning, scan, stopScan, bind, dispose, hasCounter: () => printers.has('counter') }
}
