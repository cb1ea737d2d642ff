/// <reference types="vite-plugin-pwa/client" />
// Registers the service worker once the page has loaded, so it never competes with the
// first screen for the network. A waiting new version is announced through `onNewVersion`;
// `apply()` lets it take over and reloads the page.

export interface UpdateHandle {
  /** activates the waiting version and reloads */
  apply: () => Promise<void>
}

/** how often an app left open looks for a new version */
const CHECK_EVERY_MS = 60 * 60 * 1000

export function registerAppWorker(onNewVersion: () => void): UpdateHandle {
  let update: ((reload?: boolean) => Promise<void>) | null = null
  const start = async () => {
    const { registerSW } = await import('virtual:pwa-register')
    update = registerSW({
      immediate: true,
      onNeedRefresh: onNewVersion,
      onRegisteredSW(_url, reg) {
        if (!reg) return
        const check = () => void reg.update().catch(() => undefined)
        setInterval(check, CHECK_EVERY_MS)
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check())
      },
      // a browser without workers, or one that refuses them: the app simply runs online
      onRegisterError: () => undefined,
    })
  }
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator && import.meta.env.PROD) {
    if (document.readyState === 'complete') void start()
    else window.addEventListener('load', () => void start(), { once: true })
  }
  return { apply: () => (update ? update(true) : Promise.resolve(window.location.reload())) }
}
