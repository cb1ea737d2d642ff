// The push socket the page's inline start-up script opened while the app's code was still on
// its way (scripts/build/early.ts): the channel takes it instead of opening a second one, and
// hears what arrived before it took it.
import { EARLY_PUSH_GLOBAL, type EarlyPush } from './push-url'
import type { PushSocket } from './websocket'

function take(): EarlyPush | null {
  const g = globalThis as Record<string, unknown>
  const early = g[EARLY_PUSH_GLOBAL] as EarlyPush | undefined
  if (early === undefined) return null
  delete g[EARLY_PUSH_GLOBAL]
  return early && typeof early.url === 'string' && early.socket ? early : null
}

function close(socket: WebSocket) {
  try {
    socket.close()
  } catch {
    // already closed
  }
}

/** closes the early socket nobody took (another transport, a sign-out before the channel opened) */
export function discardEarlySocket() {
  const early = take()
  if (early) close(early.socket)
}

/** the early socket if it was opened for `url`, its past events replayed to the channel's handlers; null otherwise */
export function adoptEarlySocket(url: string): PushSocket | null {
  const early = take()
  if (!early) return null
  const ws = early.socket
  // another merchant's token, or another address: not this channel's
  if (early.url !== url) {
    close(ws)
    return null
  }
  const socket: PushSocket = {
    get readyState() {
      return ws.readyState
    },
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  }
  ws.onopen = (ev) => socket.onopen?.(ev)
  ws.onclose = (ev) => socket.onclose?.(ev)
  ws.onerror = (ev) => socket.onerror?.(ev)
  ws.onmessage = (ev) => socket.onmessage?.(ev)
  // the channel sets its handlers right after it is handed the socket; no event can come
  // between that and this replay
  queueMicrotask(() => {
    if (early.opened) socket.onopen?.()
    for (const data of early.messages) socket.onmessage?.({ data })
    if (early.closed) socket.onclose?.(early.closed)
  })
  return socket
}
