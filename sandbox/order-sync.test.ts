// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { WebSocket } from 'ws'
import { orderStatePush } from '../src/api/contract/push'
import { CLAIM_RELEASE_MS, CLAIM_TTL_MS } from '../src/api/contract/printing'
import { SandboxBus, type SandboxContext } from './context'
import { openDb } from './db'
import { createMerchant, issueToken, tokenHash } from './merchants'
import { claim } from './orders/print-claims'
import { lastSeq, stateMessage } from './orders/state-push'
import { cancelOrder, placeOrder, requestRefund, type NewOrder } from './orders/store'
import { deviceOf, startPushServer, type PushServer } from './push'
import { control } from './routes/push-control'
import { memorySandbox, type TestApp } from './test-support'

// Several devices of one shop: the silent state message after every change, its sequence,
// the control API's devices and lost messages, and the claims of printing by itself.

let ctx: SandboxContext
let app: TestApp
let server: PushServer
/**
 * Every socket that device() opens is kept here, because the tests never close most of them
 * themselves.
 */
const sockets = new Set<WebSocket>()

beforeAll(async () => {
  ;({ ctx, app } = await memorySandbox('order-sync'))
  // Port 0 lets the system choose a free port; device() reads the one it got from server.port.
  server = await startPushServer(ctx, { port: 0 })
})
afterEach(() => {
  // The server and the sandbox are shared by all tests here, so a socket left open would still
  // count as a connected device in the next one. terminate() drops the connection without waiting
  // for a closing handshake.
  for (const ws of sockets) ws.terminate()
  sockets.clear()
})
afterAll(async () => {
  // The push server was started on ctx, so it is stopped before the database it was given is
  // closed.
  await server.dispose()
  ctx.db.close()
})

/** a shop with two devices signed in (two tokens), its seeded orders removed */
function shop() {
  const m = createMerchant(ctx)
  // The tests expect exact counters, such as all_count 2 after two orders, so leftover seeded
  // orders would throw them off.
  ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(m.shopId)
  return { ...m, a: issueToken(ctx, m.merchantId), b: issueToken(ctx, m.merchantId) }
}

/**
 * Connects as the device that owns the token and collects whatever it is sent. The message
 * listener is attached in the same tick as the socket is made, so nothing sent right after the
 * connection opens is lost. The name is derived from the token's hash, which is how the control
 * API's device list names it too.
 */
function device(token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/${token}`)
  sockets.add(ws)
  const inbox: Record<string, any>[] = []
  ws.on('message', (d) => inbox.push(JSON.parse(d.toString())))
  // A failed connection rejects the promise, so awaiting `opened` fails the test at once instead
  // of hanging.
  const opened = new Promise<void>((resolve, reject) => (ws.once('open', () => resolve()), ws.once('error', reject)))
  // Filters anew on each call, so until() can poll it while the inbox is still growing.
  const states = () => inbox.filter((m) => m.msg_type === 'senOrderState')
  return { ws, inbox, opened, states, name: deviceOf(tokenHash(token)) }
}

/**
 * Polls every 10 ms, since push messages reach a socket independently of the HTTP reply or call
 * that caused them. The check runs before the deadline is looked at, so a condition that already
 * holds passes at once.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Places the order directly in the store, without HTTP, and throws when it is refused, so a failed
 * setup doesn't show up later as a missing message.
 */
const order = (shopId: number, take_type: NewOrder['take_type'] = '堂食'): number => {
  const r = placeOrder(ctx, { shop_id: shopId, take_type, goods: [{ name: '牛肉面', num: 1, price: 1800 }] })
  if (!r.ok) throw new Error(r.msg)
  return r.value.id
}

async function api(token: string, path: string, body: Record<string, unknown>) {
  const res = await app.request(`/api/${path}`, {
    method: 'POST',
    headers: { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  // The HTTP status is not looked at: the tests read the outcome from `code`, 1 for done and 0 for
  // refused.
  return (await res.json()) as { code: number; msg: string; data: any }
}

describe('the silent state message', () => {
  it('follows every change of an order and of its refund, to every device, numbered in order, with the order and the counters', async () => {
    const s = shop()
    const [a, b] = [device(s.a), device(s.b)]
    // Both sockets must be open before the first change, or a device would miss the start of the
    // sequence.
    await Promise.all([a.opened, b.opened])
    const dine = order(s.shopId)
    const delivery = order(s.shopId, '外卖')

    expect((await api(s.a, 'order/receiveOrder', { id: dine })).code).toBe(1)
    expect((await api(s.a, 'order/receiveOrder', { id: delivery })).code).toBe(1)
    // Neither placing an order nor asking for a refund adds a state message: the four expected
    // below come from the two receipts, the approved refund and the cancellation.
    const refund = requestRefund(ctx, delivery, { reason: '餐品洒漏' })
    if (!refund.ok) throw new Error(refund.msg)
    expect((await api(s.b, 'order/refundAudit', { refund_order_id: refund.value.id, audit_status: 1 })).code).toBe(1)
    expect(cancelOrder(ctx, dine).ok).toBe(true)
    // refused changes say nothing
    expect((await api(s.a, 'order/orderFinish', { order_id: dine })).code).toBe(0)

    await until(() => a.states().length === 4 && b.states().length === 4)
    expect(b.states()).toEqual(a.states())
    const got = a.states()
    for (const m of got) expect(orderStatePush.safeParse(m).success, JSON.stringify(m)).toBe(true)
    // Numbers are compared relative to the first message, so the test relies on steps of one and
    // not on where the shop's count began.
    const first = got[0].seq
    expect(got.map((m) => [m.seq - first, m.order_id, m.state])).toEqual([
      [0, dine, '出餐中'],
      [1, delivery, '出餐中'],
      [2, delivery, '已退款'],
      [3, dine, '已取消'],
    ])
    // Taken when only the dine-in order had been received: that one is making, the delivery order
    // still waits, and the refund had not been asked for yet.
    expect(got[0].counts).toEqual({ all_count: 2, waiting_count: 1, make_count: 1, delivery_count: 0, refund_count: 0 })
    expect(got[2].refund).toMatchObject({ refund_order_id: refund.value.id, status: 1 })
    // One order is refunded and the other cancelled by now, so none is left in progress.
    expect(got[3].counts.all_count).toBe(0)
    // the three messages of the platform stay as they were: no sequence in them
    expect(a.inbox.filter((m) => m.msg_type === 'senRefundOrder' || m.msg_type === 'senCancelOrder').every((m) => !('seq' in m))).toBe(true)
  })

  it('numbers per shop; the heartbeat answer carries the last number; one device can be made to miss one', async () => {
    const [s, other] = [shop(), shop()]
    const [a, b, x] = [device(s.a), device(s.b), device(other.a)]
    await Promise.all([a.opened, b.opened, x.opened])
    // The control routes are mounted on a bare Hono app, so their paths carry no prefix here.
    const ctl = new Hono()
    control(ctl, ctx)
    const devices = (await (await ctl.request(`/push/devices?shop_id=${s.shopId}`)).json()) as { devices: { device: string }[] }
    expect(devices.devices.map((d) => d.device).sort()).toEqual([a.name, b.name].sort())

    const post = (body: unknown) => ctl.request('/push/drop', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })
    // A device that exists but belongs to another shop is not found (404), while a malformed name
    // is a bad request (400). Only the third call arms the loss, and it has to come before the
    // orders are received.
    expect((await post({ shop_id: s.shopId, device: x.name })).status).toBe(404)
    expect((await post({ shop_id: s.shopId, device: 'nope' })).status).toBe(400)
    expect((await post({ shop_id: s.shopId, device: b.name })).status).toBe(200)

    const ids = [order(s.shopId), order(s.shopId)]
    for (const id of ids) expect((await api(s.a, 'order/receiveOrder', { id })).code).toBe(1)
    const theirs = order(other.shopId)
    expect((await api(other.a, 'order/receiveOrder', { id: theirs })).code).toBe(1)
    await until(() => a.states().length === 2 && b.states().length === 1 && x.states().length === 1)
    // Just one message is lost: the first receipt never reaches b, the second does.
    expect(b.states().map((m) => m.order_id)).toEqual([ids[1]])
    // The two changes in the first shop leave this number alone, because it is checked against the
    // other shop's own last number.
    expect(x.states()[0].seq).toBe(lastSeq(ctx, other.shopId))

    b.ws.send(JSON.stringify({ type: 'ping' }))
    await until(() => b.inbox.some((m) => m.type === 'pong'))
    // The answer gives the shop's latest number, that of the second receipt. A device can compare
    // it with the last one it saw to learn that it is behind.
    expect(b.inbox.find((m) => m.type === 'pong')).toEqual({ type: 'pong', seq: a.states()[1].seq })
  })

  it('goes on counting after the sandbox restarts on its database', () => {
    // A database in memory would vanish when closed, so this test needs a file to reopen.
    const file = join(mkdtempSync(join(tmpdir(), 'velquin-seq-')), 'sandbox.db')
    // Each call makes a new connection and a new bus, so nothing held by the earlier pair can
    // carry the count over.
    const open = (): SandboxContext => ({ ...ctx, db: openDb(file), bus: new SandboxBus() })
    const first = open()
    const m = createMerchant(first)
    // Uses createMerchant directly instead of shop(), because it needs one of the seeded orders.
    const id = Number(first.db.prepare('SELECT id FROM orders WHERE shop_id = ? LIMIT 1').pluck().get(m.shopId))
    // Each call takes a new number even though the order has not changed: 1 and 2 here, then 3
    // after reopening.
    const seqs = [stateMessage(first, { shopId: m.shopId, orderId: id })!.seq, stateMessage(first, { shopId: m.shopId, orderId: id })!.seq]
    first.db.close()
    const again = open()
    expect([...seqs, stateMessage(again, { shopId: m.shopId, orderId: id })!.seq]).toEqual([1, 2, 3])
    again.db.close()
  })
})

describe('who prints each order', () => {
  // Calls the claim logic without HTTP so that a test can pass its own `now` and step past the
  // time limits without waiting.
  const claimFor = (s: ReturnType<typeof shop>, token: string, id: number, role: 'counter' | 'kitchen' = 'counter', now?: number) => {
    const r = claim(ctx, s.shopId, tokenHash(token), id, role, now)
    if (!r.ok) throw new Error(r.msg)
    return r.value
  }

  it('answers yes to one device per order and role; a printed order is printed by no one else; another shop reads it as missing', async () => {
    const s = shop()
    const [a, b] = [device(s.a), device(s.b)]
    await Promise.all([a.opened, b.opened])
    const id = order(s.shopId)
    const claimApi = (token: string, role = 'counter') => api(token, 'print/claim', { order_id: id, role })

    expect((await claimApi(s.a)).data).toEqual({ claimed: true, printed: false, retry_ms: 0 })
    // The second device is refused while the first holds the claim, and a positive retry_ms tells
    // it to ask again later.
    const held = (await claimApi(s.b)).data
    expect(held).toMatchObject({ claimed: false, printed: false })
    expect(held.retry_ms).toBeGreaterThan(0)
    // the kitchen's ticket of the same order is a claim of its own
    expect((await claimApi(s.b, 'kitchen')).data.claimed).toBe(true)
    // asking again keeps it; only the holder can report it printed
    expect((await claimApi(s.a)).data.claimed).toBe(true)
    expect(await api(s.b, 'print/printed', { order_id: id, role: 'counter' })).toMatchObject({ code: 0, msg: '该订单已由其他设备打印' })
    expect((await api(s.a, 'print/printed', { order_id: id, role: 'counter' })).code).toBe(1)
    // Once printed, even the device that printed it gets no new claim, and retry_ms is 0 because
    // there is nothing left to wait for.
    for (const token of [s.a, s.b]) expect((await claimApi(token)).data).toEqual({ claimed: false, printed: true, retry_ms: 0 })

    const other = shop()
    expect(await api(other.a, 'print/claim', { order_id: id, role: 'counter' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await api(s.a, 'print/claim', { order_id: id, role: 'printer' })).code).toBe(0)
  })

  it('a device offline for the release time, or a claim never reported printed, lets another device take it over', async () => {
    const s = shop()
    const [a, b] = [device(s.a), device(s.b)]
    await Promise.all([a.opened, b.opened])
    const [gone, stuck] = [order(s.shopId), order(s.shopId)]
    const t0 = Date.now()
    expect(claimFor(s, s.a, gone, 'counter', t0).claimed).toBe(true)
    expect(claimFor(s, s.a, stuck, 'counter', t0).claimed).toBe(true)

    a.ws.close()
    // The server learns of the close a little later, so the time it went offline must exist before
    // the test can build on it.
    await until(() => server.offline(tokenHash(s.a)) !== null)
    const left = server.offline(tokenHash(s.a))!
    // The release time runs from the moment the holder went offline, not from the claim: 100 ms
    // short of it the answer is still no, 10 ms past it yes.
    expect(claimFor(s, s.b, gone, 'counter', left + CLAIM_RELEASE_MS - 100).claimed).toBe(false)
    expect(claimFor(s, s.b, gone, 'counter', left + CLAIM_RELEASE_MS + 10).claimed).toBe(true)

    // an online holder keeps its claim until it lapses unprinted
    const c = device(s.a)
    // The same token connects again, so the holder of the `stuck` claim counts as online and the
    // release time no longer applies to it.
    await c.opened
    expect(claimFor(s, s.b, stuck, 'counter', t0 + CLAIM_RELEASE_MS + 10).claimed).toBe(false)
    expect(claimFor(s, s.b, stuck, 'counter', t0 + CLAIM_TTL_MS + 10).claimed).toBe(true)
    // and the first device, asking again later, is told no
    expect(claimFor(s, s.a, stuck, 'counter', t0 + CLAIM_TTL_MS + 20).claimed).toBe(false)
  })
})
