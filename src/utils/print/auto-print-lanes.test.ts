/*
 * Runs the auto printer with a first printer and two further ones, fakes that take 3 ms a job and
 * note the order ids. Queues and printed lists sit in the storage, so handing one phone's storage
 * to another plays a reload. Awaiting pump() covers the first printer only, so the tests await
 * settled() or poll before looking at the others.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/storage/memory'
import { createAutoPrinter, type AutoPrintDeps, type PrintLane } from './auto-print'

const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms))

/** a printer that records each job; `reach` switches it out of reach and back */
function printer(key: string) {
  const printed: string[] = []
  let inReach = true
  let busy = false
  let overlapped = false
  const lane: PrintLane = {
    key,
    label: '后厨',
    connected: async () => inReach,
    wants: () => true,
    print: async (d) => {
      // A job starting before the previous one's 3 ms are up finds busy still set, and the flag
      // then stays on.
      if (busy) overlapped = true
      busy = true
      await tick(3)
      busy = false
      printed.push(String(d.take_code))
      return true
    },
  }
  return { lane, printed, overlapped: () => overlapped, reach: (on: boolean) => void (inReach = on) }
}

/** a phone with the first printer and two further ones, printing orders of these states */
function phone(storage = memoryStorage(), states: Record<string, string> = {}) {
  const main: string[] = []
  const kitchen = printer('kitchen:K')
  const bar = printer('kitchen:B')
  const prefetched: (number | string)[][] = []
  const deps: AutoPrintDeps = {
    storage,
    ble: { onConnectionStateChange: () => () => undefined },
    shopId: () => 7,
    detail: async (id) => ({ order_status: states[String(id)] ?? '出餐中', take_code: String(id) }) as never,
    connected: async () => true,
    print: async (d) => {
      await tick(3)
      main.push(String(d.take_code))
      return true
    },
    lanes: () => [kitchen.lane, bar.lane],
    prefetch: (ids) => void prefetched.push(ids),
    retryMs: 20,
  }
  const auto = createAutoPrinter(deps)
  return { auto, main, kitchen, bar, prefetched, storage }
}

describe('printing by itself on several printers', () => {
  it('a printer out of reach keeps its own queue; the others print at once; it prints in order when back, each once after a reload', async () => {
    const p = phone()
    p.auto.setSettings({ on: true, copies: 1 })
    p.auto.start()
    p.bar.reach(false)
    for (const id of [1, 2, 3, 4, 5]) p.auto.enqueue(id)
    await p.auto.pump()
    await p.auto.settled()
    expect(p.main).toEqual(['1', '2', '3', '4', '5'])
    expect(p.kitchen.printed).toEqual(['1', '2', '3', '4', '5'])
    expect(p.bar.printed).toEqual([])
    expect(p.auto.state.lanes['kitchen:B']).toEqual({ label: '后厨', queued: 5 })
    expect(p.kitchen.overlapped()).toBe(false)
    p.auto.stop()

    // reloaded while the bar is still away: its queue is still there, nothing else prints again
    const again = phone(p.storage)
    // Set before start(), which pumps at once and would otherwise print the bar's five waiting
    // orders.
    again.bar.reach(false)
    again.auto.start()
    await again.auto.settled()
    expect(again.auto.state.lanes['kitchen:B'].queued).toBe(5)
    again.bar.reach(true)
    // This fake link sends no connection event; the retry timer, 20 ms here, finds the bar in
    // reach again.
    await expect.poll(() => again.bar.printed, { timeout: 1000 }).toEqual(['1', '2', '3', '4', '5'])
    expect(again.main).toEqual([])
    expect(again.kitchen.printed).toEqual([])
    expect(again.auto.state.lanes['kitchen:B'].queued).toBe(0)
    // Order 3 is in each printer's stored printed list by now, so no queue takes it again.
    again.auto.enqueue(3)
    await again.auto.pump()
    await again.auto.settled()
    expect(again.bar.printed).toHaveLength(5)
    again.auto.stop()
  })

  it('fetches the next orders ahead while one prints', async () => {
    const p = phone()
    p.auto.setSettings({ on: true })
    for (const id of [1, 2, 3, 4, 5]) p.auto.enqueue(id)
    await p.auto.pump()
    // Passes begin in a microtask, after the loop has queued all five; the first one leaves out
    // the order it is about to print.
    expect(p.prefetched).toContainEqual(['2', '3', '4', '5'])
  })

  it('a tap prints on the further printers even when switched off or printed before, and switching off keeps what a tap asked for', async () => {
    const p = phone(undefined, { 9: '已完成' })
    p.auto.start()
    p.kitchen.reach(false)
    // Printing is still off, but a tapped entry skips both the switch and the status check.
    p.auto.printOnLanes(9)
    await p.auto.settled()
    expect(p.bar.printed).toEqual(['9'])
    p.auto.setSettings({ on: true })
    // switched off before it could print: gone from every queue
    p.auto.enqueue(10)
    // Runs before any pass can reach order 10, so only the kitchen's tapped order 9 remains.
    p.auto.setSettings({ on: false })
    expect(p.auto.state.lanes['kitchen:K'].queued).toBe(1)
    p.kitchen.reach(true)
    await expect.poll(() => p.kitchen.printed, { timeout: 1000 }).toEqual(['9'])
    // Tapped jobs are not added to the printed list, so the bar takes order 9 a second time.
    p.auto.printOnLanes(9)
    await expect.poll(() => p.bar.printed, { timeout: 1000 }).toEqual(['9', '9'])
    p.auto.stop()
  })
})
