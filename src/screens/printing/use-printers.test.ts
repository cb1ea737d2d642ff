import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleError, type AdapterState, type BleCentral, type BleCharacteristic, type BleDevice, type BleService } from '@/platform/ble'
import type { UiService } from '@/platform/ui'
import type { StorageService } from '@/platform/storage'
import type { PermissionsService } from '@/platform/permissions'
import { readBindDevice } from '@/utils/print/bluetooth'

// the screen's test-print link is not under test here
vi.mock('@/utils/print/order-print', () => ({
  orderPrinter: () => ({ printbuffs: vi.fn() }),
  buildTestReceipt: vi.fn(),
  loadReceiptEncoder: () => Promise.resolve(),
}))

const { usePrinters } = await import('./use-printers')

const PRINTER = 'DC:0D:30:8A:5F:21'
const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
const svc = (uuid: string, isPrimary = false): BleService => ({ uuid, isPrimary })
const chr = (uuid: string, flags: string): BleCharacteristic => ({
  uuid,
  properties: { read: flags.includes('r'), write: flags.includes('w'), notify: flags.includes('n'), indicate: false },
})

function setup(opts: { granted?: boolean; openError?: number; discoveryError?: number; connectError?: number; closeError?: number; bound?: object } = {}) {
  const calls: string[] = []
  const adapterWatchers = new Set<(s: AdapterState) => void>()
  const found = new Set<(d: BleDevice[]) => void>()
  const state = {
    openError: opts.openError,
    services: [svc('00001800-0000-1000-8000-00805F9B34FB', true), svc('00001801-0000-1000-8000-00805F9B34FB'), svc(SERVICE)],
    characteristics: [chr('2AF0', 'n'), chr('2AF1', 'w'), chr('2AF2', 'r'), chr('2AF3', 'w')],
    discovered: [{ deviceId: PRINTER, name: 'VQ58-Printer', RSSI: -52, advertisServiceUUIDs: [SERVICE] }] as BleDevice[],
  }
  const fail = (code: number | undefined) => {
    if (code) throw new BleError(code, 'fail')
  }
  const ble = {
    openAdapter: async () => (calls.push('openAdapter'), fail(state.openError)),
    getConnectedDevices: async () => [],
    onAdapterStateChange: (fn: (s: AdapterState) => void) => (adapterWatchers.add(fn), () => adapterWatchers.delete(fn)),
    startDiscovery: async () => (calls.push('startDiscovery'), fail(opts.discoveryError)),
    stopDiscovery: async () => void calls.push('stopDiscovery'),
    getDiscoveredDevices: async () => state.discovered,
    onDeviceFound: (fn: (d: BleDevice[]) => void) => (found.add(fn), () => found.delete(fn)),
    createConnection: async (id: string) => (calls.push(`connect ${id}`), fail(opts.connectError)),
    closeConnection: async (id: string) => (calls.push(`close ${id}`), fail(opts.closeError)),
    onConnectionStateChange: () => () => undefined,
    getServices: async () => state.services,
    getCharacteristics: async (_d: string, s: string) => (calls.push(`characteristics ${s}`), state.characteristics),
    notifyCharacteristicValue: async (_d: string, _s: string, c: string) => void calls.push(`notify ${c}`),
    onCharacteristicValueChange: () => () => undefined,
  } as unknown as BleCentral
  const m = new Map<string, unknown>(opts.bound ? [['bindDevice', opts.bound]] : [])
  const storage: StorageService = { get: (k) => (m.get(k) ?? null) as never, set: (k, v) => void m.set(k, JSON.parse(JSON.stringify(v))), remove: (k) => void m.delete(k) }
  const toasts: string[] = []
  const loading: string[] = []
  const ui: UiService = {
    toast: (t) => void toasts.push(t),
    showLoading: (t) => void loading.push(t ?? ''),
    hideLoading: () => void loading.push('hide'),
    modal: async () => true,
  }
  const permissions: PermissionsService = { check: async () => (opts.granted === false ? 0 : 1) }
  const p = usePrinters({ ble, ui, storage, permissions })
  const adapterOn = () => {
    state.openError = undefined
    adapterWatchers.forEach((fn) => fn({ available: true, discovering: false }))
  }
  const reportFound = () => found.forEach((fn) => fn(state.discovered))
  return { p, calls, toasts, loading, state, adapterOn, reportFound, stored: () => readBindDevice(storage) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('printer screen: scanning', () => {
  it.each<[string, Parameters<typeof setup>[0], string[], string[]]>([
    ['location refused: nothing, not even the loading indicator', { granted: false }, [], []],
    ['adapter fails otherwise', { openError: 10008 }, ['蓝牙初始化失败'], ['openAdapter']],
    ['discovery cannot start', { discoveryError: 10008 }, ['搜索蓝牙失败'], ['openAdapter', 'startDiscovery']],
    ['discovery starts', {}, ['搜索设备成功'], ['openAdapter', 'startDiscovery']],
  ])('%s', async (_, opts = {}, toasts, calls) => {
    const s = setup(opts)
    await s.p.searchPrint()
    expect(s.toasts).toEqual(toasts)
    expect(s.calls).toEqual(calls)
    expect(s.loading).toEqual(opts.granted === false ? [] : ['设备连接中,请稍后'])
  })

  it('with Bluetooth off tells the user and starts by itself once it is on, once', async () => {
    const s = setup({ openError: 10001 })
    await s.p.searchPrint()
    expect(s.toasts).toEqual(['蓝牙未开启'])
    expect(s.calls).not.toContain('startDiscovery')
    s.adapterOn()
    await vi.advanceTimersByTimeAsync(0)
    s.adapterOn()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls.filter((c) => c === 'startDiscovery')).toHaveLength(1)
    expect(s.toasts).toEqual(['蓝牙未开启', '搜索设备成功'])
    s.reportFound()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.p.devices.value.map((d) => d.name)).toEqual(['VQ58-Printer'])
  })
})

describe('printer screen: binding', () => {
  it('a failed connection tells the user and binds nothing', async () => {
    const s = setup({ connectError: 10003 })
    await s.p.setBindDevice({ deviceId: PRINTER, name: 'VQ58-Printer' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.loading).toEqual(['连接中，请稍等', 'hide'])
    expect(s.toasts).toEqual(['蓝牙连接失败'])
    expect(s.p.bindDevice.value.deviceId).toBe('')
    expect(s.stored().deviceId).toBe('')
  })

  it('takes the third service and the first characteristic with each property, 1500 ms and 2000 ms after connecting', async () => {
    const s = setup()
    await s.p.setBindDevice({ deviceId: PRINTER, name: 'VQ58-Printer', RSSI: -52, advertisServiceUUIDs: [SERVICE] })
    expect(s.calls).toEqual([`connect ${PRINTER}`, 'stopDiscovery'])
    await vi.advanceTimersByTimeAsync(3400)
    expect(s.calls).not.toContain(`characteristics ${SERVICE}`)
    await vi.advanceTimersByTimeAsync(200)
    expect(s.calls).toContain(`characteristics ${SERVICE}`)
    expect(s.calls.filter((c) => c.startsWith('notify'))).toEqual(['notify 2AF0'])
    expect(s.stored()).toEqual({
      deviceId: PRINTER,
      name: 'VQ58-Printer',
      RSSI: -52,
      advertisServiceUUIDs: [SERVICE],
      serviceId: SERVICE,
      notifyId: '2AF0',
      writeId: '2AF1',
      readId: '2AF2',
    })
  })

  it('reads "已连接" only once the binding is stored: while it is under way the card is binding, not linked', async () => {
    const s = setup()
    const card = { deviceId: PRINTER, name: 'VQ58-Printer' }
    await s.p.setBindDevice(card)
    // the connection event comes at once
    s.p.isConnected.value = true
    await vi.advanceTimersByTimeAsync(160)
    expect([s.p.isLinked(card), s.p.isBinding(card), s.stored().writeId]).toEqual([false, true, undefined])
    await vi.advanceTimersByTimeAsync(3000)
    expect([s.p.isLinked(card), s.p.isBinding(card)]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(500)
    expect([s.p.isLinked(card), s.p.isBinding(card), s.stored().writeId]).toEqual([true, false, '2AF1'])
  })

  it('a device with fewer than three services is not bound and the earlier binding stays', async () => {
    const earlier = { deviceId: PRINTER, serviceId: SERVICE, writeId: '2AF1' }
    const s = setup({ bound: earlier })
    s.state.services = [svc('00001800-0000-1000-8000-00805F9B34FB', true), svc('FEE0', true)]
    await s.p.getConnectedBluetoothDevices()
    await s.p.setBindDevice({ deviceId: 'C8:47:8C:21:0E:5A', name: 'Orbit Fit Band' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.toasts).toEqual(['未找到打印服务，请选择打印机设备'])
    expect(s.calls.some((c) => c.startsWith('characteristics'))).toBe(false)
    expect(s.stored()).toEqual(earlier)
    expect(s.p.bindDevice.value).toEqual(earlier)
  })

  it('unbinding: a failed close keeps the binding; a done one stores an empty deviceId', async () => {
    const bound = { deviceId: PRINTER, serviceId: SERVICE, writeId: '2AF1' }
    const refused = setup({ bound, closeError: 10006 })
    await refused.p.getConnectedBluetoothDevices()
    await refused.p.handleCecure({ ...bound })
    expect(refused.stored()).toEqual(bound)
    expect(refused.toasts).toEqual(['解除绑定失败，请重试'])

    const done = setup({ bound })
    await done.p.getConnectedBluetoothDevices()
    await done.p.handleCecure({ ...bound })
    expect(done.stored()).toEqual({ deviceId: '' })
    expect(done.p.bindDevice.value).toEqual({ deviceId: '' })
    expect(done.p.isConnected.value).toBe(false)
  })

  it('an unbinding while the ids are still being read is not undone by them', async () => {
    const s = setup()
    const card = { deviceId: PRINTER, name: 'VQ58-Printer' }
    await s.p.setBindDevice(card)
    await vi.advanceTimersByTimeAsync(1600)
    await s.p.handleCecure(card)
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.stored()).toEqual({ deviceId: '' })
  })
})
