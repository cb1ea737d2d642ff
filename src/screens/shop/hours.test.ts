/*
 * Checks the two label functions as plain input and output, with no screen or store.
 */
import { describe, expect, it } from 'vitest'
import { dayLabel, statusText } from './hours'

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
/**
 * Days stay in week order whatever the order of ticking, so 周三 before 周一 still reads "周一、周三".
 */
const days = (ticked: string[]) => WEEK.map((name) => ({ name, checked: ticked.includes(name) }))

describe('business hours labels', () => {
  it.each([
    [[], '请选择营业日'],
    [WEEK, '周一至周日'],
    [['周三', '周一'], '周一、周三'],
    [WEEK.slice(0, 6), '周一、周二、周三、周四、周五、周六'],
  ])('days %j read "%s"', (ticked, label) => {
    expect(dayLabel(days(ticked))).toBe(label)
  })

  // An undefined status, as before anything has loaded, reads like 2.
  it.each([
    [1, '营业中'],
    [0, '筹备中'],
    [2, '休息中'],
    [undefined, '休息中'],
  ])('status %j reads "%s"', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})
