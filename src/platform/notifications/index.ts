/*
 * Gives the app its notification service, backed by the browser implementation.
 */
import { webNotifications } from './web'
export type { NotificationService, NotifyPermission, NotifySupport, PushSubscriptionRecord } from './definitions'
export const notifications = webNotifications
