import { z } from 'zod'
import { chars, decimal, endpoint, int, money, none, page, paged, worded } from './define'
import {
  BANK_BRAND_MAX,
  BANK_CAPITAL_MAX,
  BANK_CARD_NUMBER_MAX,
  BANK_CONTACT_MAX,
  BANK_CONTACT_PHONE_MAX,
  BANK_EMAIL_MAX,
  BANK_ENTERPRISE,
  BANK_HOLDER_MAX,
  BANK_INDIVIDUAL,
  BANK_LICENCE_NO_MAX,
} from './limits'

// The shop's money: reconciliation figures and statement lines, the settlement bank account.

/** a date as the calendar gives it ("2026-05-01"); empty: not chosen */
const dateText = z.string().trim().max(20)

export const getStatistics = endpoint({
  method: 'GET',
  path: 'check/getStatistics',
  sends: 'query',
  req: z.object({
    /** today, the last seven days, or the chosen dates (China time) */
    type: z.enum(['today', 'in_one_week', 'select']),
    start_time: dateText.optional(),
    end_time: dateText.optional(),
  }),
  res: z.object({
    /** income minus expenses of the orders finished in the period */
    settle_account: money,
    /** what the orders finished in the period were worth */
    order_amount: money,
    /** platform service fee, the shop's discounts and platform delivery fees of those orders */
    service_amount: money,
    /** the settlement plus what the accepted, not yet finished orders of the period will bring */
    predict_amount: money,
    /** orders counted, and the refunded ones left out */
    order_count: z.number().int(),
    refund_count: z.number().int(),
    refund_amount: money,
    /** the period covered, "2026-05-01"; both empty when no dates were chosen */
    start_time: z.string(),
    end_time: z.string(),
  }),
})

const checkLine = z.object({
  id: z.number().int(),
  order_sn: z.string(),
  /** the order kind: 1 in the shop, 2 takeaway, 3 express */
  order_type: z.number().int(),
  /** what the order was worth: goods, packing and delivery */
  order_price: money,
  /** everything deducted: service fee + discount + platform delivery */
  service_price: money,
  /** the platform's service fee alone, at `ratio` per cent of goods and packing */
  commission_price: money,
  discount_price: money,
  delivery_price: money,
  ratio: z.number(),
  /** what the shop is paid for it: order_price - service_price */
  price: money,
  /** placed and finished, "2026-05-01 12:30:05" */
  create_time: z.string(),
  finish_time: z.string(),
})

export const getCheckList = endpoint({
  method: 'GET',
  path: 'check/getCheckList',
  sends: 'query',
  req: z.object({
    ...page,
    order_type: int.optional(),
    start_time: dateText.optional(),
    end_time: dateText.optional(),
  }),
  res: paged('list', checkLine, { total: z.number().int() }),
})

export const getBankInfo = endpoint({
  method: 'GET',
  path: 'shop/bankInfo',
  sends: 'none',
  req: none,
  res: z.object({
    /** -1 nothing bound or applied for, 0 awaiting audit, 1 bound, 2 refused */
    status: z.number().int(),
    /** "等待审核中" while the application awaits audit */
    status_msg: z.string(),
    bank_card_user: z.string(),
    /** masked: "6222 **** **** 0618" */
    bank_card_number: z.string(),
    /** why the application was refused; empty otherwise */
    refuse_reason: z.string(),
  }),
})

/** a text of the form, at most `max` characters, in the backend's words */
const field = (max: number, label: string) => chars(max, `${label}最多${max}个字`).default('')

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * The bind form's record, sent whole whatever the entity type (empty when not filled). The
 * rules here hold for both types; which fields are needed (named in the form's order, the
 * first empty one), and the rules of fields only one type fills, follow isIndividualMchnt and
 * are the store's.
 */
const accountApplication = z.object({
  /** 0 enterprise, 8 individual business */
  isIndividualMchnt: int.pipe(z.number().refine((n) => n === BANK_ENTERPRISE || n === BANK_INDIVIDUAL, worded('主体类型应为企业或个体'))),
  outAcntNm: field(BANK_HOLDER_MAX, '开户名称'),
  /** spaces between the groups of digits are allowed; that it is filled is checked in the form's order (the store) */
  outAcntNo: field(BANK_CARD_NUMBER_MAX, '银行卡号').refine((s) => !s.trim() || /^\d{8,32}$/.test(s.replace(/\s+/g, '')), worded('银行卡卡号应为8至32位数字')),
  certifId: field(30, '身份证号'),
  certifIdPic: field(500, '身份证正面照地址'),
  contactPhone: field(30, '手机号码'),
  validDt: field(20, '证件有效期'),
  interBankNo: field(20, '开户行行号'),
  /** the account-opening document: 0, 1, 2, 3 or 9 */
  flagTp: decimal({}, '开户证件类型无效').default(0),
  startUpCapital: field(BANK_CAPITAL_MAX, '开办资金'),
  licNo: field(BANK_LICENCE_NO_MAX, '开户证件代码'),
  licTov: field(20, '开户证件有效期'),
  khxkjPic: field(500, '开户许可证照片地址'),
  licPic: field(500, '证件照片地址'),
  platNameCn: field(BANK_BRAND_MAX, '品牌名称'),
  contactPerson: field(BANK_CONTACT_MAX, '企业联系人名称'),
  contactMobile: field(BANK_CONTACT_PHONE_MAX, '企业联系电话'),
  email: field(BANK_EMAIL_MAX, '电子邮箱').refine((s) => !s.trim() || EMAIL.test(s.trim()), worded('电子邮箱格式不正确')),
  contractPic: field(500, '分账合同照片地址'),
  startDate: field(20, '合同开始时间'),
  endDate: field(20, '合同结束时间'),
})

export const applyOpenAccount = endpoint({
  method: 'POST',
  path: 'shop/applyOpenAccount',
  sends: 'body',
  req: accountApplication,
  res: z.object({ status: z.number().int(), status_msg: z.string() }),
})

// ---- this app's own extensions: the business dashboard and the statement export -----------
// Not in the platform's catalogue; a backend without them answers them as unknown, and the
// dashboard and the export say they are unavailable.

const range = z.enum(['today', '7d', '30d'])
const fen = z.number().int()
const figures = z.object({ turnover_fen: fen, orders: z.number().int(), per_order_fen: fen, refund_count: z.number().int(), refund_amount_fen: fen })
const point = z.object({ label: z.string(), orders: z.number().int(), turnover_fen: fen })

/** today's figures up to now against yesterday's up to the same time, and the dining modes */
export const getBusinessSummary = endpoint({
  method: 'GET',
  path: 'business/summary',
  sends: 'none',
  extension: true,
  req: none,
  res: z.object({
    today: figures,
    yesterday: figures,
    modes: z.array(z.object({ take_type: z.enum(['外卖', '堂食', '自提']), orders: z.number().int() })),
    /** the moment compared, "14:30" China time */
    until: z.string(),
    /** orders finished in the last 30 days, today included: 0 for a shop that has not traded yet */
    orders_30d: z.number().int(),
  }),
})

/** today hour by hour (yesterday's hours in `compare`), or 7 or 30 days day by day */
export const getBusinessSeries = endpoint({
  method: 'GET',
  path: 'business/series',
  sends: 'query',
  extension: true,
  req: z.object({ range }),
  res: z.object({ range, points: z.array(point), compare: z.array(point).nullable() }),
})

/** `status` is the product's sale status, as the product list passes it to the edit screen */
const topProduct = z.object({ goods_id: z.number().int(), name: z.string(), status: z.number().int(), quantity: z.number().int(), takings_fen: fen })

/** the period's ten best products by quantity and by takings */
export const getTopProducts = endpoint({
  method: 'GET',
  path: 'business/topProducts',
  sends: 'query',
  extension: true,
  req: z.object({ range }),
  res: z.object({ range, by_quantity: z.array(topProduct), by_takings: z.array(topProduct) }),
})

const exportLine = z.object({
  /** 外卖订单, 到店订单 or 退款 */
  kind: z.string(),
  order_sn: z.string(),
  take_type: z.string(),
  create_time: z.string(),
  finish_time: z.string(),
  order_price: money,
  commission_price: money,
  discount_price: money,
  delivery_price: money,
  price: money,
  refund_price: money,
})

/** every statement line of the chosen dates with the period's totals, for the export */
export const exportCheckLines = endpoint({
  method: 'GET',
  path: 'check/exportLines',
  sends: 'query',
  extension: true,
  req: z.object({ start_time: dateText, end_time: dateText }),
  res: z.object({
    lines: z.array(exportLine),
    total: z.object({ order_amount: money, service_amount: money, settle_account: money, refund_amount: money }),
    start_time: z.string(),
    end_time: z.string(),
  }),
})
