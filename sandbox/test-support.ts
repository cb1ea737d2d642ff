// Set-up shared by the sandbox's unit tests: a whole sandbox on an in-memory database.
import { createApp } from './app'
import { SandboxBus, type SandboxContext } from './context'
import { openDb } from './db'
import { createMerchant, issueToken } from './merchants'

export type TestApp = Awaited<ReturnType<typeof createApp>>

/** a picture put in the upload folder by hand, kept as this shop's upload */
export function ownUpload(ctx: SandboxContext, shopId: number, name: string) {
  ctx.db.prepare('INSERT INTO uploads (name, shop_id, created_at) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET shop_id = excluded.shop_id').run(name, shopId, Date.now())
}

/** A fresh sandbox; `name` keeps each test file's uploads in a folder of its own. */
export async function memorySandbox(name: string): Promise<{ ctx: SandboxContext; app: TestApp }> {
  const ctx: SandboxContext = {
    db: openDb(':memory:'),
    bus: new SandboxBus(),
    publicUrl: () => 'http://127.0.0.1:1',
    uploadDir: `/tmp/velquin-${name}-test-uploads`,
    ports: { http: 1, push: 2 },
    checkReplies: true,
  }
  return { ctx, app: createApp(ctx, { staticDir: '/nonexistent' }) }
}

export type Reply = { code: number | string; msg: string; data: any }

/** an app endpoint called as a signed-in app would: GET without a body, POST with a JSON one */
export async function apiCall(app: TestApp, token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'X-App-Version': '9.9.9', Authorization: `Bearer ${token}` }
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  return (await app.request(`/api/${path}`, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined })).json() as Promise<Reply>
}

/** a new merchant's seeded shop with a token */
export function signedInShop(ctx: SandboxContext) {
  const m = createMerchant(ctx)
  return { ...m, token: issueToken(ctx, m.merchantId) }
}
