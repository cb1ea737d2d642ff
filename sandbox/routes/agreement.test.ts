/*
 * Exercises the agreement texts end to end: setText writes through the control route, and the
 * result is read back through the API or the web page. The sandbox is built again before each
 * test, so texts stored by one test do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'

let ctx: SandboxContext
let app: TestApp

beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('agreement'))
})

/**
 * app.request opens no connection, so this object, passed as Hono's env, supplies the caller
 * address a Node socket would give.
 */
const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never

const setText = (kind: string, payload: unknown) =>
  app.request(`/__sandbox/agreements/${kind}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) }, loopback)

const texts = async () => {
  const res = await app.request('/api/index/agreement', { headers: { 'X-App-Version': '9.9.9' } })
  return ((await res.json()) as { data: { service: string; privacy: string } }).data
}

describe('agreement documents', () => {
  it('a stored text replaces one document until it is reset to the shipped one', async () => {
    const shipped = await texts()
    expect(shipped.service).toContain('入驻协议')
    expect(shipped.privacy).toContain('隐私政策')

    expect((await setText('privacy', { html: '<p>新的隐私政策</p>' })).status).toBe(200)
    expect(await texts()).toEqual({ service: shipped.service, privacy: '<p>新的隐私政策</p>' })
    // A payload without html deletes the stored row, so the next read loads the shipped file
    // again.
    expect((await setText('privacy', {})).status).toBe(200)
    expect(await texts()).toEqual(shipped)
  })

  it.each(['toString', 'constructor', '__proto__', 'terms'])('the control refuses the kind %j and stores nothing', async (kind) => {
    expect((await setText(kind, { html: '<p>x</p>' })).status).toBe(400)
    // Shipped texts are stored on first read and nothing here reads one, so the table must still
    // be empty.
    expect(ctx.db.prepare('SELECT kind FROM agreements').pluck().all()).toEqual([])
  })

  it('the web pages show the stored text under a policy that lets no script run', async () => {
    await setText('service', { html: '<h2>入驻协议（新）</h2>' })
    const res = await app.request('/shop_enter_agreement.html')
    expect(res.headers.get('Content-Security-Policy')).toMatch(/default-src 'none'/)
    // With no script-src, browsers apply default-src 'none' to scripts; adding one would override
    // that.
    expect(res.headers.get('Content-Security-Policy')).not.toMatch(/script-src/)
    expect(await res.text()).toContain('<h2>入驻协议（新）</h2>')
  })
})
