// Draws the pictures of the product library and the seeded menus
// ("/source/app/sandbox/goods/<kind>-<tint>.png"): flat illustrations rendered by Chromium,
// each kind in three tints so neighbouring rows do not look alike.
// Run again with: npx tsx sandbox/products/draw-pictures.ts
import { chromium } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PICTURE_KINDS, TINTS, type PictureKind } from './catalog'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../assets/oss/sandbox/goods')

/** background and two food colours per tint */
const PALETTES = [
  { bg: '#f6ead8', a: '#c8682f', b: '#6cc36f', c: '#f4c542' },
  { bg: '#e3eef8', a: '#b8432c', b: '#3f9d4a', c: '#f29b38' },
  { bg: '#f4e1e6', a: '#8a4b2a', b: '#8fcf6f', c: '#e8483b' },
]

/**
 * SVG paints in document order: background, two pale circles, the drawing, then a gradient over
 * everything that lights the upper left and darkens towards the edges. The fixed gradient id "l"
 * works because the page holds one picture at a time.
 */
const frame = (bg: string, inner: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><radialGradient id="l" cx="35%" cy="28%" r="85%"><stop offset="0" stop-color="#fff" stop-opacity=".4"/><stop offset="1" stop-color="#000" stop-opacity=".1"/></radialGradient></defs>
  <rect width="400" height="400" fill="${bg}"/>
  <circle cx="330" cy="70" r="90" fill="#fff" opacity=".25"/><circle cx="60" cy="350" r="70" fill="#fff" opacity=".2"/>
  ${inner}
  <rect width="400" height="400" fill="url(#l)"/>
</svg>`

/**
 * The height is 16% of the width, so an rx of 150 gives an ry of 24, a flat patch on the ground.
 */
const shadow = (cx: number, cy: number, rx: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.16}" fill="#000" opacity=".13"/>`
/**
 * Includes its shadow and must come first in a drawing, since food placed before it would be
 * covered. The opening is centred at (200, 190) and reaches from x 50 to 350, which is why the
 * food in the bowls sits near y 186.
 */
const bowl = (fill: string) => `${shadow(205, 330, 150)}<path d="M50 190h300a150 140 0 0 1-300 0z" fill="${fill}"/><ellipse cx="200" cy="190" rx="150" ry="36" fill="#fffaf2"/>`
/**
 * Scatters n dots over a flattened disc by formula, without randomness, so a new run puts them in
 * the same places.
 */
const dots = (n: number, cx: number, cy: number, r: number, color: string, size = 9) =>
  Array.from({ length: n }, (_, i) => {
    // About 137.5 degrees in radians, the golden angle: successive dots do not line up in spokes.
    const a = i * 2.399
    // The square root spreads the dots evenly by area instead of crowding the centre. With n 8 and
    // r 40 the first lies 10 from the centre and the last 38.7.
    const d = Math.sqrt((i + 0.5) / n) * r
    // The vertical offset shrinks to 0.35 so the disc looks tilted like the surface of the food.
    // The dot itself stays round, with a radius of size.
    return `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d * 0.35).toFixed(1)}" r="${size}" fill="${color}"/>`
  }).join('')

/**
 * One drawing per kind, in the 400 × 400 space of frame. Later shapes cover earlier ones, so the
 * order inside each string matters. Colours from p change with the tint, while literal colours
 * stay the same in the three pictures.
 */
const DRAW: Record<PictureKind, (p: (typeof PALETTES)[number]) => string> = {
  rice: (p) => `${bowl('#ffffff')}<ellipse cx="200" cy="186" rx="130" ry="28" fill="#fbf7ee"/>${dots(40, 200, 186, 120, '#ffffff', 6)}
    <path d="M120 180q60-40 120-8t40 20q-80 20-160-12z" fill="${p.a}"/>${dots(8, 250, 176, 40, p.b, 10)}<circle cx="160" cy="168" r="12" fill="${p.c}"/>`,
  // Seven strands start 30 apart at x 100 to 280 and are 60 wide, so they overlap and the last
  // ends at 340, short of the bowl's edge at 350. The chopsticks come last to lie over the bowl.
  noodles: (p) => `${bowl('#2f2f33')}<ellipse cx="200" cy="188" rx="132" ry="28" fill="#e9b361"/>
    ${Array.from({ length: 7 }, (_, i) => `<path d="M${100 + i * 30} 176q15 18 30 0t30 0" stroke="#fbe3a2" stroke-width="7" fill="none" stroke-linecap="round"/>`).join('')}
    <ellipse cx="170" cy="178" rx="34" ry="12" fill="${p.a}"/><ellipse cx="240" cy="184" rx="26" ry="10" fill="${p.a}"/>${dots(10, 205, 182, 90, p.b, 6)}
    <rect x="250" y="60" width="10" height="150" rx="4" fill="#c9a46a" transform="rotate(18 255 135)"/><rect x="272" y="60" width="10" height="150" rx="4" fill="#c9a46a" transform="rotate(24 277 135)"/>`,
  // The three dumplings at the back are listed before the two in front, so the front ones overlap
  // them. A centre (x, y) gives a body 84 wide and a line of pleats above it.
  dumplings: (p) => `${shadow(205, 320, 160)}<ellipse cx="200" cy="240" rx="165" ry="60" fill="#ffffff"/><ellipse cx="200" cy="236" rx="140" ry="44" fill="#f3f1ec"/>
    ${[[130, 215], [200, 205], [270, 215], [165, 250], [235, 250]].map(([x, y]) => `<path d="M${x - 42} ${y + 10}q42-60 84 0q-42 22-84 0z" fill="#fdf6e6" stroke="#e8dcc0" stroke-width="3"/><path d="M${x - 24} ${y - 8}q6 8 12 0q6 8 12 0q6 8 12 0" stroke="#e0cfa8" stroke-width="3" fill="none"/>`).join('')}
    <circle cx="320" cy="150" r="26" fill="${p.a}" opacity=".85"/><circle cx="320" cy="150" r="18" fill="${p.c}" opacity=".6"/>`,
  // Stick i and the pieces of row i turn by the same angle about (200, 220): -30, -22 and -14
  // degrees. The middle row takes the tint's colour and the outer two keep a fixed brown.
  skewer: (p) => `${shadow(205, 330, 150)}<rect x="60" y="250" width="280" height="60" rx="12" fill="#fff"/>
    ${[0, 1, 2].map((i) => `<rect x="${80 + i * 20}" y="${90 + i * 10}" width="8" height="230" rx="3" fill="#d7b98a" transform="rotate(${-30 + i * 8} 200 220)"/>`).join('')}
    ${[0, 1, 2].map((i) => [0, 1, 2].map((j) => `<rect x="${150 + j * 40}" y="${110 + i * 38}" width="36" height="32" rx="10" fill="${i % 2 ? p.a : '#a5542a'}" transform="rotate(${-30 + i * 8} 200 220)"/>`).join('')).join('')}
    ${dots(14, 200, 260, 110, p.b, 4)}${dots(10, 200, 262, 100, p.c, 3)}`,
  // The nine leaves vary by index alone: x runs from 110 to 286, y cycles through 176, 182 and
  // 188, and each leaf turns 23 degrees further than the one before.
  salad: (p) => `${bowl('#f0f5ef')}<ellipse cx="200" cy="186" rx="130" ry="28" fill="${p.b}"/>
    ${Array.from({ length: 9 }, (_, i) => `<ellipse cx="${110 + i * 22}" cy="${176 + (i % 3) * 6}" rx="26" ry="12" fill="${i % 2 ? '#3f9d4a' : '#8fcf6f'}" transform="rotate(${i * 23} ${110 + i * 22} 180)"/>`).join('')}
    <circle cx="160" cy="172" r="14" fill="${p.c}"/><circle cx="245" cy="168" r="13" fill="#e8483b"/><rect x="185" y="160" width="40" height="18" rx="6" fill="#f4d8b0"/>`,
  cup: (p) => `${shadow(200, 345, 90)}<path d="M120 100h160l-22 240h-116z" fill="#ffffff" opacity=".9"/><path d="M126 150h148l-17 186h-114z" fill="${p.c}" opacity=".8"/>
    <path d="M126 150h148l-4 40h-140z" fill="#fff" opacity=".45"/>${dots(16, 200, 310, 60, '#3a2a22', 9)}
    <rect x="110" y="88" width="180" height="18" rx="8" fill="#ffffff"/><rect x="212" y="30" width="12" height="120" rx="5" fill="${p.a}" transform="rotate(10 218 90)"/>`,
  dessert: (p) => `${shadow(205, 330, 140)}<ellipse cx="200" cy="300" rx="150" ry="36" fill="#fff"/>
    <path d="M90 290v-90l110-70 110 70v90z" fill="#fdf0d8"/><path d="M90 200l110-70 110 70z" fill="${p.c}"/><rect x="90" y="235" width="220" height="16" fill="${p.a}" opacity=".8"/>
    <circle cx="200" cy="125" r="22" fill="#e8483b"/><path d="M200 104q8-14 18-10" stroke="#3f9d4a" stroke-width="4" fill="none"/>`,
  bun: (p) => `${shadow(205, 320, 150)}<ellipse cx="200" cy="280" rx="160" ry="40" fill="#fff"/>
    <path d="M70 270q0-130 130-130t130 130z" fill="#f3d9a4"/><path d="M95 260q10-90 105-96" stroke="#fff" stroke-width="8" fill="none" opacity=".6"/>
    ${Array.from({ length: 5 }, (_, i) => `<path d="M${130 + i * 28} 180q10 30 0 70" stroke="${p.a}" stroke-width="4" fill="none" opacity=".5"/>`).join('')}<circle cx="300" cy="150" r="16" fill="${p.b}"/>`,
  // The label spans x 125 to 275, exactly the width of the body, and starts at y 190, just below
  // where the shoulders end at 180. Changing the outline means moving the label too.
  bottle: (p) => `${shadow(200, 350, 70)}<rect x="170" y="40" width="60" height="30" rx="6" fill="${p.a}"/><path d="M165 70h70v40q40 30 40 70v150a20 20 0 0 1-20 20h-110a20 20 0 0 1-20-20v-150q0-40 40-70z" fill="#dff1fb" opacity=".95"/>
    <rect x="125" y="190" width="150" height="80" fill="${p.b}"/><rect x="140" y="210" width="120" height="14" rx="7" fill="#fff"/><rect x="155" y="236" width="90" height="10" rx="5" fill="#fff" opacity=".7"/>`,
  can: (p) => `${shadow(200, 350, 80)}<rect x="120" y="70" width="160" height="270" rx="20" fill="${p.a}"/><ellipse cx="200" cy="72" rx="80" ry="14" fill="#d9d9d9"/>
    <rect x="120" y="150" width="160" height="90" fill="#fff" opacity=".9"/><path d="M120 260q80-40 160 0" stroke="${p.c}" stroke-width="12" fill="none"/><circle cx="200" cy="195" r="28" fill="${p.b}"/>`,
  bag: (p) => `${shadow(200, 355, 120)}<path d="M90 70h220l-10 30 10 30v190l10 30H80l10-30V130l-10-30z" fill="${p.c}"/><path d="M90 70h220l-10 30H100z" fill="${p.a}" opacity=".7"/>
    <ellipse cx="200" cy="220" rx="80" ry="60" fill="#fff" opacity=".9"/>${dots(9, 200, 230, 60, p.a, 12)}<rect x="130" y="130" width="140" height="18" rx="9" fill="#fff"/>`,
  // The lid and the right face share the corners (200, 160) and (310, 120), so they must move
  // together. The skew of 20 degrees matches the left face, whose edge falls 40 over 110.
  box: (p) => `${shadow(200, 350, 130)}<path d="M90 120l110-50 110 50v200l-110 40-110-40z" fill="#fff"/><path d="M90 120l110 40 110-40-110-50z" fill="${p.c}"/>
    <path d="M200 160v200l110-40V120z" fill="${p.b}" opacity=".85"/><rect x="110" y="200" width="70" height="70" rx="10" fill="${p.a}" opacity=".85" transform="skewY(20)" transform-origin="110 200"/>`,
}

// From here on the module does its work as it loads, so importing it starts a browser and writes
// files. An existing folder is no error.
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
/**
 * The viewport has the size of the SVG, so a picture fits without scrolling and comes out at 400 ×
 * 400 pixels.
 */
const page = await browser.newPage({ viewport: { width: 400, height: 400 } })
let n = 0
for (const kind of PICTURE_KINDS) {
  for (let tint = 0; tint < TINTS; tint++) {
    // Replaces the whole page for each of the 36 pictures. The zero margin matters: the browser's
    // default one would push the drawing partly out of the viewport.
    await page.setContent(`<html><body style="margin:0">${frame(PALETTES[tint].bg, DRAW[kind](PALETTES[tint]))}</body></html>`)
    // The name must stay in step with pictureOf in catalog.ts, which builds the same kind and tint
    // pair into the address. An existing file is overwritten.
    await page.locator('svg').screenshot({ path: join(out, `${kind}-${tint}.png`) })
    n++
  }
}
// An open browser keeps the Node process alive, so without this the script would not end.
await browser.close()
console.log(`drew ${n} pictures into ${out}`)
