import { getOnly, viaBody } from './define'
import type * as C from './contract/web-push'

// Web Push subscriptions (an extension of this app's backend).

export const getPushKey = getOnly<typeof C.getPushKey>('v1/Push/getKey')
export const pushSubscribe = viaBody<typeof C.pushSubscribe>('v1/Push/subscribe')
export const pushUnsubscribe = viaBody<typeof C.pushUnsubscribe>('v1/Push/unsubscribe')
