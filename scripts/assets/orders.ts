// The order board and the order cards.
import { type Picture, G, GREY3, GREY9, GREYC, LINE, WHITE, svg, stroke, fill, scene } from './draw'

/**
 * Supplies the order screens' icons and empty state as SVG strings, built when a row's draw() is
 * called. The glyph painters return bare fragments on a 48-unit grid, most taking their colour
 * from the row, and the row wraps them in svg(). The empty-state and underline painters return a
 * complete SVG and are therefore named directly as draw. Wrapping those again, or using a glyph
 * without svg(), would break that split.
 */
export const ORDER_PICTURES: Picture[] = [
  // order lists and the product library, empty (about 200 px on screen)
  { path: '/static/images/order/empty-icon.png', w: 400, h: 400, shows: 'order lists and product library "暂无订单"/"暂无商品": clipboard with a magnifier', draw: emptyOrders },

  // order cards and board header
  { path: '/static/images/order/icon-phone.png', w: 48, h: 48, shows: 'card: call the customer, green handset', draw: () => svg(48, 48, phoneGlyph(G)) },
  { path: '/static/images/order/icon-location.png', w: 48, h: 48, shows: 'card: open the map, green pin', draw: () => svg(48, 48, pinGlyph(G)) },
  { path: '/static/images/order/icon_right_back.png', w: 48, h: 48, shows: 'card: arrow at the end of a line, grey chevron right', draw: () => svg(48, 48, stroke('M19 12l12 12-12 12', GREY9, 3.5)) },
  { path: '/static/images/order/icon_print.png', w: 48, h: 48, shows: 'card: print the order, green printer', draw: () => svg(48, 48, printerGlyph(G)) },
  { path: '/static/images/order/icon_down.png', w: 48, h: 48, shows: 'card: expand, grey chevron down', draw: () => svg(48, 48, stroke('M12 19l12 12 12-12', GREY9, 3.5)) },
  { path: '/static/images/order/icon_up.png', w: 48, h: 48, shows: 'card: collapse, grey chevron up', draw: () => svg(48, 48, stroke('M12 29l12-12 12 12', GREY9, 3.5)) },
  { path: '/static/images/order/icon_customer.png', w: 48, h: 48, shows: 'card "客服": headset, dark grey', draw: () => svg(48, 48, headsetGlyph(GREY3)) },
  { path: '/static/images/order/icon-close.png', w: 48, h: 48, shows: 'rider sheet close and input clear: light grey disc with a white cross', draw: () => svg(48, 48, clearDisc()) },
  { path: '/static/images/order/icon-green-order.png', w: 80, h: 16, shows: 'board header: green swoosh under the selected tab', draw: underline },
  { path: '/static/images/my/order-back.png', w: 32, h: 32, shows: 'board header mode pill: small grey caret down', draw: () => svg(32, 32, '<path d="M9 12.5h14l-7 8z" fill="#8A8F8C" stroke="#8A8F8C" stroke-width="2" stroke-linejoin="round"/>') },
]

function phoneGlyph(c: string): string {
  return fill('M12.5 7h6.5l3.5 9.5-5 3.5c2.5 5 6 8.5 11 11l3.5-5 9.5 3.5v6.5c0 2.2-1.8 4-4 4C21.5 40 8 26.5 8.5 11c0-2.2 1.8-4 4-4z', c)
}

/**
 * The dot is painted white over the pin, not cut out of it, so it stays white on a coloured
 * background. Its centre (24, 19) is also the centre of the pin's 14-unit round head.
 */
function pinGlyph(c: string): string {
  return fill('M24 44S10 29.5 10 19a14 14 0 0 1 28 0c0 10.5-14 25-14 25z', c) + `<circle cx="24" cy="19" r="5.5" fill="${WHITE}"/>`
}

/**
 * The body outline is left open at the bottom between x = 14 and 34, and the sheet drawn by the
 * second path fills exactly that gap. Move one and the other has to follow.
 */
function printerGlyph(c: string): string {
  return stroke('M14 16V6h20v10M14 34H10a4 4 0 0 1-4-4V20a4 4 0 0 1 4-4h28a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4h-4', c, 3)
    + stroke('M14 27h20v15H14z', c, 3) + `<circle cx="35" cy="22" r="2" fill="${c}"/>`
}

/**
 * The two ear pads mirror each other about x = 24. The small rectangle is painted last to cover
 * the end of the microphone arm at (28, 42.5).
 */
function headsetGlyph(c: string): string {
  return stroke('M10 27v-3a14 14 0 0 1 28 0v3', c, 3)
    + fill('M7 27a3 3 0 0 1 3-3h3v12h-3a3 3 0 0 1-3-3zM41 27a3 3 0 0 0-3-3h-3v12h3a3 3 0 0 0 3-3z', c, `stroke="${c}" stroke-width="2" stroke-linejoin="round"`)
    + stroke('M38 36c0 4-4 6.5-10 6.5', c, 3) + `<rect x="22" y="40" width="7" height="5" rx="2.5" fill="${c}"/>`
}

function clearDisc(): string {
  return `<circle cx="24" cy="24" r="20" fill="${GREYC}"/>` + stroke('M17 17l14 14M31 17L17 31', WHITE, 3.2)
}

function emptyOrders(): string {
  // Each pair is a bar's y and width. The lower bars are kept short enough to stay clear of the
  // magnifier; the last ends at x = 208 and the ring begins near 227.
  const bars = [[146, 92], [174, 66], [202, 80], [230, 52]].map(([y, w]) => `<rect x="156" y="${y}" width="${w}" height="11" rx="5.5" fill="#E5ECE7"/>`).join('')
  // The lens is 92% opaque, so the clipboard's edge shows faintly through it. The handle starts at
  // (291, 287), about 35 from the lens centre, and so joins the ring of radius 34.
  return scene(`<rect x="128" y="96" width="144" height="208" rx="16" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="164" y="80" width="72" height="32" rx="10" fill="${G}"/><circle cx="200" cy="96" r="5.5" fill="${WHITE}"/>
    ${bars}
    <circle cx="266" cy="262" r="34" fill="${WHITE}" fill-opacity=".92" stroke="${G}" stroke-width="9"/>
    ${stroke('M291 287l24 24', G, 13)}${stroke('M252 250a16 16 0 0 1 14-6', '#BFE6C5', 5)}`)
}

function underline(): string {
  // The control points lie 8 below the ends, which makes the curve sag by three quarters of that,
  // to y = 11. With a 5-wide stroke it reaches 13.5, inside the 16-unit height.
  return svg(80, 16, stroke('M10 5c12 8 48 8 60 0', G, 5))
}
