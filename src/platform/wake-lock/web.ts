/*
 * Wraps the browser's screen wake lock in the app's own hold object. The API is looked up on every
 * call, and each granted sentinel gets a hold that forwards to it.
 */
import type { WakeLockHold, WakeLockService } from './definitions'

interface Sentinel extends EventTarget {
  readonly released: boolean
  release(): Promise<void>
}
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> }
const api = () => (typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock : undefined)

export const webWakeLock: WakeLockService = {
  supported: () => !!api(),
  async request(): Promise<WakeLockHold> {
    const lock = api()
    if (!lock) throw new DOMException('no wake lock', 'NotSupportedError')
    const sentinel = await lock.request('screen')
    return {
      // Read through a getter because the browser can release the lock by itself; a copied value
      // would go stale.
      get released() {
        return sentinel.released
      },
      release: () => sentinel.release(),
      onRelease: (fn) => sentinel.addEventListener('release', fn, { once: true }),
    }
  },
}
