// The app's long-lived helpers (the printer link, printing by itself, the repeating alert and
// the push channel) come in a file of their own, asked for as the app starts: the board does
// not wait for that code to draw its first orders, and the helpers run as soon as it is in.
//
//   startBackground()      loads and starts them (once); start-up, and a tap that needs the printer
//   whenBackground()       resolves once they run, without starting them
//   backgroundStarted      reactive: whether they run (App shows their banners then)
import { ref } from 'vue'

type Background = typeof import('./background')

/** a start whose code could not be loaded (offline, nothing cached) is tried again this much later */
export const RETRY_MS = 3000

export const backgroundStarted = ref(false)

let started: Promise<Background> | null = null
let ready!: (m: Background) => void
const running = new Promise<Background>((resolve) => (ready = resolve))

export function startBackground(load: () => Promise<Background> = () => import('./background')): Promise<Background> {
  started ??= load().then(
    (m) => {
      m.startBackground()
      backgroundStarted.value = true
      ready(m)
      return m
    },
    (err: unknown) => {
      // the next call (a tap, the retry) tries again
      started = null
      throw err
    },
  )
  return started
}

export const whenBackground = () => running

/** start-up: starts them, trying again every `RETRY_MS` while their code cannot be loaded */
export function startBackgroundNow() {
  const attempt = () => void startBackground().catch(() => setTimeout(attempt, RETRY_MS))
  attempt()
}
