// The fonts the board's first screen draws its text in: Vant's body font at each size and
// weight the title bar, the tabs and the first cards use. Every new size or weight costs the
// first frame a font lookup (for each family of the list until one answers, and again for the
// characters the first font lacks): tens of milliseconds on a slow phone, in the frame that
// paints the first card. The page's inline start-up script lays out a hidden sample of each
// while the app's code downloads, so the first frame finds them looked up. Import-free: the
// script is written from it at build time. A browser test fails when the board draws text in
// a font missing here.

/** Vant's `--van-base-font`, which the body's text is set in */
export const BOARD_FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Helvetica Neue", Helvetica, "Segoe UI", Arial, Roboto, "PingFang SC", miui, "Hiragino Sans GB", "Microsoft Yahei", sans-serif'

/** [size in px, weight] */
export const BOARD_FIRST_FONTS: readonly (readonly [size: number, weight: number])[] = [
  [11, 400],
  [12, 400],
  [13, 400],
  [13, 500],
  [13, 600],
  [13, 700],
  [14, 400],
  [14, 500],
  [14, 700],
  [15, 600],
  [15, 700],
  [16, 400],
  [17, 600],
  [18, 700],
  [24, 800],
]

/** what each sample holds: Chinese, Latin, digits, the signs of a price and a take-away number */
export const FONT_SAMPLE = '订单，Ag0¥#'

/** lays out one hidden line of `sample` in each font, then takes it away (the looked-up fonts stay cached) */
export function warmFonts(doc: Document, family: string, fonts: readonly (readonly [number, number])[], sample: string): void {
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:-9999px;top:0;visibility:hidden;pointer-events:none;font-family:' + family
  for (let i = 0; i < fonts.length; i++) {
    const line = doc.createElement('span')
    line.style.cssText = 'font-size:' + fonts[i][0] + 'px;font-weight:' + fonts[i][1]
    line.textContent = sample
    box.appendChild(line)
  }
  ;(doc.body || doc.documentElement).appendChild(box)
  // reading its size makes the browser lay it out, and look the fonts up, now
  box.getBoundingClientRect()
  box.remove()
}
