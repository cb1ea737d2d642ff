/*
 * Mounts the component with the router replaced by a spy, so the button's target page is checked
 * without any navigation.
 */
import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const switchTab = vi.fn()
// vi.mock is hoisted above the const, so the arrow reads switchTab only when called.
vi.mock('@/router', () => ({ switchTab: (url: string) => switchTab(url) }))

import AuditState from './audit-state.vue'

it('shows the status picture and "返回首页" switches to the order board tab', async () => {
  const w = mount(AuditState)
  expect(w.find('svg[role="img"]').exists()).toBe(true)
  const buttons = w.findAll('button')
  expect(buttons.map((b) => b.text())).toEqual(['返回首页'])
  await buttons[0].trigger('click')
  expect(switchTab).toHaveBeenCalledWith('/pages/home/index')
})
