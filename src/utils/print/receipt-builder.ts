// ESC/POS print job. Each setting holds for what is printed after it, until set again.

export type Align = 'lt' | 'ct' | 'rt'
export type TextEncoderFn = (text: string) => Uint8Array

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a
const ALIGN: Record<Align, number> = { lt: 0, ct: 1, rt: 2 }

export class ReceiptBuilder {
  private bytes = new Uint8Array(512)
  private length = 0

  /** `encode` turns text into the printer's code page (GBK for Chinese printers) */
  constructor(private readonly encode: TextEncoderFn) {
    // initialise (bold off, 1×1, left), then Chinese character mode so two-byte GBK prints
    this.push([ESC, 0x40, FS, 0x26])
  }

  private push(data: ArrayLike<number>) {
    if (this.length + data.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + data.length))
      grown.set(this.bytes.subarray(0, this.length))
      this.bytes = grown
    }
    this.bytes.set(data, this.length)
    this.length += data.length
  }

  setAlign(align: Align) {
    this.push([ESC, 0x61, ALIGN[align] ?? 0])
    return this
  }

  /** width and height multipliers, 1 or 2 each */
  setSize(width: 1 | 2, height: 1 | 2) {
    const w = width === 2 ? 1 : 0
    const h = height === 2 ? 1 : 0
    this.push([GS, 0x21, (w << 4) | h])
    return this
  }

  setBold(on: boolean) {
    this.push([ESC, 0x45, on ? 1 : 0])
    return this
  }

  /** the text, then a line feed */
  print(text: string) {
    this.push(this.encode(text))
    this.push([LF])
    return this
  }

  /** an empty line */
  println() {
    this.push([LF])
    return this
  }

  /** feeds `lines` lines and cuts the paper (a printer without a cutter only feeds) */
  cut(lines = 3) {
    this.push([GS, 0x56, 66, Math.max(0, Math.min(255, lines))])
    return this
  }

  /** the whole job so far, in call order */
  buffer(): Uint8Array {
    return this.bytes.slice(0, this.length)
  }
}
