/*
 * Checks how a supply entry becomes the tag's words and the choices that can still be marked; each
 * case overrides only the fields it needs on an entry that is fully on offer.
 */
import { describe, expect, it } from 'vitest'
import { soldOutChoices, soldOutText, type SupplyEntry } from './use-sold-out'

const entry = (over: Partial<SupplyEntry>): SupplyEntry => ({ goods_id: 1, sold_out: false, some_sold_out: false, until_time: '', skus: [], ...over })
const skus = [
  { sku_id: 11, spec: '小份', sold_out: false },
  { sku_id: 12, spec: '大份', sold_out: true },
]

describe('sold out for today in the product list', () => {
  it('words the tag for a whole product, for some specifications, and for none', () => {
    // Both flags are set because soldOutText returns '' when some_sold_out is false, before it
    // looks at sold_out.
    expect(soldOutText(entry({ sold_out: true, some_sold_out: true }))).toBe('今日售罄')
    expect(soldOutText(entry({ some_sold_out: true, skus }))).toBe('今日售罄 · 大份')
    expect(soldOutText(entry({}))).toBe('')
    expect(soldOutText(undefined)).toBe('')
  })

  it('offers the whole product and the specifications still on offer', () => {
    expect(soldOutChoices(entry({}))).toEqual([{ name: '整个商品', sku_id: 0 }])
    expect(soldOutChoices(entry({ some_sold_out: true, skus }))).toEqual([
      { name: '整个商品（全部规格）', sku_id: 0 },
      { name: '小份', sku_id: 11 },
    ])
    // 小份 is not sold out by itself, but the product's own flag is tested first and empties the
    // choices.
    expect(soldOutChoices(entry({ sold_out: true, some_sold_out: true, skus }))).toEqual([])
  })
})
