/*
 * Checks the sandbox link's write queue with a stubbed fetch playing the bridge. No watch is
 * registered, so the event poll never starts and the stub sees only writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandboxBle } from './sandbox'

afterEach(() => vi.unstubAllGlobals())

describe('the sandbox Bluetooth link', () => {
  it('delivers writes in the order they were made, even when an earlier request is slow', async () => {
    const arrived: string[] = []
    vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
      const { value } = JSON.parse(init.body) as { value: string }
      // the first slice's request is the slow one
      await new Promise((r) => setTimeout(r, value === '01' ? 30 : 1))
      arrived.push(value)
      return { json: async () => ({ code: 1, data: null }) }
    })
    // Passing the client id and secret keeps their defaults, which read localStorage, from being
    // evaluated.
    const ble = createSandboxBle('http://sandbox/api/ble', 'client-1', 'secret-1')
    await Promise.all([1, 2, 3].map((n) => ble.writeCharacteristicValue('dev', 'svc', 'chr', Uint8Array.of(n))))
    // Sent in parallel, the 1 ms requests would overtake the 30 ms one and '01' would arrive last.
    expect(arrived).toEqual(['01', '02', '03'])
  })

  it('a failed write does not hold back the next', async () => {
    let n = 0
    // Code 10006 on the first answer rejects that write alone; the queue sends the next one
    // whether the previous succeeded or not.
    vi.stubGlobal('fetch', async () => ({ json: async () => (++n === 1 ? { code: 10006, msg: 'lost' } : { code: 1, data: null }) }))
    const ble = createSandboxBle('http://sandbox/api/ble', 'client-1', 'secret-1')
    const [first, second] = await Promise.allSettled([ble.writeCharacteristicValue('d', 's', 'c', Uint8Array.of(1)), ble.writeCharacteristicValue('d', 's', 'c', Uint8Array.of(2))])
    expect(first.status).toBe('rejected')
    expect(second.status).toBe('fulfilled')
  })
})
