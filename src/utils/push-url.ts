// Pure and import-free: the page's inline start-up script (written at build time from these
// functions' own text) opens the push channel's socket at exactly the address the app uses.

export interface PushAddress {
  host: string
  port: number
  secure: boolean
}

/** the build's settings (VITE_PUSH_*), else the page's own host and scheme and the port the sandbox names */
export function pushAddress(built: { host?: string; port?: string; secure?: string }, page: { hostname: string; protocol: string }, runtimePort?: number): PushAddress {
  return {
    host: built.host || page.hostname,
    port: Number(built.port || runtimePort || 9526),
    secure: built.secure ? built.secure === 'true' : page.protocol === 'https:',
  }
}

/** "ws(s)://host:port/" + token; no other path segment, no query */
export function pushUrl(token: string, push: PushAddress): string {
  const host = push.host.includes(':') && !push.host.startsWith('[') ? `[${push.host}]` : push.host
  return `${push.secure ? 'wss' : 'ws'}://${host}:${push.port}/${encodeURIComponent(token)}`
}

/** where the inline script leaves the socket it opened, with what it heard before the app took it */
export const EARLY_PUSH_GLOBAL = '__VELQUIN_EARLY_PUSH__'

/** what the inline script hands over */
export interface EarlyPush {
  url: string
  socket: WebSocket
  opened: boolean
  messages: unknown[]
  closed: { code?: number } | null
}
