// Set-up shared by the sandbox's unit tests: a whole sandbox on an in-memory database.
import { createApp } from './app'
import { SandboxBus, type SandboxContext } from './context'
import { openDb } from './db'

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
