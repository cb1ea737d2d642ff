/*
 * Mounts a real input carrying both v-model and v-char-limit, and checks that the field and the
 * model end up with the same cut text. Values are entered as a browser would, by setting the value
 * and dispatching the event.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives, vModelText, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { vCharLimit } from './char-limit'

function field(limit: number, initial = '') {
  const text = ref(initial)
  // v-model's listener is added first, so it briefly stores the overlong text; the input event
  // sent after the cut then makes it store the short one.
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (text.value = v) }), [
        [vModelText, text.value],
        [vCharLimit, limit],
      ]),
    ),
    { attachTo: document.body },
  )
  const el = wrapper.element as HTMLInputElement
  /** what the browser does on typing or pasting: a new value, then an input event */
  const enter = async (value: string, composing = false) => {
    el.value = value
    el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: composing }))
    await nextTick()
  }
  return { text, el, enter }
}

describe('v-char-limit', () => {
  // The family emoji is five code points, three people and two joiners, so a limit of 3 keeps two
  // people and the joiner between them.
  it.each([
    ['20 emoji into 15', '🍜'.repeat(20), 15, '🍜'.repeat(15)],
    ['a pasted long text', '店内免费Wi-Fi，欢迎使用，密码见桌贴', 15, '店内免费Wi-Fi，欢迎使用，'],
    ['a joined family emoji counts its code points, as the counters do', '👨‍👩‍👧', 3, '👨‍👩'],
    ['text within the limit', 'Velquin🍜', 15, 'Velquin🍜'],
  ])('%s: keeps the first characters, and the model holds what the field shows', async (_, typed, limit, kept) => {
    const f = field(limit)
    await f.enter(typed)
    expect([f.el.value, f.text.value, [...f.text.value].length <= limit]).toEqual([kept, kept, true])
  })

  it('leaves a word being composed alone and cuts it once chosen', async () => {
    const f = field(4)
    await f.enter('nihaoshijie', true)
    expect(f.el.value).toBe('nihaoshijie')
    // No input event accompanies this value, so compositionend alone must trigger the cut from
    // five characters to four and bring the model along.
    f.el.value = '你好世界呀'
    f.el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }))
    await nextTick()
    expect([f.el.value, f.text.value]).toEqual(['你好世界', '你好世界'])
  })
})
