/*
 * Puts the browser's notification permission, service worker and Web Push behind one service. The
 * permission and push checks start from support(), which never prompts. Subscribing and
 * unsubscribing first obtain the worker's registration, then work through its push manager. No
 * state is kept here: the browser holds the permission and the subscription, so they are read
 * afresh on each call.
 */
import type { NotificationService, NotifyPermission, NotifySupport, PushSubscriptionRecord } from './definitions'

/** how long the app waits for its service worker (it registers once the page has loaded) before it counts as having none */
const READY_MS = 10_000

function isAppleMobile(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean }
  // An iPad asking for desktop pages calls itself Macintosh; more than one touch point tells it
  // from a Mac.
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (nav.userAgent.includes('Macintosh') && nav.maxTouchPoints > 1)
}

function standalone(): boolean {
  return (navigator as Navigator & { standalone?: boolean }).standalone === true || (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches)
}

function support(): NotifySupport {
  if (typeof window === 'undefined') return 'none'
  const has = 'Notification' in window && 'serviceWorker' in navigator
  if (has) return 'ok'
  return isAppleMobile() && !standalone() ? 'ios-browser' : 'none'
}

async function registration(options: { wait?: boolean } = {}): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  const now = await navigator.serviceWorker.getRegistration().catch(() => undefined)
  if (now?.active) return now
  if (options.wait === false) return null
  // not registered yet, or still installing: wait a little for it
  const ready = navigator.serviceWorker.ready.then((r) => r)
  // `ready` stays pending for as long as no worker becomes active, so the timer is what ends the
  // wait, with null.
  return Promise.race([ready, new Promise<null>((r) => setTimeout(() => r(null), READY_MS))])
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // Web Push keys come as base64url, which atob refuses until - and _ are mapped back: "-_8"
  // becomes "+/8", giving bytes 251 and 255.
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  // A browser that does not reveal the key counts as a match, so the existing subscription is
  // kept.
  if (!a) return true
  const x = new Uint8Array(a)
  return x.length === b.length && x.every((v, i) => v === b[i])
}

export const webNotifications: NotificationService = {
  support,
  permission: () => (support() === 'ok' ? (Notification.permission as NotifyPermission) : 'denied'),
  async requestPermission() {
    if (support() !== 'ok') return 'denied'
    return (await Notification.requestPermission()) as NotifyPermission
  },
  registration,
  pushSupported: () => support() === 'ok' && 'PushManager' in window,
  async subscribePush(publicKey) {
    const reg = await registration()
    if (!reg?.pushManager) return null
    const key = keyBytes(publicKey)
    let sub = await reg.pushManager.getSubscription()
    // made against another key (the backend's keys were replaced): its pushes would be refused
    if (sub && !sameBytes(sub.options?.applicationServerKey ?? null, key)) {
      // The old subscription has to go first, as subscribe() rejects while one with a different
      // key exists.
      await sub.unsubscribe().catch(() => false)
      sub = null
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
    const json = sub.toJSON() as Partial<PushSubscriptionRecord>
    return json.endpoint && json.keys?.p256dh && json.keys.auth ? { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } } : null
  },
  async unsubscribePush() {
    const reg = await registration()
    const sub = await reg?.pushManager?.getSubscription()
    if (!sub) return null
    const endpoint = sub.endpoint
    // A failed unsubscribe is swallowed, and the endpoint is still answered.
    await sub.unsubscribe().catch(() => false)
    return endpoint
  },
}
