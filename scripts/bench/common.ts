// What the benches share: a sandbox of their own, and medians with their spread.
import { spawn, type ChildProcess } from 'node:child_process'

export const port = Number(process.env.BENCH_PORT ?? 18899)
export const pushPort = Number(process.env.BENCH_PUSH_PORT ?? 18898)
export const base = `http://127.0.0.1:${port}`

/** starts the sandbox on an in-memory database; `staticDir` serves a built app */
export async function startSandbox(staticDir?: string): Promise<ChildProcess> {
  const env = { ...process.env, ...(staticDir ? { SANDBOX_STATIC: staticDir } : {}), SANDBOX_CHECK_REPLIES: '0' }
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', String(port), '--push-port', String(pushPort), '--db', ':memory:'], { stdio: 'ignore', env })
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/__sandbox/health`)).ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`the sandbox did not start on ${base}`)
}

export async function control<T>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${base}/__sandbox${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
  return (await res.json()) as T
}

/** a merchant of its own with an audited shop and a token */
export const newMerchant = () => control<{ shop_id: number; token: string }>('/merchants', {})

/** median and spread (lowest–highest) of the samples */
export function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b)
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
  return { median: mid, min: s[0], max: s[s.length - 1], n: s.length }
}

export type Stats = ReturnType<typeof stats>

/** "1.23 s (1.10–1.40, n=6)" */
export function show(st: Stats, unit: 'ms' | 's' | 'KB' | 'req/s' | '', digits = 1) {
  const f = (v: number) => (unit === 's' ? (v / 1000).toFixed(2) : v.toFixed(digits))
  return `${f(st.median)}${unit ? ' ' + unit : ''} (${f(st.min)}–${f(st.max)}, n=${st.n})`
}

/** one row: the measure, its baseline and their ratio */
export function row(name: string, value: Stats, baseline: Stats, unit: Parameters<typeof show>[1], extra = '') {
  const ratio = baseline.median ? `${(value.median / baseline.median).toFixed(2)}×` : '—'
  console.log(`${name.padEnd(34)} ${show(value, unit).padEnd(30)} baseline ${show(baseline, unit).padEnd(30)} ratio ${ratio}${extra ? '  ' + extra : ''}`)
}
