import { now as clockNow } from './clock'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, sessionOf, needLogin, type Api, type SandboxContext } from './context'
import { createInflate } from 'node:zlib'
import sharp from 'sharp'
import { declaredSize, isImageOf, pngData, pngDataLength, type ImageKind } from './lib/image-check'

const MAX_BYTES = 20 * 1024 * 1024

/** a picture is drawn decoded: what a phone can hold is bounded by pixels, not by bytes */
export const MAX_PIXELS = 40_000_000
export const MAX_SIDE = 8000
export const TOO_LARGE = `图片尺寸过大，请上传边长不超过${MAX_SIDE}像素的图片`
export const UNDECODABLE = '图片已损坏，无法识别'

/** content type → [extension, kind]: the file must be that picture from its first byte to its last */
const KINDS: Record<string, [string, ImageKind]> = {
  'image/png': ['png', 'png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif', 'gif'],
  'image/webp': ['webp', 'webp'],
}

/** whether zlib data inflates to exactly `expected` bytes; stops as soon as it is past them */
function inflatesTo(data: Buffer, expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    let size = 0
    const z = createInflate()
    z.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > expected) {
        z.destroy()
        resolve(false)
      }
    })
    z.on('error', () => resolve(false))
    z.on('end', () => resolve(size === expected))
    z.end(data)
  })
}

/** every pixel decodes, at the size the header declares */
async function decodes(kind: ImageKind, bytes: Uint8Array, width: number, height: number): Promise<boolean> {
  if (kind === 'png') {
    // libpng passes over data that runs short of or past the declared rows; the count does not
    const expected = pngDataLength(bytes)
    if (expected === null || !(await inflatesTo(pngData(bytes), expected))) return false
  }
  try {
    // libjpeg reports data that ends early only as a warning; libpng warns of harmless colour profiles
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: kind === 'png' ? 'error' : 'warning' })
    const meta = await image.metadata()
    if (meta.width > width || meta.height > height) return false
    await image.stats()
    return true
  } catch {
    return false
  }
}

/** Checks an upload and answers the extension to store it under, or the refusal. */
export async function checkImage(type: string, bytes: Uint8Array): Promise<{ ext: string } | { error: string }> {
  const kind = Object.hasOwn(KINDS, type.toLowerCase()) ? KINDS[type.toLowerCase()] : undefined
  if (!kind) return { error: '只能上传图片' }
  if (bytes.length === 0) return { error: '文件为空' }
  if (bytes.length > MAX_BYTES) return { error: '图片不能超过20MB' }
  if (!isImageOf(kind[1], bytes)) return { error: '图片内容与类型不符' }
  const { width, height } = declaredSize(kind[1], bytes)
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return { error: TOO_LARGE }
  if (!(await decodes(kind[1], bytes, width, height))) return { error: UNDECODABLE }
  return { ext: kind[0] }
}

const STORED = /^\/source\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * A picture this shop uploaded through the upload endpoint, and the sandbox still keeps (an
 * address on its own origin, or a path). Another shop's upload is not this shop's picture.
 */
export function isOwnUpload(ctx: SandboxContext, shopId: number, address: string): boolean {
  let url: URL
  try {
    url = new URL(address, ctx.publicUrl())
  } catch {
    return false
  }
  if (url.origin !== new URL(ctx.publicUrl()).origin || url.search || url.hash) return false
  const m = STORED.exec(url.pathname)
  return !!m && !!ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND shop_id = ?').get(m[1], shopId) && existsSync(join(ctx.uploadDir, m[1]))
}

export function registerUploads(api: Api, ctx: SandboxContext) {
  mkdirSync(ctx.uploadDir, { recursive: true })
  api.post('/upload/image', async (c) => {
    const session = sessionOf(c)
    if (!session) return needLogin(c)
    // the body itself is counted as it streams in (app.ts); a declared length past it is refused at once
    const len = Number(c.req.header('content-length') ?? 0)
    if (len > MAX_BYTES + 64 * 1024) return fail(c, '图片不能超过20MB')
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return fail(c, '请以表单上传图片')
    }
    const file = form.file
    if (!(file instanceof File)) return fail(c, '缺少图片文件 file')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const checked = await checkImage(file.type, bytes)
    if ('error' in checked) return fail(c, checked.error)
    // a random name: nothing the client sends reaches the path
    const name = `${randomBytes(16).toString('hex')}.${checked.ext}`
    writeFileSync(join(ctx.uploadDir, name), bytes)
    ctx.db.prepare('INSERT INTO uploads (name, shop_id, created_at) VALUES (?, ?, ?)').run(name, session.shopId, clockNow())
    return ok(c, { uri: `${ctx.publicUrl()}/source/uploads/${name}` }, '上传成功')
  })
}
