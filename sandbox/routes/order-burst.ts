/*
 * Adds a control route that places a run of random orders one after another and answers with their
 * ids. The settings of the request are checked up front, then each round builds an order from the
 * shop's menu, checks it and places it. A failure midway ends the run but keeps the earlier
 * orders, whose ids are returned in placed.
 */
import type { Hono } from 'hono'
import { jsonBody, type SandboxContext } from '../context'
import { randomOrder } from '../orders/generate'
import { shopMenu } from '../orders/menu'
import { checkNewOrder, placeOrder } from '../orders/store'
import { isTakeType } from '../orders/machine'

// A burst of orders for one shop, as a lunch rush brings them: tests and demos of printing by
// itself and of the repeating alert. Everything is checked before the first order is placed.

const MAX_BURST = 20

export function control(ctl: Hono, ctx: SandboxContext) {
  ctl.post('/orders/burst', async (c) => {
    const input = await jsonBody(c)
    const shopId = Number(input.shop_id)
    const count = input.count === undefined ? 10 : Number(input.count)
    const spacing = input.spacing_ms === undefined ? 300 : Number(input.spacing_ms)
    const takeType = input.take_type ?? '外卖'
    if (!Number.isInteger(shopId) || !ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopId)) return c.json({ error: 'no such shop' }, 404)
    if (!Number.isInteger(count) || count < 1 || count > MAX_BURST) return c.json({ error: `count is 1 to ${MAX_BURST}` }, 400)
    if (!Number.isInteger(spacing) || spacing < 0 || spacing > 5000) return c.json({ error: 'spacing_ms is 0 to 5000' }, 400)
    if (!isTakeType(takeType)) return c.json({ error: 'take_type is 外卖, 堂食 or 自提' }, 400)
    const ids: number[] = []
    for (let i = 0; i < count; i++) {
      // No wait comes before the first order, so the default 10 orders at 300 ms wait nine times,
      // about 2.7 seconds in all.
      if (i && spacing) await new Promise((r) => setTimeout(r, spacing))
      // shop_id is spread last so that it wins over a field of that name in the random order.
      const checked = checkNewOrder({ ...randomOrder(Math.random, { take_type: takeType }, shopMenu(ctx, shopId)), shop_id: shopId })
      if (!checked.ok) return c.json({ error: checked.msg, placed: ids }, 400)
      const placed = placeOrder(ctx, checked.value)
      if (!placed.ok) return c.json({ error: placed.msg, placed: ids }, 400)
      ids.push(placed.value.id)
    }
    return c.json({ ok: true, ids })
  })
}
