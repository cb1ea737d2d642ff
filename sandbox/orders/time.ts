// Replies show times in China time (UTC+8), whatever the machine's zone.
const OFFSET = 8 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

function parts(ms: number) {
  const d = new Date(ms + OFFSET)
  return { y: d.getUTCFullYear(), mo: pad(d.getUTCMonth() + 1), d: pad(d.getUTCDate()), h: pad(d.getUTCHours()), mi: pad(d.getUTCMinutes()), s: pad(d.getUTCSeconds()) }
}

/** "2026-12-22 20:41:05" */
export function dateTime(ms: number) {
  const p = parts(ms)
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`
}
/** "2026-12-22 20:41" */
export function dateMinute(ms: number) {
  const p = parts(ms)
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}`
}
/** "20:41" */
export function clock(ms: number) {
  const p = parts(ms)
  return `${p.h}:${p.mi}`
}
/** "12月22日 20:41" */
export function monthDayClock(ms: number) {
  const p = parts(ms)
  return `${Number(p.mo)}月${Number(p.d)}日 ${p.h}:${p.mi}`
}
/** "20261222204105" */
export function stamp(ms: number) {
  const p = parts(ms)
  return `${p.y}${p.mo}${p.d}${p.h}${p.mi}${p.s}`
}
/** epoch ms of the China-time midnight that starts the day of `ms` */
export function dayStart(ms: number) {
  return Math.floor((ms + OFFSET) / 86400_000) * 86400_000 - OFFSET
}
