// Draws the food photos that generated orders and refund requests point at
// ("/source/app/sandbox/food/<name>.png"): flat illustrations rendered by Chromium.
// Run again with: npx tsx sandbox/orders/draw-photos.ts
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the module's own location, not the working directory, so the pictures land in the
 * same folder wherever the script is started.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../assets/oss/sandbox/food')

/**
 * Wraps a drawing in a 400 by 400 scene. Later elements paint over earlier ones, so the light
 * gradient comes last and shades the food as well as the table. The ids cloth and light are the
 * same in each picture, which works because the page holds one svg at a time.
 */
const table = (bg: string, inner: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs>
    <!-- a wooden table top: soft grain lines, not a check (which reads as a transparent image) -->
    <pattern id="cloth" width="400" height="36" patternUnits="userSpaceOnUse">
      <rect width="400" height="36" fill="${bg}"/><path d="M0 9c80 -4 160 5 240 0s110 3 160 -1" stroke="#000" stroke-opacity=".05" stroke-width="2" fill="none"/><path d="M0 27c60 3 150 -4 230 1s120 -2 170 1" stroke="#fff" stroke-opacity=".25" stroke-width="3" fill="none"/>
    </pattern>
    <radialGradient id="light" cx="35%" cy="30%" r="80%"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#000" stop-opacity=".12"/></radialGradient>
  </defs>
  <rect width="400" height="400" fill="url(#cloth)"/>
  ${inner}
  <rect width="400" height="400" fill="url(#light)"/>
</svg>`

/**
 * The shadow sits 6 right of and 9 below the plate centre so that it shows past the edge. The
 * inner disc is 22 smaller than the rim, so r = 150 gives a 128 disc, and r has to stay above 22.
 */
const plate = (r = 150) => `<ellipse cx="206" cy="214" rx="${r}" ry="${r * 0.94}" fill="#000" opacity=".12"/><circle cx="200" cy="205" r="${r}" fill="#fafafa"/><circle cx="200" cy="205" r="${r - 22}" fill="#f0f0ee"/>`
/**
 * The first colour paints the 20 wide rim, the second the inside, which has radius 128. Food drawn
 * afterwards has to keep within that radius of (200, 208) to stay off the rim.
 */
const bowl = (fill: string, inner = '#fffdf7') => `<ellipse cx="206" cy="222" rx="150" ry="140" fill="#000" opacity=".12"/><circle cx="200" cy="208" r="148" fill="${fill}"/><circle cx="200" cy="208" r="128" fill="${inner}"/>`

/**
 * Sets n leaves at equal angles on a ring and turns each by its own angle, so its long side points
 * outward. The salad lays 9 light leaves first and 6 dark ones over them.
 */
const leaves = (cx: number, cy: number, n: number, color: string) =>
  Array.from({ length: n }, (_, i) => {
    // With n = 9 the leaves stand 40 degrees apart. Leaf 3 is at 120 degrees, so around (200, 205)
    // it lands at x 172.5, y 248.3, below the centre because y grows downward in SVG.
    const a = (i / n) * Math.PI * 2
    const x = cx + Math.cos(a) * 55
    const y = cy + Math.sin(a) * 50
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="34" ry="18" transform="rotate(${((a * 180) / Math.PI).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${color}"/>`
  }).join('')

/**
 * Scatters 70 grains over a disc by formula, not by chance, so a new run draws the same rice.
 */
const grains = (cx: number, cy: number, r: number, color: string) =>
  Array.from({ length: 70 }, (_, i) => {
    // Each step turns about 137.5 degrees, which keeps neighbouring grains from lining up in
    // spokes.
    const a = i * 2.399
    // The square root keeps the density even: grain 35 of 70 lies at 0.71 of r, the circle that
    // holds half the area. Without it the grains would crowd the middle.
    const d = Math.sqrt(i / 70) * r
    return `<ellipse cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d).toFixed(1)}" rx="7" ry="4" transform="rotate(${(i * 37) % 180} ${(cx + Math.cos(a) * d).toFixed(1)} ${(cy + Math.sin(a) * d).toFixed(1)})" fill="${color}"/>`
  }).join('')

/**
 * Each key becomes a file name, and the image fields of MENU in generate.ts must match one, so
 * renaming a key means changing the menu too. Within a drawing the order of the shapes is the
 * order of painting.
 */
const PHOTOS: Record<string, string> = {
  salad: table('#cfe8d2', `${bowl('#e9f5ec')}${leaves(200, 205, 9, '#6cc36f')}${leaves(200, 205, 6, '#3f9d4a')}
    <rect x="150" y="170" width="60" height="26" rx="8" fill="#f4d8b0" transform="rotate(-18 180 183)"/><rect x="200" y="215" width="64" height="26" rx="8" fill="#efcf9f" transform="rotate(12 232 228)"/>
    <circle cx="250" cy="175" r="14" fill="#e8483b"/><circle cx="160" cy="240" r="13" fill="#e8483b"/><circle cx="225" cy="265" r="9" fill="#f6c445"/>`),
  bowl: table('#f3e0c8', `${bowl('#f7efe4')}<path d="M110 200a90 90 0 0 1 90-90v90z" fill="#8fcf6f"/><path d="M200 110a90 90 0 0 1 90 90h-90z" fill="#f4a259"/>
    <path d="M290 200a90 90 0 0 1-90 90v-90z" fill="#f5d6c6"/><path d="M200 290a90 90 0 0 1-90-90h90z" fill="#6b8f3a"/><circle cx="200" cy="200" r="30" fill="#fbe6a2"/>`),
  rice: table('#e8d6c0', `${bowl('#2b2b2b', '#3b3b3b')}${grains(170, 205, 85, '#ffffff')}<path d="M215 150c40-10 80 20 75 60s-40 70-85 50c-20-30-20-80 10-110z" fill="#7a3f1d"/>
    <path d="M230 170c20 0 40 15 38 35" stroke="#a45a2a" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="135" cy="150" r="12" fill="#6cc36f"/><circle cx="150" cy="262" r="10" fill="#6cc36f"/>`),
  wrap: table('#d9e4f0', `${plate()}<rect x="95" y="160" width="210" height="90" rx="45" fill="#d9a865" transform="rotate(-20 200 205)"/>
    <ellipse cx="290" cy="168" rx="26" ry="44" fill="#f3dfb5" transform="rotate(-20 290 168)"/><ellipse cx="290" cy="168" rx="16" ry="32" fill="#6cc36f" transform="rotate(-20 290 168)"/><circle cx="292" cy="160" r="8" fill="#e8483b"/>`),
  pasta: table('#f1d5d5', `${plate()}${Array.from({ length: 9 }, (_, i) => `<path d="M${110 + i * 20} 150q40 60 0 120" stroke="#f5cf73" stroke-width="10" fill="none" stroke-linecap="round"/>`).join('')}
    <circle cx="200" cy="200" r="55" fill="#c9412e"/><circle cx="185" cy="190" r="10" fill="#7a2a1d"/><circle cx="215" cy="212" r="9" fill="#7a2a1d"/><ellipse cx="205" cy="168" rx="16" ry="8" fill="#6cc36f"/>`),
  juice: table('#fff0d2', `<ellipse cx="205" cy="345" rx="80" ry="16" fill="#000" opacity=".12"/><path d="M130 90h140l-20 250h-100z" fill="#ffffff" opacity=".85"/><path d="M138 130h124l-16 205h-92z" fill="#f6a21a"/>
    <rect x="210" y="40" width="12" height="120" rx="5" fill="#34b546" transform="rotate(12 216 100)"/><circle cx="275" cy="110" r="34" fill="#f7b733"/><circle cx="275" cy="110" r="24" fill="#fcd26b"/>`),
  coffee: table('#e6ddd3', `<ellipse cx="205" cy="345" rx="80" ry="16" fill="#000" opacity=".12"/><path d="M135 100h130l-18 240h-94z" fill="#ffffff" opacity=".85"/><path d="M142 150h116l-14 185h-88z" fill="#4b2c1a"/>
    <rect x="150" y="160" width="22" height="22" rx="4" fill="#ffffff" opacity=".7"/><rect x="205" y="190" width="22" height="22" rx="4" fill="#ffffff" opacity=".7"/><rect x="210" y="45" width="12" height="120" rx="5" fill="#222" transform="rotate(10 216 100)"/>`),
  yogurt: table('#dfe7fb', `<ellipse cx="205" cy="340" rx="95" ry="18" fill="#000" opacity=".12"/><path d="M110 150h180l-25 185h-130z" fill="#ffffff"/><path d="M110 150h180" stroke="#e6e6e6" stroke-width="6"/>
    ${Array.from({ length: 8 }, (_, i) => `<circle cx="${140 + i * 17}" cy="${140 - (i % 2) * 10}" r="11" fill="#4a5fc1"/>`).join('')}<circle cx="175" cy="128" r="9" fill="#e8d2a0"/><circle cx="230" cy="132" r="9" fill="#e8d2a0"/>`),
  // a refund photo: the soup spilled in the delivery bag
  spill: table('#d8d8d8', `<rect x="70" y="80" width="260" height="260" rx="16" fill="#c7a77d"/><rect x="70" y="80" width="260" height="40" rx="12" fill="#b08d5e"/>
    <path d="M120 250c30-40 80-10 110-40s70 10 60 50-90 60-140 40-50-30-30-50z" fill="#c98a2f" opacity=".85"/><circle cx="160" cy="200" r="46" fill="#fffdf7" stroke="#e0e0e0" stroke-width="6"/>
    <path d="M140 195c10-14 30-14 40 0" stroke="#c98a2f" stroke-width="8" fill="none"/><circle cx="265" cy="300" r="12" fill="#c98a2f" opacity=".8"/><circle cx="290" cy="270" r="7" fill="#c98a2f" opacity=".8"/>`),
}

// The recursive option creates missing parent folders and accepts a folder that is already there,
// so the script can be run repeatedly.
mkdirSync(out, { recursive: true })
/**
 * CHROMIUM_PATH names another browser binary; the fixed path is used only when the variable is not
 * set.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * The viewport has the size of the svg, so a whole drawing fits without scrolling. One page serves
 * all the pictures in turn.
 */
const page = await browser.newPage({ viewport: { width: 400, height: 400 } })
for (const [name, svg] of Object.entries(PHOTOS)) {
  // Replaces the previous drawing. The zero margin removes the browser's default body margin,
  // which would push the svg partly out of the viewport.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
  // Captures the svg element alone and overwrites an older picture of the same name.
  await page.locator('svg').screenshot({ path: join(out, `${name}.png`) })
}
// The browser is a separate process, so it is closed once the last picture is written.
await browser.close()
console.log(`drew ${Object.keys(PHOTOS).length} photos into ${out}`)
