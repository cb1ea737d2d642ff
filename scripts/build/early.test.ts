import { describe, expect, it, vi } from 'vitest'
import { earlyScript } from './early'
import { adoptEarly, bindSession, get, setTransport } from '../../src/api/request'
import { EARLY_GLOBAL } from '../../src/api/url'

/** runs the inline script as the page would, with its own storage, address and fetch */
function runScript(opts: { path: string; stored: unknown; base?: string }) {
  const win: Record<string, unknown> = {}
  const sent: { url: string; headers: Record<string, string> }[] = []
  const fetch = vi.fn(async (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers })
    return { text: async () => JSON.stringify({ code: 1, msg: '', data: { from: 'early', url } }) }
  })
  const storage = { getItem: (k: string) => (k === 'TOKEN' && opts.stored !== undefined ? JSON.stringify(opts.stored) : null) }
  const location = { pathname: opts.path, origin: 'http://shop.test' }
  new Function('window', 'localStorage', 'location', 'fetch', earlyScript(opts.base ?? ''))(win, storage, location, fetch)
  return { handed: win[EARLY_GLOBAL] as unknown[] | undefined, sent }
}

const live = (value: unknown) => ({ value, expire: Date.now() + 60_000 })

describe('the inline start-up script', () => {
  it.each([
    ['the board', '/pages/home/index', live('tok-1'), 2],
    ['the site root', '/', live('tok-1'), 2],
    ['another screen', '/pages/login/login_new', live('tok-1'), 0],
    ['no token', '/', undefined, 0],
    ['an expired token', '/', { value: 'tok-1', expire: Date.now() - 1 }, 0],
    ['an empty token', '/', live(''), 0],
    ['an unreadable entry', '/', 'tok-1', 0],
  ])('%s: sends %#', (_, path, stored, count) => {
    const { sent } = runScript({ path, stored })
    expect(sent).toHaveLength(count)
  })

  it('sends what the app itself would send, and the app takes those answers instead of asking again', async () => {
    const { handed, sent } = runScript({ path: '/pages/home/index', stored: live('tok-9') })
    expect(sent.map((s) => s.headers)).toEqual([
      { 'X-App-Version': '1.3.1', Authorization: 'Bearer tok-9' },
      { 'X-App-Version': '1.3.1', Authorization: 'Bearer tok-9' },
    ])
    const transport = vi.fn(async () => ({ text: async () => JSON.stringify({ code: 1, msg: '', data: { from: 'app' } }) }))
    setTransport(transport)
    bindSession({ token: () => 'tok-9', tokenRefused: () => undefined })
    // the app runs at this page's address: its base is the same as the script's default
    const base = sent[0].url.slice(0, sent[0].url.indexOf('shop/isCheck'))
    adoptEarly(
      (handed as { token: string; url: string; text: Promise<string | null> }[]).map((e) => ({ ...e, url: e.url.replace(base, `${location.origin}/api/`) })),
    )
    const check = await get('shop/isCheck')
    const list = await get('Order/getInProcessOrder', { params: { type: '全部', page_size: 10, page_no: 1 } })
    expect([check.data.from, list.data.from]).toEqual(['early', 'early'])
    expect(transport).not.toHaveBeenCalled()
    // taken once: a later call asks the backend
    expect((await get('shop/isCheck')).data.from).toBe('app')
  })

  it('a failed early request is sent again by the app', async () => {
    const transport = vi.fn(async () => ({ text: async () => JSON.stringify({ code: 1, msg: '', data: 'fresh' }) }))
    setTransport(transport)
    bindSession({ token: () => 'tok-2', tokenRefused: () => undefined })
    const url = `${location.origin}/api/shop/isCheck`
    adoptEarly([{ token: 'tok-2', url, text: Promise.reject(new Error('offline')) }])
    expect((await get('shop/isCheck')).data).toBe('fresh')
    expect(transport).toHaveBeenCalledTimes(1)
  })
})
