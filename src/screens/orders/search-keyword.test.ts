/*
 * Runs readKeyword over each accepted form and its near misses: ' ＃ 7 ' is normalised to '#7',
 * while '123' is one digit short of a phone ending.
 */
import { describe, expect, it } from 'vitest'
import { readKeyword } from './search-keyword'

describe('readKeyword', () => {
  it.each([
    ['#12', { keyword: '#12', kind: 'take_code' }],
    [' ＃ 7 ', { keyword: '#7', kind: 'take_code' }],
    ['5678', { keyword: '5678', kind: 'phone' }],
    ['2027 0101 1200 0012', { keyword: '2027010112000012', kind: 'order_sn' }],
    ['#0', null],
    ['12', null],
    ['123', null],
    ['#', null],
    ['张三', null],
    ['', null],
  ])('%j', (text, expected) => expect(readKeyword(text)).toEqual(expected))
})
