// A phone photo is several MB and 4000 px wide; the screens show it at a few hundred px.
// Before a picked picture is handed to the screens (and so to every upload) it is redrawn
// at most LONG_SIDE px on its long side: as a JPEG, or as a PNG when it has transparency.
// Whatever cannot be decoded or would not get smaller goes up as it was picked.

export const LONG_SIDE = 1600
export const JPEG_QUALITY = 0.85
/** a picture of the right size but heavier than this is still recompressed */
export const HEAVY_BYTES = 1.5 * 1024 * 1024

export interface Source {
  type: string
  width: number
  height: number
  size: number
}

export interface Plan {
  width: number
  height: number
  type: 'image/jpeg' | 'image/png'
}

/** kinds that a redraw would harm (animation, vectors) or that may carry transparency */
const KEEP = new Set(['image/gif', 'image/svg+xml'])
const MAY_BE_TRANSPARENT = new Set(['image/png', 'image/webp'])

export function mayBeTransparent(type: string): boolean {
  return MAY_BE_TRANSPARENT.has(type.toLowerCase())
}

/**
 * How to redraw a picture, or null to keep it as it is. `transparent` is only asked for
 * kinds that can have an alpha channel.
 */
export function planDownscale(src: Source, transparent: boolean): Plan | null {
  const type = src.type.toLowerCase()
  if (!type.startsWith('image/') || KEEP.has(type)) return null
  if (!(src.width > 0 && src.height > 0)) return null
  const long = Math.max(src.width, src.height)
  const scale = long > LONG_SIDE ? LONG_SIDE / long : 1
  const width = Math.max(1, Math.round(src.width * scale))
  const height = Math.max(1, Math.round(src.height * scale))
  const out: Plan['type'] = transparent ? 'image/png' : 'image/jpeg'
  if (scale < 1) return { width, height, type: out }
  // already small enough: a light JPEG (or a transparent picture) gains nothing from a redraw
  if (out === 'image/png') return null
  if (type === 'image/jpeg' && src.size <= HEAVY_BYTES) return null
  return { width, height, type: out }
}

/** the picked file's name with the extension of its new kind */
export function renamed(name: string, type: Plan['type']): string {
  const ext = type === 'image/png' ? 'png' : 'jpg'
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.${ext}`
}

/** what the redraw needs of the browser; the tests give their own */
export interface Drawing {
  decode(file: Blob): Promise<{ width: number; height: number; close?(): void } & CanvasImageSource>
  /** draws the picture at the planned size; answers whether any pixel is not opaque when asked */
  draw(img: CanvasImageSource, plan: Plan): { hasAlpha(): boolean; encode(): Promise<Blob | null> }
}

function canvasOf(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

export const browserDrawing: Drawing = {
  // createImageBitmap applies the photo's EXIF orientation, so the redraw stands upright
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  draw(img, plan) {
    const canvas = canvasOf(plan.width, plan.height)
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!g) throw new Error('no 2d canvas')
    if (plan.type === 'image/jpeg') {
      // JPEG has no alpha: what was transparent becomes white rather than black
      g.fillStyle = '#fff'
      g.fillRect(0, 0, plan.width, plan.height)
    }
    g.imageSmoothingEnabled = true
    g.imageSmoothingQuality = 'high'
    g.drawImage(img, 0, 0, plan.width, plan.height)
    return {
      hasAlpha() {
        const data = g.getImageData(0, 0, plan.width, plan.height).data
        for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true
        return false
      },
      encode() {
        if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: plan.type, quality: JPEG_QUALITY })
        return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, plan.type, JPEG_QUALITY))
      },
    }
  },
}

/**
 * The picture to hand on: `file` redrawn as planned, or `file` itself when it cannot be
 * decoded, needs no redraw, or the redraw came out no lighter.
 */
export async function downscale(file: File, drawing: Drawing = browserDrawing): Promise<File> {
  let img: Awaited<ReturnType<Drawing['decode']>>
  try {
    img = await drawing.decode(file)
  } catch {
    return file
  }
  try {
    const src = { type: file.type, width: img.width, height: img.height, size: file.size }
    let transparent = false
    if (mayBeTransparent(file.type)) {
      // the alpha test needs the pixels: drawn once at the target size, as a PNG would be
      const probe = planDownscale(src, true)
      const size = probe ?? { width: img.width, height: img.height, type: 'image/png' as const }
      transparent = drawing.draw(img, size).hasAlpha()
    }
    const plan = planDownscale(src, transparent)
    if (!plan) return file
    const blob = await drawing.draw(img, plan).encode()
    if (!blob || !blob.size || (blob.size >= file.size && plan.width * plan.height >= src.width * src.height)) return file
    return new File([blob], renamed(file.name, plan.type), { type: plan.type, lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    img.close?.()
  }
}
