// The page shell and the API's longer replies go compressed, brotli or gzip by the request's
// Accept-Encoding, as a production host sends them: on a phone's network a list page of JSON
// is otherwise several times its size, and it shares the line with the app's first code.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

/** replies shorter than this go as they are: compressing them saves nothing */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSIBLE = /^\s*(application\/json|text\/html)\b/i

/** which encoding a request accepts, brotli first; null for none */
export function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepts = (header ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => {
      const [name, ...params] = part.trim().split(';')
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
      return { name: name.trim(), q: q ? Number(q.slice(2)) : 1 }
    })
  const ok = (name: string) => accepts.some((a) => a.name === name && a.q > 0)
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null
}

export function compressReplies(min = COMPRESS_MIN_BYTES): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || res.status === 204 || res.status === 206 || res.headers.has('Content-Encoding') || !COMPRESSIBLE.test(res.headers.get('Content-Type') ?? '')) return
    const vary = res.headers.get('Vary')
    if (!vary || !/accept-encoding/i.test(vary)) res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    const encoding = acceptedEncoding(c.req.header('Accept-Encoding'))
    if (!encoding) return
    const body = Buffer.from(await res.arrayBuffer())
    const out = body.length < min ? body : encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body)
    // the context copies the old reply's headers onto the new one: its length goes after that
    c.res = new Response(c.req.method === 'HEAD' ? null : out, res)
    c.res.headers.delete('Content-Length')
    if (out !== body) c.res.headers.set('Content-Encoding', encoding)
  }
}
