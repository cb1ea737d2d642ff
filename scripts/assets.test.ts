// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { PICTURES, outFile } from './make-assets'

const root = resolve(__dirname, '..')

/**
 * A PNG starts with an 8-byte signature, then the length and type of its IHDR chunk take 8 more,
 * so the width sits at byte 16 and the height at 20, both big-endian.
 */
function pngSize(file: string): { w: number; h: number } {
  const b = readFileSync(file)
  expect(b.subarray(0, 8).toString('hex'), `${file} is not a PNG`).toBe('89504e470d0a1a0a')
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) }
}

/** sample rate and channel count of the first MPEG audio frame */
function mp3Format(file: string): { rate: number; mono: boolean } {
  const b = readFileSync(file)
  let i = 0
  // The tag's header is 10 bytes and its size uses 7 bits a byte: size bytes 0, 0, 2, 1 mean 2 *
  // 128 + 1 = 257, so the search for audio starts at byte 267.
  if (b.subarray(0, 3).toString('latin1') === 'ID3') i = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9])
  // A frame header begins with eleven set bits. Stopping four bytes short of the end keeps the
  // header bytes read below inside the file.
  while (i < b.length - 4 && !(b[i] === 0xff && (b[i + 1] & 0xe0) === 0xe0)) i++
  const version = (b[i + 1] >> 3) & 3 // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const rates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }
  return { rate: rates[version][(b[i + 2] >> 2) & 3], mono: ((b[i + 3] >> 6) & 3) === 3 }
}

/**
 * Walks the folders recursively and leaves test files out, so a path named just in a test is not
 * checked.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [p] : []
  })
}

describe('shipped pictures', () => {
  it('every listed picture is a PNG of its listed size, under a name used once', () => {
    const names = PICTURES.map((p) => p.path)
    expect(new Set(names).size).toBe(names.length)
    for (const p of PICTURES) expect(pngSize(outFile(p)), p.path).toEqual({ w: p.w, h: p.h })
  })

  it('the favicon and the manifest icons exist', () => {
    // An ICO file opens with a zero word and then type 1, both little-endian, hence 00000100.
    expect(readFileSync(join(root, 'public/favicon.ico')).subarray(0, 4).toString('hex')).toBe('00000100')
    const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8')) as { icons: { src: string; sizes: string }[] }
    // an icon for any launcher and a maskable one, each at both sizes
    expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '192x192', '512x512'])
    for (const icon of manifest.icons) {
      const [w, h] = icon.sizes.split('x').map(Number)
      expect(pngSize(join(root, 'public', icon.src))).toEqual({ w, h })
    }
  })

  it('every picture and sound the app names exists, in public/ or on the image host', () => {
    const missing: string[] = []
    for (const file of sources(join(root, 'src'))) {
      const code = readFileSync(file, 'utf8')
      for (const m of code.matchAll(/['"`(](\/static\/[^'"`)?\s]+)/g)) {
        // A path with a placeholder has no fixed file to look for.
        if (m[1].includes('${')) continue
        if (!existsSync(join(root, 'public', m[1]))) missing.push(`${file}: ${m[1]}`)
      }
      // The first pattern finds paths joined to ossUrl, the second quoted paths that stand alone.
      // One name can match both, so the list is reduced to a set before it is compared.
      const oss = [
        ...code.matchAll(/ossUrl\}?\s*\+?\s*['"`]?([\w/.-]+\.(?:png|jpg))/g),
        ...code.matchAll(/['"`]((?:business|takeaway)\/[\w/.-]+\.(?:png|jpg)|order_null\.png)['"`]/g),
      ]
      for (const m of oss) {
        if (!existsSync(join(root, 'sandbox/assets/oss', m[1]))) missing.push(`${file}: oss ${m[1]}`)
      }
    }
    expect([...new Set(missing)]).toEqual([])
  })
})

describe('alert sounds', () => {
  it.each(['takingorders', 'cancelorders', 'aftersales'])('%s.mp3 is mono MPEG audio at 22.05 kHz', (name) => {
    const file = join(root, 'public/static/mp3', `${name}.mp3`)
    // mp3Format looks at a single frame header, so the size check is what fails a file that holds
    // little more than that.
    expect(statSync(file).size).toBeGreaterThan(10_000)
    expect(mp3Format(file)).toEqual({ rate: 22050, mono: true })
  })
})
