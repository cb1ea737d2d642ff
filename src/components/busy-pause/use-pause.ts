import { onBeforeUnmount, ref } from 'vue'
import { getPauseState, pauseOrders, resumeOrders } from '@/api/shop'
import { isOk } from '@/api/request'
import { toast } from '@/platform/ui'
import { tradeText, untilEnd, type PauseState } from './pause-label'

const NETWORK_TEXT = '网络异常，请稍后重试'

/**
 * The shop's busy pause for one screen: loaded on demand, changed by the merchant, and read
 * again by itself when a timed pause ends, so the screen turns back to "营业中" on its own.
 * `state` stays null while the backend has not answered (or does not offer the pause).
 * `dispose` stops the timer of a screen that has gone.
 */
export function createPause() {
  const state = ref<PauseState | null>(null)
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let seq = 0

  function take(next: PauseState) {
    state.value = next
    clearTimeout(timer)
    const left = untilEnd(next)
    // a moment after the end, so the backend's clock has passed it too
    if (left !== null) timer = setTimeout(() => void load(), left + 1000)
  }

  async function load() {
    const mine = ++seq
    try {
      const res = await getPauseState()
      if (mine === seq && isOk(res) && res.data) take(res.data)
    } catch {
      // the header keeps what it showed; the next show asks again
    }
  }

  async function change(send: () => ReturnType<typeof resumeOrders>) {
    if (busy.value) return false
    busy.value = true
    seq++
    try {
      const res = await send()
      toast(res.msg)
      if (!isOk(res) || !res.data) return false
      take(res.data)
      return true
    } catch {
      toast(NETWORK_TEXT)
      return false
    } finally {
      busy.value = false
    }
  }

  const pause = (minutes: 15 | 30 | 60 | 0) => change(() => pauseOrders({ minutes }))
  const resume = () => change(() => resumeOrders())
  /** the trading text of a shop with this status, the pause taken into account */
  const text = (status: string | undefined) => tradeText(status, state.value)
  const dispose = () => clearTimeout(timer)

  return { state, busy, load, pause, resume, text, dispose }
}

export type Pause = ReturnType<typeof createPause>

/** the busy pause for the component being set up, stopped with it */
export function usePause(): Pause {
  const p = createPause()
  onBeforeUnmount(p.dispose)
  return p
}
