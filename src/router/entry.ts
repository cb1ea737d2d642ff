// What the first screen needs of the page table: the board's own row and the two fixed
// addresses. The whole table (`pages.ts`) comes with the table of screens (`screens.ts`), with
// the first navigation away from the board or while the app is idle.
import type { PageMeta } from './pages'

export const ENTRY_PAGE = '/pages/home/index'
export const LOGIN_PAGE = '/pages/login/login_new'

/** the board's row of the page table */
export const ENTRY_META: PageMeta = { path: ENTRY_PAGE, screen: 'orders/board', title: '订单', auth: false, bar: 'default', tab: 0, name: 'home' }

/** "/pages/x/", "//pages/x" or "pages/x" → "/pages/x" */
export const cleanPath = (path: string) => '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')

/** whether `path` opens the board ("/" does) */
export function isEntryPath(path: string) {
  const clean = cleanPath(path)
  return clean === '/' || clean === ENTRY_PAGE
}
