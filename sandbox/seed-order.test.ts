/*
 * Checks the order seedOrder gives to modules, by running the returned functions and comparing the
 * names they push into one shared array.
 */
import { describe, expect, it } from 'vitest'
import { seedOrder } from './merchants'

const calls: string[] = []
const mod = (name: string, seedAfter?: string[], seeds = true) => ({ name, seedAfter, seedShop: seeds ? () => void calls.push(name) : undefined })
const run = (mods: ReturnType<typeof mod>[]) => {
  calls.length = 0
  for (const seed of seedOrder(mods)) seed({} as never, { shopId: 1, merchantId: 1, demo: false })
  // Returns a copy, because the next run empties the same array.
  return [...calls]
}

describe('seed order', () => {
  it('runs a module after those it names, otherwise in list order', () => {
    expect(run([mod('center'), mod('coupon', ['goods']), mod('goods'), mod('order')])).toEqual(['center', 'goods', 'coupon', 'order'])
    // Here a waits for c and b waits for a, so the list order a, b, c becomes c, a, b.
    expect(run([mod('a', ['c']), mod('b', ['a']), mod('c')])).toEqual(['c', 'a', 'b'])
    expect(run([mod('a'), mod('b', undefined, false), mod('c')])).toEqual(['a', 'c'])
  })

  it.each([
    ['a circle', [mod('a', ['b']), mod('b', ['a'])], /circle/],
    ['a module that does not seed', [mod('a', ['b']), mod('b', undefined, false)], /seeds nothing/],
    ['an unknown module', [mod('a', ['nope'])], /seeds nothing/],
  ])('refuses %s', (_, mods, error) => {
    // The call is wrapped because toThrow needs a function to invoke.
    expect(() => seedOrder(mods)).toThrow(error)
  })
})
