/*
 * Wraps each value with its deadline before storing it, and unwraps it on reading. Expired entries
 * stay in storage until a get finds and removes them.
 */
import { storage as defaultStorage, type StorageService } from '@/platform/storage'
import { readEntry, type CacheEntry as Entry } from './cache-entry'

/** Key-value cache with per-entry expiry on top of the phone storage. */
export function createCache(storage: StorageService = defaultStorage, now: () => number = Date.now) {
  return {
    /** `seconds` omitted or 0: no expiry */
    set(key: string, value: unknown, seconds?: number) {
      // The deadline is absolute: 60 seconds set at now = 1000 gives expire 61000.
      const entry: Entry = { value, expire: seconds ? now() + seconds * 1000 : null }
      storage.set(key, entry)
    },
    get<T = unknown>(key: string): T | null {
      const entry = readEntry(storage.get<Entry>(key), now())
      if (entry === 'absent') return null
      if (entry === 'expired') {
        storage.remove(key)
        return null
      }
      // Only null and undefined become null; 0, false and an empty text come back unchanged.
      return (entry.value ?? null) as T | null
    },
    remove(key: string) {
      storage.remove(key)
    },
  }
}

export const cache = createCache()
export type Cache = ReturnType<typeof createCache>

export { KEYS } from './cache-entry'

/** "TOKEN" lives 59 days */
export const TOKEN_EXPIRE_SECONDS = 5097600
