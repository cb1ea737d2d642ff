// The one place where the app's order push channel is opened and closed: on start-up (when
// signed in), by `login`, and closed by the sign-out. The
// channel is handed what it needs by whoever opens it: the token to connect with; the
// events it raises go to the app-wide bus from here. Its code loads with the first open,
// so the first screen does not wait for it.
import { bus, type CatchUp, type OrderPush, type OrderStateChange } from '@/utils/bus'
import { loadOnce } from '@/utils/load-once'
import type { CatchUpReason, ChannelDeps, OrderPushChannel } from '@/utils/websocket'

type PushModule = typeof import('@/utils/websocket')

/** what the opener hands the channel */
export interface ChannelSession {
  /** the current token, read each time a connection is opened */
  token(): string | null | undefined
}

/** a channel whose code failed to load (offline, nothing cached) tries again this much later */
export const LOAD_RETRY_MS = 5000

let session: ChannelSession | null = null
let onRefused: () => void = () => undefined
let pushModule: PushModule | null = null
// each open and close counts: a load that ends after a later call does what that call wants
let ticket = 0

/** dispatched on window with each silent state message (the platform's three go as PUSH_EVENT) */
export const STATE_EVENT = 'velquin:state'

const loadPush = loadOnce(() => import('@/utils/websocket').then((m) => (pushModule = m)))

function install(m: PushModule, overrides: Partial<ChannelDeps> = {}): OrderPushChannel {
  // each is observable outside the app's modules too (diagnostics, browser tests)
  const raise = (message: OrderPush) => {
    bus.emit('refreshPage', message)
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(m.PUSH_EVENT, { detail: message }))
  }
  const raiseState = (message: OrderStateChange) => {
    bus.emit('orderState', message)
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(STATE_EVENT, { detail: message }))
  }
  const raiseCatchUp = (reason: CatchUpReason) => {
    const payload: CatchUp = { catch_up: true, reason }
    bus.emit('refreshPage', payload)
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(m.CATCH_UP_EVENT, { detail: payload }))
  }
  return m.installPushChannel({
    ...m.platformDeps(),
    token: () => session?.token(),
    emit: raise,
    state: raiseState,
    catchUp: raiseCatchUp,
    refused: () => onRefused(),
    ...overrides,
  })
}

/** Installs the app's channel (again): for tests, and a native shell that brings its own clients. */
export async function configurePushChannel(overrides: Partial<ChannelDeps> = {}) {
  return install(await loadPush(), overrides)
}

export function openOrderChannel(opener: ChannelSession) {
  session = opener
  const mine = ++ticket
  const connect = (m: PushModule) => {
    if (mine === ticket) (m.pushChannel() ?? install(m)).connectSocketInit()
  }
  if (pushModule) return connect(pushModule)
  loadPush().then(connect, () => {
    setTimeout(() => mine === ticket && openOrderChannel(opener), LOAD_RETRY_MS)
  })
}

export function closeOrderChannel() {
  ticket++
  pushModule?.pushChannel()?.removeWebsocket()
  // a new channel takes the early socket only if it was opened with its own token, so this
  // may come a moment late
  void import('@/utils/early-push').then((m) => m.discardEarlySocket())
}

/** whether the push channel is open now (a board without it reloads on a slow timer) */
export const orderChannelOpen = () => pushModule?.pushChannel()?.open ?? false

/** what runs when the push server refuses the token (the same local sign-out as a refused request) */
export function whenChannelRefused(fn: () => void) {
  onRefused = fn
}
