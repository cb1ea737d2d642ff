// EAN-13 barcodes as pictures, for the tests and demos of barcode entry: a grey raster of
// the bars, written as PNG (a picture to pick from the album) or as a Y4M video (what
// Chromium's fake camera plays).
import { deflateSync } from 'node:zlib'

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111']
const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100']
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** the 95 modules of an EAN-13 code, '1' for a bar */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error('an EAN-13 code has 13 digits')
  const d = [...code].map(Number)
  const parity = PARITY[d[0]]
  let s = '101'
  for (let i = 1; i <= 6; i++) s += (parity[i - 1] === 'L' ? L : G)[d[i]]
  s += '01010'
  for (let i = 7; i <= 12; i++) s += R[d[i]]
  return s + '101'
}

/** the 67 modules of an EAN-8 code (a short code that is not a product barcode here) */
export function ean8Modules(code: string): string {
  if (!/^\d{8}$/.test(code)) throw new Error('an EAN-8 code has 8 digits')
  const d = [...code].map(Number)
  return '101' + d.slice(0, 4).map((n) => L[n]).join('') + '01010' + d.slice(4).map((n) => R[n]).join('') + '101'
}

/** a white picture of w × h grey pixels with the bars in the middle, `module` px each */
export function barcodeRaster(code: string, w = 640, h = 480, module = 4): Uint8Array {
  const bars = code.length === 8 ? ean8Modules(code) : ean13Modules(code)
  const px = new Uint8Array(w * h).fill(255)
  const left = Math.floor((w - bars.length * module) / 2)
  const top = Math.floor(h * 0.25)
  const bottom = Math.floor(h * 0.75)
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < bars.length; m++) {
      if (bars[m] !== '1') continue
      px.fill(0, y * w + left + m * module, y * w + left + (m + 1) * module)
    }
  }
  return px
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** a greyscale PNG of the raster */
export function pngOf(px: Uint8Array, w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 0 // greyscale
  const rows = Buffer.alloc((w + 1) * h)
  for (let y = 0; y < h; y++) rows.set(px.subarray(y * w, (y + 1) * w), y * (w + 1) + 1)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** a short Y4M video (4:2:0) showing the raster still; Chromium's fake camera loops it */
export function y4mOf(px: Uint8Array, w: number, h: number, frames = 10): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(px), chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}
