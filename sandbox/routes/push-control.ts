import type { Hono } from 'hono'
import { jsonBody, type SandboxContext } from '../context'
import { MAX_DOWN_MS, pushServerOf } from '../push'
import { DEMO_MOBILE } from '../control'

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

  // a second device for a demo: opened in another browser (a private window), one tap signs
  // that browser in as the demo merchant (or ?mobile=) with a token of its own and opens the board
  ctl.get('/devices/new', (c) => {
    const mobile = c.req.query('mobile') ?? DEMO_MOBILE
    if (!/^1\d{10}$/.test(mobile)) return c.json({ error: 'mobile is a mainland mobile number' }, 400)
    return c.html(secondDevicePage(mobile))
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

// the app keeps its token under "TOKEN" as {value, expire}, as its cache layer writes it
const secondDevicePage = (mobile: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>另一台设备</title>
<style>body{font:16px system-ui,sans-serif;margin:0;padding:48px 24px;text-align:center;color:#333}button{font-size:17px;padding:12px 32px;border:0;border-radius:24px;background:#39b54a;color:#fff}p{color:#666}</style></head>
<body><h1>同一店铺的另一台设备</h1><p>在这个浏览器里以 ${mobile} 登录（独立的登录和打印机），然后打开订单页。</p>
<button id="go" type="button">以这台设备登录</button><p id="out" role="status"></p>
<script>
document.getElementById('go').onclick = async () => {
  const res = await fetch('/__sandbox/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: ${JSON.stringify(mobile)} }) })
  const body = await res.json()
  if (!res.ok) { document.getElementById('out').textContent = body.error || '登录失败'; return }
  localStorage.setItem('TOKEN', JSON.stringify({ value: body.token, expire: Date.now() + 5097600 * 1000 }))
  localStorage.setItem('isFirstLaunch', 'false')
  location.href = '/pages/home/index'
}
</script></body></html>`
