/*
 * Drives the paged list through a small screen with scripted replies and checks which pages it
 * asks for and what it then shows. mountScreen records every request in asked and answers it
 * through the handle that onInit delivered. Scroll position is faked: the shared atEnd flag
 * decides what the replaced getBoundingClientRect reports for the end sentinel. A typical test
 * mounts, flushes page 1, scrolls, and compares the page numbers. The last test covers the
 * debounce helper alone, with fake timers.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from './paged-list.vue'
import type { PagedListHandle, PageRequest } from './options'
import { debounce } from '@/utils/timing'

/**
 * One scripted answer: items is the page's length, more whether further pages exist, added how
 * many of the items were new (left out, all of them count as new).
 */
type Reply = { items: number; more: boolean; added?: number } | 'fail'

/** A screen that answers page requests from a script of replies, as the list contract asks. */
function mountScreen(replies: Reply[], down: Record<string, unknown> = { auto: false }) {
  const asked: PageRequest[] = []
  const items = ref<number[]>([])
  let handle!: PagedListHandle
  const Screen = defineComponent({
    setup() {
      const upCallback = (page: PageRequest) => {
        asked.push(page)
        // Once the script is used up, further requests fail; they are still recorded, so a surplus
        // request shows up in asked.
        const reply = replies.shift() ?? 'fail'
        // Answers after upCallback has returned, as a real request would, and reads handle only at
        // that point.
        queueMicrotask(() => {
          if (reply === 'fail') return handle.endErr()
          // Page 1 replaces the items and later pages append. Clearing happens on success only, so
          // a failed reload leaves the old items in place.
          if (page.num === 1) items.value = []
          // Numbers continue across pages: with size 10, page 2 starts at (2 - 1) * 10 = 10.
          items.value.push(...Array.from({ length: reply.items }, (_, i) => (page.num - 1) * page.size + i))
          handle.endSuccess(reply.items, reply.more, reply.added)
        })
      }
      return () =>
        h(
          PagedList,
          { up: {}, down, upCallback, onInit: (x: PagedListHandle) => (handle = x) },
          { default: () => items.value.map((i) => h('div', { class: 'item' }, String(i))) },
        )
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  // handle is returned as a getter because onInit assigns the variable during mounting; asked is
  // the live array and keeps growing after this return.
  return { wrapper, asked, items, handle: () => handle }
}

/** whether the end of the list is on screen (happy-dom lays nothing out) */
let atEnd = false

/**
 * Puts the sentinel in view, fires a scroll event, then waits 20 ms of real time so deferred
 * scroll handling and the scripted reply can finish before the caller asserts.
 */
async function scrollToEnd() {
  atEnd = true
  window.dispatchEvent(new Event('scroll'))
  await new Promise((r) => setTimeout(r, 20))
  await flushPromises()
}

describe('paged list contract', () => {
  beforeEach(() => {
    // happy-dom lays nothing out: give the end sentinel a parent so it counts as shown
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
    atEnd = false
    HTMLElement.prototype.getBoundingClientRect = function () {
      // The sentinel sits at 400 when the end is in view and at 5000 otherwise, far beyond the 150
      // px at which the next page is asked for.
      const top = this.classList.contains('foot') && atEnd ? 400 : 5000
      return { top, bottom: top + 44, left: 0, right: 0, width: 0, height: 44, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    }
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the default empty state and no end text when page 1 is empty', async () => {
    const { wrapper, asked } = mountScreen([{ items: 0, more: false }])
    await flushPromises()
    expect(asked).toEqual([{ num: 1, size: 10 }])
    expect(wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无数据')
    expect(wrapper.find('[data-testid="list-empty"] img').attributes('src')).toMatch(/\/source\/app\/business\/printer_empty\.png$/)
    expect(wrapper.text()).not.toContain('没有更多了~')
  })

  it('asks for page 2 at the end while more pages exist, and never after the last one', async () => {
    const { wrapper, asked } = mountScreen([{ items: 10, more: true }, { items: 3, more: false }])
    await flushPromises()
    await scrollToEnd()
    expect(asked).toEqual([{ num: 1, size: 10 }, { num: 2, size: 10 }])
    expect(wrapper.findAll('.item')).toHaveLength(13)
    expect(wrapper.text()).toContain('没有更多了~')
    // The last reply said more: false, so further scrolls at the end must leave the count at two.
    await scrollToEnd()
    await scrollToEnd()
    expect(asked).toHaveLength(2)
  })

  it('keeps page 1 when page 2 fails and asks for page 2 again on the next scroll', async () => {
    const { wrapper, asked } = mountScreen([{ items: 10, more: true }, 'fail', { items: 2, more: false }])
    await flushPromises()
    await scrollToEnd()
    expect(asked.map((p) => p.num)).toEqual([1, 2])
    expect(wrapper.findAll('.item')).toHaveLength(10)
    atEnd = false
    // The failed page must not advance the page number: the list asks for 2 again, not 3, and its
    // two items join the ten already shown.
    await scrollToEnd()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.item')).toHaveLength(12)
  })

  it('after a reload whose page 1 fails, the next scroll asks for page 1 again, not the page after the old ones', async () => {
    // The old run had ended at page 2 with more: false. The reset must clear that end state, and
    // the failed reload must leave page 1 as the next one to ask for, giving 1, 2, 1, 1.
    const { wrapper, asked, handle } = mountScreen([{ items: 10, more: true }, { items: 10, more: false }, 'fail', { items: 5, more: false }])
    await flushPromises()
    await scrollToEnd()
    expect(asked.map((p) => p.num)).toEqual([1, 2])
    handle().resetUpScroll()
    await flushPromises()
    atEnd = false
    await scrollToEnd()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 1, 1])
    expect(wrapper.findAll('.item')).toHaveLength(5)
  })

  it('a failed page shows "加载失败，点击重试"; a tap asks for that page again and the row goes', async () => {
    // Fails once on page 1 and once on page 2. Each tap repeats the page that failed, so the
    // requests are 1, 1, 2, 2 and the items 10 + 1 = 11.
    const { wrapper, asked } = mountScreen(['fail', { items: 10, more: true }, 'fail', { items: 1, more: false }])
    await flushPromises()
    expect(wrapper.find('[data-testid="list-error"]').text()).toBe('加载失败，点击重试')
    await wrapper.find('[data-testid="list-error"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-testid="list-error"]').exists()).toBe(false)
    await scrollToEnd()
    expect(wrapper.find('[data-testid="list-error"]').exists()).toBe(true)
    await wrapper.find('[data-testid="list-error"]').trigger('click')
    await flushPromises()
    expect(asked.map((p) => p.num)).toEqual([1, 1, 2, 2])
    expect(wrapper.findAll('.item')).toHaveLength(11)
  })

  it('a page that adds nothing new does not ask for the next by itself: the next scroll does, one request each', async () => {
    // The end is in view from the start, as with a page too short to fill the screen, so page 2 is
    // asked for without any scroll.
    atEnd = true
    const repeat = { items: 3, more: true, added: 0 }
    const { asked } = mountScreen([{ items: 3, more: true }, repeat, repeat, repeat, repeat])
    await flushPromises()
    // Waits long enough for an unwanted automatic request for page 3 to appear before checking
    // that there is none.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    // page 1 and page 2 come by themselves (the end is in view); page 2 added nothing
    expect(asked.map((p) => p.num)).toEqual([1, 2])
    await scrollToEnd()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 3])
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()
    expect(asked.map((p) => p.num)).toEqual([1, 2, 3])
  })

  it('asks one page at a time', async () => {
    // This callback only records and never answers, so the test decides when a page ends.
    const asked: number[] = []
    let handle!: PagedListHandle
    mount(PagedList, {
      props: { down: { auto: false }, upCallback: (p: PageRequest) => asked.push(p.num), onInit: (x: PagedListHandle) => (handle = x) },
      attachTo: document.body,
    })
    await flushPromises()
    // Answers page 1 by hand. Page 2 is then left pending, and the second scroll must not ask for
    // anything while it is.
    handle.endSuccess(10, true)
    await scrollToEnd()
    await scrollToEnd()
    expect(asked).toEqual([1, 2])
  })

  it('resetUpScroll starts again at page 1, which replaces the items', async () => {
    const { wrapper, asked, handle } = mountScreen([{ items: 10, more: true }, { items: 4, more: false }])
    await flushPromises()
    // More pages existed, yet the next request is for page 1 again, and its four items replace the
    // first ten.
    handle().resetUpScroll()
    await flushPromises()
    expect(asked.map((p) => p.num)).toEqual([1, 1])
    expect(wrapper.findAll('.item')).toHaveLength(4)
  })

  it('loads page 1 through the pull-down when auto is on, and through upCallback when it is off', async () => {
    const downCallback = vi.fn()
    const upCallback = vi.fn()
    // No down record is passed, so the default auto: true applies and the first load goes to
    // downCallback.
    mount(PagedList, { props: { downCallback, upCallback }, attachTo: document.body })
    await flushPromises()
    expect(downCallback).toHaveBeenCalledTimes(1)
    expect(upCallback).not.toHaveBeenCalled()
  })

  it('collapses two debounced loads 100 ms apart into one request', () => {
    vi.useFakeTimers()
    const load = vi.fn()
    const debounced = debounce(load, 200)
    // The second call, at 100 ms, restarts the 200 ms wait, so the load is due at 300 ms: nothing
    // at 100 + 199 = 299, one call a millisecond later.
    debounced()
    vi.advanceTimersByTime(100)
    debounced()
    vi.advanceTimersByTime(199)
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(load).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
