/*
 * Turns requests about a shop's statement and bank account into calls on the finance and order
 * modules, and their results into replies. Merchant routes take the shop from the session, while
 * control routes take it from the path and look it up before doing anything else. The helpers
 * report failure as a value with a msg, which becomes a refusal to the merchant or an HTTP error
 * status on the control side. The control routes also play the platform's part: auditing
 * applications and producing finished orders in the past for the statement to count.
 */
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/finance'
import { done, handle, refuse } from '../contract'
import { jsonBody, paging, type Api, type SandboxContext } from '../context'
import { apply, applicationOf, audit, bankInfo, setBankAccount } from '../finance/account'
import { datesPeriod, periodOf } from '../finance/period'
import { checkLines, KIND_TAKE_TYPES, summary } from '../finance/statement'
import { randomOrder } from '../orders/generate'
import { shopMenu } from '../orders/menu'
import type { Action } from '../orders/machine'
import { act, checkNewOrder, orderRow, placeOrder, riderStage } from '../orders/store'
import { now as clockNow } from '../clock'

// Reconciliation (check/getStatistics, check/getCheckList) and the settlement bank account
// (shop/bankInfo, shop/applyOpenAccount).

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getStatistics, ({ input, session }) => {
    const p = periodOf(input.type, input.start_time, input.end_time)
    return p.ok ? summary(ctx.db, session.shopId, p.period) : refuse(p.msg)
  })

  handle(api, ctx, C.getCheckList, ({ input, session }) => {
    // Without an order_type the list shows takeaway orders. Kinds are checked before dates, so a
    // bad kind is reported even when the dates are wrong too.
    const kind = input.order_type ?? 2
    if (!Object.hasOwn(KIND_TAKE_TYPES, kind)) return refuse('订单类型应为1（到店）、2（外卖）或3（快递）')
    const p = datesPeriod(input.start_time, input.end_time)
    if (!p.ok) return refuse(p.msg)
    return checkLines(ctx.db, session.shopId, p.period, kind, paging(input))
  })

  handle(api, ctx, C.getBankInfo, ({ session }) => bankInfo(ctx, session.shopId))

  handle(api, ctx, C.applyOpenAccount, ({ input, session }) => {
    const r = apply(ctx, session.shopId, input)
    return r.ok ? done({ status: r.info.status, status_msg: r.info.status_msg }, '提交成功，等待审核') : refuse(r.msg)
  })
}

const DAY = 86400_000

// the merchant's steps that finish a new order of each kind (a platform rider finishes the rest)
const TO_FINISH: Record<string, Action[]> = { 堂食: ['receive', 'finish'], 自提: ['receive', 'meal', 'finish'], shop: ['receive', 'meal', 'deliver', 'finish'], platform: ['receive', 'meal'] }

export function control(ctl: Hono, ctx: SandboxContext) {
  // Returns undefined for an id that is not a positive whole number or has no shop. As 0 never
  // gets through, callers can simply test !shopId.
  const shopOf = (raw: string) => {
    const id = Number(raw)
    return Number.isInteger(id) && id > 0 && ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id) ? id : undefined
  }

  // the account's state set by hand: {status: -1 | 0 | 1 | 2, bank_card_user?, bank_card_number?, refuse_reason?}
  ctl.post('/shops/:id/bank', async (c) => {
    const shopId = shopOf(c.req.param('id'))
    if (!shopId) return c.json({ error: 'no such shop' }, 404)
    const b = await jsonBody(c)
    const status = Number(b.status)
    if (![-1, 0, 1, 2].includes(status)) return c.json({ error: 'status is -1, 0, 1 or 2' }, 400)
    // Keeps an absent field undefined instead of the text "undefined", so a request with just a
    // status leaves the stored name and card alone.
    const text = (v: unknown) => (v === undefined ? undefined : String(v))
    setBankAccount(ctx, shopId, { status, bank_card_user: text(b.bank_card_user), bank_card_number: text(b.bank_card_number), refuse_reason: text(b.refuse_reason) })
    return c.json({ ok: true, ...bankInfo(ctx, shopId) })
  })

  // the platform audits the shop's account application: {approve: true} or {approve: false, reason}
  ctl.post('/shops/:id/bank/audit', async (c) => {
    const shopId = shopOf(c.req.param('id'))
    if (!shopId) return c.json({ error: 'no such shop' }, 404)
    const b = await jsonBody(c)
    if (typeof b.approve !== 'boolean') return c.json({ error: 'approve: true or false (with a reason)' }, 400)
    const r = audit(ctx, shopId, b.approve, typeof b.reason === 'string' ? b.reason : '')
    // The HTTP status depends on how audit words its message: one starting with "no application"
    // gives 409, any other 400. Rewording it there changes the status here.
    return r.ok ? c.json({ ok: true, ...r.info }) : c.json({ error: r.msg }, r.msg.startsWith('no application') ? 409 : 400)
  })

  // the application as the backend keeps it
  ctl.get('/shops/:id/bank/application', (c) => {
    const shopId = shopOf(c.req.param('id'))
    if (!shopId) return c.json({ error: 'no such shop' }, 404)
    // JSON drops keys whose value is undefined, so null keeps `application` in the reply when
    // there is none.
    return c.json({ ...bankInfo(ctx, shopId), application: applicationOf(ctx, shopId) ?? null })
  })

  // an order placed and finished in the past, without a push: {days_ago?, minutes_ago?, take_type?, delivery_by?, goods?, …}
  ctl.post('/shops/:id/finished-orders', async (c) => {
    const shopId = shopOf(c.req.param('id'))
    if (!shopId) return c.json({ error: 'no such shop' }, 404)
    const input = await jsonBody(c)
    const days = input.days_ago === undefined ? 0 : Number(input.days_ago)
    const minutes = input.minutes_ago === undefined ? 60 : Number(input.minutes_ago)
    if (!Number.isInteger(days) || days < 0 || days > 3660) return c.json({ error: 'days_ago: 0 to 3660' }, 400)
    // The longest route, a platform delivery, takes 2 merchant steps and 4 rider stages at 3
    // minutes each, 18 in all. With at least 20 minutes to go, the last step still falls in the
    // past.
    if (!Number.isInteger(minutes) || minutes < 20 || minutes > 1440) return c.json({ error: 'minutes_ago: 20 to 1440' }, 400)
    const take_type = ['外卖', '堂食', '自提'].includes(input.take_type) ? input.take_type : '外卖'
    const shape = randomOrder(Math.random, { take_type, delivery_by: input.delivery_by === 'shop' ? 'shop' : 'platform' }, shopMenu(ctx, shopId))
    const placedAt = clockNow() - days * DAY - minutes * 60_000
    // Later spreads win: the caller's fields replace the random ones, but take_type and shop_id
    // come last, so the body can override neither the checked type nor the shop in the path.
    const checked = checkNewOrder({ ...shape, appoint_minutes: null, ...input, take_type, shop_id: shopId })
    if (!checked.ok) return c.json({ error: checked.msg }, 400)
    const placed = placeOrder(ctx, { ...checked.value, created_at: placedAt }, { quiet: true })
    if (!placed.ok) return c.json({ error: placed.msg }, 400)
    const o = placed.value
    let at = placedAt
    // Each call moves the clock on by 3 minutes and returns the new time, so steps get rising
    // times and must be run in order.
    const later = () => (at += 3 * 60_000)
    const steps = TO_FINISH[o.take_type === '外卖' ? (o.delivery_by ?? 'platform') : o.take_type]
    for (const a of steps) {
      // An order may already be past 'pending' once placed, and receiving it again is then
      // skipped. The skip comes before later(), so it uses up no time.
      if (a === 'receive' && orderRow(ctx, o.id)!.state !== 'pending') continue
      const r = act(ctx, shopId, o.id, a, 'merchant', later())
      if (!r.ok) return c.json({ error: r.msg }, 409)
    }
    if (o.take_type === '外卖' && o.delivery_by === 'platform') {
      for (const s of [1, 2, 3, 4]) {
        const r = riderStage(ctx, o.id, s, undefined, later())
        if (!r.ok) return c.json({ error: r.msg }, 409)
      }
    }
    // Read again because placed.value dates from before the steps and lacks the final state and
    // finish time.
    const row = orderRow(ctx, o.id)!
    return c.json({ id: row.id, order_sn: row.order_sn, state: row.state, take_type: row.take_type, finished_at: row.finished_at, shop_deserved_amount: row.shop_deserved_amount, order_amount: row.order_amount })
  })
}
