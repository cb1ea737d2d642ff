// Pictures the sandbox draws on request (Wi-Fi posters, the service contact's QR code),
// kept in the upload folder under names nobody can guess from what they show.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SandboxContext } from '../context'

// a poster carries the network's password in its QR code: its address must not be
// derivable from the entry, so the name is keyed with a secret of this sandbox run
const secret = randomBytes(32)

/** the picture's address; drawn once per distinct content */
export function drawnPicture(ctx: SandboxContext, kind: string, content: string, draw: () => Buffer): string {
  const name = `${kind}-${createHmac('sha256', secret).update(content).digest('hex').slice(0, 40)}.png`
  const file = join(ctx.uploadDir, name)
  if (!existsSync(file)) {
    mkdirSync(ctx.uploadDir, { recursive: true })
    writeFileSync(file, draw())
  }
  return `${ctx.publicUrl()}/source/uploads/${name}`
}
