// The shop's bound printers: up to three, each printing the counter receipt or kitchen
// tickets. The first stays where a single printer has always been bound ("bindDevice", the
// record every printer link reads), so a printer bound before there were several is the
// shop's counter printer; the others and every printer's role and menu groups are kept on the
// phone per shop.
import { reactive } from 'vue'
import { storage as defaultStorage, type StorageService } from '@/platform/storage'
import { readBindDevice, type BindDevice } from './bluetooth'

export type PrinterRole = 'counter' | 'kitchen'
export const ROLE_TEXT: Record<PrinterRole, string> = { counter: '前台小票', kitchen: '后厨小票' }
/** the short name a printer's waiting jobs are shown under */
export const ROLE_SHORT: Record<PrinterRole, string> = { counter: '前台', kitchen: '后厨' }
export const MAX_PRINTERS = 3
/** the id of the printer bound under "bindDevice" */
export const MAIN_PRINTER = 'main'

export interface BoundPrinter {
  /** MAIN_PRINTER, or the device id of a further printer */
  id: string
  role: PrinterRole
  /** the menu groups a kitchen printer prints; null: every group */
  groups: number[] | null
  device: BindDevice
}

interface PrinterMeta {
  role: PrinterRole
  groups: number[] | null
}
interface StoredSet {
  main?: PrinterMeta
  extra?: (PrinterMeta & { device: BindDevice })[]
}

const roleOf = (v: unknown): PrinterRole => (v === 'kitchen' ? 'kitchen' : 'counter')
const groupsOf = (v: unknown): number[] | null => (Array.isArray(v) ? v.filter((g): g is number => Number.isInteger(g)) : null)

/**
 * The role a printer's jobs are known by: "counter" for the counter printer, "kitchen:<device
 * id>" for each kitchen printer (the same printer is bound under the same id on every phone of
 * the shop, so the name means one printer to all of them).
 */
export const roleKey = (p: Pick<BoundPrinter, 'role' | 'device'>) => (p.role === 'counter' ? 'counter' : `kitchen:${p.device.deviceId}`)

export function createPrinterSet(shopId: () => string | number | null | undefined, store: StorageService = defaultStorage) {
  const key = () => `printers.${shopId() ?? ''}`
  /** bumps on every change, so screens and queues read the set again */
  const version = reactive({ n: 0 })
  const readSet = (): StoredSet => {
    const v = store.get<StoredSet>(key())
    return v && typeof v === 'object' ? v : {}
  }
  const writeSet = (s: StoredSet) => {
    store.set(key(), s)
    version.n++
  }
  const extras = (s: StoredSet) => (Array.isArray(s.extra) ? s.extra.filter((e) => e && e.device && typeof e.device.deviceId === 'string' && e.device.deviceId) : [])

  /** the bound printers: the one under "bindDevice" first (when bound), then the others in the order added */
  function list(): BoundPrinter[] {
    void version.n
    const s = readSet()
    const main = readBindDevice(store)
    const out: BoundPrinter[] = []
    if (main.deviceId) out.push({ id: MAIN_PRINTER, role: roleOf(s.main?.role), groups: groupsOf(s.main?.groups), device: main })
    for (const e of extras(s)) {
      if (e.device.deviceId === main.deviceId) continue
      out.push({ id: e.device.deviceId, role: roleOf(e.role), groups: groupsOf(e.groups), device: { ...e.device } })
    }
    return out
  }

  const has = (role: PrinterRole, except?: string) => list().some((p) => p.role === role && p.id !== except)

  /** a further printer, bound; false when three are bound or it is bound already */
  function add(device: BindDevice, role: PrinterRole): boolean {
    const all = list()
    if (all.length >= MAX_PRINTERS || all.some((p) => p.device.deviceId === device.deviceId)) return false
    const s = readSet()
    writeSet({ ...s, extra: [...extras(s), { role, groups: null, device: { ...device } }] })
    return true
  }

  /** the further printer's record, as its binding completed it */
  function storeDevice(id: string, device: BindDevice) {
    const s = readSet()
    writeSet({ ...s, extra: extras(s).map((e) => (e.device.deviceId === id ? { ...e, device: { ...device } } : e)) })
  }

  function remove(id: string) {
    const s = readSet()
    writeSet({ ...s, extra: extras(s).filter((e) => e.device.deviceId !== id) })
  }

  function update(id: string, change: Partial<PrinterMeta>) {
    const s = readSet()
    if (id === MAIN_PRINTER) {
      const main = { role: roleOf(s.main?.role), groups: groupsOf(s.main?.groups) }
      writeSet({ ...s, main: { ...main, ...change } })
    } else writeSet({ ...s, extra: extras(s).map((e) => (e.device.deviceId === id ? { ...e, ...change } : e)) })
  }

  /** the printer under "bindDevice" was bound or unbound elsewhere: read again */
  const touch = () => void version.n++

  return { list, has, add, storeDevice, remove, update, touch, version }
}

export type PrinterSet = ReturnType<typeof createPrinterSet>
