import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey, ref, type Ref } from 'vue'
import type { Query } from './url'
import type { PageMeta } from './pages'

type Hook = () => void

/** What a page (and every component inside it) can reach of its own stack entry. */
export interface PageContext {
  id: number
  path: string
  query: Query
  fullPath: string
  meta: PageMeta
  title: Ref<string>
  /** true while it is the visible top page */
  visible: Ref<boolean>
  /** made again from the stack kept in session storage, after the tab was reloaded */
  restored: boolean
  hooks: { load: ((q: Query) => void)[]; show: Hook[]; hide: Hook[]; unload: Hook[] }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(id: number, path: string, query: Query, fullPath: string, meta: PageMeta): PageContext {
  return {
    id,
    path,
    query,
    fullPath,
    meta,
    title: ref(meta.title ?? ''),
    visible: ref(false),
    restored: false,
    hooks: { load: [], show: [], hide: [], unload: [] },
  }
}

export function runHooks(ctx: PageContext, kind: 'show' | 'hide' | 'unload') {
  // a copy: a hook may unregister itself while the list runs
  for (const fn of ctx.hooks[kind].slice()) fn()
}

export function usePage(): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('usePage() outside a page')
  return ctx
}

function register<K extends keyof PageContext['hooks']>(kind: K, fn: PageContext['hooks'][K][number]) {
  const ctx = usePage()
  const list = ctx.hooks[kind] as unknown[]
  list.push(fn)
  if (getCurrentInstance()) onUnmounted(() => list.splice(list.indexOf(fn), 1))
  return ctx
}

/** once, after the page was created, with the page's query */
export function onLoad(fn: (query: Query) => void) {
  const ctx = register('load', fn)
  onBeforeMount(() => fn(ctx.query))
}
/** each time the page becomes the visible top page */
export function onShow(fn: Hook) {
  register('show', fn)
}
export function onHide(fn: Hook) {
  register('hide', fn)
}
/** when the page leaves the stack */
export function onUnload(fn: Hook) {
  register('unload', fn)
}

