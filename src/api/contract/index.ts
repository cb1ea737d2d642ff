// Every declared endpoint, by the name of its endpoint function. One line per contract file.
import * as shop from './shop'
import * as settings from './settings'
import * as wifi from './wifi'
import * as evaluate from './evaluate'

export const catalogue = {
  ...shop,
  ...settings,
  ...wifi,
  ...evaluate,
}
