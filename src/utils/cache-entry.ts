// Pure and import-free, for the same reason as `api/url.ts`: the stored form of a cached value.

/** what the cache stores under a key */
export interface CacheEntry {
  value: unknown
  /** epoch ms after which the entry reads as absent; null = never */
  expire: number | null
}

/** 'absent' for no entry or an unreadable one, 'expired' past its time, else the entry */
export function readEntry(entry: unknown, now: number): CacheEntry | 'absent' | 'expired' {
  if (!entry || typeof entry !== 'object' || !('value' in entry)) return 'absent'
  const expire = (entry as CacheEntry).expire
  if (expire !== null && (typeof expire !== 'number' || now >= expire)) return 'expired'
  return entry as CacheEntry
}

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
