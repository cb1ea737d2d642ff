/*
 * Pins codeOf's conversions; toBe compares with Object.is, so an expected NaN matches a returned
 * NaN.
 */
import { describe, expect, it } from 'vitest'
import { codeOf } from './codes'

describe('codeOf', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' -1 ', -1],
    ['0', 0],
    [0, 0],
    ['', NaN],
    ['  ', NaN],
    [null, NaN],
    [undefined, NaN],
    ['x', NaN],
    [true, NaN],
    [[1], NaN],
  ])('%j → %d', (v, n) => {
    expect(codeOf(v)).toBe(n)
  })
})
