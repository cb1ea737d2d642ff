// The in-progress list, paged by a stable key. The app asks by page_no / page_size; new
// orders come in at the top while a merchant scrolls, which would shift every offset page
// under them (cards twice, others never). So page n continues after the last order that
// this caller was given on page n-1 (newest first by created_at, then id); page 1 starts
// again from the top. A page asked without its predecessor (first request, a forgotten
// caller) falls back to the offset among the orders that were there when page 1 was read.
import type { SandboxContext } from '../context'
import type { OrderState } from './machine'
import type { OrderRow } from './store'

interface Key {
  created_at: number
  id: number
}
interface Cursor {
  /** the newest order when page 1 was read */
  top: Key | null
  /** the last order given on each page */
  ends: Map<number, Key>
}

/** callers remembered per sandbox; the oldest are forgotten beyond this */
export const MAX_CURSORS = 5000
const cursors = new WeakMap<SandboxContext, Map<string, Cursor>>()

function cursorsOf(ctx: SandboxContext) {
  let map = cursors.get(ctx)
  if (!map) cursors.set(ctx, (map = new Map()))
  return map
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')
const keyOf = (row: OrderRow | undefined): Key | null => (row ? { created_at: row.created_at, id: row.id } : null)

export interface InProgressPage {
  rows: OrderRow[]
  more: boolean
  total: number
}

/**
 * One page of the shop's orders in `states`, newest first. `caller` names who pages (the
 * session's token and the filter), so two phones or two filters keep their own place.
 */
export function inProgressPage(ctx: SandboxContext, caller: string, shopId: number, states: OrderState[], page: number, size: number): InProgressPage {
  const where = `shop_id = ? AND state IN (${marks(states.length)})`
  const args = [shopId, ...states]
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...args) as number
  const map = cursorsOf(ctx)
  let cursor = map.get(caller)
  const after = (k: Key) => ({ sql: ' AND (created_at, id) < (?, ?)', args: [k.created_at, k.id] })
  const upTo = (k: Key) => ({ sql: ' AND (created_at, id) <= (?, ?)', args: [k.created_at, k.id] })

  let rows: OrderRow[]
  const order = 'ORDER BY created_at DESC, id DESC'
  if (page === 1 || !cursor) {
    const first = ctx.db.prepare(`SELECT * FROM orders WHERE ${where} ${order} LIMIT 1`).get(...args) as OrderRow | undefined
    cursor = { top: keyOf(first), ends: new Map() }
    rows = ctx.db.prepare(`SELECT * FROM orders WHERE ${where} ${order} LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as OrderRow[]
  } else {
    const previous = cursor.ends.get(page - 1)
    if (previous) {
      const from = after(previous)
      rows = ctx.db.prepare(`SELECT * FROM orders WHERE ${where}${from.sql} ${order} LIMIT ?`).all(...args, ...from.args, size) as OrderRow[]
    } else {
      const bound = cursor.top ? upTo(cursor.top) : { sql: '', args: [] }
      rows = ctx.db.prepare(`SELECT * FROM orders WHERE ${where}${bound.sql} ${order} LIMIT ? OFFSET ?`).all(...args, ...bound.args, size, (page - 1) * size) as OrderRow[]
    }
  }

  const last = keyOf(rows.at(-1))
  if (last) cursor.ends.set(page, last)
  // pages after this one are read again from here
  for (const n of cursor.ends.keys()) if (n > page) cursor.ends.delete(n)
  map.delete(caller)
  map.set(caller, cursor)
  while (map.size > MAX_CURSORS) map.delete(map.keys().next().value as string)

  const beyond = last ? after(last) : null
  const more = beyond ? !!ctx.db.prepare(`SELECT 1 FROM orders WHERE ${where}${beyond.sql} LIMIT 1`).get(...args, ...beyond.args) : false
  return { rows, more, total }
}
