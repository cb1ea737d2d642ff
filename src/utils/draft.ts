import { inject, watch } from 'vue'
import { PAGE_KEY, onUnload } from '@/router/lifecycle'

// A form that opens sub-screens (a picture page, the specification screen) keeps its draft
// in session storage while it is in the stack. If the tab is reloaded meanwhile, the form is
// made afresh when the merchant goes back to it and takes its draft back, so what the
// sub-screen hands back lands on the form as it was. Closing the form drops the draft.

const PREFIX = 'velquin.draft:'

export interface Draft {
  /** applies the kept draft again (after a load reply replaced the fields); false when none */
  again(): boolean
}

export function keepDraft<T>(snapshot: () => T, apply: (draft: T) => void): Draft {
  const page = inject(PAGE_KEY, null)
  // outside a page (a composable under test): nothing to keep
  if (!page) return { again: () => false }
  const key = PREFIX + page.fullPath
  const read = (): T | null => {
    try {
      return JSON.parse(sessionStorage.getItem(key) ?? 'null') as T | null
    } catch {
      return null
    }
  }
  // only a form rebuilt after a reload takes a draft: a new one starts from nothing
  const restoring = page.restored && read() !== null
  if (restoring) apply(read() as T)
  else sessionStorage.removeItem(key)
  watch(
    () => JSON.stringify(snapshot()),
    (text) => {
      try {
        sessionStorage.setItem(key, text)
      } catch {
        // storage full: the draft is not kept
      }
    },
    { immediate: true },
  )
  onUnload(() => sessionStorage.removeItem(key))
  return {
    again() {
      const draft = restoring ? read() : null
      if (draft !== null) apply(draft)
      return draft !== null
    },
  }
}
