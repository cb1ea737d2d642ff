/*
 * Exercises the auto printer with a single printer, then as one of several devices that claim
 * orders from the backend. The fake phone feeds it order states, a connection that can be switched
 * and a slow print, and lists receipts in the order they finished. Orders go in through enqueue or
 * catchUp, and awaiting pump() waits for the pass that prints them. start() is called only where a
 * reload is played.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/storage/memory'
import { createAutoPrinter, type AutoPrintDeps } from './auto-print'


/** a phone with orders of the given states and a printer that records each receipt */
function phone(states: Record<string, string>, storage = memoryStorage()) {
  const printed: string[] = []
  let connected = true
  let watch: ((s: { connected: boolean }) => void) | null = null
  let busy = 0
  let overlapped = false
  const deps: AutoPrintDeps = {
    storage,
    ble: { onConnectionStateChange: (fn) => ((watch = fn as never), () => (watch = null)) },
    shopId: () => 7,
    detail: async (id) => ({ order_status: states[String(id)], take_code: String(id) }) as never,
    connected: async () => connected,
    print: async (d) => {
      busy++
      if (busy > 1) overlapped = true
      await new Promise((r) => setTimeout(r, 5))
      busy--
      printed.push(String(d.take_code))
      return true
    },
  }
  const printer = createAutoPrinter(deps)
  return {
    printer,
    printed,
    storage,
    overlapped: () => overlapped,
    // A handler is there only once start() has registered it; before that, this changes just what
    // connected() answers.
    setConnected(on: boolean) {
      connected = on
      watch?.({ connected: on })
    },
  }
}

describe('printing by itself', () => {
  it('does nothing while switched off', async () => {
    const p = phone({ 1: '出餐中' })
    p.printer.enqueue(1)
    await p.printer.pump()
    expect(p.printed).toEqual([])
  })

  it('prints each accepted order once, in as many copies as chosen, one job after another', async () => {
    const p = phone({ 1: '出餐中', 2: '出餐中', 3: '待取餐' })
    p.printer.setSettings({ on: true, copies: 2 })
    // The second 2 and 1 come while those ids are still queued and are dropped, leaving 1, 2, 3
    // with two copies each.
    for (const id of [1, 2, 3, 2, 1]) p.printer.enqueue(id)
    await p.printer.pump()
    expect(p.printed).toEqual(['1', '1', '2', '2', '3', '3'])
    expect(p.overlapped()).toBe(false)
    // Order 1 has left the queue by now; the stored printed list is what turns it away.
    p.printer.enqueue(1)
    await p.printer.pump()
    expect(p.printed).toHaveLength(6)
  })

  it.each([
    ['waiting to be accepted', '待接单'],
    ['cancelled', '已取消'],
    ['refunded', '已退款'],
  ])('drops an order %s without a receipt', async (_what, status) => {
    const p = phone({ 1: status })
    p.printer.setSettings({ on: true })
    p.printer.enqueue(1)
    await p.printer.pump()
    expect(p.printed).toEqual([])
    expect(p.printer.queue()).toEqual([])
  })

  it('keeps orders queued while no printer is connected, across a reload, and prints them when one connects', async () => {
    const states: Record<string, string> = { 1: '出餐中', 2: '出餐中', 3: '出餐中' }
    const first = phone(states)
    first.printer.setSettings({ on: true, copies: 1 })
    first.setConnected(false)
    for (const id of [1, 2, 3]) first.printer.enqueue(id)
    await first.printer.pump()
    expect(first.printer.state.queued).toBe(3)

    // the app is reloaded; one order was cancelled meanwhile
    states[2] = '已取消'
    const again = phone(states, first.storage)
    // A new phone begins connected, so this has to come before start(), which pumps.
    again.setConnected(false)
    again.printer.start()
    expect(again.printer.state.queued).toBe(3)
    again.setConnected(true)
    // The start, the connection event and this call share one chain of passes, so awaiting it
    // covers the prints they set off.
    await again.printer.pump()
    expect(again.printed).toEqual(['1', '3'])
    expect(again.printer.state.queued).toBe(0)
  })

  it('after a gap, prints the accepted orders newer than any it heard of, and none it never could have missed', async () => {
    const p = phone({ 3: '出餐中', 5: '出餐中', 6: '出餐中', 7: '出餐中' })
    p.printer.setSettings({ on: true, copies: 1 })
    // nothing heard yet: a catch-up cannot tell old orders from missed ones
    p.printer.catchUp([3])
    await p.printer.pump()
    expect(p.printed).toEqual([])
    p.printer.enqueue(5)
    await p.printer.pump()
    // The mark is 5, the highest id heard. The ids are sorted to 3, 5, 6, 7, and only 6 and 7
    // exceed it.
    p.printer.catchUp([7, 3, 6, 5])
    await p.printer.pump()
    expect(p.printed).toEqual(['5', '6', '7'])
  })

  it('clamps the copies to 1 to 3', () => {
    const p = phone({})
    p.printer.setSettings({ on: true, copies: 9 })
    expect(p.printer.settings().copies).toBe(3)
    // Zero rounds to 0 and falls back to 1, while the 9 above met the upper limit.
    p.printer.setSettings({ copies: 0 })
    expect(p.printer.settings().copies).toBe(1)
  })
})

describe('printing a burst by itself on one of several devices', () => {
  it.each([
    ['queued at once', 0],
    ['arriving while the first prints', 5],
  ])('claims the next orders while one prints (%s): the burst takes little more than its printing, each order claimed once, none printed that another device holds or that waits to be accepted', async (_how, lateMs) => {
    const states: Record<string, string> = {}
    for (let i = 1; i <= 10; i++) states[i] = '出餐中'
    // Its detail is read ahead like the others', but an order not yet accepted is neither claimed
    // nor printed.
    states[4] = '待接单'
    const asked: string[] = []
    const printed: string[] = []
    const at: Record<string, number> = {}
    const printer = createAutoPrinter({
      storage: memoryStorage(),
      ble: { onConnectionStateChange: () => () => undefined },
      shopId: () => 7,
      detail: async (id) => ({ order_status: states[String(id)], take_code: String(id) }) as never,
      connected: async () => true,
      print: async (d) => {
        await new Promise((r) => setTimeout(r, 30))
        printed.push(String(d.take_code))
        at[`printed ${d.take_code}`] ??= Date.now()
        return true
      },
      // the backend answers 30 ms later; another device holds order 7
      claim: async (id) => {
        asked.push(String(id))
        at[`asked ${id}`] = Date.now()
        await new Promise((r) => setTimeout(r, 30))
        // A claim that says no is still an answer: order 7 leaves the queue without a receipt,
        // whereas null would end the pass and keep it queued.
        return { print: String(id) !== '7', printed: async () => undefined }
      },
    })
    printer.setSettings({ on: true })
    const t0 = Date.now()
    printer.enqueue(1)
    // After 5 ms order 1 is waiting for its own claim with the pass already running, so each later
    // enqueue tries to claim ahead at once.
    if (lateMs) await new Promise((r) => setTimeout(r, lateMs))
    for (let i = 2; i <= 10; i++) printer.enqueue(i)
    await printer.pump()
    const took = Date.now() - t0
    expect(printed).toEqual(['1', '2', '3', '5', '6', '8', '9', '10'])
    expect([...asked].sort((a, b) => Number(a) - Number(b))).toEqual(['1', '2', '3', '5', '6', '7', '8', '9', '10'])
    // one claim after another would add 9 × 30 ms to the 8 × 30 ms of printing
    expect(took).toBeLessThan(8 * 30 + 5 * 30)
    // the second order's claim went out while the first was printing, not after it
    expect(at['asked 2']).toBeLessThan(at['printed 1'])
  })
})
