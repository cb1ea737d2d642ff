// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer as createHttp, type Server } from 'node:http'
import { networkInterfaces } from 'node:os'
import type { AddressInfo } from 'node:net'
import { createServer, type ViteDevServer } from 'vite'

// The development server as documented (`vite --host`), in front of a stand-in sandbox that
// answers every control request, so only the guard can refuse.

const external = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

// Skipped where the machine has no external IPv4 address. A request to the machine's own external
// address arrives with that address as its remote end, so one machine can play both kinds of
// client.
describe.skipIf(!external)('the development proxy and the control API', () => {
  let sandbox: Server
  let vite: ViteDevServer
  let port = 0
  const seen: { url?: string; forwarded?: string }[] = []

  beforeAll(async () => {
    sandbox = createHttp((req, res) => {
      seen.push({ url: req.url, forwarded: req.headers['x-forwarded-for'] as string | undefined })
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ token: 'demo-token' }))
    })
    await new Promise<void>((r) => sandbox.listen(0, '127.0.0.1', () => r()))
    process.env.SANDBOX_URL = `http://127.0.0.1:${(sandbox.address() as AddressInfo).port}`
    vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { host: '0.0.0.0', port: 0, hmr: false, watch: null } })
    await vite.listen()
    port = (vite.httpServer!.address() as AddressInfo).port
  }, 30_000)
  afterAll(async () => {
    await vite?.close()
    await new Promise<void>((r) => sandbox.close(() => r()))
    delete process.env.SANDBOX_URL
  })

  it('a client off loopback gets 403 and the sandbox never hears it; a loopback client is forwarded with its address', async () => {
    const remote = await fetch(`http://${external}:${port}/__sandbox/login`, { method: 'POST' })
    expect(remote.status).toBe(403)
    expect(await remote.json()).toEqual({ error: 'control API answers on loopback only' })
    // The refusal alone would not prove that nothing was forwarded. This holds only while no
    // earlier test has sent a request, as `seen` is shared and not cleared.
    expect(seen).toEqual([])

    const local = await fetch(`http://127.0.0.1:${port}/__sandbox/login`, { method: 'POST' })
    expect([local.status, await local.json()]).toEqual([200, { token: 'demo-token' }])
    expect(seen).toHaveLength(1)
    expect(seen[0].forwarded).toMatch(/^(127\.0\.0\.1|::ffff:127\.0\.0\.1)$/)
  })

  it('the API itself still answers every client', async () => {
    // Same off-loopback client as the refused login, but under /api/, so the guard must stay
    // limited to the control path.
    const res = await fetch(`http://${external}:${port}/api/shop/isCheck`)
    expect(res.status).toBe(200)
    expect(seen.at(-1)?.url).toBe('/api/shop/isCheck')
  })
})
