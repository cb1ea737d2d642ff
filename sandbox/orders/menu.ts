// What a customer can order from a shop: its products on sale, one entry per specification
// row, with the menu group each belongs to. Generated orders (the simulator, the control
// API, the seed) choose from it, and a line naming a product is filled in from it.
import type { SandboxContext } from '../context'
import { now } from '../clock'
import { readRows } from '../lib/statements'
import { marksAt } from '../products/sold-out'

export interface MenuItem {
  goods_id: number
  /** the specification row; null for a one-specification product */
  sku_id: number | null
  name: string
  /** the specification's values, e.g. "大份/微辣"; '' for one specification */
  spec: string
  /** unit price in fen */
  price: number
  image: string
  group_id: number
  group_name: string
}

interface Row {
  goods_id: number
  sku_id: number | null
  name: string
  spec: string | null
  price: number | null
  image: string
  group_id: number
  group_name: string
}

const SELECT = `SELECT g.id AS goods_id, s.id AS sku_id, g.name, s.spec_value_str AS spec,
    CASE WHEN g.spec_type = 2 THEN s.price ELSE g.one_price END AS price, g.image, g.group_id, gr.name AS group_name
  FROM goods g JOIN goods_groups gr ON gr.id = g.group_id
  LEFT JOIN goods_skus s ON s.goods_id = g.id AND g.spec_type = 2`

const item = (r: Row): MenuItem => ({ ...r, spec: r.spec ?? '', price: r.price ?? 0 })

/** the shop's products on sale that can be ordered at `at` (not sold out), each specification row an entry, in menu order */
export function shopMenu(ctx: SandboxContext, shopId: number, at = now()): MenuItem[] {
  const out = marksAt(ctx.db, shopId, at)
  return readRows<Row>(ctx, `${SELECT} WHERE g.shop_id = ? AND g.status = 2 AND g.deleted_at IS NULL ORDER BY gr.id, g.id, s.position`, shopId)
    .filter((r) => r.price !== null && r.price > 0)
    .filter((r) => !out.some((m) => m.goods_id === r.goods_id && (m.sku_id === 0 || m.sku_id === r.sku_id)))
    .map(item)
}

/** one product of the shop (deleted ones included: an old order may name them) */
export function menuItem(ctx: SandboxContext, shopId: number, goodsId: number, skuId?: number | null): (MenuItem & { status: number; deleted: boolean }) | undefined {
  const rows = readRows<Row & { status: number; deleted_at: number | null }>(ctx, `${SELECT.replace('SELECT ', 'SELECT g.status, g.deleted_at, ')} WHERE g.shop_id = ? AND g.id = ? ORDER BY s.position`, shopId, goodsId)
  const r = skuId === undefined || skuId === null ? rows[0] : rows.find((x) => x.sku_id === skuId)
  return r && { ...item(r), status: r.status, deleted: r.deleted_at !== null }
}
