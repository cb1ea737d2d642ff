import { describe, expect, it, vi } from 'vitest'
import { deferredConnectionWatch } from './order-services'

function fakeBle() {
  const watchers = new Set<(s: { connected: boolean }) => void>()
  return {
    watchers,
    onConnectionStateChange: vi.fn((fn: (s: { connected: boolean }) => void) => {
      watchers.add(fn)
      return () => void watchers.delete(fn)
    }),
  }
}

describe('the connection watch installed once the Bluetooth code has loaded', () => {
  it('reaches the watcher after the load, and its stop removes it', async () => {
    const ble = fakeBle()
    const seen: boolean[] = []
    const stop = deferredConnectionWatch(async () => ble as never).onConnectionStateChange((s) => seen.push(s.connected))
    await Promise.resolve()
    await Promise.resolve()
    for (const fn of ble.watchers) fn({ connected: true })
    expect(seen).toEqual([true])
    stop()
    expect(ble.watchers.size).toBe(0)
  })

  it('stopped before the code arrives: no watch is left behind', async () => {
    const ble = fakeBle()
    let arrive!: (b: typeof ble) => void
    const stop = deferredConnectionWatch(() => new Promise((r) => (arrive = r as never)) as never).onConnectionStateChange(() => undefined)
    stop()
    arrive(ble)
    await new Promise((r) => setTimeout(r))
    expect(ble.onConnectionStateChange).not.toHaveBeenCalled()
  })

  it('a failed load raises nothing, and its stop still works', async () => {
    const stop = deferredConnectionWatch(() => Promise.reject(new Error('offline'))).onConnectionStateChange(() => undefined)
    await new Promise((r) => setTimeout(r))
    expect(() => stop()).not.toThrow()
  })
})
