import { expect, it } from 'vitest'
import { createTicks } from './ticks'

it('ticks compare ids by value, survive a search that hides products and come back in list order', () => {
  const t = createTicks(['3', 1, 99])
  t.see([1, 2, 3, 4])
  expect([1, 2, 3, 4].map(t.has)).toEqual([true, false, true, false])
  t.set(4, true)
  t.set('1', false)
  // a search shows only product 2; 3 and 4 stay ticked
  t.see([2])
  t.set(2, true)
  // 99 was never listed (the product is gone): it is not handed back
  expect(t.result()).toEqual([2, 3, 4])
})
