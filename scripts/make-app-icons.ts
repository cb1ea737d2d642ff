// Draws the installed app's icons in the app's look (theme green, the white shopping bag
// with its green "V") and renders them with Chromium into public/static/app/:
//   pwa-192.png, pwa-512.png            "any": a rounded square on a transparent ground
//   pwa-maskable-192.png, …-512.png     "maskable": full bleed, the bag inside the middle 80 %
//                                       that every launcher's mask keeps
//   apple-touch-icon.png (180)          full bleed; iOS rounds it itself
// Nothing is fetched; the same script gives the same files.
//   npx tsx scripts/make-app-icons.ts
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static/app')

const GREEN_TOP = '#45C457'
const GREEN_BOTTOM = '#2FA540'
const GREEN = '#34B546'
const WHITE = '#FFFFFF'

/** the bag, drawn on a 512 grid around (256, 262), scaled by `scale` */
function bag(scale: number) {
  return `<g transform="translate(256 262) scale(${scale}) translate(-256 -262)">
    <path d="M196 196v-28a60 60 0 0 1 120 0v28" fill="none" stroke="${WHITE}" stroke-width="26" stroke-linecap="round"/>
    <path d="M140 184h232a14 14 0 0 1 14 13l16 186a28 28 0 0 1-28 30H138a28 28 0 0 1-28-30l16-186a14 14 0 0 1 14-13z" fill="${WHITE}"/>
    <path d="M196 262l60 92 60-92" fill="none" stroke="${GREEN}" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`
}

function icon(kind: 'any' | 'maskable' | 'apple'): string {
  const ground = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GREEN_TOP}"/><stop offset="1" stop-color="${GREEN_BOTTOM}"/></linearGradient></defs>`
  // "any" keeps a margin and rounds its corners like a launcher icon; the full-bleed kinds
  // leave the shape to the launcher and keep the bag well inside its safe circle
  const shape = kind === 'any' ? '<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#g)"/>' : '<rect width="512" height="512" fill="url(#g)"/>'
  const scale = kind === 'any' ? 0.8 : kind === 'maskable' ? 0.66 : 0.78
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${ground}${shape}${bag(scale)}</svg>`
}

const FILES: { name: string; size: number; kind: 'any' | 'maskable' | 'apple' }[] = [
  { name: 'pwa-192.png', size: 192, kind: 'any' },
  { name: 'pwa-512.png', size: 512, kind: 'any' },
  { name: 'pwa-maskable-192.png', size: 192, kind: 'maskable' },
  { name: 'pwa-maskable-512.png', size: 512, kind: 'maskable' },
  { name: 'apple-touch-icon.png', size: 180, kind: 'apple' },
]

mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const f of FILES) {
    const svg = icon(f.kind).replace('width="512" height="512"', `width="${f.size}" height="${f.size}"`)
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}#a{width:${f.size}px;height:${f.size}px}#a svg{display:block}</style></head><body><div id="a">${svg}</div></body></html>`)
    writeFileSync(join(out, f.name), await page.locator('#a').screenshot({ omitBackground: true }))
    console.log(`public/static/app/${f.name}  ${f.size}×${f.size}  ${f.kind}`)
  }
} finally {
  await browser.close()
}
