/*
 * Checks the upgrade prompt: postponing it, downloading and installing on Android, opening a store
 * page elsewhere, and handling keyboard focus. The backend, the toast and the platform layer are
 * mocked, and the component talks to the shared app object, whose platform each test may change.
 * Downloads do not finish by themselves: each one lands in the downloads array, where the test
 * reports progress and then resolves or rejects it. beforeEach resets the store, the storage, the
 * download list and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const postpone = vi.fn()
// The arrow puts off reading postpone until the call. vi.mock runs before this file's constants
// are initialised, so handing over the spy directly would fail.
vi.mock('@/api/login', () => ({ postpone: () => postpone() }))
vi.mock('@/api/account', () => ({ getUser: vi.fn(() => Promise.resolve({ code: 1, msg: '', data: { user_money: 3, user_integral: 0 } })) }))
const toast = vi.fn()
vi.mock('@/platform/ui', () => ({ toast: (t: string) => toast(t), ui: { toast: (t: string) => toast(t) } }))

// a download the test finishes by hand
let platform = 'android'
/**
 * One entry per started download, in order; the index tells a first attempt from a retry.
 */
const downloads: { progress: (p: number) => void; resolve: (f: string) => void; reject: (e: unknown) => void }[] = []
const app = {
  platform: () => platform,
  // APP_VERSION is imported further down but read only when the method runs, by which time it is
  // loaded.
  getVersion: async () => APP_VERSION,
  openURL: vi.fn(),
  install: vi.fn(async () => undefined),
  quit: vi.fn(),
  download: vi.fn(() => {
    const d = {} as (typeof downloads)[number]
    // The promise executor runs at once, so resolve and reject are on d before it is pushed;
    // progress is added when the component registers its listener.
    const done = new Promise<string>((resolve, reject) => Object.assign(d, { resolve, reject }))
    downloads.push(d)
    return { onProgress: (fn: (p: number) => void) => (d.progress = fn), done }
  }),
}
// The proxy looks up app on each property access, so the mock can be set up before app exists.
vi.mock('@/platform/app', () => ({ appInfo: new Proxy({}, { get: (_, k) => (app as Record<string | symbol, unknown>)[k] }) }))

import SystemUpgrade from './system-upgrade.vue'
import appConfig from '@/config/app'
import { useAppState } from '@/store'
import { useUpgradePrompt } from './upgrade'
import { APP_VERSION } from '@/config/version'

beforeEach(() => {
  // A fresh active store, so that useAppState in a test reads the same one the mounted component
  // writes to and nothing carries over.
  setActivePinia(createPinia())
  localStorage.clear()
  // Empties the array in place, because the download mock keeps pushing to this same one.
  downloads.length = 0
  // Forgets recorded calls but keeps the implementations, so download and install still work in
  // the next test.
  vi.clearAllMocks()
  platform = 'android'
})

/**
 * Matches the visible text or the aria-label, since the close button is found by its label 关闭. The
 * search runs anew on each call, so it sees the buttons as currently rendered.
 */
const button = (w: ReturnType<typeof mount>, name: string) =>
  w.findAll('button').find((e) => e.text() === name || e.attributes('aria-label') === name)!

describe('upgrade prompt', () => {
  it('shows the installed version kept under "version"', () => {
    // The stored value is JSON text, so the version is kept with its quotes.
    localStorage.setItem('version', JSON.stringify('1.2.9'))
    const w = mount(SystemUpgrade)
    expect(w.text()).toContain('V1.2.9')
    expect(w.text()).toContain('1.系统升级')
    expect(w.text()).toContain('2.优化bug 调整细节')
  })

  it.each([
    ['the link', '暂不更新'],
    ['the close button', '关闭'],
  ])('postponing through %s hides the prompt, toasts msg and reloads the merchant record', async (_, control) => {
    postpone.mockResolvedValue({ code: 1, msg: '已暂缓更新', data: null })
    const w = mount(SystemUpgrade)
    await button(w, control).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('已暂缓更新')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    // The 3 comes from the mocked getUser, which shows that the merchant record was fetched again
    // and put in the store.
    expect(useAppState().userInfo.user_money).toBe(3)
  })

  it('a refused postpone keeps the prompt and shows the backend msg', async () => {
    postpone.mockResolvedValue({ code: 0, msg: '请先登录', data: null })
    const w = mount(SystemUpgrade)
    await button(w, '暂不更新').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('on Android a second tap during a download starts nothing; the end installs and quits', async () => {
    const w = mount(SystemUpgrade)
    await button(w, '立即更新').trigger('click')
    // The click has already started the download, so its listener is registered and progress can
    // be called.
    downloads[0].progress(42)
    await flushPromises()
    expect(w.text()).toContain('42%')
    expect(w.text()).not.toContain('立即更新')
    // the progress bar replaced the button; calling the handler again must still do nothing
    ;(w.vm as unknown as { $: { setupState: { handleUpdate(): void } } }).$.setupState.handleUpdate()
    expect(app.download).toHaveBeenCalledTimes(1)
    // Resolving with the file's address is what lets install run; quitting follows it.
    downloads[0].resolve('blob:apk')
    await flushPromises()
    expect(app.install).toHaveBeenCalledWith('blob:apk')
    expect(app.quit).toHaveBeenCalled()
  })

  it.each([
    ['an HTTP status', new Error('download failed: 404'), false],
    ['no network', new TypeError('Failed to fetch'), true],
  ])('a download ended by %s ends the running state', async (_, err, toasted) => {
    const w = mount(SystemUpgrade)
    await button(w, '立即更新').trigger('click')
    downloads[0].reject(err)
    await flushPromises()
    expect(w.text()).toContain('立即更新')
    // A TypeError, which fetch throws when the network fails, is toasted once; the HTTP status
    // error ends without a toast.
    expect(toast).toHaveBeenCalledTimes(toasted ? 1 : 0)
    // The button being back is not enough: a second download has to start, which proves that the
    // running state was released.
    await button(w, '立即更新').trigger('click')
    expect(app.download).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['iOS', 'ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://store.test/ios'],
    ['a browser on an iPhone', 'web', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://store.test/ios'],
    ['a browser elsewhere', 'web', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'https://store.test/android'],
  ])('on %s "立即更新" opens that store page and downloads nothing', async (_, name, ua, url) => {
    // For "web" the user agent picks the store: the iPhone string leads to the iOS page, the
    // Android one to the Android page.
    platform = name
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    // Keeps a copy because the next line changes the shared config object itself; the finally
    // block puts it back even when an expectation fails.
    const saved = { ...appConfig.storeUrl }
    Object.assign(appConfig.storeUrl, { ios: 'https://store.test/ios', android: 'https://store.test/android' })
    try {
      const w = mount(SystemUpgrade)
      await button(w, '立即更新').trigger('click')
      expect(app.openURL).toHaveBeenCalledExactlyOnceWith(url)
      expect(app.download).not.toHaveBeenCalled()
    } finally {
      Object.assign(appConfig.storeUrl, saved)
    }
  })

  it('takes the keyboard focus while open and gives it back when it closes', async () => {
    postpone.mockResolvedValue({ code: 1, msg: '', data: null })
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    // Mounted into the document because an element outside it cannot take focus.
    const w = mount(SystemUpgrade, { attachTo: document.body })
    await flushPromises()
    expect(document.activeElement).toBe(w.find('[role="dialog"]').element)
    expect(w.find('[role="dialog"]').attributes('aria-modal')).toBe('true')
    await button(w, '暂不更新').trigger('click')
    await flushPromises()
    // Focus goes back to whatever held it before the prompt opened, here the button focused above.
    expect(document.activeElement).toBe(opener)
    w.unmount()
    opener.remove()
  })

  it('useUpgradePrompt reacts to "version upgrade" only', () => {
    const p = useUpgradePrompt()
    expect(p.check({ code: 1 })).toBe(false)
    expect(p.check({ code: 0 })).toBe(false)
    expect(p.isUpgrade.value).toBe(false)
    // The trigger is the text in code, not a number; a match returns true and also sets isUpgrade.
    expect(p.check({ code: 'version upgrade' })).toBe(true)
    expect(p.isUpgrade.value).toBe(true)
  })
})
