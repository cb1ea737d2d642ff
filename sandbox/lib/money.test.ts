/*
 * Pins how fenFromYuan reads typed text: up to two decimals are padded, outer spaces dropped, and
 * signs, exponents and blanks give null.
 */
import { describe, expect, it } from 'vitest'
import { fenFromYuan } from './money'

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
