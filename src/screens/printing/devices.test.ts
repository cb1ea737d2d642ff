/*
 * Checks the two pure helpers behind the printer screen's device cards: how a scan's results are
 * merged into the cards already shown, and how a signal reading becomes text.
 */
import { describe, expect, it } from 'vitest'
import { mergeDevices, signalText } from './devices'

describe('merging found devices into the cards', () => {
  const printer = { deviceId: 'P', name: 'VQ58-Printer', RSSI: -60 }

  it('skips nameless and "未知设备" devices, replaces a known id in place, appends the rest', () => {
    const cards = [{ deviceId: 'A', name: 'Old A' }, printer]
    const merged = mergeDevices(cards, [
      { deviceId: 'X', name: '未知设备', localName: 'something' },
      { deviceId: 'Y', name: '', localName: '' },
      { deviceId: 'Z' },
      { deviceId: 'L', name: '', localName: 'Only-Local' },
      { ...printer, RSSI: -48 },
    ])
    // X is dropped for its name even though it has a localName, while L stays on its localName
    // alone. P keeps its second place with the new RSSI.
    expect(merged).toEqual([{ deviceId: 'A', name: 'Old A' }, { ...printer, RSSI: -48 }, { deviceId: 'L', name: '', localName: 'Only-Local' }])
    // the same device found again keeps one card
    expect(mergeDevices(merged, [{ ...printer, RSSI: -70 }]).filter((c) => c.deviceId === 'P')).toEqual([{ ...printer, RSSI: -70 }])
    // cards are never removed by a scan, and the given list is left alone
    expect(mergeDevices(cards, [])).toEqual(cards)
    expect(cards).toHaveLength(2)
  })
})

describe('signal strength text', () => {
  // The percentage is the reading plus 100: -52 gives 48, and -120 would give -20 but stops at 0.
  // A missing reading is treated as 0, hence 100%.
  it.each([
    [-52, '-52dBm (48%)'],
    [-100, '-100dBm (0%)'],
    [-120, '-120dBm (0%)'],
    [undefined, '0dBm (100%)'],
    ['0', '0dBm (100%)'],
  ])('%s → %s', (rssi, text) => expect(signalText(rssi)).toBe(text))
})
