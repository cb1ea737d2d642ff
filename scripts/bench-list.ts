// The sandbox's order list endpoint under 50 concurrent clients, beside a trivial route of
// the same server, interleaved, three rounds each. Starts its own sandbox (BENCH_PORT).
//   npx tsx scripts/bench-list.ts
import { Agent, request } from 'node:http'
import { base, control, newMerchant, row, startSandbox, stats } from './bench/common'

const CLIENTS = 50
const ROUND_MS = Number(process.env.BENCH_ROUND_MS ?? 4000)
const ROUNDS = 3

/** requests per second that `CLIENTS` keep-alive clients get from `path` */
async function load(path: string, headers: Record<string, string>): Promise<number> {
  // One socket per client, so no request queues inside the agent, and keep-alive reuses the
  // connections so that a round measures the route more than connection set-up.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const url = new URL(path, base)
  let done = 0
  let failed = 0
  const until = Date.now() + ROUND_MS
  const one = () =>
    new Promise<void>((resolve) => {
      const req = request(url, { agent, headers }, (res) => {
        if (res.statusCode !== 200) failed++
        // The body has to be drained even though it is not used: an unread response never raises
        // 'end', and this client would wait forever.
        res.resume()
        res.on('end', resolve)
      })
      // Resolves instead of rejecting, so one broken request does not end Promise.all early; the
      // count is judged after the round.
      req.on('error', () => {
        failed++
        resolve()
      })
      req.end()
    })
  const t0 = performance.now()
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The deadline is tested only before sending, so requests in flight then still finish and
      // count. The rate therefore divides by the measured time: 10000 requests in 4.02 s give
      // about 2488 req/s.
      while (Date.now() < until) {
        await one()
        done++
      }
    }),
  )
  const secs = (performance.now() - t0) / 1000
  agent.destroy()
  if (failed) throw new Error(`${path}: ${failed} of ${done} requests failed`)
  return done / secs
}

const sandbox = await startSandbox()
try {
  const m = await newMerchant()
  // a busy lunch: twenty orders in progress of every kind
  const kinds = [
    { take_type: '外卖', delivery_by: 'platform' },
    { take_type: '外卖', delivery_by: 'shop' },
    { take_type: '堂食' },
    { take_type: '自提' },
  ]
  const states = ['pending', 'making', 'delivering', 'pending', 'making']
  for (let i = 0; i < 20; i++) {
    const kind = kinds[i % kinds.length]
    // Only 外卖 orders walk through all five states: i = 12 gives states[2], 'delivering'. 堂食 falls
    // on even i and stays 'pending', 自提 on odd i and stays 'making'.
    const state = kind.take_type === '外卖' ? states[i % states.length] : states[i % 2]
    await control('/orders', { shop_id: m.shop_id, ...kind, state })
  }
  const list = `/api/Order/getInProcessOrder?type=${encodeURIComponent('全部')}&page_no=1&page_size=20`
  const headers = { authorization: `Bearer ${m.token}`, 'x-app-version': '9.9.9' }
  const check = await (await fetch(`${base}${list}`, { headers })).json()
  // load() looks at the HTTP status alone, so a refusal or a short page sent with status 200 has
  // to be caught here, before anything is timed.
  if (check.code !== 1 || check.data.lists.length !== 20) throw new Error(`the list endpoint answered ${JSON.stringify(check).slice(0, 200)}`)

  // warm up both, then interleave
  await load('/__sandbox/health', {})
  await load(list, headers)
  const trivial: number[] = []
  const orders: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    trivial.push(await load('/__sandbox/health', {}))
    orders.push(await load(list, headers))
  }
  console.log(`sandbox list endpoint, ${CLIENTS} clients, ${ROUNDS} rounds of ${ROUND_MS / 1000} s (20 orders a page)`)
  row('getInProcessOrder req/s', stats(orders), stats(trivial), 'req/s', '(baseline: a trivial route)')
} finally {
  sandbox.kill()
}
