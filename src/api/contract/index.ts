// Every declared endpoint, by the name of its endpoint function. One line per contract file.
import * as shop from './shop'
import * as onboarding from './onboarding'

export const catalogue = {
  ...shop,
  ...onboarding,
}
