// Products: the list and its footer, the product form, groups, specifications, the library.
import { type Picture, G, GREY6, GREY9, WHITE, ORANGE, svg, stroke, fill, text, pencilGlyph, binGlyph, uploadTile, scene } from './draw'

/**
 * Each size is written twice, as w and h and again in the svg() call of the drawing; where that
 * call stands in this file the two agree, so change them together. Entries such as emptyGoods and
 * reviewVeil are named directly and read while this array is built. That works because function
 * declarations are hoisted; a const further down would throw at import.
 */
export const PRODUCT_PICTURES: Picture[] = [
  // lists without entries (about 200 px on screen)
  { path: '/static/images/goods/icon-empty.png', w: 400, h: 400, shows: 'products, groups, specifications, offers, statements, invoices empty: an open empty box', draw: emptyGoods },

  // products
  { path: '/static/images/goods/icon-01.png', w: 48, h: 48, shows: 'green footer "管理分组": white list of groups', draw: () => svg(48, 48, groupsGlyph(WHITE)), onGreen: true },
  { path: '/static/images/goods/icon-03.png', w: 48, h: 48, shows: 'green footer "新建商品": white plus in a rounded square', draw: () => svg(48, 48, stroke('M10 6h28a4 4 0 0 1 4 4v28a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4zM24 15v18M15 24h18', WHITE, 3.5)), onGreen: true },
  { path: '/static/images/goods/icon_scan.png', w: 48, h: 48, shows: 'green footer "扫码添加": white scan frame', draw: () => svg(48, 48, stroke('M6 16v-6a4 4 0 0 1 4-4h6M32 6h6a4 4 0 0 1 4 4v6M42 32v6a4 4 0 0 1-4 4h-6M16 42h-6a4 4 0 0 1-4-4v-6M12 24h24', WHITE, 3.5)), onGreen: true },
  { path: '/static/images/goods/icon_review.png', w: 160, h: 160, shows: 'product under review: dark veil over the picture with a "审核中" stamp', draw: reviewVeil },
  { path: '/static/images/goods/icon-photo.png', w: 160, h: 160, shows: 'product form: empty picture tile, dashed, plus and "添加图片"', draw: () => uploadTile('添加图片', 'plus') },
  { path: '/static/images/goods/upload-del.png', w: 40, h: 40, shows: 'product form: delete mark on the thumbnail, dark disc with white cross', draw: () => svg(40, 40, '<circle cx="20" cy="20" r="19" fill="#000" fill-opacity=".55"/>' + stroke('M14 14l12 12M26 14L14 26', WHITE, 3)) },
  { path: '/static/images/goods/icon-warning.png', w: 32, h: 32, shows: 'product details notice: orange disc with "!"', draw: () => svg(32, 32, `<circle cx="16" cy="16" r="15" fill="${ORANGE}"/>` + stroke('M16 8.5v9', WHITE, 3) + `<circle cx="16" cy="23" r="2" fill="${WHITE}"/>`) },
  { path: '/static/images/goods/icon-success.png', w: 40, h: 40, shows: 'pickers: the ticked row, green tick', draw: () => svg(40, 40, stroke('M8 21l8 8L33 12', G, 4)) },
  { path: '/static/images/goods/icon-edit-gray.png', w: 32, h: 32, shows: 'specification/attribute name: grey pencil', draw: () => svg(32, 32, pencilGlyph(GREY9, 2.4, 32)) },
  { path: '/static/images/goods/icon-edit.png', w: 40, h: 40, shows: 'group row: green pencil', draw: () => svg(40, 40, pencilGlyph(G, 2.8, 40)) },
  { path: '/static/images/goods/icon-close.png', w: 24, h: 24, shows: 'value chip: small grey cross', draw: () => svg(24, 24, stroke('M7 7l10 10M17 7L7 17', GREY9, 2.4)) },
  { path: '/static/images/goods/icon-stock.png', w: 160, h: 160, shows: 'batch list: orange "库存" tag in the top left corner of the picture', draw: stockBadge },
  { path: '/static/images/del.png', w: 40, h: 40, shows: 'group row and offer "删除": grey bin', draw: () => svg(40, 40, binGlyph(GREY6, 40)) },
  { path: '/static/images/shop/shop_bg.png', w: 240, h: 240, shows: 'product without a picture: grey square with a steaming bowl', draw: productPlaceholder },
  { path: '/static/images/shop/icon-search.png', w: 40, h: 40, shows: 'product library search field: grey magnifier', draw: () => svg(40, 40, stroke('M17.5 29a11.5 11.5 0 1 0 0-23 11.5 11.5 0 0 0 0 23zM26 26l8 8', GREY9, 3)) },
]

/**
 * Returns bare shapes for the caller to wrap in svg(). The row heights 12, 24 and 36 stand both in
 * the dot list and in the stroke path, so a moved row needs both changed or its dot leaves its
 * line.
 */
function groupsGlyph(c: string): string {
  return [12, 24, 36].map((y) => `<circle cx="9" cy="${y}" r="2.6" fill="${c}"/>`).join('') + stroke('M17 12h23M17 24h23M17 36h23', c, 3.5)
}

/**
 * The shapes overlap and later ones cover earlier ones: back flaps, opening, front faces, then the
 * front flaps that hang over those faces. Both halves mirror around x = 200 and share the corners
 * of the opening, so a moved corner has to move in each path that uses it. The white label lines
 * fall 15 in 40 and 9 in 24, the same slope as the edge of the right face (30 in 80).
 */
function emptyGoods(): string {
  return scene(`${fill('M120 184L200 154L178 118L98 148z', '#D4EFD9')}${fill('M280 184L200 154L222 118L302 148z', '#C4E8CB')}
    ${fill('M120 184L200 154L280 184L200 214z', '#9FD8AA')}
    ${fill('M120 184L200 214V322L120 292z', '#DFF3E2')}${fill('M280 184L200 214V322L280 292z', '#C9EACF')}
    ${fill('M120 184L200 214L172 246L92 214z', '#EEF9F0')}${fill('M280 184L200 214L228 246L308 214z', '#DDF2E1')}
    ${stroke('M222 262l40-15', WHITE, 7)}${stroke('M222 280l24-9', WHITE, 7)}`)
}

/**
 * Black at 45% lets the product picture show through. The group turns 14 degrees counter-clockwise
 * around the centre both rings share, so only the wording visibly tilts.
 */
function reviewVeil(): string {
  return svg(160, 160, `<rect width="160" height="160" rx="12" fill="#000" fill-opacity=".45"/>
    <g transform="rotate(-14 80 80)"><circle cx="80" cy="80" r="44" fill="none" stroke="${WHITE}" stroke-width="4"/>
    <circle cx="80" cy="80" r="36" fill="none" stroke="${WHITE}" stroke-width="1.5"/>
    ${text(80, 89, '审核中', 24, WHITE, { weight: 700, anchor: 'middle' })}</g>`)
}

/**
 * Draws just the corner tag; the rest of the 160 square is left for the product picture. The
 * slanted edge runs from x = 74 at the top to 60 at the bottom, and two characters of size 21
 * centred on 32 end near 53, clear of it.
 */
function stockBadge(): string {
  return svg(160, 160, `${fill('M0 12A12 12 0 0 1 12 0h62l-14 34H0z', ORANGE)}${text(32, 25, '库存', 21, WHITE, { weight: 700, anchor: 'middle' })}`)
}

/**
 * Bowl, foot and steam are centred on x = 120, half the width. The pale highlight comes last
 * because the bowl's fill would cover it.
 */
function productPlaceholder(): string {
  return svg(240, 240, `<rect width="240" height="240" fill="#F2F4F3"/>
    ${stroke('M100 70c-8-10 8-16 0-26M120 66c-8-10 8-16 0-26M140 70c-8-10 8-16 0-26', '#D5DCD7', 5)}
    ${fill('M52 112h136a6 6 0 0 1 6 7c-5 38-36 64-74 64s-69-26-74-64a6 6 0 0 1 6-7z', '#DCE2DE')}
    <rect x="92" y="184" width="56" height="14" rx="7" fill="#DCE2DE"/>
    ${stroke('M70 132c6 18 20 30 38 34', '#EEF1EF', 6)}`)
}
