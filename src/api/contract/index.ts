// Every declared endpoint, by the name of its endpoint function. One line per contract file.
import * as shop from './shop'
import * as finance from './finance'

export const catalogue = {
  ...shop,
  ...finance,
}
