// The product domain's face to other domains (offers, coupons): what they may read.
export { listShopProducts } from './store'
