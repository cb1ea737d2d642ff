import { z } from 'zod'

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

/** `schema` that also takes no empty text, refused in the backend's own words */
export const filled = <T extends z.ZodType<string | number>>(schema: T, text: string) => schema.refine((v) => v !== '', worded(text))

// ---- field kinds the backend uses -------------------------------------------------------

/** nothing is sent */
export const none = z.object({})

/** a number, or its text as a query string carries it ("12", "3.5"); read as a number */
export const num = z.union([z.number().finite(), z.string().trim().regex(/^-?\d+(\.\d+)?$/, '应为数字')]).transform(Number)

/** an integer id or count, as a number or its text */
export const int = num.pipe(z.number().int('应为整数'))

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
