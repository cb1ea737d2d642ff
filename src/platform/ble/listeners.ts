import type { AdapterState, BleDevice, CharacteristicValue, ConnectionState, Unwatch } from './definitions'

/** The callbacks behind a central's four state watches. */
export function centralListeners() {
  return {
    adapter: new Set<(s: AdapterState) => void>(),
    connection: new Set<(s: ConnectionState) => void>(),
    found: new Set<(d: BleDevice[]) => void>(),
    value: new Set<(v: CharacteristicValue) => void>(),
  }
}

/** adds a callback to one of them; the answer takes it out again */
export function addWatch<T>(set: Set<T>, fn: T): Unwatch {
  set.add(fn)
  return () => set.delete(fn)
}
