/*
 * Keeps values as JSON text in the given backend, localStorage by default. A missing key and text
 * that does not parse both read as null.
 */
import type { StorageService } from './definitions'

export function createWebStorage(backend: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | null {
      const raw = backend.getItem(key)
      if (raw === null) return null
      try {
        return JSON.parse(raw) as T
      } catch {
        return null
      }
    },
    set(key, value) {
      backend.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backend.removeItem(key)
    },
  }
}
