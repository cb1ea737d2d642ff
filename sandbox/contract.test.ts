/*
 * Holds the sandbox's handlers to the declarations in the endpoint catalogue, in both directions.
 * One sandbox, merchant and token are built as the module loads and shared by the tests. Two tests
 * walk the whole catalogue, so a new declaration is covered without a change here; the others pin
 * how a reply is checked and how a refusal is worded.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { catalogue } from '../src/api/contract'
import { Hono } from 'hono'
import { endpoint, none, type Endpoint } from '../src/api/contract/define'
import { handlePublic, keyOf, registeredOn } from './contract'
import type { Env } from './context'
import { memorySandbox } from './test-support'
import { createMerchant, issueToken } from './merchants'

const declared = Object.entries(catalogue as Record<string, Endpoint>)
const { ctx, app } = await memorySandbox('contract')
const merchant = createMerchant(ctx)
const token = issueToken(ctx, merchant.merchantId)

// Paths the sandbox answers under /api/ that are not backend endpoints of the app.
const NOT_BACKEND = [/^ble\//, /^upload\/image$/]

describe('the endpoint catalogue', () => {
  it('every declared endpoint has exactly one handler, and every handler is declared', () => {
    // The registry is looked up by the identity of ctx, so this must be the very object the routes
    // were registered with; a copy would give an empty map.
    const onApi = registeredOn(ctx)
    const missing = declared.filter(([, d]) => !onApi.has(keyOf(d))).map(([name]) => name)
    expect(missing).toEqual([])
    const keys = new Set(declared.map(([, d]) => keyOf(d)))
    expect(keys.size, 'two functions declare the same endpoint').toBe(declared.length)
    // Hono's own route table also shows routes added without handle or handlePublic. Middleware is
    // listed there with method ALL and is left out.
    const routes = app.routes
      .filter((r) => r.path.startsWith('/api/') && r.method !== 'ALL')
      .map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`)
      .filter((k) => !NOT_BACKEND.some((re) => re.test(k.split(' ')[1])))
    expect(routes.filter((k) => !keys.has(k))).toEqual([])
  })
})

describe('validation before the handler', () => {
  it('each endpoint answers a required field of the wrong type with the envelope naming it, never a 500', async () => {
    const wrong: string[] = []
    for (const [name, d] of declared) {
      // With sends 'none' the input is {} whatever the request holds, so no wrong field could
      // reach validation.
      if (d.sends === 'none' || !(d.req instanceof z.ZodObject)) continue
      const shape = (d.req as z.ZodObject).shape as Record<string, z.ZodType>
      // a required field that an object does not satisfy (every field kind but "anything")
      const field = Object.keys(shape).find((k) => !shape[k].safeParse(undefined).success && !shape[k].safeParse({ x: 1 }).success)
      if (!field) continue
      const path = '/api/' + d.path.replace(/^\/+/, '')
      const headers = { 'X-App-Version': '99.0.0', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
      // A query cannot carry an object, so GET repeats the field: readInput then gives the list
      // ['{"x":1}', '2'], which a field for one value refuses.
      const res =
        d.method === 'GET'
          ? await app.request(`${path}?${field}=${encodeURIComponent('{"x":1}')}&${field}=2`, { headers })
          : await app.request(path, { method: 'POST', headers, body: JSON.stringify(d.sends === 'list' ? { 0: { [field]: { x: 1 } } } : { [field]: { x: 1 } }) })
      const body = res.status === 200 ? ((await res.json()) as { code: unknown; msg: string }) : undefined
      // Codes may be numbers or strings, so the loose == counts "1" as success too. Collecting the
      // names shows every failing endpoint in one run.
      if (!body || body.code == 1 || !body.msg.includes(field)) wrong.push(`${name}: ${res.status} ${JSON.stringify(body)}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('replies checked against their declarations', () => {
  it('a handler answering what its declaration does not allow fails the request while checking is on', async () => {
    const d = endpoint({ method: 'GET', path: 'scratch/reply', sends: 'none', req: none, res: z.object({ n: z.number() }) })
    const statuses = []
    for (const checkReplies of [true, false]) {
      const api = new Hono<Env>()
      // The spread makes a new context with its own registry, so registering the same key twice
      // does not throw. The cast lets the wrong reply type compile.
      handlePublic(api, { ...ctx, checkReplies }, d, () => ({ n: 'one' }) as never)
      statuses.push((await api.request('/scratch/reply')).status)
    }
    expect(statuses).toEqual([500, 200])
  })

  it('a refusal in the backend’s own words is answered as it is; a value of the wrong kind names its field', async () => {
    const headers = { 'X-App-Version': '99.0.0', Authorization: `Bearer ${token}` }
    const list = async (q: string) => ((await (await app.request(`/api/order/getOrderList?${q}`, { headers })).json()) as { msg: string }).msg
    expect(await list('order_status=进行中')).toBe('订单类型应为外卖、堂食或自提')
    expect(await list('order_type=&order_status=进行中')).toBe('订单类型应为外卖、堂食或自提')
    // The repeated order_type arrives as a list, so the message is zod's own and problemText puts
    // the field's name before it.
    expect(await list('order_type=外卖&order_type=堂食&order_status=进行中')).toMatch(/^参数 order_type 无效：/)
  })
})
