/*
 * Runs real navigations over mock pages and checks two results of the guard: the page that ends on
 * top and the address left in BACK_URL. The stack is module state that outlives each test, so each
 * case first relaunches on its own starting page. The guard reads signedIn through the bound
 * callback at every navigation, so setting the variable is enough to change the login state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cache } from '@/utils/cache'
import { mockAllPages } from './stack.fixture'
import { bindLoginState, currentPage, navigateTo, reLaunch, switchTab } from './stack'
import { parseUrl } from './url'

let signedIn = false
beforeAll(() => {
  mockAllPages()
  bindLoginState(() => signedIn)
})
beforeEach(() => localStorage.clear())

const BOARD = '/pages/home/index'
const LOGIN = '/pages/login/login_new'
const backUrl = () => cache.get<string>('BACK_URL')

describe('guard', () => {
  // Leaving /pages/forget_pwd/forget_pwd keeps 'earlier' although the coupon page still redirects
  // to sign-in: storing and redirecting are decided separately. In the webview row "login" stands
  // only after the "?", so that address is stored.
  it.each([
    // signed in, from, to, BACK_URL after, page shown
    [false, BOARD, '/pages/user/merchant_settled/progress', BOARD, LOGIN],
    [false, LOGIN, '/pages/register/register', 'earlier', '/pages/register/register'],
    [false, BOARD, '/pages/news/news', BOARD, '/pages/news/news'],
    [false, '/pages/forget_pwd/forget_pwd', '/bundle_A/pages/coupon_manage/coupon_manage', 'earlier', LOGIN],
    [false, '/pages/register/register', '/pages/login/login', 'earlier', '/pages/login/login'],
    [false, '/pages/shop/order_manage', '/bundle/pages/file/file', '/pages/shop/order_manage', '/bundle/pages/file/file'],
    [false, '/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Flogin', '/pages/news/news_details', '/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Flogin', '/pages/news/news_details'],
    [true, BOARD, '/pages/user/merchant_settled/progress', 'earlier', '/pages/user/merchant_settled/progress'],
    [true, BOARD, '/pages/news/news', 'earlier', '/pages/news/news'],
  ])('signed in %s: %s → %s stores %s and shows %s', async (login, from, to, stored, shown) => {
    signedIn = login
    await reLaunch(from)
    // Set after reLaunch, which runs the guard too and may overwrite BACK_URL with the page the
    // previous case ended on.
    cache.set('BACK_URL', 'earlier')
    await (to === '/pages/news/news' ? switchTab(to) : navigateTo(to))
    expect(backUrl()).toBe(stored)
    expect(currentPage()?.route).toBe(shown)
  })

  it('keeps the query of the page left', async () => {
    signedIn = false
    await reLaunch('/pages/shop/order_manage?tab=1&type=外卖')
    await navigateTo('/bundle_A/pages/coupon_add/coupon_add')
    // The stored address is percent-encoded, so it is parsed before comparing.
    const stored = parseUrl(backUrl()!)
    expect(stored.path).toBe('/pages/shop/order_manage')
    expect(stored.query).toEqual({ tab: '1', type: '外卖' })
    expect(currentPage()?.route).toBe(LOGIN)
  })

  it('remembers the last page left on every signed-out step, including tab switches', async () => {
    signedIn = false
    await reLaunch(BOARD)
    await switchTab('/pages/shop/index')
    expect(backUrl()).toBe(BOARD)
    await navigateTo('/bundle_B/pages/wifi_manage/wifi_list')
    expect(backUrl()).toBe('/pages/shop/index')
  })
})
