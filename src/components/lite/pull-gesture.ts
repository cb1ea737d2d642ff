// The finger's part of the pull-down: where it started, which way it goes, how far the list
// follows it. It loads right after the first screen is painted (`pull-refresh.vue`), so the
// first frame does not carry it.

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading' | 'success'

export interface PullHost {
  state: { status: PullStatus; distance: number; duration: number }
  /** the head's height and the release distance (px), the settle animation (ms) */
  headHeight(): number
  threshold(): number
  animationDuration(): number
  disabled(): boolean
  /** the element whose scrolling ancestor decides whether the list is at its top */
  root(): HTMLElement | undefined
  setStatus(distance: number, loading?: boolean): void
  /** released past the distance: the list reloads */
  release(): void
}

/** beyond the threshold the list follows the finger at half, then a quarter of its pace */
export function ease(distance: number, pull: number) {
  if (distance > pull) distance = distance < pull * 2 ? pull + (distance - pull) / 2 : pull * 1.5 + (distance - pull * 2) / 4
  return Math.round(distance)
}

/** the nearest ancestor that scrolls the list, or the page */
function scrollTop(root: HTMLElement | undefined) {
  for (let el = root?.parentElement; el && el !== document.body; el = el.parentElement) {
    if (/scroll|auto|overlay/i.test(getComputedStyle(el).overflowY)) return el.scrollTop
  }
  return window.scrollY
}

export function createPullGesture(host: PullHost) {
  const { state } = host
  const touchable = () => state.status !== 'loading' && state.status !== 'success' && !host.disabled()

  // the finger's start and path; the direction locks in the first 10 px
  let reachTop = false
  let startX = 0
  let startY = 0
  let deltaY = 0
  let direction: '' | 'vertical' | 'horizontal' = ''

  function start(e: TouchEvent) {
    reachTop = scrollTop(host.root()) === 0
    if (!reachTop) return
    state.duration = 0
    startX = e.touches[0].clientX
    startY = e.touches[0].clientY
    deltaY = 0
    direction = ''
  }

  return {
    touchStart(e: TouchEvent) {
      if (touchable()) start(e)
    },
    touchMove(e: TouchEvent) {
      if (!touchable()) return
      if (!reachTop) start(e)
      if (!reachTop) return
      const t = e.touches[0]
      const dx = Math.abs(Math.max(t.clientX, 0) - startX)
      deltaY = t.clientY - startY
      const dy = Math.abs(deltaY)
      if (!direction || (dx < 10 && dy < 10)) direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : ''
      if (deltaY >= 0 && direction === 'vertical') {
        if (e.cancelable) e.preventDefault()
        host.setStatus(ease(deltaY, host.threshold()))
      }
    },
    touchEnd() {
      if (!reachTop || !deltaY || !touchable()) return
      state.duration = host.animationDuration()
      if (state.status === 'loosing') {
        host.setStatus(host.headHeight(), true)
        host.release()
      } else host.setStatus(0)
    },
  }
}

export type PullGesture = ReturnType<typeof createPullGesture>
