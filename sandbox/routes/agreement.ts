import type { Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as C from '../../src/api/contract/login'
import { handlePublic } from '../contract'
import { body, type Api, type Env, type SandboxContext } from '../context'
import { registerNeedsSms } from './account'
import { now as clockNow } from '../clock'

// The platform's agreement documents and the app configuration record.
//
//   GET index/agreement  → {service: html, privacy: html}
//   GET index/config     → the app configuration record (`register_sms`, `center_setting`, `navigation_menu`)
//
// On the web host, for the first-launch privacy dialogs of the native shell:
//   /shop_enter_agreement.html, /shop_privacy_agreement.html

type Kind = 'service' | 'privacy'
const TITLES: Record<Kind, string> = { service: '入驻协议', privacy: '隐私政策' }
const here = dirname(fileURLToPath(import.meta.url))

/** the stored document, filled from sandbox/agreements/<kind>.html the first time */
export function agreement(ctx: SandboxContext, kind: Kind): string {
  const html = ctx.db.prepare('SELECT html FROM agreements WHERE kind = ?').pluck().get(kind) as string | undefined
  if (html !== undefined) return html
  const initial = readFileSync(join(here, '../agreements', `${kind}.html`), 'utf8')
  ctx.db.prepare('INSERT OR IGNORE INTO agreements (kind, title, html, updated_at) VALUES (?, ?, ?, ?)').run(kind, TITLES[kind], initial, clockNow())
  return initial
}

export function appConfigRecord(ctx: SandboxContext) {
  return { register_sms: registerNeedsSms(ctx), center_setting: { top_bg_image: '' }, navigation_menu: [] as unknown[] }
}

export default function register(api: Api, ctx: SandboxContext) {
  handlePublic(api, ctx, C.apiPolicyAgreement, () => ({ service: agreement(ctx, 'service'), privacy: agreement(ctx, 'privacy') }))
  handlePublic(api, ctx, C.getAppConfig, () => appConfigRecord(ctx))
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // replace a document's HTML; without `html` it goes back to the shipped text
  ctl.post('/agreements/:kind', async (c) => {
    const kind = c.req.param('kind') as Kind
    // own keys only: `in` would also take "toString" and the other inherited names
    if (!Object.hasOwn(TITLES, kind)) return c.json({ error: 'kind is service or privacy' }, 400)
    const b = await body(c)
    if (b.html !== undefined && typeof b.html !== 'string') return c.json({ error: 'html: text' }, 400)
    ctx.db.prepare('DELETE FROM agreements WHERE kind = ?').run(kind)
    if (typeof b.html === 'string') {
      ctx.db.prepare('INSERT INTO agreements (kind, title, html, updated_at) VALUES (?, ?, ?, ?)').run(kind, TITLES[kind], b.html, clockNow())
    }
    return c.json({ ok: true, kind })
  })
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export function web(app: Hono<Env>, ctx: SandboxContext) {
  const page = (kind: Kind) => (c: import('hono').Context) => {
    // the stored text is shown as a document, never run: no script of any kind may load
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    c.header('X-Content-Type-Options', 'nosniff')
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(TITLES[kind])}</title><style>body{margin:0;padding:16px 18px 32px;font:14.5px/1.8 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}` +
        `h2{text-align:center;font-size:19px}h3{font-size:16px;margin:18px 0 6px}.meta{text-align:center;color:#999;font-size:12px}` +
        `table{width:100%;border-collapse:collapse;font-size:13px}th,td{border:1px solid #e6e8eb;padding:6px 8px;text-align:left}th{background:#f3faf4}a{color:#34b546}</style></head>` +
        `<body>${agreement(ctx, kind)}</body></html>`,
    )
  }
  app.get('/shop_enter_agreement.html', page('service'))
  app.get('/shop_privacy_agreement.html', page('privacy'))
}
