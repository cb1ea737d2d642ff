import type { Context } from 'hono'
import { z } from 'zod'
import { ownTexts, type Endpoint, type InputOf } from '../src/api/contract/define'
import { LIST_MAX, TEXT_MAX, charCount, hasLoneSurrogate } from '../src/api/contract/limits'
import { listOf, type Api, type Env, type SandboxContext, type Session } from './context'

// Registers each backend handler against its declaration in src/api/contract: the request is
// read and validated before the handler runs (a refusal names the field), the handler gets
// typed input and answers the reply's `data` (or a refusal). With `ctx.checkReplies` on (the
// sandbox's tests and the browser tests) every successful reply is checked against the
// declared reply shape, so a handler cannot drift from what the app reads.

z.config(z.locales.zhCN())

/** a handler's answer other than plain success */
export class Answer {
  constructor(
    readonly code: number | string,
    readonly msg: string,
    readonly data: unknown = null,
  ) {}
}
/** success with a message of its own (the screen shows it) */
export const done = <T>(data: T, msg: string) => new Answer(1, msg, data) as Answer & { __data: T }
/** a refusal: the envelope with this code and message */
export const refuse = (msg: string, code: number | string = 0, data: unknown = null) => new Answer(code, msg, data)

type Data<D extends Endpoint> = z.input<D['res']>
type Result<D extends Endpoint> = Data<D> | (Answer & { __data?: Data<D> }) | Answer
export interface Call<D extends Endpoint, S> {
  input: InputOf<D>
  session: S
  c: Context<Env>
}
type Handler<D extends Endpoint, S> = (call: Call<D, S>) => Result<D> | Promise<Result<D>>

const registered = new WeakMap<SandboxContext, Map<string, Endpoint>>()
/** "POST Goods/add": the key of an endpoint, its path as the app writes it without the leading slash */
export const keyOf = (d: Pick<Endpoint, 'method' | 'path'>) => `${d.method} ${d.path.replace(/^\/+/, '')}`
/** every endpoint registered for this sandbox, by key */
export const registeredOn = (ctx: SandboxContext) => registered.get(ctx) ?? new Map<string, Endpoint>()

/** the text of the first problem, naming its field */
export function problemText(error: z.ZodError): string {
  const issue = error.issues[0]
  if (ownTexts.has(issue.message)) return issue.message
  const field = issue.path.length ? issue.path.join('.') : '请求'
  return `参数 ${field} 无效：${issue.message}`
}

export const BROKEN_TEXT = '内容含有无法识别的字符，请删除后重试'

/**
 * What holds for every field of every request, before its own rule: a text is whole
 * characters (a lone UTF-16 surrogate would be stored altered) and within TEXT_MAX, a list
 * within LIST_MAX entries. Fields with a tighter limit declare it.
 */
export function sentValueProblem(value: unknown, path: string[] = [], depth = 0): string | null {
  const field = () => (path.length ? path.join('.') : '请求')
  if (typeof value === 'string') {
    if (hasLoneSurrogate(value)) return BROKEN_TEXT
    if (value.length > TEXT_MAX && charCount(value) > TEXT_MAX) return `参数 ${field()} 过长，最多${TEXT_MAX}个字`
    return null
  }
  if (!value || typeof value !== 'object') return null
  if (depth > 8) return `参数 ${field()} 层级过深`
  const entries = Object.entries(value)
  if (entries.length > LIST_MAX) return `参数 ${field()} 项数过多，最多${LIST_MAX}项`
  for (const [k, v] of entries) {
    if (hasLoneSurrogate(k)) return BROKEN_TEXT
    const problem = sentValueProblem(v, [...path, k], depth + 1)
    if (problem) return problem
  }
  return null
}

async function readInput(d: Endpoint, c: Context<Env>): Promise<unknown> {
  if (d.sends === 'none') return {}
  // a field given twice in the query is a list, so a field that takes one value refuses it
  if (d.method === 'GET') return Object.fromEntries(Object.entries(c.req.queries()).map(([k, v]) => [k, v.length === 1 ? v[0] : v]))
  const type = c.req.header('content-type') ?? ''
  if (!type.includes('application/json')) return {}
  const text = await c.req.text()
  if (!text.trim()) return {}
  const parsed = JSON.parse(text) as unknown
  return d.sends === 'list' ? listOf(parsed) : parsed
}

function register<D extends Endpoint, S>(api: Api, ctx: SandboxContext, d: D, signedIn: boolean, fn: Handler<D, S>) {
  const key = keyOf(d)
  const seen = registered.get(ctx) ?? new Map<string, Endpoint>()
  registered.set(ctx, seen)
  if (seen.has(key)) throw new Error(`${key} has two handlers`)
  seen.set(key, d)
  const path = '/' + d.path.replace(/^\/+/, '')
  const route = async (c: Context<Env>) => {
    const session = c.get('session')
    if (signedIn && !session) return c.json({ code: 0, msg: '请先登录', data: null })
    let raw: unknown
    try {
      raw = await readInput(d, c)
    } catch {
      return c.json({ code: 0, msg: '请求体不是有效的 JSON', data: null })
    }
    // a field's own rule first, in its own words; then what holds for every field
    const parsed = d.req.safeParse(raw)
    if (!parsed.success) return c.json({ code: 0, msg: problemText(parsed.error), data: null })
    const problem = sentValueProblem(raw)
    if (problem) return c.json({ code: 0, msg: problem, data: null })
    const result = await fn({ input: parsed.data as InputOf<D>, session: session as S, c })
    const envelope = result instanceof Answer ? { code: result.code, msg: result.msg, data: result.data } : { code: 1, msg: 'success', data: result }
    if (ctx.checkReplies && envelope.code == 1) {
      const checked = d.res.safeParse(envelope.data)
      if (!checked.success) throw new Error(`${key} answered data that its declaration does not allow: ${JSON.stringify(checked.error.issues.slice(0, 3))}`)
    }
    return c.json(envelope)
  }
  if (d.method === 'GET') api.get(path, route)
  else api.post(path, route)
}

/** an endpoint for a signed-in merchant: without a session it answers "请先登录" */
export function handle<D extends Endpoint>(api: Api, ctx: SandboxContext, d: D, fn: Handler<D, Session>) {
  register<D, Session>(api, ctx, d, true, fn)
}

/** an endpoint that answers signed out too (sign-in, registration, agreements, …) */
export function handlePublic<D extends Endpoint>(api: Api, ctx: SandboxContext, d: D, fn: Handler<D, Session | undefined>) {
  register<D, Session | undefined>(api, ctx, d, false, fn)
}
