// Draws every picture the app ships (public/static/…) and every picture of the sandbox's image
// host (sandbox/assets/oss/…, served under /source/app/) as SVG, and renders each one to PNG
// in headless Chromium. Nothing is fetched; the same script gives the same files.
//
//   npx tsx scripts/make-assets.ts                 all pictures
//   npx tsx scripts/make-assets.ts --only tabbar   pictures whose path contains "tabbar"
//   npx tsx scripts/make-assets.ts --sheet out.png also a contact sheet of everything
import { chromium, type Page } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/**
 * The folder above scripts/, found from the script's own location, so the pictures land in the
 * same place whatever directory the command is started from. The contact sheet's path is
 * different: main resolves it against the current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** where a picture goes: an app path starting with "/static/" or "/", or a path under the image host */
export interface Picture {
  /** "/static/…" (public/), "/favicon…" (public/) or "oss:<relative path>" (sandbox/assets/oss/) */
  path: string
  /** output size in pixels */
  w: number
  /**
   * Together with w this sizes the box that render photographs. The drawing has its own viewBox
   * and is stretched evenly to that box, so one drawing can serve several sizes, as appIcon does
   * for 512, 192 and 64. If the ratio of w to h differs from the viewBox's ratio, the drawing is
   * centred and transparent strips are left beside it.
   */
  h: number
  /** what it shows and where the app draws it */
  shows: string
  /**
   * Has to be a function, not a finished string. PICTURES is built before the palette constants
   * further down are initialised, so an entry that drew at once would read G or WHITE too early
   * and throw. Function declarations are hoisted, which is why entries can name emptyNews or
   * appIcon directly.
   */
  draw: () => string
  /** white art: the contact sheet puts it on green */
  onGreen?: boolean
}

// ---------------------------------------------------------------------------------------------
// The list. Sizes are the pixels written; screens draw icons at about half that (2× for sharpness).
// ---------------------------------------------------------------------------------------------
export const PICTURES: Picture[] = [
  // tab bar: 24 px on screen, grey when not selected, green when selected
  { path: '/static/tabbar/home.png', w: 48, h: 48, shows: 'tab "订单": order slip outline, grey', draw: () => tabIcon('home', false) },
  { path: '/static/tabbar/home_active.png', w: 48, h: 48, shows: 'tab "订单" selected: filled green order slip', draw: () => tabIcon('home', true) },
  { path: '/static/tabbar/news.png', w: 48, h: 48, shows: 'tab "消息": chat bubble outline, grey', draw: () => tabIcon('news', false) },
  { path: '/static/tabbar/news_active.png', w: 48, h: 48, shows: 'tab "消息" selected: filled green chat bubble', draw: () => tabIcon('news', true) },
  { path: '/static/tabbar/shop.png', w: 48, h: 48, shows: 'tab "店铺": shop front with awning, grey', draw: () => tabIcon('shop', false) },
  { path: '/static/tabbar/shop_active.png', w: 48, h: 48, shows: 'tab "店铺" selected: filled green shop front', draw: () => tabIcon('shop', true) },
  { path: '/static/tabbar/my.png', w: 48, h: 48, shows: 'tab "我的": person outline, grey', draw: () => tabIcon('my', false) },
  { path: '/static/tabbar/my_active.png', w: 48, h: 48, shows: 'tab "我的" selected: filled green person', draw: () => tabIcon('my', true) },

  // message centre rows (about 44 px) and the detail screen's picture
  { path: '/static/images/news/icon_01.png', w: 96, h: 96, shows: '"交易消息": green disc with a white receipt and ¥', draw: () => newsIcon(0) },
  { path: '/static/images/news/icon_02.png', w: 96, h: 96, shows: '"系统消息": blue disc with a white bell', draw: () => newsIcon(1) },
  { path: '/static/images/news/icon_03.png', w: 96, h: 96, shows: '"活动消息": orange disc with a white gift box', draw: () => newsIcon(2) },

  // empty states (about 200 px on screen)
  { path: '/static/images/news/news_empty.png', w: 400, h: 400, shows: 'message detail "暂无消息": envelope with a letter and a speech bubble', draw: emptyNews },
  { path: '/static/images/order/empty-icon.png', w: 400, h: 400, shows: 'order lists and product library "暂无订单"/"暂无商品": clipboard with a magnifier', draw: emptyOrders },
  { path: '/static/images/goods/icon-empty.png', w: 400, h: 400, shows: 'products, groups, specifications, offers, statements, invoices empty: an open empty box', draw: emptyGoods },
  { path: '/static/images/shop/coupon_empty.png', w: 400, h: 400, shows: 'coupon list "暂无优惠券": a tilted coupon ticket', draw: emptyCoupon },
  { path: '/static/images/shop/wifi_empty.png', w: 400, h: 400, shows: 'Wi-Fi list without entries: Wi-Fi arcs over a router', draw: emptyWifi },
  { path: 'oss:business/printer_empty.png', w: 400, h: 400, shows: 'default paged-list empty state "暂无数据": printer with a blank slip', draw: emptyPrinter },
  { path: 'oss:order_null.png', w: 400, h: 400, shows: 'review list "暂无评价~": speech bubble with stars', draw: emptyReviews },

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
  { path: '/static/images/shop/shop_bg.png', w: 240, h: 240, shows: 'product without a picture: grey square with a steaming bowl', draw: productPlaceholder },
  { path: '/static/images/shop/icon-search.png', w: 40, h: 40, shows: 'product library search field: grey magnifier', draw: () => svg(40, 40, stroke('M17.5 29a11.5 11.5 0 1 0 0-23 11.5 11.5 0 0 0 0 23zM26 26l8 8', GREY9, 3)) },

  // coupons and offers: action icons beside their texts (about 16 px)
  { path: '/static/images/shop/icon_edit.png', w: 32, h: 32, shows: 'coupon "编辑": grey pencil', draw: () => svg(32, 32, pencilGlyph(GREY6, 2.4, 32)) },
  { path: '/static/images/shop/icon_detail.png', w: 32, h: 32, shows: 'coupon/offer "详情": grey page with lines', draw: () => svg(32, 32, stroke('M9 4h10l6 6v16a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM19 4v6h6M11 16h10M11 21h7', GREY6, 2.2)) },
  { path: '/static/images/shop/icon_stop.png', w: 32, h: 32, shows: 'coupon "停用", offer "下架": grey circle with a pause sign', draw: () => svg(32, 32, stroke('M16 28a12 12 0 1 0 0-24 12 12 0 0 0 0 24zM13 11.5v9M19 11.5v9', GREY6, 2.2)) },
  { path: '/static/images/shop/icon_down.png', w: 32, h: 32, shows: 'coupon/offer "上架": grey arrow up onto a shelf', draw: () => svg(32, 32, stroke('M16 21V6M10 12l6-6 6 6M6 20v4a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-4', GREY6, 2.2)) },
  { path: '/static/images/shop/icon_del.png', w: 40, h: 40, shows: 'offer tier delete: red disc with a white minus', draw: () => svg(40, 40, `<circle cx="20" cy="20" r="17" fill="${RED}"/>` + stroke('M12.5 20h15', WHITE, 3)) },

  // delivery settings: the round mark of the two cards (green card: filled, white card: ring)
  { path: '/static/images/shop/shop_active.png', w: 40, h: 40, shows: 'delivery card chosen: white disc with a green tick (on green)', draw: () => svg(40, 40, `<circle cx="20" cy="20" r="17" fill="${WHITE}"/>` + stroke('M12.5 20.5l5 5 10-11', G, 3.2)), onGreen: true },
  { path: '/static/images/shop/shop_circle.png', w: 40, h: 40, shows: 'delivery card not chosen: grey ring', draw: () => svg(40, 40, `<circle cx="20" cy="20" r="16" fill="${WHITE}" stroke="${GREYC}" stroke-width="2.5"/>`) },

  // shop Wi-Fi
  { path: '/static/images/shop/icon_del_wifi.png', w: 32, h: 32, shows: 'Wi-Fi "删除": grey bin', draw: () => svg(32, 32, binGlyph(GREY6, 32)) },
  { path: '/static/images/shop/icon_edit_wifi.png', w: 32, h: 32, shows: 'Wi-Fi "修改": grey pencil', draw: () => svg(32, 32, pencilGlyph(GREY6, 2.4, 32)) },
  { path: '/static/images/shop/icon_haibao_wifi.png', w: 32, h: 32, shows: 'Wi-Fi "生成海报": grey picture frame with a hill and sun', draw: () => svg(32, 32, stroke('M7 5h18a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM5 22l7-7 5 5 3-3 7 7', GREY6, 2.2) + `<circle cx="21" cy="11" r="2.3" fill="${GREY6}"/>`) },
  { path: '/static/images/login/eyes_hide.png', w: 40, h: 40, shows: 'password masked: grey closed eye', draw: () => svg(40, 40, stroke('M5 17c4 6 9 9 15 9s11-3 15-9M20 26v5M11.5 23.5l-3 4M28.5 23.5l3 4', GREY9, 2.6)) },
  { path: '/static/images/login/eyes_show.png', w: 40, h: 40, shows: 'password shown: grey open eye', draw: () => svg(40, 40, stroke('M4 20c4-7 9.5-11 16-11s12 4 16 11c-4 7-9.5 11-16 11S8 27 4 20z', GREY9, 2.6) + `<circle cx="20" cy="20" r="5" fill="${GREY9}"/>`) },

  // reviews and customer service
  { path: '/static/images/my/photo.png', w: 120, h: 120, shows: 'fixed avatar: light green disc with a person', draw: avatar },
  { path: '/static/images/icon_wechat.png', w: 48, h: 48, shows: '"复制微信号": green disc with two white chat bubbles', draw: chatBubbles },

  // image host: upload tiles, upgrade prompt, bank card
  { path: 'oss:business/upload_icon.png', w: 160, h: 160, shows: 'shop avatar and upload slots: grey tile with a camera and "上传图片"', draw: () => uploadTile('上传图片', 'camera') },
  { path: 'oss:business/upgrade/upgrade_close.png', w: 64, h: 64, shows: 'upgrade prompt: white ring with a cross under the card', draw: () => svg(64, 64, `<circle cx="32" cy="32" r="28" fill="none" stroke="${WHITE}" stroke-width="3"/>` + stroke('M22 22l20 20M42 22L22 42', WHITE, 3)), onGreen: true },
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

  // pictures the screens draw without the text naming a file: the sign-in header, onboarding
  // (steps, audit state, empty licence and ID card tiles, the shipped examples), delivery cards
  { path: '/static/images/login/login_header.png', w: 690, h: 300, shows: 'sign-in header: green banner, "欢迎使用" over "Velquin商户", a shop front with a receipt', draw: loginHeader },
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
  { path: '/static/images/shop/delivery_platform.png', w: 80, h: 80, shows: 'delivery card "平台配送": white disc with a green shop mark', draw: () => deliveryMark(0), onGreen: true },
  { path: '/static/images/shop/delivery_merchant.png', w: 80, h: 80, shows: 'delivery card "商家配送": white disc with a green scooter mark', draw: () => deliveryMark(1), onGreen: true },

  // app icon and favicon
  { path: '/static/app/icon-512.png', w: 512, h: 512, shows: 'app icon: green square, white shopping bag with a green "V"', draw: appIcon },
  { path: '/static/app/icon-192.png', w: 192, h: 192, shows: 'app icon, small', draw: appIcon },
  { path: '/favicon.png', w: 64, h: 64, shows: 'favicon (also wrapped into /favicon.ico)', draw: appIcon },
]

// ---------------------------------------------------------------------------------------------
// Palette and drawing helpers
// ---------------------------------------------------------------------------------------------
const G = '#34B546'
/**
 * The green of the selected tab icons; the other green art uses G or colours written in place.
 */
const G2 = '#40AE36'
const GREY3 = '#333333'
const GREY6 = '#666666'
const GREY9 = '#999999'
const GREYC = '#C8C9CC'
const LINE = '#DCE5DE'
const WHITE = '#FFFFFF'
const ORANGE = '#FF8A3D'
const RED = '#FF4D4F'
const BLUE = '#4A8CFF'
/**
 * The family names stand in single quotes because the list is put inside double-quoted SVG
 * attributes, where a double quote would end the attribute. The same string goes into the style
 * sheets of render and contactSheet. The fonts come from the machine, so the shapes of the Chinese
 * captions depend on what is installed there.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

/**
 * Wraps a drawing in a root element that fills its container, so the pixel size is set by render
 * and not here. The body and defs are inserted as they are, without escaping. Ids inside defs,
 * such as "bg" or "blur", need to be unique within one picture only, because render loads one
 * picture at a time.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="100%" height="100%">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

/**
 * Round caps and joins reach half the width beyond the path's points, so a path has to stay that
 * far inside the viewBox or it gets cut. For example, the scan frame starts at x 6 with width 3.5
 * and paints from 4.25. `extra` is added to the tag as raw attributes.
 */
function stroke(d: string, color: string, width: number, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra ? ' ' + extra : ''}/>`
}

/**
 * When `extra` adds a stroke in the same colour, the shape grows by half the stroke's width on
 * every side and its corners become round. tabIcon relies on this to give filled and outlined
 * icons the same outer edge.
 */
function fill(d: string, color: string, extra = ''): string {
  return `<path d="${d}" fill="${color}"${extra ? ' ' + extra : ''}/>`
}

/**
 * The ampersand has to be replaced first; done last, it would turn the "&lt;" just made into
 * "&amp;lt;". Quotes are left alone, so the result suits text between tags and not attribute
 * values.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * `y` is the baseline, not the top or the middle of the text. To centre a word on a point, callers
 * add somewhat more than a third of the font size: settleSteps puts size 28 at y 67 for a disc
 * centred on 56, and reviewVeil puts size 24 at 89 for a centre of 80. The string is escaped here,
 * while `extra` is not.
 */
function text(x: number, y: number, s: string, size: number, color: string, opts: { weight?: number; anchor?: 'start' | 'middle' | 'end'; extra?: string } = {}): string {
  const { weight = 400, anchor = 'start', extra = '' } = opts
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}"${extra ? ' ' + extra : ''}>${esc(s)}</text>`
}

/**
 * A five-pointed star with R as the distance from the centre to a tip. The outline in the same
 * colour rounds the tips and adds 6 % of R around the shape, so a star of R 19 has a stroke of
 * 2.28 and paints about 1.14 beyond its points.
 */
function star(cx: number, cy: number, R: number, color: string): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Even steps are tips and odd steps are the notches between them, at 45 % of the radius. With
    // R 19 the notches lie 8.55 from the centre.
    const r = i % 2 === 0 ? R : R * 0.45
    // Ten steps of 36 degrees, beginning straight up, since y grows downwards. star(200, 164, 19,
    // …) starts at 200.00,145.00 and goes on to 205.03,157.08. Without the quarter turn back the
    // first tip would point to the right.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}" stroke="${color}" stroke-width="${(R * 0.12).toFixed(2)}" stroke-linejoin="round"/>`
}

// ---------------------------------------------------------------------------------------------
// Glyphs (48-unit grid unless a size is given)
// ---------------------------------------------------------------------------------------------
function tabIcon(kind: 'home' | 'news' | 'shop' | 'my', active: boolean): string {
  // Colour and stroke width are common to both states, and home, news and shop reuse one outline
  // path for them. The filled form is stroked as well as filled, so its edge lies exactly where
  // the outlined form's edge does and the icon does not change size when the tab is selected.
  const c = active ? G2 : GREY6
  const w = 3
  switch (kind) {
    case 'home': {
      const slip = 'M13 5h15l10 10v26a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z'
      // On the filled slip the fold and the text lines are painted white over the green; on the
      // outlined slip they take the outline's own colour. White marks are real paint and not
      // holes, so they stay white on a tab bar of another colour.
      return svg(48, 48, active
        ? fill(slip, c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`) + stroke('M28 5v8a2 2 0 0 0 2 2h8', WHITE, 2.4) + stroke('M17 24h14M17 31h14M17 38h7', WHITE, w)
        : stroke(slip, c, w) + stroke('M28 5v8a2 2 0 0 0 2 2h8M17 24h14M17 31h14M17 38h7', c, w))
    }
    case 'news': {
      const bubble = 'M10 8h28a5 5 0 0 1 5 5v19a5 5 0 0 1-5 5H22l-8 6.5V37h-4a5 5 0 0 1-5-5V13a5 5 0 0 1 5-5z'
      // Takes the colour as an argument because the same three dots are white on the filled bubble
      // and grey inside the outlined one.
      const dots = (col: string) => [16, 24, 32].map((x) => `<circle cx="${x}" cy="22.5" r="2.5" fill="${col}"/>`).join('')
      return svg(48, 48, active
        ? fill(bubble, c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`) + dots(WHITE)
        : stroke(bubble, c, w) + dots(c))
    }
    case 'shop': {
      // The lower edge is four half circles, each 9.5 wide with radius 4.75. Together they span 38
      // units and lead from x 43 back to x 5, so the closing edge up to x 10 mirrors the
      // right-hand slope. A change to the awning's width has to be shared out over the four arcs
      // again.
      const awning = 'M10 6h28l5 11a4.75 4.75 0 0 1-9.5 0a4.75 4.75 0 0 1-9.5 0a4.75 4.75 0 0 1-9.5 0a4.75 4.75 0 0 1-9.5 0z'
      if (active) {
        return svg(48, 48, fill(awning, c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`)
          + fill('M9 24.5h30V39a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3z', c, `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`)
          + fill('M20 42V33a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v9z', WHITE))
      }
      return svg(48, 48, stroke(awning, c, w) + stroke('M9 25v14a3 3 0 0 0 3 3h24a3 3 0 0 0 3-3V25M20 42v-9a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v9', c, w))
    }
    case 'my': {
      if (active) {
        // The filled figure needs no stroke here: the head is a little larger than in the outlined
        // form (radius 8.5 against 8), and the shoulders are a closed shape with rounded lower
        // corners instead of an open curve.
        return svg(48, 48, `<circle cx="24" cy="15" r="8.5" fill="${c}"/>`
          + fill('M7.5 40.5C7.5 32 15 27 24 27s16.5 5 16.5 13.5a2.5 2.5 0 0 1-2.5 2.5H10a2.5 2.5 0 0 1-2.5-2.5z', c))
      }
      return svg(48, 48, `<circle cx="24" cy="15" r="8" fill="none" stroke="${c}" stroke-width="${w}"/>` + stroke('M8.5 41.5c0-8 7-13 15.5-13s15.5 5 15.5 13', c, w))
    }
  }
}

function phoneGlyph(c: string): string {
  return fill('M12.5 7h6.5l3.5 9.5-5 3.5c2.5 5 6 8.5 11 11l3.5-5 9.5 3.5v6.5c0 2.2-1.8 4-4 4C21.5 40 8 26.5 8.5 11c0-2.2 1.8-4 4-4z', c)
}

/**
 * The dot in the pin is painted white over the body, so it does not let a coloured background
 * through.
 */
function pinGlyph(c: string): string {
  return fill('M24 44S10 29.5 10 19a14 14 0 0 1 28 0c0 10.5-14 25-14 25z', c) + `<circle cx="24" cy="19" r="5.5" fill="${WHITE}"/>`
}

function printerGlyph(c: string): string {
  return stroke('M14 16V6h20v10M14 34H10a4 4 0 0 1-4-4V20a4 4 0 0 1 4-4h28a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4h-4', c, 3)
    + stroke('M14 27h20v15H14z', c, 3) + `<circle cx="35" cy="22" r="2" fill="${c}"/>`
}

/**
 * Two ear cups joined by a band, with the microphone arm on the right-hand side. The cups get an
 * extra stroke of 2 in their own colour, which rounds their corners and makes them a unit larger
 * all round.
 */
function headsetGlyph(c: string): string {
  return stroke('M10 27v-3a14 14 0 0 1 28 0v3', c, 3)
    + fill('M7 27a3 3 0 0 1 3-3h3v12h-3a3 3 0 0 1-3-3zM41 27a3 3 0 0 0-3-3h-3v12h3a3 3 0 0 0 3-3z', c, `stroke="${c}" stroke-width="2" stroke-linejoin="round"`)
    + stroke('M38 36c0 4-4 6.5-10 6.5', c, 3) + `<rect x="22" y="40" width="7" height="5" rx="2.5" fill="${c}"/>`
}

function clearDisc(): string {
  return `<circle cx="24" cy="24" r="20" fill="${GREYC}"/>` + stroke('M17 17l14 14M31 17L17 31', WHITE, 3.2)
}

/**
 * Dots and lines share the heights 12, 24 and 36, the dots from the array and the lines written
 * into the path. Moving a row means changing both.
 */
function groupsGlyph(c: string): string {
  return [12, 24, 36].map((y) => `<circle cx="9" cy="${y}" r="2.6" fill="${c}"/>`).join('') + stroke('M17 12h23M17 24h23M17 36h23', c, 3.5)
}

/**
 * The path is drawn on a 32-unit grid and scaled to `size`. `w` is the line width wanted in the
 * finished picture, so it is divided by the scale first: size 40 with w 2.8 gives a scale of 1.25,
 * an inner width of 2.24 and 2.8 again on the picture.
 */
function pencilGlyph(c: string, w: number, size: number): string {
  const k = size / 32
  const d = 'M6 26l1.5-6L21 6.5l4.5 4.5L12 24.5zM18 9.5l4.5 4.5M6 26h20'
  return `<g transform="scale(${k})">${stroke(d, c, w / k)}</g>`
}

/**
 * Uses the same 32-unit grid as pencilGlyph, but here the line width is scaled along with the
 * shape: 2.3 at size 32 becomes 2.875 at size 40.
 */
function binGlyph(c: string, size: number): string {
  const k = size / 32
  return `<g transform="scale(${k})">${stroke('M5 8h22M12.5 8V5h7v3M8 8l1.5 18a2 2 0 0 0 2 2h9a2 2 0 0 0 2-2L24 8M13.5 13v10M18.5 13v10', c, 2.3)}</g>`
}

/**
 * A camera centred on (cx, cy), bump included. `lens` is the ring between the body and the inner
 * circle. Callers pass the colour of whatever lies behind the camera, green on the green discs and
 * the tile's grey in uploadTile, so that the ring looks like a hole.
 */
function cameraGlyph(cx: number, cy: number, s: number, c: string, lens = WHITE): string {
  // s = width of the body
  const h = s * 0.72
  const x = cx - s / 2
  // The bump stands 0.12 of s above the body, so the body is moved down by half of that to keep
  // the whole glyph centred. With s 50 and cy 62, the height is 36 and the body starts at y 47;
  // the bump reaches up to 41 and the body ends at 83, which are both 21 from the centre.
  const y = cy - h / 2 + s * 0.06
  // Starts 0.2 of s left of the centre and is 0.07 + 0.26 + 0.07 = 0.4 of s wide at its foot, so
  // it stays in the middle for every size.
  const bump = `M${cx - s * 0.2} ${y} l${s * 0.07} ${-s * 0.12} h${s * 0.26} l${s * 0.07} ${s * 0.12}z`
  return fill(bump, c) + `<rect x="${x}" y="${y}" width="${s}" height="${h}" rx="${s * 0.14}" fill="${c}"/>`
    + `<circle cx="${cx}" cy="${y + h / 2}" r="${s * 0.22}" fill="${lens}"/><circle cx="${cx}" cy="${y + h / 2}" r="${s * 0.12}" fill="${c}"/>`
}

// ---------------------------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------------------------
function newsIcon(i: number): string {
  const bg = [G, BLUE, ORANGE][i]
  const disc = `<circle cx="48" cy="48" r="46" fill="${bg}"/><circle cx="30" cy="26" r="30" fill="${WHITE}" fill-opacity=".08"/>`
  if (i === 0) {
    // The right edge ends at y 74 and the torn lower edge zigzags back from there. Its last point
    // is given in absolute coordinates, so the rounded steps of 5.6 and 5.7 cannot leave a gap at
    // the left edge.
    return svg(96, 96, disc + fill('M31 24a3 3 0 0 1 3-3h28a3 3 0 0 1 3 3v50l-5.7-4-5.6 4-5.7-4-5.7 4-5.6-4L31 74z', WHITE)
      + stroke('M40 36l8 9 8-9M48 45v16M41 49h14M41 56h14', bg, 3.4))
  }
  if (i === 1) {
    return svg(96, 96, disc + fill('M48 22c-10.5 0-17 8-17 18v11l-5 7.5a1.5 1.5 0 0 0 1.3 2.3h41.4a1.5 1.5 0 0 0 1.3-2.3L65 51V40c0-10-6.5-18-17-18z', WHITE)
      + `<circle cx="48" cy="21" r="3.5" fill="${WHITE}"/>` + fill('M42 65h12a6 6 0 0 1-12 0z', WHITE))
  }
  return svg(96, 96, disc + `<rect x="27" y="44" width="42" height="28" rx="3" fill="${WHITE}"/><rect x="24" y="34" width="48" height="12" rx="3" fill="${WHITE}"/>`
    + `<rect x="45" y="34" width="6" height="38" fill="${bg}"/>`
    + stroke('M48 34c-3-7-13-10-13-4 0 4 7 4 13 4zM48 34c3-7 13-10 13-4 0 4-7 4-13 4z', WHITE, 3.4))
}

/**
 * The common backdrop of the 400-unit empty states and of auditState: a pale disc, a ground shadow
 * and a few small marks. `obj` comes last and so covers the backdrop. The shadow is centred on y
 * 330, and the objects end a little above that so they appear to stand on it.
 */
function scene(obj: string, defs = ''): string {
  return svg(400, 400, `<circle cx="200" cy="194" r="152" fill="#F2F9F3"/>
    <ellipse cx="200" cy="330" rx="120" ry="12" fill="#E3EEE5"/>
    <circle cx="84" cy="118" r="8" fill="#CDEBD2"/><circle cx="322" cy="94" r="5" fill="#CDEBD2"/>
    <circle cx="62" cy="236" r="4" fill="#CDEBD2"/>
    ${stroke('M328 226v18M319 235h18', '#BFE6C5', 4)}${obj}`, defs)
}

function emptyOrders(): string {
  // Pairs of top edge and width for the lines of text on the clipboard. The tops are 28 apart; the
  // widths are fixed values, so repeated runs draw the same picture.
  const bars = [[146, 92], [174, 66], [202, 80], [230, 52]].map(([y, w]) => `<rect x="156" y="${y}" width="${w}" height="11" rx="5.5" fill="#E5ECE7"/>`).join('')
  // The magnifier comes after the clipboard and lies over its lower right corner. Its glass is
  // white at 92 %, which lets the clipboard's edge show through faintly. The handle starts near
  // the rim of the glass and goes down at 45 degrees.
  return scene(`<rect x="128" y="96" width="144" height="208" rx="16" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="164" y="80" width="72" height="32" rx="10" fill="${G}"/><circle cx="200" cy="96" r="5.5" fill="${WHITE}"/>
    ${bars}
    <circle cx="266" cy="262" r="34" fill="${WHITE}" fill-opacity=".92" stroke="${G}" stroke-width="9"/>
    ${stroke('M291 287l24 24', G, 13)}${stroke('M252 250a16 16 0 0 1 14-6', '#BFE6C5', 5)}`)
}

/**
 * Painted from back to front: the rear flaps, the dark inside, the two walls, then the front
 * flaps, which cover the top of the walls. The pieces meet at four rim corners, (120,184),
 * (200,154), (280,184) and (200,214). Moving one corner means changing it in each piece that uses
 * it, or a gap opens.
 */
function emptyGoods(): string {
  return scene(`${fill('M120 184L200 154L178 118L98 148z', '#D4EFD9')}${fill('M280 184L200 154L222 118L302 148z', '#C4E8CB')}
    ${fill('M120 184L200 154L280 184L200 214z', '#9FD8AA')}
    ${fill('M120 184L200 214V322L120 292z', '#DFF3E2')}${fill('M280 184L200 214V322L280 292z', '#C9EACF')}
    ${fill('M120 184L200 214L172 246L92 214z', '#EEF9F0')}${fill('M280 184L200 214L228 246L308 214z', '#DDF2E1')}
    ${stroke('M222 262l40-15', WHITE, 7)}${stroke('M222 280l24-9', WHITE, 7)}`)
}

/**
 * The order makes the letter look tucked in: first the envelope's back, then the letter, then the
 * front pocket, which hides the letter's lower part. The green seal is centred on (200,240), the
 * lowest point of the pocket's V. The speech bubble is separate and comes last.
 */
function emptyNews(): string {
  return scene(`<rect x="108" y="160" width="184" height="128" rx="14" fill="#D9F0DD"/>
    <rect x="134" y="104" width="132" height="128" rx="10" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="154" y="130" width="70" height="10" rx="5" fill="#E5ECE7"/><rect x="154" y="152" width="92" height="10" rx="5" fill="#E5ECE7"/><rect x="154" y="174" width="56" height="10" rx="5" fill="#E5ECE7"/>
    ${fill('M108 178L200 240L292 178V274a14 14 0 0 1-14 14H122a14 14 0 0 1-14-14z', WHITE, `stroke="${LINE}" stroke-width="4" stroke-linejoin="round"`)}
    ${stroke('M112 284l62-46M288 284l-62-46', LINE, 4)}
    <circle cx="200" cy="240" r="15" fill="${G}"/>
    ${fill('M272 70h56a14 14 0 0 1 14 14v26a14 14 0 0 1-14 14h-34l-14 12v-12h-8a14 14 0 0 1-14-14V84a14 14 0 0 1 14-14z', G)}
    ${[286, 300, 314].map((x) => `<circle cx="${x}" cy="97" r="4.5" fill="${WHITE}"/>`).join('')}`)
}

function emptyCoupon(): string {
  // The ticket has a half-round notch of radius 14 in each short side, from y 188 to 216. The
  // green stub repeats the left part of this path number for number, so its edge and notch fall on
  // the ticket's own. Change one path and the other has to follow.
  const ticket = 'M112 150h176a10 10 0 0 1 10 10v28a14 14 0 0 0 0 28v28a10 10 0 0 1-10 10H112a10 10 0 0 1-10-10v-28a14 14 0 0 0 0-28v-28a10 10 0 0 1 10-10z'
  // The ticket, stub, currency sign and lines sit in one group that is turned by 9 degrees, so
  // they are given in upright coordinates. The dashed tear line is at x 176, where the stub ends.
  // The star stands outside the group and stays upright.
  return scene(`<g transform="rotate(-9 200 210)">
    ${fill(ticket, WHITE, `stroke="${LINE}" stroke-width="4"`)}
    ${fill('M112 150h64v104h-64a10 10 0 0 1-10-10v-28a14 14 0 0 0 0-28v-28a10 10 0 0 1 10-10z', G)}
    ${text(140, 218, '¥', 52, WHITE, { weight: 700, anchor: 'middle' })}
    ${stroke('M176 160v84', LINE, 3, 'stroke-dasharray="7 7"')}
    <rect x="196" y="176" width="74" height="11" rx="5.5" fill="#E5ECE7"/><rect x="196" y="198" width="54" height="11" rx="5.5" fill="#E5ECE7"/><rect x="196" y="220" width="64" height="11" rx="5.5" fill="#E5ECE7"/>
    </g>${star(304, 138, 12, '#FFC857')}`)
}

/**
 * Quarter circles around (cx, cy), opening upwards, with a dot near the centre. `colors` runs
 * parallel to `radii`, and the dot takes the last colour, so the radii are listed from the largest
 * to the smallest to give the dot the colour of the innermost arc.
 */
function wifiArcs(cx: number, cy: number, radii: number[], colors: string[], width: number): string {
  return radii.map((r, i) => {
    // An arc runs from 45 degrees left of vertical to 45 degrees right, so its ends lie r/√2 to
    // the side of the centre and above it. For r 42 around (200, 240) that is 29.70: the arc goes
    // from (170.30, 210.30) to (229.70, 210.30) and peaks at y 198. toFixed returns a string,
    // hence the Number() below, without which cx + dx would join text.
    const dx = (r * Math.SQRT1_2).toFixed(2)
    const y = (cy - r * Math.SQRT1_2).toFixed(2)
    return stroke(`M${(cx - Number(dx)).toFixed(2)} ${y}A${r} ${r} 0 0 1 ${(cx + Number(dx)).toFixed(2)} ${y}`, colors[i], width)
  }).join('') + `<circle cx="${cx}" cy="${cy - width * 0.3}" r="${width * 0.62}" fill="${colors[colors.length - 1]}"/>`
}

function emptyWifi(): string {
  return scene(`${wifiArcs(200, 240, [118, 80, 42], [LINE, '#BFE6C5', G], 20)}
    <rect x="136" y="268" width="128" height="44" rx="12" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    ${stroke('M152 268l-10-26M248 268l10-26', LINE, 5)}
    <circle cx="166" cy="290" r="5" fill="${G}"/><circle cx="184" cy="290" r="5" fill="#BFE6C5"/><rect x="206" y="286" width="42" height="8" rx="4" fill="#E5ECE7"/>`)
}

/**
 * Painted from back to front: the blank sheet at the top, the body over its lower end, the slot,
 * then the printed slip, which starts inside the slot and hangs in front. The slip's torn edge is
 * eight steps of 13.5, exactly its width of 108, so it ends under the left edge.
 */
function emptyPrinter(): string {
  return scene(`<rect x="146" y="94" width="108" height="80" rx="6" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="104" y="150" width="192" height="104" rx="20" fill="#DDF2E1"/>
    <rect x="104" y="150" width="192" height="30" rx="15" fill="#CBEBD1"/>
    <rect x="136" y="222" width="128" height="12" rx="6" fill="#9FD8AA"/>
    <circle cx="268" cy="196" r="7" fill="${G}"/>
    ${fill('M146 228h108v80l-13.5-8-13.5 8-13.5-8-13.5 8-13.5-8-13.5 8-13.5-8-13.5 8z', WHITE, `stroke="${LINE}" stroke-width="4" stroke-linejoin="round"`)}`)
}

/**
 * One gold star and two pale ones, 46 apart, stand for a rating; the pencil is drawn last, over
 * the edge of the bubble at the lower right.
 */
function emptyReviews(): string {
  return scene(`${fill('M128 112h144a20 20 0 0 1 20 20v98a20 20 0 0 1-20 20H178l-36 32v-32h-14a20 20 0 0 1-20-20v-98a20 20 0 0 1 20-20z', WHITE, `stroke="${LINE}" stroke-width="4" stroke-linejoin="round"`)}
    ${star(154, 164, 19, '#FFC857')}${star(200, 164, 19, '#E3EAE5')}${star(246, 164, 19, '#E3EAE5')}
    <rect x="140" y="204" width="120" height="11" rx="5.5" fill="#E5ECE7"/>
    ${stroke('M298 240l26-26 10 10-26 26-14 4z', G, 6)}`)
}

function underline(): string {
  return svg(80, 16, stroke('M10 5c12 8 48 8 60 0', G, 5))
}

/**
 * The veil is black at 45 %, so the product's picture stays visible below it. This depends on the
 * PNG keeping its alpha channel, which render makes sure of with omitBackground. The ring and the
 * words share one turn of 14 degrees about the tile's centre.
 */
function reviewVeil(): string {
  return svg(160, 160, `<rect width="160" height="160" rx="12" fill="#000" fill-opacity=".45"/>
    <g transform="rotate(-14 80 80)"><circle cx="80" cy="80" r="44" fill="none" stroke="${WHITE}" stroke-width="4"/>
    <circle cx="80" cy="80" r="36" fill="none" stroke="${WHITE}" stroke-width="1.5"/>
    ${text(80, 89, '审核中', 24, WHITE, { weight: 700, anchor: 'middle' })}</g>`)
}

/**
 * `mark` decides three things: the symbol, the border's colour and whether the border is dashed.
 * The border is 2.5 wide on a rectangle set in by 2, so it paints from 0.75 and is not cut at the
 * picture's edge.
 */
function uploadTile(label: string, mark: 'plus' | 'camera'): string {
  const art = mark === 'plus' ? stroke('M80 44v40M60 64h40', GREYC, 5) : cameraGlyph(80, 62, 50, GREYC, '#F7F8FA')
  return svg(160, 160, `<rect x="2" y="2" width="156" height="156" rx="12" fill="#F7F8FA" stroke="${mark === 'plus' ? '#DCDEE0' : '#EBEDF0'}" stroke-width="2.5"${mark === 'plus' ? ' stroke-dasharray="8 6"' : ''}/>
    ${art}${text(80, 118, label, 20, '#969799', { anchor: 'middle' })}`)
}

/**
 * Only the top left corner is painted, 74 units wide at the top, 60 at the bottom and 34 high. The
 * rest stays transparent, so the picture can be laid over a whole product photo. The rounded
 * corner has radius 12, as reviewVeil's rectangle has.
 */
function stockBadge(): string {
  return svg(160, 160, `${fill('M0 12A12 12 0 0 1 12 0h62l-14 34H0z', ORANGE)}${text(32, 25, '库存', 21, WHITE, { weight: 700, anchor: 'middle' })}`)
}

/**
 * `i` runs from 0 to 4 and picks both the colour and the art, so the two arrays have to keep the
 * same order. The art is drawn in white with details in the tile's colour, which look like holes.
 */
function entryIcon(i: number): string {
  const bg = [G, BLUE, '#FF9F2E', '#FF5A5F', '#8A6CFF'][i]
  const base = `<rect x="2" y="2" width="92" height="92" rx="26" fill="${bg}"/><circle cx="26" cy="20" r="34" fill="${WHITE}" fill-opacity=".1"/>`
  // The five drawings are built on each call and one of them is used, which costs little here. In
  // the last one the turn of 8 degrees applies to the tag alone; the character on it is a separate
  // element and stays upright.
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
 * Returns a fragment for the caller to put first in its own svg(): the gradient, the background
 * and two lines of text. `ty` is the title's baseline, and the second line follows at ty + subSize
 * + 14: 64 + 22 + 14 = 100 on the tall tile, 62 + 19 + 14 = 95 on the low ones. Neither text
 * wraps, so a long title would run under the art.
 */
function tileBase(w: number, h: number, from: string, to: string, title: string, sub: string, titleSize: number, subSize: number, ty: number): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    ${text(28, ty, title, titleSize, '#1A1A1A', { weight: 700 })}${text(28, ty + subSize + 14, sub, subSize, '#7D8580')}`
}

/**
 * The wheels are centred on y 290 with radius 26 and end at 316, just where the upper edge of the
 * 4-unit ground line at 318 begins. The scooter's parts are placed by hand, so moving it means
 * moving the wheels, the box, the body and the handlebar together.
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
 * The white disc begins at x 204. A title of five full-width characters at size 30 ends at 28 +
 * 150 = 178, so there is room for it but not for a sixth character and a gap. As in emptyPrinter,
 * the slip is drawn after the body, and its torn edge is eight steps of 6.5 for a width of 52.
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
 * The arcs' centre lies at y 124, well below the disc's centre at 86, because the arcs rise from
 * their centre: the largest, radius 64, peaks at y 60. Giving wifiArcs the disc's own centre would
 * push the symbol out at the top.
 */
function tileWifi(): string {
  return svg(340, 160, tileBase(340, 160, '#FFF2E6', '#FFFAF5', '门店WiFi', '顾客一键连网', 30, 19, 62) + `
    <circle cx="262" cy="86" r="58" fill="${WHITE}" fill-opacity=".75"/>
    ${wifiArcs(262, 124, [64, 42, 20], ['#FFD2AE', '#FFB27A', ORANGE], 13)}`)
}

function settingTile(i: number): string {
  // One row for each tile: title, second line, strong colour and its pale tone. The strong colour
  // fills the inner disc and the details of the art, the pale tone the wider disc behind it. The
  // order has to match the `art` array below.
  const [title, sub, color, soft] = ([
    ['营业时间', '设置营业时段', G, '#E3F5E6'],
    ['就餐设置', '堂食 · 自取 · 外卖', ORANGE, '#FFEDE0'],
    ['人均消费', '店铺人均价格', BLUE, '#E6EFFF'],
    ['评价管理', '查看回复评价', '#FFB020', '#FFF4DC'],
  ] as const)[i]
  // clear of the edges, which the tile crops on narrow phones
  const cx = 266
  // Half the tile's height of 144. The art is written relative to (cx, cy), so the symbol moves
  // with these two values. The pale disc has radius 45 and ends at x 311, which leaves 29 units to
  // the right edge.
  const cy = 72
  // In order: a clock whose hands meet at the centre, fork and knife, a coin with the currency
  // sign drawn as strokes, and a speech bubble with a star. Each is white on the strong colour,
  // with the inner details in that colour again.
  const art = [
    `<circle cx="${cx}" cy="${cy}" r="24" fill="${WHITE}"/>` + stroke(`M${cx} ${cy - 13}v13l9 6`, color, 4.5),
    stroke(`M${cx - 10} ${cy - 22}v14a6 6 0 0 0 12 0v-14M${cx - 4} ${cy - 22}v44M${cx + 13} ${cy + 22}v-44c-6 4-8 12-8 20h8`, WHITE, 4.5),
    `<circle cx="${cx}" cy="${cy}" r="24" fill="${WHITE}"/>` + stroke(`M${cx - 9} ${cy - 13}l9 11 9-11M${cx} ${cy - 2}v17M${cx - 9} ${cy + 3}h18M${cx - 9} ${cy + 10}h18`, color, 4),
    fill(`M${cx - 24} ${cy - 20}h48a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6h-26l-12 10v-10h-10a6 6 0 0 1-6-6v-26a6 6 0 0 1 6-6z`, WHITE) + star(cx, cy - 2, 14, color),
  ][i]
  return svg(340, 144, tileBase(340, 144, '#F7F9F8', '#FFFFFF', title, sub, 30, 19, 62)
    + `<circle cx="${cx}" cy="${cy}" r="45" fill="${soft}"/><circle cx="${cx}" cy="${cy}" r="35" fill="${color}"/>${art}`)
}

/**
 * Fills the whole square with an opaque grey, unlike the icons, so nothing behind it shows. The
 * greys for steam and bowl are slightly darker than the ground and the shine on the bowl slightly
 * lighter.
 */
function productPlaceholder(): string {
  return svg(240, 240, `<rect width="240" height="240" fill="#F2F4F3"/>
    ${stroke('M100 70c-8-10 8-16 0-26M120 66c-8-10 8-16 0-26M140 70c-8-10 8-16 0-26', '#D5DCD7', 5)}
    ${fill('M52 112h136a6 6 0 0 1 6 7c-5 38-36 64-74 64s-69-26-74-64a6 6 0 0 1 6-7z', '#DCE2DE')}
    <rect x="92" y="184" width="56" height="14" rx="7" fill="#DCE2DE"/>
    ${stroke('M70 132c6 18 20 30 38 34', '#EEF1EF', 6)}`)
}

/**
 * The shoulders are an ellipse that reaches down to y 152 and so leaves the picture. The round
 * clip path of radius 60 cuts it, and the corners outside the circle stay transparent.
 */
function avatar(): string {
  return svg(120, 120, `<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#c)">
    <rect width="120" height="120" fill="#DFF3E2"/><circle cx="60" cy="48" r="22" fill="#8FD19A"/>
    <ellipse cx="60" cy="116" rx="42" ry="36" fill="#8FD19A"/></g>`)
}

/**
 * The second bubble is outlined in the disc's green. That outline makes a thin gap where it
 * overlaps the first bubble; without it the two white shapes would run together.
 */
function chatBubbles(): string {
  return svg(48, 48, `<circle cx="24" cy="24" r="23" fill="#07C160"/>
    ${fill('M19 11c-7.2 0-13 4.8-13 10.8 0 3.4 1.9 6.4 4.8 8.4L9.5 34l4.7-2.4c1.5.4 3.1.7 4.8.7 7.2 0 13-4.8 13-10.5S26.2 11 19 11z', WHITE)}
    ${fill('M31 21.5c-5.8 0-10.5 3.8-10.5 8.6s4.7 8.6 10.5 8.6c1.2 0 2.4-.2 3.5-.5l3.9 2-1-3.4c2.5-1.6 4.1-4 4.1-6.7 0-4.8-4.7-8.6-10.5-8.6z', WHITE, 'stroke="#07C160" stroke-width="1.6"')}
    <circle cx="14.5" cy="19" r="1.7" fill="#07C160"/><circle cx="23" cy="19" r="1.7" fill="#07C160"/>
    <circle cx="27.5" cy="28.5" r="1.4" fill="#07C160"/><circle cx="34.5" cy="28.5" r="1.4" fill="#07C160"/>`)
}

/** a licence or permit document, about 360×250, with its top-left corner at (x, y) */
function documentArt(kind: 'license' | 'permit', x: number, y: number): string {
  // The two kinds differ in frame colour and title and in nothing else. The result is a fragment
  // with each coordinate counted from (x, y), so callers can place it, scale it, fade it or put a
  // filter on it.
  const frame = kind === 'license' ? '#C0392B' : '#2E7D32'
  const title = kind === 'license' ? '营业执照' : '食品经营许可证'
  const rows = [0, 1, 2, 3, 4].map((i) => `<rect x="${x + 40}" y="${y + 108 + i * 22}" width="${[150, 180, 130, 170, 110][i]}" height="9" rx="4.5" fill="#D9DDDB"/>`).join('')
  // A 4 by 4 block that suggests a QR code. A cell is dark when (r * 7 + c * 3) % 5 is below 3:
  // the first row gives 0, 3, 1 and 4, so cells 0 and 2 are dark. A fixed rule instead of random
  // cells keeps the file the same on each run. Cells of 11 at steps of 13 make the block 50 wide.
  const qr = [0, 1, 2, 3].map((r) => [0, 1, 2, 3].map((c) => ((r * 7 + c * 3) % 5 < 3 ? `<rect x="${x + 272 + c * 13}" y="${y + 150 + r * 13}" width="11" height="11" fill="#4A4F4C"/>` : '')).join('')).join('')
  return `<rect x="${x}" y="${y}" width="360" height="250" rx="6" fill="#FFFDF7"/>
    <rect x="${x + 8}" y="${y + 8}" width="344" height="234" rx="3" fill="none" stroke="${frame}" stroke-width="4"/>
    <rect x="${x + 15}" y="${y + 15}" width="330" height="220" rx="2" fill="none" stroke="${frame}" stroke-width="1.5"/>
    <circle cx="${x + 180}" cy="${y + 44}" r="18" fill="#D4453A"/>${star(x + 180, y + 44, 10, '#F6C343')}
    ${text(x + 180, y + 90, title, 24, '#2B2B2B', { weight: 700, anchor: 'middle', extra: 'letter-spacing="6"' })}
    ${rows}${qr}<circle cx="${x + 236}" cy="${y + 196}" r="22" fill="none" stroke="#D4453A" stroke-width="3" stroke-opacity=".7"/>`
}

/**
 * A round tick or cross followed by the caption, centred as one unit across a picture of width
 * `w`. `y` is the caption's baseline, and the disc is centred 10 above it.
 */
function verdict(ok: boolean, label: string, w: number, y: number): string {
  const c = ok ? G : RED
  // Drawn around the origin, because the group that holds it is moved to the disc's place.
  const mark = ok ? stroke('M-8 0l6 6 11-12', WHITE, 4) : stroke('M-7 -7l14 14M7 -7l-14 14', WHITE, 4)
  // The width is estimated at one em of 30 per character, which fits full-width Chinese
  // characters; spaces and Latin letters are narrower. For four characters on a picture 690 wide:
  // 120 plus 50 for the mark is 170, so x0 is 345 − 85 = 260, the disc's centre is at 278 and the
  // text runs from 310 to 430.
  const tw = label.length * 30
  const x0 = w / 2 - (tw + 50) / 2
  return `<g transform="translate(${x0 + 18} ${y - 10})"><circle r="18" fill="${c}"/>${mark}</g>${text(x0 + 50, y, label, 30, ok ? GREY3 : RED, { weight: 700 })}`
}

/**
 * Draws the document first, changes it according to `mode`, then adds the caption band below. The
 * mode also decides the verdict: "ok" gets the tick, the others the cross. The caption comes from
 * the caller and is not checked against the mode.
 */
function rulePicture(kind: 'license' | 'permit', mode: 'ok' | 'cut' | 'blur' | 'glare' | 'copy', caption: string): string {
  const w = 690
  const h = 420
  const ok = mode === 'ok'
  // 165 centres the 360-wide document in 690. In "cut" mode it starts at 388 and would end at 748,
  // so the picture's edge cuts off its last 58 units. Its lower edge at 118 + 250 = 368 disappears
  // behind the caption band, which starts at 326.
  const dx = mode === 'cut' ? 388 : 165
  const dy = mode === 'cut' ? 118 : 40
  // Held as a string that the modes below wrap or extend. A picture has one mode, so no two of
  // them write to `defs`.
  let doc = documentArt(kind, dx, dy)
  let defs = ''
  if (mode === 'blur') {
    // The filter region is 5 % larger than the document on each side, 18 units left and right and
    // 12.5 above and below, so the blurred edge has room to fade out instead of ending in a hard
    // line.
    defs = '<filter id="blur" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="5"/></filter>'
    doc = `<g filter="url(#blur)">${doc}</g>`
  }
  if (mode === 'glare') {
    defs = `<radialGradient id="glare"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset=".55" stop-color="#fff" stop-opacity=".85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`
    // Added after the document so that it lies on top. The gradient stretches with the ellipse; it
    // is solid white in the middle, which hides the text there, and fades to nothing at the rim.
    // The turn is around the ellipse's own centre, so it tilts without moving.
    doc += `<ellipse cx="${dx + 200}" cy="${dy + 120}" rx="130" ry="80" fill="url(#glare)" transform="rotate(-20 ${dx + 200} ${dy + 120})"/>`
  }
  if (mode === 'copy') {
    defs = '<filter id="grey"><feColorMatrix type="saturate" values="0"/></filter>'
    // The filter takes the colour out of the document and the group fades it to 80 %. The slanted
    // words are added outside that group, so neither the filter nor the fading applies to them;
    // they have their own opacity.
    doc = `<g filter="url(#grey)" opacity=".8">${doc}</g>${text(dx + 180, dy + 150, '复印件', 54, '#8A8F8C', { weight: 700, anchor: 'middle', extra: `opacity=".55" transform="rotate(-18 ${dx + 180} ${dy + 150})"` })}`
  }
  // Four viewfinder brackets, 16 units outside the document, drawn for "ok" alone. The right-hand
  // ones stand at dx + 376, which is the document's width of 360 plus 16, and the lower ones at dy
  // + 266 for its height of 250.
  const corners = ok ? stroke(`M${dx - 16} ${dy + 24}v-40h40M${dx + 336} ${dy - 16}h40v40M${dx + 376} ${dy + 226}v40h-40M${dx + 24} ${dy + 266}h-40v-40`, G, 6) : ''
  // The white band is painted after the document, which is what hides the lower part of a cut one.
  // Put before it, the document would lie over the caption's ground.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#EEF1EF"/><rect x="0" y="0" width="${w}" height="326" fill="#E4E9E6"/>
    <ellipse cx="${dx + 180}" cy="${dy + 256}" rx="170" ry="10" fill="#000" fill-opacity=".06"/>
    ${doc}${corners}<rect x="0" y="326" width="${w}" height="${h - 326}" fill="${WHITE}"/>${verdict(ok, caption, w, 384)}`, defs)
}

/** a shop front filling x 95…595, y 36…320 */
function storeArt(sign: string, signColor: string, wall: string, awningA: string, awningB: string, withSign = true): string {
  // Ten strips of 46 run from x 115 to 575, the same span as the sign above. Each ends in a half
  // circle of radius 23, half its width. Even strips take awningA and odd ones awningB, so the two
  // ends differ in colour.
  const stripes = Array.from({ length: 10 }, (_, i) => `<path d="M${115 + i * 46} 132h46v30a23 23 0 0 1-46 0z" fill="${i % 2 ? awningB : awningA}"/>`).join('')
  // Without a sign the awning, windows and door stay where they are and the wall shows in the
  // sign's place. `sign` and `signColor` are then not used, which is why the banner picture passes
  // empty strings for them.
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
 * The front is painted above y 330 and a caption band below it. Both "good" and "good2" earn the
 * tick; the other three modes show a front that gets the cross. Each mode sets `art`, and a new
 * one has to do so too, or the picture would hold background and caption alone.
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
    // The store is faded and slightly blurred as a group; the stars and the slanted words come
    // after it and stay sharp.
    art = `<g filter="url(#soft)" opacity=".8">${storeArt('Velquin 美食', '#6FCF97', '#FFF7FB', '#F9B4C8', '#FFFFFF')}</g>`
      + star(150, 70, 14, '#FFD66B') + star(560, 96, 10, '#FFD66B') + star(520, 56, 7, '#FFD66B')
      + text(345, 250, '效果图', 70, '#FFFFFF', { weight: 700, anchor: 'middle', extra: 'stroke="#F08AA8" stroke-width="3" opacity=".9" transform="rotate(-12 345 250)"' })
  }
  if (mode === 'screenshot') {
    // The clip is the phone's screen, x 201 to 489 and y 42 to 236, in the picture's own units.
    defs = '<clipPath id="screen"><rect x="201" y="42" width="288" height="194"/></clipPath>'
    // The store is moved by (−80, −10), scaled by 0.58 and then moved to the screen, reading the
    // transform from right to left. Its left wall at 95 lands at 209.7, its right wall at 595 at
    // 499.7, beyond the screen's edge at 489, so the clip cuts it. The clip belongs to the outer
    // group because on the inner one it would be moved and scaled as well.
    art = `<rect x="185" y="8" width="320" height="316" rx="34" fill="#1F2421"/><rect x="201" y="42" width="288" height="194" fill="#DDEBF5"/>
      <g clip-path="url(#screen)"><g transform="translate(201 40) scale(0.58) translate(-80 -10)">${storeArt('Velquin 美食', '#2F7D3A', '#EFE6DA', '#E25B45', WHITE)}</g></g>
      <rect x="201" y="22" width="288" height="20" fill="#1F2421"/>${text(222, 38, '9:41', 15, WHITE, { weight: 700 })}
      <rect x="440" y="28" width="24" height="11" rx="2" fill="none" stroke="${WHITE}" stroke-width="2"/><rect x="442" y="30" width="16" height="7" fill="${WHITE}"/>
      <rect x="201" y="236" width="288" height="72" fill="#FFFFFF"/>${text(221, 266, '好评如潮 · 附近热门', 17, GREY3, { weight: 700 })}${text(221, 292, '月售 2000+  人均 ¥28', 14, GREY9)}`
  }
  if (mode === 'banner') {
    // The cloth hangs between two poles at y 60 to 112, inside the space from 52 to 132 that the
    // sign has in the other fronts. Its ends are notched 8 units deep. It is drawn after the store
    // and the poles, so it lies over both.
    art = storeArt('', '', '#EFE6DA', '#9AA8A2', '#C9D0CC', false)
      + stroke('M110 40v280M580 40v280', '#6F5B45', 8)
      + fill('M118 60h454l-8 26 8 26H118l8-26z', '#D63A2F') + text(345, 98, '开业大吉 欢迎光临', 34, '#FFE08A', { weight: 700, anchor: 'middle' })
      + stroke('M110 58l8 4M580 58l-8 4M110 112l8 0M580 112l-8 0', '#6F5B45', 3)
  }
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#DDEBF5"/><rect y="300" width="${w}" height="30" fill="#C7CFCB"/>${art}
    <rect x="0" y="330" width="${w}" height="${h - 330}" fill="${WHITE}"/>${verdict(ok, caption, w, 388)}`, defs)
}

/**
 * The card repeats the measures that idCardArt gives for a front at (34, 36): text rows from x 58,
 * the portrait at x 260. It has a line of words where idCardArt has a bar at the foot. A change to
 * the card's look there does not reach this tile.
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
 * The same layout as docUpload with the permit; the two tiles stay alike as long as a change is
 * made in both. The document is faded to 35 % as one group, so it reads as a hint behind the
 * button. It is 360 wide, and x 120 centres it in 600.
 */
function permitUpload(): string {
  return svg(600, 380, `<rect x="3" y="3" width="594" height="374" rx="20" fill="#F5FAF6" stroke="#BFE6C5" stroke-width="3" stroke-dasharray="12 9"/>
    <g opacity=".35">${documentArt('permit', 120, 50)}</g>
    <circle cx="300" cy="170" r="50" fill="${G}"/>${cameraGlyph(300, 168, 50, WHITE, G)}
    ${text(300, 336, '点击上传许可证', 28, G, { weight: 700, anchor: 'middle' })}`)
}

/**
 * The shop front is drawn from its own origin and moved as a group by (432, 70), so its
 * coordinates are small: the sign's text at 108 stands at 540 in the banner. The three lines of
 * text on the left do not wrap and have to end before the shop front.
 */
function loginHeader(): string {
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

/**
 * Three discs centred on x 110, 320 and 530, which puts the middle one at the centre of the 640
 * units. The last is orange and holds a tick instead of a number. An arrow starts 20 units after a
 * disc's edge and ends 20 before the next: disc 0 ends at 138, the arrow runs from 158 to 272 and
 * disc 1 begins at 292.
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
 * The clock covers the lower right corner of the form. It is an orange disc of radius 44 with a
 * white one of radius 33 on top, which leaves a ring 11 wide. The tops and the widths of the grey
 * rows are two arrays read with the same index.
 */
function auditState(): string {
  return scene(`<rect x="124" y="92" width="152" height="212" rx="16" fill="${WHITE}" stroke="${LINE}" stroke-width="4"/>
    <rect x="148" y="124" width="64" height="12" rx="6" fill="${G}"/>
    ${[156, 184, 212, 240].map((y, i) => `<rect x="148" y="${y}" width="${[104, 84, 96, 60][i]}" height="10" rx="5" fill="#E5ECE7"/>`).join('')}
    <circle cx="266" cy="264" r="44" fill="#FF9F2E"/><circle cx="266" cy="264" r="33" fill="${WHITE}"/>
    ${stroke('M266 244v21l14 9', '#FF9F2E', 7)}`)
}

/**
 * The empty tile for a document: a dashed frame, the faded document and a green button over it.
 * The camera is placed 2 units above the disc's centre and is given the disc's green as its lens
 * colour, so the ring seems cut out.
 */
function docUpload(kind: 'license' | 'permit', label: string): string {
  return svg(600, 380, `<rect x="3" y="3" width="594" height="374" rx="20" fill="#F5FAF6" stroke="#BFE6C5" stroke-width="3" stroke-dasharray="12 9"/>
    <g opacity=".35">${documentArt(kind, 120, 50)}</g>
    <circle cx="300" cy="170" r="50" fill="${G}"/>${cameraGlyph(300, 168, 50, WHITE, G)}
    ${text(300, 336, label, 28, G, { weight: 700, anchor: 'middle' })}`)
}

/** an ID card, 332×180 at (x, y); front with a portrait, back with an emblem mark */
function idCardArt(side: 'front' | 'back', x: number, y: number, tone = '#E3EAF7', ink = '#C9D8F5'): string {
  // `tone` colours the bars and the portrait's ground, `ink` the person. The back uses `tone`
  // alone, as its emblem has colours of its own. The pale defaults suit a tile with a button over
  // it; idCardExample passes stronger ones.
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
 * The card is 332 by 180, so the origin (34, 36) centres it in 400 by 252. The green button is
 * drawn after the card and covers its middle on both sides.
 */
function idCardSide(side: 'front' | 'back'): string {
  return svg(400, 252, `<rect x="3" y="3" width="394" height="246" rx="18" fill="#F3F7FF" stroke="#C9D8F5" stroke-width="3" stroke-dasharray="10 8"/>
    ${idCardArt(side, 34, 36)}
    <circle cx="200" cy="124" r="36" fill="${G}"/>${cameraGlyph(200, 122, 36, WHITE, G)}`)
}

function licenseExample(i: number): string {
  // The landscape document is moved so that its centre (180, 125) is the origin, scaled by 0.7 and
  // put at (150, 100). It then covers x 24 to 276 and y 12.5 to 187.5, and the half-transparent
  // band from y 176 darkens its lowest part. For the stamped copy the filter holds the document
  // alone; the ring and star stand outside it and stay red.
  const body = i === 1
    ? portraitLicense(95, 14)
    : `<g transform="translate(150 100) scale(.7) translate(-180 -125)">${i === 2 ? `<g filter="url(#g)">${documentArt('license', 0, 0)}</g><circle cx="120" cy="180" r="40" fill="none" stroke="${RED}" stroke-width="5" opacity=".8"/>${star(120, 180, 16, RED)}` : documentArt('license', 0, 0)}</g>`
  const label = ['横版执照', '竖版执照', '复印件加盖公章'][i]
  // The band and its words come after the document and lie over it. The portrait form, 110 wide at
  // x 95, is centred on 150 too and ends at y 170, above the band.
  return svg(300, 210, `<rect width="300" height="210" rx="10" fill="#EEF1EF"/>${body}
    <rect x="0" y="176" width="300" height="34" fill="#000" fill-opacity=".45"/>${text(150, 200, label, 18, WHITE, { weight: 700, anchor: 'middle' })}`,
  i === 2 ? '<filter id="g"><feColorMatrix type="saturate" values="0"/></filter>' : '')
}

/** a portrait licence, 110×156 at (x, y) */
function portraitLicense(x: number, y: number): string {
  // Has its own measures instead of scaling documentArt, whose shape is landscape. The dark cells
  // follow the same fixed rule on a 3 by 3 block. The last text row ends at y + 117 and the block
  // begins at y + 126, so they do not touch.
  const frame = '#C0392B'
  return `<rect x="${x}" y="${y}" width="110" height="156" rx="4" fill="#FFFDF7"/>
    <rect x="${x + 5}" y="${y + 5}" width="100" height="146" rx="2" fill="none" stroke="${frame}" stroke-width="3"/>
    <circle cx="${x + 55}" cy="${y + 24}" r="10" fill="#D4453A"/>${star(x + 55, y + 24, 6, '#F6C343')}
    ${text(x + 55, y + 52, '营业执照', 14, '#2B2B2B', { weight: 700, anchor: 'middle', extra: 'letter-spacing="2"' })}
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${x + 16}" y="${y + 64 + i * 12}" width="${[70, 78, 56, 74, 50][i]}" height="5" rx="2.5" fill="#D9DDDB"/>`).join('')}
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => ((r * 7 + c * 3) % 5 < 3 ? `<rect x="${x + 74 + c * 7}" y="${y + 126 + r * 7}" width="6" height="6" fill="#4A4F4C"/>` : '')).join('')).join('')}`
}

function idCardExample(i: number): string {
  const ok = i === 0
  const label = ['标准拍摄', '边框缺失', '照片模糊', '闪光强烈'][i]
  // Drawn at the origin at full size and shrunk later by `place`, so the blur and the glare below
  // are given in the card's own units and shrink with it.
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
  // At 0.62 the card measures about 206 by 112. From (17, 18) it is centred across the 240 units
  // and ends at y 129.6, above the caption band at 142. Moved to (70, 34) for the cut example, it
  // would end at x 275.8, so the picture's edge takes about 36 units off, and its foot goes 3.6
  // under the band.
  const place = i === 1 ? 'translate(70 34) scale(.62)' : 'translate(17 18) scale(.62)'
  const c = ok ? G : RED
  const mark = ok ? stroke('M-6 0l4.5 4.5 8-9', WHITE, 3) : stroke('M-5 -5l10 10M5 -5l-10 10', WHITE, 3)
  // The caption is centred by estimate, 9 units for half of a character of size 18. With four
  // characters the disc's centre is at 120 − 36 − 8 = 76 and the text begins at 120 − 36 + 10 =
  // 94. A much longer caption would push the disc out at the left.
  return svg(240, 180, `<rect width="240" height="180" rx="10" fill="#E4E9E6"/><g transform="${place}">${card}</g>
    <rect x="0" y="142" width="240" height="38" fill="${WHITE}"/>
    <g transform="translate(${120 - label.length * 9 - 8} 161)"><circle r="11" fill="${c}"/>${mark}</g>${text(120 - label.length * 9 + 10, 168, label, 18, ok ? GREY3 : RED, { weight: 700 })}`, defs)
}

/**
 * 0 gives the shop and any other number the scooter. The disc is white and the area outside it
 * transparent, so the mark is meant for a coloured card.
 */
function deliveryMark(i: number): string {
  const art = i === 0
    ? fill('M22 30h36l4 9a4.5 4.5 0 0 1-9 0a4.5 4.5 0 0 1-9 0a4.5 4.5 0 0 1-9 0a4.5 4.5 0 0 1-9 0z', G) + `<rect x="24" y="44" width="32" height="14" rx="2" fill="${G}"/><rect x="35" y="49" width="10" height="9" fill="${WHITE}"/>`
    : fill('M22 50c0-6 5-9 11-9h11l7-12h6l-6 15c-2 5-5 7-10 7H22z', G) + `<circle cx="28" cy="54" r="6" fill="${GREY3}"/><circle cx="53" cy="54" r="6" fill="${GREY3}"/><rect x="22" y="28" width="16" height="13" rx="2" fill="#FF9F2E"/>`
  return svg(80, 80, `<circle cx="40" cy="40" r="38" fill="${WHITE}"/>${art}`)
}

/**
 * Drawn once on a 512 grid and used for the two icons and the favicon, where the box set by render
 * scales it down. The square has no rounded corners. The three transforms shrink the bag to 86 %
 * around (256, 262); its body, 292 wide, then runs from about x 130 to 382.
 */
function appIcon(): string {
  return svg(512, 512, `<defs><linearGradient id="ai" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#45C457"/><stop offset="1" stop-color="#2FA540"/></linearGradient></defs>
    <rect width="512" height="512" fill="url(#ai)"/>
    <g transform="translate(256 262) scale(0.86) translate(-256 -262)">${stroke('M196 196v-28a60 60 0 0 1 120 0v28', WHITE, 26)}
    ${fill('M140 184h232a14 14 0 0 1 14 13l16 186a28 28 0 0 1-28 30H138a28 28 0 0 1-28-30l16-186a14 14 0 0 1 14-13z', WHITE)}
    ${stroke('M196 262l60 92 60-92', G, 34)}</g>`)
}

// ---------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------
export function outFile(p: Picture): string {
  const clean = p.path.replace(/\?.*$/, '')
  if (clean.startsWith('oss:')) return join(root, 'sandbox/assets/oss', clean.slice(4))
  return join(root, 'public', clean.slice(1))
}

/**
 * Loads the drawing into a bare page and photographs the box around it. The one page is reused for
 * the whole run; setContent replaces its document each time, so ids and styles of the picture
 * before are gone.
 */
async function render(page: Page, p: Picture): Promise<Buffer> {
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:transparent;font-family:${FONT}}
    #a{width:${p.w}px;height:${p.h}px;overflow:hidden} #a svg{display:block}</style></head>
    <body><div id="a">${p.draw()}</div></body></html>`)
  // Text measured before its font is ready could be drawn in a fallback. The promise is mapped to
  // undefined because evaluate has to send the result back from the browser, and the font set
  // itself is of no use here.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // omitBackground leaves out the browser's white page, so unpainted areas are transparent in the
  // PNG; the icons and veils depend on that.
  return page.locator('#a').screenshot({ omitBackground: true, animations: 'disabled' })
}

/** one PNG inside an ICO container, which every browser accepts as /favicon.ico */
function icoFromPng(png: Buffer, size: number): Buffer {
  // 6 bytes for the file header and 16 for the single directory entry; the PNG follows directly.
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2) // icon
  head.writeUInt16LE(1, 4) // one image
  // Width and height have one byte each, so 256 does not fit and is written as 0 by the format's
  // convention. The favicon is 64, which is stored as it is.
  head.writeUInt8(size >= 256 ? 0 : size, 6)
  head.writeUInt8(size >= 256 ? 0 : size, 7)
  head.writeUInt8(0, 8)
  head.writeUInt8(0, 9)
  // One colour plane and, in the next field, 32 bits per pixel, that is, colour with alpha.
  head.writeUInt16LE(1, 10)
  head.writeUInt16LE(32, 12)
  // The length of the image data, followed by its offset from the start of the file. That offset
  // equals the size of `head`, so the two have to change together if an entry is ever added.
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18)
  return Buffer.concat([head, png])
}

/**
 * Reads the PNGs back from disk, so it shows what was really written, and has to run after they
 * are saved. `out` has to end in ".png", since the numbers of the partial sheets are put in front
 * of that ending.
 */
async function contactSheet(page: Page, files: { p: Picture; file: string }[], out: string): Promise<void> {
  const cards = files.map(({ p, file }) => {
    // Fits the longer side into 170, inside a cell 190 high, and enlarges small art at most four
    // times. A 24 by 24 cross would need a factor of 7 and gets 4, so it is shown at 96; a 690 by
    // 420 picture is shrunk to 170 by 103.
    const scale = Math.min(4, 170 / Math.max(p.w, p.h))
    // The image is embedded as a data URL, so the sheet's page loads nothing from a file or a
    // server.
    const data = readFileSync(file).toString('base64')
    return `<figure class="${p.onGreen ? 'green' : ''}"><div class="pic"><img src="data:image/png;base64,${data}" width="${Math.round(p.w * scale)}" height="${Math.round(p.h * scale)}"></div>
      <figcaption>${esc(p.path.replace(/^oss:/, 'oss/'))}<br><span>${p.w}×${p.h}</span></figcaption></figure>`
  }).join('')
  // Set before the content, so the grid of eight columns is laid out at 1500, the same width that
  // the clip below uses.
  await page.setViewportSize({ width: 1500, height: 800 })
  await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
    body{margin:16px;font:12px ${FONT};background:#fff;color:#333}
    main{display:grid;grid-template-columns:repeat(8,1fr);gap:10px}
    figure{margin:0;border:1px solid #eee;border-radius:8px;overflow:hidden}
    .pic{height:190px;display:flex;align-items:center;justify-content:center;
      background:repeating-conic-gradient(#f1f1f1 0 25%,#fff 0 50%) 0 0/16px 16px}
    .green .pic{background:#34B546}
    figcaption{padding:6px;word-break:break-all} span{color:#999}</style></head><body><main>${cards}</main></body></html>`)
  await page.screenshot({ path: out, fullPage: true })
  // the same sheet in screen-sized parts, easier to look at
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  // `clip` counts from the top of the whole page because fullPage is on. A sheet 2500 high gives
  // parts of 1100, 1100 and 300, with -1, -2 and -3 in their names; the strict comparison avoids
  // an empty last part when the height is a multiple of 1100.
  for (let i = 0, y = 0; y < height; i++, y += 1100) {
    await page.screenshot({ path: out.replace(/\.png$/, `-${i + 1}.png`), fullPage: true, clip: { x: 0, y, width: 1500, height: Math.min(1100, height - y) } })
  }
}

/**
 * Chooses the pictures, draws and saves them one after another and then makes the sheet if it was
 * asked for. The order of the list is the order of the log and of the sheet.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2)
  // The word after the flag is taken as its value, whatever it is. If nothing follows, the value
  // is undefined and the flag counts as not given; the same goes for --sheet.
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : ''
  const sheet = args.includes('--sheet') ? args[args.indexOf('--sheet') + 1] : ''
  // Matches a part of the list path, not of the file name on disk: "tabbar" finds the eight tab
  // icons and "oss:" the pictures of the image host. If nothing matches, nothing is written.
  const chosen = PICTURES.filter((p) => !only || p.path.includes(only))
  // An empty CHROMIUM_PATH counts as unset here, because || also skips the empty string.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    // With a device scale of 1, one CSS pixel is one pixel in the file, so the PNG has exactly the
    // size in the list. The viewport is larger than the widest picture, which is 690.
    const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
    // Collects this run's pictures, so a sheet made together with --only shows just the chosen
    // ones.
    const written: { p: Picture; file: string }[] = []
    for (const p of chosen) {
      const png = await render(page, p)
      const file = outFile(p)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      // The .ico wraps the bytes just rendered, so both favicons show the same picture. It is
      // written only when the favicon is among the chosen ones; a run with --only tabbar leaves
      // the existing file alone.
      if (p.path === '/favicon.png') writeFileSync(join(root, 'public/favicon.ico'), icoFromPng(png, p.w))
      written.push({ p, file })
      console.log(`${p.path.padEnd(46)} ${String(p.w).padStart(3)}×${String(p.h).padEnd(3)} ${png.length} B`)
    }
    if (sheet) {
      // Comes after the loop because contactSheet changes the viewport of the shared page and
      // needs the saved files.
      await contactSheet(page, written, resolve(sheet))
      console.log(`contact sheet: ${resolve(sheet)}`)
    }
  } finally {
    // Also reached when a picture fails, so no Chromium process is left running. Files written
    // before the failure stay on disk.
    await browser.close()
  }
}

// run only when called as a script, so tests can read the list
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main()
