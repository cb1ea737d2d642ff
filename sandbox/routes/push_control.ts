import type { Hono } from 'hono'
import { jsonBody, type SandboxContext } from '../context'
import { MAX_DOWN_MS, pushServerOf } from '../push'

const isId = (v: unknown) => Number.isInteger(Number(v)) && Number(v) > 0

// Control of the push server for tests and demos (loopback only, under /__sandbox).
export function control(ctl: Hono, ctx: SandboxContext) {
  // stop the server, drop every connection (or only those of shop_id), start again after down_ms
  ctl.post('/push/restart', async (c) => {
    const server = pushServerOf(ctx)
    if (!server) return c.json({ error: 'push server is not running' }, 503)
    const input = await jsonBody(c)
    const downMs = input.down_ms === undefined ? 0 : Number(input.down_ms)
    if (!Number.isInteger(downMs) || downMs < 0 || downMs > MAX_DOWN_MS) return c.json({ error: `down_ms is a whole number from 0 to ${MAX_DOWN_MS}` }, 400)
    if (input.shop_id !== undefined && !isId(input.shop_id)) return c.json({ error: 'shop_id is a shop id' }, 400)
    const shopId = input.shop_id === undefined ? undefined : Number(input.shop_id)
    const { dropped } = await server.restart({ downMs, shopId })
    return c.json({ ok: true, dropped, down_ms: downMs, ...(shopId === undefined ? {} : { shop_id: shopId }) })
  })

  // the shop's connected devices (one per sign-in): [{device, connections, connected_at}]
  ctl.get('/push/devices', (c) => {
    const server = pushServerOf(ctx)
    const raw = c.req.query('shop_id')
    if (!isId(raw)) return c.json({ error: 'shop_id is a shop id' }, 400)
    return c.json({ shop_id: Number(raw), devices: server?.devices(Number(raw)) ?? [] })
  })

  // one device misses the shop's next state message(s), as over a bad network: {shop_id, device, count?}
  ctl.post('/push/drop', async (c) => {
    const server = pushServerOf(ctx)
    if (!server) return c.json({ error: 'push server is not running' }, 503)
    const input = await jsonBody(c)
    if (!isId(input.shop_id)) return c.json({ error: 'shop_id is a shop id' }, 400)
    if (typeof input.device !== 'string' || !/^[0-9a-f]{12}$/.test(input.device)) return c.json({ error: 'device is a name from /push/devices' }, 400)
    const count = input.count === undefined ? 1 : Number(input.count)
    if (!Number.isInteger(count) || count < 1 || count > 100) return c.json({ error: 'count is 1 to 100' }, 400)
    if (!server.dropNext(Number(input.shop_id), input.device, count)) return c.json({ error: 'no such device connected' }, 404)
    return c.json({ ok: true, device: input.device, count })
  })

  // how many sockets a shop (or, without shop_id, the whole server) has open
  ctl.get('/push/connections', (c) => {
    const server = pushServerOf(ctx)
    const raw = c.req.query('shop_id')
    if (raw !== undefined && !isId(raw)) return c.json({ error: 'shop_id is a shop id' }, 400)
    const shopId = raw === undefined ? undefined : Number(raw)
    return c.json({ ...(shopId === undefined ? {} : { shop_id: shopId }), connections: server?.connections(shopId) ?? 0, running: !!server?.running })
  })
}
