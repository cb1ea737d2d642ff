// Every bench in one run: builds the app (or takes SANDBOX_STATIC), then the board in the
// browser (first load, cold start, second visit, push, print), the sandbox's list endpoint
// and the receipt build in Node. Each prints its measures beside their baselines.
//   npm run bench                  BENCH_PORT / BENCH_PUSH_PORT for the benches' own sandbox
import { spawnSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

let staticDir = process.env.SANDBOX_STATIC
if (!staticDir) {
  staticDir = join(mkdtempSync(join(tmpdir(), 'velquin-bench-')), 'dist')
  console.log(`building the app into ${staticDir}`)
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}
let failed = false
for (const script of ['scripts/bench-board.ts', 'scripts/bench-burst.ts', 'scripts/bench-list.ts', 'scripts/bench-receipt.ts']) {
  console.log(`\n==== ${script}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit', env: { ...process.env, SANDBOX_STATIC: staticDir } })
  failed ||= run.status !== 0
}
process.exitCode = failed ? 1 : 0
