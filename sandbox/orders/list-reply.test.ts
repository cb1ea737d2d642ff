// The order list is read through kept statements, one goods query and rows kept between
// writes; its reply must stay byte for byte what reading everything afresh gives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from '../app'
import { SandboxBus, type SandboxContext } from '../context'
import { openDb } from '../db'
import { createMerchant, issueToken } from '../merchants'
import { IN_PROGRESS } from './machine'
import { listRecord } from './present'
import { act, cancelOrder, requestRefund, riderStage, type OrderRow } from './store'

const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never
/**
 * Maps each value of the request's `type` parameter to the order states it covers, so that fresh()
 * can select the same orders as the API.
 */
const FILTER = { 全部: IN_PROGRESS, 待接单: ['pending'], 待出餐: ['making'], 配送中: ['delivering'] } as const

let ctx: SandboxContext
let app: Awaited<ReturnType<typeof createApp>>
let file: string

beforeEach(async () => {
  // a file database, so that a second connection can write to it as well
  file = join(mkdtempSync(join(tmpdir(), 'velquin-list-')), 'db.sqlite')
  ctx = { db: openDb(file), bus: new SandboxBus(), publicUrl: () => 'http://127.0.0.1:1', uploadDir: '/tmp/velquin-list-test-uploads', ports: { http: 1, push: 2 }, checkReplies: true }
  app = createApp(ctx, { staticDir: '/nonexistent' })
  // Only Date is faked, so real timers still run and awaited work goes on. With time standing
  // still, the reply and fresh() work out the same waiting minutes; on a running clock they could
  // differ by one.
  vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00+08:00'), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  ctx.db.close()
})

/** the reply as reading every order, its goods and the counters afresh gives it */
function fresh(shopId: number, type: keyof typeof FILTER, page: number, size: number) {
  const states = FILTER[type]
  const marks = states.map(() => '?').join(', ')
  const where = `shop_id = ? AND state IN (${marks})`
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(shopId, ...states) as number
  // The id breaks ties: under a stopped clock orders can share a created_at, and without it their
  // order within and across pages would be open.
  const rows = ctx.db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(shopId, ...states, size, (page - 1) * size) as OrderRow[]
  const count = (s: string) => ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE shop_id = ? AND state = ?').pluck().get(shopId, s) as number
  const now = Date.now()
  // The order of the keys matters, because JSON.stringify writes them as they were added and the
  // texts are compared whole. `more` asks whether rows remain after this page: with 12 orders,
  // page 3 of size 4 gives 8 + 4 < 12, so false.
  const data = {
    lists: rows.map((o) => listRecord(ctx, o, now)),
    more: (page - 1) * size + rows.length < total,
    total,
    page_no: page,
    page_size: size,
    all_count: IN_PROGRESS.reduce((n, s) => n + count(s), 0),
    waiting_count: count('pending'),
    make_count: count('making'),
    delivery_count: count('delivering'),
    refund_count: ctx.db.prepare('SELECT COUNT(*) FROM refunds WHERE shop_id = ? AND status = 0').pluck().get(shopId) as number,
  }
  return JSON.stringify({ code: 1, msg: 'success', data })
}

async function shopWithOrders() {
  const m = createMerchant(ctx, { demo: true })
  const token = issueToken(ctx, m.merchantId)
  const kinds = [{ take_type: '外卖', delivery_by: 'platform' }, { take_type: '外卖', delivery_by: 'shop' }, { take_type: '堂食' }, { take_type: '自提' }]
  // Kind and state step together: platform deliveries and dine-in orders are requested as pending,
  // shop deliveries and pickups as making, three of each kind.
  for (let i = 0; i < 12; i++) {
    const res = await app.request('/__sandbox/orders', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ shop_id: m.shopId, ...kinds[i % 4], state: ['pending', 'making'][i % 2] }) }, loopback)
    expect(res.status).toBe(200)
  }
  const list = async (type: keyof typeof FILTER = '全部', page = 1, size = 10) => {
    const q = new URLSearchParams({ type, page_no: String(page), page_size: String(size) })
    const res = await app.request(`/api/Order/getInProcessOrder?${q}`, { headers: { Authorization: `Bearer ${token}`, 'X-App-Version': '1.3.1' } })
    // Returned as text and not parsed, since parsing would hide differences in key order or number
    // format.
    return res.text()
  }
  // Sorted by id, so the last entry is the order placed last, which the cases below rely on to hit
  // an order that is in progress.
  const orders = () => ctx.db.prepare('SELECT * FROM orders WHERE shop_id = ? ORDER BY id').all(m.shopId) as OrderRow[]
  return { shopId: m.shopId, list, orders }
}

describe('the order list reply', () => {
  it('is byte for byte the fresh reading, for every filter and page', async () => {
    const { shopId, list } = await shopWithOrders()
    for (const type of Object.keys(FILTER) as (keyof typeof FILTER)[]) {
      // Each pair is page and size, so [3, 4] skips 8 orders and [9, 20] skips 160.
      for (const [page, size] of [[1, 10], [2, 10], [1, 4], [3, 4], [9, 20]]) {
        // twice: the second answer comes from the kept rows
        expect(await list(type, page, size)).toBe(fresh(shopId, type, page, size))
        expect(await list(type, page, size)).toBe(fresh(shopId, type, page, size))
      }
    }
  })

  // The writes take different routes: four go through the store's functions, one is plain SQL on
  // the sandbox's connection and one comes from a second connection. Rows kept between reads must
  // be dropped for all of them, so noticing changes in the store's functions alone would not be
  // enough.
  it.each([
    ['an order taken', (s: SandboxContext, o: OrderRow[]) => act(s, o[0].shop_id, o.find((x) => x.state === 'pending')!.id, 'receive')],
    ['an order cancelled', (s: SandboxContext, o: OrderRow[]) => cancelOrder(s, o.find((x) => x.state === 'pending')!.id)],
    ['a rider on the way', (s: SandboxContext, o: OrderRow[]) => riderStage(s, o.find((x) => x.take_type === '外卖' && x.delivery_by === 'platform' && x.state === 'making')!.id, 1)],
    ['a refund asked for', (s: SandboxContext, o: OrderRow[]) => requestRefund(s, o.find((x) => x.state === 'making')!.id, { reason: '商品少送' })],
    ['a goods line changed', (s: SandboxContext, o: OrderRow[]) => s.db.prepare('UPDATE order_goods SET num = num + 3 WHERE order_id = ?').run(o[o.length - 1].id)],
    ['a write by another connection', (_s: SandboxContext, o: OrderRow[]) => {
      // Neither the sandbox's bus nor its own connection carries out this write; only the database
      // file shows it.
      const other = new Database(file)
      other.prepare("UPDATE orders SET consignee = '换了名字' WHERE id = ?").run(o[o.length - 1].id)
      other.close()
    }],
  ])('after %s it answers what was written', async (_name, write) => {
    const { shopId, list, orders } = await shopWithOrders()
    // every order in progress on one page, so that the one written to is on it
    const before = await list('全部', 1, 50)
    // This first read also fills the kept rows, so that the write has something to make stale.
    expect(before).toBe(fresh(shopId, '全部', 1, 50))
    const r = write(ctx, orders()) as { ok?: boolean } | undefined
    // Only the store's functions report `ok`; the plain SQL returns a run result without it and
    // the last case returns nothing.
    if (r && 'ok' in r) expect(r.ok).toBe(true)
    const after = await list('全部', 1, 50)
    // Makes sure the write shows in the list at all; otherwise the comparison with fresh() could
    // pass on an unchanged reply.
    expect(after).not.toBe(before)
    expect(after).toBe(fresh(shopId, '全部', 1, 50))
  })

  it('follows the clock between writes: the waiting minutes move on', async () => {
    const { shopId, list } = await shopWithOrders()
    const before = await list('待接单')
    // Moves the faked clock on by seven minutes with no write in between, so minutes stored along
    // with the kept rows would come out wrong.
    vi.setSystemTime(Date.now() + 7 * 60_000)
    const after = await list('待接单')
    expect(after).not.toBe(before)
    expect(after).toBe(fresh(shopId, '待接单', 1, 10))
  })
})
