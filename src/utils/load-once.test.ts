/*
 * Runs loadOnce against a loader that throws on its first call, counting runs to tell a retry from
 * a kept result.
 */
import { expect, it } from 'vitest'
import { loadOnce } from './load-once'

it('loads once and keeps it; a failed load is tried again by the next call', async () => {
  let calls = 0
  const load = loadOnce(async () => {
    calls++
    if (calls === 1) throw new Error('offline')
    return calls
  })
  await expect(load()).rejects.toThrow('offline')
  expect(await load()).toBe(2)
  expect(await load()).toBe(2)
  expect(calls).toBe(2)
})
