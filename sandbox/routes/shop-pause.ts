import type { Hono } from 'hono'
import * as C from '../../src/api/contract/shop'
import { now } from '../clock'
import { done, handle, refuse } from '../contract'
import { jsonBody, type Api, type SandboxContext } from '../context'
import { hoursRow } from '../settings/hours'
import { PAUSE_MINUTES, pauseShop, pauseState, resumeShop } from '../settings/pause'

// "忙碌暂停" (an extension): stopping new orders for a while and resuming; see settings/pause.ts.

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getPauseState, ({ session }) => pauseState(ctx.db, session.shopId))

  handle(api, ctx, C.pauseOrders, ({ input, session }) => {
    // a shop that is resting or in preparation takes no orders anyway
    // the shop set to resting (or in preparation) has nothing to pause; outside its hours it may
    if ((hoursRow(ctx.db, session.shopId)?.status ?? 0) !== 1) return refuse('店铺未在营业，无需暂停接单')
    // one reading of the clock, so the end is exactly the length chosen after `now`
    const at = now()
    pauseShop(ctx.db, session.shopId, input.minutes, at)
    const state = pauseState(ctx.db, session.shopId, at)
    return done(state, state.end_time ? `已暂停接单至 ${state.end_time}` : '已暂停接单')
  })

  handle(api, ctx, C.resumeOrders, ({ session }) => {
    resumeShop(ctx.db, session.shopId)
    return done(pauseState(ctx.db, session.shopId), '已恢复接单')
  })
}

export function control(ctl: Hono, ctx: SandboxContext) {
  // the pause as the app reads it, and setting it: {minutes: 15, 30, 60, or 0 until resumed; -1 resumes}
  ctl.get('/shops/:id/pause', (c) => c.json(pauseState(ctx.db, Number(c.req.param('id')))))
  ctl.post('/shops/:id/pause', async (c) => {
    const id = Number(c.req.param('id'))
    if (!Number.isInteger(id) || !ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id)) return c.json({ error: 'no such shop' }, 404)
    const minutes = Number((await jsonBody(c)).minutes)
    const at = now()
    if (minutes === -1) resumeShop(ctx.db, id)
    else if ((PAUSE_MINUTES as readonly number[]).includes(minutes)) pauseShop(ctx.db, id, minutes, at)
    else return c.json({ error: 'minutes is 15, 30, 60, 0 (until resumed) or -1 (resume)' }, 400)
    return c.json(pauseState(ctx.db, id, at))
  })
}
