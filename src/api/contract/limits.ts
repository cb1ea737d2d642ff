// Field limits and the one reader of numeric text, shared by the declarations (which enforce
// them in the sandbox) and the app (whose counters show them). No zod here: the app imports
// this file as a value.

/** characters as a person counts them: code points, so an emoji is one */
export const charCount = (s: string) => {
  let n = 0
  for (const _ of s) n++
  return n
}

/** a UTF-16 half of a pair standing alone: it cannot be stored as the text that was typed */
export const hasLoneSurrogate = (s: string) => /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s)

/** any text field without a tighter limit of its own */
export const TEXT_MAX = 2000
/** any list without a tighter limit of its own */
export const LIST_MAX = 500

// ---- accounts -----------------------------------------------------------------------------

/** no account is longer (mobile numbers are 11 digits); counted without surrounding spaces */
export const MAX_ACCOUNT_LENGTH = 32
/** no password is longer (the screens take 6 to 20 characters) */
export const MAX_PASSWORD_LENGTH = 128

// ---- products -----------------------------------------------------------------------------

/** a short text a form sends for a number or a code (price, stock, sort key, product code) */
export const SHORT_TEXT_MAX = 32
export const GOODS_NAME_MAX = 40
export const GOODS_REMARK_MAX = 100
/** each of the details (main ingredient, taste, …) */
export const GOODS_DETAIL_MAX = 50
export const GOODS_GROUP_NAME_MAX = 8
/** a specification's or selling attribute's name, and each of its values */
export const GOODS_SPEC_NAME_MAX = 20
/** values of one specification or selling attribute */
export const GOODS_SPEC_VALUES_MAX = 20
/** specifications or selling attributes of one product */
export const GOODS_SPECS_MAX = 10
/** rows of the price and stock table: the combinations of the specifications */
export const GOODS_SKUS_MAX = 200

// ---- orders -------------------------------------------------------------------------------

/** the reason given when refusing a refund */
export const REFUND_REASON_MAX = 200

// ---- finance ------------------------------------------------------------------------------

/** the account holder: a person's or a company's name */
export const BANK_HOLDER_MAX = 100
/** the card or account number, spaces included as typed */
export const BANK_CARD_NUMBER_MAX = 40
/** the starting capital, in ten thousand yuan, as typed */
export const BANK_CAPITAL_MAX = 30
/** the account-opening document's code, and the brand name */
export const BANK_LICENCE_NO_MAX = 60
export const BANK_BRAND_MAX = 60
/** the enterprise's contact person, and their telephone number */
export const BANK_CONTACT_MAX = 30
export const BANK_CONTACT_PHONE_MAX = 30
export const BANK_EMAIL_MAX = 100
/** the entity types of an application: an enterprise, or an individual business */
export const BANK_ENTERPRISE = 0
export const BANK_INDIVIDUAL = 8

// ---- shop: Wi-Fi, reviews, settings --------------------------------------------------------

export const WIFI_TITLE_MAX = 15
/** the network name (SSID) */
export const WIFI_NAME_MAX = 50
/** WPA passphrases are 8 to 63 characters; none for an open network */
export const WIFI_PASSWORD_MIN = 8
export const WIFI_PASSWORD_MAX = 63
/** the shop's one reply to a review */
export const REVIEW_REPLY_MAX = 100
/** the farthest a shop delivering itself may deliver, in metres */
export const DELIVERY_DISTANCE_MAX_M = 50_000
/** per-capita spending, in fen: 1 to 9999.99 yuan */
export const CAPITA_MIN_FEN = 100
export const CAPITA_MAX_FEN = 999_999

// ---- marketing ----------------------------------------------------------------------------

export const COUPON_TITLE_MAX = 20
/** the coupon's note, seen by the merchant only */
export const COUPON_REMARK_MAX = 20
/** sheets of one coupon, and the most one customer may claim */
export const COUPON_STOCK_MAX = 1_000_000
/** the products a coupon may be limited to */
export const COUPON_PRODUCTS_MAX = 200
/** days a claimed coupon stays valid */
export const COUPON_DAYS_MAX = 365
export const OFFER_TITLE_MAX = 30
/** tiers of one spend-and-save offer */
export const OFFER_TIERS_MAX = 5
/** the most any marketing amount may be, in fen (100000 yuan) */
export const MARKETING_MAX_FEN = 10_000_000

// ---- numeric text -------------------------------------------------------------------------

export interface DecimalRule {
  /** a leading minus is allowed */
  signed?: boolean
  /** digits after a decimal point are allowed, at most this many (true: any number) */
  fraction?: boolean | number
}

/**
 * The one reader of numbers written as text: decimal digits, a minus only where `signed`,
 * a decimal point only where `fraction` allows; surrounding spaces are ignored. "0x10",
 * "1e2", "+5", "Infinity", "" and "1." are not numbers. A number passes when it is finite.
 */
export function readDecimal(v: unknown, rule: DecimalRule = {}): number | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || (!rule.signed && v < 0) || (!rule.fraction && !Number.isInteger(v))) return null
    return v
  }
  if (typeof v !== 'string') return null
  const s = v.trim()
  const frac = rule.fraction === true ? '+' : rule.fraction ? `{1,${rule.fraction}}` : ''
  const pattern = new RegExp(`^${rule.signed ? '-?' : ''}\\d+${frac ? `(\\.\\d${frac})?` : ''}$`)
  if (s.length > 30 || !pattern.test(s)) return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

/** "12", "12.5", "12.50" or "12." (as typed) → fen, computed on the digits so nothing rounds; null for anything else */
export function fenFromYuan(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
/** the largest amount a price field takes, in fen */
export const MAX_PRICE_FEN = 99_999_999

/** an id as text or a number: a positive whole number within the safe range, or null */
export const readId = (v: unknown): number | null => {
  const n = readDecimal(v)
  return n !== null && n > 0 && Number.isSafeInteger(n) ? n : null
}

// ---- values as a form types them, each refused in words that name the field ---------------

export type Read<T> = { ok: true; value: T } | { ok: false; msg: string }
const readOk = <T>(value: T): Read<T> => ({ ok: true, value })
const readNo = <T>(msg: string): Read<T> => ({ ok: false, msg })
const typedText = (value: unknown) => (typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '')

/** "12", "12.5", "12.50" (and "12." as typed) in yuan → fen, up to MARKETING_MAX_FEN */
export function readYuan(value: unknown, label: string): Read<number> {
  const t = typedText(value)
  if (!t) return readNo(`${label}不能为空`)
  if (t.startsWith('-')) return readNo(`${label}不能为负数`)
  const m = /^(\d+)(?:\.(\d*))?$/.exec(t)
  if (!m) return readNo(`${label}应为金额，如 12.50`)
  if ((m[2] ?? '').length > 2) return readNo(`${label}最多两位小数`)
  const fen = m[1].replace(/^0+(?=\d)/, '').length > 12 ? Infinity : (fenFromYuan(t) as number)
  if (fen > MARKETING_MAX_FEN) return readNo(`${label}不能超过${MARKETING_MAX_FEN / 100}元`)
  return readOk(fen)
}

/** a whole number from 1 to max */
export function readCount(value: unknown, label: string, max: number, unit = ''): Read<number> {
  const t = typedText(value)
  if (!t) return readNo(`${label}不能为空`)
  if (!/^\d+$/.test(t)) return readNo(`${label}应为整数`)
  const n = Number(t)
  if (n < 1) return readNo(`${label}至少为1${unit}`)
  if (n > max) return readNo(`${label}不能超过${max}${unit}`)
  return readOk(n)
}

const CHINA_OFFSET_MS = 8 * 3600_000

/** "2024-05-01 08:30" (seconds allowed and dropped) in China time → epoch ms */
export function readMinute(value: unknown, label: string): Read<number> {
  const t = typedText(value)
  if (!t) return readNo(`${label}不能为空`)
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/.exec(t)
  if (!m) return readNo(`${label}应为"2024-05-01 08:30"这样的时间`)
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi))
  // 2024-02-30 or 25:00 come back as another day or time
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d || at.getUTCHours() !== h || at.getUTCMinutes() !== mi) return readNo(`${label}不是有效的时间`)
  return readOk(at.getTime() - CHINA_OFFSET_MS)
}

/** yuan text of a shop setting ("12", "12.5", "12.50", below a million) → fen; null when it is not an amount */
export function settingFen(v: unknown): number | null {
  const s = String(v ?? '').trim()
  return /^\d{1,6}(\.\d{1,2})?$/.test(s) ? fenFromYuan(s) : null
}

/** km text of a shop setting ("3", "2.5") → metres; null when it is not a distance */
export function settingMetres(v: unknown): number | null {
  const s = String(v ?? '').trim()
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(s)) return null
  const [whole, part = ''] = s.split('.')
  return Number(whole) * 1000 + Number(part.padEnd(2, '0')) * 10
}

/** metres → km text without trailing zeros */
export const kmText = (m: number) => String(Number((m / 1000).toFixed(2)))
