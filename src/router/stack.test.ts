/*
 * Drives the page stack through its exported functions and checks the hook calls logged in
 * `events`, the paths in the stack and the pages drawn in the document. A small root component
 * draws the live pages, because a fresh page's first show hook waits for its host to mount. The
 * tests share one stack module and one mounted root, so a relaunch of the board before each test
 * gives a known start. Navigations queue inside the stack, so each is awaited before its results
 * are compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, vShow, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { cache } from '@/utils/cache'
import PageHost from './page-host.vue'
import { events, mockAllPages } from './stack.fixture'
import {
  alive,
  bindLoginState,
  currentPage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onQuit,
  reLaunch,
  redirectTo,
  switchTab,
  top,
} from './stack'

// the app's root, without the app's extras: every live page, only the top one shown
const Host = defineComponent(() => () => alive.value.map((entry) => withDirectives(h(PageHost, { entry, key: entry.ctx.id }), [[vShow, entry === top.value]])))

/**
 * The guard reads this through the closure given to bindLoginState, so a test can sign out between
 * two navigations.
 */
let signedIn = true
let wrapper: VueWrapper
const quit = vi.fn()

beforeAll(() => {
  mockAllPages()
  bindLoginState(() => signedIn)
  onQuit(quit)
  wrapper = mount(Host, { attachTo: document.body })
})
afterAll(() => wrapper.unmount())
// Signing in comes before the relaunch because the guard runs there too. The log is cleared after
// it, since closing the last test's pages and opening the board add events of their own.
beforeEach(async () => {
  signedIn = true
  await reLaunch('/pages/home/index')
  events.length = 0
  quit.mockReset()
})

/**
 * The board is a tab root; the other two are ordinary pages, which navigateTo pushes.
 */
const BOARD = '/pages/home/index'
const ORDERS = '/pages/shop/order_manage'
const DETAILS = '/pages/news/news_details'

/** the drawn pages: name, shown or hidden, tap counter */
function drawn() {
  // Pages come in the order of `alive`: kept-alive tabs outside the stack first, then the stack
  // from the bottom up. A page hidden by vShow stays in the document, so its tap counter tells
  // whether its state survived.
  return wrapper.findAll('[data-page]').map((el) => {
    const button = el.find('.taps')
    const label = button.exists() ? button.text() : el.find('[data-testid="not-found"]').exists() ? 'not-found' : '?'
    return `${label}${(el.element as HTMLElement).style.display === 'none' ? ' (hidden)' : ''}`
  })
}
const tap = async (name: string, times = 1) => {
  for (let i = 0; i < times; i++) await wrapper.find(`[data-name="${name}"]`).trigger('click')
}
const route = () => currentPage()?.route
const stackPaths = () => getCurrentPages().map((p) => p.path)

describe('page stack', () => {
  it('push keeps the page below alive; back shows it again and resolves after its onShow', async () => {
    await tap('home/index', 2)
    await navigateTo(`${ORDERS}?tab=1&type=外卖`)
    expect(events).toEqual(['home/index hide', 'shop/order_manage load {"tab":"1","type":"外卖"}', 'shop/order_manage show'])
    expect(drawn()).toEqual(['home/index:2 (hidden)', 'shop/order_manage:0'])
    expect(currentPage()?.query).toEqual({ tab: '1', type: '外卖' })

    events.length = 0
    await navigateBack()
    // the page above leaves first; the board shows without loading again
    expect(events).toEqual(['shop/order_manage hide', 'shop/order_manage unload', 'home/index show'])
    expect(drawn()).toEqual(['home/index:2'])
  })

  it('back by more than one page closes them all, and from the first page quits', async () => {
    await navigateTo(ORDERS)
    await navigateTo(DETAILS)
    await navigateTo('/pages/login/login_new')
    events.length = 0
    // Depth is 4, so the target index is 4 - 1 - 2 = 1, the orders page. Pages close from the top
    // down, and the details page logs no hide because it was already hidden.
    await navigateBack(2)
    expect(stackPaths()).toEqual([BOARD, ORDERS])
    expect(events).toEqual(['login/login_new hide', 'login/login_new unload', 'news/news_details unload', 'shop/order_manage show'])
    // At depth 2 the index 2 - 1 - 9 = -8 is clamped to 0, so too large a delta stops at the first
    // page. Quitting takes a back from depth 1.
    await navigateBack(9)
    expect(stackPaths()).toEqual([BOARD])
    await navigateBack()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(stackPaths()).toEqual([BOARD])
  })

  it('switchTab closes the pages above and keeps the tabs alive with their state', async () => {
    await tap('home/index', 3)
    await navigateTo(ORDERS)
    await navigateTo(DETAILS)
    events.length = 0
    await switchTab('/pages/news/news')
    expect(stackPaths()).toEqual(['/pages/news/news'])
    // The board is absent here: it was hidden when the orders page was pushed, and as a tab root
    // it stays in `tabs` instead of unloading.
    expect(events).toEqual([
      'news/news_details hide',
      'news/news_details unload',
      'shop/order_manage unload',
      'news/news load {}',
      'news/news show',
    ])
    events.length = 0
    await switchTab(BOARD)
    expect(events).toEqual(['news/news hide', 'home/index show'])
    expect(drawn()).toEqual(['news/news:0 (hidden)', 'home/index:3'])
    // a tab reached through navigateTo is a switch, not a push
    await navigateTo('/pages/news/news')
    expect(stackPaths()).toEqual(['/pages/news/news'])
  })

  it('redirectTo replaces the top page', async () => {
    await navigateTo(ORDERS)
    events.length = 0
    await redirectTo(`${DETAILS}?id=9`)
    expect(stackPaths()).toEqual([BOARD, DETAILS])
    // The old top page is unloaded, not just hidden, before the new one loads. The board
    // underneath stays hidden and logs nothing.
    expect(events).toEqual(['shop/order_manage hide', 'shop/order_manage unload', 'news/news_details load {"id":"9"}', 'news/news_details show'])
    await navigateBack()
    expect(route()).toBe(BOARD)
  })

  it('reLaunch closes every page, kept-alive tabs included', async () => {
    await switchTab('/pages/user/my')
    await navigateTo(ORDERS)
    events.length = 0
    await reLaunch(`${DETAILS}?id=1`)
    // Sorting both sides leaves the closing order open; the check on the last two events then
    // requires the new page to load and show after the closing.
    expect([...events].sort()).toEqual(
      ['home/index unload', 'news/news_details load {"id":"1"}', 'news/news_details show', 'shop/order_manage hide', 'shop/order_manage unload', 'user/my unload'].sort(),
    )
    expect(events.slice(-2)).toEqual(['news/news_details load {"id":"1"}', 'news/news_details show'])
    await nextTick()
    expect(drawn()).toEqual(['news/news_details:0'])
  })

  it('runs the guard on back as well', async () => {
    await navigateTo('/pages/user/merchant_settled/progress')
    await navigateTo(`${ORDERS}?tab=2`)
    // Signing out after both pushes lets them pass the guard, so the back is the first navigation
    // it redirects.
    signedIn = false
    events.length = 0
    await navigateBack()
    expect(stackPaths()).toEqual([BOARD, '/pages/login/login_new'])
    expect(events.slice(-2)).toEqual(['login/login_new load {}', 'login/login_new show'])
    // The remembered address is the page being left, because the guard takes the top page's full
    // path before anything is unloaded. The progress page, which was the target, is closed and the
    // login page takes its place.
    expect(cache.get('BACK_URL')).toBe(`${ORDERS}?tab=2`)
  })

  // the not-found screen is the first here to bring Vant's button, which the test run compiles first
  it('an unknown path opens the not-found screen', { timeout: 20_000 }, async () => {
    await navigateTo('/pages/nothing/here?x=1')
    expect(route()).toBe('/pages/nothing/here')
    expect(drawn()).toEqual(['home/index:0 (hidden)', 'not-found'])
    await navigateBack()
    expect(route()).toBe(BOARD)
  })

  it('a reload rebuilds the kept stack: the top page made at once, each page below when gone back to, fresh', async () => {
    const { startHistory } = await import('./stack')
    await tap('home/index', 2)
    await navigateTo(`${ORDERS}?tab=1`)
    await tap('shop/order_manage', 3)
    await navigateTo(`${DETAILS}?id=7`)
    // Full paths are stored, queries included, so a rebuilt page can load with the same query.
    expect(JSON.parse(sessionStorage.getItem('velquin.stack')!)).toEqual([BOARD, `${ORDERS}?tab=1`, `${DETAILS}?id=7`])
    // the reload: the address is the top page's, the session keeps the stack
    history.replaceState(null, '', `${DETAILS}?id=7`)
    events.length = 0
    await startHistory()
    await nextTick()
    expect(stackPaths()).toEqual([BOARD, ORDERS, DETAILS])
    expect(getCurrentPages().map((p) => p.restored)).toEqual([true, true, true])
    // The old pages also log their unloads during the rebuild. The space before "load" in the
    // pattern keeps those out.
    expect(events.filter((e) => / load \{| show$/.test(e))).toEqual(['news/news_details load {"id":"7"}', 'news/news_details show'])
    expect(drawn()).toEqual(['news/news_details:0'])
    events.length = 0
    await navigateBack()
    await nextTick()
    // The orders page was resting without a component until now, so it loads from its kept
    // address. Its counter then reads 0, not the 3 taps made before the reload.
    expect(events).toEqual(['news/news_details hide', 'news/news_details unload', 'shop/order_manage load {"tab":"1"}', 'shop/order_manage show'])
    expect(drawn()).toEqual(['shop/order_manage:0'])
    await navigateBack()
    await nextTick()
    expect(drawn()).toEqual(['home/index:0'])
    expect(stackPaths()).toEqual([BOARD])
    await navigateBack()
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('a reload with a kept stack whose top is not the address starts from the address alone', async () => {
    const { startHistory } = await import('./stack')
    await navigateTo(ORDERS)
    // The kept list ends with the orders page, which differs from this address, so the list is
    // ignored and a plain relaunch follows.
    history.replaceState(null, '', DETAILS)
    await startHistory()
    expect(stackPaths()).toEqual([DETAILS])
  })

  it('shows the page again when the app returns to the foreground', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    const { startHistory } = await import('./stack')
    await startHistory()
    events.length = 0
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // show waits for a tick before it runs the hook, so the event is not logged yet when
    // dispatchEvent returns.
    await nextTick()
    expect(events.filter((e) => e.endsWith('show') || e.endsWith('hide'))).toEqual([expect.stringMatching(/hide$/), expect.stringMatching(/show$/)])
    visibility.mockRestore()
  })
})
