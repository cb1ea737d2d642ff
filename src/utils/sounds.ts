// The one owner of the order alert sounds: which file each kind of alert plays, and the
// playing. The push channel (each push), the board (orders it finds on a catch-up) and the
// repeating alert all play through here. The audio service loads with the first alert, so
// the board's first screen does not wait for it.
import type { AlertOutcome } from '@/platform/audio'

/** the alert of each kind of push, as the static files the app ships */
export const SOUNDS = {
  senOrder: '/static/mp3/takingorders.mp3',
  senCancelOrder: '/static/mp3/cancelorders.mp3',
  senRefundOrder: '/static/mp3/aftersales.mp3',
} as const
export type PushType = keyof typeof SOUNDS

/** plays one of the alert files; never rejects */
export function playSound(src: string): Promise<AlertOutcome> {
  return import('@/platform/audio').then(
    (m) => m.audio.playAlert(src),
    () => 'failed' as const,
  )
}

/** plays the alert of a kind of push */
export const playOrderSound = (type: PushType) => playSound(SOUNDS[type])
