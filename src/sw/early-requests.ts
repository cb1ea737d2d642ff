// The board's first two requests, sent by the service worker as soon as it answers the board's
// page: on a start from the installed app the page's own inline script sends them only once its
// document is set up (about a tenth of a second on a slow phone); the worker then hands it the
// answers already on their way. The app keeps what to send in a record of the worker's cache
// (`src/app/early-record.ts`): the addresses and headers, for the merchant signed in.
import { EARLY_CACHE, EARLY_RECORD_URL, type EarlyRecord } from '@/app/early-record-format'
import { isEntryPath } from '@/router/entry'

/** an answer not taken by then is dropped: the page asks anew */
export const EARLY_KEEP_MS = 10_000

interface Sent {
  headers: Record<string, string>
  at: number
  response: Promise<Response>
}

/** the worker's part, without the worker: what it sends, and which page request takes what */
export function createEarlySender(deps: { now(): number; fetch(url: string, init: RequestInit): Promise<Response>; record(): Promise<EarlyRecord | null> }) {
  const sent = new Map<string, Sent>()

  /** the board's page was asked for: its requests go now, for the merchant the record names */
  async function boardOpened(): Promise<void> {
    const record = await deps.record().catch(() => null)
    if (!record || (record.expire !== null && deps.now() >= record.expire)) return
    for (const r of record.requests) {
      const response = deps.fetch(r.url, { headers: r.headers })
      // an answer nobody takes is dropped without a trace
      response.catch(() => undefined)
      sent.set(r.url, { headers: r.headers, at: deps.now(), response })
    }
  }

  /** whether an answer sent ahead waits for this address (asked as the request comes in) */
  const waiting = (url: string) => sent.has(url)

  /**
   * The answer for a page's request: one sent ahead for the same address with the same token
   * and version, taken once and while fresh; null for any other (the request goes as it is).
   */
  async function answerFor(url: string, method: string, header: (name: string) => string | null): Promise<Response | null> {
    const kept = sent.get(url)
    if (method !== 'GET' || !kept) return null
    sent.delete(url)
    if (deps.now() - kept.at > EARLY_KEEP_MS) return null
    for (const [name, value] of Object.entries(kept.headers)) if (header(name) !== value) return null
    return kept.response.catch(() => null)
  }

  return { boardOpened, waiting, answerFor }
}

// ---- the worker ------------------------------------------------------------------------

interface FetchEvent extends Event {
  request: Request
  respondWith(r: Promise<Response>): void
  waitUntil(p: Promise<unknown>): void
}
interface Scope {
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
  caches: CacheStorage
  location: Location
}

export function installEarlyRequests(scope: Scope) {
  const sender = createEarlySender({
    now: () => Date.now(),
    fetch: (url, init) => fetch(url, init),
    record: async () => {
      const res = await (await scope.caches.open(EARLY_CACHE)).match(EARLY_RECORD_URL)
      return res ? ((await res.json()) as EarlyRecord) : null
    },
  })
  scope.addEventListener('fetch', (event) => {
    const req = event.request
    if (req.mode === 'navigate') {
      // the page itself is the precache's to answer
      const url = new URL(req.url)
      if (url.origin === scope.location.origin && isEntryPath(url.pathname)) event.waitUntil(sender.boardOpened())
      return
    }
    // only a request whose answer was sent ahead: every other goes past the worker as before
    if (req.method !== 'GET' || !sender.waiting(req.url)) return
    event.respondWith(sender.answerFor(req.url, req.method, (name) => req.headers.get(name)).then((answer) => answer ?? fetch(req)))
  })
}
