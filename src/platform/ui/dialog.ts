/*
 * Turns vant's dialog promise into a yes or no: its rejection on cancel becomes false, so callers
 * need no catch. The cancel button shows unless showCancel is false.
 */
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { ModalOptions } from './definitions'

/** resolves true on confirm, false on cancel */
export function ask(options: ModalOptions): Promise<boolean> {
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: 'var(--theme)',
  }).then(
    () => true,
    () => false,
  )
}
