/** the alert of each kind of push, as the static files the app ships */
export const SOUNDS = {
  senOrder: '/static/mp3/takingorders.mp3',
  senCancelOrder: '/static/mp3/cancelorders.mp3',
  senRefundOrder: '/static/mp3/aftersales.mp3',
} as const
export type PushType = keyof typeof SOUNDS
