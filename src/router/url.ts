export type Query = Record<string, string>

export interface ParsedUrl {
  path: string
  query: Query
  fullPath: string
}

/** "/pages/x?id=1" or "pages/x" → path, query and the normalised full path */
export function parseUrl(url: string, extra: Query = {}): ParsedUrl {
  // only the first "?" starts the query: a value may hold an address with its own
  const cut = url.indexOf('?')
  const rawPath = cut < 0 ? url : url.slice(0, cut)
  const rawQuery = cut < 0 ? '' : url.slice(cut + 1)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: Query = {}
  new URLSearchParams(rawQuery).forEach((v, k) => (query[k] = v))
  Object.assign(query, extra)
  return { path, query, fullPath: buildFullPath(path, query) }
}

export function buildFullPath(path: string, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${path}?${qs}` : path
}
