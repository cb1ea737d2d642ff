import type { StorageService } from './definitions'
import { createWebStorage } from './web'

/** the phone's storage kept in memory, stored as the browser stores it (JSON text): for tests and tools */
export function memoryStorage(): StorageService {
  const raw = new Map<string, string>()
  return createWebStorage({
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => void raw.set(k, v),
    removeItem: (k: string) => void raw.delete(k),
  } as Storage)
}
