// Spend-and-save offers, also reachable under their own module name.
export { getSpedingEnoughList, getSpedingEnoughInfo, addSpendingEnough, delSpedingEnough, setSpedingEnoughStatus } from './coupon'
