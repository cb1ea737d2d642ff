/*
 * Runs the phone check over blank, malformed and accepted numbers; the value is trimmed first, so
 * three spaces count as empty.
 */
import { describe, expect, it } from 'vitest'
import { phoneProblem } from './store-phone'

describe('the contact phone check', () => {
  it.each([
    ['', '联系电话不能为空'],
    ['   ', '联系电话不能为空'],
    ['1381234567', '联系电话不正确 请重新输入'],
    ['12812345678', '联系电话不正确 请重新输入'],
    ['16812345678', '联系电话不正确 请重新输入'],
    ['138123456789', '联系电话不正确 请重新输入'],
    ['13812345678', null],
    ['19912345678', null],
  ])('%j → %j', (value, problem) => {
    expect(phoneProblem(value)).toBe(problem)
  })
})
