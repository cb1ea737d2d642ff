import { shallowReactive, computed, markRaw, nextTick, type Component } from 'vue'
import type { PageMeta } from './pages'
import { ENTRY_META, ENTRY_PAGE, isEntryPath } from './entry'
import { runGuard } from './guard'
import { parseUrl, type Query } from './url'
import { createPageContext, runHooks, type PageContext } from './lifecycle'
import { cache } from '@/utils/cache'
import { loadOnce } from '@/utils/load-once'

// The page stack. Pages below the top stay mounted (kept alive) and hidden; the four tab
// pages are roots and are kept alive across tab switches. Every operation runs the guard.

export interface StackEntry {
  ctx: PageContext
  /** null for a page rebuilt after a reload and not yet gone back to: it is not mounted */
  component: Component | null
}

// The entry page is part of the app's first file; every other screen, and every other page's
// row, is found in the table of screens, itself loaded with the first navigation away from it
// (or when the app is idle).
const entryScreen = () => import('@/screens/orders/board.vue')
// offline with nothing cached: the next navigation tries again
export const loadScreens = loadOnce(() => import('./screens'))

/** a path's row: the board's at once, any other from the page table */
async function pageOf(path: string): Promise<PageMeta | undefined> {
  return isEntryPath(path) ? ENTRY_META : (await loadScreens()).findPage(path)
}

const NOT_FOUND_META: PageMeta = { path: '/404', screen: null, title: '页面不存在', auth: false, bar: 'default', name: '404' }

/** isLogin is read through this hook so the stack does not import the store */
let isLoginSource: () => boolean = () => false
export function bindLoginState(fn: () => boolean) {
  isLoginSource = fn
}

export const state = shallowReactive({
  /** bottom → top */
  stack: [] as StackEntry[],
  /** tab entries kept alive while another tab is shown */
  tabs: shallowReactive(new Map<string, StackEntry>()),
})

/** every mounted page: kept-alive tabs first, then the stack */
export const alive = computed(() => [...[...state.tabs.values()].filter((t) => !state.stack.includes(t)), ...state.stack].filter((e) => e.component))

export const top = computed<StackEntry | undefined>(() => state.stack[state.stack.length - 1])

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

/** navigations run one after another */
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

async function loadComponent(meta: PageMeta | undefined): Promise<Component> {
  if (meta?.path === ENTRY_PAGE) return markRaw((await entryScreen()).default)
  const loader = meta?.screen && (await loadScreens()).screens[`/src/screens/${meta.screen}.vue`]
  // rare: loaded only when a path names no page
  if (!loader) return markRaw((await import('./not-found.vue')).default)
  const mod = (await loader()) as { default: Component }
  return markRaw(mod.default)
}

/** a page's context, and its row (undefined for a path that names no page) */
async function contextFor(url: string, extra?: Query): Promise<{ ctx: PageContext; meta: PageMeta | undefined }> {
  const { path, query, fullPath } = parseUrl(url, extra)
  const meta = await pageOf(path)
  const routePath = meta ? meta.path : path
  const ctx = createPageContext(nextId++, routePath, query, meta ? fullPath.replace(path, routePath) : fullPath, meta ?? { ...NOT_FOUND_META, path })
  return { ctx, meta }
}

async function createEntry(url: string, extra?: Query): Promise<StackEntry> {
  const { ctx, meta } = await contextFor(url, extra)
  return { ctx, component: await loadComponent(meta) }
}

/** a page under the top one after a reload: its context now, its screen when gone back to */
async function restingEntry(url: string): Promise<StackEntry> {
  const { ctx } = await contextFor(url)
  ctx.restored = true
  return { ctx, component: null }
}

/** the screen of a resting entry, loaded; the entry itself when it has one */
async function wake(entry: StackEntry): Promise<StackEntry> {
  if (entry.component) return entry
  const woken = { ctx: entry.ctx, component: await loadComponent(await pageOf(entry.ctx.path)) }
  if (state.tabs.get(entry.ctx.path) === entry) state.tabs.set(entry.ctx.path, woken)
  return woken
}

/** the guard: answers the url to open instead of `url` */
async function guarded(url: string): Promise<string> {
  const { path } = parseUrl(url)
  const meta = await pageOf(path)
  const from = top.value?.ctx.fullPath
  return runGuard({ fromFullPath: from, to: path, toAuth: !!meta?.auth, isLogin: isLoginSource(), cache }) ?? url
}

async function isTab(url: string) {
  const meta = await pageOf(parseUrl(url).path)
  return meta?.tab !== undefined ? meta.path : null
}

function hide(entry: StackEntry | undefined) {
  if (!entry || !entry.ctx.visible.value) return
  entry.ctx.visible.value = false
  runHooks(entry.ctx, 'hide')
}

async function show(entry: StackEntry | undefined) {
  if (!entry) return
  syncUrl()
  // a fresh page runs onShow from its host once mounted; a kept-alive one runs it here
  await nextTick()
  if (entry.ctx.visible.value) return
  entry.ctx.visible.value = true
  if (mounted.has(entry.ctx.id)) runHooks(entry.ctx, 'show')
}

function unload(entry: StackEntry) {
  hide(entry)
  runHooks(entry.ctx, 'unload')
  state.tabs.delete(entry.ctx.path)
}

/** set by the page host when a page has mounted; its first onShow runs then */
const mounted = new Set<number>()
export function pageMounted(ctx: PageContext) {
  mounted.add(ctx.id)
  if (top.value?.ctx === ctx) {
    ctx.visible.value = true
    runHooks(ctx, 'show')
  }
}
export function pageUnmounted(ctx: PageContext) {
  mounted.delete(ctx.id)
}

function setStack(list: StackEntry[]) {
  state.stack = list
  keepStack(list)
}

// ---- the stack across a reload ----------------------------------------------------------
// A phone's browser may reload the tab (while the camera is open, say). The stack's pages are
// kept in session storage, so a reload rebuilds it: the top page is made at once, the pages
// under it when the merchant goes back to them (they start fresh then).

const STACK_KEY = 'velquin.stack'

function keepStack(list: StackEntry[]) {
  if (typeof sessionStorage === 'undefined') return
  try {
    sessionStorage.setItem(STACK_KEY, JSON.stringify(list.map((e) => e.ctx.fullPath)))
  } catch {
    // storage full or refused: a reload then starts from the address alone
  }
}

/** the kept stack if its top page is `url`, bottom first */
function keptStack(url: string): string[] | null {
  try {
    const list = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? 'null') as unknown
    if (!Array.isArray(list) || list.length < 2 || !list.every((u) => typeof u === 'string')) return null
    return list.at(-1) === url ? (list as string[]) : null
  } catch {
    return null
  }
}

/** whether the page under the top one is made (not a page resting since a reload) */
export function pageBelowIsMade(): boolean {
  const below = state.stack[state.stack.length - 2]
  return !!below?.component
}

/** open a page on top of the stack */
export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const target = await guarded(url)
    const tab = await isTab(target)
    if (tab) return doSwitchTab(tab)
    const entry = await createEntry(target)
    hide(top.value)
    setStack([...state.stack, entry])
    await show(entry)
  })
}

/** replace the top page */
export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const target = await guarded(url)
    const tab = await isTab(target)
    if (tab) return doSwitchTab(tab)
    const entry = await createEntry(target)
    const old = top.value
    if (old) unload(old)
    setStack([...state.stack.slice(0, -1), entry])
    await show(entry)
  })
}

/** close every page and open one */
export function reLaunch(url: string): Promise<void> {
  return serial(async () => reLaunchNow(await guarded(url)))
}

async function reLaunchNow(target: string) {
  const entry = await createEntry(target)
  const all = [...state.stack, ...[...state.tabs.values()].filter((t) => !state.stack.includes(t))]
  for (const e of all.reverse()) unload(e)
  state.tabs.clear()
  if (entry.ctx.meta.tab !== undefined) state.tabs.set(entry.ctx.path, entry)
  setStack([entry])
  await show(entry)
}

async function doSwitchTab(path: string) {
  const current = top.value
  let entry = state.tabs.get(path)
  if (!entry) {
    entry = await createEntry(path)
    state.tabs.set(path, entry)
  } else entry = await wake(entry)
  if (current === entry) return
  hide(current)
  for (const e of state.stack.slice(1).reverse()) unload(e)
  const root = state.stack[0]
  if (root && root.ctx.meta.tab === undefined && root !== entry) unload(root)
  setStack([entry])
  await show(entry)
}

/** show a tab page; the pages above the current tab close */
export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const target = await guarded(url)
    const tab = await isTab(target)
    if (!tab) throw new Error(`switchTab: ${url} is not a tab page`)
    return doSwitchTab(tab)
  })
}

/** quits the app when there is nothing to return to; the platform shell sets it */
let quitApp: () => void = () => undefined
export function onQuit(fn: () => void) {
  quitApp = fn
}

/** close `delta` pages; resolves after the page below has run its onShow */
export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const depth = state.stack.length
    if (depth <= 1) {
      quitApp()
      return
    }
    const index = Math.max(0, depth - 1 - Math.max(1, delta))
    const target = state.stack[index]
    const redirect = runGuard({
      fromFullPath: top.value?.ctx.fullPath,
      to: target.ctx.path,
      toAuth: target.ctx.meta.auth,
      isLogin: isLoginSource(),
      cache,
    })
    const closing = state.stack.slice(index + 1).reverse()
    for (const e of closing) unload(e)
    if (redirect) {
      const entry = await createEntry(redirect)
      unload(target)
      setStack([...state.stack.slice(0, index), entry])
      await show(entry)
      return
    }
    const shown = await wake(target)
    setStack([...state.stack.slice(0, index), shown])
    await show(shown)
  })
}

export const router = {
  push: (url: string | { path: string; query?: Query }) =>
    navigateTo(typeof url === 'string' ? url : withQuery(url.path, url.query)),
  replace: (url: string | { path: string; query?: Query }) =>
    redirectTo(typeof url === 'string' ? url : withQuery(url.path, url.query)),
  back: (delta = 1) => navigateBack(delta),
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
}

function withQuery(path: string, query: Query = {}) {
  return parseUrl(path, query).fullPath
}

/** the pages of the stack, bottom first */
export function getCurrentPages(): PageContext[] {
  return state.stack.map((e) => e.ctx)
}

/** the top page's route, query and handlers */
export function currentPage() {
  const ctx = top.value?.ctx
  if (!ctx) return undefined
  return {
    route: ctx.path,
    fullPath: ctx.fullPath,
    query: ctx.query,
    meta: ctx.meta,
    onLoad: (q: Query = ctx.query) => ctx.hooks.load.forEach((fn) => fn(q)),
    onShow: () => runHooks(ctx, 'show'),
  }
}

/** replaces the title-bar text of the top page */
export function setNavigationBarTitle(title: string) {
  if (top.value) top.value.ctx.title.value = title
}

// ---- browser history: the back button is navigateBack --------------------------------
// Two history entries are kept: a sentinel and the current page. Going back to the
// sentinel means "back" and is answered by navigateBack and a fresh entry on top.

function syncUrl() {
  if (typeof window === 'undefined') return
  const entry = top.value
  if (!entry) return
  const url = entry.ctx.fullPath
  if (location.pathname + location.search !== url) history.replaceState({ vq: 'top' }, '', url)
}

export function startHistory() {
  // "//pages/home/index" would be read as an address on the host "pages" (a SecurityError)
  const url = location.pathname.replace(/\/{2,}/g, '/') + location.search
  history.replaceState({ vq: 'root' }, '', url)
  history.pushState({ vq: 'top' }, '', url)
  window.addEventListener('popstate', (e) => {
    if ((e.state as { vq?: string } | null)?.vq === 'top') return
    history.pushState({ vq: 'top' }, '', top.value?.ctx.fullPath ?? url)
    void navigateBack(1)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hide(top.value)
    else void show(top.value)
  })
  const start = url === '/' || url === '' ? ENTRY_PAGE : url
  const kept = keptStack(start)
  return kept ? rebuild(kept) : reLaunch(start)
}

/** the stack as it was before a reload: the top page made (through the guard), the others resting */
function rebuild(urls: string[]): Promise<void> {
  return serial(async () => {
    const target = await guarded(urls[urls.length - 1])
    if (target !== urls[urls.length - 1] || (await isTab(target))) return void (await reLaunchNow(target))
    const below = await Promise.all(urls.slice(0, -1).map(restingEntry))
    const entry = await createEntry(target)
    entry.ctx.restored = true
    for (const e of [...state.stack, ...state.tabs.values()].reverse()) unload(e)
    state.tabs.clear()
    const root = below[0]
    if (root.ctx.meta.tab !== undefined) state.tabs.set(root.ctx.path, root)
    setStack([...below, entry])
    await show(entry)
  })
}

