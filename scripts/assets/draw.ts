// What every picture is drawn with: the palette, SVG helpers and the glyphs several
// domains share (glyphs on a 48-unit grid unless a size is given). A picture's SVG is rendered
// to PNG by scripts/make-assets.ts.

/** where a picture goes: an app path starting with "/static/" or "/", or a path under the image host */
export interface Picture {
  /** "/static/…" (public/), "/favicon…" (public/) or "oss:<relative path>" (sandbox/assets/oss/) */
  path: string
  /** output size in pixels */
  w: number
  h: number
  /** what it shows and where the app draws it */
  shows: string
  draw: () => string
  /** white art: the contact sheet puts it on green */
  onGreen?: boolean
}

export const G = '#34B546'
export const G2 = '#40AE36'
export const GREY3 = '#333333'
export const GREY6 = '#666666'
export const GREY9 = '#999999'
export const GREYC = '#C8C9CC'
export const LINE = '#DCE5DE'
export const WHITE = '#FFFFFF'
export const ORANGE = '#FF8A3D'
export const RED = '#FF4D4F'
export const BLUE = '#4A8CFF'
export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

export function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="100%" height="100%">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

export function stroke(d: string, color: string, width: number, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra ? ' ' + extra : ''}/>`
}

export function fill(d: string, color: string, extra = ''): string {
  return `<path d="${d}" fill="${color}"${extra ? ' ' + extra : ''}/>`
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function text(x: number, y: number, s: string, size: number, color: string, opts: { weight?: number; anchor?: 'start' | 'middle' | 'end'; extra?: string } = {}): string {
  const { weight = 400, anchor = 'start', extra = '' } = opts
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${extra ? ' ' + extra : ''}>${esc(s)}</text>`
}

export function star(cx: number, cy: number, R: number, color: string): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? R : R * 0.45
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}" stroke="${color}" stroke-width="${(R * 0.12).toFixed(2)}" stroke-linejoin="round"/>`
}

export function cameraGlyph(cx: number, cy: number, s: number, c: string, lens = WHITE): string {
  // s = width of the body
  const h = s * 0.72
  const x = cx - s / 2
  const y = cy - h / 2 + s * 0.06
  const bump = `M${cx - s * 0.2} ${y} l${s * 0.07} ${-s * 0.12} h${s * 0.26} l${s * 0.07} ${s * 0.12}z`
  return fill(bump, c) + `<rect x="${x}" y="${y}" width="${s}" height="${h}" rx="${s * 0.14}" fill="${c}"/>`
    + `<circle cx="${cx}" cy="${y + h / 2}" r="${s * 0.22}" fill="${lens}"/><circle cx="${cx}" cy="${y + h / 2}" r="${s * 0.12}" fill="${c}"/>`
}

export function pencilGlyph(c: string, w: number, size: number): string {
  const k = size / 32
  const d = 'M6 26l1.5-6L21 6.5l4.5 4.5L12 24.5zM18 9.5l4.5 4.5M6 26h20'
  return `<g transform="scale(${k})">${stroke(d, c, w / k)}</g>`
}

export function binGlyph(c: string, size: number): string {
  const k = size / 32
  return `<g transform="scale(${k})">${stroke('M5 8h22M12.5 8V5h7v3M8 8l1.5 18a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2L24 8M13.5 13v10M18.5 13v10', c, 2.3)}</g>`
}

export function uploadTile(label: string, mark: 'plus' | 'camera'): string {
  const art = mark === 'plus' ? stroke('M80 44v40M60 64h40', GREYC, 5) : cameraGlyph(80, 62, 50, GREYC, '#F7F8FA')
  return svg(160, 160, `<rect x="2" y="2" width="156" height="156" rx="12" fill="#F7F8FA" stroke="${mark === 'plus' ? '#DCDEE0' : '#EBEDF0'}" stroke-width="2.5"${mark === 'plus' ? ' stroke-dasharray="8 6"' : ''}/>
    ${art}${text(80, 118, label, 20, '#969799', { anchor: 'middle' })}`)
}

export function scene(obj: string, defs = ''): string {
  return svg(400, 400, `<circle cx="200" cy="194" r="152" fill="#F2F9F3"/>
    <ellipse cx="200" cy="330" rx="120" ry="12" fill="#E3EEE5"/>
    <circle cx="84" cy="118" r="8" fill="#CDEBD2"/><circle cx="322" cy="94" r="5" fill="#CDEBD2"/>
    <circle cx="62" cy="236" r="4" fill="#CDEBD2"/>
    ${stroke('M328 226v18M319 235h18', '#BFE6C5', 4)}${obj}`, defs)
}
