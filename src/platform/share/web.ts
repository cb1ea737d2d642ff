/*
 * Saves a file through the share sheet when the browser accepts that very file, and otherwise
 * through a temporary link to an object URL.
 */
import type { ShareService } from './definitions'

function download(file: File) {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the download has taken the data by the next task
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

export const webShare: ShareService = {
  async saveFile(file) {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      // A rejection leaves saveFile here, so closing the sheet does not start a download.
      await nav.share({ files: [file], title: file.name })
      return 'shared'
    }
    download(file)
    return 'downloaded'
  },
}
