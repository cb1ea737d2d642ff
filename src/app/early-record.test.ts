/*
 * Checks that the record kept for the service worker follows the stored token: written while the
 * token is valid, deleted once it is gone, and not built for an expired one. `keepEarlyRecord`
 * takes the session from local storage and the cache from `globalThis`, so both are set up before
 * it is called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { earlyRecord, keepEarlyRecord } from './early-record'
import { EARLY_CACHE, EARLY_RECORD_URL, type EarlyRecord } from './early-record-format'

/** Cache Storage as the worker reads it, in memory */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    // Reopening a name yields the same map, so `read` sees what `keepEarlyRecord` stored through
    // its own `open`.
    const store = stores.get(name) ?? new Map<string, Response>()
    stores.set(name, store)
    return {
      put: async (url: string, res: Response) => void store.set(url, res),
      delete: async (url: string) => store.delete(url),
      // A response body can be read only once; the clone keeps the stored one readable for a later
      // `read`.
      match: async (url: string) => store.get(url)?.clone(),
    }
  }
  return { open, read: async () => (await (await open(EARLY_CACHE)).match(EARLY_RECORD_URL))?.json() as Promise<EarlyRecord | undefined> }
}

afterEach(() => {
  localStorage.clear()
  // Local storage and the fake cache outlive a test; the second one relies on `caches` being
  // absent.
  delete (globalThis as { caches?: unknown }).caches
})

describe("the worker's record of the board's first requests", () => {
  it('names both requests with the stored token and its expiry, and is removed at the sign-out', async () => {
    const caches = fakeCaches()
    ;(globalThis as { caches?: unknown }).caches = caches
    localStorage.setItem('TOKEN', JSON.stringify({ value: 'tok-a', expire: 5_000_000_000_000 }))
    await keepEarlyRecord()
    const rec = await caches.read()
    expect(rec?.expire).toBe(5_000_000_000_000)
    expect(rec?.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/shop/isCheck', '/api/Order/getInProcessOrder'])
    for (const r of rec!.requests) expect(r.headers).toEqual({ 'X-App-Version': expect.any(String), Authorization: 'Bearer tok-a' })

    localStorage.removeItem('TOKEN')
    await keepEarlyRecord()
    expect(await caches.read()).toBeUndefined()
  })

  it('is nothing for an expired token, and a browser without Cache Storage is left alone', async () => {
    // An expiry of 1 ms after the epoch is long past, so the token counts as missing although its
    // value is still stored.
    localStorage.setItem('TOKEN', JSON.stringify({ value: 'tok-a', expire: 1 }))
    expect(earlyRecord()).toBeNull()
    await expect(keepEarlyRecord()).resolves.toBeUndefined()
  })
})
