// Test pages for the router tests: every registry path answers with a small page that logs
// its lifecycle and keeps a tap counter, so a test can see whether its state survived.
import { vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { pages } from './pages'

export const events: string[] = []

/** "home/index" for "/pages/home/index" */
export const short = (path: string) => path.split('/').slice(-2).join('/')

export function makePage(path: string) {
  const name = short(path)
  return defineComponent({
    name: 'TestPage',
    setup() {
      const taps = ref(0)
      onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      return () => h('button', { class: 'taps', 'data-name': name, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/** replaces every screen file the stack may load with a test page */
export function mockAllPages() {
  for (const p of pages) if (p.screen) vi.doMock(`/src/screens/${p.screen}.vue`, () => ({ default: makePage(p.path) }))
}
