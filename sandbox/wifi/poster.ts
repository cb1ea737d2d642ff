// The Wi-Fi poster: a PNG with the shop's name, the entry's title and network name, and a
// QR code holding the join text, drawn as SVG and rendered by resvg with the system's CJK
// font. The QR modules are drawn as crisp squares with a quiet zone, so cameras read it.
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'

const W = 750
const H = 1100

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** cuts a line to at most `max` characters with an ellipsis */
const fit = (s: string, max: number) => ([...s].length > max ? [...s].slice(0, max - 1).join('') + '…' : s)

/** the QR code's dark modules as one path, in module units */
export function qrPath(text: string): { size: number; d: string } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  let d = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (qr.modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`
  }
  return { size, d }
}

/** a QR code alone, as PNG (the customer-service contact's picture) */
export function qrPng(text: string, px = 500): Buffer {
  const { size, d } = qrPath(text)
  const quiet = 4
  const scale = px / (size + quiet * 2)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><rect width="${px}" height="${px}" fill="#fff"/>
    <g transform="translate(${quiet * scale} ${quiet * scale}) scale(${scale})"><path d="${d}" fill="#1a1a1a" shape-rendering="crispEdges"/></g></svg>`
  return render(svg)
}

function render(svg: string): Buffer {
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
  return Buffer.from(png)
}

export interface PosterInput {
  shopName: string
  title: string
  name: string
  joinText: string
}

export function posterPng(p: PosterInput): Buffer {
  const { size, d } = qrPath(p.joinText)
  const box = 440
  const quiet = 4
  const scale = box / (size + quiet * 2)
  const qx = (W - box) / 2
  const qy = 380
  const font = `font-family="Noto Sans CJK SC, Noto Sans CJK, sans-serif"`
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#34B546"/><stop offset="1" stop-color="#2A9A3B"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="660" cy="90" r="150" fill="#fff" opacity=".08"/><circle cx="70" cy="1010" r="180" fill="#fff" opacity=".07"/>
  <g transform="translate(375 118)" fill="none" stroke="#fff" stroke-linecap="round" stroke-width="12">
    <path d="M-62 -10a88 88 0 0 1 124 0" opacity=".55"/><path d="M-38 14a54 54 0 0 1 76 0" opacity=".8"/><circle cx="0" cy="40" r="9" fill="#fff" stroke="none"/>
  </g>
  <text x="375" y="222" text-anchor="middle" ${font} font-size="40" font-weight="700" fill="#fff">${xml(fit(p.shopName, 16))}</text>
  <text x="375" y="272" text-anchor="middle" ${font} font-size="26" fill="#fff" opacity=".9">扫码连接免费Wi-Fi</text>
  <rect x="65" y="310" width="620" height="720" rx="28" fill="#fff"/>
  <text x="375" y="362" text-anchor="middle" ${font} font-size="32" font-weight="700" fill="#1a1a1a">${xml(fit(p.title, 15))}</text>
  <g transform="translate(${qx} ${qy}) scale(${scale})"><rect width="${size + quiet * 2}" height="${size + quiet * 2}" fill="#fff"/>
    <g transform="translate(${quiet} ${quiet})"><path d="${d}" fill="#1a1a1a" shape-rendering="crispEdges"/></g></g>
  <line x1="115" y1="860" x2="635" y2="860" stroke="#EEEEEE" stroke-width="2" stroke-dasharray="10 8"/>
  <text x="375" y="918" text-anchor="middle" ${font} font-size="28" fill="#666">Wi-Fi名称：${xml(fit(p.name, 20))}</text>
  <text x="375" y="972" text-anchor="middle" ${font} font-size="24" fill="#999">打开手机相机扫一扫，即可连接</text>
</svg>`
  return render(svg)
}
