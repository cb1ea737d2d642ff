import { test, expect, topPage } from './fixtures'

// Faults a quick merchant met, each with the check that found it.

test('sign-in: a tap on the first characters of "已阅读并同意" does not tick the box; the box takes taps around it', async ({ page }) => {
  await page.goto('/pages/login/login_new')
  const box = topPage(page).getByRole('checkbox', { name: '同意协议' })
  const text = topPage(page).locator('.consent-links')
  await expect(box).toHaveAttribute('aria-checked', 'false')
  const t = (await text.boundingBox())!
  for (const dx of [1, 4, 8, 14]) {
    await page.mouse.click(t.x + dx, t.y + t.height / 2)
    await expect(box, `${dx} px into the text`).toHaveAttribute('aria-checked', 'false')
  }
  const b = (await box.boundingBox())!
  // the hit area: 44 × 44 px around the box, ending where the text begins
  await page.mouse.click(b.x + b.width / 2 - 20, b.y + b.height / 2)
  await expect(box).toHaveAttribute('aria-checked', 'true')
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2 - 20)
  await expect(box).toHaveAttribute('aria-checked', 'false')
})
