// The one place where the app's long-lived links are opened and closed: the order push
// channel (opened on start-up when signed in and by `login`, closed by the sign-out) and
// the printer link (opened once by the start-up sequence). The channel is handed what it
// needs by whoever opens it: the token to connect with; the events it raises go to the
// app-wide bus from here.
import { bus } from '@/utils/bus'
import { CATCH_UP_EVENT, PUSH_EVENT, installPushChannel, platformDeps, pushChannel, type CatchUpReason, type ChannelDeps } from '@/utils/websocket'
import { PrinterLink } from '@/utils/print/bluetooth'

/** what the opener hands the channel */
export interface ChannelSession {
  /** the current token, read each time a connection is opened */
  token(): string | null | undefined
}

let session: ChannelSession | null = null
let onRefused: () => void = () => undefined

/** `refreshPage` payload of a catch-up: the board reloads and announces what it had not shown */
export interface CatchUpPayload {
  catch_up: true
  reason: CatchUpReason | 'poll'
  [key: string]: unknown
}
export const isCatchUp = (payload: unknown): payload is CatchUpPayload => !!payload && (payload as { catch_up?: unknown }).catch_up === true

function raise(message: Record<string, unknown>) {
  bus.emit('refreshPage', message)
  // observable outside the app's modules (diagnostics, browser tests)
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: message }))
}

function raiseCatchUp(reason: CatchUpReason) {
  const payload: CatchUpPayload = { catch_up: true, reason }
  bus.emit('refreshPage', payload)
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(CATCH_UP_EVENT, { detail: payload }))
}

/** Installs the app's channel (again): for start-up, tests, and a native shell that brings its own clients. */
export function configurePushChannel(overrides: Partial<ChannelDeps> = {}) {
  return installPushChannel({
    ...platformDeps(),
    token: () => session?.token(),
    emit: raise,
    catchUp: raiseCatchUp,
    refused: () => onRefused(),
    ...overrides,
  })
}

export function openOrderChannel(opener: ChannelSession) {
  session = opener
  ;(pushChannel() ?? configurePushChannel()).connectSocketInit()
}

export function closeOrderChannel() {
  pushChannel()?.removeWebsocket()
}

/** whether the push channel is open now (a board without it reloads on a slow timer) */
export const orderChannelOpen = () => pushChannel()?.open ?? false

/** what runs when the push server refuses the token (the same local sign-out as a refused request) */
export function whenChannelRefused(fn: () => void) {
  onRefused = fn
}

/** the start-up printer link: it opens the Bluetooth adapter; nothing keeps it */
export function openPrinterLink() {
  return new PrinterLink().open()
}
