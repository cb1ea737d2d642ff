/*
 * Makes the browser implementation the vibration service that importers receive.
 */
import { webVibrate } from './web'
export type { VibrateService } from './definitions'
export const vibrate = webVibrate
