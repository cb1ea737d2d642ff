import { getCurrentInstance, onUnmounted } from 'vue'
import { storage } from '@/platform/storage'
// through the router's front door, where screens (and their tests) reach navigation
import { navigateBack, navigateTo, pageBelowIsMade } from '@/router'
import { bus } from '@/utils/bus'

// Hand-over between a form and the sub-screen that edits one of its values: the form stores
// the value under its phone key and opens the sub-screen; the sub-screen reads it, and on
// confirming goes back and raises the event that carries the result. A sub-screen left any
// other way raises nothing, so the form keeps what it had.

export type HandoverEvent = 'isRefresh' | 'isRefresh1' | 'updateLicense' | 'updateFood'

/**
 * Form side: calls `onResult` with each result of `event` while the form lives. Only this
 * form's own subscription is removed when it closes (another screen may listen too).
 */
export function useHandback<T>(event: HandoverEvent, onResult: (payload: T) => void): () => void {
  const fn = (payload: unknown) => onResult(payload as T)
  bus.on(event, fn)
  const stop = () => bus.off(event, fn)
  if (getCurrentInstance()) onUnmounted(stop)
  return stop
}

// The hand-over keys are stored directly, as JSON: only "TOKEN", "CONFIG" and "BACK_URL" go
// through the cache layer with its expiry envelope.

/** Form side: stores the current value under `key`, then opens the sub-screen. */
export function handOver(key: string, value: unknown, url: string): Promise<void> {
  storage.set(key, value)
  return navigateTo(url)
}

/** Sub-screen side: the value the form stored under `key` (null when none). */
export function handedOver<T>(key: string): T | null {
  return storage.get<T>(key)
}

export interface HandBackOptions {
  /** what the key holds afterwards (the screens clear it: an empty list or text) */
  clear?: { key: string; value: unknown }
  /** raise the event before going back instead of once the form is shown again */
  raiseFirst?: boolean
}

/** Sub-screen side: hands `payload` back to the form one page below and goes back to it. */
export async function handBack(event: HandoverEvent, payload: unknown, options: HandBackOptions = {}): Promise<void> {
  // after a reload the form below is made only by going back to it: it hears the result then
  const first = options.raiseFirst && pageBelowIsMade()
  if (first) bus.emit(event, payload)
  if (options.clear) storage.set(options.clear.key, options.clear.value)
  await navigateBack(1)
  if (!first) bus.emit(event, payload)
}
