// Customer reviews, also reachable under their own module name.
export { getShopEvalList, getRecoverEval } from './shop'
