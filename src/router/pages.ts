// The page registry: every page path of the app with the screen that draws it, its title,
// sign-in flag and title-bar style. The paths are the platform's own and never change; the
// screens are grouped by domain: 'marketing/coupon-add' is `src/screens/marketing/coupon-add.vue`.
// A row without a screen opens the not-found screen. The table loads with the table of
// screens; the board's row (`entry.ts`) is in the app's first file.
import { cleanPath, ENTRY_META, ENTRY_PAGE, LOGIN_PAGE } from './entry'

export type BarStyle =
  /** the system title bar, white with dark text */
  | 'default'
  /** theme green with the default dark text */
  | 'green'
  /** theme green with white text */
  | 'greenWhite'
  /** black bar, white text */
  | 'black'
  /** the page draws its own title area */
  | 'own'

export interface PageMeta {
  path: string
  /** the screen file under src/screens/, without `.vue`; null: not written */
  screen: string | null
  /** title-bar text; null: the app's default title */
  title: string | null
  /** sign-in required */
  auth: boolean
  bar: BarStyle
  /** index in the tab bar, for the four tab pages */
  tab?: number
  /** route name, where one is used */
  name?: string
  /** the page offers the system pull-down refresh */
  pullDown?: boolean
}

type Row = [path: string, screen: string | null, title: string | null, auth: boolean, bar?: BarStyle, extra?: Partial<PageMeta>]

const rows: Row[] = [
  ['/pages/news/news', 'orders/news', '消息', false, 'default', { tab: 1 }],
  ['/pages/news/news_details', 'orders/news-details', '交易消息', false],
  ['/pages/shop/index', 'shop/shop-tab', '', false, 'green', { tab: 2 }],
  ['/pages/shop/order_manage', 'orders/order-manage', '订单管理', false],
  ['/bundle_A/pages/order_search/order_search', 'orders/order-search', '查找订单', true],
  ['/pages/user/my', 'account/my', '个人中心', false, 'default', { tab: 3, name: 'my' }],
  ['/pages/user/merchant_settled/progress', 'onboarding/progress', '申请进度', true],
  ['/pages/user/merchant_settled/progress_info', 'onboarding/progress-info', '申请进度', true],
  ['/pages/user/merchant_settled/upload_license', 'onboarding/upload-license', '上传营业执照', true],
  ['/pages/user/merchant_settled/upload_permit', 'onboarding/upload-permit', '上传许可证', true],
  ['/pages/login/login', 'account/login', '', false, 'own'],
  ['/pages/login/login_new', 'account/login-new', '', false, 'own'],
  ['/pages/webview/webview', 'account/webview', null, false],
  ['/pages/forget_pwd/forget_pwd', 'account/forget-pwd', '修改密码', false],
  ['/pages/register/register', 'account/register', '注册账号', false],
  ['/components/avatar_cropper/avatar_cropper', null, '头像裁剪', false, 'black'],
  ['/bundle/pages/server_explan/server_explan', 'account/server-explan', '服务协议', false],
  ['/bundle/pages/service/service', 'account/service', '联系客服', true, 'own'],
  ['/bundle/pages/file/file', 'shop/food-safety-file', '食品安全档案', false],
  ['/bundle_A/pages/product_manage/product_manage', 'products/product-manage', '商品管理', false, 'greenWhite', { pullDown: true }],
  ['/bundle_A/pages/full_reduction_list/full_reduction_list', 'marketing/full-reduction-list', '满减列表', false, 'greenWhite'],
  ['/bundle_A/pages/full_reduction/full_reduction', 'marketing/full-reduction', '创建优惠（满减）', false],
  ['/bundle_A/pages/bill_manage/bill_manage', 'finance/bill-manage', '智能对账', false],
  ['/bundle_A/pages/bill_manage/detail_list', 'finance/detail-list', '对账明细', false],
  // this app's own screen, beyond the platform's page list
  ['/bundle_A/pages/business_data/business_data', 'finance/business-data', '经营数据', true],
  ['/bundle_A/pages/coupon_manage/coupon_manage', 'marketing/coupon-manage', '优惠券管理', true, 'greenWhite'],
  ['/bundle_A/pages/select_product/select_product', 'marketing/select-product', '选择商品', true, 'greenWhite'],
  ['/bundle_A/pages/coupon_add/coupon_add', 'marketing/coupon-add', '创建优惠券', true],
  ['/bundle_A/pages/group_manage/group_manage', 'products/group-manage', '管理分组', true, 'greenWhite'],
  ['/bundle_A/pages/product_batch/product_batch', 'products/product-batch', '批量操作', true, 'greenWhite'],
  ['/bundle_A/pages/add_product/add_product', 'products/add-product', '添加商品', true],
  ['/bundle_A/pages/scan_add_products/scan_add_products', 'products/scan-add-products', '扫码添加商品', false],
  ['/bundle_A/pages/edit_product/edit_product', 'products/edit-product', '编辑商品', true],
  ['/bundle_A/pages/product_library/product_library', 'products/product-library', '商品库管理', false, 'greenWhite'],
  ['/bundle_A/pages/price_inventory/price_inventory', 'products/price-inventory', '价格/库存', false],
  ['/bundle_A/pages/delivery_settings/delivery_settings', 'shop/delivery-settings', '配送方式选择', true],
  ['/bundle_A/pages/setting_specs/setting_specs', null, '设置价格和库存', true],
  ['/bundle_A/pages/setting_rules/setting_rules', 'products/setting-rules', '设置规格', true],
  ['/bundle_A/pages/selling_attribute/selling_attribute', 'products/selling-attribute', '设置售卖', true],
  ['/bundle_A/pages/dining_settings/dining_settings', 'shop/dining-settings', '就餐设置', true, 'greenWhite'],
  ['/bundle_A/pages/percapita_setting/percapita_setting', 'shop/percapita-setting', '店铺人均消费', true, 'greenWhite'],
  ['/bundle_B/pages/store_info/store_info', 'shop/store-info', '门店资料', true],
  ['/bundle_B/pages/change_password/change_password', 'account/change-password', '找回密码', false],
  ['/bundle_B/pages/withdrawal/withdrawal', 'finance/withdrawal', '提现', false],
  ['/bundle_B/pages/withdrawal/details', 'finance/withdrawal-details', '提现明细', false],
  ['/bundle_B/pages/business_hours/business_hours', 'shop/business-hours', '营业时间', true],
  ['/bundle_B/pages/printers_list/printers_list', 'printing/printers-list', '打印机设备', false],
  ['/bundle_B/pages/horn/horn', 'printing/horn', '云喇叭设备', false],
  ['/bundle_B/pages/wifi_manage/wifi_list', 'shop/wifi-list', 'Wifi管理', false],
  ['/bundle_B/pages/wifi_manage/create_wifi', 'shop/create-wifi', '店铺Wi-Fi', false],
  ['/bundle_B/pages/wifi_manage/wifi_poster', 'shop/wifi-poster', 'Wi-Fi海报', false],
  ['/bundle_B/pages/eval_manage/eval_manage', 'shop/eval-manage', '顾客评价管理', false, 'greenWhite'],
  ['/bundle_B/pages/business_reply/business_reply', 'shop/business-reply', '顾客评价管理', false, 'greenWhite'],
  ['/bundle_B/pages/Invoice/Invoice', 'finance/invoice', '发票助手', false],
  ['/bundle_B/pages/bank_card_manage/bank_card_manage', 'finance/bank-card-manage', '银行卡管理', false],
  ['/bundle_B/pages/bank_card_manage/bind_bank_card', 'finance/bind-bank-card', '绑定银行卡', false],
]

export const pages: PageMeta[] = [
  ENTRY_META,
  ...rows.map(([path, screen, title, auth, bar = 'default', extra]): PageMeta => ({
    path,
    screen,
    title,
    auth,
    bar,
    ...extra,
  })),
]

export { ENTRY_PAGE, LOGIN_PAGE }

const byPath = new Map(pages.map((p) => [p.path, p]))

/** registry entry of a route path ("/" answers as the board); undefined when unknown */
export function findPage(path: string): PageMeta | undefined {
  const clean = cleanPath(path)
  return byPath.get(clean === '/' ? ENTRY_PAGE : clean)
}
