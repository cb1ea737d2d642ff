/*
 * Checks the byte decoder and the virtual phone separately, feeding both hand-built bytes. Decoder
 * cases compare the decoded lines and the wrapped rows. Each phone case builds its own phone with
 * the adapter open and the printer connected, so jobs, faults and events do not carry over.
 * Refusals are compared by numeric code, not by message.
 */
import { describe, expect, it } from 'vitest'
import { decodeEscPos, paperRows } from './decoder'
import { BleFailure, PRINT_CHARS, PRINT_SERVICE, PRINTER_ID, VirtualPhone } from './phone'

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)))

describe('ESC/POS decoder', () => {
  it('keeps alignment, size and bold per line, and ESC @ resets them', () => {
    const lines = decodeEscPos(
      bytes(
        [0x1b, 0x61, 0x01, 0x1d, 0x21, 0x11], 'A\n',
        [0x1b, 0x45, 0x01, 0x1d, 0x21, 0x01, 0x1b, 0x61, 0x32], 'B\n',
        [0x1b, 0x40], 'C\n',
        [0x1b, 0x21, 0x38], 'D\n',
        [0x1b, 0x64, 0x02, 0x1d, 0x56, 0x42, 0x00],
      ),
    )
    // Size byte 0x11 gives 2 by 2, while 0x01 gives width 1 and height 2. The single byte 0x38
    // sets bold (0x08), double height (0x10) and double width (0x20). Feeding two lines adds two
    // empty entries that take the settings still in force; the cut adds none.
    expect(lines).toEqual([
      { text: 'A', align: 'center', width: 2, height: 2, bold: false },
      { text: 'B', align: 'right', width: 1, height: 2, bold: true },
      { text: 'C', align: 'left', width: 1, height: 1, bold: false },
      { text: 'D', align: 'left', width: 2, height: 2, bold: true },
      { text: '', align: 'left', width: 2, height: 2, bold: true },
      { text: '', align: 'left', width: 2, height: 2, bold: true },
    ])
  })

  it('reads GBK text and a last line without a line feed', () => {
    // The last two bytes have no line feed, so they become a line only through the flush after the
    // loop.
    expect(decodeEscPos(bytes([0x1c, 0x26, 0xc4, 0xe3, 0xba, 0xc3, 0x0a, 0xa3, 0xba]))).toMatchObject([{ text: '你好' }, { text: '：' }])
  })

  it('wraps rows like the paper: 32 columns, 16 at double width, CJK counting two', () => {
    // 17 characters of two columns need 34, so the last one wraps.
    const line = { text: '酸'.repeat(17), align: 'left' as const, width: 1, height: 1, bold: false }
    expect(paperRows(line)).toEqual(['酸'.repeat(16), '酸'])
    expect(paperRows({ ...line, text: '#0023' + 'x'.repeat(12), width: 2 })).toEqual(['#0023' + 'x'.repeat(11), 'x'])
  })
})

describe('virtual phone', () => {
  const ready = () => {
    const ph = new VirtualPhone()
    ph.openAdapter()
    ph.connect(PRINTER_ID)
    return ph
  }
  const code = (fn: () => unknown) => {
    try {
      fn()
    } catch (e) {
      return (e as BleFailure).code
    }
    return null
  }

  it('collects the chunks of one job and starts a new one at ESC @', () => {
    const ph = ready()
    const w = (v: number[], at: number) => ph.write(PRINTER_ID, PRINT_SERVICE, PRINT_CHARS.firstWrite, new Uint8Array(v), at)
    w([0x1b, 0x40, 0x41], 1000)
    w([0x0a], 1020)
    w([0x1b, 0x40, 0x42, 0x0a], 1040)
    // The gap is 9000 - 1040 = 7960 ms, above the 3000 ms limit.
    w([0x43, 0x0a], 9000) // long after: a new job even without ESC @
    expect(ph.jobs.map((j) => [j.chunks, j.bytes.length])).toEqual([[2, 4], [1, 4], [1, 2]])
  })

  it.each([
    ['not connected', (ph: VirtualPhone) => ph.close(PRINTER_ID), PRINT_CHARS.firstWrite, 20, 10006],
    ['no device bound', () => undefined, PRINT_CHARS.firstWrite, 20, 10013],
    ['a read-only characteristic', () => undefined, PRINT_CHARS.read, 20, 10007],
    ['more than 20 bytes', () => undefined, PRINT_CHARS.lastWrite, 21, 10008],
  ])('refuses a write: %s', (name, arrange, characteristic, size, expected) => {
    const ph = ready()
    // Closing removes the connection at once and only its event is delayed, so the write below
    // already fails.
    arrange(ph)
    const device = name === 'no device bound' ? '' : PRINTER_ID
    expect(code(() => ph.write(device, PRINT_SERVICE, characteristic, new Uint8Array(size)))).toBe(expected)
  })

  it('a write fault with a count fails that many writes, then clears', () => {
    const ph = ready()
    // The count drops before each throw: 2 to 1, then 1 to 0, which clears the fault for the third
    // write.
    ph.faults = { writeError: 10006, writeErrorCount: 2, connectError: null }
    const write = () => code(() => ph.write(PRINTER_ID, PRINT_SERVICE, PRINT_CHARS.firstWrite, new Uint8Array([0x41])))
    expect([write(), write(), write()]).toEqual([10006, 10006, null])
  })

  it('switching the adapter off drops the connection and refuses to open', async () => {
    const ph = ready()
    ph.setAdapter(false)
    expect(ph.connected.size).toBe(0)
    expect(code(() => ph.openAdapter())).toBe(10001)
    const { events } = await ph.eventsAfter(0, 0)
    // The connect from setup comes first, then the drop, which is emitted before the adapter
    // change.
    expect(events.map((e) => e.type)).toEqual(['connection', 'connection', 'adapter'])
  })
})
