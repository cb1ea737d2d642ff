import type { DataOf } from '@/api/contract/define'
import type * as C from '@/api/contract/shop'

// "忙碌暂停" as the board header and the shop tab show it.

export type PauseState = DataOf<typeof C.getPauseState>

export const PAUSE_OPTIONS = [
  { name: '暂停 15 分钟', minutes: 15 },
  { name: '暂停 30 分钟', minutes: 30 },
  { name: '暂停 60 分钟', minutes: 60 },
  { name: '暂停至手动恢复', minutes: 0 },
] as const

/** "暂停接单中 · 至 14:30", or "暂停接单中" until resumed */
export const pausedText = (p: PauseState) => (p.end_time ? `暂停接单中 · 至 ${p.end_time}` : '暂停接单中')

/**
 * The trading text of the header: a shop resting or in preparation, or outside its business
 * hours, reads "休息中" (or its own status) whatever the pause; an open shop that paused reads
 * the pause; otherwise the status as the audit record gives it.
 */
export function tradeText(status: string | undefined, pause: PauseState | null): string {
  const s = status ?? ''
  if (s !== '营业中' || !pause) return s
  if (pause.resting) return '休息中'
  return pause.paused ? pausedText(pause) : s
}

/** milliseconds from now (by the backend's clock) until a timed pause ends; null when none */
export function untilEnd(p: PauseState | null): number | null {
  if (!p?.paused || !p.end_at) return null
  return Math.max(0, p.end_at - p.now)
}
