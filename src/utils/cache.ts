import { storage as defaultStorage, type StorageService } from '@/platform/storage'

interface Entry {
  value: unknown
  /** epoch ms after which the entry reads as absent; null = never */
  expire: number | null
}

/** Key-value cache with per-entry expiry on top of the phone storage. */
export function createCache(storage: StorageService = defaultStorage, now: () => number = Date.now) {
  return {
    /** `seconds` omitted or 0: no expiry */
    set(key: string, value: unknown, seconds?: number) {
      const entry: Entry = { value, expire: seconds ? now() + seconds * 1000 : null }
      storage.set(key, entry)
    },
    get<T = unknown>(key: string): T | null {
      const entry = storage.get<Entry>(key)
      if (!entry || typeof entry !== 'object' || !('value' in entry)) return null
      if (entry.expire !== null && (typeof entry.expire !== 'number' || now() >= entry.expire)) {
        storage.remove(key)
        return null
      }
      return (entry.value ?? null) as T | null
    },
    remove(key: string) {
      storage.remove(key)
    },
  }
}

export const cache = createCache()
export type Cache = ReturnType<typeof createCache>

/** The keys the app keeps on the phone. */
export const KEYS = {
  TOKEN: 'TOKEN',
  CONFIG: 'CONFIG',
  BACK_URL: 'BACK_URL',
  IS_LOGIN: 'isLogin',
  VERSION: 'version',
  BIND_DEVICE: 'bindDevice',
  SELLSTATS: 'sellstats',
  SPEC: 'spec',
  OBJ_IDS: 'obj_ids',
  BUSINESS_LICENSE: 'business_license',
  FOOD_BUSINESS_LICENSE: 'food_business_license',
  IS_FIRST_LAUNCH: 'isFirstLaunch',
} as const

/** "TOKEN" lives 59 days */
export const TOKEN_EXPIRE_SECONDS = 5097600
