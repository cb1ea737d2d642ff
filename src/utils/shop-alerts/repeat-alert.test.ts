/*
 * Drives one alert through its deps: storage in memory, fake timers, and three variables standing
 * for the waiting count, the app's visibility and the plays so far. Tests change the variables
 * between ticks, and the next tick reads them afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StorageService } from '@/platform/storage'
import { createRepeatAlert, REPEAT_MS } from './repeat-alert'

/**
 * A missing key gives null, which `isOn` takes as switched off, so a new alert starts silent.
 */
function memoryStorage(): StorageService {
  const m = new Map<string, unknown>()
  return { get: <T>(k: string) => (m.get(k) ?? null) as T | null, set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k) }
}

let waiting = 0
let visible = true
let plays = 0

function alert() {
  return createRepeatAlert({
    storage: memoryStorage(),
    shopId: () => 3,
    waiting: async () => waiting,
    play: async () => void plays++,
    visible: () => visible,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as never),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  waiting = 1
  visible = true
  plays = 0
})
afterEach(() => vi.useRealTimers())

describe('the repeating alert', () => {
  it('repeats every 30 s while an order waits, and stops once none waits', async () => {
    const a = alert()
    a.setOn(true)
    a.onNewOrder()
    // The async form is needed because a tick awaits the count and the sound before it arms the
    // next one.
    await vi.advanceTimersByTimeAsync(REPEAT_MS - 1)
    expect(plays).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(plays).toBe(1)
    await vi.advanceTimersByTimeAsync(REPEAT_MS)
    expect(plays).toBe(2)
    waiting = 0
    await vi.advanceTimersByTimeAsync(REPEAT_MS * 3)
    expect(plays).toBe(2)
  })

  it('plays nothing while switched off, hidden, or silenced until the next new order', async () => {
    const a = alert()
    a.onNewOrder()
    await vi.advanceTimersByTimeAsync(REPEAT_MS * 2)
    expect(plays).toBe(0)

    a.setOn(true)
    // A hidden tick plays nothing yet still arms the next, so the sound returns one interval after
    // the app is visible.
    visible = false
    await vi.advanceTimersByTimeAsync(REPEAT_MS)
    expect(plays).toBe(0)
    visible = true
    await vi.advanceTimersByTimeAsync(REPEAT_MS)
    expect(plays).toBe(1)

    a.silence()
    await vi.advanceTimersByTimeAsync(REPEAT_MS * 2)
    expect(plays).toBe(1)
    a.onNewOrder()
    await vi.advanceTimersByTimeAsync(REPEAT_MS)
    expect(plays).toBe(2)
  })
})
