/*
 * Runs useShopSummary against a mocked getShopInfo and checks what it shows after good, refused,
 * upgrade and rejected replies. Each test builds its own summary, queues replies on the mock,
 * awaits load and then reads the refs, so no component is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the function its factory hands out has to exist that
 * early too.
 */
const getShopInfo = vi.hoisted(() => vi.fn())
vi.mock('@/api/shop', () => ({ getShopInfo }))

import { useShopSummary } from './use-shop-summary'

const good = { code: 1, msg: '', data: { name: '小馆', score: '2.50', predict_amount: '88.00', valid_order: 3 } }

// mockReset also drops queued Once replies, so one left unused cannot answer the next test's load.
beforeEach(() => getShopInfo.mockReset())

describe('shop summary', () => {
  it.each([
    ['"version upgrade" opens the prompt and keeps the figures', { code: 'version upgrade', msg: '请升级', data: null }, true],
    ['a refusal keeps the figures, without a prompt', { code: 0, msg: '请先登录', data: null }, false],
  ])('after a good reply, %s', async (_, second, upgrade) => {
    const s = useShopSummary()
    getShopInfo.mockResolvedValueOnce(good).mockResolvedValueOnce(second)
    await s.load()
    await s.load()
    expect(s.isUpgrade.value).toBe(upgrade)
    expect([s.shopInfo.value.name, s.shopInfo.value.valid_order, s.scoreText.value, s.percent.value]).toEqual(['小馆', 3, '2.50', 50])
  })

  it('a lost request keeps the defaults on first show', async () => {
    const s = useShopSummary()
    getShopInfo.mockRejectedValueOnce(new Error('offline'))
    await s.load()
    expect([s.shopInfo.value, s.scoreText.value, s.percent.value, s.isUpgrade.value]).toEqual([{}, '0.00', 0, false])
  })

  it.each([
    [5, 100],
    ['4.80', 96],
    [null, 0],
    ['', 0],
  ])('score %o fills %i of the ring', async (score, percent) => {
    const s = useShopSummary()
    getShopInfo.mockResolvedValueOnce({ code: 1, msg: '', data: { score } })
    await s.load()
    expect(s.percent.value).toBe(percent)
  })
})
