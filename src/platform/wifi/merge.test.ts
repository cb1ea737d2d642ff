/*
 * Checks how mergeNetworks folds repeated names into one entry. toEqual compares the lists in
 * order, so the rows also pin position: A reported at 40, 80 and 60 ends as 80, still ahead of B.
 */
import { describe, expect, it } from 'vitest'
import { mergeNetworks } from './merge'

const n = (SSID: string, signalStrength: number) => ({ SSID, signalStrength })

describe('merging a scan', () => {
  it.each([
    ['keeps the strongest report, at the place of the first', [n('A', 40), n('B', 50), n('A', 80), n('A', 60)], [n('A', 80), n('B', 50)]],
    ['on equal strength the first seen stays', [n('A', 50), n('B', 10), n('A', 50)], [n('A', 50), n('B', 10)]],
    ['names differing in case are different networks', [n('Cafe', 30), n('cafe', 70)], [n('Cafe', 30), n('cafe', 70)]],
    ['an empty scan', [], []],
  ])('%s', (_, scan, merged) => {
    expect(mergeNetworks(scan)).toEqual(merged)
  })
})
