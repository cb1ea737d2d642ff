import { AUDIO_EVENT, type AlertOutcome, type AudioService, type PlayRecord } from './definitions'

export interface WebAudioDeps {
  /** a new, unattached media element */
  createPlayer(): HTMLAudioElement
  /** where `velquin:audio` is dispatched */
  target: EventTarget | null
  now(): number
}

/** the title the system's media controls show while the background player plays */
export const BACKGROUND_TITLE = '订单提醒'
const KEEP_RECORDS = 200

// Chromium, WebKit and Gecko all name the autoplay refusal this way
const isNotAllowed = (e: unknown) => (e as { name?: string } | null)?.name === 'NotAllowedError'

export function createWebAudio(overrides: Partial<WebAudioDeps> = {}): AudioService {
  const deps: WebAudioDeps = {
    createPlayer: () => new Audio(),
    target: typeof window !== 'undefined' ? window : null,
    now: () => Date.now(),
    ...overrides,
  }
  let blocked = false
  // the last alert held back while blocked; played by enableSound
  let held: string | null = null
  let background: HTMLAudioElement | null = null
  const listeners = new Set<(blocked: boolean) => void>()
  const records: PlayRecord[] = []

  function setBlocked(value: boolean) {
    if (blocked === value) return
    blocked = value
    for (const fn of listeners) fn(value)
  }

  function record(src: string, outcome: AlertOutcome): AlertOutcome {
    const entry: PlayRecord = { src, outcome, at: deps.now() }
    records.push(entry)
    if (records.length > KEEP_RECORDS) records.shift()
    deps.target?.dispatchEvent(new CustomEvent(AUDIO_EVENT, { detail: entry }))
    return outcome
  }

  /** A new player per alert, so two alerts in a row sound together; released once paused or ended. */
  function playForeground(src: string): Promise<void> {
    const player = deps.createPlayer()
    let released = false
    const release = () => {
      if (released) return
      released = true
      player.removeEventListener('pause', release)
      player.removeEventListener('ended', release)
      player.removeAttribute('src')
      player.load()
    }
    player.autoplay = true
    player.preload = 'auto'
    player.addEventListener('pause', release)
    player.addEventListener('ended', release)
    player.src = src
    return Promise.resolve(player.play()).catch((e: unknown) => {
      release()
      throw e
    })
  }

  /** The one background player: shown to the system's media controls as "订单提醒". */
  function playBackground(src: string): Promise<void> {
    const player = (background ??= deps.createPlayer())
    player.loop = false
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined
    if (session && typeof MediaMetadata !== 'undefined') session.metadata = new MediaMetadata({ title: BACKGROUND_TITLE })
    player.src = src
    return Promise.resolve(player.play())
  }

  function played(src: string, outcome: 'foreground' | 'background') {
    held = null
    setBlocked(false)
    return record(src, outcome)
  }

  return {
    async playAlert(src) {
      let first: unknown
      try {
        await playForeground(src)
        return played(src, 'foreground')
      } catch (e) {
        first = e
      }
      try {
        await playBackground(src)
        return played(src, 'background')
      } catch (e) {
        if (isNotAllowed(first) || isNotAllowed(e)) {
          held = src
          setBlocked(true)
          return record(src, 'blocked')
        }
        return record(src, 'failed')
      }
    },
    isBlocked: () => blocked,
    onBlockedChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    enableSound() {
      const src = held
      if (!src) {
        setBlocked(false)
        return Promise.resolve(true)
      }
      // play() has to start inside the tap itself, before anything is awaited
      return playForeground(src).then(
        () => (played(src, 'foreground'), true),
        (e: unknown) => {
          if (isNotAllowed(e)) return false
          // sound is allowed now; only this file would not play
          held = null
          setBlocked(false)
          record(src, 'failed')
          return true
        },
      )
    },
    history: () => records,
  }
}

export const webAudio = createWebAudio()
