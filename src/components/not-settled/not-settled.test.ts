/*
 * Mounts the panel once per audit state and checks its paragraphs, its button and where a click
 * leads, with the router replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateTo = vi.fn()
// The arrow looks `navigateTo` up only when called, because `vi.mock` is hoisted above the `const`
// it refers to.
vi.mock('@/router', () => ({ navigateTo: (url: string) => navigateTo(url) }))

import NotSettled from './not-settled.vue'

describe('not-settled panel', () => {
  it.each([
    [-1, ['暂无订单，请先完成商家资质审核', '仅需2步，极速开店'], '立即入驻'],
    ['-1', ['暂无订单，请先完成商家资质审核', '仅需2步，极速开店'], '立即入驻'],
    [0, ['暂无订单', '资料审核中，3-5个工作日，请耐心等待'], null],
    ['0', ['暂无订单', '资料审核中，3-5个工作日，请耐心等待'], null],
    [2, ['审核拒绝'], '编辑信息'],
    [1, [], '编辑信息'],
    [undefined, [], '编辑信息'],
  ] as const)('audit state %j', async (is_check, texts, button) => {
    // The rows share one spy, so clicks of earlier rows must be forgotten.
    navigateTo.mockClear()
    const w = mount(NotSettled, { props: { is_check } })
    const shown = w.findAll('p').map((p) => p.text())
    expect(shown).toEqual(texts)
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(button ? [button] : [])
    if (button) {
      await buttons[0].trigger('click')
      expect(navigateTo).toHaveBeenCalledWith('/pages/user/merchant_settled/progress')
    }
  })
})
