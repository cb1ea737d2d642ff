import { afterEach, describe, expect, it, vi } from 'vitest'

const prepareGbk = vi.fn()
vi.mock('./gbk', async (orig) => ({ ...(await orig<typeof import('./gbk')>()), prepareGbk: () => prepareGbk() }))
const connected = { value: false }
vi.mock('./bluetooth', async (orig) => ({
  ...(await orig<typeof import('./bluetooth')>()),
  checkConnection: async (_link: unknown, state: { isConnected: boolean }) => (state.isConnected = connected.value),
}))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
  prepareGbk.mockClear()
})

describe('the receipt encoder is prepared while the screen is idle', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a printer check answering connected=%s prepares it %i time(s), however often it runs', async (isConnected, times) => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    connected.value = isConnected
    const { OrderPrinter } = await import('./order-print')
    const p = new OrderPrinter({} as never)
    await p.checkConnection()
    // nothing is built during the check itself, only once the page is idle
    expect(prepareGbk).not.toHaveBeenCalled()
    idle.splice(0).forEach((fn) => fn())
    await p.checkConnection()
    idle.splice(0).forEach((fn) => fn())
    await vi.waitFor(() => expect(prepareGbk).toHaveBeenCalledTimes(times))
  })

  it('a receipt built after the preparation records its build time, leaves no measure behind, and matches one built cold', async () => {
    const { buildOrderReceipt, loadReceiptEncoder, RECEIPT_BUILD_MEASURE } = await import('./order-print')
    const { TEST_ORDER } = await import('./receipt')
    const cold = await buildOrderReceipt(TEST_ORDER)
    await loadReceiptEncoder()
    const seen: number[] = []
    const observer = new PerformanceObserver((list) => list.getEntriesByName(RECEIPT_BUILD_MEASURE).forEach((e) => seen.push(e.duration)))
    observer.observe({ type: 'measure' })
    for (let i = 0; i < 30; i++) expect(await buildOrderReceipt(TEST_ORDER)).toEqual(cold)
    await vi.waitFor(() => expect(seen).toHaveLength(30))
    observer.disconnect()
    // each was read as it came, and none is left behind in the buffer
    expect(performance.getEntriesByName(RECEIPT_BUILD_MEASURE)).toHaveLength(0)
  })
})
