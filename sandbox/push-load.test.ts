/*
 * Runs the app's push channel class against a real push server and an in-memory sandbox, all in
 * one process. Each client gathers order ids in `known` from two sources, the channel's `emit`
 * callback and a reload over the API, while `placed` holds the ids each shop should have. The
 * steps depend on their order: everyone connects, then each round restarts the server, places
 * orders, waits for the catch-ups and compares the two. Channels and server sit at module level so
 * `afterAll` can release them even when the test stops halfway.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { createServer, type AddressInfo } from 'node:net'
import { WebSocket } from 'ws'
import { memorySandbox } from './test-support'
import { createMerchant, issueToken } from './merchants'
import { startPushServer, type PushServer } from './push'
import { placeOrder } from './orders/store'
import { randomOrder } from './orders/generate'
import { OrderPushChannel, type PushSocket } from '@/utils/websocket'

// 1,000 of the app's own push channels over 50 shops on loopback. The push server restarts
// twice; during each outage every shop gets an order. Each channel must be told to catch up
// once per reconnection, and each client must then have every order of its shop, whether a
// push or its catch-up reload brought it. Bounded: 1,000 clients, two restarts, 45 s at most.

const SHOPS = 50
const PER_SHOP = 20
const DOWN_MS = 3000

interface Client {
  shopId: number
  token: string
  channel: OrderPushChannel
  catchUps: number
  known: Set<number>
}

const channels: OrderPushChannel[] = []
let server: PushServer | undefined
// Channels go first: they reconnect after a loss, so stopping the server before them would set
// them all retrying.
afterAll(async () => {
  for (const c of channels) c.removeWebsocket()
  await server?.dispose()
})

/**
 * Port 0 lets the system pick a free port; it is handed out only once the probe has closed and
 * released it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function until(check: () => boolean, ms: number, what: string) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 25))
  }
}

describe('the order loop under push outages', () => {
  it('1,000 clients over 50 shops, two restarts with orders placed while down: every client catches up, no order lost', async () => {
    const { ctx, app } = await memorySandbox('push-load')
    // a fixed port, so the restarted server is found where it was
    const port = await freePort()
    // A probe drop takes two sweeps, 120 s after a start at the soonest, beyond the test's 75 s
    // limit. Lost connections therefore come from the restarts.
    server = await startPushServer(ctx, { port, sweepMs: 60_000 })

    /** what the board does on a catch-up: reload its orders over the API */
    async function reload(client: Client) {
      const res = await app.request('/api/Order/getInProcessOrder?type=全部&page_no=1&page_size=100', { headers: { Authorization: `Bearer ${client.token}`, 'X-App-Version': '9.9.9' } })
      const body = (await res.json()) as { data: { lists: { id: number }[] } }
      for (const o of body.data.lists) client.known.add(o.id)
    }

    const clients: Client[] = []
    for (let s = 0; s < SHOPS; s++) {
      const m = createMerchant(ctx)
      // Starts the shop empty, so the reload's one page of 100 has room for the orders placed
      // here.
      ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(m.shopId)
      for (let i = 0; i < PER_SHOP; i++) {
        // The callbacks below close over `client`, so it must exist before its channel, which the
        // next statement fills in.
        const client: Client = { shopId: m.shopId, token: issueToken(ctx, m.merchantId), channel: null as never, catchUps: 0, known: new Set() }
        client.channel = new OrderPushChannel({
          platform: 'android',
          token: () => client.token,
          url: (t) => `ws://127.0.0.1:${port}/${t}`,
          createSocket: (url) => new WebSocket(url) as unknown as PushSocket,
          createIosSocket: (url) => new WebSocket(url) as unknown as PushSocket,
          timers: { setTimeout, clearTimeout: (id) => clearTimeout(id as never), setInterval, clearInterval: (id) => clearInterval(id as never) },
          toast: () => undefined,
          play: () => undefined,
          emit: (message) => {
            // A Set does not convert types: an id pushed as "12" would never match the numeric 12
            // that `placeOrder` returns.
            if (message.msg_type === 'senOrder') client.known.add(Number(message.order_id))
          },
          state: () => undefined,
          catchUp: () => {
            // Counted when the reload begins, not when it ends, which is why each round waits
            // twice.
            client.catchUps++
            void reload(client)
          },
          refused: () => undefined,
          onForeground: () => () => undefined,
        })
        channels.push(client.channel)
        clients.push(client)
      }
    }
    for (const c of clients) c.channel.connectSocketInit()
    await until(() => server!.connections() === SHOPS * PER_SHOP, 15_000, 'every client to connect')

    const placed = new Map<number, number[]>()
    const placeForEveryShop = () => {
      // The Set reduces 1,000 clients to 50 shop ids, so a shop gets one order per call.
      for (const shopId of new Set(clients.map((c) => c.shopId))) {
        const r = placeOrder(ctx, { ...randomOrder(Math.random, { take_type: '堂食' }), shop_id: shopId, appoint_minutes: null })
        if (!r.ok) throw new Error(r.msg)
        placed.set(shopId, [...(placed.get(shopId) ?? []), r.value.id])
      }
    }

    for (let round = 1; round <= 2; round++) {
      const { dropped } = await server.restart({ downMs: DOWN_MS })
      expect(dropped).toBe(SHOPS * PER_SHOP)
      // Runs without yielding after the restart resolves, so the orders exist before the server's
      // start timer can fire.
      placeForEveryShop()
      // Equality matters: a client told twice for one reconnection overshoots `round` and the wait
      // times out.
      await until(() => clients.every((c) => c.channel.open && c.catchUps === round), 30_000, `round ${round}: every client to reconnect and catch up`)
      await until(() => clients.every((c) => (placed.get(c.shopId) ?? []).every((id) => c.known.has(id))), 15_000, `round ${round}: every catch-up reload`)
    }

    const lost = clients.flatMap((c) => (placed.get(c.shopId) ?? []).filter((id) => !c.known.has(id)))
    expect(lost).toEqual([])
    // Checked again because an extra catch-up could have come while the reloads were awaited.
    expect(clients.every((c) => c.catchUps === 2)).toBe(true)
    // one order was placed now, while every client is connected: a push brings it
    const last = placeOrder(ctx, { ...randomOrder(Math.random, { take_type: '堂食' }), shop_id: clients[0].shopId, appoint_minutes: null })
    if (!last.ok) throw new Error(last.msg)
    await until(() => clients.filter((c) => c.shopId === clients[0].shopId).every((c) => c.known.has(last.value.id)), 5000, 'the push after the restarts')
  }, 75_000)
})
