import { describe, expect, it } from 'vitest'
import { capitaRules } from './percapita-rules'

/** the message of the first rule that fails, as the form shows it */
const firstFailure = (v: string) => capitaRules.find((r) => !r.validator(v))?.message ?? null

describe('per-capita rules', () => {
  it.each([
    ['', '人均消费不能为空'],
    ['0.5', '人均消费不能低于1元'],
    ['0', '人均消费不能低于1元'],
    ['1', null],
    ['35.5', null],
  ])('%j → %j', (value, message) => {
    expect(firstFailure(value)).toBe(message)
  })
})
