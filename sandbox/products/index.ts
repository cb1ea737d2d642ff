// The product domain's face to other domains (offers, coupons): what they may read.
export { listShopProducts } from './store'
export type ShopProduct = ReturnType<typeof import('./store').listShopProducts>[number]
