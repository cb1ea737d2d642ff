export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  /** a short text; icon 'none' shows text only */
  toast(text: string, options?: { icon?: 'none' | 'success' | 'fail'; duration?: number }): void
  showLoading(text?: string): void
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  modal(options: ModalOptions): Promise<boolean>
}
