/*
 * Timed jobs on two lanes write their start and end to a shared log, whose order shows what waited
 * and what overlapped.
 */
import { describe, expect, it } from 'vitest'
import { onLane } from './lanes'

describe('a lane per printer', () => {
  it("runs one printer's jobs one after another, a failed one not stopping the next, and printers side by side", async () => {
    const log: string[] = []
    const job = (name: string, ms: number, fail = false) => async () => {
      log.push(`${name}+`)
      await new Promise((r) => setTimeout(r, ms))
      log.push(`${name}-`)
      if (fail) throw new Error(name)
      return name
    }
    const a1 = onLane('A', job('a1', 20, true))
    const a2 = onLane('A', job('a2', 5))
    const b1 = onLane('B', job('b1', 5))
    await expect(a1).rejects.toThrow('a1')
    expect(await a2).toBe('a2')
    expect(await b1).toBe('b1')
    // b1 (5 ms) ends within a1 (20 ms), while a2 starts only after a1 has ended, although a1
    // rejects.
    expect(log).toEqual(['a1+', 'b1+', 'b1-', 'a1-', 'a2+', 'a2-'])
  })
})
