// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { memorySandbox, type TestApp } from './test-support'
import type { SandboxContext } from './context'
import { createMerchant, issueToken } from './merchants'
import { setClockOffset } from './clock'

/**
 * One sandbox serves the whole file, so rows pile up from test to test. Each test makes its own
 * shop and compares counts with a `before` value.
 */
let ctx: SandboxContext
let app: TestApp

beforeAll(async () => {
  ;({ ctx, app } = await memorySandbox('idempotency'))
})
// The offset is shared by whatever reads the sandbox clock, so it is reset even after a failed
// test.
afterEach(() => setClockOffset(0))

type Reply = { code: number | string; msg: string; data: any }

function shop() {
  const m = createMerchant(ctx)
  const token = issueToken(ctx, m.merchantId)
  // Without a key no header is sent. Status and reply are returned together, so comparing two
  // results covers both.
  const post = async (path: string, body: unknown, key?: string) => {
    const headers: Record<string, string> = { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }
    if (key !== undefined) headers['Idempotency-Key'] = key
    const res = await app.request(`/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return { status: res.status, reply: (await res.json()) as Reply }
  }
  // A table name cannot be a bound parameter, so it goes into the text; callers pass fixed names.
  const count = (table: string) => ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE shop_id = ?`).pluck().get(m.shopId) as number
  return { ...m, post, count }
}

const WIFI = { title: '店内网络', name: 'VQ-Shop', password: '12345678' }

describe('a create repeated with the same Idempotency-Key', () => {
  it.each([
    ['a Wi-Fi entry', 'v1/Wifi/addWifi', WIFI, 'shop_wifi'],
    ['a menu group', 'Category/add', { name: '夜宵' }, 'goods_groups'],
  ])('%s: answers as the first did and stores once; another key stores again', async (_, path, body, table) => {
    const s = shop()
    const before = s.count(table)
    const first = await s.post(path, body, 'tap-0001-aaaa')
    const again = await s.post(path, body, 'tap-0001-aaaa')
    expect(first.reply.code).toBe(1)
    expect(again).toEqual(first)
    expect(s.count(table)).toBe(before + 1)
    // another key is another request: the same entry again is refused as a duplicate
    const other = await s.post(path, body, 'tap-0002-bbbb')
    expect([other.reply.code, s.count(table)]).toEqual([0, before + 1])
  })

  it('two at once (the second tap before the first reply) make one record', async () => {
    const s = shop()
    const before = s.count('shop_wifi')
    // Both requests are started before either is awaited, so the second cannot rely on a stored
    // reply being there already.
    const [a, b] = await Promise.all([s.post('v1/Wifi/addWifi', WIFI, 'both-at-once'), s.post('v1/Wifi/addWifi', WIFI, 'both-at-once')])
    expect(b).toEqual(a)
    expect(s.count('shop_wifi')).toBe(before + 1)
  })

  it('is honoured for a day, per merchant and per endpoint', async () => {
    const s = shop()
    const other = shop()
    const before = s.count('goods_groups')
    await s.post('Category/add', { name: '夜宵' }, 'a-day-long')
    expect((await other.post('Category/add', { name: '夜宵' }, 'a-day-long')).reply.code).toBe(1)
    // Compares with the first shop's `before`, which works because new shops start with equally
    // many groups.
    expect(other.count('goods_groups')).toBe(before + 1)
    // The same key on another endpoint is refused with 422 and not replayed; a key with a space or
    // "!" gets 400.
    expect((await s.post('v1/Wifi/addWifi', WIFI, 'a-day-long')).status).toBe(422)
    expect((await s.post('Category/add', { name: '夜宵' }, 'bad key!')).status).toBe(400)
    setClockOffset(23 * 3600_000)
    // The name is new, yet nothing is stored: at 23 hours the key is still taken. At 25 hours the
    // same request goes through as a new one.
    await s.post('Category/add', { name: '早餐' }, 'a-day-long')
    expect(s.count('goods_groups')).toBe(before + 1)
    setClockOffset(25 * 3600_000)
    expect((await s.post('Category/add', { name: '早餐' }, 'a-day-long')).reply.code).toBe(1)
    expect(s.count('goods_groups')).toBe(before + 2)
  })
})
