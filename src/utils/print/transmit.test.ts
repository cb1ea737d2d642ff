/*
 * Drives printbuffs on fake timers with a write callback that records what it gets, checking chunk
 * sizes, send times and joined bytes, then that a stuck or failing write leaves the schedule
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { printbuffs } from './transmit'

describe('printbuffs', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Byte i holds the value i, so a chunk's first byte tells its offset.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i)

  it.each([
    [40, [20, 20]],
    [41, [20, 20, 1]],
    [1, [1]],
  ])('%i bytes go as chunks of %j, chunk k at 20·k ms', async (n, sizes) => {
    const sent: { at: number; chunk: Uint8Array }[] = []
    const start = Date.now()
    const done = printbuffs(bytes(n), async (chunk) => void sent.push({ at: Date.now() - start, chunk }))
    // Even chunk 0 goes through a timer, so nothing is sent until the clock runs, here by 0 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20 * (sizes.length - 1))
    await done
    expect(sent.map((s) => s.chunk.length)).toEqual(sizes)
    expect(sent.map((s) => s.at)).toEqual(sizes.map((_, k) => 20 * k))
    // the chunks, joined, are the job unchanged
    expect(sent.flatMap((s) => [...s.chunk])).toEqual([...bytes(n)])
  })

  it('does not wait for a write, and a failed chunk does not stop the rest', async () => {
    const started: number[] = []
    const done = printbuffs(bytes(60), (chunk) => {
      started.push(chunk[0])
      // the first write never finishes, the second fails
      if (chunk[0] === 0) return new Promise(() => undefined)
      return chunk[0] === 20 ? Promise.reject(new Error('10006')) : Promise.resolve()
    })
    await vi.advanceTimersByTimeAsync(40)
    expect(started).toEqual([0, 20, 40])
    // Not awaited: the first write never settles, so neither does this promise.
    void done
  })
})
