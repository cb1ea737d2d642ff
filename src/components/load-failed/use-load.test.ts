/*
 * Runs one `useLoad` instance through four loads in a row, so each step starts from the `loaded`
 * flag the previous one left.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoad } from './use-load'

describe('useLoad', () => {
  it('no first answer fails; a retry takes the record; a later lost answer or a refusal keeps what is shown', async () => {
    const fetch = vi.fn()
    const taken: unknown[] = []
    const { failed, load } = useLoad(fetch, (d) => taken.push(d))

    fetch.mockRejectedValueOnce(new Error('reset'))
    await load()
    expect([failed.value, taken]).toEqual([true, []])

    fetch.mockResolvedValueOnce({ code: 1, data: { a: 1 } })
    await load()
    expect([failed.value, taken]).toEqual([false, [{ a: 1 }]])

    // After a success a rejection sets `failed` to `!loaded`, which is false, and the refused
    // reply returns before `take`.
    fetch.mockRejectedValueOnce(new Error('reset'))
    await load()
    fetch.mockResolvedValueOnce({ code: 0, data: { a: 2 } })
    await load()
    expect([failed.value, taken]).toEqual([false, [{ a: 1 }]])
  })
})
