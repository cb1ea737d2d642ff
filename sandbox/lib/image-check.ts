// Proves that an uploaded file is the picture it claims to be: the file is walked from its
// signature to its end marker, chunk by chunk or segment by segment, and nothing may follow
// the end. A PNG header in front of an HTML page, or a JPEG with a script appended, is
// refused. Pixels are not decoded; structure, sizes and (for PNG) checksums are.
import { crc32 } from 'node:zlib'

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp'

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1]
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8)
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3])
const u32le = (b: Uint8Array, i: number) => ((b[i + 3] << 24) >>> 0) + ((b[i + 2] << 16) | (b[i + 1] << 8) | b[i])
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n))

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function isPng(b: Uint8Array): boolean {
  if (b.length < 8 + 25 + 12 || PNG_SIGNATURE.some((v, i) => b[i] !== v)) return false
  let i = 8
  let first = true
  let sawData = false
  while (i + 12 <= b.length) {
    const len = u32be(b, i)
    const type = ascii(b, i + 4, 4)
    const end = i + 12 + len
    if (end > b.length || !/^[A-Za-z]{4}$/.test(type)) return false
    if (crc32(b.subarray(i + 4, i + 8 + len)) !== u32be(b, i + 8 + len)) return false
    if (first) {
      if (type !== 'IHDR' || len !== 13) return false
      const width = u32be(b, i + 8)
      const height = u32be(b, i + 12)
      if (!width || !height) return false
      first = false
    }
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return sawData && end === b.length
    i = end
  }
  return false
}

function isJpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false
  let i = 2
  let frame = false
  for (;;) {
    if (i + 4 > b.length || b[i] !== 0xff) return false
    // fill bytes before a marker
    while (b[i + 1] === 0xff && i + 4 < b.length) i++
    const marker = b[i + 1]
    if (marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) return false
    const len = u16be(b, i + 2)
    if (len < 2 || i + 2 + len > b.length) return false
    if ((marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) && len >= 8) {
      if (!u16be(b, i + 5) || !u16be(b, i + 7)) return false
      frame = true
    }
    i += 2 + len
    if (marker === 0xda) break
  }
  if (!frame) return false
  // entropy-coded data: 0xff is followed by 0x00 (stuffed), a restart, another segment (a
  // progressive scan) or the end; the end must be the last two bytes
  for (; i + 1 < b.length; i++) {
    if (b[i] !== 0xff) continue
    const next = b[i + 1]
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) continue
    if (next === 0xd9) return i + 2 === b.length
    if (i + 4 > b.length) return false
    const len = u16be(b, i + 2)
    if (len < 2) return false
    i += 1 + len
  }
  return false
}

function skipSubBlocks(b: Uint8Array, i: number): number {
  for (;;) {
    if (i >= b.length) return -1
    const n = b[i]
    i += 1 + n
    if (n === 0) return i
  }
}

function isGif(b: Uint8Array): boolean {
  const sig = ascii(b, 0, 6)
  if (b.length < 14 || (sig !== 'GIF87a' && sig !== 'GIF89a')) return false
  if (!u16le(b, 6) || !u16le(b, 8)) return false
  let i = 13
  if (b[10] & 0x80) i += 3 * (1 << ((b[10] & 0x07) + 1))
  let images = 0
  while (i < b.length) {
    const block = b[i]
    if (block === 0x3b) return images > 0 && i + 1 === b.length
    if (block === 0x21) {
      i = skipSubBlocks(b, i + 2)
    } else if (block === 0x2c) {
      if (i + 10 > b.length) return false
      const flags = b[i + 9]
      i += 10
      if (flags & 0x80) i += 3 * (1 << ((flags & 0x07) + 1))
      i = skipSubBlocks(b, i + 1)
      images++
    } else {
      return false
    }
    if (i < 0) return false
  }
  return false
}

function isWebp(b: Uint8Array): boolean {
  if (b.length < 20 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return false
  if (u32le(b, 4) + 8 !== b.length) return false
  let i = 12
  let image = false
  while (i + 8 <= b.length) {
    const type = ascii(b, i, 4)
    const len = u32le(b, i + 4)
    const end = i + 8 + len + (len & 1)
    if (end > b.length) return false
    if (type === 'VP8 ' && len >= 10 && b[i + 11] === 0x9d && b[i + 12] === 0x01 && b[i + 13] === 0x2a) image = true
    if (type === 'VP8L' && len >= 5 && b[i + 8] === 0x2f) image = true
    if (type === 'ANMF' && len >= 16) image = true
    i = end
  }
  return image && i === b.length
}

const CHECKS: Record<ImageKind, (b: Uint8Array) => boolean> = { png: isPng, jpeg: isJpeg, gif: isGif, webp: isWebp }

/** whether the bytes are, from signature to end, a picture of this kind */
export const isImageOf = (kind: ImageKind, bytes: Uint8Array) => CHECKS[kind](bytes)

// ---- dimensions from the header -------------------------------------------------------------

export interface Size {
  width: number
  height: number
}

function pngSize(b: Uint8Array): Size {
  return { width: u32be(b, 16), height: u32be(b, 20) }
}

/** the largest frame any start-of-frame segment declares */
function jpegSize(b: Uint8Array): Size {
  const size = { width: 0, height: 0 }
  let i = 2
  while (i + 4 <= b.length && b[i] === 0xff) {
    while (b[i + 1] === 0xff && i + 4 < b.length) i++
    const marker = b[i + 1]
    const len = u16be(b, i + 2)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc && len >= 8) {
      size.height = Math.max(size.height, u16be(b, i + 5))
      size.width = Math.max(size.width, u16be(b, i + 7))
    }
    if (marker === 0xda) break
    i += 2 + len
  }
  return size
}

/** the logical screen, or a frame reaching past it */
function gifSize(b: Uint8Array): Size {
  const size = { width: u16le(b, 6), height: u16le(b, 8) }
  let i = 13
  if (b[10] & 0x80) i += 3 * (1 << ((b[10] & 0x07) + 1))
  while (i > 0 && i < b.length && b[i] !== 0x3b) {
    if (b[i] === 0x21) i = skipSubBlocks(b, i + 2)
    else if (b[i] === 0x2c && i + 10 <= b.length) {
      size.width = Math.max(size.width, u16le(b, i + 1) + u16le(b, i + 5))
      size.height = Math.max(size.height, u16le(b, i + 3) + u16le(b, i + 7))
      const flags = b[i + 9]
      i += 10
      if (flags & 0x80) i += 3 * (1 << ((flags & 0x07) + 1))
      i = skipSubBlocks(b, i + 1)
    } else break
  }
  return size
}

/** the canvas (VP8X) and every frame's own size, the largest of them */
function webpSize(b: Uint8Array): Size {
  const size = { width: 0, height: 0 }
  const grow = (w: number, h: number) => {
    size.width = Math.max(size.width, w)
    size.height = Math.max(size.height, h)
  }
  let i = 12
  while (i + 8 <= b.length) {
    const type = ascii(b, i, 4)
    const len = u32le(b, i + 4)
    const d = i + 8
    const u24 = (j: number) => b[j] | (b[j + 1] << 8) | (b[j + 2] << 16)
    if (type === 'VP8X' && len >= 10) grow(u24(d + 4) + 1, u24(d + 7) + 1)
    if (type === 'VP8 ' && len >= 10) grow(u16le(b, d + 6) & 0x3fff, u16le(b, d + 8) & 0x3fff)
    if (type === 'VP8L' && len >= 5) {
      const bits = u32le(b, d + 1)
      grow((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
    }
    if (type === 'ANMF' && len >= 16) grow(u24(d + 6) + 1, u24(d + 9) + 1)
    i = d + len + (len & 1)
  }
  return size
}

const SIZES: Record<ImageKind, (b: Uint8Array) => Size> = { png: pngSize, jpeg: jpegSize, gif: gifSize, webp: webpSize }

/** the size a picture's header declares; run after `isImageOf` has walked its structure */
export const declaredSize = (kind: ImageKind, bytes: Uint8Array): Size => SIZES[kind](bytes)

// ---- PNG data against its header ----------------------------------------------------------------

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
]

/** the bytes a PNG's pixel data inflates to, as its header declares it (filter bytes included) */
export function pngDataLength(b: Uint8Array): number | null {
  const { width, height } = pngSize(b)
  const depth = b[24]
  const channels = CHANNELS[b[25]]
  if (!channels || ![1, 2, 4, 8, 16].includes(depth)) return null
  const row = (w: number) => (w ? 1 + Math.ceil((w * depth * channels) / 8) : 0)
  if (b[28] === 0) return height * row(width)
  if (b[28] !== 1) return null
  let total = 0
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil(Math.max(0, width - x0) / dx)
    const h = Math.ceil(Math.max(0, height - y0) / dy)
    if (w && h) total += h * row(w)
  }
  return total
}

/** a PNG's compressed pixel data, its IDAT chunks joined */
export function pngData(b: Uint8Array): Buffer {
  const parts: Uint8Array[] = []
  for (let i = 8; i + 12 <= b.length; ) {
    const len = u32be(b, i)
    if (ascii(b, i + 4, 4) === 'IDAT') parts.push(b.subarray(i + 8, i + 8 + len))
    i += 12 + len
  }
  return Buffer.concat(parts)
}
