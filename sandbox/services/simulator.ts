import { now as clockNow } from '../clock'
import type { SandboxContext } from '../context'
import { DEMO_MOBILE } from '../control'
import { randomOrder, riderName, mobile, type Rng } from '../orders/generate'
import { shopMenu } from '../orders/menu'
import { checkNewOrder, placeOrder, riderStage, type OrderRow } from '../orders/store'
import { hoursRow, isTradingAt } from '../settings/hours'
import { isPausedAt } from '../settings/pause'
import { deliveryBy, offeredModes } from '../settings/store'

// `--simulate N`: a realistic order for the demo shop every N seconds, and the platform
// riders of its orders moving on, so a demo board keeps living. Off by default.

const demoShop = (ctx: SandboxContext) =>
  ctx.db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ? ORDER BY s.id LIMIT 1').pluck().get(DEMO_MOBILE) as number | undefined

/**
 * One step of the simulation for the demo shop (or `shopId`): moves riders on and places
 * one order. Customers order only from an audited shop that trades now, with a dining mode
 * it offers, delivered the way it chose. Answers the new order.
 */
export function simulateTick(ctx: SandboxContext, rng: Rng = Math.random, now = clockNow(), shopId = demoShop(ctx)): OrderRow | undefined {
  if (!shopId) return undefined
  // riders: taken within a minute or two, at the shop once the meal is nearly ready, away
  // once it is ready, delivered about ten minutes later
  const riders = ctx.db
    .prepare("SELECT * FROM orders WHERE shop_id = ? AND take_type = '外卖' AND delivery_by = 'platform' AND state IN ('making', 'ready', 'delivering')")
    .all(shopId) as OrderRow[]
  for (const o of riders) {
    const since = (ms: number | null) => (ms ? (now - ms) / 60_000 : 0)
    if (o.rider_stage === 0 && since(o.accepted_at) > 1) riderStage(ctx, o.id, 1, { name: riderName(rng), phone: mobile(rng) })
    else if (o.rider_stage === 1 && since(o.accepted_at) > 5) riderStage(ctx, o.id, 2)
    else if (o.rider_stage === 2 && o.state === 'ready' && since(o.meal_at) > 2) riderStage(ctx, o.id, 3)
    else if (o.rider_stage === 3 && since(o.delivery_at) > 10) riderStage(ctx, o.id, 4)
  }
  const audited = ctx.db.prepare('SELECT is_check FROM shops WHERE id = ?').pluck().get(shopId) === 1
  const hours = hoursRow(ctx.db, shopId)
  if (!audited || !hours || !isTradingAt(hours, now) || isPausedAt(ctx.db, shopId, now)) return undefined
  const modes = offeredModes(ctx.db, shopId)
  if (!modes.length) return undefined
  // takeaway is the most frequent where it is offered
  const weighted = modes.flatMap((m) => (m === '外卖' ? [m, m, m] : [m]))
  const take_type = weighted[Math.floor(rng() * weighted.length)]
  const checked = checkNewOrder({ ...randomOrder(rng, { take_type, delivery_by: deliveryBy(ctx.db, shopId) }, shopMenu(ctx, shopId, now)), shop_id: shopId })
  if (!checked.ok) return undefined
  const placed = placeOrder(ctx, checked.value, { tradingAt: now })
  return placed.ok ? placed.value : undefined
}

export function start(ctx: SandboxContext, args: string[]) {
  const i = args.indexOf('--simulate')
  if (i < 0) return
  const seconds = Number(args[i + 1])
  if (!Number.isFinite(seconds) || seconds < 1) {
    console.log(`  simulator:  off ("--simulate N" wants N seconds, at least 1)`)
    return
  }
  // `--burst K`: each round is a rush of K orders 300 ms apart instead of one
  const b = args.indexOf('--burst')
  const burst = b < 0 ? 1 : Math.min(20, Math.max(1, Math.floor(Number(args[b + 1])) || 1))
  const tick = () => {
    try {
      simulateTick(ctx)
    } catch (err) {
      console.error('simulator:', err instanceof Error ? err.message : err)
    }
  }
  const timer = setInterval(() => {
    tick()
    for (let k = 1; k < burst; k++) setTimeout(tick, k * 300).unref?.()
  }, seconds * 1000)
  timer.unref?.()
  console.log(`  simulator:  ${burst > 1 ? `${burst} orders` : 'an order'} for the demo shop (${DEMO_MOBILE}) every ${seconds} s`)
  return { stop: () => clearInterval(timer) }
}
