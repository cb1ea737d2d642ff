import { describe, expect, it, vi } from 'vitest'
import { afterPrinting } from './routing'

describe('the connection check between jobs', () => {
  it('is skipped only within 5 s of a job written whole', async () => {
    let now = 0
    const check = vi.fn(async () => true)
    const link = afterPrinting(check, () => now)
    const checks = async (steps: ('check' | 'ok' | 'failed' | number)[]) => {
      for (const s of steps) {
        if (s === 'check') await link.connected()
        else if (typeof s === 'number') now += s
        else link.ended(s === 'ok')
      }
      return check.mock.calls.length
    }
    // the first job of a pass asks; the next within 5 s does not
    expect(await checks(['check', 'ok', 1000, 'check', 'ok', 3999, 'check'])).toBe(1)
    // 5 s on, it asks again
    expect(await checks([5000, 'check'])).toBe(2)
    // after a job that failed, always
    expect(await checks(['ok', 'failed', 'check'])).toBe(3)
  })

  it('answers what the check says when it asks', async () => {
    const link = afterPrinting(async () => false)
    expect(await link.connected()).toBe(false)
    link.ended(true)
    expect(await link.connected()).toBe(true)
  })
})
