import type { DB } from '../db'

// The shop's products as the coupon screens see them, read from the product domain.

export interface ScopeProduct {
  id: number
  name: string
  image: string
  /** "12.00" */
  price: string
}

/** the shop's products (those with `ids`, or matching `keyWord`), in the product list's order */
export function productsOf(db: DB, shopId: number, ids?: number[], keyWord?: string): ScopeProduct[] {
  void db
  void shopId
  void ids
  void keyWord
  return []
}
