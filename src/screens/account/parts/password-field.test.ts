/*
 * Mounts three password fields in one form to check how their eye buttons act. Two fields are
 * bound to the same value and the same `hidden` ref, while the third gets no `hidden` and keeps
 * its own. Clicks and typing go through the drawn elements, and the results are read back from
 * their attributes and values.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PasswordField from './password-field.vue'

// the sign-in screen's password and registration fields share one eye; the other screens' fields each have their own
const Form = defineComponent(() => {
  const password = ref('')
  const shared = ref(true)
  const bound = (placeholder: string) =>
    h(PasswordField, {
      label: '密码',
      placeholder,
      autocomplete: 'new-password',
      modelValue: password.value,
      'onUpdate:modelValue': (v: string) => (password.value = v),
      hidden: shared.value,
      'onUpdate:hidden': (v: boolean) => (shared.value = v),
    })
  const own = () => h(PasswordField, { label: '确认密码', placeholder: 'c', autocomplete: 'new-password', modelValue: '' })
  return () => [bound('a'), bound('b'), own()]
})

/**
 * Pairs each field's input type with its button's label, which names what a tap will do: a hidden
 * field offers to show.
 */
const state = (w: ReturnType<typeof mount>) =>
  w.findAll('label').map((l) => [l.find('input').attributes('type'), l.find('button').attributes('aria-label')])


describe('password field', () => {
  it('hides at first; its eye shows and hides, bound fields together, an unbound one alone', async () => {
    const w = mount(Form)
    expect(state(w)).toEqual([
      ['password', '显示密码'],
      ['password', '显示密码'],
      ['password', '显示确认密码'],
    ])
    await w.findAll('button')[0].trigger('click')
    expect(state(w)).toEqual([
      ['text', '隐藏密码'],
      ['text', '隐藏密码'],
      ['password', '显示确认密码'],
    ])
    // The third eye opens its own field alone, while the second closes the pair that the first one
    // opened.
    await w.findAll('button')[2].trigger('click')
    await w.findAll('button')[1].trigger('click')
    expect(state(w)).toEqual([
      ['password', '显示密码'],
      ['password', '显示密码'],
      ['text', '隐藏确认密码'],
    ])
    // typing reaches the bound value
    await w.find('input[placeholder="a"]').setValue('secret88')
    expect((w.find('input[placeholder="b"]').element as HTMLInputElement).value).toBe('secret88')
  })
})
