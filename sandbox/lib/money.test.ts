/*
 * Pins the money helpers with tables of exact cases: typed yuan read into fen, fen written as long
 * and short text, and percentage shares. Bad text is expected to give null, while a bad fen amount
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { fenFromYuan, percentOf, shortYuan, yuan } from './money'

describe('yuan text to fen', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.', 1200],
    ['0.29', 29],
    ['1.15', 115],
    [' 8.05 ', 805],
    ['007', 700],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['', null],
  ])('%j → %j', (text, fen) => {
    expect(fenFromYuan(text)).toBe(fen)
  })
})

describe('fen to yuan text', () => {
  it.each([
    [0, '0.00', '0'],
    [5, '0.05', '0.05'],
    [1250, '12.50', '12.5'],
    [3000, '30.00', '30'],
    [100_005, '1000.05', '1000.05'],
    [-305, '-3.05', '-3.05'],
    [9_007_199_254_740_991, '90071992547409.91', '90071992547409.91'],
  ])('%j → %j, short %j', (fen, text, short) => {
    expect(yuan(fen)).toBe(text)
    expect(shortYuan(fen)).toBe(short)
  })

  it('refuses a fraction of a fen rather than round it away', () => {
    // 0.1 * 3 * 100 comes to slightly more than 30 in floating point, the kind of drift wholeFen
    // must catch.
    for (const fen of [0.1 * 3 * 100, 12.5, NaN, Infinity]) expect(() => yuan(fen), String(fen)).toThrow(RangeError)
  })
})

describe('a share of an amount', () => {
  it.each([
    [3700, 8, 296],
    [1850, 8, 148], // 148.0
    [1856, 8, 148], // 148.48 rounds down
    [1875, 8, 150], // 150.0
    [1881, 8, 150], // 150.48
    [1869, 8, 150], // 149.52 rounds up
    [625, 8, 50],
    [1, 50, 1], // half a fen rounds up
    [0, 8, 0],
  ])('%j × %j%% → %j fen', (fen, percent, share) => {
    expect(percentOf(fen, percent)).toBe(share)
    // Checks the integer formula against plain rounding: 1869 × 8 is 14952, plus 50 is 15002, and
    // floored after division by 100 gives 150.
    expect(percentOf(fen, percent)).toBe(Math.round((fen * percent) / 100))
  })
})
