/*
 * Steps `afterPaint` by hand: frames are queued instead of drawn, and fake timers stand for the
 * clock, so either path can be made to finish first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AFTER_PAINT_MAX_MS, afterPaint } from './timing'

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once after the next frame, and once by the timer on a page that paints nothing', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const painted = vi.fn()
    afterPaint(painted)
    vi.advanceTimersByTime(10)
    expect(painted).not.toHaveBeenCalled()
    // The frame callback merely schedules the work with a zero delay, hence the timer advance that
    // follows it.
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(painted).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(AFTER_PAINT_MAX_MS)
    expect(painted).toHaveBeenCalledTimes(1)

    // a hidden page: no frame ever comes, yet the work is not left waiting
    const hidden = vi.fn()
    afterPaint(hidden)
    vi.advanceTimersByTime(AFTER_PAINT_MAX_MS - 1)
    expect(hidden).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hidden).toHaveBeenCalledTimes(1)
    // A frame arriving after the timer must not run the work again.
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(hidden).toHaveBeenCalledTimes(1)
  })
})
