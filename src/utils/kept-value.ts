import { nextTick, type Directive } from 'vue'

// `v-shows-kept="value"` on a field (or a component around one) whose handler clamps or
// corrects what is typed: once the handler has run, the field shows the kept value. Without
// it a correction that leaves the model as it was (365 kept, 500 typed) changes nothing Vue
// would re-render, and the field would go on showing what was typed.

const kept = new WeakMap<HTMLElement, string>()

function show(e: Event) {
  const field = e.target as HTMLInputElement | null
  const host = e.currentTarget as HTMLElement | null
  if (!field || !host || (e as InputEvent).isComposing) return
  void nextTick(() => {
    const value = kept.get(host)
    if (value !== undefined && field.value !== value) field.value = value
  })
}

export const vShowsKept: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    kept.set(el, value == null ? '' : String(value))
    el.addEventListener('input', show)
    el.addEventListener('change', show)
  },
  updated(el, { value }) {
    kept.set(el, value == null ? '' : String(value))
  },
  unmounted(el) {
    el.removeEventListener('input', show)
    el.removeEventListener('change', show)
  },
}
