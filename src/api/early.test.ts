/*
 * Checks that a GET started ahead by `sendEarly` is handed to the first `get` with the same
 * address and token, and to no later one. The fake transport logs each request in `sent` and
 * answers with its running number, so a reply's `n` tells which request produced it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bindSession, get, sendEarly, setTransport } from './request'

let sent: string[]
let token: string | null
let failNext = false

beforeEach(() => {
  sent = []
  token = 'tok-a'
  failNext = false
  bindSession({ token: () => token, tokenRefused: () => undefined })
  setTransport(async (url, init) => {
    sent.push(`${init.headers.Authorization ?? '-'} ${new URL(url).pathname}${new URL(url).search}`)
    if (failNext) {
      failNext = false
      throw new TypeError('network down')
    }
    // Counted after the push, so the first request answers n = 1.
    const n = sent.length
    return { text: async () => JSON.stringify({ code: 1, msg: 'ok', data: { n } }) }
  })
})

describe('a GET sent early', () => {
  it('is taken by the first identical call only; another address or token sends its own', async () => {
    sendEarly('shop/isCheck')
    sendEarly('Order/list', { page_no: 1 })
    await Promise.resolve()
    expect(sent).toHaveLength(2)
    expect((await get('shop/isCheck')).data).toEqual({ n: 1 })
    // Still two: the reply came from the early request. The repeat below is the third, hence n =
    // 3.
    expect(sent).toHaveLength(2)
    // taken once: the same call again goes out
    expect((await get('shop/isCheck')).data).toEqual({ n: 3 })
    // another page of the list is another address
    await get('Order/list', { params: { page_no: 2 } })
    expect(sent.at(-1)).toBe('Bearer tok-a /api/Order/list?page_no=2')
    // signed in as someone else meanwhile: the early answer is not theirs
    token = 'tok-b'
    await get('Order/list', { params: { page_no: 1 } })
    expect(sent.at(-1)).toBe('Bearer tok-b /api/Order/list?page_no=1')
    expect(sent).toHaveLength(5)
  })

  it('that failed leaves the call to send anew', async () => {
    // The transport clears this flag as it throws, so only the early request fails and the second
    // attempt succeeds.
    failNext = true
    sendEarly('shop/isCheck')
    const res = await get('shop/isCheck')
    expect(res.code).toBe(1)
    expect(sent).toEqual(['Bearer tok-a /api/shop/isCheck', 'Bearer tok-a /api/shop/isCheck'])
  })
})
