import { describe, expect, it, vi } from 'vitest'
import { earlyScript } from './early'
import { adoptEarly, bindSession, get, setTransport } from '../../src/api/request'
import { EARLY_GLOBAL } from '../../src/api/url'
import { EARLY_PUSH_GLOBAL, pushAddress, pushUrl, type EarlyPush } from '../../src/utils/push-url'
import { adoptEarlySocket } from '../../src/utils/early-push'

/** a socket the test answers for the push server */
class FakeWs {
  static opened: FakeWs[] = []
  readyState = 0
  sent: string[] = []
  closed = false
  onopen: ((ev?: unknown) => void) | null = null
  onclose: ((ev: { code?: number }) => void) | null = null
  onerror: ((ev?: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {
    FakeWs.opened.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * Only records the close: readyState 3 is CLOSED, and `onclose` is not raised.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  /**
   * The state becomes 1 (OPEN) before the handler runs, as with a real socket.
   */
  accept() {
    this.readyState = 1
    this.onopen?.()
  }
  deliver(data: string) {
    this.onmessage?.({ data })
  }
}

/** runs the inline script as the page would, with its own storage, address, fetch and WebSocket */
function runScript(opts: { path: string; stored: unknown; base?: string; push?: { host?: string; port?: string; secure?: string }; runtimePort?: number }) {
  const win: Record<string, unknown> = opts.runtimePort ? { __VELQUIN_RUNTIME__: { pushPort: opts.runtimePort } } : {}
  const sent: { url: string; headers: Record<string, string> }[] = []
  const fetch = vi.fn(async (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers })
    return { text: async () => JSON.stringify({ code: 1, msg: '', data: { from: 'early', url } }) }
  })
  // A missing entry gives null, as localStorage does; the script then parses the text 'null' and
  // stops without a token.
  const storage = { getItem: (k: string) => (k === 'TOKEN' && opts.stored !== undefined ? JSON.stringify(opts.stored) : null) }
  const location = { pathname: opts.path, origin: 'http://shop.test', hostname: 'shop.test', protocol: 'http:' }
  // The parameter names shadow the real globals inside the script. `navigator`, `document` and
  // `setTimeout` are not passed, so the script finds those in the test environment.
  new Function('window', 'localStorage', 'location', 'fetch', 'WebSocket', earlyScript(opts.base ?? '', opts.push))(win, storage, location, fetch, FakeWs)
  return { handed: win[EARLY_GLOBAL] as unknown[] | undefined, sent, push: win[EARLY_PUSH_GLOBAL] as EarlyPush | undefined }
}

/**
 * A stored entry that stays valid for a minute. The table rows below call it while the tests are
 * being collected, so they have to run within that minute.
 */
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
    FakeWs.opened = []
    const { sent, push } = runScript({ path, stored })
    // Nothing needs awaiting: the mock's body runs as soon as the script calls fetch, so `sent` is
    // already filled.
    expect(sent).toHaveLength(count)
    // the push socket opens exactly when the requests go
    expect(FakeWs.opened).toHaveLength(count ? 1 : 0)
    expect(push === undefined).toBe(count === 0)
  })

  it('sends what the app itself would send, and the app takes those answers instead of asking again', async () => {
    const { handed, sent } = runScript({ path: '/pages/home/index', stored: live('tok-9') })
    expect(sent.map((s) => s.headers)).toEqual([
      { 'X-App-Version': '1.3.1', Authorization: 'Bearer tok-9' },
      { 'X-App-Version': '1.3.1', Authorization: 'Bearer tok-9' },
    ])
    // Answers marked 'app' can be told apart from the 'early' ones of the script's fetch.
    const transport = vi.fn(async () => ({ text: async () => JSON.stringify({ code: 1, msg: '', data: { from: 'app' } }) }))
    setTransport(transport)
    bindSession({ token: () => 'tok-9', tokenRefused: () => undefined })
    // the app runs at this page's address: its base is the same as the script's default
    const base = sent[0].url.slice(0, sent[0].url.indexOf('shop/isCheck'))
    adoptEarly(
      (handed as { token: string; url: string; text: Promise<string | null> }[]).map((e) => ({ ...e, url: e.url.replace(base, `${location.origin}/api/`) })),
    )
    const check = await get<{ from: string }>('shop/isCheck')
    // The parameters have to give the same URL as the script's second request, or the answer would
    // come from the transport.
    const list = await get<{ from: string }>('Order/getInProcessOrder', { params: { type: '全部', page_size: 10, page_no: 1 } })
    expect([check.data.from, list.data.from]).toEqual(['early', 'early'])
    expect(transport).not.toHaveBeenCalled()
    // taken once: a later call asks the backend
    expect((await get<{ from: string }>('shop/isCheck')).data.from).toBe('app')
  })

  it('a failed early request is sent again by the app', async () => {
    const transport = vi.fn(async () => ({ text: async () => JSON.stringify({ code: 1, msg: '', data: 'fresh' }) }))
    setTransport(transport)
    bindSession({ token: () => 'tok-2', tokenRefused: () => undefined })
    const url = `${location.origin}/api/shop/isCheck`
    // The inline script turns a failed fetch into null; this entry rejects instead, so the app's
    // side has to cope with a rejected promise too.
    adoptEarly([{ token: 'tok-2', url, text: Promise.reject(new Error('offline')) }])
    expect((await get('shop/isCheck')).data).toBe('fresh')
    expect(transport).toHaveBeenCalledTimes(1)
  })
})

describe('the push socket the inline script opens', () => {
  it.each([
    ['the page itself', {}, undefined, { hostname: 'shop.test', protocol: 'http:' }],
    ['the port the sandbox names', {}, 19526, { hostname: 'shop.test', protocol: 'http:' }],
    ['the build settings', { host: 'push.example.cn', port: '443', secure: 'true' }, 19526, { hostname: 'shop.test', protocol: 'http:' }],
  ])('is at the address the app would use: %s', (_, push, runtimePort, page) => {
    FakeWs.opened = []
    runScript({ path: '/', stored: live('tok/+1'), push, runtimePort })
    // The expected address comes from the imported functions, while the script runs copies made
    // from their source text. The token holds a slash and a plus, which matter in a URL.
    expect(FakeWs.opened.map((w) => w.url)).toEqual([pushUrl('tok/+1', pushAddress(push, page, runtimePort))])
  })

  it("is the channel's socket: what it heard before is raised in order, and no second socket opens", () => {
    FakeWs.opened = []
    const { push } = runScript({ path: '/pages/home/index', stored: live('tok-5') })
    const ws = FakeWs.opened[0]
    ws.accept()
    // No app handler exists yet, so the script's own handler keeps these two messages in
    // `messages`.
    ws.deliver('{"msg_type":"senOrder","order_id":1}')
    ws.deliver('{"msg_type":"senOrder","order_id":2}')
    ;(globalThis as Record<string, unknown>)[EARLY_PUSH_GLOBAL] = push

    const socket = adoptEarlySocket(push!.url)!
    const seen: unknown[] = []
    socket.onopen = () => seen.push('open')
    socket.onmessage = (e) => seen.push(e.data)
    // The handlers were set after the socket was taken, so what it heard earlier can only be
    // raised later. One promise turn is allowed for that before order 3 arrives; returning the
    // promise makes the runner wait for the checks.
    return Promise.resolve().then(() => {
      ws.deliver('{"msg_type":"senOrder","order_id":3}')
      expect(seen).toEqual(['open', '{"msg_type":"senOrder","order_id":1}', '{"msg_type":"senOrder","order_id":2}', '{"msg_type":"senOrder","order_id":3}'])
      expect(socket.readyState).toBe(1)
      socket.send('ping')
      expect(ws.sent).toEqual(['ping'])
      expect(FakeWs.opened).toHaveLength(1)
      // taken once
      expect(adoptEarlySocket(push!.url)).toBeNull()
    })
  })

  it('opened for another address (another token) it is closed, not taken', () => {
    FakeWs.opened = []
    const { push } = runScript({ path: '/', stored: live('tok-old') })
    ;(globalThis as Record<string, unknown>)[EARLY_PUSH_GLOBAL] = push
    // Same page and settings, so only the token makes this address differ from the one the script
    // opened.
    expect(adoptEarlySocket(pushUrl('tok-new', pushAddress({}, { hostname: 'shop.test', protocol: 'http:' })))).toBeNull()
    expect(FakeWs.opened[0].closed).toBe(true)
  })
})
