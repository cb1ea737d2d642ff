import type { SandboxContext } from '../context'
import { startPushServer } from '../push'

/** The order push server on ctx.ports.push (`--push-port`, SANDBOX_PUSH_PORT, 9526). */
export async function start(ctx: SandboxContext) {
  const host = process.env.SANDBOX_HOST ?? '127.0.0.1'
  return startPushServer(ctx, { port: ctx.ports.push, host })
}
