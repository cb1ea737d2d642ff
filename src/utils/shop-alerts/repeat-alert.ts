// An alert that does not stop: with the merchant's switch on, while orders wait to be
// accepted the new-order sound plays again every 30 s, until none waits or "知道了" silences
// it until the next new order. It plays only while the app is in view, and never twice at once.
import { reactive } from 'vue'
import { getInProcessOrder } from '@/api/order'
import { isOk } from '@/api/request'
import type { StorageService } from '@/platform/storage'

export const REPEAT_MS = 30_000

export interface RepeatAlertDeps {
  storage: StorageService
  shopId(): string | number | null | undefined
  /** how many orders wait to be accepted; null when it cannot be known now */
  waiting(): Promise<number | null>
  play(): Promise<unknown>
  visible(): boolean
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export function createRepeatAlert(deps: RepeatAlertDeps) {
  const key = () => `repeatAlert.${deps.shopId() ?? ''}`
  const state = reactive({ on: false, waiting: 0, silenced: false, playing: false })
  let timer: unknown = null

  const isOn = () => deps.storage.get<boolean>(key()) === true
  function setOn(on: boolean) {
    deps.storage.set(key(), on)
    state.on = on
    if (on) arm()
    else disarm()
  }

  function disarm() {
    if (timer !== null) deps.clearTimeout(timer)
    timer = null
  }
  /** the next repeat, 30 s from now */
  function arm() {
    disarm()
    if (isOn() && !state.silenced) timer = deps.setTimeout(() => void tick(), REPEAT_MS)
  }

  async function tick() {
    timer = null
    if (!isOn() || state.silenced) return
    const n = await deps.waiting().catch(() => null)
    if (n !== null) state.waiting = n
    if (n === 0) return // nothing waits: the next new order arms it again
    if (n !== null && deps.visible() && !state.playing) {
      state.playing = true
      try {
        await deps.play()
      } finally {
        state.playing = false
      }
    }
    arm()
  }

  /** a new order arrived (its own sound has just played): repeats start over, "知道了" is forgotten */
  function onNewOrder() {
    state.silenced = false
    state.on = isOn()
    arm()
  }

  /** the shop's waiting count as another device's change left it: none left stops the repeats and the banner at once */
  function settle(waiting: number) {
    state.waiting = waiting
    if (waiting === 0) disarm()
  }

  /** "知道了": quiet until the next new order */
  function silence() {
    state.silenced = true
    disarm()
  }

  /** after start-up or a sign-in: orders already waiting are repeated too */
  function start() {
    state.on = isOn()
    state.silenced = false
    arm()
  }

  return { state, setOn, isOn, onNewOrder, settle, silence, start, stop: disarm }
}

export type RepeatAlert = ReturnType<typeof createRepeatAlert>

/** the waiting count from the board's own list endpoint */
export async function waitingCount(): Promise<number | null> {
  const res = await getInProcessOrder({ type: '待接单', page_no: 1, page_size: 1 })
  return isOk(res) && res.data ? Number(res.data.waiting_count) || 0 : null
}
