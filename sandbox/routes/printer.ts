// The virtual Bluetooth printer. The app's sandbox BLE service calls the device bridge under
// `ble/…` (it plays the phone's radio, per client id); tests and demos use the control API
// under /__sandbox/printer/… to switch faults and read what was printed.
import type { Context, Hono } from 'hono'
import { fail, jsonBody, ok, type Api } from '../context'
import { decodeEscPos } from '../printer/decoder'
import { BleFailure, ERR, PRINTERS, clientsWithJobs, ownsClient, phoneOf, resetPhone, validClient, type VirtualPhone } from '../printer/phone'
import { clientsPage, receiptsPage } from '../printer/receipts-page'

/**
 * The longest wait handed to eventsAfter, 20 seconds.
 */
const LONG_POLL_MS = 20_000

/**
 * Reads two hex digits per byte, so "1b40" gives the bytes 27 and 64. An odd number of digits,
 * another character or more than 4096 digits (2048 bytes) gives null. An empty string is valid and
 * gives no bytes; match returns null for it, hence the empty list.
 */
const hexBytes = (v: unknown): Uint8Array | null =>
  typeof v === 'string' && /^([0-9a-f]{2})*$/i.test(v) && v.length <= 4096 ? new Uint8Array((v.match(/../g) ?? []).map((h) => parseInt(h, 16))) : null

/**
 * An operation may return a plain value, a promise or nothing; the route awaits it and sends null
 * for nothing.
 */
type Op = (phone: VirtualPhone, a: Record<string, unknown>) => unknown

/**
 * Maps the last part of the path ble/… to a call on the client's phone. The arguments come
 * straight from the request body and are handed over as unknown values. An operation reports
 * failure by throwing BleFailure, which the route turns into an error answer.
 */
const OPS: Record<string, Op> = {
  openAdapter: (ph) => ph.openAdapter(),
  closeAdapter: (ph) => ph.closeAdapter(),
  getAdapterState: (ph) => ph.adapterState(),
  getConnectedDevices: (ph) => ph.connectedDevices(),
  startDiscovery: (ph) => ph.startDiscovery(),
  stopDiscovery: (ph) => {
    // The opened test is made here, before the phone's own stopDiscovery is called, so stopping
    // with a closed adapter is an error and not a silent success.
    if (!ph.opened) throw new BleFailure(ERR.NOT_INIT, 'not init')
    ph.stopDiscovery()
  },
  getDiscoveredDevices: (ph) => ph.discoveredDevices(),
  createConnection: (ph, a) => ph.connect(a.deviceId),
  closeConnection: (ph, a) => ph.close(a.deviceId),
  getServices: (ph, a) => ph.services(a.deviceId),
  getCharacteristics: (ph, a) => ph.characteristics(a.deviceId, a.serviceId),
  // Only an explicit false turns notifying off; leaving state out turns it on.
  notifyCharacteristicValue: (ph, a) => ph.notify(a.deviceId, a.serviceId, a.characteristicId, a.state !== false),
  writeCharacteristicValue: (ph, a) => {
    const bytes = hexBytes(a.value)
    // hexBytes gives null only for malformed input, so an empty write passes this test and reaches
    // the phone.
    if (!bytes) throw new BleFailure(ERR.SYSTEM_ERROR, 'writeBLECharacteristicValue:fail value is not hex bytes')
    ph.write(a.deviceId, a.serviceId, a.characteristicId, bytes)
  },
}

export default function register(api: Api) {
  api.get('/ble/events', async (c) => {
    const client = c.req.query('client')
    if (!validClient(client)) return fail(c, 'client id missing or invalid', ERR.SYSTEM_ERROR)
    // The client id must be well formed before its ownership is tested with the secret from the
    // header.
    if (!ownsClient(client, c.req.header('x-ble-secret'))) return fail(c, 'client secret missing or wrong', ERR.SYSTEM_ERROR)
    // A missing or non-numeric after becomes NaN and is replaced by -1, while after=12 is passed
    // on as 12.
    const after = Number(c.req.query('after'))
    const result = await phoneOf(client).eventsAfter(Number.isFinite(after) ? after : -1, LONG_POLL_MS)
    return ok(c, result)
  })

  api.post('/ble/:op', async (c) => {
    const op = OPS[c.req.param('op')]
    const a = await jsonBody(c)
    if (!op) return fail(c, 'no such operation', ERR.SYSTEM_ERROR)
    if (!validClient(a.client)) return fail(c, 'client id missing or invalid', ERR.SYSTEM_ERROR)
    if (!ownsClient(a.client, c.req.header('x-ble-secret'))) return fail(c, 'client secret missing or wrong', ERR.SYSTEM_ERROR)
    try {
      return ok(c, (await op(phoneOf(a.client), a)) ?? null)
    } catch (err) {
      // A BleFailure is an expected outcome that the app receives with its Bluetooth code.
      // Anything else is a programming error and is thrown on.
      if (err instanceof BleFailure) return fail(c, err.message, err.code)
      throw err
    }
  })
}

/**
 * Whole numbers from 10000 to 10013, both ends included. Strings are not converted, so "10006" is
 * no error code.
 */
const isErrorCode = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 10000 && v <= 10013
/** a fault switched off: null, false or left out */
const isOff = (v: unknown) => v === null || v === undefined || v === false

export function control(ctl: Hono) {
  // The client in the body wins over the one in the query, which is used when the body has none.
  // An invalid id gives null, so callers need a single test.
  const clientOf = (c: Context, a?: Record<string, unknown>) => {
    const client = a?.client ?? c.req.query('client')
    return validClient(client) ? client : null
  }

  // Device ids are compared in upper case, so a lower-case id still finds its printer, while a
  // name must match exactly. A value that is not a string finds nothing.
  const printerOf = (v: unknown) => PRINTERS.find((p) => typeof v === 'string' && (p.deviceId === v.toUpperCase() || p.name === v))

  // switch faults: { client, adapterOff?, drop?, writeError?, writeErrorCount?, connectError?, device?, outOfReach? }
  // (`device`, a printer's id or name, with `outOfReach` true or false: that printer leaves the phone's reach or comes back)
  ctl.post('/printer/faults', async (c) => {
    const a = await jsonBody(c)
    const client = clientOf(c, a)
    if (!client) return c.json({ error: 'client id missing or invalid' }, 400)
    // All checks come before the phone is touched, so a refused request leaves every switch as it
    // was.
    for (const key of ['writeError', 'connectError'] as const) {
      if (key in a && !isOff(a[key]) && !isErrorCode(a[key])) return c.json({ error: `${key} is an error code 10000–10013 or null` }, 400)
    }
    const device = 'device' in a ? printerOf(a.device) : undefined
    if ('device' in a && !device) return c.json({ error: `device is one of ${PRINTERS.map((p) => p.name).join(', ')}` }, 400)
    // outOfReach concerns one printer, so it means nothing without a device.
    if ('outOfReach' in a && (!device || typeof a.outOfReach !== 'boolean')) return c.json({ error: 'outOfReach is true or false, with a device' }, 400)
    const count = a.writeErrorCount
    // Zero is not a way to switch the count off; null is.
    const isCount = typeof count === 'number' && Number.isInteger(count) && count > 0
    if ('writeErrorCount' in a && count !== null && !isCount) return c.json({ error: 'writeErrorCount is a positive whole number or null' }, 400)
    const phone = phoneOf(client)
    // From here on a key that is absent keeps its present setting, while one sent with an off
    // value clears it. setReach takes the opposite sense, so outOfReach true is passed as false;
    // adapterOff is inverted in the same way.
    if (device && 'outOfReach' in a) phone.setReach(device.deviceId, !a.outOfReach)
    if ('writeError' in a) phone.faults.writeError = isErrorCode(a.writeError) ? a.writeError : null
    if ('writeErrorCount' in a) phone.faults.writeErrorCount = isCount ? count : null
    if ('connectError' in a) phone.faults.connectError = isErrorCode(a.connectError) ? a.connectError : null
    if ('adapterOff' in a) phone.setAdapter(!a.adapterOff)
    // Dropping connections is a single act and not a setting, so it is tested by its value and
    // does not appear among the faults.
    if (a.drop) phone.dropAll()
    return c.json({ ok: true, faults: phone.faults, adapterOn: phone.adapterOn })
  })

  ctl.get('/printer/state', (c) => {
    const client = clientOf(c)
    if (!client) return c.json({ error: 'client id missing or invalid' }, 400)
    const ph = phoneOf(client)
    // The spread collections become plain arrays, which JSON can carry.
    return c.json({ adapterOn: ph.adapterOn, opened: ph.opened, discovering: ph.discovering, connected: [...ph.connected], notifying: [...ph.notifying], faults: ph.faults, outOfReach: [...ph.outOfReach] })
  })

  // received jobs, decoded into printed lines; `device` (a printer's id or name) keeps that printer's
  ctl.get('/printer/jobs', (c) => {
    const client = clientOf(c)
    if (!client) return c.json({ error: 'client id missing or invalid' }, 400)
    const only = c.req.query('device')
    const device = only === undefined ? undefined : printerOf(only)
    if (only !== undefined && !device) return c.json({ error: 'no such printer' }, 400)
    // Without a device every job passes the filter. The bytes field is only the length; the
    // content appears as decoded lines.
    const jobs = phoneOf(client).jobs.filter((j) => !device || j.deviceId === device.deviceId).map((j) => ({
      id: j.id,
      at: j.at,
      endAt: new Date(j.lastAt).toISOString(),
      deviceId: j.deviceId,
      characteristicId: j.characteristicId,
      chunks: j.chunks,
      bytes: j.bytes.length,
      lines: decodeEscPos(j.bytes),
    }))
    return c.json({ jobs })
  })

  // the same jobs as paper receipts; without a client, the clients that printed
  ctl.get('/printer/receipts', (c) => {
    // Only a client that is left out leads to the list of clients; one that is given but invalid
    // gets a 400.
    if (c.req.query('client') === undefined) return c.html(clientsPage(clientsWithJobs()))
    const client = clientOf(c)
    if (!client) return c.json({ error: 'client id missing or invalid' }, 400)
    const only = c.req.query('device')
    // A receipts page shows one printer, so the first is taken by default, whereas the jobs route
    // without a device returns the jobs of all.
    const device = only === undefined ? PRINTERS[0] : printerOf(only)
    if (!device) return c.json({ error: 'no such printer' }, 400)
    return c.html(receiptsPage(client, phoneOf(client).jobs, device.deviceId))
  })

  ctl.post('/printer/reset', async (c) => {
    // The client may come in the body or in the query, as with the fault switches.
    const client = clientOf(c, await jsonBody(c))
    if (!client) return c.json({ error: 'client id missing or invalid' }, 400)
    resetPhone(client)
    return c.json({ ok: true })
  })
}
