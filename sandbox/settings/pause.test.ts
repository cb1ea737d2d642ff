/*
 * Exercises the busy pause from both ends: pauses are set and read over the app's endpoints, while
 * their effect is checked by placing orders straight in the store and by ticking the simulator.
 * Time is moved by shifting the sandbox clock, so no test waits. Each test signs in its own shop,
 * whose seeded hours are all day every day, so the real time of day does not matter until a test
 * narrows them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClockOffset } from '../clock'
import type { SandboxContext } from '../context'
import { placeOrder } from '../orders/store'
import { simulateTick } from '../services/simulator'
import { apiCall, memorySandbox, signedInShop, type TestApp } from '../test-support'
import { clock } from '../orders/time'

let ctx: SandboxContext
let app: TestApp
beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('pause'))
})
// The offset outlives the sandbox that beforeEach replaces, so it has to be put back or the next
// test would start in shifted time.
afterEach(() => setClockOffset(0))

const call = (token: string, method: 'GET' | 'POST', path: string, body?: unknown) => apiCall(app, token, method, path, body)

const shop = () => signedInShop(ctx)
const dish = (shopId: number) => placeOrder(ctx, { shop_id: shopId, take_type: '堂食', goods: [{ name: '粥', num: 1, price: 900 }] })
const hours = (token: string) => call(token, 'GET', 'shop/getBusinessInfo').then((r) => r.data)

describe('busy pause', () => {
  it('closes the shop to placement and the simulator until its end, then trades again by itself; hours and order taking unchanged', async () => {
    const s = shop()
    const before = { hours: await hours(s.token), check: (await call(s.token, 'GET', 'shop/isCheck')).data }
    const paused = await call(s.token, 'POST', 'shop/pauseOrders', { minutes: 30 })
    expect(paused).toMatchObject({ code: 1, data: { paused: true, resting: false } })
    // Exact equality needs the end and the reported now to come from one clock reading.
    expect(paused.data.end_at - paused.data.now).toBe(30 * 60_000)
    expect(paused.data.end_time).toBe(clock(paused.data.end_at))
    expect(paused.msg).toBe(`已暂停接单至 ${paused.data.end_time}`)
    expect(await call(s.token, 'GET', 'shop/getPauseState')).toMatchObject({ data: { paused: true, end_at: paused.data.end_at } })

    expect(dish(s.shopId)).toEqual({ ok: false, msg: '店铺忙碌，暂停接单中' })
    expect(simulateTick(ctx, Math.random, undefined, s.shopId)).toBeUndefined()
    // the pause is no change of hours or of the order-taking mode
    expect(await hours(s.token)).toEqual(before.hours)
    expect((await call(s.token, 'GET', 'shop/isCheck')).data).toEqual(before.check)

    // The clock keeps running under the offset, so the checks stay a minute clear of the 30-minute
    // end on either side.
    setClockOffset(29 * 60_000)
    expect(dish(s.shopId).ok).toBe(false)
    setClockOffset(31 * 60_000)
    expect(dish(s.shopId).ok).toBe(true)
    expect(simulateTick(ctx, Math.random, undefined, s.shopId)).toBeDefined()
    expect((await call(s.token, 'GET', 'shop/getPauseState')).data).toMatchObject({ paused: false, end_time: '', end_at: 0 })
  })

  it('"until resumed" lasts until the merchant resumes; other shops are not paused', async () => {
    const s = shop()
    const other = shop()
    // With no end stored, end_at is 0 just as when not paused; only the paused flag tells the two
    // apart.
    expect((await call(s.token, 'POST', 'shop/pauseOrders', { minutes: 0 })).data).toMatchObject({ paused: true, end_time: '', end_at: 0 })
    expect(dish(other.shopId).ok).toBe(true)
    setClockOffset(3 * 86400_000)
    expect(dish(s.shopId).ok).toBe(false)
    expect(await call(s.token, 'POST', 'shop/resumeOrders')).toMatchObject({ code: 1, msg: '已恢复接单', data: { paused: false } })
    expect(dish(s.shopId).ok).toBe(true)
  })

  it('takes only the offered lengths, and no pause for a shop that is resting; outside the hours it reads as resting', async () => {
    const s = shop()
    for (const minutes of [10, -1, '30', null]) expect((await call(s.token, 'POST', 'shop/pauseOrders', { minutes })).msg).toBe('暂停时长应为15、30、60分钟或直到恢复')
    // trading 10:00 to 14:00 China time; at 15:00 the shop is outside its hours
    ctx.db.prepare("UPDATE shop_hours SET business_type = 2, business_start_time = '10:00', business_end_time = '14:00' WHERE shop_id = ?").run(s.shopId)
    // 07:00 UTC is 15:00 in China, so 15 minutes end at 15:15. The status is still 1, which is why
    // the pause is accepted although the shop reads as resting.
    setClockOffset(Date.UTC(2027, 0, 4, 7, 0) - Date.now())
    expect((await call(s.token, 'POST', 'shop/pauseOrders', { minutes: 15 })).data).toMatchObject({ paused: true, resting: true, end_time: '15:15' })
    // Back to 13:00 China time, inside the period; the new pause replaces the one begun at 15:00
    // and ends at 14:00.
    setClockOffset(Date.UTC(2027, 0, 4, 5, 0) - Date.now())
    expect((await call(s.token, 'POST', 'shop/pauseOrders', { minutes: 60 })).data).toMatchObject({ paused: true, resting: false, end_time: '14:00' })
    // The clock still stands within the hours, so the refusal comes from the status alone.
    ctx.db.prepare('UPDATE shop_hours SET status = 2 WHERE shop_id = ?').run(s.shopId)
    expect(await call(s.token, 'POST', 'shop/pauseOrders', { minutes: 15 })).toMatchObject({ code: 0, msg: '店铺未在营业，无需暂停接单' })
  })
})
