// Every declared endpoint, by the name of its endpoint function. One line per contract file.
// A contract file may export other things beside its endpoints (the record schemas, the
// filter values); only the endpoints make the catalogue.
import type { Endpoint } from './define'
import * as account from './account'
import * as login from './login'
import * as order from './order'
import * as shop from './shop'
import * as finance from './finance'
import * as onboarding from './onboarding'
import * as goods from './goods'
import * as coupon from './coupon'
import * as settings from './settings'
import * as wifi from './wifi'
import * as evaluate from './evaluate'
import * as printing from './printing'
import * as push from './push'
import * as webPush from './web-push'

type Endpoints<T> = { [K in keyof T as T[K] extends Endpoint ? K : never]: T[K] }

const isEndpoint = (v: unknown): v is Endpoint =>
  !!v && typeof v === 'object' && 'method' in v && 'path' in v && 'sends' in v && 'req' in v && 'res' in v

function endpointsOf<T extends object>(all: T): Endpoints<T> {
  return Object.fromEntries(Object.entries(all).filter(([, v]) => isEndpoint(v))) as Endpoints<T>
}

export const catalogue = endpointsOf({
  ...account,
  ...login,
  ...order,
  ...shop,
  ...finance,
  ...onboarding,
  ...goods,
  ...coupon,
  ...settings,
  ...wifi,
  ...evaluate,
  ...printing,
  ...push,
  ...webPush,
})
