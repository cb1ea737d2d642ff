// The shop tab and its settings: coupons and offers, delivery, Wi-Fi, reviews.
import { type Picture, G, GREY3, GREY6, GREYC, LINE, WHITE, ORANGE, RED, BLUE, svg, stroke, fill, text, star, pencilGlyph, binGlyph, scene } from './draw'

/**
 * The numbers given to entryIcon, settingTile and deliveryMark pick a drawing by position inside
 * those functions, so reordering their arrays puts the wrong picture under a path. Most paths
 * start with /static/, but the review picture has an oss: prefix, so code reading path can't count
 * on a leading slash.
 */
export const SHOP_PICTURES: Picture[] = [
  // shop tab: five entries (40 px on screen) and the picture tiles with their wording
  { path: '/static/images/shop/shop-icon-01.png', w: 96, h: 96, shows: '"商品管理": green tile with a white shopping bag', draw: () => entryIcon(0) },
  { path: '/static/images/shop/shop-icon-02.png', w: 96, h: 96, shows: '"对账管理": blue tile with a white bill and ¥', draw: () => entryIcon(1) },
  { path: '/static/images/shop/shop-icon-03.png', w: 96, h: 96, shows: '"订单管理": orange tile with a white clipboard', draw: () => entryIcon(2) },
  { path: '/static/images/shop/shop-icon-04.png', w: 96, h: 96, shows: '"优惠券": red tile with a white coupon', draw: () => entryIcon(3) },
  { path: '/static/images/shop/shop_icon_jian.png', w: 96, h: 96, shows: '"满减券": purple tile with a white tag "减"', draw: () => entryIcon(4) },
  { path: '/static/images/shop/shop_01.png', w: 340, h: 340, shows: '"实用管理" tall tile "配送设置" with a delivery scooter', draw: tileDelivery },
  { path: '/static/images/shop/shop_02.png', w: 340, h: 160, shows: '"实用管理" tile "打印机设置" with a receipt printer', draw: tilePrinter },
  { path: '/static/images/shop/shop_03.png', w: 340, h: 160, shows: '"实用管理" tile "门店WiFi" with Wi-Fi arcs', draw: tileWifi },
  { path: '/static/images/shop/setting_01.png', w: 340, h: 144, shows: '"店铺设置" tile "营业时间" with a clock', draw: () => settingTile(0) },
  { path: '/static/images/shop/setting_02.png', w: 340, h: 144, shows: '"店铺设置" tile "就餐设置" with fork and knife', draw: () => settingTile(1) },
  { path: '/static/images/shop/setting_03.png', w: 340, h: 144, shows: '"店铺设置" tile "人均消费" with a ¥ coin', draw: () => settingTile(2) },
  { path: '/static/images/shop/setting_04.png', w: 340, h: 144, shows: '"店铺设置" tile "评价管理" with a star bubble', draw: () => settingTile(3) },

  // coupons and offers: action icons beside their texts (about 16 px), the empty coupon list (about 200 px)
  { path: '/static/images/shop/icon_edit.png', w: 32, h: 32, shows: 'coupon "编辑": grey pencil', draw: () => svg(32, 32, pencilGlyph(GREY6, 2.4, 32)) },
  { path: '/static/images/shop/icon_detail.png', w: 32, h: 32, shows: 'coupon/offer "详情": grey page with lines', draw: () => svg(32, 32, stroke('M9 4h10l6 6v16a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM19 4v6h6M11 16h10M11 21h7', GREY6, 2.2)) },
  { path: '/static/images/shop/icon_stop.png', w: 32, h: 32, shows: 'coupon "停用", offer "下架": grey circle with a pause sign', draw: () => svg(32, 32, stroke('M16 28a12 12 0 1 0 0-24 12 12 0 0 0 0 24zM13 11.5v9M19 11.5v9', GREY6, 2.2)) },
  { path: '/static/images/shop/icon_down.png', w: 32, h: 32, shows: 'coupon/offer "上架": grey arrow up onto a shelf', draw: () => svg(32, 32, stroke('M16 21V6M10 12l6-6 6 6M6 20v4a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-4', GREY6, 2.2)) },
  { path: '/static/images/shop/icon_del.png', w: 40, h: 40, shows: 'offer tier delete: red disc with a white minus', draw: () => svg(40, 40, `<circle cx="20" cy="20" r="17" fill="${RED}"/>` + stroke('M12.5 20h15', WHITE, 3)) },
  { path: '/static/images/shop/coupon_empty.png', w: 400, h: 400, shows: 'coupon list "暂无优惠券": a tilted coupon ticket', draw: emptyCoupon },

  // delivery settings: the round mark of the two cards (green card: filled, white card: ring) and their pictures
  { path: '/static/images/shop/shop_active.png', w: 40, h: 40, shows: 'delivery card chosen: white disc with a green tick (on green)', draw: () => svg(40, 40, `<circle cx="20" cy="20" r="17" fill="${WHITE}"/>` + stroke('M12.5 20.5l5 5 10-11', G, 3.2)), onGreen: true },
  { path: '/static/images/shop/shop_circle.png', w: 40, h: 40, shows: 'delivery card not chosen: grey ring', draw: () => svg(40, 40, `<circle cx="20" cy="20" r="16" fill="${WHITE}" stroke="${GREYC}" stroke-width="2.5"/>`) },
  { path: '/static/images/shop/delivery_platform.png', w: 80, h: 80, shows: 'delivery card "平台配送": white disc with a green shop mark', draw: () => deliveryMark(0), onGreen: true },
  { path: '/static/images/shop/delivery_merchant.png', w: 80, h: 80, shows: 'delivery card "商家配送": white disc with a green scooter mark', draw: () => deliveryMark(1), onGreen: true },

  // shop Wi-Fi
  { path: '/static/images/shop/icon_del_wifi.png', w: 32, h: 32, shows: 'Wi-Fi "删除": grey bin', draw: () => svg(32, 32, binGlyph(GREY6, 32)) },
  { path: '/static/images/shop/icon_edit_wifi.png', w: 32, h: 32, shows: 'Wi-Fi "修改": grey pencil', draw: () => svg(32, 32, pencilGlyph(GREY6, 2.4, 32)) },
  { path: '/static/images/shop/icon_haibao_wifi.png', w: 32, h: 32, shows: 'Wi-Fi "生成海报": grey picture frame with a hill and sun', draw: () => svg(32, 32, stroke('M7 5h18a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM5 22l7-7 5 5 3-3 7 7', GREY6, 2.2) + `<circle cx="21" cy="11" r="2.3" fill="${GREY6}"/>`) },
  { path: '/static/images/shop/wifi_empty.png', w: 400, h: 400, shows: 'Wi-Fi list without entries: Wi-Fi arcs over a router', draw: emptyWifi },

  // reviews, without any (about 200 px)
  { path: 'oss:order_null.png', w: 400, h: 400, shows: 'review list "暂无评价~": speech bubble with stars', draw: emptyReviews },
]

/**
 * The ticket is drawn whole in white, then its left part again in green up to x = 176, where the
 * dashed tear line runs. Everything on the ticket sits in the rotated group; the star is outside
 * it and keeps its own position and angle.
 */
function emptyCoupon(): string {
  // The corner arcs use sweep 1 and bulge outwards, the two side arcs of radius 14 use sweep 0 and
  // cut notches inwards. The green part below repeats this left edge number for number, so change
  // both or the white shows beside it.
  const ticket = 'M112 150h176a10 10 0 0 1 10 10v28a14 14 0 0 0 0 28v28a10 10 0 0 1-10 10H112a10 10 0 0 1-10-10v-28a14 14 0 0 0 0-28v-28a10 10 0 0 1 10-10z'
  return scene(`<g transform="rotate(-9 200 210)">
    ${fill(ticket, WHITE, `stroke="${LINE}" stroke-width="4"`)}
    ${fill('M112 150h64v104h-64a10 10 0 0 1-10-10v-28a14 14 0 0 0 0-28v-28a10 10 0 0 1 10-10z', G)}
    ${text(140, 218, '¥', 52, WHITE, { weight: 700, anchor: 'middle' })}
    ${stroke('M176 160v84', LINE, 3, 'stroke-dasharray="7 7"')}
    <rect x="196" y="176" width="74" height="11" rx="5.5" fill="#E5ECE7"/><rect x="196" y="198" width="54" height="11" rx="5.5" fill="#E5ECE7"/><rect x="196" y="220" width="64" height="11" rx="5.5" fill="#E5ECE7"/>
    </g>${star(304, 138, 12, '#FFC857')}`)
}

/**
 * Draws one quarter circle above the point (cx, cy) for each radius, with the dot at the bottom.
 * Radii and colors are matched by position and need the same length. The last colour also paints
 * the dot, so callers list the arcs from the outermost inwards.
 */
function wifiArcs(cx: number, cy: number, radii: number[], colors: string[], width: number): string {
  return radii.map((r, i) => {
    // An arc ends 45 degrees to either side of straight up, so its ends lie r × √½ away both
    // sideways and upwards. For r = 118 around (200, 240) that is 83.44: the arc runs from
    // (116.56, 156.56) to (283.44, 156.56) and peaks at y = 122. toFixed gives a string, hence
    // Number() before adding; a plain + would join the texts.
    const dx = (r * Math.SQRT1_2).toFixed(2)
    const y = (cy - r * Math.SQRT1_2).toFixed(2)
    return stroke(`M${(cx - Number(dx)).toFixed(2)} ${y}A${r} ${r} 0 0 1 ${(cx + Number(dx)).toFixed(2)} ${y}`, colors[i], width)
  }).join('') + `<circle cx="${cx}" cy="${cy - width * 0.3}" r="${width * 0.62}" fill="${colors[colors.length - 1]}"/>`
}

/**
 * The arcs, the router and its two antennas are centred on x = 200. With radii 38 apart and a line
 * width of 20, 18 units stay free between neighbouring arcs. The last colour is G, so the dot
 * above the router is green too.
 */
function emptyWifi(): string {
  return scene(`${wifiArcs(200, 240, [118, 80, 42], [LINE, '#BFE6C5', G], 20)}
    <rect x="136" y="268" width="128" height="44" rx="12" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    ${stroke('M152 268l-10-26M248 268l10-26', LINE, 5)}
    <circle cx="166" cy="290" r="5" fill="${G}"/><circle cx="184" cy="290" r="5" fill="#BFE6C5"/><rect x="206" y="286" width="42" height="8" rx="4" fill="#E5ECE7"/>`)
}

/**
 * The tail is part of the bubble's own path, so the border runs around it without a line across
 * the joint. The stars stand 46 apart around the bubble's middle at x = 200, the first one yellow
 * and the other two pale.
 */
function emptyReviews(): string {
  return scene(`${fill('M128 112h144a20 20 0 0 1 20 20v98a20 20 0 0 1-20 20H178l-36 32v-32h-14a20 20 0 0 1-20-20v-98a20 20 0 0 1 20-20z', WHITE, `stroke="${LINE}" stroke-width="4" stroke-linejoin="round"`)}
    ${star(154, 164, 19, '#FFC857')}${star(200, 164, 19, '#E3EAE5')}${star(246, 164, 19, '#E3EAE5')}
    <rect x="140" y="204" width="120" height="11" rx="5.5" fill="#E5ECE7"/>
    ${stroke('M298 240l26-26 10 10-26 26-14 4z', G, 6)}`)
}

/**
 * The index picks from two parallel lists, the tile colours and the white drawings: 2 gives
 * #FF9F2E with the clipboard. Only 0 to 4 are valid; anything else would write the word undefined
 * into the SVG. A new icon needs an entry at the same position in both lists.
 */
function entryIcon(i: number): string {
  const bg = [G, BLUE, '#FF9F2E', '#FF5A5F', '#8A6CFF'][i]
  const base = `<rect x="2" y="2" width="92" height="92" rx="26" fill="${bg}"/><circle cx="26" cy="20" r="34" fill="${WHITE}" fill-opacity=".1"/>`
  // Details on the white shapes are drawn in bg, so they look cut through to the tile; that is why
  // the colour is chosen first. On the last drawing the rotation is an attribute of the tag alone,
  // and the character on it stays upright.
  const art = [
    fill('M28 38h40l-2.5 32a4 4 0 0 1-4 3.7H34.5a4 4 0 0 1-4-3.7z', WHITE) + stroke('M39 42v-6a9 9 0 0 1 18 0v6', WHITE, 4) + stroke('M40 52a8 8 0 0 0 16 0', bg, 3.6),
    fill('M30 22h36a3 3 0 0 1 3 3v49l-5.5-4-5.5 4-5.5-4-5.5 4-5.5-4-5.5 4-5.5-4-3 2V25a3 3 0 0 1 3-3z', WHITE) + stroke('M40 33l8 9 8-9M48 42v15M41 46h14M41 53h14', bg, 3.4),
    `<rect x="28" y="25" width="40" height="50" rx="5" fill="${WHITE}"/><rect x="38" y="19" width="20" height="11" rx="4" fill="${WHITE}" stroke="${bg}" stroke-width="3"/>` + stroke('M36 43h24M36 53h24M36 63h14', bg, 3.6),
    fill('M24 30h48a3 3 0 0 1 3 3v8a7 7 0 0 0 0 14v8a3 3 0 0 1-3 3H24a3 3 0 0 1-3-3v-8a7 7 0 0 0 0-14v-8a3 3 0 0 1 3-3z', WHITE) + stroke('M56 34v28', bg, 2.6, 'stroke-dasharray="4 4"') + text(39, 56, '¥', 20, bg, { weight: 700, anchor: 'middle' }),
    fill('M44 22h22a4 4 0 0 1 4 4v22L44 74a4 4 0 0 1-5.7 0L22 57.7a4 4 0 0 1 0-5.7L44 26z', WHITE, 'transform="rotate(8 48 48)"') + text(48, 60, '减', 25, bg, { weight: 700, anchor: 'middle' }),
  ][i]
  return svg(96, 96, base + art)
}

/**
 * Background and wording shared by the tiles. It fills the whole w × h area, so it has to come
 * before the artwork, and w and h must match the svg() call around it. The gradient's id is fixed,
 * which works with one tile per SVG; two in one document would share an id. The subtitle's y is ty
 * + subSize + 14, for example 62 + 19 + 14 = 95.
 */
function tileBase(w: number, h: number, from: string, to: string, title: string, sub: string, titleSize: number, subSize: number, ty: number): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    ${text(28, ty, title, titleSize, '#1A1A1A', { weight: 700 })}${text(28, ty + subSize + 14, sub, subSize, '#7D8580')}`
}

/**
 * Order matters here: the green body goes over the white disc, and the wheels over the body. The
 * wheels reach down to y = 290 + 26 = 316, exactly the upper edge of the ground line, which is 4
 * wide around 318.
 */
function tileDelivery(): string {
  return svg(340, 340, tileBase(340, 340, '#E6F6E8', '#F7FCF7', '配送设置', '平台配送 · 商家自配', 34, 22, 64) + `
    <circle cx="214" cy="226" r="98" fill="${WHITE}" fill-opacity=".7"/>
    ${stroke('M60 318h240', '#D3EAD7', 4)}
    <rect x="92" y="168" width="84" height="72" rx="10" fill="#FF9F2E"/>${stroke('M108 190h52', WHITE, 6)}${text(134, 226, 'V', 26, WHITE, { weight: 700, anchor: 'middle' })}
    ${fill('M96 278c0-22 18-36 42-36h70l26-52h20l-22 60c-6 18-20 28-40 28H96z', G)}
    ${stroke('M244 190l14-52M240 138h30', GREY3, 9)}
    <circle cx="124" cy="290" r="26" fill="${GREY3}"/><circle cx="124" cy="290" r="10" fill="${WHITE}"/>
    <circle cx="266" cy="290" r="26" fill="${GREY3}"/><circle cx="266" cy="290" r="10" fill="${WHITE}"/>
    <rect x="150" y="230" width="56" height="14" rx="7" fill="${GREY3}"/>
    ${stroke('M40 214h34M28 238h40M46 262h22', '#BFE6C5', 6)}`)
}

/**
 * The printer body hides the lower end of the paper behind it, and the receipt is painted after
 * the body so that it seems to come out in front. Its torn edge is eight steps of 6.5, together
 * the paper's width of 52; a new width needs new steps.
 */
function tilePrinter(): string {
  return svg(340, 160, tileBase(340, 160, '#EAF2FF', '#F7FAFF', '打印机设置', '绑定蓝牙小票机', 30, 19, 62) + `
    <circle cx="262" cy="86" r="58" fill="${WHITE}" fill-opacity=".75"/>
    <rect x="236" y="42" width="52" height="30" rx="4" fill="${WHITE}" stroke="#C9D8F5" stroke-width="3"/>
    <rect x="216" y="64" width="92" height="46" rx="12" fill="${BLUE}"/>
    <circle cx="290" cy="80" r="5" fill="#BFD4FF"/>
    ${fill('M236 96h52v40l-6.5-4-6.5 4-6.5-4-6.5 4-6.5-4-6.5 4-6.5-4-6.5 4z', WHITE, 'stroke="#C9D8F5" stroke-width="3" stroke-linejoin="round"')}
    ${stroke('M246 108h32M246 118h22', '#C9D8F5', 3.5)}`)
}

/**
 * The arcs grow upwards from their centre, so that centre is at y = 124, well below the disc's 86.
 * The outer arc then peaks at 60 and the whole sign stays within the disc.
 */
function tileWifi(): string {
  return svg(340, 160, tileBase(340, 160, '#FFF2E6', '#FFFAF5', '门店WiFi', '顾客一键连网', 30, 19, 62) + `
    <circle cx="262" cy="86" r="58" fill="${WHITE}" fill-opacity=".75"/>
    ${wifiArcs(262, 124, [64, 42, 20], ['#FFD2AE', '#FFB27A', ORANGE], 13)}`)
}

/**
 * Row i of the wording and colours belongs to drawing i of the art list below, so 1 gives the
 * orange dining tile with fork and knife. Valid values are 0 to 3; beyond that the destructuring
 * throws.
 */
function settingTile(i: number): string {
  const [title, sub, color, soft] = ([
    ['营业时间', '设置营业时段', G, '#E3F5E6'],
    ['就餐设置', '堂食 · 自取 · 外卖', ORANGE, '#FFEDE0'],
    ['人均消费', '店铺人均价格', BLUE, '#E6EFFF'],
    ['评价管理', '查看回复评价', '#FFB020', '#FFF4DC'],
  ] as const)[i]
  // clear of the edges, which the tile crops on narrow phones
  const cx = 266
  // Half the tile's height of 144. The drawings and both discs are placed relative to cx and cy,
  // so changing these two moves the whole emblem.
  const cy = 72
  const art = [
    `<circle cx="${cx}" cy="${cy}" r="24" fill="${WHITE}"/>` + stroke(`M${cx} ${cy - 13}v13l9 6`, color, 4.5),
    stroke(`M${cx - 10} ${cy - 22}v14a6 6 0 0 0 12 0v-14M${cx - 4} ${cy - 22}v44M${cx + 13} ${cy + 22}v-44c-6 4-8 12-8 20h8`, WHITE, 4.5),
    `<circle cx="${cx}" cy="${cy}" r="24" fill="${WHITE}"/>` + stroke(`M${cx - 9} ${cy - 13}l9 11 9-11M${cx} ${cy - 2}v17M${cx - 9} ${cy + 3}h18M${cx - 9} ${cy + 10}h18`, color, 4),
    fill(`M${cx - 24} ${cy - 20}h48a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6h-26l-12 10v-10h-10a6 6 0 0 1-6-6v-26a6 6 0 0 1 6-6z`, WHITE) + star(cx, cy - 2, 14, color),
  ][i]
  // The soft disc of radius 45 leaves a pale rim of 10 around the solid one of 35, and the art
  // goes on top, since its white parts need the solid colour behind them.
  return svg(340, 144, tileBase(340, 144, '#F7F9F8', '#FFFFFF', title, sub, 30, 19, 62)
    + `<circle cx="${cx}" cy="${cy}" r="45" fill="${soft}"/><circle cx="${cx}" cy="${cy}" r="35" fill="${color}"/>${art}`)
}

/**
 * Only 0 gives the shop; any other number gives the scooter. The white door is painted after the
 * green wall, which would otherwise hide it.
 */
function deliveryMark(i: number): string {
  const art = i === 0
    ? fill('M22 30h36l4 9a4.5 4.5 0 0 1-9 0a4.5 4.5 0 0 1-9 0a4.5 4.5 0 0 1-9 0a4.5 4.5 0 0 1-9 0z', G) + `<rect x="24" y="44" width="32" height="14" rx="2" fill="${G}"/><rect x="35" y="49" width="10" height="9" fill="${WHITE}"/>`
    : fill('M22 50c0-6 5-9 11-9h11l7-12h6l-6 15c-2 5-5 7-10 7H22z', G) + `<circle cx="28" cy="54" r="6" fill="${GREY3}"/><circle cx="53" cy="54" r="6" fill="${GREY3}"/><rect x="22" y="28" width="16" height="13" rx="2" fill="#FF9F2E"/>`
  return svg(80, 80, `<circle cx="40" cy="40" r="38" fill="${WHITE}"/>${art}`)
}
