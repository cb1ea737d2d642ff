/*
 * Checks which typed numbers dialable accepts and what makePhoneCall announces on window.
 * Separators are dropped, while a foreign character anywhere rejects the whole input.
 */
import { describe, expect, it } from 'vitest'
import { DIAL_EVENT } from './definitions'
import { dialable, webPhone } from './web'

describe('dialer', () => {
  it.each([
    ['400-820-9526', '4008209526'],
    [' +86 138 0013 8000 ', '+8613800138000'],
    ['(021) 6666-8888', '02166668888'],
    ['()', ''],
    ['95588,1#', '95588,1#'],
    ['javascript:alert(1)', ''],
    ['138 0013?x=1', ''],
    ['', ''],
  ])('%j dials %j', (input, expected) => {
    expect(dialable(input)).toBe(expected)
  })

  it('announces the number it dials and refuses what is not a number', () => {
    const dialled: string[] = []
    window.addEventListener(DIAL_EVENT, (e) => dialled.push((e as CustomEvent<string>).detail))
    expect(webPhone.makePhoneCall('400-820-9526')).toBe(true)
    expect(webPhone.makePhoneCall('tel:1')).toBe(false)
    // One entry only: the refused call returned before raising its event.
    expect(dialled).toEqual(['4008209526'])
  })
})
