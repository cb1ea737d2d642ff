// OrderPushChannel: the one WebSocket from the signed-in merchant's phone to the push
// server. It announces new, cancelled and refund orders (raising `refreshPage` and playing
// an alert), hands on the silent state messages, sends a heartbeat and reconnects by itself
// until `removeWebsocket`. After any gap (a reconnection, the app back in the foreground, a
// state message missed: its number skipped) it asks for a catch-up, because whatever was
// pushed meanwhile is lost. The layer that opens it hands it the token and the events to
// raise; the channel itself knows nothing of the app's state.
import appConfig from '@/config/app'
import { appInfo, type PlatformName } from '@/platform/app'
import { ui } from '@/platform/ui'
import { SOUNDS, playSound, type PushType } from './sounds'
import { pushUrl as addressUrl, type PushAddress } from './push-url'
import { adoptEarlySocket, discardEarlySocket } from './early-push'
import type { CatchUpReason as AnyCatchUp, OrderPush, OrderStateChange } from './bus'

export { SOUNDS, type PushType }

export const HEARTBEAT_MS = 5000
/** between a loss and the next attempt; also the wait before a send on a socket still connecting */
export const RECONNECT_MS = 5000
/** an error event waits this long before it counts as a loss */
export const ERROR_WAIT_MS = 1500
export const CONNECT_TIMEOUT_MS = appConfig.timeout
export const IOS_HEARTBEAT = '已接收订单提醒'
export const RECONNECT_TOAST = '网络较差，为您重连中...'
/** dispatched on window with the message each time `refreshPage` is raised */
export const PUSH_EVENT = 'velquin:push'
/** dispatched on window each time a catch-up `refreshPage` is raised after a gap */
export const CATCH_UP_EVENT = 'velquin:catchup'
/** the close code the push server uses for a token it no longer accepts */
export const TOKEN_REVOKED_CLOSE = 4001

/** why the channel asks for a catch-up */
export type CatchUpReason = Exclude<AnyCatchUp, 'poll'>
/** the silent message of an order's new state (no sound) */
export const STATE_MESSAGE = 'senOrderState'

const CONNECTING = 0
const OPEN = 1
const CLOSED = 3

/** What the channel uses of a WebSocket client; the browser's WebSocket and the iOS shell's client both offer it. */
export interface PushSocket {
  readonly readyState: number
  send(text: string): void
  close(): void
  onopen: ((ev?: unknown) => unknown) | null
  onclose: ((ev?: { code?: number }) => unknown) | null
  onerror: ((ev?: unknown) => unknown) | null
  onmessage: ((ev: { data: unknown }) => unknown) | null
}

export type TimerId = unknown
type TimerName = 'heartbeat' | 'reconnect' | 'error' | 'connect'
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface ChannelDeps {
  /** chooses the transport: "ios" the iOS client, anything else the standard WebSocket */
  platform: PlatformName
  /** the current token, read when a connection is opened */
  token(): string | null | undefined
  /** the connection address for a token */
  url(token: string): string
  /** the standard transport (Android, and the browser) */
  createSocket(url: string): PushSocket
  /** the iOS shell's WebSocket client */
  createIosSocket(url: string): PushSocket
  timers: Timers
  toast(text: string): void
  play(src: string): void
  /** raises `refreshPage` with a push message */
  emit(message: OrderPush): void
  /** raises `orderState` with a state message */
  state(message: OrderStateChange): void
  /** raises `refreshPage` for a catch-up after a gap: pushes may have been missed */
  catchUp(reason: CatchUpReason): void
  /** the server refused the token: the channel has closed itself and goes on no more */
  refused(): void
  /** calls back each time the app comes back to the foreground; answers the unsubscribe */
  onForeground(fn: () => void): () => void
}

// bound late, so fake timers installed by a test take effect
const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
}

/** "ws(s)://host:port/" + token; no other path segment, no query */
export const pushUrl = (token: string, push: PushAddress = appConfig.push): string => addressUrl(token, push)

// the socket the page's inline script opened for this address, if it did; else a new one
const standardSocket = (url: string): PushSocket => adoptEarlySocket(url) ?? (new WebSocket(url) as unknown as PushSocket)

/** The native iOS shell hands in its own client; a web page run as "ios" falls back to the standard one. */
function iosSocket(url: string): PushSocket {
  discardEarlySocket()
  const shell = (globalThis as { VelquinShell?: { iosWebSocket?: (url: string) => PushSocket } }).VelquinShell
  return shell?.iosWebSocket ? shell.iosWebSocket(url) : standardSocket(url)
}

function pageForeground(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const listener = () => document.visibilityState === 'visible' && fn()
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

/** What the platform gives every channel; the opener adds the token and the events. */
export function platformDeps(): Omit<ChannelDeps, 'token' | 'emit' | 'state' | 'catchUp' | 'refused'> {
  return {
    platform: appInfo.platform(),
    url: (token) => pushUrl(token),
    createSocket: standardSocket,
    createIosSocket: iosSocket,
    timers: realTimers,
    toast: (text) => ui.toast(text, { icon: 'none', duration: 2000 }),
    play: (src) => void playSound(src),
    onForeground: pageForeground,
  }
}

function isPushType(v: unknown): v is PushType {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(SOUNDS, v)
}

export class OrderPushChannel {
  /** the current connection; a socket that was replaced or removed is forgotten, and its late events are ignored */
  socket: PushSocket | null = null
  /** between the open event and the next loss or removal */
  open = false
  // at most one of each; every one is cancelled before it is set again
  private readonly timer: Record<TimerName, TimerId | null> = { heartbeat: null, reconnect: null, error: null, connect: null }
  private pendingSends = new Set<TimerId>()
  private readonly ios: boolean
  /** the token the current socket was opened with */
  private socketToken: string | null = null
  /** a loss since the last open: the next open is followed by a catch-up */
  private gap = false
  /** the last state message's number on this connection; null until the first message or heartbeat answer */
  private seq: number | null = null
  private stopForeground: (() => void) | null = null

  constructor(private readonly deps: ChannelDeps) {
    this.ios = deps.platform === 'ios'
  }

  /** Opens the connection. With the standard transport it does nothing while a socket for this token exists; iOS replaces it. */
  connectSocketInit(): void {
    const token = this.deps.token()
    // a socket of the merchant signed in now stays; one opened for an earlier token would
    // go on announcing that account's orders, so it is replaced
    if (this.socket && !this.ios && token === this.socketToken) return
    // signed out: nothing to connect as (a pending attempt after sign-out ends here too)
    if (!token) return
    if (this.socket) this.forget()
    // a socket of another merchant: the new one's first open is no catch-up
    if (token !== this.socketToken) this.gap = false
    this.socketToken = token
    this.stopForeground ??= this.deps.onForeground(() => this.foreground())
    this.open = false
    const { timers } = this.deps
    this.clear('heartbeat', 'reconnect', 'error', 'connect')
    const url = this.deps.url(token)
    let socket: PushSocket
    try {
      socket = this.ios ? this.deps.createIosSocket(url) : this.deps.createSocket(url)
    } catch {
      this.open = false
      this.reconnect()
      return
    }
    this.socket = socket
    const current = () => this.socket === socket
    socket.onopen = () => current() && this.onOpen()
    socket.onclose = (ev) => {
      if (!current()) return
      this.open = false
      if (ev?.code === TOKEN_REVOKED_CLOSE) return this.tokenRefused()
      this.reconnect()
    }
    socket.onerror = () => {
      if (!current()) return
      this.clear('error')
      this.timer.error = timers.setTimeout(() => {
        this.timer.error = null
        this.open = false
        this.reconnect()
      }, ERROR_WAIT_MS)
    }
    socket.onmessage = (ev) => current() && this.onMessage(ev?.data)
    // an attempt that hangs counts as a loss after the network time-out
    this.timer.connect = timers.setTimeout(() => {
      this.timer.connect = null
      if (!current() || socket.readyState !== CONNECTING) return
      this.open = false
      this.reconnect()
    }, CONNECT_TIMEOUT_MS)
  }

  /** Sends the record as JSON text on the current connection. */
  send(record: unknown): void {
    const socket = this.socket
    if (!socket) return
    const text = JSON.stringify(record)
    switch (socket.readyState) {
      case OPEN:
        trySend(socket, text)
        return
      case CONNECTING: {
        const id = this.deps.timers.setTimeout(() => {
          this.pendingSends.delete(id)
          trySend(socket, text)
        }, RECONNECT_MS)
        this.pendingSends.add(id)
        return
      }
      case CLOSED:
        this.open = false
        this.reconnect()
        return
      default:
      // closing: its close event follows
    }
  }

  /** Closes the channel for sign-out; nothing reconnects afterwards. */
  removeWebsocket(): void {
    this.clear('heartbeat', 'reconnect', 'error', 'connect')
    this.forget()
    this.open = false
    this.gap = false
    this.stopForeground?.()
    this.stopForeground = null
  }

  private onOpen() {
    this.clear('reconnect', 'heartbeat', 'connect')
    this.open = true
    this.seq = null
    this.timer.heartbeat = this.deps.timers.setInterval(() => this.heartbeat(), HEARTBEAT_MS)
    if (this.gap) {
      this.gap = false
      this.deps.catchUp('reconnect')
    }
  }

  /** Back in the foreground: pushes may have been held back meanwhile, so catch up once. */
  private foreground() {
    if (!this.socketToken) return
    // a channel still waiting to reconnect catches up when it opens
    if (!this.open) {
      this.gap = true
      return
    }
    // after the pages' own show handlers, which subscribe the board again
    this.deps.timers.setTimeout(() => this.open && this.deps.catchUp('foreground'), 0)
  }

  /** No retrying with a token the server no longer takes: close, and let the app sign out. */
  private tokenRefused() {
    this.removeWebsocket()
    this.socketToken = null
    this.deps.refused()
  }

  private heartbeat() {
    if (!this.ios) return this.send({ type: 'ping' })
    if (this.socket) trySend(this.socket, IOS_HEARTBEAT)
  }

  private onMessage(data: unknown) {
    if (typeof data !== 'string') return
    let message: unknown
    try {
      message = JSON.parse(data)
    } catch {
      return
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return
    const { msg_type: type, type: answer, seq } = message as { msg_type?: unknown; type?: unknown; seq?: unknown }
    if (type === STATE_MESSAGE) return this.onState(message as OrderStateChange)
    if (answer === 'pong' && Number.isInteger(seq)) return this.follow(seq as number, false)
    if (!isPushType(type)) return
    this.deps.emit(message as OrderPush)
    this.deps.play(SOUNDS[type])
  }

  private onState(message: OrderStateChange) {
    const { seq, order } = message
    if (!Number.isInteger(seq) || !order || typeof order !== 'object' || order.id !== message.order_id) return
    this.deps.state(message)
    this.follow(seq, true)
  }

  /**
   * The shop's state messages are numbered one by one; the heartbeat's answer names the last
   * one sent. A number skipped (or counted again from the start) means messages were missed:
   * one catch-up.
   */
  private follow(seq: number, fromMessage: boolean) {
    const last = this.seq
    this.seq = fromMessage || last === null || seq > last ? seq : last
    if (last === null) return
    if (fromMessage ? seq !== last + 1 : seq > last) this.deps.catchUp('gap')
    // a heartbeat answer behind the count: the server counts from the start again
    else if (!fromMessage && seq < last) this.seq = seq
  }

  /** After a loss: forget the socket, tell the merchant, try again after the reconnect delay. */
  private reconnect() {
    this.clear('heartbeat', 'reconnect', 'connect')
    this.forget()
    this.gap = true
    this.deps.toast(RECONNECT_TOAST)
    if (!this.open) {
      this.timer.reconnect = this.deps.timers.setTimeout(() => {
        this.timer.reconnect = null
        this.connectSocketInit()
      }, RECONNECT_MS)
    }
  }

  /** Drops the current socket, closing it if it is still connecting or open. */
  private forget() {
    const socket = this.socket
    this.socket = null
    for (const id of this.pendingSends) this.deps.timers.clearTimeout(id)
    this.pendingSends.clear()
    if (socket && socket.readyState <= OPEN) {
      try {
        socket.close()
      } catch {
        // already gone
      }
    }
  }

  private clear(...names: TimerName[]) {
    const { timers } = this.deps
    for (const name of names) {
      const id = this.timer[name]
      if (id === null) continue
      if (name === 'heartbeat') timers.clearInterval(id)
      else timers.clearTimeout(id)
      this.timer[name] = null
    }
  }
}

function trySend(socket: PushSocket, text: string) {
  try {
    socket.send(text)
  } catch {
    // the socket went away in between; its close or error event handles the loss
  }
}

// ---- the app's one channel --------------------------------------------------------

let channel: OrderPushChannel | null = null

/** The app's channel, once the layer that opens it has installed one. */
export function pushChannel(): OrderPushChannel | null {
  return channel
}

/** Installs the app's channel, closing the one before it. */
export function installPushChannel(deps: ChannelDeps): OrderPushChannel {
  channel?.removeWebsocket()
  channel = new OrderPushChannel(deps)
  return channel
}
