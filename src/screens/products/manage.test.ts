import { describe, expect, it } from 'vitest'
import { activeAt, isProductBarcode, rowActions } from './manage'

describe('the highlighted group', () => {
  // sections start at 0, 400, 900 and 1300 px in the pane
  const tops = [0, 400, 900, 1300]
  it.each([
    [0, 0],
    [239, 0],
    [240, 1],
    // the third section 150 px below the offset counts, the fourth (more than 160 px below) does not
    [750, 2],
    [1139, 2],
    [1140, 3],
  ])('at offset %i is group %i', (y, group) => {
    expect(activeAt(tops, y)).toBe(group)
  })
  it('is unchanged when no section qualifies', () => {
    expect(activeAt([200, 500], 0)).toBeNull()
    expect(activeAt([], 100)).toBeNull()
  })
})

describe('the product row', () => {
  it.each([
    [0, ['price', 'delete']],
    [1, ['price', 'delete', 'on']],
    [2, ['price', 'off']],
  ])('with status %i offers %j', (status, actions) => {
    expect(rowActions(status)).toEqual(actions)
  })
  it('takes a scan of 11 characters or more as a product barcode', () => {
    expect(isProductBarcode('1234567890')).toBe(false)
    expect(isProductBarcode('12345678901')).toBe(true)
  })
})
