// Text → GBK bytes for Chinese ESC/POS printers. The table is built once, on the first
// print, from the platform's own GBK decoder over the whole two-byte range, so no table
// ships with the app. Load this module with a dynamic import.

const LEADS = 0xfe - 0x81 + 1 // 126
const TRAILS = 190 // 0x40–0x7E and 0x80–0xFE
const UNMAPPED = 0x3f // '?'

let table: Uint16Array | null = null

const trailByte = (i: number) => (i < 0x3f ? 0x40 + i : 0x41 + i)

function buildTable(): Uint16Array {
  const t = new Uint16Array(0x10000)
  const decoder = new TextDecoder('gbk')
  const all = new Uint8Array(LEADS * TRAILS * 2)
  let p = 0
  for (let lead = 0; lead < LEADS; lead++) {
    for (let trail = 0; trail < TRAILS; trail++) {
      all[p++] = 0x81 + lead
      all[p++] = trailByte(trail)
    }
  }
  const text = decoder.decode(all)
  const put = (ch: number, pair: number) => {
    if (ch !== 0xfffd && ch >= 0x80 && t[ch] === 0) t[ch] = pair
  }
  if (text.length === LEADS * TRAILS) {
    // every pair decoded to exactly one BMP character, in order
    for (let i = 0; i < text.length; i++) put(text.charCodeAt(i), (all[2 * i] << 8) | all[2 * i + 1])
  } else {
    // a decoder that skips or splits some pairs: decode them one by one
    const one = new Uint8Array(2)
    for (let i = 0; i < LEADS * TRAILS; i++) {
      one[0] = all[2 * i]
      one[1] = all[2 * i + 1]
      const s = decoder.decode(one)
      if (s.length === 1) put(s.charCodeAt(0), (one[0] << 8) | one[1])
    }
  }
  return t
}

/** builds the table now (about 10 ms once), so that the first print does not wait for it */
export function prepareGbk() {
  table ??= buildTable()
}

/** GBK bytes of `text`; characters GBK cannot hold become "?" */
export function encodeGbk(text: string): Uint8Array {
  const t = (table ??= buildTable())
  const out = new Uint8Array(text.length * 2)
  let n = 0
  for (const ch of text) {
    const c = ch.codePointAt(0)!
    if (c < 0x80) out[n++] = c
    else {
      const pair = c < 0x10000 ? t[c] : 0
      if (pair) {
        out[n++] = pair >> 8
        out[n++] = pair & 0xff
      } else out[n++] = UNMAPPED
    }
  }
  return out.subarray(0, n)
}
