// A modal dialog takes the keyboard focus while it is open and gives it back to whatever had
// it before (the button that opened it), so keyboard and screen-reader users are neither left
// behind the overlay nor thrown to the top of the page when it closes.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

export function useModalFocus(open: () => boolean, dialog: Ref<HTMLElement | null | undefined>) {
  let before: HTMLElement | null = null

  function giveBack() {
    const target = before
    before = null
    if (target?.isConnected) target.focus()
  }

  watch(
    open,
    async (now) => {
      if (!now) return giveBack()
      if (typeof document === 'undefined') return
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      await nextTick()
      const el = dialog.value
      if (el && !el.contains(document.activeElement)) el.focus()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(giveBack)
}
