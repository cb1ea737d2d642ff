/** why system notifications cannot be had here, or 'ok' */
export type NotifySupport =
  | 'ok'
  /** an iPhone or iPad browser outside the home screen: only an app added to the home screen may notify */
  | 'ios-browser'
  /** no Notification API or no service worker in this browser */
  | 'none'

export type NotifyPermission = 'granted' | 'denied' | 'default'

/** PushSubscription.toJSON() as the backend takes it */
export interface PushSubscriptionRecord {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface NotificationService {
  support(): NotifySupport
  /** 'denied' where there is no support */
  permission(): NotifyPermission
  /** the browser's prompt; call it from a tap */
  requestPermission(): Promise<NotifyPermission>
  /**
   * the service worker's registration that shows them; null when the app runs without one.
   * It waits a little for a worker still registering, unless `wait` is false.
   */
  registration(options?: { wait?: boolean }): Promise<ServiceWorkerRegistration | null>
  /** whether this browser can receive Web Push at all */
  pushSupported(): boolean
  /** subscribes (or answers the existing subscription) against the backend's public key */
  subscribePush(publicKey: string): Promise<PushSubscriptionRecord | null>
  /** ends this device's subscription; answers its endpoint, null when there was none */
  unsubscribePush(): Promise<string | null>
}
