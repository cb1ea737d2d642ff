import { createHash, timingSafeEqual } from 'node:crypto'
// The virtual phone radio of one app instance (its client id) and the devices around it:
// a receipt printer and a few other devices. Bindings, connections, received jobs and
// switched-on faults are kept per client, so parallel sessions never meet.

export const ERR = {
  NOT_INIT: 10000,
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  PROPERTY_NOT_SUPPORT: 10007,
  SYSTEM_ERROR: 10008,
  INVALID_DATA: 10013,
} as const

export class BleFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

interface Props {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
}
interface VirtualService {
  uuid: string
  isPrimary: boolean
  characteristics: { uuid: string; properties: Props }[]
}
interface VirtualDevice {
  deviceId: string
  name: string
  localName: string
  RSSI: number
  advertisServiceUUIDs: string[]
  /** ms after discovery starts when the device is first seen */
  seenAfter: number
  services: VirtualService[]
  printer?: boolean
}

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805F9B34FB`
const p = (flags: string): Props => ({ read: flags.includes('r'), write: flags.includes('w'), notify: flags.includes('n'), indicate: false })

export const PRINTER_ID = 'DC:0D:30:8A:5F:21'
export const PRINT_SERVICE = uuid16('18F0')
/** the printing service's characteristics: notify, write (first), read, write (last) */
export const PRINT_CHARS = { notify: uuid16('2AF0'), firstWrite: uuid16('2AF1'), read: uuid16('2AF2'), lastWrite: uuid16('2AF3') }

/** a receipt printer's services: the two standard ones, the printing service, device information */
const printerServices = (): VirtualService[] => [
  { uuid: uuid16('1800'), isPrimary: true, characteristics: [{ uuid: uuid16('2A00'), properties: p('r') }] },
  { uuid: uuid16('1801'), isPrimary: false, characteristics: [] },
  {
    uuid: PRINT_SERVICE,
    isPrimary: false,
    characteristics: [
      { uuid: PRINT_CHARS.notify, properties: p('n') },
      { uuid: PRINT_CHARS.firstWrite, properties: p('w') },
      { uuid: PRINT_CHARS.read, properties: p('r') },
      { uuid: PRINT_CHARS.lastWrite, properties: p('w') },
    ],
  },
  { uuid: uuid16('180A'), isPrimary: false, characteristics: [{ uuid: uuid16('2A29'), properties: p('r') }] },
]

/** two more printers a shop that cooks puts in its kitchen and at its bar; farther away, so seen later */
export const KITCHEN_ID = 'DC:0D:30:8A:6B:42'
export const BAR_ID = 'DC:0D:30:8A:7C:63'

/** the devices every virtual phone can see */
export const NEARBY: VirtualDevice[] = [
  {
    deviceId: PRINTER_ID,
    name: 'VQ58-Printer',
    localName: 'VQ58-Printer',
    RSSI: -52,
    advertisServiceUUIDs: [PRINT_SERVICE],
    seenAfter: 200,
    printer: true,
    services: printerServices(),
  },
  { deviceId: '5A:11:2B:7C:33:01', name: '未知设备', localName: '', RSSI: -71, advertisServiceUUIDs: [], seenAfter: 350, services: [] },
  { deviceId: '6E:4F:09:1D:A2:8C', name: '', localName: '', RSSI: -86, advertisServiceUUIDs: [], seenAfter: 450, services: [] },
  {
    // a named device that is no printer: fewer than three services
    deviceId: 'C8:47:8C:21:0E:5A',
    name: 'Orbit Fit Band',
    localName: 'Orbit Fit Band',
    RSSI: -64,
    advertisServiceUUIDs: [uuid16('FEE0')],
    seenAfter: 600,
    services: [
      { uuid: uuid16('1800'), isPrimary: true, characteristics: [] },
      { uuid: uuid16('FEE0'), isPrimary: true, characteristics: [{ uuid: uuid16('FF01'), properties: p('rn') }] },
    ],
  },
  { deviceId: KITCHEN_ID, name: 'VQ58-Kitchen', localName: 'VQ58-Kitchen', RSSI: -67, advertisServiceUUIDs: [PRINT_SERVICE], seenAfter: 1600, printer: true, services: printerServices() },
  { deviceId: BAR_ID, name: 'VQ80-Bar', localName: 'VQ80-Bar', RSSI: -73, advertisServiceUUIDs: [PRINT_SERVICE], seenAfter: 2000, printer: true, services: printerServices() },
]

/** the printers among them, each with its own paper */
export const PRINTERS = NEARBY.filter((d) => d.printer).map((d) => ({ deviceId: d.deviceId, name: d.name }))

export type PhoneEvent =
  | { type: 'adapter'; state: { available: boolean; discovering: boolean } }
  | { type: 'connection'; state: { deviceId: string; connected: boolean } }
  | { type: 'found'; devices: ReturnType<typeof deviceInfo>[] }

export interface Job {
  id: number
  at: string
  deviceId: string
  characteristicId: string
  chunks: number
  bytes: Uint8Array
  /** when its last chunk arrived (ms since the epoch) */
  lastAt: number
}

export interface Faults {
  /** every write fails with this code while set */
  writeError: number | null
  /** …or only the next n writes when a count is given */
  writeErrorCount: number | null
  /** every connection attempt fails with this code while set */
  connectError: number | null
}

const deviceInfo = (d: VirtualDevice) => ({
  deviceId: d.deviceId,
  name: d.name,
  localName: d.localName,
  RSSI: d.RSSI,
  advertisServiceUUIDs: [...d.advertisServiceUUIDs],
})

const MAX_EVENTS = 200
const MAX_JOBS = 150
const MAX_JOB_BYTES = 256 * 1024
/** a write that does not start with ESC @ continues the last job when it came this soon */
const JOB_GAP_MS = 3000
const MTU_PAYLOAD = 20
/** how long a scan runs when nobody stops it */
const DISCOVERY_MS = 60_000

export class VirtualPhone {
  adapterOn = true
  opened = false
  discovering = false
  readonly discovered = new Map<string, VirtualDevice>()
  readonly connected = new Set<string>()
  readonly notifying = new Set<string>()
  faults: Faults = { writeError: null, writeErrorCount: null, connectError: null }
  jobs: Job[] = []
  private jobSeq = 0
  /** the printers out of the phone's reach: not connectable, not listed, writes fail */
  readonly outOfReach = new Set<string>()
  private timers: NodeJS.Timeout[] = []

  seq = 0
  private events: ({ seq: number } & PhoneEvent)[] = []
  private waiters = new Set<() => void>()
  lastUsed = Date.now()

  private emit(e: PhoneEvent) {
    this.events.push({ seq: ++this.seq, ...e })
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS)
    for (const w of this.waiters) w()
  }

  /** events after `after`; waits up to `waitMs` for one when there are none */
  async eventsAfter(after: number, waitMs: number): Promise<{ seq: number; events: ({ seq: number } & PhoneEvent)[] }> {
    if (after < 0) return { seq: this.seq, events: [] }
    const pending = () => this.events.filter((e) => e.seq > after)
    if (!pending().length && waitMs > 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(t)
          this.waiters.delete(done)
          resolve()
        }
        const t = setTimeout(done, waitMs)
        this.waiters.add(done)
      })
    }
    return { seq: this.seq, events: pending() }
  }

  private device(deviceId: unknown): VirtualDevice {
    if (typeof deviceId !== 'string' || !/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i.test(deviceId)) throw new BleFailure(ERR.INVALID_DATA, 'createBLEConnection:fail deviceId is empty or invalid')
    const d = NEARBY.find((x) => x.deviceId.toUpperCase() === deviceId.toUpperCase())
    if (!d) throw new BleFailure(ERR.NO_DEVICE, 'no device')
    return d
  }

  private ready() {
    if (!this.opened) throw new BleFailure(ERR.NOT_INIT, 'not init')
    if (!this.adapterOn) throw new BleFailure(ERR.NOT_AVAILABLE, 'not available')
  }

  private link(deviceId: unknown): VirtualDevice {
    this.ready()
    const d = this.device(deviceId)
    if (!this.connected.has(d.deviceId)) throw new BleFailure(ERR.NO_CONNECTION, 'no connection')
    return d
  }

  private service(d: VirtualDevice, serviceId: unknown): VirtualService {
    const s = d.services.find((x) => typeof serviceId === 'string' && x.uuid.toUpperCase() === serviceId.toUpperCase())
    if (!s) throw new BleFailure(ERR.NO_SERVICE, 'no service')
    return s
  }

  private characteristic(s: VirtualService, id: unknown) {
    const c = s.characteristics.find((x) => typeof id === 'string' && x.uuid.toUpperCase() === id.toUpperCase())
    if (!c) throw new BleFailure(ERR.NO_CHARACTERISTIC, 'no characteristic')
    return c
  }

  // ---- adapter ---------------------------------------------------------------------
  openAdapter() {
    if (!this.adapterOn) throw new BleFailure(ERR.NOT_AVAILABLE, 'openBluetoothAdapter:fail not available')
    this.opened = true
  }
  closeAdapter() {
    this.stopDiscovery()
    this.dropAll()
    this.opened = false
  }
  adapterState() {
    if (!this.opened) throw new BleFailure(ERR.NOT_INIT, 'not init')
    return { available: this.adapterOn, discovering: this.discovering }
  }
  setAdapter(on: boolean) {
    if (on === this.adapterOn) return
    this.adapterOn = on
    if (!on) {
      this.stopDiscovery()
      this.dropAll()
    }
    this.emit({ type: 'adapter', state: { available: on, discovering: this.discovering } })
  }

  // ---- discovery -------------------------------------------------------------------
  startDiscovery() {
    this.ready()
    // a scan left running (its page closed mid-scan) is not carried on: each scan starts clean
    if (this.discovering) this.stopDiscovery()
    this.discovered.clear()
    this.discovering = true
    this.emit({ type: 'adapter', state: { available: true, discovering: true } })
    for (const d of NEARBY) {
      this.timers.push(
        setTimeout(() => {
          if (!this.discovering) return
          this.discovered.set(d.deviceId, d)
          this.emit({ type: 'found', devices: [deviceInfo(d)] })
        }, d.seenAfter),
      )
    }
    // a phone stops scanning by itself after a while
    this.timers.push(setTimeout(() => this.stopDiscovery(), DISCOVERY_MS))
  }
  stopDiscovery() {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
    if (!this.discovering) return
    this.discovering = false
    this.emit({ type: 'adapter', state: { available: this.adapterOn, discovering: false } })
  }
  discoveredDevices() {
    this.ready()
    return [...this.discovered.values()].map(deviceInfo)
  }
  connectedDevices() {
    this.ready()
    return NEARBY.filter((d) => this.connected.has(d.deviceId)).map((d) => ({ deviceId: d.deviceId, name: d.name }))
  }

  // ---- connections -----------------------------------------------------------------
  connect(deviceId: unknown) {
    this.ready()
    const d = this.device(deviceId)
    if (this.faults.connectError) throw new BleFailure(this.faults.connectError, 'createBLEConnection:fail')
    if (this.outOfReach.has(d.deviceId)) throw new BleFailure(ERR.CONNECTION_FAIL, 'createBLEConnection:fail device out of reach')
    if (this.connected.has(d.deviceId)) return
    this.connected.add(d.deviceId)
    this.emit({ type: 'connection', state: { deviceId: d.deviceId, connected: true } })
  }
  close(deviceId: unknown) {
    const d = this.link(deviceId)
    this.connected.delete(d.deviceId)
    // the stack reports the drop a moment after the close call returns
    setTimeout(() => this.emit({ type: 'connection', state: { deviceId: d.deviceId, connected: false } }), 100)
  }
  /** one device goes out of the phone's reach (its connection drops), or comes back within it */
  setReach(deviceId: unknown, inReach: boolean) {
    const d = this.device(deviceId)
    if (inReach) return void this.outOfReach.delete(d.deviceId)
    this.outOfReach.add(d.deviceId)
    if (this.connected.delete(d.deviceId)) this.emit({ type: 'connection', state: { deviceId: d.deviceId, connected: false } })
    for (const key of this.notifying) if (key.startsWith(d.deviceId + '/')) this.notifying.delete(key)
  }
  /** the printer (or every device) goes out of range */
  dropAll() {
    for (const id of this.connected) {
      this.connected.delete(id)
      this.emit({ type: 'connection', state: { deviceId: id, connected: false } })
    }
    this.notifying.clear()
  }

  services(deviceId: unknown) {
    return this.link(deviceId).services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
  }
  characteristics(deviceId: unknown, serviceId: unknown) {
    return this.service(this.link(deviceId), serviceId).characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }
  notify(deviceId: unknown, serviceId: unknown, characteristicId: unknown, state: boolean) {
    const d = this.link(deviceId)
    const c = this.characteristic(this.service(d, serviceId), characteristicId)
    if (!c.properties.notify && !c.properties.indicate) throw new BleFailure(ERR.PROPERTY_NOT_SUPPORT, 'property not support')
    const key = `${d.deviceId}/${c.uuid}`
    if (state) this.notifying.add(key)
    else this.notifying.delete(key)
  }

  write(deviceId: unknown, serviceId: unknown, characteristicId: unknown, value: Uint8Array, now = Date.now()) {
    if (this.faults.writeError) {
      const code = this.faults.writeError
      if (this.faults.writeErrorCount !== null && --this.faults.writeErrorCount <= 0) {
        this.faults.writeError = null
        this.faults.writeErrorCount = null
      }
      throw new BleFailure(code, 'writeBLECharacteristicValue:fail')
    }
    if (typeof deviceId === 'string' && deviceId === '') throw new BleFailure(ERR.INVALID_DATA, 'writeBLECharacteristicValue:fail deviceId is empty')
    const d = this.link(deviceId)
    const c = this.characteristic(this.service(d, serviceId), characteristicId)
    if (!c.properties.write) throw new BleFailure(ERR.PROPERTY_NOT_SUPPORT, 'property not support')
    if (value.length === 0 || value.length > MTU_PAYLOAD) throw new BleFailure(ERR.SYSTEM_ERROR, `writeBLECharacteristicValue:fail ${value.length} bytes exceed the ${MTU_PAYLOAD}-byte payload`)
    if (!d.printer) return
    // each printer has its own paper: a write continues that printer's last job
    let last: Job | undefined
    for (let i = this.jobs.length - 1; i >= 0 && !last; i--) if (this.jobs[i].deviceId === d.deviceId) last = this.jobs[i]
    const startsJob = value[0] === 0x1b && value[1] === 0x40
    if (!last || startsJob || now - last.lastAt > JOB_GAP_MS || last.bytes.length + value.length > MAX_JOB_BYTES) {
      this.jobs.push({ id: ++this.jobSeq, at: new Date(now).toISOString(), deviceId: d.deviceId, characteristicId: c.uuid, chunks: 1, bytes: value.slice(), lastAt: now })
      if (this.jobs.length > MAX_JOBS) this.jobs.splice(0, this.jobs.length - MAX_JOBS)
    } else {
      const joined = new Uint8Array(last.bytes.length + value.length)
      joined.set(last.bytes)
      joined.set(value, last.bytes.length)
      last.bytes = joined
      last.chunks++
      last.lastAt = now
    }
  }
}

const MAX_PHONES = 2000
const phones = new Map<string, VirtualPhone>()

export const validClient = (v: unknown): v is string => typeof v === 'string' && /^[\w-]{1,64}$/.test(v)

/** the phone of one client id, made on first use */
export function phoneOf(client: string): VirtualPhone {
  let phone = phones.get(client)
  if (!phone) {
    if (phones.size >= MAX_PHONES) {
      const oldest = [...phones.entries()].sort((a, b) => a[1].lastUsed - b[1].lastUsed)[0]
      oldest[1].stopDiscovery()
      phones.delete(oldest[0])
    }
    phone = new VirtualPhone()
    phones.set(client, phone)
  }
  phone.lastUsed = Date.now()
  return phone
}

/** clients whose printer received something, most recent first */
export function clientsWithJobs(): { client: string; jobs: Job[]; lastUsed: number }[] {
  return [...phones.entries()]
    .filter(([, p]) => p.jobs.length)
    .map(([client, p]) => ({ client, jobs: p.jobs, lastUsed: p.lastUsed }))
    .sort((a, b) => b.lastUsed - a.lastUsed)
}

// The bridge plays one phone's radio: only that app instance may drive it. The first call
// for a client id binds it to the secret that call carries (the app keeps it beside the
// id); later calls must carry the same. The control API (loopback only) needs none.
const owners = new Map<string, string>()
const MAX_OWNERS = 10_000
const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex')
export const validSecret = (v: unknown): v is string => typeof v === 'string' && /^[\w-]{16,128}$/.test(v)

/** whether `secret` is this client's own (binding it on first use) */
export function ownsClient(client: string, secret: unknown): boolean {
  if (!validSecret(secret)) return false
  const hash = secretHash(secret)
  const bound = owners.get(client)
  if (bound !== undefined) return timingSafeEqual(Buffer.from(bound), Buffer.from(hash))
  if (owners.size >= MAX_OWNERS) owners.delete(owners.keys().next().value as string)
  owners.set(client, hash)
  return true
}

export function resetPhone(client: string) {
  phones.get(client)?.stopDiscovery()
  phones.delete(client)
}
