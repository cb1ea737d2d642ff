/*
 * Checks that the pictures and sounds the merchant app needs can really be loaded. The test opens
 * the message page and asks the browser whether each picture decoded, then requests a fixed list
 * of paths directly and compares status and content type.
 */
import { test, expect, topPage } from './fixtures'

test('tab bar and message pictures load in the app; the sandbox serves sounds, host pictures and icons', async ({ signedIn: page, request }) => {
  await page.goto('/pages/news/news')
  const imgs = topPage(page).locator('img')
  await expect(imgs.first()).toBeVisible()
  // every picture on the page decoded; the tab bar shows the message tab's selected icon
  await expect.poll(() => imgs.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0 && (e as HTMLImageElement).complete).every(Boolean))).toBe(true)
  // Searches the whole document, not just the top page, and keeps the path alone so the host
  // doesn't matter. Further pictures are allowed by arrayContaining.
  const srcs = await page.locator('img').evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname))
  expect(srcs).toEqual(expect.arrayContaining([
    '/static/tabbar/home.png', '/static/tabbar/news_active.png', '/static/tabbar/shop.png', '/static/tabbar/my.png',
    '/static/images/news/icon_01.png', '/static/images/news/icon_02.png', '/static/images/news/icon_03.png',
  ]))

  const served: [string, string][] = [
    ['/static/mp3/takingorders.mp3', 'audio/mpeg'],
    ['/static/mp3/cancelorders.mp3', 'audio/mpeg'],
    ['/static/mp3/aftersales.mp3', 'audio/mpeg'],
    ['/source/app/business/printer_empty.png', 'image/png'],
    ['/source/app/business/notice/icon_007.png', 'image/png'],
    ['/source/app/order_null.png', 'image/png'],
    ['/static/app/icon-512.png', 'image/png'],
    ['/favicon.ico', 'image/'],
  ]
  // The path goes along as the message, so a failure names its file. The type is matched as a
  // substring: "image/" accepts whichever picture format the favicon has.
  for (const [path, type] of served) {
    const res = await request.get(path)
    expect(res.status(), path).toBe(200)
    expect(res.headers()['content-type'], path).toContain(type)
  }
  // a host path that does not exist is not answered with a picture
  expect((await request.get('/source/app/business/nothing_here.png')).headers()['content-type'] ?? '').not.toContain('image/png')
})
