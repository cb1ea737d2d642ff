import appConfig from '@/config/app'
import { EARLY_GLOBAL, buildUrl } from './url'

/** The body of every backend reply. `code` 1 (number or text) is success. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** A success reply (`code` 1, number or text); narrows away a missing one, and a failed one keeps its type. */
export const isOk = <R extends { code?: unknown }>(res: R | undefined | null): res is R & { code: 1 | '1' } => res != null && res.code == 1

export interface Transport {
  (url: string, init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string | FormData; signal: AbortSignal }): Promise<{
    text(): Promise<string>
  }>
}

/** What the request component needs from the app: the token and what to do when it is refused. */
export interface Session {
  token(): string | null | undefined
  tokenRefused(): void
}

let transport: Transport = (url, init) => fetch(url, init)
let session: Session = { token: () => null, tokenRefused: () => undefined }

export function setTransport(t: Transport) {
  transport = t
}
export function bindSession(s: Session) {
  session = s
}

/** base URL joined with a path written with or without its leading slash */
export function joinUrl(path: string, params?: Record<string, unknown>) {
  return buildUrl(appConfig.baseURL, path, params)
}

function headers(extra: Record<string, string> = {}, token = session.token()): Record<string, string> {
  const h: Record<string, string> = { 'X-App-Version': appConfig.version, ...extra }
  if (token) h.Authorization = `Bearer ${token}`
  return h
}

/** the headers every request of this token carries (the service worker's early requests match them) */
export const sessionHeaders = (token: string) => headers({}, token)

/** GETs sent ahead of their caller, by token and address */
const early = new Map<string, Promise<string | null>>()
const EARLY_KEPT_MS = 10_000

/** what the page's inline start-up script sent before this code arrived */
interface HandedEarly {
  token: string
  url: string
  text: Promise<string | null>
}
function keepEarly(key: string, text: Promise<string | null>) {
  early.set(key, text)
  setTimeout(() => early.get(key) === text && early.delete(key), EARLY_KEPT_MS)
}

/** takes over the requests the page sent ahead of the app (once, at start-up) */
export function adoptEarly(from: unknown = (globalThis as Record<string, unknown>)[EARLY_GLOBAL]) {
  if (!Array.isArray(from)) return
  for (const e of from as HandedEarly[]) {
    if (e && typeof e.url === 'string' && typeof e.token === 'string' && e.text && typeof e.text.then === 'function') {
      keepEarly(`${e.token}\0${e.url}`, Promise.resolve(e.text).catch(() => null))
    }
  }
  from.length = 0
}

/**
 * Resolves once every GET sent ahead so far has its answer (or failed), or after `capMs` at
 * the latest: what waits for the first screen's data without holding anything up for long.
 */
export function earlySettled(capMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs)
    // each early answer is kept as text or null: none rejects
    void Promise.all(early.values()).then(() => {
      clearTimeout(cap)
      resolve()
    })
  })
}

/**
 * Sends a GET now; the first identical call (same address, same token) within 10 s takes its
 * answer instead of sending again. The first screen asks for its data this way while its own
 * code is still starting. A call that finds the early one failed sends anew.
 */
export function sendEarly(path: string, params?: Record<string, unknown>) {
  const token = session.token()
  const url = joinUrl(path, params)
  const key = `${token ?? ''}\0${url}`
  if (early.has(key)) return
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appConfig.timeout)
  const text = Promise.resolve()
    .then(() => transport(url, { method: 'GET', headers: headers({}, token), signal: controller.signal }))
    .then((res) => res.text())
    .catch(() => null)
    .finally(() => clearTimeout(timer))
  keepEarly(key, text)
}

/** the answer of an early GET of this address and token, taken once (it holds null if that failed); null when there is none */
function takeEarly(url: string, token: string | null | undefined): Promise<string | null> | null {
  const key = `${token ?? ''}\0${url}`
  const text = early.get(key)
  if (!text) return null
  early.delete(key)
  return text
}

/** Sends and parses; rejects only when no ApiResponse could be had. */
export async function send<T>(
  method: 'GET' | 'POST',
  url: string,
  body?: string | FormData,
  extraHeaders?: Record<string, string>,
  token?: string,
): Promise<ApiResponse<T>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), appConfig.timeout)
  try {
    const sentWith = token ?? session.token()
    // only a call that finds an early answer waits for it; any other goes out at once
    const earlyText = method === 'GET' && !extraHeaders ? takeEarly(url, sentWith) : null
    const text = (earlyText && (await earlyText)) || (await (await transport(url, { method, headers: headers(extraHeaders, sentWith), body, signal: controller.signal })).text())
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new Error('reply is not JSON')
    }
    if (!parsed || typeof parsed !== 'object' || !('code' in parsed)) throw new Error('reply is not an ApiResponse')
    const reply = parsed as ApiResponse<T>
    if (reply.code == -1) session.tokenRefused()
    return reply
  } finally {
    clearTimeout(timer)
  }
}

export function get<T>(path: string, options?: { params?: Record<string, unknown> }): Promise<ApiResponse<T>> {
  return send<T>('GET', joinUrl(path, options?.params))
}

export function post<T>(path: string, body?: unknown, token?: string, extraHeaders: Record<string, string> = {}): Promise<ApiResponse<T>> {
  return send<T>(
    'POST',
    joinUrl(path),
    body === undefined ? undefined : JSON.stringify(body),
    body === undefined ? { ...extraHeaders } : { 'Content-Type': 'application/json', ...extraHeaders },
    token,
  )
}
