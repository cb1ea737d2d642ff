/*
 * Picks, previews and saves pictures with browser means only. A pick runs through a hidden file
 * input, then downscale, then an object URL that is registered with rememberPicked, so a later
 * step can get from the path back to the file. Previewing hands the addresses to vant, with
 * startIndex settling which one opens first. Saving fetches the picture into a blob and downloads
 * it under the name fileNameOf works out.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { MediaService, PickedImage, PreviewOptions } from './definitions'
import { rememberPicked } from './files'
import { downscale } from './downscale'

/** index of the first picture to show */
export function startIndex({ urls, current }: PreviewOptions): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? current : 0
  // indexOf gives -1 for an address that is not in the list, and Math.max turns that into the
  // first picture.
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current))
  return 0
}

/** a file name for the saved picture, from its address */
export function fileNameOf(url: string, type = ''): string {
  let base = ''
  try {
    // Both an address that does not parse and a malformed percent escape throw here, and both end
    // in the timestamp name below.
    base = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '')
  } catch {
    base = ''
  }
  // Only ASCII letters, digits, underscore, dot and hyphen stay: "my%20cat.png" is decoded to "my
  // cat.png" and becomes "mycat.png".
  base = base.replace(/[^\w.-]/g, '')
  if (/\.(png|jpe?g|gif|webp)$/i.test(base)) return base
  // Reached when the name has no known picture extension, so the blob's type decides: "photo" with
  // image/webp becomes "photo.webp", and an unknown type gets jpg.
  const ext = type.includes('png') ? 'png' : type.includes('gif') ? 'gif' : type.includes('webp') ? 'webp' : 'jpg'
  return `${base || `velquin_${Date.now()}`}.${ext}`
}

function clickDownload(href: string, name: string) {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export const webMedia: MediaService = {
  chooseImage(options = {}) {
    // At least one whole picture: 0 becomes 1, and 2.7 becomes 2.
    const count = Math.max(1, Math.floor(options.count ?? 1))
    const sources = options.sourceType?.length ? options.sourceType : ['camera', 'album']
    return new Promise<PickedImage[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // only the camera: ask the browser for it directly; otherwise the phone offers both
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
      const finish = async (files: File[]) => {
        // The input has done its work whether pictures were chosen or not. The slice is needed
        // because "multiple" sets no upper limit on the selection.
        input.remove()
        // every picture leaves here light enough for a phone network, whoever uploads it
        const light = await Promise.all(files.slice(0, count).map((file) => downscale(file)))
        resolve(
          light.map((file) => {
            // The URL is made from the downscaled file, so path and file stand for the same
            // picture.
            const path = URL.createObjectURL(file)
            rememberPicked(path, file)
            return { path, file }
          }),
        )
      }
      // The accept attribute is only a hint to the picker, so other file types are filtered out
      // here.
      input.addEventListener('change', () => void finish([...(input.files ?? [])].filter((f) => f.type.startsWith('image/'))), { once: true })
      // A dismissed picker resolves with an empty list, it does not reject.
      input.addEventListener('cancel', () => void finish([]), { once: true })
      document.body.appendChild(input)
      input.click()
    })
  },
  previewImage(options) {
    if (!options.urls.length) return
    showImagePreview({ images: options.urls, startPosition: startIndex(options), closeable: true })
  },
  async saveImageToAlbum(url) {
    if (!url) throw new Error('no picture to save')
    // a browser has no album: the picture is downloaded, which the phone files with its pictures
    const res = await fetch(url)
    // fetch resolves on a 404 too; without this check the error page would be saved as a picture.
    if (!res.ok) throw new Error(`picture not available: ${res.status}`)
    const blob = await res.blob()
    const href = URL.createObjectURL(blob)
    try {
      clickDownload(href, fileNameOf(url, blob.type))
    } finally {
      // The download may still be reading the blob after the click returns, so the URL lives ten
      // seconds longer.
      setTimeout(() => URL.revokeObjectURL(href), 10000)
    }
  },
}
