// Past trading for a shop, so the business charts of a demo are worth looking at: each day
// of the last `days` (and today up to now) has finished orders in a realistic shape, with
// lunch and dinner peaks and busier weekends, ordered from the shop's own menu; about one
// order in fifty was refunded afterwards. Placed quietly (no push), through the order
// store's own steps, so every figure reads them as it reads any order.
import type { SandboxContext } from '../context'
import { randomOrder, seeded, type Rng } from '../orders/generate'
import { shopMenu } from '../orders/menu'
import { act, auditRefund, placeOrder, requestRefund, riderStage, type NewOrder } from '../orders/store'
import { dayStart } from '../orders/time'
import type { Action } from '../orders/machine'

const DAY = 86400_000
const MINUTE = 60_000
/** how busy each China-time hour is, 0 = closed */
const HOURLY = [0, 0, 0, 0, 0, 0, 0, 0.5, 1, 1, 2, 6, 9, 5, 2, 1.5, 1.5, 4, 7, 5, 2, 1, 0.5, 0]
const WEIGHT = HOURLY.reduce((a, b) => a + b, 0)

const STEPS: Record<string, Action[]> = { 堂食: ['receive', 'finish'], 自提: ['receive', 'meal', 'finish'], shop: ['receive', 'meal', 'deliver', 'finish'], platform: ['receive', 'meal'] }

function hourOf(rng: Rng) {
  let x = rng() * WEIGHT
  for (let h = 0; h < 24; h++) if ((x -= HOURLY[h]) < 0) return h
  return 12
}

/** finished orders for each of the last `days` days and for today until `now`; answers how many */
export function seedHistory(ctx: SandboxContext, shopId: number, days: number, now: number, rng: Rng = seeded(shopId * 104729 + days)): number {
  const menu = shopMenu(ctx, shopId)
  const auto = ctx.db.prepare('SELECT receive_order_type FROM shops WHERE id = ?').pluck().get(shopId) === 1
  let placed = 0
  ctx.db.transaction(() => {
    if (!menu.length) return
    for (let d = days; d >= 0; d--) {
      const start = dayStart(now) - d * DAY
      const weekday = new Date(start + 8 * 3600_000).getUTCDay()
      const busy = weekday === 0 || weekday === 6 ? 42 : 28
      const count = Math.round(busy * (0.8 + rng() * 0.4))
      const finishes = Array.from({ length: count }, () => start + hourOf(rng) * 3600_000 + Math.floor(rng() * 60) * MINUTE)
        .filter((t) => t < now - 5 * MINUTE)
        .sort((a, b) => a - b)
      for (const finished of finishes) {
        const shape = randomOrder(rng, { appoint_minutes: null }, menu)
        const kind = shape.take_type === '外卖' ? (shape.delivery_by ?? 'platform') : shape.take_type
        const steps: (Action | number)[] = [...STEPS[kind].filter((a) => a !== 'receive' || !auto), ...(kind === 'platform' ? [1, 2, 3, 4] : [])]
        const gap = 4 * MINUTE
        const at = (i: number) => finished - (steps.length - 1 - i) * gap
        const order: NewOrder = { ...shape, shop_id: shopId, created_at: at(0) - gap }
        const p = placeOrder(ctx, order, { quiet: true })
        // a moment the shop took no orders (outside its hours, resting) has none
        if (!p.ok) continue
        steps.forEach((s, i) => {
          const r = typeof s === 'number' ? riderStage(ctx, p.value.id, s, undefined, at(i)) : act(ctx, shopId, p.value.id, s, 'merchant', at(i))
          if (!r.ok) throw new Error(`history: ${String(s)}: ${r.msg}`)
        })
        if (rng() < 0.02) {
          const asked = requestRefund(ctx, p.value.id, { reason: '餐品洒漏', created_at: finished + 10 * MINUTE }, { quiet: true })
          if (asked.ok && finished + 30 * MINUTE < now) auditRefund(ctx, shopId, { refund_order_id: asked.value.id, audit_status: 1 }, finished + 30 * MINUTE)
        }
        placed++
      }
    }
  })()
  return placed
}
