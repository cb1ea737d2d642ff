/*
 * Starts the sandbox as one process: reads the settings, opens the database, seeds it if needed,
 * then brings up the HTTP server and the services beside it. One context object carries the
 * database, bus, ports and upload folder to the app and to each service. Afterwards it prints the
 * addresses and sample commands for trying it out, and closes down on a signal.
 */
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb } from './db'
import { SandboxBus, type SandboxContext } from './context'
import { createApp, listen } from './app'
import { seedDatabase, DEMO_MOBILE, demoPassword } from './control'
import * as autoAudit from './services/auto-audit'
import * as pushServer from './services/push'
import * as simulator from './services/simulator'
import * as webPush from './services/web-push'

/** services that live beside the HTTP API, started in this order once it listens */
const SERVICES: { start: (ctx: SandboxContext, args: string[]) => unknown }[] = [autoAudit, pushServer, simulator, webPush]

const here = dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)
/**
 * Reads the argument after the name: `--port 9000` gives '9000'. An absent flag gives undefined,
 * which lets the ?? chains below fall through to the environment variable and then the default.
 */
const flag = (name: string) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? (args[i + 1] ?? '') : undefined
}

const port = Number(flag('port') ?? process.env.SANDBOX_PORT ?? 8787)
const host = process.env.SANDBOX_HOST ?? '127.0.0.1'
const dbFile = flag('db') ?? process.env.SANDBOX_DB ?? join(here, 'data/sandbox.db')
const dataDir = process.env.SANDBOX_DATA ?? join(here, 'data')

const pushPort = Number(flag('push-port') ?? process.env.SANDBOX_PUSH_PORT ?? 9526)
const db = openDb(dbFile)
const publicHost = host === '0.0.0.0' ? 'localhost' : host
const ctx: SandboxContext = {
  db,
  bus: new SandboxBus(),
  publicUrl: () => process.env.SANDBOX_PUBLIC_URL ?? `http://${publicHost}:${port}`,
  uploadDir: join(dataDir, 'uploads'),
  ports: { http: port, push: pushPort },
  checkReplies: process.env.SANDBOX_CHECK_REPLIES === '1',
}

// a new database (or --reset) starts from the seed
const empty = !db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'merchants'").get() || !db.prepare('SELECT 1 FROM merchants LIMIT 1').get()
const app = createApp(ctx, { staticDir: process.env.SANDBOX_STATIC, pushPort })
// Called before listen, and before the demo shop is looked up for the printed example.
if (empty || args.includes('--reset')) seedDatabase(ctx)

const server = listen(app, port, host)
// Each start is awaited before the next, which keeps the order of SERVICES.
for (const service of SERVICES) await service.start(ctx, args)

console.log(`Velquin sandbox on http://${publicHost}:${port}/`)
console.log(`  app:        http://${publicHost}:${port}/pages/home/index`)
console.log(`  database:   ${dbFile}`)
console.log(`  receipts:   http://${publicHost}:${port}/__sandbox/printer/receipts (what the virtual printer printed)`)
console.log(`  push:       ws://${publicHost}:${pushPort}/<token>`)
/**
 * The demo merchant's shop with the lowest id; without one the sample order command is left out.
 */
const demoShop = db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ? ORDER BY s.id LIMIT 1').pluck().get(DEMO_MOBILE) as number | undefined
if (demoShop !== undefined) {
  console.log(`  an order:   curl -X POST http://${publicHost}:${port}/__sandbox/orders -H 'Content-Type: application/json' -d '{"shop_id":${demoShop}}'`)
}
console.log(`  sign in:    ${DEMO_MOBILE} / ${demoPassword()}`)
console.log(`  2nd device: http://${publicHost}:${port}/__sandbox/devices/new (open it in another browser or a private window)`)

const stop = () => {
  server.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
