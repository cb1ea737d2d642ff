// The barcode decoder (ZXing, WebAssembly). Loaded only when the scanner opens: the module
// and its wasm stay out of the app's first load. The wasm is served by the app itself.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanKind, ScanResult } from './definitions'

prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } })

/** the reader's formats for the kinds asked for */
export function formatsFor(kinds?: ScanKind[]): ReaderOptions['formats'] {
  if (!kinds?.length) return []
  const formats: NonNullable<ReaderOptions['formats']> = []
  if (kinds.includes('barCode')) formats.push('AllLinear')
  if (kinds.includes('qrCode')) formats.push('QRCode', 'MicroQRCode')
  return formats
}

/** the first valid code in the picture, or null */
export async function decode(input: ImageData | Blob, kinds?: ScanKind[]): Promise<ScanResult | null> {
  const results = await readBarcodes(input, { formats: formatsFor(kinds), tryHarder: true, maxNumberOfSymbols: 1 })
  const hit = results.find((r) => r.isValid && r.text)
  return hit ? { result: hit.text, scanType: hit.format } : null
}
