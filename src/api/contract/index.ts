// Every declared endpoint, by the name of its endpoint function. One line per contract file.
import * as goods from './goods'
import * as shop from './shop'
import * as coupon from './coupon'

export const catalogue = {
  ...goods,
  ...shop,
  ...coupon,
}
