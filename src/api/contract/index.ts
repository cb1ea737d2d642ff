// Every declared endpoint, by the name of its endpoint function. One line per contract file.
import * as shop from './shop'
import * as coupon from './coupon'

export const catalogue = {
  ...shop,
  ...coupon,
}
