import type { VibrateService } from './definitions'

// Browsers without a vibration motor (or iOS Safari) simply stay silent.
function buzz(ms: number) {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
}

export const webVibrate: VibrateService = {
  short: () => buzz(15),
  long: () => buzz(400),
}
