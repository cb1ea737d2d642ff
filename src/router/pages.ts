// The page registry: every screen of the app with its title, sign-in flag and title-bar
// style. A route path is a file path: `/pages/home/index` is `src/pages/home/index.vue`.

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

type Row = [path: string, title: string | null, auth: boolean, bar?: BarStyle, extra?: Partial<PageMeta>]

const rows: Row[] = [
  ['/pages/home/index', '订单', false, 'default', { tab: 0, name: 'home' }],
  ['/pages/news/news', '消息', false, 'default', { tab: 1 }],
  ['/pages/news/news_details', '交易消息', false],
  ['/pages/shop/index', '', false, 'green', { tab: 2 }],
  ['/pages/shop/order_manage', '订单管理', false],
  ['/pages/user/my', '个人中心', false, 'default', { tab: 3, name: 'my' }],
  ['/pages/user/merchant_settled/progress', '申请进度', true],
  ['/pages/user/merchant_settled/progress_info', '申请进度', true],
  ['/pages/user/merchant_settled/upload_license', '上传营业执照', true],
  ['/pages/user/merchant_settled/upload_permit', '上传许可证', true],
  ['/pages/login/login', '', false, 'own'],
  ['/pages/login/login_new', '', false, 'own'],
  ['/pages/webview/webview', null, false],
  ['/pages/forget_pwd/forget_pwd', '修改密码', false],
  ['/pages/register/register', '注册账号', false],
  ['/components/avatar_cropper/avatar_cropper', '头像裁剪', false, 'black'],
  ['/bundle/pages/server_explan/server_explan', '服务协议', false],
  ['/bundle/pages/service/service', '联系客服', true, 'own'],
  ['/bundle/pages/file/file', '食品安全档案', false],
  ['/bundle_A/pages/product_manage/product_manage', '商品管理', false, 'greenWhite', { pullDown: true }],
  ['/bundle_A/pages/full_reduction_list/full_reduction_list', '满减列表', false, 'greenWhite'],
  ['/bundle_A/pages/full_reduction/full_reduction', '创建优惠（满减）', false],
  ['/bundle_A/pages/bill_manage/bill_manage', '智能对账', false],
  ['/bundle_A/pages/bill_manage/detail_list', '对账明细', false],
  ['/bundle_A/pages/coupon_manage/coupon_manage', '优惠券管理', true, 'greenWhite'],
  ['/bundle_A/pages/select_product/select_product', '选择商品', true, 'greenWhite'],
  ['/bundle_A/pages/coupon_add/coupon_add', '创建优惠券', true],
  ['/bundle_A/pages/group_manage/group_manage', '管理分组', true, 'greenWhite'],
  ['/bundle_A/pages/product_batch/product_batch', '批量操作', true, 'greenWhite'],
  ['/bundle_A/pages/add_product/add_product', '添加商品', true],
  ['/bundle_A/pages/scan_add_products/scan_add_products', '扫码添加商品', false],
  ['/bundle_A/pages/edit_product/edit_product', '编辑商品', true],
  ['/bundle_A/pages/product_library/product_library', '商品库管理', false, 'greenWhite'],
  ['/bundle_A/pages/price_inventory/price_inventory', '价格/库存', false],
  ['/bundle_A/pages/delivery_settings/delivery_settings', '配送方式选择', true],
  ['/bundle_A/pages/setting_specs/setting_specs', '设置价格和库存', true],
  ['/bundle_A/pages/setting_rules/setting_rules', '设置规格', true],
  ['/bundle_A/pages/selling_attribute/selling_attribute', '设置售卖', true],
  ['/bundle_A/pages/dining_settings/dining_settings', '就餐设置', true, 'greenWhite'],
  ['/bundle_A/pages/percapita_setting/percapita_setting', '店铺人均消费', true, 'greenWhite'],
  ['/bundle_B/pages/store_info/store_info', '门店资料', true],
  ['/bundle_B/pages/change_password/change_password', '找回密码', false],
  ['/bundle_B/pages/withdrawal/withdrawal', '提现', false],
  ['/bundle_B/pages/withdrawal/details', '提现明细', false],
  ['/bundle_B/pages/business_hours/business_hours', '营业时间', true],
  ['/bundle_B/pages/printers_list/printers_list', '打印机设备', false],
  ['/bundle_B/pages/horn/horn', '云喇叭设备', false],
  ['/bundle_B/pages/wifi_manage/wifi_list', 'Wifi管理', false],
  ['/bundle_B/pages/wifi_manage/create_wifi', '店铺Wi-Fi', false],
  ['/bundle_B/pages/wifi_manage/wifi_poster', 'Wi-Fi海报', false],
  ['/bundle_B/pages/eval_manage/eval_manage', '顾客评价管理', false, 'greenWhite'],
  ['/bundle_B/pages/business_reply/business_reply', '顾客评价管理', false, 'greenWhite'],
  ['/bundle_B/pages/Invoice/Invoice', '发票助手', false],
  ['/bundle_B/pages/bank_card_manage/bank_card_manage', '银行卡管理', false],
  ['/bundle_B/pages/bank_card_manage/bind_bank_card', '绑定银行卡', false],
]

export const pages: PageMeta[] = rows.map(([path, title, auth, bar = 'default', extra]) => ({
  path,
  title,
  auth,
  bar,
  ...extra,
}))

export const ENTRY_PAGE = pages[0].path
export const LOGIN_PAGE = '/pages/login/login_new'

/** the four tab pages by index */
export const TAB_PAGES = pages
  .filter((p) => p.tab !== undefined)
  .sort((a, b) => a.tab! - b.tab!)
  .map((p) => p.path)

const byPath = new Map(pages.map((p) => [p.path, p]))

/** registry entry of a route path ("/" answers as the board); undefined when unknown */
export function findPage(path: string): PageMeta | undefined {
  const clean = '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')
  return byPath.get(clean === '/' ? ENTRY_PAGE : clean)
}
