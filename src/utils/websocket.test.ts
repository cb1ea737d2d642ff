/*
 * Exercises the order push channel from connecting to sign-out, with fake sockets whose server
 * side the tests play and a fake clock for heartbeats, time-outs and retries. `channel()` builds
 * one with stubbed effects, while the start-up and message tests go through
 * `configurePushChannel`. Created sockets land in `sockets` in order, so its length counts
 * connection attempts and an index picks one of them. `token` is read through a closure, which
 * lets a test sign in as someone else by assigning it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  OrderPushChannel,
  pushUrl,
  RECONNECT_TOAST,
  IOS_HEARTBEAT,
  SOUNDS,
  type ChannelDeps,
  type PushSocket,
} from './websocket'
import { bus } from './bus'
import { cache, KEYS, TOKEN_EXPIRE_SECONDS } from './cache'
import { setTransport } from '@/api/request'
import { AUDIO_EVENT, type PlayRecord } from '@/platform/audio'
import { onLaunch } from '@/app/launch'
import { startBackground } from '@/app/background'
import { closeOrderChannel, configurePushChannel } from '@/app/connections'
import { useAppState } from '@/store'

/** A socket whose server side the test drives. */
class FakeSocket implements PushSocket {
  /**
   * Follows the WebSocket numbering: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  sent: string[] = []
  closedByClient = false
  onopen: PushSocket['onopen'] = null
  onclose: PushSocket['onclose'] = null
  onerror: PushSocket['onerror'] = null
  onmessage: PushSocket['onmessage'] = null
  constructor(readonly url: string) {}
  send(text: string) {
    // Stricter than a browser socket, which throws only while connecting: here a send on a closing
    // or closed socket fails the test too.
    if (this.readyState !== 1) throw new Error('InvalidStateError')
    this.sent.push(text)
  }
  close() {
    // Set before the early return, so a client close is recorded even on a socket that is already
    // closed; no second close event follows in that case.
    this.closedByClient = true
    if (this.readyState >= 2) return
    this.readyState = 2
    // like a browser, the close event comes later
    setTimeout(() => this.serverClose(), 0)
  }
  accept() {
    this.readyState = 1
    this.onopen?.()
  }
  serverClose() {
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }
  /**
   * Raises the error alone. A browser follows it with a close event, so tests that want both call
   * `serverClose` as well.
   */
  fail() {
    this.readyState = 3
    this.onerror?.({})
  }
  deliver(data: unknown) {
    this.onmessage?.({ data })
  }
}

let sockets: FakeSocket[]
let toasts: string[]
let token: string | null

function channel(overrides: Partial<ChannelDeps> = {}) {
  return new OrderPushChannel({
    platform: 'android',
    token: () => token,
    url: (t) => pushUrl(t, { host: 'push.test', port: 9526, secure: true }),
    // `push` returns the new length, which `last` ignores; it hands back the socket just added.
    createSocket: (url) => last(sockets.push(new FakeSocket(url))),
    createIosSocket: (url) => last(sockets.push(new FakeSocket(url))),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as number),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id as number),
    },
    toast: (text) => toasts.push(text),
    play: vi.fn(),
    emit: vi.fn(),
    state: vi.fn(),
    catchUp: vi.fn(),
    refused: vi.fn(),
    onForeground: () => () => undefined,
    ...overrides,
  })
}
const last = (_n: number) => sockets[sockets.length - 1]
/**
 * Counts exact JSON pings, so other messages and the iOS plain-text heartbeat are left out.
 */
const pings = (s: FakeSocket) => s.sent.filter((t) => t === JSON.stringify({ type: 'ping' })).length

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  toasts = []
  token = 'tok-abc'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start-up, sign-in and sign-out hooks', () => {
  beforeEach(async () => {
    localStorage.clear()
    // getUser on start-up: a refusal, so nothing else happens
    setTransport(async () => ({ text: async () => JSON.stringify({ code: 0, msg: 'no', data: null }) }))
    await configurePushChannel({ platform: 'android', createSocket: (url) => last(sockets.push(new FakeSocket(url))), toast: (t) => toasts.push(t) })
  })

  it('a start with a cached token opens one connection to "/" + token once the helpers start; without a token none', async () => {
    cache.set(KEYS.TOKEN, 'cached-token', TOKEN_EXPIRE_SECONDS)
    setActivePinia(createPinia())
    onLaunch()
    // Launching alone must not connect; the socket appears when the background helpers start.
    expect(sockets).toHaveLength(0)
    startBackground()
    expect(sockets).toHaveLength(1)
    expect(new URL(sockets[0].url).pathname).toBe('/cached-token')
    expect(new URL(sockets[0].url).search).toBe('')
    // Ends the first half's connection, so that a retry of it cannot add a socket to the list the
    // second half expects to stay empty.
    closeOrderChannel()

    localStorage.clear()
    sockets = []
    setActivePinia(createPinia())
    onLaunch()
    startBackground()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sockets).toHaveLength(0)
  })

  it('login opens the channel with the new token; sign-out closes it for good', async () => {
    setActivePinia(createPinia())
    const app = useAppState()
    app.login({ token: 'fresh', shop_id: 7 })
    expect(sockets.map((s) => new URL(s.url).pathname)).toEqual(['/fresh'])
    sockets[0].accept()

    app.logout()
    closeOrderChannel()
    expect(sockets[0].closedByClient).toBe(true)
    // Twelve times the 5000 ms used for both heartbeat and retry, so a timer left running would
    // show up as a ping, a toast or a second socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets).toHaveLength(1)
    expect(pings(sockets[0])).toBe(0)
    expect(toasts).toEqual([])
  })
})

describe('messages', () => {
  // The last column spells the path out, so a changed entry in `SOUNDS` fails here instead of
  // being compared with itself.
  it.each([
    ['senOrder', SOUNDS.senOrder, '/static/mp3/takingorders.mp3'],
    ['senCancelOrder', SOUNDS.senCancelOrder, '/static/mp3/cancelorders.mp3'],
    ['senRefundOrder', SOUNDS.senRefundOrder, '/static/mp3/aftersales.mp3'],
  ])('%s raises refreshPage once with the message and plays its own file', async (type, _src, file) => {
    // the real bus and the real audio service
    const channel = await configurePushChannel({ platform: 'android', token: () => token, createSocket: (url) => last(sockets.push(new FakeSocket(url))), toast: (t) => toasts.push(t) })
    const events: unknown[] = []
    const plays: PlayRecord[] = []
    const onRefresh = (m: unknown) => events.push(m)
    const onAudio = (e: Event) => plays.push((e as CustomEvent<PlayRecord>).detail)
    bus.on('refreshPage', onRefresh)
    window.addEventListener(AUDIO_EVENT, onAudio)
    try {
      channel.connectSocketInit()
      sockets[0].accept()
      sockets[0].deliver(JSON.stringify({ msg_type: type, order_id: 42 }))
      // Lets pending promises and zero-delay timers finish before the recorded plays are read.
      await vi.advanceTimersByTimeAsync(0)
      expect(events).toEqual([{ msg_type: type, order_id: 42 }])
      expect(plays.map((p) => p.src)).toEqual([file])
      expect(plays[0].outcome).toBe('foreground')
    } finally {
      bus.off('refreshPage', onRefresh)
      window.removeEventListener(AUDIO_EVENT, onAudio)
      channel.removeWebsocket()
    }
  })

  it('ignores other types, non-JSON and non-object frames', () => {
    const emit = vi.fn()
    const play = vi.fn()
    const c = channel({ emit, play })
    c.connectSocketInit()
    sockets[0].accept()
    // The near misses matter: a type differing only in case, `toString`, which every plain object
    // inherits and a careless key lookup would accept, and valid JSON that is null, an array or a
    // bare string.
    for (const frame of ['{"msg_type":"senorder"}', '{"type":"pong"}', '{"msg_type":"toString"}', 'senOrder', '{bad', 'null', '["senOrder"]', '"senOrder"', new ArrayBuffer(4)]) {
      sockets[0].deliver(frame)
    }
    expect(emit).not.toHaveBeenCalled()
    expect(play).not.toHaveBeenCalled()
    // and the channel still works afterwards
    sockets[0].deliver('{"msg_type":"senOrder"}')
    expect(emit).toHaveBeenCalledTimes(1)
    expect(play).toHaveBeenCalledWith('/static/mp3/takingorders.mp3')
  })
})

describe('heartbeat and reconnection', () => {
  it('opens wss://host:9526/<token> and sends {type:"ping"} every 5000 ms once open', () => {
    const c = channel()
    c.connectSocketInit()
    expect(sockets[0].url).toBe('wss://push.test:9526/tok-abc')
    // Ten seconds of connecting bring no ping, since the heartbeat counts from the open: after
    // `accept`, pings are due at 5, 10 and 15 s, which gives the 1 and then 3 below.
    vi.advanceTimersByTime(10_000)
    expect(sockets[0].sent).toEqual([])
    sockets[0].accept()
    vi.advanceTimersByTime(4999)
    expect(pings(sockets[0])).toBe(0)
    vi.advanceTimersByTime(1)
    expect(pings(sockets[0])).toBe(1)
    vi.advanceTimersByTime(10_000)
    expect(pings(sockets[0])).toBe(3)
  })

  it('a server close shows the toast and reconnects 5000 ms later, then the heartbeat runs again', () => {
    const c = channel()
    c.connectSocketInit()
    sockets[0].accept()
    vi.advanceTimersByTime(5000)
    sockets[0].serverClose()
    expect(toasts).toEqual([RECONNECT_TOAST])
    vi.advanceTimersByTime(4999)
    expect(sockets).toHaveLength(1)
    // the old socket's heartbeat stopped with the loss
    expect(pings(sockets[0])).toBe(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    expect(sockets[1].url).toBe(sockets[0].url)
    sockets[1].accept()
    vi.advanceTimersByTime(10_000)
    expect(pings(sockets[1])).toBe(2)
    expect(pings(sockets[0])).toBe(1)
    // one heartbeat interval and nothing else is pending
    expect(vi.getTimerCount()).toBe(1)
  })

  it('an error and a close for one loss make one attempt, 1500 + 5000 ms after the error, with two toasts', () => {
    const c = channel()
    c.connectSocketInit()
    sockets[0].accept()
    // Both events arrive at time 0. Had the close set the pace, the retry would come at 5000 ms;
    // the socket count is still one at 6499, so the error's 1500 + 5000 decides.
    sockets[0].fail()
    sockets[0].serverClose()
    vi.advanceTimersByTime(6499)
    expect(sockets).toHaveLength(1)
    expect(toasts).toEqual([RECONNECT_TOAST, RECONNECT_TOAST])
    // the pending attempt and no heartbeat
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
  })

  it('an attempt that hangs past the 60 s network time-out counts as a loss', () => {
    const c = channel()
    c.connectSocketInit()
    vi.advanceTimersByTime(59_999)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sockets[0].closedByClient).toBe(true)
    expect(toasts).toEqual([RECONNECT_TOAST])
    // The usual retry wait is added to the time-out, so the second socket opens 65 s after the
    // first attempt began.
    vi.advanceTimersByTime(5000)
    expect(sockets).toHaveLength(2)
  })

  it('keeps retrying while the server refuses, one pending attempt at a time', () => {
    const c = channel()
    c.connectSocketInit()
    // Each round advances exactly 1500 + 5000 ms, enough for one retry: the first socket plus five
    // rounds makes six. A doubled retry would raise that number.
    for (let i = 0; i < 5; i++) {
      last(0).fail()
      last(0).serverClose()
      expect(vi.getTimerCount()).toBeLessThanOrEqual(2)
      vi.advanceTimersByTime(6500)
    }
    expect(sockets).toHaveLength(6)
    expect(new Set(sockets.map((s) => s.url)).size).toBe(1)
  })

  it('removeWebsocket stops the heartbeat, closes the socket, and nothing reconnects', async () => {
    const c = channel()
    c.connectSocketInit()
    sockets[0].accept()
    vi.advanceTimersByTime(5000)
    c.removeWebsocket()
    expect(sockets[0].closedByClient).toBe(true)
    // the close event this causes arrives afterwards
    await vi.advanceTimersByTimeAsync(60_000)
    expect(pings(sockets[0])).toBe(1)
    expect(sockets).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('removeWebsocket while waiting to reconnect cancels the attempt', () => {
    const c = channel()
    c.connectSocketInit()
    sockets[0].accept()
    sockets[0].fail()
    // Still inside the 1500 ms that follow an error, before its toast is due, so the removal must
    // leave the toast list empty too.
    vi.advanceTimersByTime(1000)
    c.removeWebsocket()
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('a close from a removed socket does not disturb the next sign-in', async () => {
    const c = channel()
    c.connectSocketInit()
    sockets[0].accept()
    // Closing queues the first socket's close event on a zero-delay timer, so the second socket is
    // already in place when that event arrives.
    c.removeWebsocket()
    token = 'second-merchant'
    c.connectSocketInit()
    sockets[1].accept()
    // the first socket's close event lands now
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual([])
    // The current socket's close must still count, and the retry must carry the second token
    // rather than the first.
    sockets[1].serverClose()
    vi.advanceTimersByTime(5000)
    expect(sockets.map((s) => new URL(s.url).pathname)).toEqual(['/tok-abc', '/second-merchant', '/second-merchant'])
  })

  it('connectSocketInit with a socket in place opens no second one', () => {
    const c = channel()
    c.connectSocketInit()
    // Called once while the socket is connecting and once more after it opens; neither state may
    // lead to a second connection with the same token.
    c.connectSocketInit()
    sockets[0].accept()
    c.connectSocketInit()
    expect(sockets).toHaveLength(1)
  })

  it('a sign-in as another merchant replaces the socket of the earlier token', () => {
    const c = channel()
    c.connectSocketInit()
    sockets[0].accept()
    token = 'other-merchant'
    c.connectSocketInit()
    expect(sockets.map((s) => new URL(s.url).pathname)).toEqual(['/tok-abc', '/other-merchant'])
    expect(sockets[0].closedByClient).toBe(true)
  })

  it('without a token it opens nothing, also when a pending attempt runs after sign-out', () => {
    const c = channel()
    token = null
    c.connectSocketInit()
    expect(sockets).toHaveLength(0)
    token = 'x'
    c.connectSocketInit()
    sockets[0].serverClose()
    // An empty string counts as signed out like null. The retry is already scheduled at this
    // point, so the token has to be read when it runs, not when it is planned.
    token = ''
    vi.advanceTimersByTime(30_000)
    expect(sockets).toHaveLength(1)
  })
})

describe('send', () => {
  it('waits 5000 ms on a connecting socket, sends on an open one, reconnects on a closed one', () => {
    const c = channel()
    c.connectSocketInit()
    c.send({ a: 1 })
    sockets[0].accept()
    // Overtakes the earlier message: `{"a":1}` met a connecting socket and waits out its 5000 ms
    // although the socket has opened since. Callers cannot rely on messages keeping their order
    // across the open.
    c.send({ b: 2 })
    expect(sockets[0].sent).toEqual(['{"b":2}'])
    vi.advanceTimersByTime(4999)
    expect(sockets[0].sent).toEqual(['{"b":2}'])
    vi.advanceTimersByTime(1)
    // Both fall due at 5000 ms; the delayed message goes first because its timer was set before
    // the heartbeat's.
    expect(sockets[0].sent).toEqual(['{"b":2}', '{"a":1}', JSON.stringify({ type: 'ping' })])

    sockets[0].readyState = 3 // the close event has not arrived yet
    // No close event has been raised, so the toast and the later reconnect come from `send`
    // finding the socket closed.
    c.send({ c: 3 })
    expect(toasts).toEqual([RECONNECT_TOAST])
    vi.advanceTimersByTime(5000)
    expect(sockets).toHaveLength(2)
  })

  it('does nothing without a socket', () => {
    const c = channel()
    expect(() => c.send({ a: 1 })).not.toThrow()
    expect(toasts).toEqual([])
  })
})

describe('iOS transport', () => {
  it('uses the iOS client, heartbeats with plain text, and replaces rather than doubles a connection', () => {
    const standard = vi.fn()
    const c = channel({ platform: 'ios', createSocket: standard })
    c.connectSocketInit()
    sockets[0].accept()
    vi.advanceTimersByTime(5000)
    expect(sockets[0].sent).toEqual([IOS_HEARTBEAT])
    // With the same token on an open socket the android channel would keep what it has; on iOS the
    // old socket is closed and a new one made. The old one must also stop beating, so its list
    // stays at one entry.
    c.connectSocketInit()
    expect(standard).not.toHaveBeenCalled()
    expect(sockets).toHaveLength(2)
    expect(sockets[0].closedByClient).toBe(true)
    sockets[1].accept()
    vi.advanceTimersByTime(5000)
    expect(sockets[0].sent).toEqual([IOS_HEARTBEAT])
    expect(sockets[1].sent).toEqual([IOS_HEARTBEAT])
  })
})

describe('catch-up after a gap', () => {
  it('the first open asks for nothing; every open after a loss asks for one catch-up', () => {
    const catchUp = vi.fn()
    const c = channel({ catchUp })
    c.connectSocketInit()
    sockets[0].accept()
    expect(catchUp).not.toHaveBeenCalled()
    // error and close for one loss, then a refused attempt: still one catch-up once open
    sockets[0].fail()
    sockets[0].serverClose()
    vi.advanceTimersByTime(6500)
    // This attempt never opened, so it belongs to the same gap: losses may pile up, but the single
    // open that ends them brings a single catch-up.
    sockets[1].serverClose()
    vi.advanceTimersByTime(5000)
    expect(catchUp).not.toHaveBeenCalled()
    sockets[2].accept()
    expect(catchUp.mock.calls).toEqual([['reconnect']])
    vi.advanceTimersByTime(60_000)
    expect(catchUp).toHaveBeenCalledTimes(1)
  })

  it('state messages hand on silently; a number skipped, by a message or by the heartbeat answer, asks for one catch-up', () => {
    const catchUp = vi.fn()
    const state = vi.fn()
    const play = vi.fn()
    const emit = vi.fn()
    const c = channel({ catchUp, state, play, emit })
    c.connectSocketInit()
    sockets[0].accept()
    // `seq` is the running number by which the channel notices a loss: after 6 comes 7, so a
    // message numbered 8 means one was missed.
    const change = (seq: number) => JSON.stringify({ msg_type: 'senOrderState', order_id: 7, seq, state: '出餐中', order: { id: 7 }, counts: {} })
    const pong = (seq: number) => JSON.stringify({ type: 'pong', seq })
    // [frame, catch-ups so far]: the first answer sets the place; in step asks nothing
    const steps: [string, number][] = [
      [pong(4), 0],
      [change(5), 0],
      [pong(5), 0],
      [change(6), 0],
      // 7 lost: the next message shows it
      [change(8), 1],
      [pong(8), 1],
      // 9 lost and nothing after it but the heartbeat's answer
      [pong(9), 2],
      [change(10), 2],
      // the count started again (a reseeded backend)
      [change(1), 3],
      [change(2), 3],
    ]
    for (const [frame, expected] of steps) {
      sockets[0].deliver(frame)
      expect(catchUp.mock.calls.length, frame).toBe(expected)
    }
    expect(catchUp.mock.calls.every(([reason]) => reason === 'gap')).toBe(true)
    // Six of the frames are state messages (5, 6, 8, 10, 1 and 2), so the ones that revealed a gap
    // were handed on as well.
    expect(state).toHaveBeenCalledTimes(6)
    expect(play).not.toHaveBeenCalled()
    expect(emit).not.toHaveBeenCalled()
    // a message that is no state of the order it names is dropped
    sockets[0].deliver(JSON.stringify({ msg_type: 'senOrderState', order_id: 7, seq: 3, order: { id: 8 } }))
    expect(state).toHaveBeenCalledTimes(6)

    // a new connection takes its place again from its first answer
    sockets[0].serverClose()
    vi.advanceTimersByTime(5000)
    sockets[1].accept()
    // The reopening itself asks for a catch-up, so the count is cleared before checking that
    // number 40 on a fresh connection is not taken for a gap.
    catchUp.mockClear()
    sockets[1].deliver(change(40))
    sockets[1].deliver(pong(40))
    expect(catchUp).not.toHaveBeenCalled()
  })

  it('back in the foreground: a catch-up at once when open, on the next open while reconnecting, none once signed out', () => {
    const catchUp = vi.fn()
    let foreground = () => undefined as void
    // Unsubscribing puts the empty function back, so a later `foreground()` reaches the channel
    // only if it is still subscribed.
    const c = channel({ catchUp, onForeground: (fn) => ((foreground = fn), () => (foreground = () => undefined)) })
    c.connectSocketInit()
    sockets[0].accept()
    foreground()
    vi.advanceTimersByTime(0)
    expect(catchUp.mock.calls).toEqual([['foreground']])
    sockets[0].serverClose()
    // Coming back while the socket is down asks for nothing yet, and the open that follows brings
    // one catch-up with the reason 'reconnect', not a second for the foreground.
    foreground()
    expect(catchUp).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    sockets[1].accept()
    expect(catchUp.mock.calls).toEqual([['foreground'], ['reconnect']])
    c.removeWebsocket()
    foreground()
    vi.advanceTimersByTime(0)
    expect(catchUp).toHaveBeenCalledTimes(2)
  })

  it('a close for a revoked token (4001) closes the channel without a toast or a retry and reports the refusal', () => {
    const refused = vi.fn()
    const c = channel({ refused })
    c.connectSocketInit()
    sockets[0].accept()
    sockets[0].readyState = 3
    // Raised directly because `serverClose` reports 1006, which the channel answers with a toast
    // and a retry; with 4001 the same event has to end everything, leaving no timer behind.
    sockets[0].onclose?.({ code: 4001 })
    expect(refused).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    expect(sockets).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(c.open).toBe(false)
  })
})
