/*
 * Runs the web audio service on media elements whose play() is scripted, so autoplay rules can
 * change in the middle of a test. The rig injects its own event target, a clock fixed at 0 and a
 * player factory, and the tests compare the outcomes returned with the events dispatched and the
 * players created. The service and the test share one policy object, so setting policy.now affects
 * the next play() call.
 */
import { describe, expect, it } from 'vitest'
import { createWebAudio } from './web'
import { AUDIO_EVENT, type PlayRecord } from './definitions'

type Policy = 'allow' | 'block' | 'broken'

/** Real media elements whose play() answers as a browser would under the current policy. */
function rig(policy: { now: Policy; background?: Policy }) {
  // Kept in creation order, so a test can reach the element behind each alert.
  const players: HTMLAudioElement[] = []
  const target = new EventTarget()
  const events: PlayRecord[] = []
  target.addEventListener(AUDIO_EVENT, (e) => events.push((e as CustomEvent<PlayRecord>).detail))
  const service = createWebAudio({
    target,
    now: () => 0,
    createPlayer: () => {
      const el = new Audio()
      const index = players.push(el) - 1
      el.play = () => {
        // the second element created is the shared background player
        const p = index === 1 && policy.background ? policy.background : policy.now
        if (p === 'allow') return Promise.resolve()
        // The service tells 'blocked' from 'failed' by the error's name alone, so the name matters
        // here and the message does not.
        return Promise.reject(new DOMException('refused', p === 'block' ? 'NotAllowedError' : 'NotSupportedError'))
      }
      return el
    },
  })
  return { service, players, events, policy }
}

describe('web audio service', () => {
  // In the second row the foreground element (index 0) rejects, then the fallback creates index 1,
  // which the background policy lets play.
  it.each([
    [{ now: 'allow' }, 'foreground', false],
    [{ now: 'broken', background: 'allow' }, 'background', false],
    [{ now: 'block' }, 'blocked', true],
    [{ now: 'broken' }, 'failed', false],
  ] as const)('%o → %s', async (policy, outcome, blocked) => {
    const { service, events } = rig({ ...policy })
    expect(await service.playAlert('/static/mp3/takingorders.mp3')).toBe(outcome)
    expect(service.isBlocked()).toBe(blocked)
    expect(events).toEqual([{ src: '/static/mp3/takingorders.mp3', outcome, at: 0 }])
    expect(service.history()).toEqual(events)
  })

  it('a blocked alert waits for the tap, which plays it; later alerts play normally', async () => {
    const { service, events, policy } = rig({ now: 'block' })
    const changes: boolean[] = []
    service.onBlockedChange((b) => changes.push(b))
    await service.playAlert('/static/mp3/cancelorders.mp3')
    await service.playAlert('/static/mp3/aftersales.mp3')
    // The second blocked alert replaces the held one but notifies nobody, because listeners hear
    // only changes of value.
    expect(changes).toEqual([true])

    // a tap that the browser still refuses keeps the notice up
    expect(await service.enableSound()).toBe(false)
    // The refused tap also leaves the held alert in place, which is why the next tap can still
    // play it.
    expect(service.isBlocked()).toBe(true)

    policy.now = 'allow'
    expect(await service.enableSound()).toBe(true)
    expect(service.isBlocked()).toBe(false)
    expect(changes).toEqual([true, false])
    // the last held-back alert is the one played
    expect(events.at(-1)).toMatchObject({ src: '/static/mp3/aftersales.mp3', outcome: 'foreground' })

    expect(await service.playAlert('/static/mp3/takingorders.mp3')).toBe('foreground')
  })

  it('sound allowed after a tap elsewhere: the next alert plays and the notice goes away', async () => {
    const { service, policy } = rig({ now: 'block' })
    await service.playAlert('/static/mp3/takingorders.mp3')
    policy.now = 'allow'
    // Any alert that plays drops the held one and clears the blocked state, so enableSound is not
    // needed here.
    expect(await service.playAlert('/static/mp3/takingorders.mp3')).toBe('foreground')
    expect(service.isBlocked()).toBe(false)
  })

  it('each alert gets its own foreground player, released once it pauses or ends', async () => {
    const { service, players } = rig({ now: 'allow' })
    await Promise.all([service.playAlert('/a.mp3'), service.playAlert('/b.mp3')])
    // Both foreground players are created synchronously, before either play() settles, so their
    // order matches the calls.
    expect(players.map((p) => p.getAttribute('src'))).toEqual(['/a.mp3', '/b.mp3'])
    expect(players[0].autoplay).toBe(true)
    players[0].dispatchEvent(new Event('ended'))
    players[1].dispatchEvent(new Event('pause'))
    // Releasing a player removes its src attribute, so null shows that either event is enough.
    expect(players.map((p) => p.getAttribute('src'))).toEqual([null, null])
  })
})
