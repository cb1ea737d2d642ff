/*
 * Runs `saveThenLeave` with a page stack and toast list that the tests can read and change. The
 * router mock builds `top` from `stack.pages`, so pushing, popping or replacing a page there
 * changes which screen the timed step finds on top. Fake timers hold that step back, which lets a
 * test move between screens after the save has succeeded and before the delay ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Vitest lifts `vi.mock` above the imports, so what the factories close over must come from
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ ui: { toast: (t: string) => toasts.push(t) } }))
// a stack of page contexts, top last: enough for the timed step to know whose turn it is
const stack = vi.hoisted(() => ({ pages: [] as { id: number }[], back: [] as number[] }))
vi.mock('@/router', async () => {
  const { computed, ref } = await import('vue')
  const pages = ref(stack.pages)
  // The tests must change the reactive proxy, not the raw array: a change to the raw one would not
  // tell the computed `top` to recompute.
  stack.pages = pages.value
  return {
    top: computed(() => ({ ctx: pages.value[pages.value.length - 1] })),
    getCurrentPages: () => pages.value,
    navigateBack: () => {
      stack.back.push(pages.value.length)
      pages.value.pop()
    },
  }
})

import { saveThenLeave } from './save'

const form = { id: 2 }
beforeEach(() => {
  // Emptied in place, because the router mock goes on reading this same array; assigning a new one
  // would cut the tests off from it.
  stack.pages.splice(0, Infinity, { id: 1 }, form)
  stack.back.length = 0
})

beforeEach(() => {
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
    vi.runAllTimers()
    expect([toasts, saving.value, leave.mock.calls.length, after.mock.calls.length]).toEqual([[text], false, 0, 0])
  })

  it('a success stays locked until it leaves: a second tap meanwhile sends nothing', async () => {
    const saving = ref(false)
    const send = vi.fn(() => Promise.resolve({ code: 1, msg: '' }))
    const leave = vi.fn()
    const after = vi.fn()
    // Not awaited on purpose: `saving` turns true before `send` is called, so the next call meets
    // the lock while the request is out. The third call meets it during the 1000 ms after success.
    const first = saveThenLeave(saving, send, { text: '已更改', after, leave, delay: 1000 })
    expect(await saveThenLeave(saving, send, { text: '已更改', leave, delay: 1000 })).toBe(false)
    expect(await first).toBe(true)
    expect(await saveThenLeave(saving, send, { text: '已更改', leave, delay: 1000 })).toBe(false)
    expect([send.mock.calls.length, toasts, after.mock.calls.length, leave.mock.calls.length, saving.value]).toEqual([1, ['已更改'], 1, 0, true])
    vi.advanceTimersByTime(1000)
    expect([leave.mock.calls.length, saving.value]).toEqual([1, false])
  })

  // In the first row the stack is two pages deep before and after, so depth could not reveal the
  // move; the comparison of the screen itself does.
  it.each([
    ['back pressed during the toast, another screen opened', () => stack.pages.splice(1, 1, { id: 3 }), [{ id: 1 }, { id: 3 }]],
    ['another screen opened on top of the form', () => stack.pages.push({ id: 3 }), [{ id: 1 }, form, { id: 3 }]],
  ])('%s: the timed return leaves that screen alone and frees the button', async (_, move, after) => {
    const saving = ref(false)
    expect(await saveThenLeave(saving, () => Promise.resolve({ code: 1, msg: '' }), { text: '已更改', leave: 'back', delay: 1000 })).toBe(true)
    move()
    vi.advanceTimersByTime(1000)
    expect([stack.back, stack.pages, saving.value]).toEqual([[], after, false])
  })

  it('a form on the first page of the stack stays rather than quit the app', async () => {
    stack.pages.splice(0, 1)
    const leave = vi.fn()
    await saveThenLeave(ref(false), () => Promise.resolve({ code: 1, msg: '' }), { text: '已更改', leave: 'back', delay: 1000 })
    // A step of its own needs no page beneath it, so with one page in the stack `leave` runs while
    // 'back' does not.
    await saveThenLeave(ref(false), () => Promise.resolve({ code: 1, msg: '' }), { text: '添加成功', leave, delay: 1000 })
    vi.advanceTimersByTime(1000)
    expect([stack.back, stack.pages, leave.mock.calls.length]).toEqual([[], [form], 1])
  })

  it('the screen is the one that sent: leaving while the request is out cancels the return', async () => {
    let answer: (r: { code: number; msg: string }) => void = () => undefined
    // `send` is called before the first await inside `saveThenLeave`, so `answer` is already the
    // real resolver when it is used below.
    const pending = saveThenLeave(ref(false), () => new Promise((r) => (answer = r)), { text: '已更改', leave: 'back', delay: 1000 })
    stack.pages.pop()
    answer({ code: 1, msg: '' })
    await pending
    vi.advanceTimersByTime(1000)
    expect([stack.back, stack.pages]).toEqual([[], [{ id: 1 }]])
  })
})
