/*
 * Tests the redraw of picked pictures in two layers. The pure functions that plan the size and
 * name the file are checked with plain numbers; downscale itself runs on a fake Drawing, so no
 * canvas or image decoder is needed. The fake reports a chosen size, transparency and encoded
 * weight, and records the plans it is asked to draw, which shows both the result and the steps
 * that led to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { downscale, planDownscale, renamed, type Drawing, type Plan } from './downscale'

const MB = 1024 * 1024

describe('planDownscale', () => {
  // The expected sizes follow from 1600 divided by the long side: 3024×4032 scales by about 0.397
  // to 1200×1600. Pictures already within 1600 px are judged by kind and weight, so the 3 MB JPEG
  // is redrawn at its own size while the 400,000 byte one is kept.
  it.each([
    // [what, source, transparent, plan]
    ['a 4000×3000 camera JPEG', { type: 'image/jpeg', width: 4000, height: 3000, size: 4 * MB }, false, { width: 1600, height: 1200, type: 'image/jpeg' }],
    ['a portrait photo keeps its ratio', { type: 'image/jpeg', width: 3024, height: 4032, size: 3 * MB }, false, { width: 1200, height: 1600, type: 'image/jpeg' }],
    ['an opaque PNG screenshot becomes a JPEG', { type: 'image/png', width: 2400, height: 1080, size: 2 * MB }, false, { width: 1600, height: 720, type: 'image/jpeg' }],
    ['a transparent PNG stays PNG', { type: 'image/png', width: 3200, height: 3200, size: 5 * MB }, true, { width: 1600, height: 1600, type: 'image/png' }],
    ['a small light JPEG is kept', { type: 'image/jpeg', width: 1600, height: 900, size: 400_000 }, false, null],
    ['a small but heavy JPEG is recompressed', { type: 'image/jpeg', width: 1200, height: 1200, size: 3 * MB }, false, { width: 1200, height: 1200, type: 'image/jpeg' }],
    ['a small transparent PNG is kept', { type: 'image/png', width: 512, height: 512, size: 3 * MB }, true, null],
    ['a small opaque PNG becomes a JPEG', { type: 'image/png', width: 800, height: 600, size: 900_000 }, false, { width: 800, height: 600, type: 'image/jpeg' }],
    ['a GIF may be animated: kept', { type: 'image/gif', width: 4000, height: 3000, size: 9 * MB }, false, null],
    ['an unknown size is kept', { type: 'image/jpeg', width: 0, height: 0, size: 9 * MB }, false, null],
  ])('%s', (_what, src, transparent, plan) => {
    expect(planDownscale(src, transparent)).toEqual(plan)
  })

  it('never makes a side of 0 px from a very long strip', () => {
    // The scale is 1600 / 20000 = 0.08, and 3 × 0.08 = 0.24 would round to 0; the lower limit of 1
    // keeps the canvas drawable.
    expect(planDownscale({ type: 'image/jpeg', width: 20000, height: 3, size: MB }, false)).toEqual({ width: 1600, height: 1, type: 'image/jpeg' })
  })

  it('names the file after its new kind', () => {
    // Only the last extension is replaced, so the inner .HEIC stays. A name that is nothing but an
    // extension falls back to image.
    expect(renamed('IMG_2031.HEIC.png', 'image/jpeg')).toBe('IMG_2031.HEIC.jpg')
    expect(renamed('.png', 'image/png')).toBe('image.png')
    expect(renamed('photo', 'image/jpeg')).toBe('photo.jpg')
  })
})

/** a fake browser: pictures of a given size, with or without alpha, encoded to `bytes` */
function fakeDrawing(opts: { width: number; height: number; alpha?: boolean; bytes?: number; fails?: 'decode' | 'encode' }) {
  // Collects each plan passed to draw, including the extra drawing made to look for transparency.
  const drawn: Plan[] = []
  const close = vi.fn()
  const drawing: Drawing = {
    decode: async () => {
      if (opts.fails === 'decode') throw new Error('cannot decode')
      return { width: opts.width, height: opts.height, close } as unknown as Awaited<ReturnType<Drawing['decode']>>
    },
    draw: (_img, plan) => {
      drawn.push(plan)
      return {
        hasAlpha: () => !!opts.alpha,
        // The blob's size is what matters, as downscale compares it with the picked file's; its
        // content is just zero bytes.
        encode: async () => (opts.fails === 'encode' ? null : new Blob([new Uint8Array(opts.bytes ?? 1000)], { type: plan.type })),
      }
    },
  }
  return { drawing, drawn, close }
}

const fileOf = (type: string, bytes: number, name = 'p.' + type.split('/')[1]) => new File([new Uint8Array(bytes)], name, { type })

describe('downscale', () => {
  it('redraws a camera photo as a smaller JPEG with a .jpg name', async () => {
    const f = fakeDrawing({ width: 4000, height: 3000, bytes: 300_000 })
    const out = await downscale(fileOf('image/jpeg', 4 * MB, 'IMG_1.jpeg'), f.drawing)
    expect(out.type).toBe('image/jpeg')
    expect(out.name).toBe('IMG_1.jpg')
    expect(out.size).toBe(300_000)
    // Exactly one drawing: a JPEG cannot be transparent, so the alpha probe is skipped.
    expect(f.drawn).toEqual([{ width: 1600, height: 1200, type: 'image/jpeg' }])
    expect(f.close).toHaveBeenCalled()
  })

  it('looks for transparency in a PNG and keeps it a PNG when there is some', async () => {
    const f = fakeDrawing({ width: 3000, height: 2000, alpha: true, bytes: 800_000 })
    const out = await downscale(fileOf('image/png', 6 * MB), f.drawing)
    expect(out.type).toBe('image/png')
    expect(out.name).toBe('p.png')
    // The last drawing is the one encoded; the probe for transparency comes before it. The height
    // is 2000 × 1600 / 3000 = 1066.67, rounded to 1067.
    expect(f.drawn.at(-1)).toEqual({ width: 1600, height: 1067, type: 'image/png' })
  })

  it('makes an opaque PNG a JPEG', async () => {
    const f = fakeDrawing({ width: 3000, height: 2000, alpha: false, bytes: 200_000 })
    const out = await downscale(fileOf('image/png', 6 * MB), f.drawing)
    expect(out.type).toBe('image/jpeg')
  })

  it.each([
    ['cannot be decoded (HEIC in most browsers)', { width: 4000, height: 3000, fails: 'decode' as const }, 'image/heic', 4 * MB],
    ['cannot be encoded', { width: 4000, height: 3000, fails: 'encode' as const }, 'image/jpeg', 4 * MB],
    ['needs no redraw', { width: 800, height: 600 }, 'image/jpeg', 300_000],
    ['would come out heavier at the same size', { width: 1000, height: 1000, bytes: 3 * MB }, 'image/jpeg', 2 * MB],
  ])('hands on the picked file itself when it %s', async (_what, opts, type, size) => {
    const picked = fileOf(type, size)
    // toBe checks for the very same File object, not an equal copy. In the last case 2 MB is over
    // the 1.5 MB limit, so a redraw is tried at 1000×1000, but its 3 MB result is heavier with no
    // fewer pixels and is dropped.
    expect(await downscale(picked, fakeDrawing(opts).drawing)).toBe(picked)
  })
})
