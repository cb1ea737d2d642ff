// Every declared endpoint, by the name of its endpoint function. One line per contract file.
import * as goods from './goods'
import * as shop from './shop'

export const catalogue = {
  ...goods,
  ...shop,
}
