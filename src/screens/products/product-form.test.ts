/*
 * Checks the product rules as plain functions, without mounting a form. Each case overlays a few
 * changes on a product that passes everything, so the messages returned come from those changes
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { choiceBlocker, failures, newProduct, type ProductFields } from './product-form'

/**
 * Only these five fields fail in a new product; the others start with values that pass or are not
 * required.
 */
const complete = (): ProductFields => ({ ...newProduct(), name: '蛋炒饭', image: 'a.jpg', remark: '香', one_price: '12', main_ingredient: '米饭' })
const messages = (changes: Partial<ProductFields>, form: 'add' | 'edit' = 'add') => failures({ ...complete(), ...changes }, form).map((f) => f.message)

describe('the field rules', () => {
  it('a new form fails every rule that is always in force, in the order of the table', () => {
    expect(failures(newProduct()).map((f) => [f.step, f.message])).toEqual([
      [0, '商品标题不能为空'],
      [0, '商品图片不能为空'],
      [0, '卖家描述不能为空'],
      [1, '商品价格不能为空'],
      [2, '主料不能为空'],
    ])
  })

  // An empty stock would break both stock rules, since Number('') is 0, but a field that already
  // has a message is skipped.
  it.each([
    ['a stock of "0"', { one_stock: '0' }, ['商品库存必须大于0']],
    ['no stock: the first of its two rules only', { one_stock: '' }, ['商品库存不能为空']],
    ['several specifications need a list, not a price or stock', { spec_type: 2, one_price: '', one_stock: '' }, ['规格不能为空']],
    ['a fixed offer price', { only_type: 1 }, ['具体价格不能为空', '限购数量不能为空']],
    ['a discount ratio', { only_type: 2, only_price: '' }, ['折扣比例不能为空', '限购数量不能为空']],
    ['no offer: its fields are not asked for', { only_type: 0 }, []],
    ['no packing fee and no minimum', { pack_price: '', min_num: '' }, ['打包费不能为空', '最低购买不能为空']],
  ])('%s', (_what, changes, expected) => {
    expect(messages(changes as Partial<ProductFields>)).toEqual(expected)
  })

  it('the edit form shows neither the minimum purchase nor the stock above 0', () => {
    expect(messages({ min_num: '', one_stock: '0' }, 'edit')).toEqual([])
    // Editing drops only the above-0 rule for stock; the not-empty rule stays in force.
    expect(messages({ one_stock: '' }, 'edit')).toEqual(['商品库存不能为空'])
  })

  it('"提交" asks for the group before the category', () => {
    expect(choiceBlocker({ cate_name: '', one_cate_name: '', two_cate_name: '' })).toBe('请选择菜单分组')
    expect(choiceBlocker({ cate_name: '面食', one_cate_name: '', two_cate_name: '' })).toBe('请选择商品分类')
    // A missing second-level name does not block.
    expect(choiceBlocker({ cate_name: '面食', one_cate_name: '面食粉类', two_cate_name: '' })).toBeNull()
  })
})
