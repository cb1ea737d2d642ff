/*
 * Checks that the order helpers, first started inside a component's setup, still react to a
 * sign-in after that component is unmounted. The helpers are kept in a module variable, so a
 * further test in this file would get the same ones back.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppState } from '@/store'
import { setTransport } from '@/api/request'
import { startOrderServices } from './order-services'

describe('the order helpers started by the first screen that needs them', () => {
  it('go on following the signed-in shop after that screen has closed', async () => {
    setActivePinia(createPinia())
    localStorage.clear()
    // `isOk` accepts only code 1, so every backend call here counts as refused.
    setTransport(async () => ({ text: async () => JSON.stringify({ code: 0, msg: 'no', data: null }) }))
    // the printer link's adapter calls: no Bluetooth here
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ code: 0, msg: 'no adapter' })))
    // shop 7 has two orders waiting for their receipts from an earlier visit
    localStorage.setItem('autoPrintQueue.7', JSON.stringify([11, 12]))

    let services!: ReturnType<typeof startOrderServices>
    const screen = createApp(defineComponent({ setup: () => ((services = startOrderServices()), () => h('div')) }))
    screen.mount(document.createElement('div'))
    screen.unmount()
    // Nobody is signed in, so `shopId()` is null and shop 7's stored queue is not counted yet.
    expect(services.autoPrint.state.queued).toBe(0)

    useAppState().login({ token: 'tok', shop_id: 7 })
    // The watch on `shopId` runs its callback in a microtask, not inside `login`; this lets it run
    // first.
    await Promise.resolve()
    expect(services.shopId()).toBe(7)
    expect(services.autoPrint.state.queued).toBe(2)
  })
})
