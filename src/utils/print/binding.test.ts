/*
 * Runs applyCharacteristics over hand-made characteristic lists and compares the record it returns
 * with the ids expected. Two callbacks collect what happens on the way: which notifiers were to be
 * switched on, and what writeId was after each step. The rule is synchronous, so both arrays are
 * complete once the call returns.
 */
import { describe, expect, it } from 'vitest'
import type { BleCharacteristic } from '@/platform/ble'
import { applyCharacteristics } from './binding'

const chr = (uuid: string, flags: string): BleCharacteristic => ({
  uuid,
  properties: { read: flags.includes('r'), write: flags.includes('w'), notify: flags.includes('n'), indicate: false },
})

// the sandbox printer's layout: a notifying one, two writable ones around a readable one,
// and one characteristic that can do all three
const LIST = [chr('N1', 'n'), chr('W1', 'w'), chr('R1', 'r'), chr('W2', 'w'), chr('NWR', 'nwr')]

describe('characteristic rule', () => {
  // With the full list, 'first' keeps N1 when NWR comes by, while 'last' lets NWR take all three
  // ids. Without NWR only W1 and W2 compete, so just writeId differs.
  it.each([
    ['first', { notifyId: 'N1', writeId: 'W1', readId: 'R1' }, ['N1']],
    ['last', { notifyId: 'NWR', writeId: 'NWR', readId: 'NWR' }, ['N1', 'NWR']],
    ['first', { notifyId: 'N1', writeId: 'W1', readId: 'R1' }, ['N1'], LIST.slice(0, 4)],
    ['last', { notifyId: 'N1', writeId: 'W2', readId: 'R1' }, ['N1'], LIST.slice(0, 4)],
  ] as const)('the %s with each property wins: %j', (wins, ids, notified, list: readonly BleCharacteristic[] = LIST) => {
    const on: string[] = []
    const steps: string[] = []
    const record = applyCharacteristics({ deviceId: 'P', serviceId: 'OLD' }, 'S3', list, {
      wins,
      onNotify: (uuid) => on.push(uuid),
      afterEach: (r) => steps.push(r.writeId ?? '-'),
    })
    expect(record).toEqual({ deviceId: 'P', serviceId: 'S3', ...ids })
    expect(on).toEqual(notified)
    // the record is handed over after every characteristic, as it stands then
    expect(steps).toHaveLength(list.length)
    // N1 comes first and is not writable, so writeId is still unset.
    expect(steps[0]).toBe('-')
  })

  it('an id that no characteristic has keeps its old value; an empty list changes nothing', () => {
    expect(applyCharacteristics({ deviceId: 'P', readId: 'OLD-R' }, 'S3', [chr('W1', 'w')], { wins: 'last' })).toEqual({ deviceId: 'P', serviceId: 'S3', writeId: 'W1', readId: 'OLD-R' })
    const steps: unknown[] = []
    // serviceId is written only together with an id, so OLD survives an empty list.
    expect(applyCharacteristics({ deviceId: 'P', serviceId: 'OLD' }, 'S3', [], { wins: 'first', afterEach: (r) => steps.push(r) })).toEqual({ deviceId: 'P', serviceId: 'OLD' })
    expect(steps).toEqual([])
  })
})
