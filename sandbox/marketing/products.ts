import type { DB } from '../db'
import { listShopProducts } from '../products'
import { yuan } from '../lib/money'

// The shop's products as the coupon screens see them, read from the product domain.

export interface ScopeProduct {
  id: number
  name: string
  /** as stored: a path on the image host ("/source/…") or an address */
  image: string
  /** "12.00"; empty while the product has no price */
  price: string
}

/** the shop's products (those with `ids`, or whose name holds `keyWord`), in the product list's order */
export function productsOf(db: DB, shopId: number, ids?: number[], keyWord?: string): ScopeProduct[] {
  const wanted = ids ? new Set(ids) : undefined
  const word = keyWord?.toLowerCase()
  return listShopProducts(db, shopId)
    .filter((p) => (!wanted || wanted.has(p.id)) && (!word || p.name.toLowerCase().includes(word)))
    .map((p) => ({ id: p.id, name: p.name, image: p.image, price: p.price === null ? '' : yuan(p.price) }))
}
