/*
 * Mounts the update prompt against a fake service worker registration and follows one new version
 * from announcement to takeover. The mocked registerSW keeps the options it is given, so the test
 * fires onNeedRefresh itself and counts calls to the returned update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

const registered: { onNeedRefresh?: () => void }[] = []
const update = vi.fn(async () => undefined)
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: { onNeedRefresh?: () => void }) => {
    registered.push(options)
    return update
  },
}))

afterEach(() => {
  registered.length = 0
  update.mockClear()
  vi.unstubAllEnvs()
  vi.resetModules()
})

async function mountPrompt() {
  // registerAppWorker starts only when PROD is set and navigator has serviceWorker, so both are
  // faked before mounting.
  vi.stubEnv('PROD', true)
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  const { default: UpdatePrompt } = await import('./update-prompt.vue')
  const w = mount(UpdatePrompt, { global: { stubs: { 'van-icon': true } } })
  // Registration sits behind a dynamic import, so it lands some time after mount returns.
  await vi.waitFor(() => expect(registered).toHaveLength(1), { timeout: 15_000 })
  return w
}

describe('the 新版本可用 prompt', () => {
  // loading the component and its worker module takes a while on a busy machine
  it('stays hidden until a new version waits, then a tap lets it take over and reload, once', { timeout: 20_000 }, async () => {
    const w = await mountPrompt()
    expect(w.find('[data-testid="update-prompt"]').exists()).toBe(false)
    registered[0].onNeedRefresh!()
    await flushPromises()
    const button = w.get('[data-testid="update-prompt"]')
    expect(button.text()).toContain('新版本可用')
    expect(button.element.tagName).toBe('BUTTON')
    await button.trigger('click')
    // A second tap must not request the takeover again: two clicks, one update call.
    await button.trigger('click')
    expect(update).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledWith(true)
  })
})
