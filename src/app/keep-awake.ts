// "保持屏幕常亮": a screen wake lock while the switch is on, kept per device. Browsers let go
// of it whenever the page is hidden, so it is taken again each time the app is back in view.
import { reactive } from 'vue'
import type { StorageService } from '@/platform/storage'
import type { WakeLockHold, WakeLockService } from '@/platform/wake-lock'

export const KEY_AWAKE = 'keepAwake'

export interface KeepAwakeDeps {
  storage: StorageService
  wakeLock: WakeLockService
  visible(): boolean
}

export function createKeepAwake(deps: KeepAwakeDeps) {
  const state = reactive({ supported: deps.wakeLock.supported(), on: deps.storage.get<boolean>(KEY_AWAKE) === true, held: false, refused: false })
  let hold: WakeLockHold | null = null
  let taking: Promise<void> | null = null

  async function take() {
    if (!state.on || !state.supported || hold || !deps.visible()) return
    taking ??= deps.wakeLock
      .request()
      .then(
        (h) => {
          // switched off while the browser answered
          if (!state.on) return void h.release()
          hold = h
          state.held = true
          state.refused = false
          h.onRelease(() => {
            if (hold === h) hold = null
            state.held = false
          })
        },
        () => {
          state.refused = true
        },
      )
      .finally(() => (taking = null))
    return taking
  }

  async function setOn(on: boolean) {
    deps.storage.set(KEY_AWAKE, on)
    state.on = on
    if (on) return take()
    state.refused = false
    const h = hold
    hold = null
    state.held = false
    await h?.release().catch(() => undefined)
  }

  /** the app came back in view (the browser released the lock when it was hidden) */
  const onVisible = () => void take()

  return { state, setOn, take, onVisible }
}

export type KeepAwake = ReturnType<typeof createKeepAwake>
