import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport } from '@/api/request'
import { cache, TOKEN_EXPIRE_SECONDS } from '@/utils/cache'
import { openOrderChannel, closeOrderChannel } from '@/app/connections'
import { currentPage, navigateTo } from '@/router'
import { onLaunch } from '@/app/launch'
import { startBackground } from '@/app/background'
import { useAppState } from './app'

// the cache reads the clock it found when it was loaded: fake it before anything loads
vi.hoisted(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] }))

vi.mock('@/app/connections', () => ({ openOrderChannel: vi.fn(), closeOrderChannel: vi.fn() }))
vi.mock('@/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/router')>()),
  currentPage: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
}))

const DAY0 = Date.UTC(2026, 5, 1)
let day = 0
let requests: string[]
/** what the backend answers to getUser */
let userReply: string

beforeEach(() => {
  // far apart per test, so the throttle of the previous test has long run out
  day += 100
  vi.setSystemTime(DAY0 + day * 86400_000)
  localStorage.clear()
  vi.clearAllMocks()
  requests = []
  userReply = '{"code":1,"msg":"","data":{"user_money":12.5,"user_integral":3,"nickname":"王老板"}}'
  setTransport(async (url) => {
    requests.push(new URL(url).pathname)
    return { text: async () => userReply }
  })
  setActivePinia(createPinia())
})

/** lets the getUser request and its handler run */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('AppState', () => {
  it('starts with the stored config, and setConfig replaces only the given key', () => {
    cache.set('CONFIG', { center_setting: { top_bg_image: 'bg.png' }, navigation_menu: [{ name: 'a' }], theme: 'x' })
    const app = useAppState()
    expect(app.appConfig.center_setting).toEqual({ top_bg_image: 'bg.png' })
    app.setConfig({ navigation_menu: [] })
    const merged = { center_setting: { top_bg_image: 'bg.png' }, navigation_menu: [], theme: 'x' }
    expect(app.config).toEqual(merged)
    expect(cache.get('CONFIG')).toEqual(merged)
  })

  it('without a stored config starts from the defaults and stores the merged record', () => {
    const app = useAppState()
    app.setConfig({ theme: 'green' })
    expect(cache.get('CONFIG')).toEqual({ center_setting: { top_bg_image: '' }, navigation_menu: [], theme: 'green' })
  })

  it('login keeps the token for 59 days, loads the merchant and opens the push channel', async () => {
    const app = useAppState()
    app.login({ token: 'tok-1', shop_id: 42 })
    // login does not wait for getUser
    expect(app.userInfo).toEqual({ user_money: 0, user_integral: 0 })
    expect([app.token, app.shop_id, app.isLogin]).toEqual(['tok-1', 42, true])
    expect(openOrderChannel).toHaveBeenCalledTimes(1)
    expect(requests).toEqual(['/api/shop/center'])
    await settle()
    expect(app.userInfo).toMatchObject({ user_money: 12.5, nickname: '王老板' })

    vi.setSystemTime(Date.now() + TOKEN_EXPIRE_SECONDS * 1000 - 1000)
    expect(cache.get('TOKEN')).toBe('tok-1')
    vi.setSystemTime(Date.now() + 1000)
    expect(cache.get('TOKEN')).toBeNull()
  })

  it('logout empties the token and merchant, removes "TOKEN" and keeps shop and config', async () => {
    const app = useAppState()
    app.setConfig({ theme: 'green' })
    app.login({ token: 'tok-1', shop_id: 42 })
    await settle()
    app.logout()
    expect(app.token).toBe('')
    expect(app.isLogin).toBe(false)
    expect(app.userInfo).toEqual({ user_money: 0, user_integral: 0, coupon: 0 })
    expect(localStorage.getItem('TOKEN')).toBeNull()
    expect(app.shop_id).toBe(42)
    expect(app.config.theme).toBe('green')
    expect(closeOrderChannel).not.toHaveBeenCalled()
  })

  it('toLogin goes to sign-in once per 1000 ms, and only from a page that needs it', () => {
    const app = useAppState()
    vi.mocked(currentPage).mockReturnValue({ meta: { auth: true } } as never)
    app.toLogin()
    vi.advanceTimersByTime(300)
    app.toLogin()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login_new')
    vi.advanceTimersByTime(1000)
    app.toLogin()
    expect(navigateTo).toHaveBeenCalledTimes(2)

    vi.advanceTimersByTime(1000)
    vi.mocked(currentPage).mockReturnValue({ meta: { auth: false } } as never)
    app.toLogin()
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('start-up', () => {
  it('signed out still asks for the merchant; a refusal keeps the initial record', async () => {
    userReply = '{"code":0,"msg":"请先登录","data":null}'
    onLaunch()
    await settle()
    const app = useAppState()
    expect(requests).toContain('/api/shop/center')
    expect(app.userInfo).toEqual({ user_money: 0, user_integral: 0 })
    expect(localStorage.getItem('isLogin')).toBe('false')
    expect(openOrderChannel).not.toHaveBeenCalled()
  })

  it.each([
    ['a day', 24 * 3600, 'tok-old', true],
    ['one second short of 59 days', TOKEN_EXPIRE_SECONDS - 1, 'tok-old', true],
    ['exactly 59 days', TOKEN_EXPIRE_SECONDS, null, false],
    ['60 days', TOKEN_EXPIRE_SECONDS + 86400, null, false],
  ])('a token stored %s before the start', async (_, age, token, signedIn) => {
    cache.set('TOKEN', 'tok-old', TOKEN_EXPIRE_SECONDS)
    vi.setSystemTime(Date.now() + age * 1000)
    onLaunch()
    startBackground()
    const app = useAppState()
    expect(app.token).toBe(token)
    expect(app.isLogin).toBe(signedIn)
    expect(vi.mocked(openOrderChannel).mock.calls.length).toBe(signedIn ? 1 : 0)
  })
})
