/*
 * Checks the row test made before a save and the filling in of a default stock. Both treat a
 * numeric 0 as missing, while the string "0" counts as a value.
 */
import { describe, expect, it } from 'vitest'
import { checkSkuRow, withDefaultStock } from './sku-rows'

describe('a SKU row before a save', () => {
  it.each([
    [{ price: '12.5', stock: '3' }, null],
    [{ price: '12.', stock: '3' }, null],
    [{ price: 9.99, stock: 5 }, null],
    [{ price: '', stock: '3' }, '价格不能为空'],
    [{ price: 0, stock: '3' }, '价格不能为空'],
    [{ stock: '3' }, '价格不能为空'],
    [{ price: '12.345', stock: '3' }, '请输入最多2位小数的金额'],
    [{ price: '-1', stock: '3' }, '请输入最多2位小数的金额'],
    [{ price: '1e3', stock: '3' }, '请输入最多2位小数的金额'],
    [{ price: '12', stock: '' }, '库存不能为空'],
    [{ price: '12', stock: 0 }, '库存不能为空'],
    [{ price: '12', stock: '0' }, '库存必须大于0'],
    [{ price: '12', stock: '-2' }, '库存必须大于0'],
    [{ price: '', stock: '' }, '价格不能为空'],
  ])('%o → %s', (row, message) => {
    // Price is checked before stock, so a row missing both reports the price. "12." passes because
    // the pattern allows zero to two digits after the point.
    expect(checkSkuRow(row)).toBe(message)
  })

  it('gives 999 to rows without a stock and keeps every other field', () => {
    const rows = withDefaultStock([
      { spec_value_str: '大,辣', price: '', stock: 0, spec_sku_id: '1_3' },
      { spec_value_str: '大,甜', price: '5', stock: '' },
      { spec_value_str: '小,辣', price: '5', stock: null },
      { spec_value_str: '小,甜', price: '5', stock: 7 },
    ])
    expect(rows.map((r) => r.stock)).toEqual(['999', '999', '999', 7])
    // The empty price stays empty: only the stock gets a default.
    expect(rows[0]).toEqual({ spec_value_str: '大,辣', price: '', stock: '999', spec_sku_id: '1_3' })
    // No list at all gives an empty list.
    expect(withDefaultStock(undefined)).toEqual([])
  })
})
