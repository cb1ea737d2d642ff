import type { Plugin } from 'vite'

// The development server forwards the API and the sandbox's control API to the sandbox,
// which then sees every request coming from this machine. With `vite --host` the control
// API (tokens, SMS codes, reset) would answer the whole network: it is refused here to any
// client that is not on loopback, and the proxy passes the client's address on, so the
// sandbox refuses it too.

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/
export const isLoopback = (address: string | undefined) => !!address && LOOPBACK.test(address)

export function controlOnLoopback(): Plugin {
  return {
    name: 'velquin-control-on-loopback',
    configureServer(server) {
      // registered before Vite's own middlewares, so before the proxy
      server.middlewares.use('/__sandbox', (req, res, next) => {
        if (isLoopback(req.socket.remoteAddress)) return next()
        res.statusCode = 403
        res.setHeader('Content-Type', 'application/json; charset=utf-8')
        res.end(JSON.stringify({ error: 'control API answers on loopback only' }))
      })
    },
  }
}
