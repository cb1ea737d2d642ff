// Draws the store profile's seed pictures ("/source/app/sandbox/shop/<name>.png"): the
// storefront, the business licence and the food business permit, as flat illustrations
// rendered by resvg. Every credential on them is made up and marked as a sample.
// Run again with: npx tsx sandbox/settings/draw-pictures.ts
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, giving sandbox/assets/oss/sandbox/shop whatever
 * directory the script is started from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '../assets/oss/sandbox/shop')
/**
 * A whole attribute, quotes included, to be pasted into a text tag; the Chinese font comes first
 * because the labels are mostly Chinese.
 */
const FONT = 'font-family="Noto Sans CJK SC, sans-serif"'
const SERIF = 'font-family="Noto Serif CJK SC, Noto Sans CJK SC, serif"'

/**
 * The awning is eight scallops of 77.5, together the 620 width of the wall: the last starts at 90
 * + 7 * 77.5 = 632.5 and ends at 710, the wall's right edge. The arc radius 38.75 is half a
 * scallop, which makes each bottom a half circle. Later shapes paint over earlier ones, so the
 * wall has to come before the windows and the door.
 */
const door = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
  <rect width="800" height="600" fill="#dff0f7"/><rect y="470" width="800" height="130" fill="#c9c3b8"/>
  <rect x="90" y="120" width="620" height="360" fill="#f4efe6"/><rect x="90" y="120" width="620" height="90" fill="#2f3b34"/>
  <text x="400" y="182" text-anchor="middle" ${FONT} font-size="46" font-weight="700" fill="#fff">Velquin 轻食</text>
  ${Array.from({ length: 8 }, (_, i) => `<path d="M${90 + i * 77.5} 210h77.5v34a38.75 38.75 0 0 1-77.5 0z" fill="${i % 2 ? '#fff' : '#34b546'}"/>`).join('')}
  <rect x="130" y="290" width="230" height="180" fill="#9fd3e6" stroke="#5b6b63" stroke-width="8"/><rect x="440" y="290" width="230" height="180" fill="#9fd3e6" stroke="#5b6b63" stroke-width="8"/>
  <rect x="370" y="300" width="60" height="170" fill="#7a5a3a"/><circle cx="418" cy="390" r="5" fill="#e8c46a"/>
  <path d="M150 440h190M460 440h190" stroke="#ffffff" stroke-width="6" opacity=".6"/>
  <circle cx="190" cy="350" r="26" fill="#6cc36f"/><circle cx="610" cy="360" r="22" fill="#f4a259"/>
  <rect x="40" y="380" width="40" height="90" rx="8" fill="#3f9d4a"/><rect x="720" y="380" width="40" height="90" rx="8" fill="#3f9d4a"/>
  <text x="400" y="560" text-anchor="middle" ${FONT} font-size="22" fill="#6b655b">门脸图 · 示例</text>
</svg>`

/**
 * Lays out label and value rows 46 apart from y = 225, so five rows end at 409. A seventh would
 * land at 501 and run into the footer at 505. The seal is drawn after the rows and lies over any
 * long value that reaches it. Texts go into the SVG unescaped, so a title, row or code must not
 * contain a bare & or <.
 */
function certificate(title: string, lines: [string, string][], code: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="560">
  <rect width="800" height="560" fill="#e9e4d8"/><rect x="30" y="24" width="740" height="512" fill="#fffdf6" stroke="#c8a45a" stroke-width="10"/>
  <rect x="50" y="44" width="700" height="472" fill="none" stroke="#c8a45a" stroke-width="2"/>
  <text x="400" y="118" text-anchor="middle" ${SERIF} font-size="50" font-weight="700" fill="#a8332a" letter-spacing="10">${title}</text>
  <text x="400" y="160" text-anchor="middle" ${FONT} font-size="20" fill="#7a6a4a">${code}</text>
  ${lines.map(([k, v], i) => `<text x="110" y="${225 + i * 46}" ${FONT} font-size="24" fill="#555">${k}</text><text x="260" y="${225 + i * 46}" ${FONT} font-size="24" fill="#222">${v}</text>`).join('')}
  <g transform="translate(620 420)" opacity=".85"><circle r="68" fill="none" stroke="#d23a2e" stroke-width="6"/><circle r="54" fill="none" stroke="#d23a2e" stroke-width="2"/>
    <path d="M0 -30l8.8 18 19.8 2.9-14.3 14 3.4 19.7L0 15.3l-17.7 9.3 3.4-19.7-14.3-14 19.8-2.9z" fill="#d23a2e"/>
    <text y="50" text-anchor="middle" ${FONT} font-size="14" fill="#d23a2e">示例专用章</text></g>
  <text x="400" y="505" text-anchor="middle" ${FONT} font-size="18" fill="#b0a486">沙盒示例证照 · 非真实证件</text>
</svg>`
}

/**
 * Two-character labels are padded with full-width spaces to the width of four characters, which
 * lines up their edges with the other labels.
 */
const license = certificate('营业执照', [['名　　称', 'Velquin轻食·人民广场店'], ['类　　型', '个体工商户'], ['经营场所', '上海市黄浦区南京东路88号'], ['经营范围', '餐饮服务；食品销售'], ['成立日期', '2021年03月18日']], '统一社会信用代码 92310000SAMPLE0001')
const permit = certificate('食品经营许可证', [['经营者名称', 'Velquin轻食·人民广场店'], ['主体业态', '餐饮服务经营者'], ['经营项目', '热食类、冷食类食品制售'], ['经营场所', '上海市黄浦区南京东路88号'], ['有效期至', '2031年03月17日']], '许可证编号 JY00000000SAMPLE')

// The folder must exist before the first write; recursive also creates missing parents and accepts
// a folder already there.
mkdirSync(out, { recursive: true })
// The property names become the file names, so renaming one of these constants renames its
// picture.
for (const [name, svg] of Object.entries({ door, license, permit })) {
  // Text is drawn with fonts installed on the machine, so the pictures can differ between
  // machines.
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
  writeFileSync(join(out, `${name}.png`), png)
  console.log(name, png.length)
}
