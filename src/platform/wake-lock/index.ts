/*
 * Makes the browser implementation the app's screen wake lock service.
 */
import { webWakeLock } from './web'
export type { WakeLockHold, WakeLockService } from './definitions'
export const wakeLock = webWakeLock
