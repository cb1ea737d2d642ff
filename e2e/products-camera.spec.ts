import { existsSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { barcodeRaster, y4mOf } from '../sandbox/products/barcode-image'
import { libraryBarcode } from '../sandbox/products/catalog'

// Barcode entry through Chromium's fake camera, which plays a still picture of a library
// barcode: the whole file runs with that camera, so it is a file of its own.

const LIST = '/bundle_A/pages/product_manage/product_manage'
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const row = (page: Page, name: string) => topPage(page).locator('article.row').filter({ hasText: name })

async function openList(page: Page) {
  await page.goto(LIST)
  await expect(row(page, '珍珠奶茶')).toBeVisible()
}

const LIBRARY_CODE = libraryBarcode(0)
const camera = `/tmp/velquin-e2e-camera-${LIBRARY_CODE}.y4m`
if (!existsSync(camera)) writeFileSync(camera, y4mOf(barcodeRaster(LIBRARY_CODE, 640, 480, 4), 640, 480))
const chromiumPath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`],
  },
})

test('a library barcode in front of the camera adds its product and opens its table', async ({ signedIn: page }) => {
  const decoder: string[] = []
  page.on('request', (r) => /\/assets\/(decode-|zxing_reader-)/.test(r.url()) && decoder.push(r.url()))
  await openList(page)
  // the decoder stays out of the app until the scanner opens
  expect(decoder).toEqual([])
  await topPage(page).getByRole('button', { name: '扫码添加' }).click()
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
  const ask = dialog(page, '清泉山饮用天然水 550ml')
  await expect(ask).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
  expect(decoder.some((u) => u.endsWith('.wasm'))).toBe(true)
  await expect(ask).toContainText('是否添加到店铺')
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', '/bundle_A/pages/price_inventory/price_inventory')
  await expect(topPage(page).getByLabel('统一规格价格')).not.toHaveValue('')
  await page.goBack()
  await expect(row(page, '清泉山饮用天然水 550ml')).toBeVisible()

  // the same code again: the shop has it, the backend asks about another one
  await topPage(page).getByRole('button', { name: '扫码添加' }).click()
  await expect(dialog(page, '店铺中已有「清泉山饮用天然水 550ml」')).toBeVisible({ timeout: 10_000 })
  await dialog(page, '店铺中已有').getByRole('button', { name: '取消' }).click()
})
