/** Calls within `ms` of each other collapse into the last one. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
}

/** Runs the first call at once and drops further calls for `ms`. */
export function trottle<A extends unknown[]>(fn: (...args: A) => void, ms: number) {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}

/** the longest `afterPaint` waits when no frame comes (a hidden page draws none) */
export const AFTER_PAINT_MAX_MS = 300

/**
 * Runs `fn` once, in a task of its own right after the next frame is painted: work that must
 * not hold the first paint back, yet should not wait for idle time. A page opened hidden
 * (a screen switched off, a background tab) paints nothing, so a timer stands in for the frame.
 */
export function afterPaint(fn: () => void) {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, AFTER_PAINT_MAX_MS)
}
