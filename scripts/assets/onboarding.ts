// Onboarding and the settlement account: upload tiles, the licence, permit and shop-front
// photo rules, the steps and audit state, and the shipped examples.
import { type Picture, G, GREY3, GREY9, LINE, WHITE, RED, svg, stroke, fill, text, star, cameraGlyph, uploadTile, scene } from './draw'

/**
 * Builds the artwork as SVG strings, one table row per output image, and nothing is drawn until a
 * row's draw() is called. Rows that need a variant wrap a shared painter in an arrow function and
 * pass a mode or index; the others name a painter directly, which works above its definition
 * because function declarations are hoisted. The painters place reusable document, shop or card
 * fragments on a canvas, add the effect for the mode and wrap the result in svg(). No state is
 * shared, so draw order doesn't matter. The w and h of a row repeat the view box its painter uses,
 * so change both together to keep the proportions.
 */
export const ONBOARDING_PICTURES: Picture[] = [
  // image host: upload tiles, bank card
  { path: 'oss:business/upload_icon.png', w: 160, h: 160, shows: 'shop avatar and upload slots: grey tile with a camera and "上传图片"', draw: () => uploadTile('上传图片', 'camera') },
  { path: 'oss:business/icon_plus.png', w: 64, h: 64, shows: 'bank card "添加银行卡": grey plus', draw: () => svg(64, 64, stroke('M32 14v36M14 32h36', GREY9, 4)) },
  { path: 'oss:business/idcard_upload.png', w: 400, h: 252, shows: 'bank form "身份证正面照" empty: ID card with a portrait and a camera, "点击上传"', draw: idCardUpload },
  { path: 'oss:takeaway/icon-back-right.png', w: 32, h: 32, shows: 'bank form rows: grey forward arrow', draw: () => svg(32, 32, stroke('M12 7l9 9-9 9', GREY9, 2.6)) },

  // licence upload rules (carousel, full width)
  { path: 'oss:business/notice/icon_01.png', w: 690, h: 420, shows: 'licence rule: whole licence in frame, emblem showing, "✓ 拍摄完整 露出国徽"', draw: () => rulePicture('license', 'ok', '拍摄完整 露出国徽') },
  { path: 'oss:business/notice/icon_02.png', w: 690, h: 420, shows: 'licence rule: licence cut off by the edge, "✗ 边框缺失"', draw: () => rulePicture('license', 'cut', '边框缺失') },
  { path: 'oss:business/notice/icon_03.png', w: 690, h: 420, shows: 'licence rule: blurred licence, "✗ 文字模糊"', draw: () => rulePicture('license', 'blur', '文字模糊') },
  { path: 'oss:business/notice/icon_04.png', w: 690, h: 420, shows: 'licence rule: glare across the licence, "✗ 反光看不清"', draw: () => rulePicture('license', 'glare', '反光看不清') },
  // food permit rules: icon_05, icon_06, icon_007, icon_07 in that order
  { path: 'oss:business/notice/icon_05.png', w: 690, h: 420, shows: 'permit rule: whole permit in frame, "✓ 证件完整 文字清晰"', draw: () => rulePicture('permit', 'ok', '证件完整 文字清晰') },
  { path: 'oss:business/notice/icon_06.png', w: 690, h: 420, shows: 'permit rule: permit cut off by the edge, "✗ 边框缺失"', draw: () => rulePicture('permit', 'cut', '边框缺失') },
  { path: 'oss:business/notice/icon_007.png', w: 690, h: 420, shows: 'permit rule: blurred permit, "✗ 文字模糊"', draw: () => rulePicture('permit', 'blur', '文字模糊') },
  { path: 'oss:business/notice/icon_07.png', w: 690, h: 420, shows: 'permit rule: a photocopy, "✗ 不支持复印件"', draw: () => rulePicture('permit', 'copy', '不支持复印件') },
  { path: 'oss:business/notice/license_upload.png', w: 600, h: 380, shows: 'permit tile empty: faint permit, green camera, "点击上传许可证"', draw: permitUpload },
  // shop-front photo rules (carousel of five)
  { path: 'oss:business/notice/icon_08.png', w: 690, h: 420, shows: 'shop front: real fixed signboard, "✓ 招牌完整无遮挡"', draw: () => shopFront('good', '招牌完整无遮挡') },
  { path: 'oss:business/notice/icon_09.png', w: 690, h: 420, shows: 'shop front: a second real shop, "✓ 门店正面真实拍摄"', draw: () => shopFront('good2', '门店正面真实拍摄') },
  { path: 'oss:business/notice/icon_10.png', w: 690, h: 420, shows: 'shop front: concept drawing, "✗ 概念图"', draw: () => shopFront('concept', '概念图将被驳回') },
  { path: 'oss:business/notice/icon_11.png', w: 690, h: 420, shows: 'shop front: phone screenshot, "✗ 手机截图"', draw: () => shopFront('screenshot', '手机截图将被驳回') },
  { path: 'oss:business/notice/icon_12.png', w: 690, h: 420, shows: 'shop front: cloth banner instead of a sign, "✗ 横幅/布条"', draw: () => shopFront('banner', '横幅/布条将被驳回') },

  // pictures the screens draw without the text naming a file: the steps, audit state, empty licence and ID card tiles, the shipped examples
  { path: '/static/images/settled/steps.png', w: 640, h: 150, shows: 'not-settled panel: the two onboarding steps "填写店铺信息" → "上传资质证件" → "开店营业"', draw: settleSteps },
  { path: '/static/images/settled/audit_state.png', w: 400, h: 400, shows: 'audit-state panel: application form with a clock, under review', draw: auditState },
  { path: '/static/images/settled/license_empty.png', w: 600, h: 380, shows: 'licence tile empty: faint licence, green camera, "点击上传营业执照"', draw: () => docUpload('license', '点击上传营业执照') },
  { path: '/static/images/settled/idcard_front.png', w: 400, h: 252, shows: 'ID card tile "身份证人像面" empty: card front with a portrait and a camera', draw: () => idCardSide('front') },
  { path: '/static/images/settled/idcard_back.png', w: 400, h: 252, shows: 'ID card tile "身份证国徽面" empty: card back with an emblem mark and a camera', draw: () => idCardSide('back') },
  { path: '/static/images/settled/license_example_01.png', w: 300, h: 210, shows: 'licence example: landscape licence, "横版执照"', draw: () => licenseExample(0) },
  { path: '/static/images/settled/license_example_02.png', w: 300, h: 210, shows: 'licence example: portrait licence, "竖版执照"', draw: () => licenseExample(1) },
  { path: '/static/images/settled/license_example_03.png', w: 300, h: 210, shows: 'licence example: stamped copy, "复印件加盖公章"', draw: () => licenseExample(2) },
  { path: '/static/images/settled/idcard_example_01.png', w: 240, h: 180, shows: 'ID card example: "✓ 标准拍摄"', draw: () => idCardExample(0) },
  { path: '/static/images/settled/idcard_example_02.png', w: 240, h: 180, shows: 'ID card example: "✗ 边框缺失"', draw: () => idCardExample(1) },
  { path: '/static/images/settled/idcard_example_03.png', w: 240, h: 180, shows: 'ID card example: "✗ 照片模糊"', draw: () => idCardExample(2) },
  { path: '/static/images/settled/idcard_example_04.png', w: 240, h: 180, shows: 'ID card example: "✗ 闪光强烈"', draw: () => idCardExample(3) },
]

/** a licence or permit document, about 360×250, with its top-left corner at (x, y) */
function documentArt(kind: 'license' | 'permit', x: number, y: number): string {
  // Only the frame colour and the title depend on kind. The layout is common to both documents, so
  // a shift made here moves the licence and the permit in each picture that uses them.
  const frame = kind === 'license' ? '#C0392B' : '#2E7D32'
  const title = kind === 'license' ? '营业执照' : '食品经营许可证'
  // Five grey bars stand in for printed lines, 22 apart. The fourth, 170 wide, ends at x + 210,
  // just short of the round seal whose ring starts near x + 213; a longer bar there would run
  // under the seal.
  const rows = [0, 1, 2, 3, 4].map((i) => `<rect x="${x + 40}" y="${y + 108 + i * 22}" width="${[150, 180, 130, 170, 110][i]}" height="9" rx="4.5" fill="#D9DDDB"/>`).join('')
  // A fixed formula picks the dark cells of the mock code, so repeated runs give the same picture.
  // In row 0 the values for c = 0 to 3 are 0, 3, 1 and 4, and since only values below 3 are drawn,
  // cells 0 and 2 are dark.
  const qr = [0, 1, 2, 3].map((r) => [0, 1, 2, 3].map((c) => ((r * 7 + c * 3) % 5 < 3 ? `<rect x="${x + 272 + c * 13}" y="${y + 150 + r * 13}" width="11" height="11" fill="#4A4F4C"/>` : '')).join('')).join('')
  return `<rect x="${x}" y="${y}" width="360" height="250" rx="6" fill="#FFFDF7"/>
    <rect x="${x + 8}" y="${y + 8}" width="344" height="234" rx="3" fill="none" stroke="${frame}" stroke-width="4"/>
    <rect x="${x + 15}" y="${y + 15}" width="330" height="220" rx="2" fill="none" stroke="${frame}" stroke-width="1.5"/>
    <circle cx="${x + 180}" cy="${y + 44}" r="18" fill="#D4453A"/>${star(x + 180, y + 44, 10, '#F6C343')}
    ${text(x + 180, y + 90, title, 24, '#2B2B2B', { weight: 700, anchor: 'middle', extra: 'letter-spacing="6"' })}
    ${rows}${qr}<circle cx="${x + 236}" cy="${y + 196}" r="22" fill="none" stroke="#D4453A" stroke-width="3" stroke-opacity=".7"/>`
}

/**
 * Draws the badge and caption as one centred group; y is the text baseline, so the badge centre is
 * raised by 10 to line up with the middle of the characters. The tick and cross paths are drawn
 * around (0, 0) and rely on the group's translate to land inside the disc.
 */
function verdict(ok: boolean, label: string, w: number, y: number): string {
  const c = ok ? G : RED
  const mark = ok ? stroke('M-8 0l6 6 11-12', WHITE, 4) : stroke('M-7 -7l14 14M7 -7l-14 14', WHITE, 4)
  // Width is estimated, not measured: one full-width character is taken as 30, the font size, and
  // 50 more covers the 36-wide badge plus a gap of 14. For a four-character label with w = 690, tw
  // is 120, x0 is 260, the badge spans 260 to 296 and the text starts at 310. Narrow characters
  // such as a space or slash count as 30 too, which leaves such a caption slightly left of centre.
  const tw = label.length * 30
  const x0 = w / 2 - (tw + 50) / 2
  return `<g transform="translate(${x0 + 18} ${y - 10})"><circle r="18" fill="${c}"/>${mark}</g>${text(x0 + 50, y, label, 30, ok ? GREY3 : RED, { weight: 700 })}`
}

/**
 * Starts from a plain document, applies at most one effect, then lays the caption band over it.
 * The modes exclude each other, which is why each branch can assign defs outright. With 'ok' no
 * branch runs, defs stays empty and svg() leaves out the defs element.
 */
function rulePicture(kind: 'license' | 'permit', mode: 'ok' | 'cut' | 'blur' | 'glare' | 'copy', caption: string): string {
  const w = 690
  const h = 420
  const ok = mode === 'ok'
  // The cut case works by position alone. At 388 the 360-wide document reaches x = 748, so 58
  // units fall outside the 690 canvas, and at dy = 118 it reaches y = 368, so the caption band
  // starting at 326 hides the last 42. The other modes use 165, which is (690 - 360) / 2, and end
  // at y = 290, clear of the band.
  const dx = mode === 'cut' ? 388 : 165
  const dy = mode === 'cut' ? 118 : 40
  let doc = documentArt(kind, dx, dy)
  let defs = ''
  if (mode === 'blur') {
    // The filter region extends the 360×250 document by 5% on each side, that is 18 units across
    // and 12.5 down. The blurred edge needs that margin, because whatever spreads beyond the
    // region is clipped to a hard line.
    defs = '<filter id="blur" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="5"/></filter>'
    doc = `<g filter="url(#blur)">${doc}</g>`
  }
  if (mode === 'glare') {
    defs = `<radialGradient id="glare"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset=".55" stop-color="#fff" stop-opacity=".85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`
    // The glare is appended after the document so that it paints over it. It is tilted about its
    // own centre, hence the same coordinates in cx, cy and rotate; if dx or dy changes, all of
    // them follow. The gradient is still 85% opaque at 55% of the radius, which is what wipes out
    // the text in the middle.
    doc += `<ellipse cx="${dx + 200}" cy="${dy + 120}" rx="130" ry="80" fill="url(#glare)" transform="rotate(-20 ${dx + 200} ${dy + 120})"/>`
  }
  if (mode === 'copy') {
    defs = '<filter id="grey"><feColorMatrix type="saturate" values="0"/></filter>'
    // The stamp text stays outside the filtered group, so it keeps its own colour and opacity and
    // isn't faded a second time by the group's .8. It turns about its own anchor point, (345, 190)
    // for the centred document.
    doc = `<g filter="url(#grey)" opacity=".8">${doc}</g>${text(dx + 180, dy + 150, '复印件', 54, '#8A8F8C', { weight: 700, anchor: 'middle', extra: `opacity=".55" transform="rotate(-18 ${dx + 180} ${dy + 150})"` })}`
  }
  // Four viewfinder brackets sit 16 units outside the document, each with two arms of 40. For the
  // centred document they mark the box from (149, 24) to (541, 306), which stays above the caption
  // band.
  const corners = ok ? stroke(`M${dx - 16} ${dy + 24}v-40h40M${dx + 336} ${dy - 16}h40v40M${dx + 376} ${dy + 226}v40h-40M${dx + 24} ${dy + 266}h-40v-40`, G, 6) : ''
  // Paint order matters: background, shadow, document, brackets, then the white band and the
  // verdict. The band has to come after the document because it hides the lower part of the cut
  // one. Its top, 326, also appears as the height of the grey area and in h - 326, so the three
  // move together.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#EEF1EF"/><rect x="0" y="0" width="${w}" height="326" fill="#E4E9E6"/>
    <ellipse cx="${dx + 180}" cy="${dy + 256}" rx="170" ry="10" fill="#000" fill-opacity=".06"/>
    ${doc}${corners}<rect x="0" y="326" width="${w}" height="${h - 326}" fill="${WHITE}"/>${verdict(ok, caption, w, 384)}`, defs)
}

/** a shop front filling x 95…595, y 36…320 */
function storeArt(sign: string, signColor: string, wall: string, awningA: string, awningB: string, withSign = true): string {
  // Ten scallops of 46 cover x = 115 to 575, the same span as the 460-wide sign, and start at y =
  // 132 where the sign ends. Each falls 30 and closes with a half circle of radius 23, so the
  // lowest point is y = 185, above the door at 192 and the windows at 196. Even indexes take
  // awningA and odd ones awningB.
  const stripes = Array.from({ length: 10 }, (_, i) => `<path d="M${115 + i * 46} 132h46v30a23 23 0 0 1-46 0z" fill="${i % 2 ? awningB : awningA}"/>`).join('')
  // With withSign false, sign and signColor are not used and the bare wall shows between y = 52
  // and the awning. The pavement strip is wider than the wall, running from x = 80 to 610 and down
  // to y = 328, so a caller that scales or clips the shop has to allow for it.
  return `<rect x="95" y="36" width="500" height="284" fill="${wall}"/>
    ${withSign ? `<rect x="115" y="52" width="460" height="80" rx="6" fill="${signColor}"/>${text(345, 106, sign, 42, WHITE, { weight: 700, anchor: 'middle', extra: 'letter-spacing="4"' })}` : ''}
    ${stripes}
    <rect x="130" y="196" width="120" height="96" rx="4" fill="#CFE3EC" stroke="#9AA8A2" stroke-width="5"/>
    <rect x="440" y="196" width="120" height="96" rx="4" fill="#CFE3EC" stroke="#9AA8A2" stroke-width="5"/>
    ${stroke('M150 212l30-12M150 232l50-20M460 212l30-12M460 232l50-20', WHITE, 4, 'stroke-opacity=".8"')}
    <rect x="285" y="192" width="120" height="128" rx="3" fill="#B9D6E3" stroke="#7E8C86" stroke-width="6"/>
    ${stroke('M345 192v128', '#7E8C86', 4)}<rect x="80" y="318" width="530" height="10" fill="#A7B0AB"/>`
}

/**
 * Picks one scene for the mode and puts it above the shared caption band. Only the two good modes
 * get the green tick; a new mode shows the red cross unless it is added to ok, and an empty scene
 * unless it has a branch of its own.
 */
function shopFront(mode: 'good' | 'good2' | 'concept' | 'screenshot' | 'banner', caption: string): string {
  const w = 690
  const h = 420
  const ok = mode === 'good' || mode === 'good2'
  let art = ''
  let defs = ''
  if (mode === 'good') art = storeArt('Velquin 美食', '#2F7D3A', '#EFE6DA', '#E25B45', WHITE)
  if (mode === 'good2') art = storeArt('好味小厨', '#B23A2E', '#E9EEF1', '#2F7D3A', '#F5F0E6')
  if (mode === 'concept') {
    defs = '<filter id="soft"><feGaussianBlur stdDeviation="1.2"/></filter>'
    // Only the shop is inside the softened, faded group. The stars and the large lettering are
    // added after it, so they stay sharp and lie on top.
    art = `<g filter="url(#soft)" opacity=".8">${storeArt('Velquin 美食', '#6FCF97', '#FFF7FB', '#F9B4C8', '#FFFFFF')}</g>`
      + star(150, 70, 14, '#FFD66B') + star(560, 96, 10, '#FFD66B') + star(520, 56, 7, '#FFD66B')
      + text(345, 250, '效果图', 70, '#FFFFFF', { weight: 700, anchor: 'middle', extra: 'stroke="#F08AA8" stroke-width="3" opacity=".9" transform="rotate(-12 345 250)"' })
  }
  if (mode === 'screenshot') {
    // This rectangle is the photo area of the phone screen, between the status bar ending at y =
    // 42 and the text panel starting at y = 236. The background rectangle in the scene repeats the
    // same numbers, so resize both together.
    defs = '<clipPath id="screen"><rect x="201" y="42" width="288" height="194"/></clipPath>'
    // Transforms apply from right to left: the shop's left pavement edge at x = 80 moves to 0, is
    // scaled by .58, then lands at 201, the screen's left edge. The right pavement edge, 610,
    // lands at about 508, past the screen's end at 489, so the clip trims it. The clip sits on the
    // outer group because on the scaled one its rectangle would be scaled as well.
    art = `<rect x="185" y="8" width="320" height="316" rx="34" fill="#1F2421"/><rect x="201" y="42" width="288" height="194" fill="#DDEBF5"/>
      <g clip-path="url(#screen)"><g transform="translate(201 40) scale(0.58) translate(-80 -10)">${storeArt('Velquin 美食', '#2F7D3A', '#EFE6DA', '#E25B45', WHITE)}</g></g>
      <rect x="201" y="22" width="288" height="20" fill="#1F2421"/>${text(222, 38, '9:41', 15, WHITE, { weight: 700 })}
      <rect x="440" y="28" width="24" height="11" rx="2" fill="none" stroke="${WHITE}" stroke-width="2"/><rect x="442" y="30" width="16" height="7" fill="${WHITE}"/>
      <rect x="201" y="236" width="288" height="72" fill="#FFFFFF"/>${text(221, 266, '好评如潮 · 附近热门', 17, GREY3, { weight: 700 })}${text(221, 292, '月售 2000+  人均 ¥28', 14, GREY9)}`
  }
  if (mode === 'banner') {
    // The shop is drawn without its sign so that the cloth, y = 60 to 112, can hang in the free
    // space above the awning. Both ends of the cloth are notched inward by 8 at mid height, and
    // short strings tie its corners to the poles at x = 110 and 580.
    art = storeArt('', '', '#EFE6DA', '#9AA8A2', '#C9D0CC', false)
      + stroke('M110 40v280M580 40v280', '#6F5B45', 8)
      + fill('M118 60h454l-8 26 8 26H118l8-26z', '#D63A2F') + text(345, 98, '开业大吉 欢迎光临', 34, '#FFE08A', { weight: 700, anchor: 'middle' })
      + stroke('M110 58l8 4M580 58l-8 4M110 112l8 0M580 112l-8 0', '#6F5B45', 3)
  }
  // The scene is painted before the white band, which starts at 330 and so just clears the shop's
  // pavement ending at 328. This band and its text baseline sit 4 units lower than in rulePicture.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#DDEBF5"/><rect y="300" width="${w}" height="30" fill="#C7CFCB"/>${art}
    <rect x="0" y="330" width="${w}" height="${h - 330}" fill="${WHITE}"/>${verdict(ok, caption, w, 388)}`, defs)
}

/**
 * The card face repeats the coordinates of idCardArt('front', 34, 36) but leaves out the long
 * bottom bar, because the caption takes that space. A change to the portrait or the text bars has
 * to be made in both places to keep the tiles alike. The camera is centred at 122, not 124,
 * because cameraGlyph lowers its body by 6% of its size: 122 + 36 × 0.06 = 124.16, nearly the
 * disc's centre.
 */
function idCardUpload(): string {
  return svg(400, 252, `<rect x="3" y="3" width="394" height="246" rx="18" fill="#F3F7FF" stroke="#C9D8F5" stroke-width="3" stroke-dasharray="10 8"/>
    <rect x="34" y="36" width="332" height="180" rx="12" fill="${WHITE}"/>
    ${[0, 1, 2, 3].map((i) => `<rect x="58" y="${64 + i * 28}" width="${[110, 150, 90, 170][i]}" height="10" rx="5" fill="#E3EAF7"/>`).join('')}
    <rect x="260" y="58" width="82" height="100" rx="8" fill="#E3EAF7"/><circle cx="301" cy="92" r="18" fill="#C9D8F5"/>
    ${fill('M271 150c0-18 13-28 30-28s30 10 30 28z', '#C9D8F5')}
    <circle cx="200" cy="124" r="36" fill="${G}"/>${cameraGlyph(200, 122, 36, WHITE, G)}
    ${text(200, 200, '点击上传', 20, '#7D8580', { anchor: 'middle' })}`)
}

/**
 * Gives the same drawing as docUpload('permit', …) with this caption, so a layout change here
 * belongs there too. The opacity is on the document's group only, which keeps the disc and caption
 * at full strength.
 */
function permitUpload(): string {
  return svg(600, 380, `<rect x="3" y="3" width="594" height="374" rx="20" fill="#F5FAF6" stroke="#BFE6C5" stroke-width="3" stroke-dasharray="12 9"/>
    <g opacity=".35">${documentArt('permit', 120, 50)}</g>
    <circle cx="300" cy="170" r="50" fill="${G}"/>${cameraGlyph(300, 168, 50, WHITE, G)}
    ${text(300, 336, '点击上传许可证', 28, G, { weight: 700, anchor: 'middle' })}`)
}

/**
 * Centres are 210 apart: 110, 320 and 530. An arrow starts 48 right of its circle's centre and is
 * 114 long, so the first runs from 158 to 272 and leaves 20 units to the circles on both sides,
 * whose edges are at 138 and 292. Changing the spacing or the radius means reworking the arrow
 * numbers. There is one arrow fewer than there are steps, and the last circle is orange.
 */
function settleSteps(): string {
  const steps = [['1', '填写店铺信息'], ['2', '上传资质证件'], ['✓', '开店营业']]
  return svg(640, 150, `<rect width="640" height="150" rx="16" fill="#F3FAF4"/>
    ${steps.map(([n, label], i) => {
      const cx = 110 + i * 210
      return `<circle cx="${cx}" cy="56" r="28" fill="${i === 2 ? '#FF9F2E' : G}"/>${text(cx, 67, n, 28, WHITE, { weight: 700, anchor: 'middle' })}
        ${text(cx, 120, label, 24, GREY3, { weight: 700, anchor: 'middle' })}`
    }).join('')}
    ${[0, 1].map((i) => stroke(`M${158 + i * 210} 56h114M${262 + i * 210} 48l10 8-10 8`, '#9FD8AA', 4, i === 1 ? '' : 'stroke-dasharray="2 0"')).join('')}`)
}

/**
 * The clock is painted last so that it covers the form's lower right corner. The bars get shorter
 * towards it: the last one ends at x = 208, while the clock's edge starts at 222. Coordinates are
 * those of the 400×400 canvas that scene() supplies.
 */
function auditState(): string {
  return scene(`<rect x="124" y="92" width="152" height="212" rx="16" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="148" y="124" width="64" height="12" rx="6" fill="${G}"/>
    ${[156, 184, 212, 240].map((y, i) => `<rect x="148" y="${y}" width="${[104, 84, 96, 60][i]}" height="10" rx="5" fill="#E5ECE7"/>`).join('')}
    <circle cx="266" cy="264" r="44" fill="#FF9F2E"/><circle cx="266" cy="264" r="33" fill="${WHITE}"/>
    ${stroke('M266 244v21l14 9', '#FF9F2E', 7)}`)
}

/**
 * The 360-wide document at x = 120 is centred on the 600 canvas and ends at y = 300, leaving room
 * for the caption's baseline at 336. The camera's lens is given the disc's green, so it looks like
 * a hole through the white body.
 */
function docUpload(kind: 'license' | 'permit', label: string): string {
  return svg(600, 380, `<rect x="3" y="3" width="594" height="374" rx="20" fill="#F5FAF6" stroke="#BFE6C5" stroke-width="3" stroke-dasharray="12 9"/>
    <g opacity=".35">${documentArt(kind, 120, 50)}</g>
    <circle cx="300" cy="170" r="50" fill="${G}"/>${cameraGlyph(300, 168, 50, WHITE, G)}
    ${text(300, 336, label, 28, G, { weight: 700, anchor: 'middle' })}`)
}

/** an ID card, 332×180 at (x, y); front with a portrait, back with an emblem mark */
function idCardArt(side: 'front' | 'back', x: number, y: number, tone = '#E3EAF7', ink = '#C9D8F5'): string {
  // The front uses both colours, tone for the bars and portrait panel and ink for the figure. The
  // back uses only tone, since its emblem has fixed colours, so passing ink has no effect there.
  if (side === 'front') {
    return `<rect x="${x}" y="${y}" width="332" height="180" rx="12" fill="${WHITE}"/>
      ${[0, 1, 2, 3].map((i) => `<rect x="${x + 24}" y="${y + 28 + i * 28}" width="${[110, 150, 90, 170][i]}" height="10" rx="5" fill="${tone}"/>`).join('')}
      <rect x="${x + 226}" y="${y + 22}" width="82" height="100" rx="8" fill="${tone}"/><circle cx="${x + 267}" cy="${y + 56}" r="18" fill="${ink}"/>
      ${fill(`M${x + 237} ${y + 114}c0-18 13-28 30-28s30 10 30 28z`, ink)}
      <rect x="${x + 24}" y="${y + 146}" width="284" height="12" rx="6" fill="${tone}"/>`
  }
  return `<rect x="${x}" y="${y}" width="332" height="180" rx="12" fill="${WHITE}"/>
    <circle cx="${x + 56}" cy="${y + 58}" r="30" fill="#F6D3CF"/>${star(x + 56, y + 58, 16, '#E46A5E')}
    <rect x="${x + 110}" y="${y + 38}" width="190" height="14" rx="7" fill="${tone}"/><rect x="${x + 130}" y="${y + 66}" width="150" height="14" rx="7" fill="${tone}"/>
    <rect x="${x + 70}" y="${y + 116}" width="230" height="10" rx="5" fill="${tone}"/><rect x="${x + 70}" y="${y + 142}" width="230" height="10" rx="5" fill="${tone}"/>`
}

/**
 * The card is placed at (34, 36), which centres 332×180 on the 400×252 tile. The frame and camera
 * disc match idCardUpload, but no caption is drawn.
 */
function idCardSide(side: 'front' | 'back'): string {
  return svg(400, 252, `<rect x="3" y="3" width="394" height="246" rx="18" fill="#F3F7FF" stroke="#C9D8F5" stroke-width="3" stroke-dasharray="10 8"/>
    ${idCardArt(side, 34, 36)}
    <circle cx="200" cy="124" r="36" fill="${G}"/>${cameraGlyph(200, 122, 36, WHITE, G)}`)
}

/**
 * Expects i from 0 to 2. Any other value finds no label, and text() then fails when it tries to
 * escape undefined.
 */
function licenseExample(i: number): string {
  // The landscape document is moved so its centre (180, 125) is the origin, scaled by .7 and set
  // down at (150, 100), covering y = 12.5 to 187.5; its foot therefore lies under the translucent
  // label bar at 176. The portrait one ends at 170, above the bar. For the copy, the seal is
  // outside the greyscale group and so stays red, yet inside the scaled group, so its coordinates
  // are the document's own.
  const body = i === 1
    ? portraitLicense(95, 14)
    : `<g transform="translate(150 100) scale(.7) translate(-180 -125)">${i === 2 ? `<g filter="url(#g)">${documentArt('license', 0, 0)}</g><circle cx="120" cy="180" r="40" fill="none" stroke="${RED}" stroke-width="5" opacity=".8"/>${star(120, 180, 16, RED)}` : documentArt('license', 0, 0)}</g>`
  const label = ['横版执照', '竖版执照', '复印件加盖公章'][i]
  return svg(300, 210, `<rect width="300" height="210" rx="10" fill="#EEF1EF"/>${body}
    <rect x="0" y="176" width="300" height="34" fill="#000" fill-opacity=".45"/>${text(150, 200, label, 18, WHITE, { weight: 700, anchor: 'middle' })}`,
  i === 2 ? '<filter id="g"><feColorMatrix type="saturate" values="0"/></filter>' : '')
}

/** a portrait licence, 110×156 at (x, y) */
function portraitLicense(x: number, y: number): string {
  // Drawn separately, not scaled from documentArt, because the proportions differ. The longest bar
  // and the mock code both end at x + 94, inside the frame. The code uses the same cell formula on
  // a 3×3 grid, which leaves six dark cells.
  const frame = '#C0392B'
  return `<rect x="${x}" y="${y}" width="110" height="156" rx="4" fill="#FFFDF7"/>
    <rect x="${x + 5}" y="${y + 5}" width="100" height="146" rx="2" fill="none" stroke="${frame}" stroke-width="3"/>
    <circle cx="${x + 55}" cy="${y + 24}" r="10" fill="#D4453A"/>${star(x + 55, y + 24, 6, '#F6C343')}
    ${text(x + 55, y + 52, '营业执照', 14, '#2B2B2B', { weight: 700, anchor: 'middle', extra: 'letter-spacing="2"' })}
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${x + 16}" y="${y + 64 + i * 12}" width="${[70, 78, 56, 74, 50][i]}" height="5" rx="2.5" fill="#D9DDDB"/>`).join('')}
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => ((r * 7 + c * 3) % 5 < 3 ? `<rect x="${x + 74 + c * 7}" y="${y + 126 + r * 7}" width="6" height="6" fill="#4A4F4C"/>` : '')).join('')).join('')}`
}

/**
 * Takes i from 0 to 3; beyond that label is undefined and reading its length throws. The card is
 * drawn at the origin and positioned only by the transform on its group, so the blur and the flash
 * are set in card units and shrink with it: a deviation of 5 comes out as 3.1 at scale .62.
 */
function idCardExample(i: number): string {
  const ok = i === 0
  const label = ['标准拍摄', '边框缺失', '照片模糊', '闪光强烈'][i]
  let card = idCardArt('front', 0, 0, '#DCE3EF', '#AFC2E6')
  let defs = ''
  if (i === 2) {
    defs = '<filter id="b"><feGaussianBlur stdDeviation="5"/></filter>'
    card = `<g filter="url(#b)">${card}</g>`
  }
  if (i === 3) {
    defs = '<radialGradient id="f"><stop offset="0" stop-color="#fff"/><stop offset=".5" stop-color="#fff" stop-opacity=".85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>'
    card += '<ellipse cx="170" cy="80" rx="120" ry="70" fill="url(#f)"/>'
  }
  // At .62 the card is about 206×112. The usual offset centres it across the 240 canvas, from 17
  // to 223. For index 1 it starts at 70 and would reach 276, so the canvas edge cuts off about 36
  // units, and the white band hides a few more at the bottom.
  const place = i === 1 ? 'translate(70 34) scale(.62)' : 'translate(17 18) scale(.62)'
  const c = ok ? G : RED
  const mark = ok ? stroke('M-6 0l4.5 4.5 8-9', WHITE, 3) : stroke('M-5 -5l10 10M5 -5l-10 10', WHITE, 3)
  // Half the caption's width is label.length × 9, as the font size is 18. Four characters give 36,
  // so the badge is centred at x = 76 and the text starts at 94. The band has to follow the card,
  // whose lower edge it covers in the cut example.
  return svg(240, 180, `<rect width="240" height="180" rx="10" fill="#E4E9E6"/><g transform="${place}">${card}</g>
    <rect x="0" y="142" width="240" height="38" fill="${WHITE}"/>
    <g transform="translate(${120 - label.length * 9 - 8} 161)"><circle r="11" fill="${c}"/>${mark}</g>${text(120 - label.length * 9 + 10, 168, label, 18, ok ? GREY3 : RED, { weight: 700 })}`, defs)
}
