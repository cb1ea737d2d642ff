// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { WebSocket } from 'ws'
import { openDb } from './db'
import { SandboxBus, type SandboxContext } from './context'
import { createMerchant, issueToken, revokeToken } from './merchants'
import { PushServer, pushServerOf, startPushServer, tokenFromPath } from './push'
import { control } from './routes/push-control'

/**
 * One context serves every test here, so tests stay apart by creating their own shops.
 */
const ctx: SandboxContext = {
  db: openDb(':memory:'),
  bus: new SandboxBus(),
  publicUrl: () => 'http://127.0.0.1',
  uploadDir: '/tmp/push-test-uploads',
  ports: { http: 0, push: 0 },
}
let server: PushServer
/**
 * Sockets still open, for `afterEach` to cut; each removes itself on close.
 */
const clients = new Set<WebSocket>()

function shop() {
  const m = createMerchant(ctx)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}

/** A real client; `inbox` collects every text frame. */
function connect(path: string, options: { autoPong?: boolean } = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, options)
  clients.add(ws)
  const inbox: any[] = []
  ws.on('message', (data) => inbox.push(JSON.parse(data.toString())))
  ws.on('close', () => clients.delete(ws))
  // Listening for `unexpected-response` makes ws hand over the HTTP reply instead of raising its
  // own error, so the rejection can carry the status, as in "refused 503".
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
  })
  // Created along with the socket, so a close that comes before the test awaits it is not missed.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  return { ws, inbox, opened, closed }
}

async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

beforeAll(async () => {
  // Short times keep the tests quick: a silent connection falls at the second sweep, 200 to 400 ms
  // after connecting, and a revoked one closes after 100 ms.
  server = await startPushServer(ctx, { port: 0, sweepMs: 200, revokeGraceMs: 100 })
})
afterEach(async () => {
  for (const ws of clients) ws.terminate()
  // Some tests check the count over all shops, so the server must have noticed every cut before
  // the next one starts.
  await until(() => server.connections() === 0)
})
afterAll(async () => {
  // The server goes before the database, since its upgrade and heartbeat handlers read from it.
  await server.dispose()
  ctx.db.close()
})

describe('push server', () => {
  it('holds 200 concurrent connections with heartbeats; each hears its own shop only', { timeout: 20_000 }, async () => {
    const shops = Array.from({ length: 10 }, shop)
    // Connections are dealt out in turn: number 13 goes to `shops[3]`, and each of the 10 shops
    // ends up with 20.
    const conns = Array.from({ length: 200 }, (_, i) => ({ shop: shops[i % shops.length], ...connect(`/${shops[i % shops.length].token}`) }))
    await Promise.all(conns.map((c) => c.opened))
    expect(server.connections()).toBe(200)
    for (const s of shops) expect(server.connections(s.shopId)).toBe(20)

    // heartbeats of both kinds, over several probe rounds: all answered, none dropped
    for (let round = 1; round <= 3; round++) {
      // Odd positions send the JSON ping and even ones the plain iOS text; both must be answered
      // with a pong.
      conns.forEach((c, i) => c.ws.send(i % 2 ? JSON.stringify({ type: 'ping' }) : '已接收订单提醒'))
      await until(() => conns.every((c) => c.inbox.length === round))
    }
    expect(conns.every((c) => c.inbox.every((m) => m.type === 'pong'))).toBe(true)
    expect(server.connections()).toBe(200)

    for (const [i, s] of shops.entries()) ctx.bus.emitEvent('order:placed', { shopId: s.shopId, orderId: 1000 + i })
    await until(() => conns.every((c) => c.inbox.length === 4))
    for (const c of conns) {
      // Index 3 follows the three pongs. The shop at position 3 expects order 1003, so an event
      // sent to the wrong shop shows by its id.
      expect(c.inbox[3]).toMatchObject({ msg_type: 'senOrder', shop_id: c.shop.shopId, order_id: 1000 + shops.indexOf(c.shop) })
    }
    // nothing further trickles in: a last ping's pong is the very next message on every socket
    conns.forEach((c) => c.ws.send(JSON.stringify({ type: 'ping' })))
    // The wait accepts five or more, so that a stray extra message fails the exact check below
    // rather than timing out here.
    await until(() => conns.every((c) => c.inbox.length >= 5))
    expect(conns.every((c) => c.inbox.length === 5 && c.inbox[4].type === 'pong')).toBe(true)
  })

  it('names each event by its type', async () => {
    const s = shop()
    const c = connect(`/${s.token}`)
    await c.opened
    ctx.bus.emitEvent('order:cancelled', { shopId: s.shopId, orderId: 5 })
    ctx.bus.emitEvent('order:refund', { shopId: s.shopId, orderId: 6, refundId: 9 })
    ctx.bus.emitEvent('order:placed', { shopId: s.shopId + 999, orderId: 7 })
    await until(() => c.inbox.length === 2)
    // `toMatchObject` also compares array length, so the other shop's order may not appear among
    // these.
    expect(c.inbox).toMatchObject([
      { msg_type: 'senCancelOrder', order_id: 5, shop_id: s.shopId },
      { msg_type: 'senRefundOrder', order_id: 6, refund_id: 9, shop_id: s.shopId },
    ])
  })

  // Paths come from functions, so shops and tokens are made when a case runs. The unknown and
  // revoked tokens have a valid form and are refused at the session lookup; the other paths fail
  // in `tokenFromPath`.
  it.each([
    ['an unknown token', () => '/' + 'f'.repeat(64)],
    ['a revoked token', () => {
      const s = shop()
      revokeToken(ctx, s.token)
      return `/${s.token}`
    }],
    ['no token', () => '/'],
    ['another path segment', () => `/push/${shop().token}`],
    ['the token in the query', () => `/?token=${shop().token}`],
    ['an SQL-looking path', () => "/x' OR '1'='1"],
  ])('refuses %s', async (_name, path) => {
    const c = connect(path())
    // The server destroys the socket right after writing its refusal, so the client may see a
    // hang-up instead of the 401.
    await expect(c.opened).rejects.toThrow(/refused 401|Unexpected server response|Invalid URL|socket hang up/)
    expect(server.connections()).toBe(0)
  })

  it('closes the connections of a revoked token, and only those', async () => {
    const s = shop()
    const second = issueToken(ctx, s.merchantId)
    const a = connect(`/${s.token}`)
    const b = connect(`/${second}`)
    await Promise.all([a.opened, b.opened])
    revokeToken(ctx, s.token)
    // at once no longer counted nor sent to; closed after the grace
    expect(server.connections(s.shopId)).toBe(1)
    // Sent within the grace: the first socket is still open but already out of its shop's set, so
    // only the second hears it.
    ctx.bus.emitEvent('order:placed', { shopId: s.shopId, orderId: 3 })
    // 4001 shows the server closed it with a code; a terminated socket would report 1006.
    expect(await a.closed).toBe(4001)
    expect(a.inbox).toEqual([])
    expect(b.inbox).toMatchObject([{ msg_type: 'senOrder', order_id: 3 }])
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('drops a connection that neither sends heartbeats nor answers probes', async () => {
    const s = shop()
    // ws answers pings by itself unless `autoPong` is off; without it only sent messages keep a
    // connection alive.
    const silent = connect(`/${s.token}`, { autoPong: false })
    const chatty = connect(`/${s.token}`, { autoPong: false })
    await Promise.all([silent.opened, chatty.opened])
    // Every 50 ms gives about four heartbeats per 200 ms sweep, so one late beat does no harm.
    const beat = setInterval(() => chatty.ws.send(JSON.stringify({ type: 'ping' })), 50)
    try {
      await silent.closed
      expect(chatty.ws.readyState).toBe(WebSocket.OPEN)
    } finally {
      clearInterval(beat)
    }
  })

  it('a restart drops everyone, refuses while down and accepts again after down_ms', async () => {
    const s = shop()
    const c = connect(`/${s.token}`)
    await c.opened
    const started = Date.now()
    expect(await server.restart({ downMs: 300 })).toEqual({ dropped: 1 })
    await c.closed
    // Nothing listens on the port now, so the error is the system's own and its text is not
    // checked.
    await expect(connect(`/${s.token}`).opened).rejects.toThrow()
    await until(() => server.running, 2000)
    // Allows 10 ms below the 300 for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    const again = connect(`/${s.token}`)
    await again.opened
    // Only `dispose` detaches the bus listeners, so the restarted server still hears events.
    ctx.bus.emitEvent('order:placed', { shopId: s.shopId, orderId: 1 })
    await until(() => again.inbox.length === 1)
  })

  it("a shop's restart leaves other shops connected", async () => {
    const [x, y] = [shop(), shop()]
    const cx = connect(`/${x.token}`)
    const cy = connect(`/${y.token}`)
    await Promise.all([cx.opened, cy.opened])
    expect(await server.restart({ shopId: x.shopId, downMs: 200 })).toEqual({ dropped: 1 })
    await cx.closed
    expect(server.connections(x.shopId)).toBe(0)
    // The server itself keeps listening, so a held shop gets an HTTP 503 instead of a failed
    // connection.
    await expect(connect(`/${x.token}`).opened).rejects.toThrow(/503/)
    // refused until the pause is over, then accepted again
    const start = Date.now()
    for (;;) {
      // Each failed try must be a 503; the comma expression checks that and then yields false. No
      // timer lifts the hold: the first upgrade after its end removes it.
      const ok = await connect(`/${x.token}`).opened.then(() => true, (e: Error) => (expect(e.message).toMatch(/503/), false))
      if (ok) break
      expect(Date.now() - start).toBeLessThan(2000)
      await new Promise((r) => setTimeout(r, 20))
    }
    // `start` was taken after the first refusal, when part of the 200 ms had passed, hence the
    // lower bound of 100.
    expect(Date.now() - start).toBeGreaterThanOrEqual(100)
    expect(cy.ws.readyState).toBe(WebSocket.OPEN)
  })
})

describe('push control endpoints', () => {
  const ctl = new Hono()
  control(ctl, ctx)

  it('counts a shop’s sockets and validates its input', async () => {
    const s = shop()
    const c = connect(`/${s.token}`)
    await c.opened
    // Servers are looked up by the context object itself, so the routes must be given this same
    // `ctx`.
    expect(pushServerOf(ctx)).toBe(server)
    const res = await ctl.request(`/push/connections?shop_id=${s.shopId}`)
    expect(await res.json()).toEqual({ shop_id: s.shopId, connections: 1, running: true })
    for (const bad of ['abc', '0', '-1', '1.5']) expect((await ctl.request(`/push/connections?shop_id=${bad}`)).status).toBe(400)
  })

  // 60,001 is one above `MAX_DOWN_MS`. `PushServer.restart` would clamp such a value, but the
  // endpoint refuses it.
  it.each([{ down_ms: -1 }, { down_ms: 60_001 }, { down_ms: 'soon' }, { shop_id: 'x' }])('refuses a restart with %o', async (input) => {
    const res = await ctl.request('/push/restart', { method: 'POST', body: JSON.stringify(input), headers: { 'Content-Type': 'application/json' } })
    expect(res.status).toBe(400)
    // A full restart leaves `running` false until its timer fires, so true here shows that none
    // began.
    expect(server.running).toBe(true)
  })

  it('restarts one shop’s side on request', async () => {
    const s = shop()
    const c = connect(`/${s.token}`)
    await c.opened
    const res = await ctl.request('/push/restart', { method: 'POST', body: JSON.stringify({ shop_id: s.shopId }), headers: { 'Content-Type': 'application/json' } })
    expect(await res.json()).toEqual({ ok: true, dropped: 1, down_ms: 0, shop_id: s.shopId })
    await c.closed
  })
})

describe('tokenFromPath', () => {
  // The accepted token has 64 characters, within the 16 to 128 allowed, and parsing drops its
  // query. "short" has only 5, and a further slash or a percent sign is outside the permitted
  // characters.
  it.each([
    ['/' + 'a1'.repeat(32), 'a1'.repeat(32)],
    ['/' + 'a1'.repeat(32) + '?v=1', 'a1'.repeat(32)],
    ['/short', null],
    ['/a/' + 'b'.repeat(32), null],
    ['/' + 'b'.repeat(32) + '/', null],
    ['/%2e%2e%2f' + 'b'.repeat(32), null],
    [undefined, null],
  ])('%s → %s', (path, token) => {
    expect(tokenFromPath(path)).toBe(token)
  })
})
