/*
 * Checks the hand-over helpers against the real event bus and localStorage, with only the router
 * mocked. A small mounted form stands for the receiving screen, and arrays record what it hears
 * and whether the event or the step back came first. Bus listeners and storage outlive a single
 * test, so they are cleared between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the values its factory uses must be hoisted too. `below`
 * is an object so that a test can change `made` after the mock is set up.
 */
const navigateBack = vi.hoisted(() => vi.fn(async () => undefined))
const navigateTo = vi.hoisted(() => vi.fn(async () => undefined))
const below = vi.hoisted(() => ({ made: true }))
vi.mock('@/router', () => ({ navigateBack, navigateTo, pageBelowIsMade: () => below.made }))

import { bus } from '@/utils/bus'
import { handBack, handOver, handedOver, useHandback } from './handover'

beforeEach(() => {
  below.made = true
  navigateBack.mockClear()
  localStorage.clear()
})

/** a form that listens for `isRefresh1` while it is mounted */
function form(received: unknown[]) {
  return mount(
    defineComponent({
      setup() {
        // Subscribing inside setup gives useHandback a component instance, which is what ties the
        // unsubscribing to unmount.
        useHandback<unknown>('isRefresh1', (p) => received.push(p))
        return () => h('div')
      },
    }),
  )
}

describe('hand-over between a form and its sub-screen', () => {
  it('stores the value, the sub-screen reads it, and the result reaches the form after going back', async () => {
    const received: unknown[] = []
    const f = form(received)
    await handOver('spec', [{ name: '份量' }], '/bundle_A/pages/setting_rules/setting_rules')
    expect(handedOver('spec')).toEqual([{ name: '份量' }])
    // stored directly, as JSON: no cache envelope around it
    expect(localStorage.getItem('spec')).toBe('[{"name":"份量"}]')
    const order: string[] = []
    navigateBack.mockImplementationOnce(async () => void order.push('back'))
    bus.on('isRefresh1', () => order.push('event'))
    await handBack('isRefresh1', { spec: [1] }, { clear: { key: 'spec', value: [] } })
    expect(received).toEqual([{ spec: [1] }])
    expect(order).toEqual(['back', 'event'])
    expect(localStorage.getItem('spec')).toBe('[]')
    f.unmount()
    // The listener that fills `order` was added directly and no unmount removes it, so the whole
    // bus is emptied.
    bus.all.clear()
  })

  it('a closed form hears nothing more, and another listener of the same event keeps hearing', () => {
    const closed: unknown[] = []
    const open: unknown[] = []
    const a = form(closed)
    const b = form(open)
    a.unmount()
    bus.emit('isRefresh1', 'late')
    // Unmounting `a` takes away its own handler only, so 'late' reaches `b` alone.
    expect(closed).toEqual([])
    expect(open).toEqual(['late'])
    b.unmount()
    bus.emit('isRefresh1', 'after')
    expect(open).toEqual(['late'])
  })

  // With made true, handBack emits and then navigates, giving event, back. With made false,
  // raiseFirst is overridden and the emit waits for navigateBack, giving back, event.
  it.each([
    [true, ['event', 'back']],
    // rebuilt after a reload, the form below is made by going back: it hears the result then
    [false, ['back', 'event']],
  ])('raiseFirst raises before going back while the form below is made (%s)', async (made, expected) => {
    below.made = made
    const order: string[] = []
    bus.on('isRefresh', () => order.push('event'))
    navigateBack.mockImplementationOnce(async () => void order.push('back'))
    await handBack('isRefresh', [1, 2], { raiseFirst: true })
    expect(order).toEqual(expected)
    bus.all.clear()
  })
})
