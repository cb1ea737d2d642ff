/*
 * Drives text fields past their limits with a four-byte emoji and checks both the text kept and
 * the counter shown. A table of cases supplies, per field, how to reach it, where its input and
 * counter are, and its limit; one loop turns the table into tests that share the same typing
 * helper. A separate test covers a number stepper that corrects what is typed and must still hold
 * the corrected value after a reload.
 */
import type { Locator, Page } from '@playwright/test'
import { join } from 'node:path'
import { test, expect, topPage } from './fixtures'

// Limits count characters as the counters beside the fields do: an emoji is one. Typing and
// pasting past a limit keep exactly the limit, and the counter reads it.

const SHOTS = `${process.env.E2E_OUT ?? 'test-results'}/shots`
/**
 * One noodle bowl is a single code point but two UTF-16 units, so NOODLES(8) has length 16; a
 * field that counted length would stop at four emoji.
 */
const NOODLES = (n: number) => '🍜'.repeat(n)
/**
 * Spreading a string walks code points, so this counts as the fields should, where .length would
 * give double.
 */
const chars = (s: string) => [...s].length

/** types a few emoji one by one, then pastes the rest past the limit */
async function typeThenPaste(field: Locator, limit: number) {
  await field.click()
  await field.pressSequentially(NOODLES(3))
  // insertText puts the whole text in as one input without key presses, as a paste would. For
  // limit 8 it adds 17 to the 3 typed, 20 in total; for limit 50 it adds 52, 55 in total, so the
  // limit is passed by at least five.
  await field.page().keyboard.insertText(NOODLES(Math.max(20, limit + 5) - 3))
}

interface Case {
  name: string
  open: (page: Page) => Promise<void>
  field: (page: Page) => Locator
  limit: number
  /** the counter beside the field */
  counter: (page: Page) => Locator
}

const cases: Case[] = [
  {
    name: 'Wi-Fi标题',
    // goto resolves to a response, so the result is dropped to fit Promise<void>.
    open: (page) => page.goto('/bundle_B/pages/wifi_manage/create_wifi').then(() => undefined),
    field: (page) => topPage(page).getByLabel('Wi-Fi标题'),
    limit: 15,
    // Both Wi-Fi fields sit on this one screen, so the counter is found through the field that
    // carries the label.
    counter: (page) => topPage(page).locator('.field', { hasText: 'Wi-Fi标题' }).locator('.counter'),
  },
  {
    name: 'Wi-Fi名称',
    open: (page) => page.goto('/bundle_B/pages/wifi_manage/create_wifi').then(() => undefined),
    field: (page) => topPage(page).getByLabel('Wi-Fi名称'),
    limit: 50,
    counter: (page) => topPage(page).locator('.field', { hasText: 'Wi-Fi名称' }).locator('.counter'),
  },
  {
    name: '回复内容',
    open: (page) => page.goto('/bundle_B/pages/business_reply/business_reply?id=1').then(() => undefined),
    field: (page) => topPage(page).getByLabel('回复内容'),
    limit: 100,
    counter: (page) => topPage(page).locator('.counter'),
  },
  {
    name: '分类名称',
    // This field exists only in the sheet that the button opens, so opening the case includes the
    // tap.
    open: async (page) => {
      await page.goto('/bundle_A/pages/group_manage/group_manage')
      await topPage(page).getByRole('button', { name: /添加分组/ }).click()
    },
    field: (page) => page.getByRole('textbox', { name: '分类名称', exact: true }),
    limit: 8,
    counter: (page) => page.locator('.sheet .counter'),
  },
  {
    name: '优惠券名称',
    open: (page) => page.goto('/bundle_A/pages/coupon_add/coupon_add').then(() => undefined),
    field: (page) => topPage(page).getByLabel('优惠券名称'),
    limit: 20,
    counter: (page) => topPage(page).locator('.van-field', { hasText: '优惠券名称' }).locator('.van-field__word-limit'),
  },
  {
    name: '券备注(商家见)',
    open: (page) => page.goto('/bundle_A/pages/coupon_add/coupon_add').then(() => undefined),
    field: (page) => topPage(page).getByLabel('券备注(商家见)'),
    limit: 20,
    counter: (page) => topPage(page).locator('.van-field', { hasText: '券备注(商家见)' }).locator('.van-field__word-limit'),
  },
]

for (const c of cases) {
  test(`"${c.name}": emoji past the limit keep exactly ${c.limit}, and the counter reads ${c.limit}/${c.limit}`, async ({ signedIn: page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await c.open(page)
    const field = c.field(page)
    await typeThenPaste(field, c.limit)
    // Waiting on the counter comes first because inputValue reads once and does not retry.
    await expect(c.counter(page)).toHaveText(`${c.limit}/${c.limit}`)
    const value = await field.inputValue()
    expect(value).toBe(NOODLES(c.limit))
    expect(chars(value)).toBe(c.limit)
    if (c.name === 'Wi-Fi标题') await page.screenshot({ path: join(SHOTS, 'wifi-title-emoji.png') })
  })
}

// A field whose input is clamped or corrected shows the value kept, also when the kept value
// is the one it already had.
test('a clamped field shows what it keeps: printing copies stay within 1 to 3 as typed', async ({ signedIn: page }) => {
  await page.goto('/bundle_B/pages/printers_list/printers_list')
  await topPage(page).getByRole('switch', { name: '新订单自动打印' }).click()
  const copies = topPage(page).locator('.van-stepper input')
  await expect(copies).toHaveValue('1')
  for (const [typed, kept] of [
    ['9', '3'],
    ['7', '3'],
    ['2', '2'],
  ]) {
    await copies.fill(typed)
    // After 9 is cut to 3, typing 7 gives 3 again: the kept value does not change, yet the input
    // must still be redrawn from 7.
    await expect(copies).toHaveValue(kept)
    await copies.blur()
    await expect(copies).toHaveValue(kept)
  }
  await page.reload()
  await expect(topPage(page).locator('.van-stepper input')).toHaveValue('2')
})
