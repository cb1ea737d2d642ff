/*
 * Drives the mounted component with synthetic touches and checks what the merchant would see (head
 * text, track offset) and what the parent would hear (the emitted events). Each test mounts
 * through `pull`, which waits for the separately loaded gesture code before a touch is sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullRefresh, { loadPullGesture } from './pull-refresh.vue'

async function pull(modelValue = false) {
  const w = mount(PullRefresh, {
    props: { modelValue, pullDistance: 80, pullingText: '下拉刷新', loosingText: '释放更新', loadingText: '加载中 ...', successText: '加载成功', successDuration: 100 },
    slots: { default: '<p>orders</p>' },
    attachTo: document.body,
  })
  // the finger's code arrives after the first paint
  await loadPullGesture()
  await new Promise((r) => setTimeout(r, 350))
  const track = w.find('.van-pull-refresh__track')
  const touch = (type: string, x: number, y: number) => track.trigger(type, { touches: [{ clientX: x, clientY: y }] })
  return { w, track, touch }
}

const head = (w: Awaited<ReturnType<typeof pull>>['w']) => w.find('.van-pull-refresh__head').text()

describe('pulling the list down', () => {
  it('past the distance: the head says to release, and a release asks for the reload once', async () => {
    const { w, track, touch } = await pull()
    await touch('touchstart', 100, 100)
    await touch('touchmove', 100, 150)
    expect(head(w)).toBe('下拉刷新')
    // the list follows at half pace past 80 px and a quarter past 160: a 200 px pull moves it 130 px
    await touch('touchmove', 102, 300)
    expect(head(w)).toBe('释放更新')
    // 200 px is past twice the 80 px threshold: 80 * 1.5 + (200 - 160) / 4 = 130.
    expect(track.attributes('style')).toContain('translate3d(0,130px, 0)')
    // No touches are passed here: the gesture decides from the distance and status left by the
    // last move.
    await track.trigger('touchend')
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(head(w)).toContain('加载中 ...')
    w.unmount()
  })

  it('short of the distance, sideways, or upwards: nothing is asked and the list goes back', async () => {
    // Moves from (100, 100): 60 px down stays under 80; 200 px across beats 30 px down and locks
    // the direction as horizontal; 80 px up gives a negative distance, which never moves the list.
    for (const [x, y] of [
      [100, 160],
      [300, 130],
      [100, 20],
    ]) {
      const { w, track, touch } = await pull()
      await touch('touchstart', 100, 100)
      await touch('touchmove', x, y)
      await track.trigger('touchend')
      expect(w.emitted('refresh')).toBeUndefined()
      expect(track.attributes('style') ?? '').not.toContain('translate3d')
      w.unmount()
    }
  })

  it('the reload ends: the success text shows for its time, then the head is empty', async () => {
    const { w } = await pull(true)
    // Faked only after `pull` has returned, because its 350 ms wait needs the real clock.
    vi.useFakeTimers()
    try {
      expect(head(w)).toBe('')
      await w.setProps({ modelValue: false })
      expect(head(w)).toBe('加载成功')
      vi.advanceTimersByTime(100)
      await nextTick()
      expect(head(w)).toBe('')
      w.unmount()
    } finally {
      // Restored even when an expectation fails, or the next test would hang in `pull`.
      vi.useRealTimers()
    }
  })

  it('no pull while a reload runs', async () => {
    const { w, track, touch } = await pull()
    await w.setProps({ modelValue: true })
    await touch('touchstart', 100, 100)
    // Far enough to release on an idle list; while loading, the gesture ignores the start, the
    // move and the end alike.
    await touch('touchmove', 100, 300)
    await track.trigger('touchend')
    expect(w.emitted('refresh')).toBeUndefined()
    w.unmount()
  })
})
