import { z } from 'zod'
import { MAX_PRICE_FEN, charCount, fenFromYuan, readDecimal, type DecimalRule, type Read } from './limits'

// The one declaration of each backend endpoint: method, path as the app writes it, how the
// caller's fields travel, what is sent and what the reply's `data` holds. The sandbox
// validates with these schemas; the app takes only their types (`import type`), so zod
// never enters the app's bundle.

export type Method = 'GET' | 'POST'
/**
 * query: the caller's fields in the query string; body: a copy of them as the JSON body;
 * list: the caller passes a list, sent as a record keyed "0", "1", …; client: the body with
 * `client` set by the endpoint function; none: nothing is sent, whatever the caller passes
 */
export type Sends = 'query' | 'body' | 'list' | 'client' | 'none'

export interface Endpoint<M extends Method = Method, P extends string = string, S extends Sends = Sends, Req extends z.ZodType = z.ZodType, Res extends z.ZodType = z.ZodType> {
  method: M
  path: P
  sends: S
  /** what the caller passes (for `list`, the list itself) */
  req: Req
  /** the reply's `data` on success */
  res: Res
  /** this app's own endpoint, beyond the platform's catalogue (listed in sandbox/README.md) */
  extension?: true
}

export function endpoint<const M extends Method, const P extends string, const S extends Sends, Req extends z.ZodType, Res extends z.ZodType>(
  d: Endpoint<M, P, S, Req, Res>,
): Endpoint<M, P, S, Req, Res> {
  return d
}

/** what the caller of endpoint D passes */
export type ReqOf<D extends Endpoint> = z.input<D['req']>
/** what the sandbox's handler of D receives, validated */
export type InputOf<D extends Endpoint> = z.output<D['req']>
/**
 * the reply's `data` of D as the app reads it: what the handler answered, as it went over
 * the wire (the app runs no schema, so a reply schema's transforms never apply there)
 */
export type DataOf<D extends Endpoint> = z.input<D['res']>

// ---- the backend's own refusal texts -----------------------------------------------------

/** refusals a declaration words itself; the sandbox answers them as they are */
export const ownTexts = new Set<string>()

/**
 * Error option for a field the backend refuses in its own words when it is missing, empty or
 * not one of the values it takes ("订单类型应为外卖、堂食或自提"); a value of the wrong kind
 * (a list, a record) is still refused naming the field.
 *   z.enum(['外卖', '堂食', '自提'], worded('订单类型应为外卖、堂食或自提'))
 */
export function worded(text: string) {
  ownTexts.add(text)
  return {
    error: (issue: { input?: unknown }) => {
      const v = issue.input
      return v === undefined || v === null || typeof v === 'string' || typeof v === 'number' ? text : undefined
    },
  }
}

/** Error option for a rule on a list (its length, its entries together), in the backend's own words */
export function said(text: string) {
  ownTexts.add(text)
  return { error: text }
}

/** `schema` that also takes no empty text, refused in the backend's own words */
export const filled = <T extends z.ZodType<string | number>>(schema: T, text: string) => schema.refine((v) => v !== '', worded(text))

// ---- field kinds the backend uses -------------------------------------------------------

/** nothing is sent */
export const none = z.object({})

/** a number, or its text read by the one numeric reader ("12", "3.5"; not "0x10" or "1e2") */
export const decimal = (rule: DecimalRule = { signed: true, fraction: true }, own?: string) => {
  if (own) ownTexts.add(own)
  const message = own ?? (rule.fraction ? '应为数字' : '应为整数')
  return z.union([z.number(), z.string()], own ? worded(own) : undefined).transform((v, ctx) => {
    const n = readDecimal(v, rule)
    if (n === null) {
      ctx.addIssue({ code: 'custom', message, input: v })
      return z.NEVER
    }
    return n
  })
}

/** a number, or its text as a query string carries it ("12", "-3.5") */
export const num = decimal()

/** an integer id or count, as a number or its text */
export const int = decimal({ signed: true })

/**
 * A text field with its limit in characters (code points, as the app's counters count them),
 * refused in the backend's own words: `chars(GOODS_NAME_MAX, '商品标题最多40个字')`.
 */
export const chars = (max: number, text: string) => z.string().refine((s) => charCount(s.trim()) <= max, worded(text))

/** `chars` that also must not be empty or only spaces, refused with `empty` */
export const filledChars = (max: number, text: string, empty: string) =>
  z
    .string()
    .refine((s) => s.trim() !== '', worded(empty))
    .refine((s) => charCount(s.trim()) <= max, worded(text))

/**
 * A transform that reads a value with one of the readers in limits.ts into what the handler
 * takes, refusing in the reader's words (texts that name the field, from a fixed set).
 */
export const readWith =
  <V, T>(read: (v: V) => Read<T>) =>
  (v: V, ctx: z.RefinementCtx): T => {
    const r = read(v)
    if (r.ok) return r.value
    ownTexts.add(r.msg)
    ctx.addIssue({ code: 'custom', message: r.msg, input: v })
    return z.NEVER
  }

/** a missing value refused as the reader refuses an empty one */
function missingAs<T>(read: (v: unknown) => Read<T>) {
  return {
    error: (issue: { input?: unknown }) => {
      if (issue.input !== undefined) return undefined
      const r = read(undefined)
      if (r.ok) return undefined
      ownTexts.add(r.msg)
      return r.msg
    },
  }
}

/**
 * A value a form types (text, or the number a caller passes) read by one of the readers:
 * `typedAs((v) => readYuan(v, '优惠券面额'))`.
 */
export const typedAs = <T>(read: (v: unknown) => Read<T>) => z.union([z.string(), z.number()], missingAs(read)).transform(readWith(read))

/** `typedAs` for a field that only travels as text (a date and time) */
export const textAs = <T>(read: (v: unknown) => Read<T>) => z.string(missingAs(read)).transform(readWith(read))

/** a field whose refusals are several texts of the backend's own, chosen by `problem` */
function ownWords(problem: (s: string) => string | null, texts: string[]) {
  for (const t of texts) ownTexts.add(t)
  return z.union([z.string(), z.number()], worded(texts[0])).transform((v, ctx) => {
    const s = String(v).trim()
    const message = s ? problem(s) : null
    if (message) ctx.addIssue({ code: 'custom', message, input: v })
    return s
  })
}

/** yuan as a form sends it ("12", "12.5", 12.5), or '' while unset; kept as the trimmed text */
export function yuanText(label: string) {
  const [bad, big] = [`${label}应为最多2位小数的金额`, `${label}过大`]
  return ownWords((s) => {
    const fen = fenFromYuan(s)
    return fen === null ? bad : fen > MAX_PRICE_FEN ? big : null
  }, [bad, big])
}

/** a whole number not below `min` as a form sends it, or '' while unset; kept as the trimmed text */
export function wholeText(label: string, min: number) {
  const [low, notWhole] = [`${label}不能小于${min}`, `${label}应为整数`]
  return ownWords((s) => (/^-\d+$/.test(s) ? low : !/^\d{1,9}$/.test(s) ? notWhole : Number(s) < min ? low : null), [notWhole, low])
}

/** a list of at most `max` entries, refused in the backend's own words */
export function atMost<T extends z.ZodType>(item: T, max: number, text: string) {
  ownTexts.add(text)
  return z.array(item).max(max, text)
}

/** a code the backend gives as a number or as text ("1" and 1 alike), kept as it came */
export const numOrText = z.union([z.number(), z.string()])

/**
 * page_no / page_size as the paged lists send them: taken as given and brought to sane
 * integers by the sandbox's `paging()`, as a backend clamps a page number it cannot serve
 */
export const page = {
  page_no: numOrText.optional(),
  page_size: numOrText.optional(),
}

/** a page of a list under `list` or `lists`, with `more` and any counters beside it */
export const paged = <K extends 'list' | 'lists', I extends z.ZodType, E extends z.ZodRawShape = {}>(key: K, item: I, extra?: E) =>
  z.object({ [key]: z.array(item), more: z.boolean(), ...extra } as { [k in K]: z.ZodArray<I> } & { more: z.ZodBoolean } & E)

/** money as text with two decimals ("12.50"), the way replies carry it */
export const money = z.string().regex(/^-?\d+\.\d{2}$/)
