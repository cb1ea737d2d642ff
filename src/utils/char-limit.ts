import type { Directive } from 'vue'

// `v-char-limit="15"` on a native input or textarea: the limit counts characters as the
// counters beside the fields do ([...text].length: an emoji is one), where the browser's own
// `maxlength` counts UTF-16 units (an emoji is two) and would stop typing early. Typing,
// pasting or dropping past the limit keeps its first characters; a pinyin word being
// composed is left alone until it is chosen. The cut value reaches v-model by an input event.

export const chars = (text: string) => [...text].length

/** the first `limit` characters of `text` */
export const cutChars = (text: string, limit: number) => (chars(text) > limit ? [...text].slice(0, limit).join('') : text)

type Field = HTMLInputElement | HTMLTextAreaElement
const limits = new WeakMap<Field, number>()

function enforce(e: Event) {
  const el = e.target as Field
  if ((e as InputEvent).isComposing) return
  const limit = limits.get(el)
  if (limit === undefined || chars(el.value) <= limit) return
  const caret = el.selectionEnd ?? el.value.length
  // characters before the caret that survive: keep the caret where the kept text ends
  const kept = Math.min(chars(el.value.slice(0, caret)), limit)
  el.value = cutChars(el.value, limit)
  const at = [...el.value].slice(0, kept).join('').length
  try {
    el.setSelectionRange(at, at)
  } catch {
    // some input types have no selection
  }
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

export const vCharLimit: Directive<Field, number | string> = {
  // a value set before (a draft, a loaded record) is shown as is: typing is what gets cut
  created(el, { value }) {
    limits.set(el, Number(value))
    el.addEventListener('input', enforce)
    el.addEventListener('compositionend', enforce)
  },
  updated(el, { value }) {
    limits.set(el, Number(value))
  },
}
