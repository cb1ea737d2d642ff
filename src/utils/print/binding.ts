// Finding a receipt printer's service and characteristics: the one place both the printer
// link (each reconnection) and the printer screen (binding) work them out.
import type { BleCharacteristic, BleService } from '@/platform/ble'
import type { BindDevice } from './bluetooth'

/**
 * The printer's service is the third one a device reports. BLE devices list the two standard
 * services first (Generic Access 0x1800, Generic Attribute 0x1801); the receipt printers this
 * app supports report their vendor printing service (0x18F0) right after them. The service a
 * search marks primary is usually Generic Access, which cannot print, so it is not the one.
 */
export const PRINTER_SERVICE_INDEX = 2

export interface PrinterService {
  /** the printer's service; undefined for a device with fewer than three services (no printer) */
  service: BleService | undefined
  /** its characteristics are looked up only when the device marks some service primary */
  withCharacteristics: boolean
}

export function findPrinterService(services: readonly BleService[]): PrinterService {
  const service = services[PRINTER_SERVICE_INDEX]
  return { service, withCharacteristics: !!service && services.some((s) => s.isPrimary) }
}

export interface CharacteristicRule {
  /**
   * Which characteristic takes a property when several have it. The link takes the last (so
   * after every reconnection the stored `writeId` is the service's last writable one); the
   * printer screen's binding takes the first.
   */
  wins: 'first' | 'last'
  /** a characteristic became `notifyId`: switch its notifications on */
  onNotify?: (uuid: string) => void
  /** after each characteristic visited, with the record as it stands (the callers store it) */
  afterEach?: (record: BindDevice) => void
}

/**
 * Visits the characteristics in the order reported and fills `notifyId`, `writeId` and
 * `readId` of `record` (and its `serviceId`) by the rule. One characteristic may fill several
 * ids; an id no characteristic has keeps its old value.
 */
export function applyCharacteristics(record: BindDevice, serviceId: string, list: readonly BleCharacteristic[], rule: CharacteristicRule) {
  const taken = new Set<'notifyId' | 'writeId' | 'readId'>()
  const take = (field: 'notifyId' | 'writeId' | 'readId', uuid: string) => {
    if (rule.wins === 'first' && taken.has(field)) return false
    taken.add(field)
    record[field] = uuid
    record.serviceId = serviceId
    return true
  }
  for (const c of list) {
    if (c.properties.notify && take('notifyId', c.uuid)) rule.onNotify?.(c.uuid)
    if (c.properties.write) take('writeId', c.uuid)
    if (c.properties.read) take('readId', c.uuid)
    rule.afterEach?.(record)
  }
  return record
}
