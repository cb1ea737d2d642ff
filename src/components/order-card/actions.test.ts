/*
 * Checks the pure rules behind the cards: which button an order's type, deliverer and status give,
 * how after-sales codes turn into a text and an answerable flag, and how a photo list is split.
 * Plain records go straight to the functions, so nothing is mounted or mocked.
 */
import { describe, expect, it } from 'vitest'
import { actionFor, canAnswer, refundState, splitImages } from './actions'

describe('the one action button of an order', () => {
  const SHOP = '商家配送'
  const PLATFORM = '平台配送'
  it.each([
    ['到店堂食', '', '待接单', '立即接单'],
    ['到店堂食', '', '出餐中', '订单完成'],
    ['到店堂食', '', '待取餐', null],
    ['到店外带', '', '待接单', '立即接单'],
    ['到店外带', '', '出餐中', '出餐完成'],
    ['到店外带', '', '待取餐', '订单完成'],
    ['到店外带', '', '配送中', null],
    ['外卖订单', PLATFORM, '待接单', '立即接单'],
    ['外卖订单', PLATFORM, '出餐中', '出餐完成'],
    ['外卖订单', PLATFORM, '待取餐', '订单完成'],
    ['外卖订单', PLATFORM, '配送中', null],
    ['外卖订单', SHOP, '待接单', '立即接单'],
    ['外卖订单', SHOP, '出餐中', '出餐完成'],
    ['外卖订单', SHOP, '待取餐', '开始配送'],
    ['外卖订单', SHOP, '配送中', '配送完成'],
    ['外卖订单', SHOP, '商家配送中', '配送完成'],
    ['外卖订单', SHOP, '已完成', null],
    ['团购订单', '', '待接单', null],
  ])('%s / %s / %s → %s', (order_type, delivery_role, order_status, text) => {
    // For an order without a button `?.` yields undefined, and `?? null` brings back the null the
    // table uses.
    expect(actionFor({ order_type, delivery_role, order_status })?.text ?? null).toBe(text)
  })

  // The table above compares texts only, so a wrong `op` would pass it unnoticed.
  it('"订单完成" and "配送完成" both finish the order', () => {
    expect(actionFor({ order_type: '到店堂食', order_status: '出餐中' })?.op).toBe('handleOrderOut')
    expect(actionFor({ order_type: '外卖订单', delivery_role: '商家配送', order_status: '配送中' })?.op).toBe('handleOrderOut')
  })
})

describe('after-sales requests', () => {
  it.each([
    [0, 1, '待处理', false, true],
    ['0', '1', '待处理', false, true],
    [0, 2, '待处理', false, false],
    [1, 1, '已通过', false, false],
    [2, 1, '已拒绝', true, false],
    [3, 1, '已拒绝', false, false],
    ['', 1, '已拒绝', false, false],
  ])('status %j, submit_to_user_type %j', (status, submit_to_user_type, text, red, answerable) => {
    // Codes other than 0 and 1 read as 已拒绝, yet only 2 is red: 3 gives the same text with
    // `refused` false.
    expect(refundState({ status })).toEqual({ text, refused: red })
    expect(canAnswer({ status, submit_to_user_type })).toBe(answerable)
  })

  it('photos split at ","; an empty text has none', () => {
    expect(splitImages('/a.png,/b.png')).toEqual(['/a.png', '/b.png'])
    expect(splitImages('')).toEqual([])
    expect(splitImages(undefined)).toEqual([])
  })
})
