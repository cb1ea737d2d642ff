import type { SandboxContext } from '../context'
import { startPushServer } from '../push'

/** The order push server on ctx.ports.push (`--push-port`, SANDBOX_PUSH_PORT, 9526). */
export async function start(ctx: SandboxContext) {
  const host = process.env.SANDBOX_HOST ?? '127.0.0.1'
  const server = await startPushServer(ctx, { port: ctx.ports.push, host })
  console.log(`  push:       ws://${host === '0.0.0.0' ? 'localhost' : host}:${server.port}/<token>`)
  return server
}
