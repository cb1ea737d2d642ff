import appConfig from '@/config/app'
import type { AppService, DownloadTask } from './definitions'

export const webApp: AppService = {
  platform() {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
    // a phone browser is still the web app; the native shells report their own names
    return /VelquinShell-Android/.test(ua) ? 'android' : /VelquinShell-iOS/.test(ua) ? 'ios' : 'web'
  },
  async getVersion() {
    return appConfig.version
  },
  openURL(url) {
    if (!/^https?:\/\//i.test(url)) return
    window.open(url, '_blank', 'noopener')
  },
  download(url): DownloadTask {
    let progress: (p: number) => void = () => undefined
    // gives up once the network time-out passes without a byte arriving, so a dead
    // connection cannot leave the progress bar stuck; a slow package still gets through
    const controller = new AbortController()
    let stall: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(stall)
      stall = setTimeout(() => controller.abort(new Error('download timed out')), appConfig.timeout)
    }
    const done = (async () => {
      arm()
      try {
        const res = await fetch(url, { signal: controller.signal })
        if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`)
        const total = Number(res.headers.get('content-length')) || 0
        const reader = res.body.getReader()
        let got = 0
        const parts: BlobPart[] = []
        for (;;) {
          arm()
          const { done: end, value } = await reader.read()
          if (end) break
          parts.push(value)
          got += value.length
          if (total) progress(Math.round((got / total) * 100))
        }
        progress(100)
        return URL.createObjectURL(new Blob(parts))
      } finally {
        clearTimeout(stall)
      }
    })()
    return { onProgress: (fn) => (progress = fn), done }
  },
  async install() {
    throw new Error('installing a package needs the native shell')
  },
  quit() {
    // a browser tab cannot close itself; the native shell replaces this
  },
}
