// @vitest-environment node
// (a browser's Request drops Accept-Encoding, which only the browser itself may set)
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { COMPRESS_MIN_BYTES, compressReplies } from './compress'

/**
 * Forty near-identical rows: as JSON well over COMPRESS_MIN_BYTES, yet repetitive enough to fall
 * below it once compressed, which the length check at the end relies on.
 */
const long = { lists: Array.from({ length: 40 }, (_, i) => ({ id: i, address: '人民广场店 外卖订单 ' + i })) }
const app = new Hono()
app.use('*', compressReplies())
app.get('/long', (c) => c.json(long))
app.get('/short', (c) => c.json({ code: 1 }))
// 1024 repeats of two three-byte characters make 6144 bytes plus the tags, so the page is long
// enough to compress.
app.get('/page', (c) => c.html('<p>' + '订单'.repeat(COMPRESS_MIN_BYTES) + '</p>'))
// 4096 bytes is above the minimum, so only the content type keeps this reply uncompressed.
app.get('/picture', (c) => c.body(new Uint8Array(4096), 200, { 'Content-Type': 'image/png' }))

const decode = (enc: string | null, body: Buffer) => (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body).toString()

describe('compressed replies', () => {
  it.each([
    ['/long', 'gzip, deflate, br', 'br'],
    ['/long', 'gzip', 'gzip'],
    ['/long', 'br;q=0, gzip', 'gzip'],
    ['/long', 'identity', null],
    ['/long', undefined, null],
    ['/page', 'br', 'br'],
    ['/short', 'br', null],
    ['/picture', 'br', null],
  ])('%s asked with %s goes as %s, whole', async (path, accept, encoding) => {
    const res = await app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
    expect(res.headers.get('Content-Encoding')).toBe(encoding)
    const body = Buffer.from(await res.arrayBuffer())
    if (path === '/long') expect(JSON.parse(decode(encoding, body))).toEqual(long)
    if (path === '/page') expect(decode(encoding, body)).toContain('订单订单')
    // Vary is expected on uncompressed JSON and HTML too, since another Accept-Encoding could
    // change the reply; a picture returns before the header is set.
    if (path !== '/picture') expect(res.headers.get('Vary')).toContain('Accept-Encoding')
    if (encoding) expect(body.length).toBeLessThan(COMPRESS_MIN_BYTES)
  })
})
