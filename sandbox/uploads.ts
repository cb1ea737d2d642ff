import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, sessionOf, needLogin, type Api, type SandboxContext } from './context'
import { isImageOf, type ImageKind } from './lib/image-check'

const MAX_BYTES = 20 * 1024 * 1024

/** content type → [extension, structure test]: the file must be that picture from its first byte to its last */
const KINDS: Record<string, [string, (b: Uint8Array) => boolean]> = Object.fromEntries(
  (
    [
      ['image/png', 'png', 'png'],
      ['image/jpeg', 'jpg', 'jpeg'],
      ['image/gif', 'gif', 'gif'],
      ['image/webp', 'webp', 'webp'],
    ] as [string, string, ImageKind][]
  ).map(([type, ext, kind]) => [type, [ext, (b: Uint8Array) => isImageOf(kind, b)]]),
)

/** Checks an upload and answers the extension to store it under, or the refusal. */
export function checkImage(type: string, bytes: Uint8Array): { ext: string } | { error: string } {
  const kind = Object.hasOwn(KINDS, type.toLowerCase()) ? KINDS[type.toLowerCase()] : undefined
  if (!kind) return { error: '只能上传图片' }
  if (bytes.length === 0) return { error: '文件为空' }
  if (bytes.length > MAX_BYTES) return { error: '图片不能超过20MB' }
  if (!kind[1](bytes)) return { error: '图片内容与类型不符' }
  return { ext: kind[0] }
}

export function registerUploads(api: Api, ctx: SandboxContext) {
  mkdirSync(ctx.uploadDir, { recursive: true })
  api.post('/upload/image', async (c) => {
    if (!sessionOf(c)) return needLogin(c)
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
    const checked = checkImage(file.type, bytes)
    if ('error' in checked) return fail(c, checked.error)
    // a random name: nothing the client sends reaches the path
    const name = `${randomBytes(16).toString('hex')}.${checked.ext}`
    writeFileSync(join(ctx.uploadDir, name), bytes)
    return ok(c, { uri: `${ctx.publicUrl()}/source/uploads/${name}` }, '上传成功')
  })
}
