// What a 58 mm Chinese ESC/POS printer makes of a byte stream: lines of text with their
// alignment, character size and emphasis. Text bytes are GBK.

export type Align = 'left' | 'center' | 'right'

export interface PrintedLine {
  text: string
  align: Align
  /** character width and height multipliers */
  width: number
  height: number
  bold: boolean
}

export const PAPER_COLUMNS = 32

const ESC = 0x1b
const GS = 0x1d
const FS = 0x1c
const LF = 0x0a
const CR = 0x0d

const gbk = new TextDecoder('gbk')

export function decodeEscPos(bytes: Uint8Array): PrintedLine[] {
  const lines: PrintedLine[] = []
  let align: Align = 'left'
  let width = 1
  let height = 1
  let bold = false
  let text: number[] = []
  // settings of the line's first character; a line takes them when it starts
  let lineAttrs: Omit<PrintedLine, 'text'> | null = null

  const reset = () => {
    align = 'left'
    width = 1
    height = 1
    bold = false
  }
  const endLine = () => {
    const attrs = lineAttrs ?? { align, width, height, bold }
    lines.push({ text: gbk.decode(new Uint8Array(text)), ...attrs })
    text = []
    lineAttrs = null
  }

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    const n = bytes[i + 1]
    if (b === ESC) {
      if (n === 0x40) {
        reset()
        i += 1
      } else if (n === 0x61) {
        const v = bytes[i + 2]
        align = v === 1 || v === 0x31 ? 'center' : v === 2 || v === 0x32 ? 'right' : 'left'
        i += 2
      } else if (n === 0x45 || n === 0x47) {
        bold = (bytes[i + 2] & 1) === 1
        i += 2
      } else if (n === 0x21) {
        const v = bytes[i + 2]
        bold = (v & 0x08) !== 0
        height = v & 0x10 ? 2 : 1
        width = v & 0x20 ? 2 : 1
        i += 2
      } else if (n === 0x64) {
        if (text.length) endLine()
        for (let k = 0; k < bytes[i + 2]; k++) endLine()
        i += 2
      } else {
        // other ESC commands with one parameter byte are skipped
        i += 2
      }
    } else if (b === GS) {
      if (n === 0x21) {
        const v = bytes[i + 2]
        width = Math.min(8, (v >> 4) + 1)
        height = Math.min(8, (v & 0x0f) + 1)
        i += 2
      } else if (n === 0x56) {
        // cut: a mode byte, and a feed count for modes 65/66
        i += bytes[i + 2] === 65 || bytes[i + 2] === 66 ? 3 : 2
      } else i += 2
    } else if (b === FS) {
      // FS & / FS . switch Chinese mode on and off; the text is decoded as GBK either way
      i += 1
    } else if (b === LF) {
      endLine()
    } else if (b === CR) {
      continue
    } else {
      if (lineAttrs === null) lineAttrs = { align, width, height, bold }
      text.push(b)
    }
  }
  if (text.length) endLine()
  return lines
}

function charWidth(cp: number) {
  return cp >= 0x1100 && ((cp <= 0x115f) || (cp >= 0x2e80 && cp <= 0xa4cf) || (cp >= 0xac00 && cp <= 0xd7a3) || (cp >= 0xf900 && cp <= 0xfaff) || (cp >= 0xfe30 && cp <= 0xfe4f) || (cp >= 0xff00 && cp <= 0xff60) || (cp >= 0xffe0 && cp <= 0xffe6) || cp >= 0x20000)
    ? 2
    : 1
}

/** the rows a line takes on paper: the printer wraps at 32 columns divided by the width multiplier */
export function paperRows(line: PrintedLine, columns = PAPER_COLUMNS): string[] {
  const max = Math.max(1, Math.floor(columns / line.width))
  const rows: string[] = []
  let row = ''
  let w = 0
  for (const ch of line.text) {
    const cw = charWidth(ch.codePointAt(0)!)
    if (w + cw > max) {
      rows.push(row)
      row = ''
      w = 0
    }
    row += ch
    w += cw
  }
  rows.push(row)
  return rows
}
