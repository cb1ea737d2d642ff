// The sandbox's one clock. Every domain reads the time here rather than from Date.now(), so a
// test or a demo can move the whole backend forward (a pause that ends, tomorrow's opening)
// without waiting. The offset lives in the process only: a restart is back on real time.
let offsetMs = 0

/** milliseconds since the epoch, as the sandbox sees them */
export const now = () => Date.now() + offsetMs

/** the sandbox's current time as a Date */
export const nowDate = () => new Date(now())

export const clockOffset = () => offsetMs

/** sets the offset from real time (0: real time again) */
export function setClockOffset(ms: number) {
  if (!Number.isSafeInteger(ms)) throw new RangeError('offset must be whole milliseconds')
  offsetMs = ms
}
