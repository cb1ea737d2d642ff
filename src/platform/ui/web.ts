import type { UiService } from './definitions'
import { loadOnce } from '@/utils/load-once'

type ToastModule = typeof import('./toast')
/** the toast code, loaded once; a load that failed (offline, no cache) is tried again next time */
export const loadToast: () => Promise<ToastModule> = loadOnce(() => import('./toast'))

// Every call waits on the same load, so a "hide" asked for after a "show" still runs after it.
function withToast(run: (m: ToastModule) => unknown) {
  loadToast().then(run, () => undefined)
}

export const webUi: UiService = {
  toast(text, options = {}) {
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
    withToast((m) => m.showToast({ message: text, type, duration: options.duration ?? 2000, forbidClick: false }))
  },
  showLoading(text = '加载中') {
    withToast((m) => m.showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    withToast((m) => m.closeToast())
  },
  // the dialog's code loads with the first question asked, not with the first screen
  modal: (options) => import('./dialog').then(({ ask }) => ask(options)),
}
