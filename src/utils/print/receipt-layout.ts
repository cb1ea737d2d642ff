// Whole-width text lines for a 58 mm printer: 32 columns at normal size, a CJK (full-width)
// character taking two.

export const PAPER_COLUMNS = 32

/** columns a character takes on the printer */
export function charWidth(cp: number): 1 | 2 {
  if (cp < 0x1100) return 1
  return (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    cp >= 0x20000
    ? 2
    : 1
}

export function textWidth(text: string): number {
  let w = 0
  for (const ch of text) w += charWidth(ch.codePointAt(0)!)
  return w
}

/** cuts text into pieces no wider than `max` columns, never splitting a character */
export function wrap(text: string, max: number): string[] {
  const lines: string[] = []
  let line = ''
  let w = 0
  for (const ch of text) {
    const cw = charWidth(ch.codePointAt(0)!)
    if (w + cw > max && line) {
      lines.push(line)
      line = ''
      w = 0
    }
    line += ch
    w += cw
  }
  if (line || !lines.length) lines.push(line)
  return lines
}

export class ReceiptLayout {
  constructor(
    readonly columns = PAPER_COLUMNS,
    readonly separator = '-',
  ) {}

  fillLine(): string {
    return this.separator.repeat(this.columns)
  }

  /**
   * Left text at the start, right text ending at the right edge. A left text that does
   * not fit beside the right one wraps onto further lines inside its own column.
   */
  inline(left: string, right: string): string {
    const rw = textWidth(right)
    const room = this.columns - rw - 1
    if (textWidth(left) <= room) return left + ' '.repeat(this.columns - textWidth(left) - rw) + right
    if (room < 4) {
      // the right text leaves no usable column: left on its own lines, right below it
      return [...wrap(left, this.columns), ' '.repeat(Math.max(0, this.columns - rw)) + right].join('\n')
    }
    const [first, ...rest] = wrap(left, room)
    return [first + ' '.repeat(this.columns - textWidth(first) - rw) + right, ...rest].join('\n')
  }
}
