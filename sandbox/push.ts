// The order push server: one WebSocket per signed-in phone, reached at "/" + token. Every
// connection of a shop hears that shop's new, cancelled and refund orders, and (silently)
// every state change, numbered per shop; the heartbeat's answer carries the last number.
// A device is one sign-in (one token); it may hold several connections.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import type { SandboxContext, Session } from './context'
import { sessionForToken, tokenHash } from './merchants'
import { lastSeq, stateMessage } from './orders/state-push'
import { orderStatePush } from '../src/api/contract/push'
import { now as clockNow } from './clock'

export interface PushOptions {
  port?: number
  host?: string
  /** how often silent connections are probed; one missed probe drops them */
  sweepMs?: number
  /**
   * how long a revoked token's connections stay open (without events): a signing-out app
   * closes its own socket first instead of seeing a loss and showing the reconnect toast
   */
  revokeGraceMs?: number
}

interface Conn {
  ws: WebSocket
  /** the SHA-256 of the token it connected with */
  tokenHash: string
  /** the device's public name: the start of that hash */
  device: string
  shopId: number
  alive: boolean
  connectedAt: number
}

/** a device as the control API lists it */
export interface DeviceInfo {
  device: string
  connections: number
  connected_at: number
}

/** the public name of the device signed in with the token of this hash */
export const deviceOf = (hash: string) => hash.slice(0, 12)

/** the texts the app sends as heartbeats: {"type":"ping"} from Android, this from iOS */
const IOS_HEARTBEAT = '已接收订单提醒'
// tokens are random hex; anything else on the path is refused before the database is asked
const TOKEN_PATH = /^\/([A-Za-z0-9_-]{16,128})$/
export const MAX_DOWN_MS = 60_000

export function tokenFromPath(url: string | undefined): string | null {
  if (!url) return null
  let pathname: string
  try {
    pathname = new URL(url, 'http://push.invalid').pathname
  } catch {
    return null
  }
  return TOKEN_PATH.exec(pathname)?.[1] ?? null
}

function refuse(socket: Duplex, status: number, reason: string) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

export class PushServer {
  private http: Server | null = null
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 })
  private readonly conns = new Set<Conn>()
  /** revoked, no longer counted or sent to, closed when the grace ends */
  private readonly revoked = new Set<Conn>()
  private readonly byShop = new Map<number, Set<Conn>>()
  /** shops whose side is "restarting": upgrades refused until the time given */
  private readonly held = new Map<number, number>()
  private readonly detach: (() => void)[] = []
  /** when each device (by token hash) lost its last connection; absent while it has one */
  private readonly offlineSince = new Map<string, number>()
  /** devices whose next state messages are held back (a test's lost message), by device */
  private readonly drops = new Map<string, number>()
  private sweep: ReturnType<typeof setInterval> | null = null
  private restartTimer: ReturnType<typeof setTimeout> | null = null
  private listening: Promise<number> | null = null
  port = 0

  constructor(
    private readonly ctx: SandboxContext,
    private readonly options: PushOptions = {},
  ) {
    const { bus } = ctx
    const time = () => Math.floor(clockNow() / 1000)
    this.detach.push(
      bus.onEvent('order:placed', (e) => this.broadcast(e.shopId, { msg_type: 'senOrder', order_id: e.orderId, shop_id: e.shopId, time: time() })),
      bus.onEvent('order:cancelled', (e) => this.broadcast(e.shopId, { msg_type: 'senCancelOrder', order_id: e.orderId, shop_id: e.shopId, time: time() })),
      bus.onEvent('order:refund', (e) =>
        this.broadcast(e.shopId, { msg_type: 'senRefundOrder', order_id: e.orderId, refund_id: e.refundId, shop_id: e.shopId, time: time() }),
      ),
      bus.onEvent('order:state', (e) => this.broadcastState(e.shopId, () => stateMessage(ctx, e))),
      bus.onEvent('token:revoked', (e) => this.dropToken(e.tokenHash)),
    )
  }

  get running() {
    return this.http !== null
  }

  /** Starts listening; resolves with the port (useful with port 0). */
  start(): Promise<number> {
    if (this.listening) return this.listening
    const http = createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' })
      res.end('WebSocket only: ws://host:port/<token>')
    })
    http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head))
    this.http = http
    this.listening = new Promise<number>((resolve, reject) => {
      http.once('error', (err) => {
        this.http = null
        this.listening = null
        reject(err)
      })
      http.listen(this.options.port ?? this.ctx.ports.push, this.options.host ?? '127.0.0.1', () => {
        const addr = http.address()
        this.port = typeof addr === 'object' && addr ? addr.port : 0
        resolve(this.port)
      })
    })
    const every = this.options.sweepMs ?? 30_000
    this.sweep = setInterval(() => this.probe(), every)
    this.sweep.unref()
    return this.listening
  }

  /** Stops listening and drops every connection. */
  async stop(): Promise<number> {
    if (this.sweep) clearInterval(this.sweep)
    this.sweep = null
    const dropped = this.conns.size
    for (const conn of this.conns) this.drop(conn)
    for (const conn of this.revoked) conn.ws.terminate()
    this.revoked.clear()
    const http = this.http
    this.http = null
    this.listening = null
    if (http) {
      http.closeAllConnections()
      await new Promise<void>((resolve) => http.close(() => resolve()))
    }
    return dropped
  }

  /**
   * The whole server (no shop) or one shop's side: drops the connections and refuses new
   * ones for `downMs`. Resolves once the drop is done; the start follows after `downMs`.
   */
  async restart(opts: { downMs?: number; shopId?: number } = {}): Promise<{ dropped: number }> {
    const downMs = Math.min(MAX_DOWN_MS, Math.max(0, opts.downMs ?? 0))
    if (opts.shopId !== undefined) {
      const shopId = opts.shopId
      this.held.set(shopId, Date.now() + downMs)
      const conns = [...(this.byShop.get(shopId) ?? [])]
      for (const conn of conns) this.drop(conn)
      return { dropped: conns.length }
    }
    if (this.restartTimer) clearTimeout(this.restartTimer)
    this.restartTimer = null
    const dropped = await this.stop()
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null
      this.start().catch((err: unknown) => console.error('push server failed to restart:', err))
    }, downMs)
    return { dropped }
  }

  /** open sockets of a shop, or of all shops */
  connections(shopId?: number): number {
    if (shopId === undefined) return this.conns.size
    return this.byShop.get(shopId)?.size ?? 0
  }

  /** whether a phone signed in with this token (its SHA-256) has a socket open */
  hasSocket(tokenHash: string): boolean {
    for (const conn of this.conns) if (conn.tokenHash === tokenHash && conn.ws.readyState === WebSocket.OPEN) return true
    return false
  }

  /** Sends a message to every open connection of the shop; returns how many got it. */
  broadcast(shopId: number, message: Record<string, unknown>, skip?: (conn: Conn) => boolean): number {
    const text = JSON.stringify(message)
    let sent = 0
    for (const conn of this.byShop.get(shopId) ?? []) {
      if (conn.ws.readyState !== WebSocket.OPEN || skip?.(conn)) continue
      conn.ws.send(text)
      sent++
    }
    return sent
  }

  /**
   * A state message, numbered only when someone listens: a device takes its place in the
   * sequence from the first message or heartbeat answer on each connection.
   */
  private broadcastState(shopId: number, build: () => Record<string, unknown> | undefined) {
    if (!this.byShop.get(shopId)?.size) return
    const message = build()
    if (!message) return
    // as with replies: a message that drifts from its declaration fails the change's request
    if (this.ctx.checkReplies) orderStatePush.parse(message)
    const skipped = new Set<string>()
    for (const conn of this.byShop.get(shopId) ?? []) {
      const left = this.drops.get(conn.device)
      if (!left || skipped.has(conn.device)) continue
      skipped.add(conn.device)
      if (left > 1) this.drops.set(conn.device, left - 1)
      else this.drops.delete(conn.device)
    }
    this.broadcast(shopId, message, (conn) => skipped.has(conn.device))
  }

  /** the devices of a shop with an open connection, first connected first */
  devices(shopId: number): DeviceInfo[] {
    const by = new Map<string, DeviceInfo>()
    for (const conn of this.byShop.get(shopId) ?? []) {
      const d = by.get(conn.device) ?? { device: conn.device, connections: 0, connected_at: conn.connectedAt }
      d.connections++
      d.connected_at = Math.min(d.connected_at, conn.connectedAt)
      by.set(conn.device, d)
    }
    return [...by.values()].sort((a, b) => a.connected_at - b.connected_at)
  }

  /** holds back the next `count` state messages for a device of the shop; false when it is not connected */
  dropNext(shopId: number, device: string, count = 1): boolean {
    if (!this.devices(shopId).some((d) => d.device === device)) return false
    this.drops.set(device, (this.drops.get(device) ?? 0) + count)
    return true
  }

  /**
   * Since when the device of this token hash has had no connection: null while it has one,
   * undefined when this server has not seen it go (never connected, or before a restart).
   */
  offline(hash: string): number | null | undefined {
    for (const conn of this.conns) if (conn.tokenHash === hash) return null
    return this.offlineSince.get(hash)
  }

  /** Stops for good: the server and the bus listeners. */
  async dispose() {
    if (this.restartTimer) clearTimeout(this.restartTimer)
    this.restartTimer = null
    for (const off of this.detach.splice(0)) off()
    await this.stop()
    this.wss.close()
    if (servers.get(this.ctx) === this) servers.delete(this.ctx)
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    socket.on('error', () => socket.destroy())
    const token = tokenFromPath(req.url)
    const session = token ? sessionForToken(this.ctx, token) : undefined
    if (!session) return refuse(socket, 401, 'Unauthorized')
    const until = this.held.get(session.shopId)
    if (until !== undefined) {
      if (Date.now() < until) return refuse(socket, 503, 'Service Unavailable')
      this.held.delete(session.shopId)
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, session))
  }

  private accept(ws: WebSocket, session: Session) {
    // the server may have stopped while the handshake ran
    if (!this.http) return ws.terminate()
    const hash = tokenHash(session.token)
    const conn: Conn = { ws, tokenHash: hash, device: deviceOf(hash), shopId: session.shopId, alive: true, connectedAt: clockNow() }
    this.conns.add(conn)
    this.offlineSince.delete(hash)
    const shop = this.byShop.get(conn.shopId) ?? new Set<Conn>()
    this.byShop.set(conn.shopId, shop)
    shop.add(conn)
    ws.on('pong', () => (conn.alive = true))
    ws.on('message', (data, isBinary) => this.onMessage(conn, data, isBinary))
    ws.on('error', () => ws.terminate())
    ws.on('close', () => this.forget(conn))
  }

  /** cuts a connection at once (as a crash would) and stops counting it */
  private drop(conn: Conn) {
    this.forget(conn)
    conn.ws.terminate()
  }

  private forget(conn: Conn) {
    if (!this.conns.delete(conn)) return
    if (![...this.conns].some((c) => c.tokenHash === conn.tokenHash)) this.offlineSince.set(conn.tokenHash, clockNow())
    const shop = this.byShop.get(conn.shopId)
    shop?.delete(conn)
    if (shop?.size === 0) this.byShop.delete(conn.shopId)
  }

  /** Heartbeats are answered; anything else from the phone is ignored. */
  private onMessage(conn: Conn, data: RawData, isBinary: boolean) {
    conn.alive = true
    if (isBinary) return
    const text = data.toString()
    let ping = text === IOS_HEARTBEAT
    if (!ping) {
      try {
        ping = (JSON.parse(text) as { type?: unknown } | null)?.type === 'ping'
      } catch {
        ping = false
      }
    }
    if (ping && conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify({ type: 'pong', seq: lastSeq(this.ctx, conn.shopId) }))
  }

  private dropToken(hash: string) {
    for (const conn of this.conns) {
      if (conn.tokenHash !== hash) continue
      this.forget(conn)
      this.revoked.add(conn)
      const close = () => {
        this.revoked.delete(conn)
        conn.ws.close(4001, 'token revoked')
      }
      const grace = this.options.revokeGraceMs ?? 1000
      if (grace > 0) setTimeout(close, grace).unref()
      else close()
    }
  }

  /** drops connections that neither sent anything nor answered the last probe */
  private probe() {
    for (const conn of this.conns) {
      if (!conn.alive) {
        this.drop(conn)
        continue
      }
      conn.alive = false
      if (conn.ws.readyState === WebSocket.OPEN) conn.ws.ping()
    }
  }
}

const servers = new WeakMap<SandboxContext, PushServer>()

/** the push server running for this sandbox, if any */
export function pushServerOf(ctx: SandboxContext): PushServer | undefined {
  return servers.get(ctx)
}

/** Creates and starts the sandbox's push server. */
export async function startPushServer(ctx: SandboxContext, options: PushOptions = {}): Promise<PushServer> {
  const existing = servers.get(ctx)
  if (existing) await existing.dispose()
  const server = new PushServer(ctx, options)
  servers.set(ctx, server)
  await server.start()
  return server
}
