/*
 * Drives PrinterLink, checkConnection and OrderPrinter against a scripted BLE central, an
 * in-memory store and a UI that records its messages. A test scripts the central's answers, calls
 * the link, moves the fake clock, then reads the call log, the toasts or the stored binding. The
 * clock has to be moved by hand because the link waits on timers before it reads services, starts
 * a search or reports a closed adapter. Much of the link's work is started without being awaited,
 * so a resolved call does not mean that discovery has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleError, type BleCentral, type BleCharacteristic, type BleService, type ConnectionState } from '@/platform/ble'
import type { UiService } from '@/platform/ui'
import type { StorageService } from '@/platform/storage'
import { PrinterLink, checkConnection, readBindDevice, type BindDevice } from './bluetooth'

/**
 * vi.mock is hoisted above the imports, so its factory wraps this mock in an arrow function: the
 * variable is then read only when an order is fetched, not while the modules load. No hook here
 * clears its calls, so the test expecting none stands ahead of those that fetch an order.
 */
const getOrderInfo = vi.fn()
vi.mock('@/api/order', () => ({ getOrderInfo: (...a: unknown[]) => getOrderInfo(...a) }))

const PRINTER = 'DC:0D:30:8A:5F:21'
const svc = (uuid: string, isPrimary = false): BleService => ({ uuid, isPrimary })
const chr = (uuid: string, flags: string): BleCharacteristic => ({
  uuid,
  properties: { read: flags.includes('r'), write: flags.includes('w'), notify: flags.includes('n'), indicate: false },
})

/** a scriptable BLE central that records what the link asked of it */
function fakeCentral() {
  // One log for all operations, so a test can check order as well as presence. Tests pick entries
  // by prefix; "getConnectedDevices" does not start with "connect" and so never counts as a
  // connection attempt.
  const calls: string[] = []
  const stateWatchers = new Set<(s: ConnectionState) => void>()
  // The central reads these fields at the moment of each call, so a test may set them after setup.
  // openError is the exception when the opening itself should fail, see setup.
  const c = {
    calls,
    services: [] as BleService[],
    characteristics: [] as BleCharacteristic[],
    connected: [] as { deviceId: string; name?: string }[],
    openError: null as BleError | null,
    connectError: null as BleError | null,
    writeError: null as BleError | null,
    servicesError: null as BleError | null,
    // Plays a connection change to every watcher still registered.
    change: (state: ConnectionState) => stateWatchers.forEach((fn) => fn(state)),
    watchers: stateWatchers,
  }
  const log = (s: string) => void calls.push(s)
  const central: BleCentral = {
    // The call is logged before the scripted error is thrown, here and in the other failing
    // operations, so a failed attempt still shows in the log.
    openAdapter: async () => {
      log('openAdapter')
      if (c.openError) throw c.openError
    },
    closeAdapter: async () => log('closeAdapter'),
    getAdapterState: async () => ({ available: true, discovering: false }),
    onAdapterStateChange: () => () => undefined,
    getConnectedDevices: async () => (log('getConnectedDevices'), c.connected),
    startDiscovery: async () => log('startDiscovery'),
    stopDiscovery: async () => log('stopDiscovery'),
    getDiscoveredDevices: async () => [],
    onDeviceFound: () => () => undefined,
    createConnection: async (id) => {
      log(`connect ${id}`)
      if (c.connectError) throw c.connectError
    },
    closeConnection: async (id) => log(`close ${id}`),
    onConnectionStateChange: (fn) => {
      stateWatchers.add(fn)
      return () => stateWatchers.delete(fn)
    },
    getServices: async (id) => {
      log(`services ${id}`)
      if (c.servicesError) throw c.servicesError
      return c.services
    },
    getCharacteristics: async (id, s) => (log(`characteristics ${id} ${s}`), c.characteristics),
    notifyCharacteristicValue: async (_d, _s, ch) => log(`notify ${ch}`),
    onCharacteristicValueChange: () => () => undefined,
    // Logs the target ids and the chunk's length, not its bytes. The length comes last, which lets
    // the printing test check chunk sizes by the entry's ending.
    writeCharacteristicValue: async (d, s, ch, v) => {
      log(`write ${d} ${s} ${ch} ${v.length}`)
      if (c.writeError) throw c.writeError
    },
  }
  return { c, central }
}

/**
 * set keeps a JSON copy. The link stores the same record object after every characteristic and
 * goes on changing it, so keeping the reference would let unsaved changes show up as stored ones.
 */
function memoryStorage(initial: Record<string, unknown> = {}): StorageService {
  const m = new Map(Object.entries(initial))
  return { get: (k) => (m.has(k) ? (m.get(k) as never) : null), set: (k, v) => void m.set(k, JSON.parse(JSON.stringify(v))), remove: (k) => void m.delete(k) }
}

/**
 * Toasts and modals are kept for the assertions, the loading indicator is ignored, and a modal
 * resolves as true at once.
 */
function fakeUi() {
  const toasts: string[] = []
  const modals: unknown[] = []
  const ui: UiService = {
    toast: (t) => void toasts.push(t),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    modal: async (o) => (modals.push(o), true),
  }
  return { ui, toasts, modals }
}

/**
 * Pass null for "no printer bound"; undefined would fall back to the default binding. `before`
 * runs ahead of open() because opening calls openAdapter straight away, so an openError set on the
 * returned `c` would come too late for it. stored() reads the store afresh each time, apart from
 * the link's working copy.
 */
function setup(bound: BindDevice | null = { deviceId: PRINTER }, before?: (c: ReturnType<typeof fakeCentral>['c']) => void) {
  const { c, central } = fakeCentral()
  before?.(c)
  const store = memoryStorage(bound ? { bindDevice: bound } : {})
  const u = fakeUi()
  const link = new PrinterLink({ ble: central, ui: u.ui, storage: store }).open()
  return { c, store, link, ...u, stored: () => readBindDevice(store) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('service rule', () => {
  // The third service is taken wherever the primary mark sits; the mark only decides whether
  // characteristics are fetched. In the third case the working copy gets S3 but nothing is
  // fetched, so storage never sees it. With two services index 2 is empty and serviceId stays
  // undefined.
  it.each([
    ['four services, only the first primary: the third is used', [svc('S1', true), svc('S2'), svc('S3'), svc('S4')], 'S3', true],
    ['the primary one is not the one taken', [svc('S1'), svc('S2'), svc('S3'), svc('S4', true)], 'S3', true],
    ['no primary service: no characteristics are fetched', [svc('S1'), svc('S2'), svc('S3')], 'S3', false],
    ['fewer than three services: nothing taken, nothing fetched', [svc('S1', true), svc('S2', true)], undefined, false],
  ])('%s', async (_, services, serviceId, fetched) => {
    const t = setup()
    t.c.services = services
    t.c.characteristics = [chr('W', 'w')]
    const done = t.link.getBLEDeviceServices(t.link.bindDevice)
    // Services are read 2000 ms after the call: at 1999 ms the log must not show the request yet,
    // and one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.c.calls).not.toContain(`services ${PRINTER}`)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toEqual(services)
    // The characteristics are fetched without being awaited by the service lookup, so pending work
    // is let run before the record is checked.
    await vi.runAllTimersAsync()
    expect(t.link.bindDevice.serviceId).toBe(serviceId)
    expect(t.c.calls.some((s) => s.startsWith('characteristics'))).toBe(fetched)
    // the working copy reaches storage only through the characteristic rule
    expect(t.stored().serviceId).toBe(fetched ? serviceId : undefined)
  })

  it('shows a toast when the services cannot be read', async () => {
    const t = setup()
    t.c.servicesError = new BleError(10006, 'no connection')
    // The catch is attached before the clock moves. The rejection happens while the timers run,
    // and without a handler by then it would be reported as unhandled.
    const done = t.link.getBLEDeviceServices(t.link.bindDevice).catch((e) => e)
    await vi.runAllTimersAsync()
    expect(await done).toBeInstanceOf(BleError)
    expect(t.toasts).toEqual(['未获取蓝牙设备相关服务'])
  })
})

describe('characteristic rule', () => {
  it('the last characteristic with each property wins and every notifier is switched on', async () => {
    const t = setup({ deviceId: PRINTER, name: 'VQ58-Printer' })
    // W2 is both writable and readable, so it replaces W1 as writeId and R1 as readId. N1 is still
    // switched on before N2 takes over notifyId, because the notify call reads the id from the
    // record at that step.
    t.c.characteristics = [chr('N1', 'n'), chr('W1', 'w'), chr('R1', 'r'), chr('W2', 'wr'), chr('N2', 'n')]
    await t.link.getBLEDeviceCharacteristics(PRINTER, 'S3')
    await vi.runAllTimersAsync()
    expect(t.stored()).toEqual({ deviceId: PRINTER, name: 'VQ58-Printer', serviceId: 'S3', notifyId: 'N2', writeId: 'W2', readId: 'W2' })
    expect(t.c.calls.filter((s) => s.startsWith('notify'))).toEqual(['notify N1', 'notify N2'])
  })

  it('a property no characteristic has keeps its old id; an empty list stores nothing', async () => {
    const t = setup({ deviceId: PRINTER, serviceId: 'OLD', writeId: 'W-OLD' })
    t.c.characteristics = [chr('R1', 'r')]
    await t.link.getBLEDeviceCharacteristics(PRINTER, 'S3')
    expect(t.stored()).toMatchObject({ writeId: 'W-OLD', readId: 'R1', serviceId: 'S3' })

    // With no characteristic to visit, the store callback never runs, so even the new service id
    // S3 is not saved.
    const u = setup({ deviceId: PRINTER, serviceId: 'OLD' })
    u.c.characteristics = []
    await u.link.getBLEDeviceCharacteristics(PRINTER, 'S3')
    expect(u.stored()).toEqual({ deviceId: PRINTER, serviceId: 'OLD' })
  })

  it('a connection runs discovery end to end and stores the last writable characteristic', async () => {
    const t = setup()
    t.c.services = [svc('S1', true), svc('S2'), svc('S3'), svc('S4')]
    t.c.characteristics = [chr('N', 'n'), chr('W1', 'w'), chr('R', 'r'), chr('W2', 'w')]
    await t.link.createBLEConnection()
    // createBLEConnection resolves before discovery is done: the service lookup is still waiting
    // out its 2000 ms, and the characteristics follow from it. Running the timers completes the
    // chain.
    await vi.runAllTimersAsync()
    expect(t.stored()).toMatchObject({ serviceId: 'S3', writeId: 'W2', notifyId: 'N', readId: 'R' })
  })
})

describe('writes', () => {
  // Codes with an entry in BLE_ERROR_TEXT show that text. 10009 and 12345 have none, so nothing is
  // toasted, yet the write still rejects with its code and the caller can stop.
  it.each([
    [10000, '未初始化蓝牙适配器'],
    [10001, '当前蓝牙适配器不可用'],
    [10006, '当前连接已断开'],
    [10007, '当前特征值不支持此操作'],
    [10012, '连接超时'],
    [10013, '连接 deviceId 为空或者是格式不正确'],
    [10009, undefined],
    [12345, undefined],
  ])('error %i shows %s', async (code, toast) => {
    const t = setup({ deviceId: PRINTER, serviceId: 'S3', writeId: 'W2' })
    t.c.writeError = new BleError(code, 'fail')
    await expect(t.link.writeBLECharacteristicValue(new Uint8Array(20))).rejects.toMatchObject({ errCode: code })
    expect(t.toasts).toEqual(toast ? [toast] : [])
  })

  // Changing the store between writes must redirect the next one, here from W1 to W2, so the ids
  // may not be cached in the link. A null binding reads as an empty deviceId and missing ids
  // become empty strings, which leaves four spaces before the length in the last entry.
  it('reads the stored binding at the moment of each write, null after sign-out included', async () => {
    const t = setup({ deviceId: PRINTER, serviceId: 'S3', writeId: 'W1' })
    await t.link.writeBLECharacteristicValue(new Uint8Array(3))
    t.store.set('bindDevice', { deviceId: PRINTER, serviceId: 'S3', writeId: 'W2' })
    await t.link.writeBLECharacteristicValue(new Uint8Array(3))
    t.store.set('bindDevice', null)
    await t.link.writeBLECharacteristicValue(new Uint8Array(3))
    expect(t.c.calls.filter((s) => s.startsWith('write'))).toEqual([`write ${PRINTER} S3 W1 3`, `write ${PRINTER} S3 W2 3`, 'write    3'])
  })
})

describe('connection check', () => {
  // A fresh object per test, since checkConnection writes its result into it.
  const screen = () => ({ isConnected: false, deviceId: '', bindDevice: { deviceId: '' } as BindDevice })

  // The connected device is not compared with the bound one. In the last case the flag turns true
  // and the screen's deviceId becomes AA:BB:CC:DD:EE:FF although another printer is bound.
  it.each([
    ['no printer bound: the flag stays', null, [{ deviceId: PRINTER }], false, false],
    ['bound and nothing connected: flag false and one connection attempt', { deviceId: PRINTER }, [], false, true],
    ['bound and any device connected, even another one: flag true', { deviceId: PRINTER }, [{ deviceId: 'AA:BB:CC:DD:EE:FF' }], true, false],
  ])('%s', async (_, bound, connected, flag, attempts) => {
    const t = setup(bound)
    t.c.connected = connected
    const s = screen()
    await expect(checkConnection(t.link, s, t.store)).resolves.toBe(flag)
    expect(s.isConnected).toBe(flag)
    if (flag) expect(s.deviceId).toBe(connected[0].deviceId)
    // The attempt is not awaited by the check, but its connect call is made before the check
    // resolves, so the log already holds it.
    expect(t.c.calls.filter((c) => c.startsWith('connect'))).toHaveLength(attempts ? 1 : 0)
  })

  it('making a link touches neither the adapter nor the screen; opening it does', async () => {
    const { c, central } = fakeCentral()
    c.openError = new BleError(10001, 'not available')
    const u = fakeUi()
    const link = new PrinterLink({ ble: central, ui: u.ui, storage: memoryStorage({}) })
    // Five seconds is well past the one-second delay of the closed-adapter toast, so an adapter
    // opened by the constructor would have shown itself by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect([c.calls, u.toasts]).toEqual([[], []])
    link.open()
    await vi.advanceTimersByTimeAsync(1000)
    expect([c.calls, u.toasts]).toEqual([['openAdapter'], ['请打开蓝牙和定位功能']])
  })

  // The adapter fails twice: once in setup's open(), whose toast waits 1000 ms, and once in the
  // check, which toasts immediately. The clock has not moved at the first assertion, so only the
  // check's toast is there. The flag starts as true to show that a failed check does not clear it.
  it('an adapter that cannot be opened tells the user (at once in the check, a second late at opening) and leaves the flag', async () => {
    const t = setup({ deviceId: PRINTER }, (c) => (c.openError = new BleError(10001, 'not available')))
    const s = { ...screen(), isConnected: true }
    await expect(checkConnection(t.link, s, t.store)).resolves.toBe(true)
    expect(t.toasts).toEqual(['请打开蓝牙和定位功能'])
    expect(t.c.calls).not.toContain('getConnectedDevices')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.toasts).toEqual(['请打开蓝牙和定位功能', '请打开蓝牙和定位功能'])
  })

  it('the state watch reconnects once per drop and a re-installed watch replaces the old one', async () => {
    const t = setup()
    // This promise never settles, because the second call removes its watcher before any change
    // arrives. Were both watchers kept, the single drop below would start two connection attempts.
    void t.link.onBLEConnectionStateChange()
    const first = t.link.onBLEConnectionStateChange()
    expect(t.c.watchers.size).toBe(1)
    t.c.change({ deviceId: PRINTER, connected: false })
    await expect(first).resolves.toBe(false)
    expect(t.link.isConnected).toBe(false)
    expect(t.c.calls.filter((c) => c.startsWith('connect'))).toEqual([`connect ${PRINTER}`])
  })
})

describe('discovery', () => {
  it('needs an open adapter, starts 300 ms after the loading indicator, and reports a failure with the error', async () => {
    const closed = setup({ deviceId: PRINTER }, (c) => (c.openError = new BleError(10001, 'not available')))
    // Lets the failed opening settle, its delayed toast included, before a search is tried.
    await vi.advanceTimersByTimeAsync(1000)
    expect(closed.link.startBluetoothDevicesDiscovery()).toBeUndefined()
    expect(closed.c.calls).not.toContain('startDiscovery')
    expect(closed.toasts.at(-1)).toBe('请打开蓝牙和定位功能')

    const t = setup()
    // Moving the clock by 0 ms lets the opening promise settle. isOpenBle turns true only then,
    // and without it the search would return undefined instead of a promise.
    await vi.advanceTimersByTimeAsync(0)
    const started = t.link.startBluetoothDevicesDiscovery()!
    await vi.advanceTimersByTimeAsync(299)
    expect(t.c.calls).not.toContain('startDiscovery')
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(t.c.calls).toContain('startDiscovery')

    const u = setup()
    await vi.advanceTimersByTimeAsync(0)
    // Bracket access reaches the link's private `ble`, which TypeScript allows, so that only the
    // search fails while the adapter stays open.
    vi.spyOn(u.link['ble'], 'startDiscovery').mockRejectedValue(new BleError(10008, 'busy'))
    const failed = u.link.startBluetoothDevicesDiscovery()!.catch((e) => e)
    await vi.advanceTimersByTimeAsync(300)
    expect(await failed).toMatchObject({ errCode: 10008 })
    expect(u.toasts).toEqual(['搜索设备失败{"errCode":10008,"errMsg":"busy"}'])
  })
})

describe('reconnect', () => {
  // The connection itself succeeds here; it is the missing service id that leads to the dialog and
  // stops the success toast. The lookup started by that connection still waits for its 2000 ms, so
  // it cannot supply an id in time.
  it('without a stored service shows the dialog and nothing else', async () => {
    const t = setup({ deviceId: PRINTER })
    await t.link.reconnect()
    expect(t.modals).toEqual([expect.objectContaining({ title: '打印机断开提示', content: '打印服务已断开，请到开发设置重新搜索蓝牙设备' })])
    expect(t.toasts).toEqual([])
  })

  // The clock stays still, so the connection's own discovery has not run: the characteristics
  // request in the log comes from reconnect, which awaits it before reporting success.
  it('fetches the characteristics when the write id is missing, then reports success', async () => {
    const t = setup({ deviceId: PRINTER, serviceId: 'S3' })
    t.c.characteristics = [chr('W1', 'w')]
    await t.link.reconnect()
    expect(t.c.calls).toContain(`characteristics ${PRINTER} S3`)
    expect(t.toasts).toEqual(['成功连接打印机'])
  })

  // The ids are complete, so only the failed connection can end the attempt; it returns before
  // both the dialog and the success toast.
  it('a failed connection ends quietly', async () => {
    const t = setup({ deviceId: PRINTER, serviceId: 'S3', writeId: 'W1' })
    t.c.connectError = new BleError(10003, 'fail')
    await t.link.reconnect()
    expect(t.toasts).toEqual([])
    expect(t.modals).toEqual([])
  })
})

describe('printing an order from a screen', () => {
  it('refuses while not connected and fetches nothing', async () => {
    const { OrderPrinter } = await import('./order-print')
    const t = setup()
    // The refusal is expected on the app's shared ui object, not on the fake one handed to the
    // link, so the shared toast is replaced.
    const ui = await import('@/platform/ui')
    const toast = vi.spyOn(ui.ui, 'toast').mockImplementation(() => undefined)
    const p = new OrderPrinter(t.link)
    await expect(p.handlePrint({ id: 5 }, 1)).resolves.toBeNull()
    expect(toast).toHaveBeenCalledWith('设备已断连 请重新去店铺绑定设备', expect.anything())
    expect(getOrderInfo).not.toHaveBeenCalled()
  })

  it('when connected fetches the detail, waits 500 ms, and sends the receipt through the link', async () => {
    const { OrderPrinter } = await import('./order-print')
    const t = setup({ deviceId: PRINTER, serviceId: 'S3', writeId: 'W1' })
    const ui = await import('@/platform/ui')
    vi.spyOn(ui.ui, 'toast').mockImplementation(() => undefined)
    getOrderInfo.mockResolvedValue({ code: 1, msg: 'ok', data: { take_type: '堂食', take_code: 9, goods_list: [] } })
    const p = new OrderPrinter(t.link)
    // Set by hand: no connection check runs in this test, and printing is refused while the flag
    // is false.
    p.state.isConnected = true
    const got: unknown[] = []
    await p.handlePrint({ id: 5 }, 1, (info) => got.push(info))
    expect(getOrderInfo).toHaveBeenCalledWith({ order_id: 5 })
    // The callback has the order as soon as handlePrint resolves, while the first write is still
    // 500 ms away.
    expect(got).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(t.c.calls.some((c) => c.startsWith('write'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // the encoder loads, then the chunks go out 20 ms apart
    await vi.waitFor(() => expect(t.c.calls.filter((c) => c.startsWith('write')).length).toBeGreaterThan(3))
    // The wait above ends once more than three chunks are out; this lets the rest go before the
    // sizes are checked.
    await vi.runAllTimersAsync()
    const writes = t.c.calls.filter((c) => c.startsWith('write'))
    // The last chunk is left out because it holds the remainder and may be shorter. The space
    // before 20 keeps a length such as 120 from matching.
    expect(writes.slice(0, -1).every((w) => w.endsWith(' 20'))).toBe(true)
  })

  it('a refused detail shows its msg and prints nothing', async () => {
    const { OrderPrinter } = await import('./order-print')
    const t = setup({ deviceId: PRINTER, serviceId: 'S3', writeId: 'W1' })
    const ui = await import('@/platform/ui')
    const toast = vi.spyOn(ui.ui, 'toast').mockImplementation(() => undefined)
    getOrderInfo.mockResolvedValue({ code: 0, msg: '订单不存在', data: null })
    const p = new OrderPrinter(t.link)
    p.state.isConnected = true
    const got: unknown[] = []
    await expect(p.handlePrint({ id: 7 }, 1, (info) => got.push(info))).resolves.toBeNull()
    expect(toast).toHaveBeenCalledWith('订单不存在', expect.anything())
    // Well past the 500 ms after which a receipt would start, so the missing writes mean that none
    // was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(got).toEqual([])
    expect(t.c.calls.some((c) => c.startsWith('write'))).toBe(false)
  })
})
