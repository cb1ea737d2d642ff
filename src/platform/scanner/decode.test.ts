// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { prepareZXingModule } from 'zxing-wasm/reader'
import { barcodeRaster, ean13Modules, pngOf } from '../../../sandbox/products/barcode-image'
import { ean13 } from '../../../sandbox/products/catalog'
import { decode } from './decode'

// in Node the wasm comes from the package folder instead of the app's own address
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
// A Node buffer can be a view into a larger shared ArrayBuffer, so exactly the file's bytes are
// cut out. Importing decode has already set its own locateFile override; this later call supplies
// the binary and waits for the module before a test runs.
await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true })

const picture = (code: string) => new Blob([new Uint8Array(pngOf(barcodeRaster(code, 640, 320, 4), 640, 320))], { type: 'image/png' })

describe('the barcode decoder', () => {
  it('reads the EAN-13 codes the sandbox draws, with their check digit', async () => {
    for (const code of [ean13('691000100001'), ean13('692000900003'), ean13('012345678901')]) {
      // An EAN-13 symbol is 95 modules wide: 3 + 42 + 5 + 42 + 3 for guards and digit halves.
      expect(ean13Modules(code)).toHaveLength(95)
      expect(await decode(picture(code), ['barCode'])).toEqual({ result: code, scanType: 'EAN13' })
    }
    // The same drawing helper given eight digits must be reported as EAN8.
    expect(await decode(picture('96385074'), ['barCode'])).toEqual({ result: '96385074', scanType: 'EAN8' })
  })

  it('answers null for a picture without a code, and for a code of a kind not asked for', async () => {
    expect(await decode(new Blob([new Uint8Array(pngOf(new Uint8Array(640 * 320).fill(255), 640, 320))], { type: 'image/png' }), ['barCode'])).toBeNull()
    // The same drawing that reads as EAN13 above gives null once only QR formats are asked for.
    expect(await decode(picture(ean13('691000100001')), ['qrCode'])).toBeNull()
  })
})
