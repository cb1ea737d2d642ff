/*
 * Checks through the control API that order lines are tied to the shop's products and that the
 * sandbox clock can be moved. Each test starts on a new sandbox in memory; it sends requests
 * through ctl() and mostly reads the result back from the database, so what was stored is compared
 * with the menu and not just the reply. The clock's offset is not part of that sandbox, so the
 * clock test has to put it back itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxContext } from '../context'
import { memorySandbox, type TestApp } from '../test-support'
import { createMerchant } from '../merchants'
import { goodsOf } from './store'
import { shopMenu } from './menu'
import { simulateTick } from '../services/simulator'
import { seeded } from './generate'
import { setTradeStatus } from '../settings/hours'
import { clockOffset, setClockOffset } from '../clock'

let ctx: SandboxContext
let app: TestApp
/**
 * A request made in memory has no socket, so this environment gives the control routes a loopback
 * address to read.
 */
const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never

beforeEach(async () => {
  ;({ ctx, app } = await memorySandbox('lines'))
})

async function ctl(method: 'GET' | 'POST', path: string, payload?: unknown) {
  // No payload means no body at all, since a GET request with a body is refused by the Request
  // constructor.
  const res = await app.request(`/__sandbox${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: payload === undefined ? undefined : JSON.stringify(payload) }, loopback)
  return { status: res.status, body: (await res.json()) as Record<string, any> }
}

function tradingShop() {
  const m = createMerchant(ctx)
  ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(m.shopId)
  setTradeStatus(ctx.db, m.shopId, 1)
  return m.shopId
}

describe('order lines name their product', () => {
  it('generated orders come from the shop’s products on sale, each line with its product, specification and group', async () => {
    const shopId = tradingShop()
    const menu = shopMenu(ctx, shopId)
    const onSale = ctx.db.prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 2 AND deleted_at IS NULL').pluck().all(shopId) as number[]
    // Compared as sets, because a menu entry stands for a product in one specification and a
    // product may appear more than once.
    expect(new Set(menu.map((m) => m.goods_id))).toEqual(new Set(onSale))
    const placed = await ctl('POST', '/orders', { shop_id: shopId })
    expect(placed.status).toBe(200)
    const lines = goodsOf(ctx, placed.body.id ?? placed.body.order_id)
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) {
      // Reads the product and its group straight from the tables, so the line is checked against a
      // source other than shopMenu().
      const g = ctx.db.prepare('SELECT g.name, g.group_id, gr.name AS group_name FROM goods g JOIN goods_groups gr ON gr.id = g.group_id WHERE g.id = ?').get(l.goods_id) as Record<string, unknown>
      expect(onSale).toContain(l.goods_id)
      expect(l).toMatchObject({ name: g.name, group_id: g.group_id, group_name: g.group_name })
    }
    // the simulator too
    const sim = simulateTick(ctx, seeded(3), undefined, shopId)
    // A tick may place no order, in which case there is nothing to check here.
    if (sim) for (const l of goodsOf(ctx, sim.id)) expect(onSale).toContain(l.goods_id)
  })

  it('a line naming a product is filled in from it; the group stays the one it had when ordered', async () => {
    const shopId = tradingShop()
    // Picks an entry with a specification, so that both ids are sent and both must come back on
    // the line.
    const item = shopMenu(ctx, shopId).find((m) => m.sku_id !== null)!
    const placed = await ctl('POST', '/orders', { shop_id: shopId, goods: [{ goods_id: item.goods_id, sku_id: item.sku_id, num: 2 }] })
    expect(placed.status).toBe(200)
    const id = placed.body.id ?? placed.body.order_id
    const other = ctx.db.prepare('SELECT id FROM goods_groups WHERE shop_id = ? AND id != ? LIMIT 1').pluck().get(shopId, item.group_id) as number
    // Moves the product to another group after the order was placed. The line must still show the
    // old one, which it can only do if it holds its own copy.
    ctx.db.prepare('UPDATE goods SET group_id = ? WHERE id = ?').run(other, item.goods_id)
    expect(goodsOf(ctx, id)).toMatchObject([{ goods_id: item.goods_id, sku_id: item.sku_id, spec: item.spec, name: item.name, price: item.price, num: 2, group_id: item.group_id, group_name: item.group_name }])
  })

  it.each([
    ['another shop’s product', (own: number, foreign: number) => ({ goods_id: foreign }), '商品不存在'],
    ['a product off sale', (own: number) => ({ goods_id: own }), '未在售'],
  ])('refuses %s', async (_, line, msg) => {
    // Both shops are set up for either case; each case's `line` function picks the id it needs,
    // the shop's own product off sale or the other shop's product.
    const shopId = tradingShop()
    const otherShop = tradingShop()
    const off = ctx.db.prepare('SELECT id FROM goods WHERE shop_id = ? AND status != 2').pluck().get(shopId) as number
    const foreign = shopMenu(ctx, otherShop)[0].goods_id
    const placed = await ctl('POST', '/orders', { shop_id: shopId, goods: [{ ...line(off, foreign), num: 1 }] })
    expect(placed.status).not.toBe(200)
    expect(JSON.stringify(placed.body)).toContain(msg)
  })
})

describe('the sandbox clock', () => {
  it('moves by the control API and shows in /health', async () => {
    try {
      expect((await ctl('POST', '/clock', { advance_ms: 60_000 })).body.offset_ms).toBe(60_000)
      // advance_ms adds to the current offset, so 60,000 and 30,000 make 90,000, while offset_ms
      // further down sets it outright.
      expect((await ctl('POST', '/clock', { advance_ms: 30_000 })).body.offset_ms).toBe(90_000)
      const health = await ctl('GET', '/health')
      expect(health.body.clock.offset_ms).toBe(90_000)
      // Allows a second of difference, as real time passes between the reply and this line.
      expect(Math.abs(health.body.clock.now - (Date.now() + 90_000))).toBeLessThan(1000)
      expect((await ctl('POST', '/clock', { offset_ms: 'soon' })).status).toBe(400)
      expect((await ctl('POST', '/clock', { offset_ms: 0 })).body.offset_ms).toBe(0)
    } finally {
      // Runs even when an expectation fails, so that a shifted clock doesn't leak into later
      // tests.
      setClockOffset(0)
    }
    expect(clockOffset()).toBe(0)
  })
})
