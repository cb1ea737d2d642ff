/** Synchronous key-value storage on the phone. Values are stored as JSON. */
export interface StorageService {
  /** the stored value, or null when the key is absent or unreadable */
  get<T = unknown>(key: string): T | null
  set(key: string, value: unknown): void
  remove(key: string): void
}
