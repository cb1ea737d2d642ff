/*
 * Checks that claims let one device at a time print an order by itself. The first group feeds
 * createPrintClaims scripted backend replies and compares the decision, the stored owner, the
 * waits and the reports sent back. The second runs two automatic printers against one in-memory
 * claim table and takes one of them away partway, so that its unprinted orders must pass to the
 * other.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/storage/memory'
import { createAutoPrinter } from './auto-print'
import { createPrintClaims, type ClaimDeps } from './claim'


type Reply = { code: number; msg: string; data: { claimed: boolean; printed: boolean; retry_ms: number } | null }
const yes: Reply = { code: 1, msg: '', data: { claimed: true, printed: false, retry_ms: 0 } }
const done: Reply = { code: 1, msg: '', data: { claimed: false, printed: true, retry_ms: 0 } }
/**
 * 700 differs from the client's own fallback of 1000 ms, so a recorded wait of 700 proves that the
 * backend's retry_ms was used.
 */
const held: Reply = { code: 1, msg: '', data: { claimed: false, printed: false, retry_ms: 700 } }

/** a claim client whose backend answers the replies in turn (an Error: no answer) */
function client(replies: (Reply | Error)[], active = () => true) {
  const sleeps: number[] = []
  const reports: unknown[] = []
  const deps: ClaimDeps = {
    storage: memoryStorage(),
    shopId: () => 7,
    active,
    // Records the wait and returns at once, so held orders are asked for again without real delay.
    sleep: async (ms) => void sleeps.push(ms),
    claim: (async () => {
      // Each claim uses up one reply. Past the end of the list this gives undefined, which claim
      // takes for no answer and turns into null.
      const r = replies.shift()!
      if (r instanceof Error) throw r
      return r
    }) as never,
    report: (async (body: unknown) => (reports.push(body), { code: 1, msg: '', data: body })) as never,
  }
  return { claims: createPrintClaims(deps), sleeps, reports, storage: deps.storage }
}

describe('claiming an order before printing it by itself', () => {
  it.each([
    ['claimed: print, then report it printed', [yes], true, 'self', []],
    ['printed elsewhere: skip', [done], false, 'other', []],
    ['held elsewhere: ask again after the time given, until decided', [held, held, done], false, 'other', [700, 700]],
    ['held elsewhere, then lapsed to this device', [held, yes], true, 'self', [700]],
    ['a backend without claims: print as alone', [{ code: 0, msg: '接口不存在：print/claim', data: null }], true, 'alone', []],
    ['the order is gone: skip', [{ code: 0, msg: '订单不存在', data: null }], false, null, []],
  ] as const)('%s', async (_name, replies, print, owner, sleeps) => {
    // Copied because the client shifts replies off its array, while the table's rows are readonly.
    const c = client([...replies])
    const turn = await c.claims.claim(3, 'counter')
    expect(turn?.print).toBe(print)
    await turn?.printed()
    // Only a claim granted by the backend is reported. The "alone" case prints too, but its
    // printed() does nothing, as there is no claim to settle.
    expect(c.reports).toEqual(print && owner === 'self' ? [{ order_id: 3, role: 'counter' }] : [])
    expect(c.claims.state.owner).toBe(owner)
    expect(c.sleeps).toEqual(sleeps)
    // kept for the printer screen, per shop
    if (owner) expect(c.storage.get('autoPrintOwner.7')).toBe(owner)
  })

  it('no answer, or a wait given up (switched off), is no decision', async () => {
    expect(await client([new Error('offline')]).claims.claim(3)).toBeNull()
    let on = true
    const c = client([held, held], () => on)
    const pending = c.claims.claim(3)
    // claim is still awaiting its first reply here, so it reads the held answer with the switch
    // already off and returns null before any wait.
    on = false
    expect(await pending).toBeNull()
  })
})

describe('two devices printing by themselves', () => {
  it('print each order of a burst once between them; the orders of one that went away are printed by the other once its claims lapse', async () => {
    // the backend's rule: the first claim wins; a holder gone away loses what it has not printed
    const claims = new Map<string, { holder: string; printed: boolean }>()
    const gone = new Set<string>()
    // A real timer, so the two devices take turns on the event loop. It ignores the time asked
    // for: a 700 ms retry takes about 1 ms.
    const tick = () => new Promise<void>((r) => setTimeout(r, 1))
    const device = (name: string) => {
      const receipts: string[] = []
      const storage = memoryStorage()
      const c = createPrintClaims({
        storage,
        shopId: () => 7,
        active: () => !gone.has(name),
        sleep: tick,
        claim: (async ({ order_id }: { order_id: number }) => {
          const claim = claims.get(String(order_id))
          // A claim changes hands only while unprinted: if a leaves holding order 4, b gets it,
          // but an order already reported stays done.
          if (!claim || (gone.has(claim.holder) && !claim.printed)) {
            claims.set(String(order_id), { holder: name, printed: false })
            return yes
          }
          return claim.printed ? done : claim.holder === name ? yes : held
        }) as never,
        report: (async ({ order_id }: { order_id: number }) => {
          claims.get(String(order_id))!.printed = true
          return { code: 1, msg: '', data: null }
        }) as never,
      })
      const printer = createAutoPrinter({
        storage,
        ble: { onConnectionStateChange: () => () => undefined },
        shopId: () => 7,
        detail: async (id) => ({ order_status: '出餐中', take_code: String(id) }) as never,
        connected: async () => !gone.has(name),
        print: async (d) => {
          await tick()
          // Going away during the print leaves no receipt, so that order has to come out on the
          // other device.
          if (gone.has(name)) return false
          receipts.push(String(d.take_code))
          return true
        },
        claim: (id) => c.claim(id, 'counter'),
      })
      printer.setSettings({ on: true, copies: 1 })
      return { printer, receipts }
    }
    const [a, b] = [device('a'), device('b')]
    for (let id = 1; id <= 10; id++) {
      a.printer.enqueue(id)
      b.printer.enqueue(id)
    }
    // a goes away after its third receipt
    while (a.receipts.length < 3) await tick()
    gone.add('a')
    await Promise.all([a.printer.pump(), b.printer.pump()])
    await b.printer.pump()
    // Duplicates are kept, so an order printed twice fails the comparison just as a missing one
    // does. The numeric sort keeps 10 after 9.
    const all = [...a.receipts, ...b.receipts].map(Number).sort((x, y) => x - y)
    expect(all).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(b.receipts.length).toBeGreaterThan(0)
  })
})
