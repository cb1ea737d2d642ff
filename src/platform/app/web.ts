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
    const done = (async () => {
      const res = await fetch(url)
      if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`)
      const total = Number(res.headers.get('content-length')) || 0
      const reader = res.body.getReader()
      let got = 0
      const parts: BlobPart[] = []
      for (;;) {
        const { done: end, value } = await reader.read()
        if (end) break
        parts.push(value)
        got += value.length
        if (total) progress(Math.round((got / total) * 100))
      }
      progress(100)
      return URL.createObjectURL(new Blob(parts))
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
