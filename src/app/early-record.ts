// The record the service worker sends the board's first requests from (src/sw/early-requests.ts):
// written for the merchant signed in, removed at the sign-out, so the worker never asks with a
// token the app no longer holds.
import { joinUrl, sessionHeaders } from '@/api/request'
import { storage } from '@/platform/storage'
import { BOARD_FIRST_REQUESTS } from '@/screens/orders/first-requests'
import { KEYS, readEntry } from '@/utils/cache-entry'
import { EARLY_CACHE, EARLY_RECORD_URL, type EarlyRecord } from './early-record-format'

/** the record for the stored token, or null when there is none */
export function earlyRecord(now = Date.now()): EarlyRecord | null {
  const entry = readEntry(storage.get(KEYS.TOKEN), now)
  if (typeof entry !== 'object' || typeof entry.value !== 'string' || !entry.value) return null
  // exactly what the page's inline script and the board send (the worker matches them)
  const headers = sessionHeaders(entry.value)
  return {
    expire: entry.expire,
    requests: BOARD_FIRST_REQUESTS.map(([path, params]) => ({ url: new URL(joinUrl(path, params), location.href).href, headers })),
  }
}

/** writes the record for the session now stored, or removes it when signed out */
export async function keepEarlyRecord() {
  if (typeof caches === 'undefined') return
  try {
    const cache = await caches.open(EARLY_CACHE)
    const record = earlyRecord()
    if (!record) await cache.delete(EARLY_RECORD_URL)
    else await cache.put(EARLY_RECORD_URL, new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }))
  } catch {
    // no cache storage here (a private window): the page sends them itself
  }
}
