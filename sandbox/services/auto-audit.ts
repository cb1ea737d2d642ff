import type { SandboxContext } from '../context'
import { autoAudit } from '../onboarding/store'

// `--auto-audit SECONDS`: an application waiting for review is passed by itself once it has
// waited that long, so a demo runs from registration to trading without the control API.
// Off by default: the reviewer is then the control API (POST /__sandbox/shops/:id/audit).

const TICK_MS = 500

export function start(ctx: SandboxContext, args: string[]) {
  const i = args.indexOf('--auto-audit')
  if (i < 0) return
  const seconds = Number(args[i + 1])
  if (!Number.isFinite(seconds) || seconds < 0) {
    console.log(`  auto-audit: off ("--auto-audit SECONDS" wants a number of seconds)`)
    return
  }
  const timer = setInterval(() => {
    try {
      autoAudit(ctx, seconds * 1000)
    } catch (err) {
      console.error('auto-audit:', err instanceof Error ? err.message : err)
    }
  }, TICK_MS)
  timer.unref?.()
  console.log(`  auto-audit: a submitted application is passed ${seconds} s after it went under review`)
  return { stop: () => clearInterval(timer) }
}
