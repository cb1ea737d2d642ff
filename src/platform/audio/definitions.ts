/** How one alert went. */
export type AlertOutcome =
  /** the foreground player is playing it */
  | 'foreground'
  /** the foreground player failed; the background player is playing it */
  | 'background'
  /** the platform holds sound back until the user taps the page */
  | 'blocked'
  /** neither player could play it (a missing or broken file) */
  | 'failed'

export interface PlayRecord {
  src: string
  outcome: AlertOutcome
  /** Date.now() when the outcome was known */
  at: number
}

/** The `detail` of the `velquin:audio` event dispatched on window after each alert. */
export type AudioEventDetail = PlayRecord

export const AUDIO_EVENT = 'velquin:audio'

export interface AudioService {
  /**
   * Plays an alert sound: a new foreground player that ignores the mute switch, falling
   * back to the background player. Never rejects; failures are not reported to the user,
   * except that a blocked alert turns on the sound notice.
   */
  playAlert(src: string): Promise<AlertOutcome>
  /** true while alerts are held back until the user turns sound on */
  isBlocked(): boolean
  /** called with the new value whenever `isBlocked` changes; returns the unsubscribe */
  onBlockedChange(fn: (blocked: boolean) => void): () => void
  /**
   * Must be called from a tap (user gesture): turns sound on by playing the alert that was
   * held back last. Resolves true when sound is on.
   */
  enableSound(): Promise<boolean>
  /** every alert so far, oldest first */
  history(): readonly PlayRecord[]
}
