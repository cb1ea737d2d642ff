import { describe, expect, it } from 'vitest'
import { emptyRecord, submitProblem } from './barcode-form'

const filled = () => ({ ...emptyRecord(), number: '6920009000013', name: '椰子水', image: '/source/uploads/a.png', remark: '清甜', price: '6', stock: '10', goods_category_id: 3 as const, one_category_id: 700 as const })

describe('submitting the barcode form', () => {
  it.each([
    ['every field rule before the group', { ...emptyRecord() }, '', { fields: ['name', 'image', 'remark', 'price', 'stock'] }],
    ['an empty title reported before a missing group', { ...filled(), name: ' ' }, '', { fields: ['name'] }],
    ['the group before the category', { ...filled(), one_category_id: '' as const }, '', { toast: '请选择菜单分组' }],
    ['the category by its id', { ...filled(), one_category_id: '' as const }, '饮品', { toast: '请选择商品分类' }],
    ['nothing once all is there', filled(), '饮品', null],
  ])('checks %s', (_, record, label, problem) => {
    expect(submitProblem(record, label)).toEqual(problem)
  })
})
