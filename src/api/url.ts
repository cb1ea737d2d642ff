// Pure and import-free: the page's inline start-up script (written at build time from these
// functions' own text) builds its addresses exactly as the app does.

/** base URL joined with a path written with or without its leading slash, and its query */
export function buildUrl(base: string, path: string, params?: Record<string, unknown>): string {
  const url = base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
  if (!params) return url
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    qs.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const text = qs.toString()
  return text ? `${url}?${text}` : url
}

/** where the page's inline start-up script leaves the requests it sent */
export const EARLY_GLOBAL = '__VELQUIN_EARLY__'
