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
