// Draws every picture the app ships (public/static/…) and every picture of the sandbox's image
// host (sandbox/assets/oss/…, served under /source/app/) as SVG, and renders each one to PNG
// in headless Chromium. Nothing is fetched; the same script gives the same files.
//
//   npx tsx scripts/make-assets.ts                 all pictures
//   npx tsx scripts/make-assets.ts --only tabbar   pictures whose path contains "tabbar"
//   npx tsx scripts/make-assets.ts --sheet out.png also a contact sheet of everything
import { chromium, type Page } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { esc, FONT, type Picture } from './assets/draw'
import { APP_PICTURES } from './assets/app'
import { ORDER_PICTURES } from './assets/orders'
import { PRODUCT_PICTURES } from './assets/products'
import { SHOP_PICTURES } from './assets/shop'
import { ONBOARDING_PICTURES } from './assets/onboarding'

/**
 * The folder above scripts/, found from the script's own location, so the pictures land in the
 * same place whatever directory the command is started from. The contact sheet's path is
 * different: main resolves it against the current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Every picture, by domain (scripts/assets/). Sizes are the pixels written; screens draw icons at about half that (2× for sharpness). */
export const PICTURES: Picture[] = [...APP_PICTURES, ...ORDER_PICTURES, ...PRODUCT_PICTURES, ...SHOP_PICTURES, ...ONBOARDING_PICTURES]

// ---------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------
export function outFile(p: Picture): string {
  const clean = p.path.replace(/\?.*$/, '')
  if (clean.startsWith('oss:')) return join(root, 'sandbox/assets/oss', clean.slice(4))
  return join(root, 'public', clean.slice(1))
}

/**
 * Loads the drawing into a bare page and photographs the box around it. The one page is reused for
 * the whole run; setContent replaces its document each time, so ids and styles of the picture
 * before are gone.
 */
async function render(page: Page, p: Picture): Promise<Buffer> {
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:transparent;font-family:${FONT}}
    #a{width:${p.w}px;height:${p.h}px;overflow:hidden} #a svg{display:block}</style></head>
    <body><div id="a">${p.draw()}</div></body></html>`)
  // Text measured before its font is ready could be drawn in a fallback. The promise is mapped to
  // undefined because evaluate has to send the result back from the browser, and the font set
  // itself is of no use here.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // omitBackground leaves out the browser's white page, so unpainted areas are transparent in the
  // PNG; the icons and veils depend on that.
  return page.locator('#a').screenshot({ omitBackground: true, animations: 'disabled' })
}

/** one PNG inside an ICO container, which every browser accepts as /favicon.ico */
function icoFromPng(png: Buffer, size: number): Buffer {
  // 6 bytes for the file header and 16 for the single directory entry; the PNG follows directly.
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2) // icon
  head.writeUInt16LE(1, 4) // one image
  // Width and height have one byte each, so 256 does not fit and is written as 0 by the format's
  // convention. The favicon is 64, which is stored as it is.
  head.writeUInt8(size >= 256 ? 0 : size, 6)
  head.writeUInt8(size >= 256 ? 0 : size, 7)
  head.writeUInt8(0, 8)
  head.writeUInt8(0, 9)
  // One colour plane and, in the next field, 32 bits per pixel, that is, colour with alpha.
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  // The length of the image data, followed by its offset from the start of the file. That offset
  // equals the size of `head`, so the two have to change together if an entry is ever added.
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}

/**
 * Reads the PNGs back from disk, so it shows what was really written, and has to run after they
 * are saved. `out` has to end in ".png", since the numbers of the partial sheets are put in front
 * of that ending.
 */
async function contactSheet(page: Page, files: { p: Picture; file: string }[], out: string): Promise<void> {
  const cards = files.map(({ p, file }) => {
    // Fits the longer side into 170, inside a cell 190 high, and enlarges small art at most four
    // times. A 24 by 24 cross would need a factor of 7 and gets 4, so it is shown at 96; a 690 by
    // 420 picture is shrunk to 170 by 103.
    const scale = Math.min(4, 170 / Math.max(p.w, p.h))
    // The image is embedded as a data URL, so the sheet's page loads nothing from a file or a
    // server.
    const data = readFileSync(file).toString('base64')
    return `<figure class="${p.onGreen ? 'green' : ''}"><div class="pic"><img src="data:image/png;base64,${data}" width="${Math.round(p.w * scale)}" height="${Math.round(p.h * scale)}"></div>
      <figcaption>${esc(p.path.replace(/^oss:/, 'oss/'))}<br><span>${p.w}×${p.h}</span></figcaption></figure>`
  }).join('')
  // Set before the content, so the grid of eight columns is laid out at 1500, the same width that
  // the clip below uses.
  await page.setViewportSize({ width: 1500, height: 800 })
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
    body{margin:16px;font:12px ${FONT};background:#fff;color:#333}
    main{display:grid;grid-template-columns:repeat(8,1fr);gap:10px}
    figure{margin:0;border:1px solid #eee;border-radius:8px;overflow:hidden}
    .pic{height:190px;display:flex;align-items:center;justify-content:center;
      background:repeating-conic-gradient(#f1f1f1 0 25%,#fff 0 50%) 0 0/16px 16px}
    .green .pic{background:#34B546}
    figcaption{padding:6px;word-break:break-all} span{color:#999}</style></head><body><main>${cards}</main></body></html>`)
  await page.screenshot({ path: out, fullPage: true })
  // the same sheet in screen-sized parts, easier to look at
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  // `clip` counts from the top of the whole page because fullPage is on. A sheet 2500 high gives
  // parts of 1100, 1100 and 300, with -1, -2 and -3 in their names; the strict comparison avoids
  // an empty last part when the height is a multiple of 1100.
  for (let i = 0, y = 0; y < height; i++, y += 1100) {
    await page.screenshot({ path: out.replace(/\.png$/, `-${i + 1}.png`), fullPage: true, clip: { x: 0, y, width: 1500, height: Math.min(1100, height - y) } })
  }
}

/**
 * Chooses the pictures, draws and saves them one after another and then makes the sheet if it was
 * asked for. The order of the list is the order of the log and of the sheet.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2)
  // The word after the flag is taken as its value, whatever it is. If nothing follows, the value
  // is undefined and the flag counts as not given; the same goes for --sheet.
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : ''
  const sheet = args.includes('--sheet') ? args[args.indexOf('--sheet') + 1] : ''
  // Matches a part of the list path, not of the file name on disk: "tabbar" finds the eight tab
  // icons and "oss:" the pictures of the image host. If nothing matches, nothing is written.
  const chosen = PICTURES.filter((p) => !only || p.path.includes(only))
  // An empty CHROMIUM_PATH counts as unset here, because || also skips the empty string.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    // With a device scale of 1, one CSS pixel is one pixel in the file, so the PNG has exactly the
    // size in the list. The viewport is larger than the widest picture, which is 690.
    const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
    // Collects this run's pictures, so a sheet made together with --only shows just the chosen
    // ones.
    const written: { p: Picture; file: string }[] = []
    for (const p of chosen) {
      const png = await render(page, p)
      const file = outFile(p)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      // The .ico wraps the bytes just rendered, so both favicons show the same picture. It is
      // written only when the favicon is among the chosen ones; a run with --only tabbar leaves
      // the existing file alone.
      if (p.path === '/favicon.png') writeFileSync(join(root, 'public/favicon.ico'), icoFromPng(png, p.w))
      written.push({ p, file })
      console.log(`${p.path.padEnd(46)} ${String(p.w).padStart(3)}×${String(p.h).padEnd(3)} ${png.length} B`)
    }
    if (sheet) {
      // Comes after the loop because contactSheet changes the viewport of the shared page and
      // needs the saved files.
      await contactSheet(page, written, resolve(sheet))
      console.log(`contact sheet: ${resolve(sheet)}`)
    }
  } finally {
    // Also reached when a picture fails, so no Chromium process is left running. Files written
    // before the failure stay on disk.
    await browser.close()
  }
}

// run only when called as a script, so tests can read the list
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main()
