/*
 * Drives the Web Bluetooth central against an in-memory browser Bluetooth that offers one printer.
 * The tests follow the order a caller has to keep: open the adapter, choose a device through
 * discovery, connect, then list services and write. Steps taken too early, or with unknown ids,
 * must reject with the matching platform code.
 */
import { describe, expect, it } from 'vitest'
import { createWebBle } from './web'

/** a browser's Bluetooth with one printer that the chooser hands out */
function fakeBluetooth(opts: { available?: boolean; props?: Partial<Record<'write' | 'writeWithoutResponse' | 'notify' | 'read', boolean>> } = {}) {
  // Records which of the two write methods was used, with the bytes copied so that later changes
  // to the buffer cannot alter the record.
  const written: { how: string; bytes: number[] }[] = []
  // Every property starts as false, so a test switches on just the abilities it is about.
  const characteristic = Object.assign(new EventTarget(), {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...opts.props },
    startNotifications: async () => characteristic,
    stopNotifications: async () => characteristic,
    writeValueWithResponse: async (v: Uint8Array) => void written.push({ how: 'with', bytes: [...v] }),
    writeValueWithoutResponse: async (v: Uint8Array) => void written.push({ how: 'without', bytes: [...v] }),
  })
  const service = { uuid: '000018f0-0000-1000-8000-00805f9b34fb', isPrimary: true, getCharacteristics: async () => [characteristic] }
  const gatt = {
    connected: false,
    connect: async () => ((gatt.connected = true), gatt),
    // Fires the disconnect event synchronously once the flag is down, which is how the central's
    // connection watch can learn of it. The device constant is declared further down, but is read
    // only when this runs.
    disconnect: () => {
      gatt.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async (uuid: string) => {
      // Browsers use this error name for a service that is absent; the central has to turn it into
      // code 10004.
      if (uuid !== service.uuid) throw Object.assign(new Error('no service'), { name: 'NotFoundError' })
      return service
    },
  }
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'VQ58-Printer', gatt })
  const bt = Object.assign(new EventTarget(), {
    getAvailability: async () => opts.available ?? true,
    requestDevice: async () => device,
  })
  return { bt: bt as unknown as Parameters<typeof createWebBle>[0], written, gatt }
}

describe('Web Bluetooth central', () => {
  it('reports what the browser cannot do with the platform codes', async () => {
    // Passing undefined represents a browser without the Bluetooth API, which differs from an API
    // that reports no available adapter (10001).
    await expect(createWebBle(undefined).openAdapter()).rejects.toMatchObject({ errCode: 10009 })
    await expect(createWebBle(fakeBluetooth({ available: false }).bt).openAdapter()).rejects.toMatchObject({ errCode: 10001 })
    const ble = createWebBle(fakeBluetooth().bt)
    // The adapter has not been opened on this instance yet, hence 10000.
    await expect(ble.getConnectedDevices()).rejects.toMatchObject({ errCode: 10000 })
    await ble.openAdapter()
    // An empty id is invalid data, while a well-formed id that the chooser never handed out is an
    // unknown device.
    await expect(ble.createConnection('')).rejects.toMatchObject({ errCode: 10013 })
    await expect(ble.createConnection('never-chosen')).rejects.toMatchObject({ errCode: 10002 })
  })

  it('discovery is the chooser; the chosen printer connects, lists its service and takes writes', async () => {
    const f = fakeBluetooth({ props: { writeWithoutResponse: true } })
    const ble = createWebBle(f.bt)
    await ble.openAdapter()
    // Watching before discovery starts ensures the chosen device's report is not missed.
    const found = new Promise((resolve) => ble.onDeviceFound(resolve))
    const states: boolean[] = []
    ble.onConnectionStateChange((s) => states.push(s.connected))
    await ble.startDiscovery()
    expect(await found).toEqual([expect.objectContaining({ deviceId: 'dev-1', name: 'VQ58-Printer' })])

    // Upper case on purpose: the fake holds lower-case UUIDs and compares them exactly, so the
    // central has to convert in both directions.
    const SERVICE = '000018F0-0000-1000-8000-00805F9B34FB'
    const WRITE = '00002AF1-0000-1000-8000-00805F9B34FB'
    // The device is already chosen here but not connected, so the write fails with 10006.
    await expect(ble.writeCharacteristicValue('dev-1', SERVICE, WRITE, new Uint8Array([1]))).rejects.toMatchObject({ errCode: 10006 })
    await ble.createConnection('dev-1')
    // listed after the GAP and GATT services a phone would show, so it is the third
    expect((await ble.getServices('dev-1'))[2]).toEqual({ uuid: SERVICE, isPrimary: true })
    const [c] = await ble.getCharacteristics('dev-1', SERVICE)
    // a write-without-response characteristic counts as writable
    expect(c.properties.write).toBe(true)
    await ble.writeCharacteristicValue('dev-1', SERVICE, WRITE, new Uint8Array([0x1b, 0x40]))
    // Only writeWithoutResponse is switched on, so the bytes must go through the method without a
    // response.
    expect(f.written).toEqual([{ how: 'without', bytes: [0x1b, 0x40] }])
    await expect(ble.writeCharacteristicValue('dev-1', '0000FFFF-0000-1000-8000-00805F9B34FB', WRITE, new Uint8Array([1]))).rejects.toMatchObject({ errCode: 10004 })
    // The notify property was left false, so subscribing must be refused with 10007.
    await expect(ble.notifyCharacteristicValue('dev-1', SERVICE, WRITE, true)).rejects.toMatchObject({ errCode: 10007 })

    await ble.closeConnection('dev-1')
    // One report for connecting and one for closing; a duplicate from the disconnect event would
    // show up as a third entry.
    expect(states).toEqual([true, false])
    expect(await ble.getConnectedDevices()).toEqual([])
  })
})
