/*
 * Walks through one start of the helpers: a failed load, two calls at once, then a late call. It
 * is a single test because the started promise and the flag live in the module and are not reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { backgroundStarted, startBackground, whenBackground } from './start-background'

describe('the helpers started beside the first screen', () => {
  it('code that cannot be loaded is asked for again; then they start once however often asked for, and the board hears it', async () => {
    const started = vi.fn()
    const helpers = { startBackground: started, homePrinter: () => 'printer' } as never
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(helpers)
    let seen = false
    // Registered before any start, to show that an early waiter is resolved by the later success.
    void whenBackground().then(() => (seen = true))

    await expect(startBackground(load)).rejects.toThrow('offline')
    expect(started).not.toHaveBeenCalled()
    expect(backgroundStarted.value).toBe(false)

    await Promise.all([startBackground(load), startBackground(load)])
    await startBackground(load)
    // One failed load plus one shared by the three later calls makes 2.
    expect(load).toHaveBeenCalledTimes(2)
    expect(started).toHaveBeenCalledTimes(1)
    expect(backgroundStarted.value).toBe(true)
    expect(((await whenBackground()) as unknown as { homePrinter(): string }).homePrinter()).toBe('printer')
    expect(seen).toBe(true)
  })
})
