import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { catalogue } from '../src/api/contract'
import type { Endpoint } from '../src/api/contract/define'
import { keyOf, registeredOn } from './contract'
import { memorySandbox } from './test-support'
import { createMerchant, issueToken } from './merchants'

const declared = Object.entries(catalogue as Record<string, Endpoint>)
const { ctx, app } = await memorySandbox('contract')
const merchant = createMerchant(ctx)
const token = issueToken(ctx, merchant.merchantId)

// Paths the sandbox answers under /api/ that are not backend endpoints of the app.
const NOT_BACKEND = [/^ble\//, /^upload\/image$/]
// Landed routes still read by hand; each moves onto its declaration and leaves this list.
const NOT_YET_DECLARED = new Set(
  ['POST v1/Account/sendCode', 'POST v1/Account/smsLogin', 'POST v1/account/register', 'POST sms/send', 'POST v1/Account/getAccount', 'POST shop/setPassword', 'POST v1/Account/smsSetPassword', 'POST v1/Account/login', 'POST v1/Account/smsCodeLogin', 'POST v1/Account/authLogin', 'POST v1/Account/opLogin', 'POST v1/Account/updateUser', 'POST v1/Account/logout', 'GET index/agreement', 'GET index/config', 'GET CallBroker/getShopDefaultPhone', 'GET CallBroker/getUserPhoneNumber', 'GET shop/getCenter', 'GET shop/bankInfo', 'GET Order/getInProcessOrder', 'GET order/getOrderInfo', 'GET order/getRefundOrder', 'POST order/receiveOrder', 'POST order/mealComplete', 'POST order/startDelivery', 'POST order/orderFinish', 'POST order/refundAudit', 'GET order/getOrderList', 'GET shop/isCheck', 'POST shop/setReceiveOrderType', 'GET shop/center', 'POST v1/Version/postpone'],
)

describe('the endpoint catalogue', () => {
  it('every declared endpoint has exactly one handler, and every handler is declared', () => {
    const onApi = registeredOn(ctx)
    const missing = declared.filter(([, d]) => !onApi.has(keyOf(d))).map(([name]) => name)
    expect(missing).toEqual([])
    const keys = new Set(declared.map(([, d]) => keyOf(d)))
    expect(keys.size, 'two functions declare the same endpoint').toBe(declared.length)
    const routes = app.routes
      .filter((r) => r.path.startsWith('/api/') && r.method !== 'ALL')
      .map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`)
      .filter((k) => !NOT_BACKEND.some((re) => re.test(k.split(' ')[1])) && !NOT_YET_DECLARED.has(k))
    expect(routes.filter((k) => !keys.has(k))).toEqual([])
  })
})

describe('validation before the handler', () => {
  it('each endpoint answers a required field of the wrong type with the envelope naming it, never a 500', async () => {
    const wrong: string[] = []
    for (const [name, d] of declared) {
      if (d.sends === 'none' || !(d.req instanceof z.ZodObject)) continue
      const shape = (d.req as z.ZodObject).shape as Record<string, z.ZodType>
      // a required field that an object does not satisfy (every field kind but "anything")
      const field = Object.keys(shape).find((k) => !shape[k].safeParse(undefined).success && !shape[k].safeParse({ x: 1 }).success)
      if (!field) continue
      const path = '/api/' + d.path.replace(/^\/+/, '')
      const headers = { 'X-App-Version': '99.0.0', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }
      const res =
        d.method === 'GET'
          ? await app.request(`${path}?${field}=${encodeURIComponent('{"x":1}')}&${field}=2`, { headers })
          : await app.request(path, { method: 'POST', headers, body: JSON.stringify(d.sends === 'list' ? { 0: { [field]: { x: 1 } } } : { [field]: { x: 1 } }) })
      const body = res.status === 200 ? ((await res.json()) as { code: unknown; msg: string }) : undefined
      if (!body || body.code == 1 || !body.msg.includes(field)) wrong.push(`${name}: ${res.status} ${JSON.stringify(body)}`)
    }
    expect(wrong).toEqual([])
  })
})
