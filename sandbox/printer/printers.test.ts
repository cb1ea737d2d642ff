/*
 * Drives one VirtualPhone through its public methods with hand-picked byte chunks and checks the
 * resulting jobs, connections and error codes. Write times are passed in as small numbers, so
 * joining chunks into jobs doesn't depend on the real clock. The first case also renders the jobs
 * through receiptsPage.
 */
import { describe, expect, it } from 'vitest'
import { BAR_ID, BleFailure, KITCHEN_ID, PRINT_CHARS, PRINT_SERVICE, PRINTER_ID, VirtualPhone } from './phone'
import { receiptsPage } from './receipts-page'

/**
 * Null means the call didn't throw; an error without a code gives undefined, so toBeNull still
 * fails on it.
 */
const code = (fn: () => unknown) => {
  try {
    fn()
  } catch (e) {
    return (e as BleFailure).code
  }
  return null
}

describe('the virtual printers of one phone', () => {
  const ready = () => {
    const ph = new VirtualPhone()
    ph.openAdapter()
    for (const id of [PRINTER_ID, KITCHEN_ID, BAR_ID]) ph.connect(id)
    return ph
  }
  const w = (ph: VirtualPhone, device: string, v: number[], at: number) => ph.write(device, PRINT_SERVICE, PRINT_CHARS.firstWrite, new Uint8Array(v), at)

  it('keeps each printer its own paper: chunks written side by side join their own printer\'s job', () => {
    const ph = ready()
    w(ph, PRINTER_ID, [0x1b, 0x40, 0x41], 1000)
    w(ph, KITCHEN_ID, [0x1b, 0x40, 0x4b], 1005)
    // No ESC @ here and only 20 ms since this printer's last chunk, so it joins that job: 3 + 2 =
    // 5 bytes in 2 chunks, despite the kitchen write between.
    w(ph, PRINTER_ID, [0x42, 0x0a], 1020)
    w(ph, KITCHEN_ID, [0x4c, 0x0a], 1025)
    expect(ph.jobs.map((j) => [j.deviceId, j.chunks, j.bytes.length, j.lastAt])).toEqual([
      [PRINTER_ID, 2, 5, 1020],
      [KITCHEN_ID, 2, 5, 1025],
    ])
    const page = receiptsPage('c1', ph.jobs, KITCHEN_ID)
    expect(page).toContain('设备 VQ58-Kitchen')
    expect((page.match(/class="paper"/g) ?? []).length).toBe(1)
    expect(page).toContain('VQ58-Printer (1)')
  })

  it('a printer out of reach drops its connection, refuses to connect and to print, and connects again once back', () => {
    const ph = ready()
    ph.setReach(BAR_ID, false)
    expect(ph.connected.has(BAR_ID)).toBe(false)
    expect(ph.connected.has(KITCHEN_ID)).toBe(true)
    expect(code(() => ph.connect(BAR_ID))).toBe(10003)
    expect(code(() => w(ph, BAR_ID, [0x1b, 0x40], 1000))).toBe(10006)
    expect(ph.connectedDevices().map((d) => d.deviceId)).toEqual([PRINTER_ID, KITCHEN_ID])
    ph.setReach(BAR_ID, true)
    // Coming back within reach doesn't restore the connection, so connect must run before the
    // write.
    expect(code(() => ph.connect(BAR_ID))).toBeNull()
    expect(code(() => w(ph, BAR_ID, [0x1b, 0x40], 1000))).toBeNull()
  })
})
