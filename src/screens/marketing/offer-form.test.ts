/*
 * Fixes what the offer form refuses and what its previews show. The helper turns pairs of texts
 * into tiers; the first group checks which toasts come back and in what order, the second checks
 * the reduction for an order amount and the printed rule.
 */
import { describe, expect, it } from 'vitest'
import { offerProblems, reductionFor, ruleText, type TierInput } from './offer-form'

const tiers = (...pairs: [string, string][]): TierInput[] => pairs.map(([min_price, dec_price]) => ({ min_price, dec_price }))

describe('the offer form checks', () => {
  it('an empty title stops before any tier is looked at', () => {
    expect(offerProblems('', tiers(['', '']))).toEqual(['满减标题不能为空'])
  })

  it.each([
    [['20', '20'], '消费满额必须大于满减金额'],
    [['30', ''], '优惠金额不能为空'],
    [['30.123', '5'], '请输入最多2位小数的消费门槛金额'],
    [['.5', ''], '请输入最多2位小数的消费门槛金额'],
    [['', '5'], '消费门槛不能为空'],
    [['30', '5.555'], '请输入最多2位小数的优惠金额'],
    // an empty take-off counts as 0 against the threshold
    [['0', ''], '消费满额必须大于满减金额'],
  ] as [[string, string], string][])('tier %o: "%s"', (pair, message) => {
    expect(offerProblems('满减', tiers(pair))).toEqual([message])
  })

  it('examines every tier and lets amounts the pattern allows through, a take-off of 0 and falling tiers included', () => {
    expect(offerProblems('满减', tiers(['20', '20'], ['30', '5'], ['30', '']))).toEqual(['消费满额必须大于满减金额', '优惠金额不能为空'])
    // "12." passes because the pattern allows zero digits after the point, and 12 is above a
    // take-off of 0.
    expect(offerProblems('满减', tiers(['12.', '0'], ['50', '10'], ['30', '5.5']))).toEqual([])
  })
})

describe('what a customer gets', () => {
  const rule = tiers(['50', '10'], ['30', '5'], ['', ''], ['80', '20'])
  it.each([
    [29.99, 0],
    [30, 5],
    [48, 5],
    [50, 10],
    [79, 10],
    [120, 20],
  ])('an order of ¥%s gets ¥%s off: the highest tier reached, alone', (amount, off) => {
    // For 79 both 50 and 30 are reached, and the higher gives 10, not 15; the empty tier is
    // filtered out first.
    expect(reductionFor(rule, amount)).toBe(off)
  })

  it('reads the filled tiers in the merchant’s order', () => {
    expect(ruleText(tiers(['30', '5'], ['50.50', '10'], ['', '3']))).toBe('满30减5，满50.5减10')
  })
})
