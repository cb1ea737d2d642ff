// Who wants to hear of a newly stored printer binding. Apart from the printer link, so the
// board can listen from its first draw without loading the Bluetooth code.
import type { BindDevice } from './bluetooth'

const bindingListeners = new Set<(record: BindDevice) => void>()

/**
 * Called whenever a binding is stored. A binding finishes a few seconds after its card reads
 * "已连接", possibly after the printer screen has closed: the screen below checks again then.
 */
export function onBindingStored(fn: (record: BindDevice) => void): () => void {
  bindingListeners.add(fn)
  return () => bindingListeners.delete(fn)
}

export function bindingStored(record: BindDevice) {
  // a copy: a listener may unsubscribe itself while it runs
  for (const fn of Array.from(bindingListeners)) fn(record)
}
