/*
 * Checks the lock, the toast and the delayed leave of saveThenLeave on fake timers, with toasts
 * collected in an array instead of shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted too.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t) } }))

import { saveThenLeave } from './save'

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('saveThenLeave', () => {
  it.each([
    ['no answer', () => Promise.reject(new Error('reset')), '网络异常，请稍后重试'],
    ['a refusal', () => Promise.resolve({ code: 0, msg: '最远配送距离需大于0' }), '最远配送距离需大于0'],
  ])('%s says so, frees the button and does not leave', async (_, send, text) => {
    const saving = ref(false)
    const leave = vi.fn()
    const after = vi.fn()
    expect(await saveThenLeave(saving, send, { text: '已设置', after, leave, delay: 1000 })).toBe(false)
    // Fires any leave that was scheduled, so zero calls means none was.
    vi.runAllTimers()
    expect([toasts, saving.value, leave.mock.calls.length, after.mock.calls.length]).toEqual([[text], false, 0, 0])
  })

  it('a success stays locked until it leaves: a second tap meanwhile sends nothing', async () => {
    const saving = ref(false)
    const send = vi.fn(() => Promise.resolve({ code: 1, msg: '' }))
    const leave = vi.fn()
    const after = vi.fn()
    const first = saveThenLeave(saving, send, { text: '已更改', after, leave, delay: 1000 })
    // The first request is still out, so this call returns before reaching send.
    expect(await saveThenLeave(saving, send, { text: '已更改', leave, delay: 1000 })).toBe(false)
    expect(await first).toBe(true)
    // The reply has arrived but the 1000 ms timer hasn't fired, so the lock still holds.
    expect(await saveThenLeave(saving, send, { text: '已更改', leave, delay: 1000 })).toBe(false)
    expect([send.mock.calls.length, toasts, after.mock.calls.length, leave.mock.calls.length, saving.value]).toEqual([1, ['已更改'], 1, 0, true])
    vi.advanceTimersByTime(1000)
    expect([leave.mock.calls.length, saving.value]).toEqual([1, false])
  })
})
