/*
 * Pins the two pure helpers behind the trading text: which of status, resting and pause wins, and
 * how long a timed pause has left. No timers or mounts are needed, as the clock is the `now` field
 * of the state.
 */
import { describe, expect, it } from 'vitest'
import { tradeText, untilEnd, type PauseState } from './pause-label'

/**
 * An open, unpaused shop at clock 1 s; each case overrides only what it tests.
 */
const state = (over: Partial<PauseState>): PauseState => ({ paused: false, end_time: '', end_at: 0, now: 1_000, resting: false, ...over })

describe('tradeText', () => {
  it.each([
    ['open, no pause', '营业中', state({}), '营业中'],
    ['paused for a while', '营业中', state({ paused: true, end_time: '14:30', end_at: 61_000 }), '暂停接单中 · 至 14:30'],
    ['paused until resumed', '营业中', state({ paused: true }), '暂停接单中'],
    ['outside the hours, paused: resting wins', '营业中', state({ paused: true, end_time: '14:30', resting: true }), '休息中'],
    ['resting by status, paused', '休息中', state({ paused: true, end_time: '14:30' }), '休息中'],
    ['in preparation', '筹备中', state({ paused: true }), '筹备中'],
    ['no pause answer (an older backend)', '营业中', null, '营业中'],
  ])('%s', (_, status, pause, expected) => expect(tradeText(status, pause)).toBe(expected))
})

describe('untilEnd', () => {
  it('counts by the backend clock, only for a timed pause', () => {
    expect(untilEnd(state({ paused: true, end_at: 61_000 }))).toBe(60_000)
    // 500 - 1000 is negative and is clamped to 0, so an overdue pause never gives a negative
    // delay.
    expect(untilEnd(state({ paused: true, end_at: 500 }))).toBe(0)
    // end_at 0 marks a pause without a timed end.
    expect(untilEnd(state({ paused: true }))).toBeNull()
    expect(untilEnd(state({ end_at: 61_000 }))).toBeNull()
    expect(untilEnd(null)).toBeNull()
  })
})
