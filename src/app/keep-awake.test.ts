/*
 * Drives `createKeepAwake` with a wake lock that answers only when the test says so, which opens
 * up the gap between request and answer. Calls are started with `void` and left pending; the test
 * then grants or refuses them by their index in `pending`, and `flush` lets the promise callbacks
 * run before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from '@/platform/storage/web'
import type { WakeLockHold } from '@/platform/wake-lock'
import { KEY_AWAKE, createKeepAwake } from './keep-awake'

/** a wake lock whose requests the test answers one by one */
function rig() {
  const storage = createWebStorage(new (window.localStorage.constructor as { new (): Storage })())
  const pending: { grant: () => WakeLockHold & { browserRelease(): void }; refuse: () => void }[] = []
  const holds: (WakeLockHold & { browserRelease(): void })[] = []
  let visible = true
  const awake = createKeepAwake({
    storage,
    visible: () => visible,
    wakeLock: {
      supported: () => true,
      request: () =>
        new Promise<WakeLockHold>((resolve, reject) => {
          pending.push({
            grant() {
              let released = false
              let onRelease = () => {}
              const h = {
                get released() {
                  return released
                },
                release: async () => {
                  // A second release does nothing, so the listener runs once per hold, whether the
                  // app or the simulated browser let go.
                  if (released) return
                  released = true
                  onRelease()
                },
                onRelease: (fn: () => void) => (onRelease = fn),
                browserRelease: () => void h.release(),
              }
              holds.push(h)
              resolve(h)
              return h
            },
            refuse: () => reject(new DOMException('denied', 'NotAllowedError')),
          })
        }),
    },
  })
  return { awake, pending, holds, storage, setVisible: (v: boolean) => (visible = v) }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the `then` and `finally` steps
 * in `take` are done by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('keep the screen awake', () => {
  it('taken once when on, again after the browser let go while hidden; one request at a time', async () => {
    const { awake, pending, storage, setVisible } = rig()
    void awake.setOn(true)
    // This call finds `taking` set and joins the request under way, so one entry is pending, not
    // two.
    void awake.take()
    expect(pending).toHaveLength(1)
    const first = pending[0].grant()
    await flush()
    expect(awake.state.held).toBe(true)
    expect(storage.get(KEY_AWAKE)).toBe(true)

    setVisible(false)
    first.browserRelease()
    expect(awake.state.held).toBe(false)
    awake.onVisible()
    expect(pending).toHaveLength(1)
    setVisible(true)
    awake.onVisible()
    expect(pending).toHaveLength(2)
    pending[1].grant()
    await flush()
    expect(awake.state.held).toBe(true)
  })

  it('switched off while the browser answers: the late lock is let go; a refusal is shown and tried again on return', async () => {
    const { awake, pending, holds } = rig()
    void awake.setOn(true)
    // No hold exists yet, so there is nothing to release here; the grant that follows finds
    // `state.on` false and lets its lock go at once.
    await awake.setOn(false)
    pending[0].grant()
    await flush()
    expect(holds[0].released).toBe(true)
    expect(awake.state.held).toBe(false)

    void awake.setOn(true)
    pending[1].refuse()
    await flush()
    expect(awake.state.refused).toBe(true)
    // A refusal leaves the switch on and no hold, so coming back into view sends a third request,
    // and its grant clears `refused`.
    awake.onVisible()
    pending[2].grant()
    await flush()
    expect(awake.state).toMatchObject({ held: true, refused: false })
  })
})
