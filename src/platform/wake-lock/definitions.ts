/** a held screen wake lock; the browser may release it by itself (the page hidden) */
export interface WakeLockHold {
  readonly released: boolean
  release(): Promise<void>
  /** called once when it is released, by the app or by the browser */
  onRelease(fn: () => void): void
}

export interface WakeLockService {
  supported(): boolean
  /** rejects where the browser refuses it (no permission, power saving, the page hidden) */
  request(): Promise<WakeLockHold>
}
