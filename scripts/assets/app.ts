// The app's frame: the tab bar, the message centre, sign-in, the fixed avatar and the
// customer-service mark, the shared list's empty state, the upgrade prompt, the app icon.
import { type Picture, G, G2, GREY6, GREY9, LINE, WHITE, ORANGE, BLUE, svg, stroke, fill, text, scene } from './draw'

/**
 * Lists the app's pictures, each with its path, pixel size, a description and a `draw` function
 * that returns SVG text. Simple pictures are drawn inline, the rest by the functions below, which
 * can be named here because function declarations are hoisted. Those functions keep no state and
 * take their palette and SVG helpers from ./draw. Coordinates belong to the drawing, not to the
 * listed size: appIcon is drawn once on a 512 grid and serves the 512, 192 and 64 pixel entries.
 */
export const APP_PICTURES: Picture[] = [
  // tab bar: 24 px on screen, grey when not selected, green when selected
  { path: '/static/tabbar/home.png', w: 48, h: 48, shows: 'tab "订单": order slip outline, grey', draw: () => tabIcon('home', false) },
  { path: '/static/tabbar/home_active.png', w: 48, h: 48, shows: 'tab "订单" selected: filled green order slip', draw: () => tabIcon('home', true) },
  { path: '/static/tabbar/news.png', w: 48, h: 48, shows: 'tab "消息": chat bubble outline, grey', draw: () => tabIcon('news', false) },
  { path: '/static/tabbar/news_active.png', w: 48, h: 48, shows: 'tab "消息" selected: filled green chat bubble', draw: () => tabIcon('news', true) },
  { path: '/static/tabbar/shop.png', w: 48, h: 48, shows: 'tab "店铺": shop front with awning, grey', draw: () => tabIcon('shop', false) },
  { path: '/static/tabbar/shop_active.png', w: 48, h: 48, shows: 'tab "店铺" selected: filled green shop front', draw: () => tabIcon('shop', true) },
  { path: '/static/tabbar/my.png', w: 48, h: 48, shows: 'tab "我的": person outline, grey', draw: () => tabIcon('my', false) },
  { path: '/static/tabbar/my_active.png', w: 48, h: 48, shows: 'tab "我的" selected: filled green person', draw: () => tabIcon('my', true) },

  // message centre rows (about 44 px) and the detail screen's empty state (about 200 px)
  { path: '/static/images/news/icon_01.png', w: 96, h: 96, shows: '"交易消息": green disc with a white receipt and ¥', draw: () => newsIcon(0) },
  { path: '/static/images/news/icon_02.png', w: 96, h: 96, shows: '"系统消息": blue disc with a white bell', draw: () => newsIcon(1) },
  { path: '/static/images/news/icon_03.png', w: 96, h: 96, shows: '"活动消息": orange disc with a white gift box', draw: () => newsIcon(2) },
  { path: '/static/images/news/news_empty.png', w: 400, h: 400, shows: 'message detail "暂无消息": envelope with a letter and a speech bubble', draw: emptyNews },

  // the shared paged list, empty (about 200 px)
  { path: 'oss:business/printer_empty.png', w: 400, h: 400, shows: 'default paged-list empty state "暂无数据": printer with a blank slip', draw: emptyPrinter },

  // sign-in
  { path: '/static/images/login/login_header.png', w: 690, h: 300, shows: 'sign-in header: green banner, "欢迎使用" over "Velquin商户", a shop front with a receipt', draw: loginHeader },
  { path: '/static/images/login/eyes_hide.png', w: 40, h: 40, shows: 'password masked: grey closed eye', draw: () => svg(40, 40, stroke('M5 17c4 6 9 9 15 9s11-3 15-9M20 26v5M11.5 23.5l-3 4M28.5 23.5l3 4', GREY9, 2.6)) },
  { path: '/static/images/login/eyes_show.png', w: 40, h: 40, shows: 'password shown: grey open eye', draw: () => svg(40, 40, stroke('M4 20c4-7 9.5-11 16-11s12 4 16 11c-4 7-9.5 11-16 11S8 27 4 20z', GREY9, 2.6) + `<circle cx="20" cy="20" r="5" fill="${GREY9}"/>`) },

  // reviews and customer service
  { path: '/static/images/my/photo.png', w: 120, h: 120, shows: 'fixed avatar: light green disc with a person', draw: avatar },
  { path: '/static/images/icon_wechat.png', w: 48, h: 48, shows: '"复制微信号": green disc with two white chat bubbles', draw: chatBubbles },

  // upgrade prompt
  { path: 'oss:business/upgrade/upgrade_close.png', w: 64, h: 64, shows: 'upgrade prompt: white ring with a cross under the card', draw: () => svg(64, 64, `<circle cx="32" cy="32" r="28" fill="none" stroke="${WHITE}" stroke-width="3"/>` + stroke('M22 22l20 20M42 22L22 42', WHITE, 3)), onGreen: true },

  // app icon and favicon
  { path: '/static/app/icon-512.png', w: 512, h: 512, shows: 'app icon: green square, white shopping bag with a green "V"', draw: appIcon },
  { path: '/static/app/icon-192.png', w: 192, h: 192, shows: 'app icon, small', draw: appIcon },
  { path: '/favicon.png', w: 64, h: 64, shows: 'favicon (also wrapped into /favicon.ico)', draw: appIcon },
]

/**
 * Both states of a tab come from one call, so a shape can be shared between them and the icon does
 * not jump when the tab is selected. Nothing is returned after the switch, so a new kind needs its
 * own case.
 */
function tabIcon(kind: 'home' | 'news' | 'shop' | 'my', active: boolean): string {
  const c = active ? G2 : GREY6
  // On the 48 grid shown at 24 px, a width of 3 becomes 1.5 px on screen. Where a filled shape is
  // also stroked at this width, it grows by 1.5 units outward and matches the outer edge of the
  // outlined version.
  const w = 3
  switch (kind) {
    case 'home': {
      // Spans x 11 to 38 and y 5 to 43, with the top right corner cut from (28,5) to (38,15); the
      // fold drawn below joins the two ends of that cut.
      const slip = 'M13 5h15l10 10v26a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z'
      // The selected slip needs separate strokes because its fold is thinner (2.4) than its text
      // lines; the outline uses one width and draws both in a single path.
      return svg(48, 48, active
        ? fill(slip, c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`) + stroke('M28 5v8a2 2 0 0 0 2 2h8', WHITE, 2.4) + stroke('M17 24h14M17 31h14M17 38h7', WHITE, w)
        : stroke(slip, c, w) + stroke('M28 5v8a2 2 0 0 0 2 2h8M17 24h14M17 31h14M17 38h7', c, w))
    }
    case 'news': {
      // The body spans x 5 to 43 and y 8 to 37, and the tail drops to (14,43.5). The dots sit at
      // its middle height, (8 + 37) / 2 = 22.5.
      const bubble = 'M10 8h28a5 5 0 0 1 5 5v19a5 5 0 0 1-5 5H22l-8 6.5V37h-4a5 5 0 0 1-5-5V13a5 5 0 0 1 5-5z'
      // The colour is a parameter because the dots are white on the filled bubble but take the
      // line colour on the outlined one.
      const dots = (col: string) => [16, 24, 32].map((x) => `<circle cx="${x}" cy="22.5" r="2.5" fill="${col}"/>`).join('')
      return svg(48, 48, active
        ? fill(bubble, c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`) + dots(WHITE)
        : stroke(bubble, c, w) + dots(c))
    }
    case 'shop': {
      // Four half circles 9.5 wide (radius 4.75) run from x 43 back to x 5, since 4 × 9.5 = 38.
      // Changing the awning's width means changing their size or number too.
      const awning = 'M10 6h28l5 11a4.75 4.75 0 0 1-9.5 0a4.75 4.75 0 0 1-9.5 0a4.75 4.75 0 0 1-9.5 0a4.75 4.75 0 0 1-9.5 0z'
      if (active) {
        // The door is painted last, as a white opening in the wall. With the 1.5 units of edge,
        // the scallops reach down to 23.25 and the wall starts at 23, so the two just touch.
        return svg(48, 48, fill(awning, c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`)
          + fill('M9 24.5h30V39a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3z', c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`)
          + fill('M20 42V33a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v9z', WHITE))
      }
      // The wall path is left open at the top, where the awning closes it, and the door path is
      // open at the bottom, where the wall's floor line runs.
      return svg(48, 48, stroke(awning, c, w) + stroke('M9 25v14a3 3 0 0 0 3 3h24a3 3 0 0 0 3-3V25M20 42v-9a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v9', c, w))
    }
    case 'my': {
      if (active) {
        // Filled without an edge stroke, so the head reaches exactly 8.5 from its centre, and the
        // shoulders close with a flat, rounded base.
        return svg(48, 48, `<circle cx="24" cy="15" r="8.5" fill="${c}"/>`
          + fill('M7.5 40.5C7.5 32 15 27 24 27s16.5 5 16.5 13.5a2.5 2.5 0 0 1-2.5 2.5H10a2.5 2.5 0 0 1-2.5-2.5z', c))
      }
      // The shoulders are an open curve with no base line, unlike the filled version.
      return svg(48, 48, `<circle cx="24" cy="15" r="8" fill="none" stroke="${c}" stroke-width="${w}"/>` + stroke('M8.5 41.5c0-8 7-13 15.5-13s15.5 5 15.5 13', c, w))
    }
  }
}

/**
 * The index picks both the disc colour and the symbol, so the two orders must agree. The last
 * return takes whatever is not 0 or 1; a fourth row would need a colour in the list and a branch
 * of its own.
 */
function newsIcon(i: number): string {
  const bg = [G, BLUE, ORANGE][i]
  // Comes first in each icon, since later SVG elements paint over earlier ones.
  const disc = `<circle cx="48" cy="48" r="46" fill="${bg}"/><circle cx="30" cy="26" r="30" fill="${WHITE}" fill-opacity=".08"/>`
  if (i === 0) {
    // The lower edge zigzags between y 74 and y 70 like torn paper. The ¥ uses the disc's colour,
    // so it looks cut out of the white receipt.
    return svg(96, 96, disc + fill('M31 24a3 3 0 0 1 3-3h28a3 3 0 0 1 3 3v50l-5.7-4-5.6 4-5.7-4-5.7 4-5.6-4L31 74z', WHITE)
      + stroke('M40 36l8 9 8-9M48 45v16M41 49h14M41 56h14', bg, 3.4))
  }
  if (i === 1) {
    // The bell's rim ends near y 60.8 and the clapper starts at y 65, which leaves a strip of the
    // disc showing between them.
    return svg(96, 96, disc + fill('M48 22c-10.5 0-17 8-17 18v11l-5 7.5a1.5 1.5 0 0 0 1.3 2.3h41.4a1.5 1.5 0 0 0 1.3-2.3L65 51V40c0-10-6.5-18-17-18z', WHITE)
      + `<circle cx="48" cy="21" r="3.5" fill="${WHITE}"/>` + fill('M42 65h12a6 6 0 0 1-12 0z', WHITE))
  }
  // The ribbon must follow the two white boxes or they would cover it. It runs from y 34 to 72,
  // the full height of lid and box, in the disc's colour; the bow's loops start at its top,
  // (48,34).
  return svg(96, 96, disc + `<rect x="27" y="44" width="42" height="28" rx="3" fill="${WHITE}"/><rect x="24" y="34" width="48" height="12" rx="3" fill="${WHITE}"/>`
    + `<rect x="45" y="34" width="6" height="38" fill="${bg}"/>`
    + stroke('M48 34c-3-7-13-10-13-4 0 4 7 4 13 4zM48 34c3-7 13-10 13-4 0 4-7 4-13 4z', WHITE, 3.4))
}

function emptyNews(): string {
  // Painted back to front: envelope, letter, envelope front, seal, speech bubble. The front's
  // V-shaped edge dips to (200,240) while the letter ends at y 232, and the green seal, radius 15
  // around that point, covers the small gap.
  return scene(`<rect x="108" y="160" width="184" height="128" rx="14" fill="#D9F0DD"/>
    <rect x="134" y="104" width="132" height="128" rx="10" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="154" y="130" width="70" height="10" rx="5" fill="#E5ECE7"/><rect x="154" y="152" width="92" height="10" rx="5" fill="#E5ECE7"/><rect x="154" y="174" width="56" height="10" rx="5" fill="#E5ECE7"/>
    ${fill('M108 178L200 240L292 178V274a14 14 0 0 1-14 14H122a14 14 0 0 1-14-14z', WHITE, `stroke="${LINE}" stroke-width="4" stroke-linejoin="round"`)}
    ${stroke('M112 284l62-46M288 284l-62-46', LINE, 4)}
    <circle cx="200" cy="240" r="15" fill="${G}"/>
    ${fill('M272 70h56a14 14 0 0 1 14 14v26a14 14 0 0 1-14 14h-34l-14 12v-12h-8a14 14 0 0 1-14-14V84a14 14 0 0 1 14-14z', G)}
    ${[286, 300, 314].map((x) => `<circle cx="${x}" cy="97" r="4.5" fill="${WHITE}"/>`).join('')}`)
}

function emptyPrinter(): string {
  // The sheet at the top is painted before the body, which hides its lower part. The printed slip
  // comes last and starts at y 228, halfway down the slot (222 to 234), so it seems to come out of
  // it. Its torn edge has eight steps of 13.5, which add up to the slip's width of 108.
  return scene(`<rect x="146" y="94" width="108" height="80" rx="6" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="104" y="150" width="192" height="104" rx="20" fill="#DDF2E1"/>
    <rect x="104" y="150" width="192" height="30" rx="15" fill="#CBEBD1"/>
    <rect x="136" y="222" width="128" height="12" rx="6" fill="#9FD8AA"/>
    <circle cx="268" cy="196" r="7" fill="${G}"/>
    ${fill('M146 228h108v80l-13.5-8-13.5 8-13.5-8-13.5 8-13.5-8-13.5 8-13.5-8-13.5 8z', WHITE, `stroke="${LINE}" stroke-width="4" stroke-linejoin="round"`)}`)
}

function loginHeader(): string {
  // The shop front is drawn in its own coordinates and moved by (432,70): its wall, x 18 to 198,
  // lands at 450 to 630, to the right of the text that starts at x 48. The sign's text is centred
  // on x 108, the middle of its plate (8 to 208).
  return svg(690, 300, `<defs><linearGradient id="lh" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#45C457"/><stop offset="1" stop-color="#2E9E3E"/></linearGradient></defs>
    <rect width="690" height="300" rx="24" fill="url(#lh)"/>
    <circle cx="600" cy="40" r="120" fill="${WHITE}" fill-opacity=".08"/><circle cx="70" cy="290" r="90" fill="${WHITE}" fill-opacity=".06"/>
    ${text(48, 118, '欢迎使用', 34, WHITE, { extra: 'opacity=".9"' })}
    ${text(48, 178, 'Velquin商户', 52, WHITE, { weight: 700 })}
    ${text(48, 226, '接单 · 出餐 · 配送 一手掌握', 22, WHITE, { extra: 'opacity=".85"' })}
    <g transform="translate(432 70)">
      <rect x="18" y="70" width="180" height="130" rx="8" fill="${WHITE}"/>
      ${fill('M8 22h200l12 40a20 20 0 0 1-40 0a20 20 0 0 1-40 0a20 20 0 0 1-40 0a20 20 0 0 1-40 0a20 20 0 0 1-40 0z', '#FFD66B')}
      <rect x="8" y="0" width="200" height="26" rx="6" fill="${WHITE}"/>${text(108, 20, 'Velquin', 18, G, { weight: 700, anchor: 'middle' })}
      <rect x="86" y="120" width="44" height="80" rx="4" fill="#BFE6C5"/><rect x="34" y="104" width="40" height="40" rx="4" fill="#DFF3E2"/><rect x="142" y="104" width="40" height="40" rx="4" fill="#DFF3E2"/>
    </g>
`)
}

function avatar(): string {
  // The shoulders reach y 116 + 36 = 152, below the 120 canvas, and the clip path trims them to
  // the round disc. Head and shoulders share a colour, so the gap between y 70 and y 80 is what
  // separates them.
  return svg(120, 120, `<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#c)">
    <rect width="120" height="120" fill="#DFF3E2"/><circle cx="60" cy="48" r="22" fill="#8FD19A"/>
    <ellipse cx="60" cy="116" rx="42" ry="36" fill="#8FD19A"/></g>`)
}

function chatBubbles(): string {
  // The two white bubbles overlap, so the second one, painted later, carries an edge in the disc's
  // colour; without it they would merge into one shape. The eyes use that green as well and look
  // like holes.
  return svg(48, 48, `<circle cx="24" cy="24" r="23" fill="#07C160"/>
    ${fill('M19 11c-7.2 0-13 4.8-13 10.8 0 3.4 1.9 6.4 4.8 8.4L9.5 34l4.7-2.4c1.5.4 3.1.7 4.8.7 7.2 0 13-4.8 13-10.5S26.2 11 19 11z', WHITE)}
    ${fill('M31 21.5c-5.8 0-10.5 3.8-10.5 8.6s4.7 8.6 10.5 8.6c1.2 0 2.4-.2 3.5-.5l3.9 2-1-3.4c2.5-1.6 4.1-4 4.1-6.7 0-4.8-4.7-8.6-10.5-8.6z', WHITE, 'stroke="#07C160" stroke-width="1.6"')}
    <circle cx="14.5" cy="19" r="1.7" fill="#07C160"/><circle cx="23" cy="19" r="1.7" fill="#07C160"/>
    <circle cx="27.5" cy="28.5" r="1.4" fill="#07C160"/><circle cx="34.5" cy="28.5" r="1.4" fill="#07C160"/>`)
}

/**
 * The background fills the whole square without rounded corners or transparency.
 */
function appIcon(): string {
  // The translate, scale, translate chain shrinks the bag to 86% around (256,262) instead of the
  // top left corner: its left edge at x 110 moves to 256 - 146 × 0.86, about 130. The handle is
  // drawn before the bag, whose top at y 184 covers the handle's ends at y 196.
  return svg(512, 512, `<defs><linearGradient id="ai" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#45C457"/><stop offset="1" stop-color="#2FA540"/></linearGradient></defs>
    <rect width="512" height="512" fill="url(#ai)"/>
    <g transform="translate(256 262) scale(0.86) translate(-256 -262)">${stroke('M196 196v-28a60 60 0 0 1 120 0v28', WHITE, 26)}
    ${fill('M140 184h232a14 14 0 0 1 14 13l16 186a28 28 0 0 1-28 30H138a28 28 0 0 1-28-30l16-186a14 14 0 0 1 14-13z', WHITE)}
    ${stroke('M196 262l60 92 60-92', G, 34)}</g>`)
}
