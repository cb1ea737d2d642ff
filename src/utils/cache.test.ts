/*
 * Exercises the cache over an in-memory backend, with a clock the tests move by hand. Entries pass
 * through the real web storage layer, so a test can plant raw text under a key or check that a key
 * is gone.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from '@/platform/storage/web'
import { createCache, TOKEN_EXPIRE_SECONDS } from './cache'

/** a localStorage stand-in whose raw texts the test can write */
function memoryStorage() {
  const raw = new Map<string, string>()
  const backend = {
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => void raw.set(k, v),
    removeItem: (k: string) => void raw.delete(k),
  } as Storage
  return { raw, storage: createWebStorage(backend) }
}

function setup(start = Date.UTC(2026, 0, 1)) {
  const clock = { now: start }
  const { raw, storage } = memoryStorage()
  // The clock is read through a closure, so raising clock.now ages entries already stored.
  const cache = createCache(storage, () => clock.now)
  return { clock, raw, cache }
}

describe('cache', () => {
  it('drops a token entry once its 5097600 s are up, and only then', () => {
    const { clock, cache, raw } = setup()
    cache.set('TOKEN', 'tok', TOKEN_EXPIRE_SECONDS)
    // Expiry is inclusive: at 5097599999 ms the entry still reads, and the next millisecond makes
    // now equal to expire.
    clock.now += TOKEN_EXPIRE_SECONDS * 1000 - 1
    expect(cache.get('TOKEN')).toBe('tok')
    clock.now += 1
    expect(cache.get('TOKEN')).toBeNull()
    // Reading the expired entry is what removes it; no timer does.
    expect(raw.has('TOKEN')).toBe(false)
  })

  it('keeps an entry without expiry however old, and keeps falsy values as they were', () => {
    const { clock, cache } = setup()
    cache.set('CONFIG', { navigation_menu: [] })
    cache.set('zero', 0)
    cache.set('empty', '')
    cache.set('no', false)
    clock.now += 10 * 365 * 24 * 3600 * 1000
    expect(cache.get('CONFIG')).toEqual({ navigation_menu: [] })
    expect([cache.get('zero'), cache.get('empty'), cache.get('no')]).toEqual([0, '', false])
  })

  it.each([
    ['text that is not JSON', '{"value":"tok",'],
    ['a bare value written by something else', '"tok"'],
    ['JSON null', 'null'],
    ['a record without value', '{"expire":null}'],
    ['an expiry that is not a number', '{"value":"tok","expire":"soon"}'],
  ])('reads %s as absent', (_, text) => {
    // The row with expire "soon" takes the expired branch of readEntry, yet the caller sees the
    // same null.
    const { cache, raw } = setup()
    raw.set('TOKEN', text)
    expect(cache.get('TOKEN')).toBeNull()
  })
})
