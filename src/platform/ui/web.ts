import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import type { UiService } from './definitions'

export const webUi: UiService = {
  toast(text, options = {}) {
    const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text'
    showToast({ message: text, type, duration: options.duration ?? 2000, forbidClick: false })
  },
  showLoading(text = '加载中') {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  // the dialog's code loads with the first question asked, not with the first screen
  modal: (options) => import('./dialog').then(({ ask }) => ask(options)),
}
