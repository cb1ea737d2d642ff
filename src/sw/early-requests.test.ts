/*
 * Checks createEarlySender on its own, with a hand-moved clock, a fake fetch and a fixed record in
 * place of the worker's. The tests first call boardOpened, which sends what the record lists, and
 * then ask answerFor as a page request would. An answer is handed over only when address, method,
 * recorded headers and age all fit; otherwise the result is null and the page has to ask itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEarlySender, EARLY_KEEP_MS } from './early-requests'
import type { EarlyRecord } from '@/app/early-record-format'

const LIST = 'https://shop.test/api/Order/getInProcessOrder?type=%E5%85%A8%E9%83%A8&page_size=10&page_no=1'
const CHECK = 'https://shop.test/api/shop/isCheck'
const HEADERS = { 'X-App-Version': '1.3.1', Authorization: 'Bearer tok-a' }
/**
 * CHECK stands before LIST because requests go out in record order, which the first test asserts
 * call by call.
 */
const record = (over: Partial<EarlyRecord> = {}): EarlyRecord => ({ expire: null, requests: [{ url: CHECK, headers: HEADERS }, { url: LIST, headers: HEADERS }], ...over })

/**
 * The default record applies only when the argument is left out; an explicit null stays null and
 * stands for no record.
 */
function setup(rec: EarlyRecord | null = record()) {
  // The clock starts at 1000, so a record with expire 1_000 already counts as expired: the sender
  // compares with >=.
  let now = 1_000
  const fetch = vi.fn(async (url: string) => new Response(`answer for ${url}`))
  const sender = createEarlySender({ now: () => now, fetch, record: async () => rec })
  const headers = (h: Record<string, string>) => (name: string) => h[name] ?? null
  return { sender, fetch, headers, later: (ms: number) => (now += ms) }
}

describe("the worker's early requests", () => {
  it('sends the recorded requests as the board is opened, and hands each answer to the first matching request only', async () => {
    const { sender, fetch, headers } = setup()
    await sender.boardOpened()
    expect(fetch.mock.calls).toEqual([
      [CHECK, { headers: HEADERS }],
      [LIST, { headers: HEADERS }],
    ])
    expect(sender.waiting(LIST)).toBe(true)
    const answer = await sender.answerFor(LIST, 'GET', headers(HEADERS))
    expect(await answer!.text()).toBe(`answer for ${LIST}`)
    // taken once: the next request goes as it is
    expect(sender.waiting(LIST)).toBe(false)
    expect(await sender.answerFor(LIST, 'GET', headers(HEADERS))).toBeNull()
  })

  it.each([
    ['another token', 'GET', { ...HEADERS, Authorization: 'Bearer tok-b' }, 0],
    ['another version', 'GET', { ...HEADERS, 'X-App-Version': '1.3.2' }, 0],
    ['no token', 'GET', { 'X-App-Version': '1.3.1' }, 0],
    ['not a GET', 'POST', HEADERS, 0],
    ['asked too late', 'GET', HEADERS, EARLY_KEEP_MS + 1],
  ])('gives no answer sent ahead to a request with %s', async (_, method, h, wait) => {
    const { sender, headers, later } = setup()
    await sender.boardOpened()
    // The late row moves the clock 10,001 ms; at exactly 10,000 the answer would still be given,
    // since only a greater age is refused.
    later(wait)
    expect(await sender.answerFor(CHECK, method, headers(h))).toBeNull()
  })

  it.each([
    ['no record (signed out)', null],
    ['a token past its expiry', record({ expire: 1_000 })],
  ])('sends nothing with %s', async (_, rec) => {
    const { sender, fetch } = setup(rec)
    await sender.boardOpened()
    expect(fetch).not.toHaveBeenCalled()
    expect(sender.waiting(CHECK)).toBe(false)
  })

  it('a request sent ahead that failed leaves the page to ask itself', async () => {
    const { sender, fetch, headers } = setup()
    // boardOpened still resolves, because it does not await the responses; the rejection surfaces
    // in answerFor, which turns it into null.
    fetch.mockRejectedValue(new TypeError('offline'))
    await sender.boardOpened()
    expect(await sender.answerFor(CHECK, 'GET', headers(HEADERS))).toBeNull()
  })
})
