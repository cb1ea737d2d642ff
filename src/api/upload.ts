import { pickedFile } from '@/platform/media/files'
import { isOk, joinUrl, send } from './request'

/** what the media service hands over: an object URL (blob:, data:) or the picked file */
export type LocalImage = string | Blob

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

async function toBlob(local: LocalImage): Promise<Blob> {
  if (typeof local !== 'string') return local
  const known = pickedFile(local)
  if (known) return known
  const res = await fetch(local)
  if (!res.ok) throw new Error('the picked image can no longer be read')
  return res.blob()
}

/**
 * Uploads one image under the field `file`; resolves with the address the backend keeps it
 * under. Rejects on a network failure, the time-out, or a refused upload.
 */
export async function uploadFile(localPath: LocalImage): Promise<{ uri: string }> {
  const blob = await toBlob(localPath)
  const name = blob instanceof File && blob.name ? blob.name : `image.${EXT[blob.type] ?? 'jpg'}`
  const form = new FormData()
  form.append('file', blob, name)
  const res = await send<{ uri?: unknown }>('POST', joinUrl('upload/image'), form)
  const uri = res.data && typeof res.data === 'object' ? res.data.uri : undefined
  if (!isOk(res) || typeof uri !== 'string' || !uri) throw new Error(res.msg || 'upload refused')
  return { uri }
}
