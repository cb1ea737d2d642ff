/*
 * Serves the shop application to the merchant through contract handlers and to tests through
 * control routes. Each saving handler runs a check first, which gives either a problem to refuse
 * or a value to store, and the store may then refuse that value as well. The merchant handlers
 * take the shop from the session, while the control routes take it from the path and answer with
 * HTTP statuses instead of contract refusals.
 */
import type { Hono } from 'hono'
import * as C from '../../src/api/contract/onboarding'
import { handle, refuse } from '../contract'
import { jsonBody, type Api, type SandboxContext } from '../context'
import { CITY_CENTRE, searchPlaces } from '../onboarding/places'
import { categoriesOf, checkAptitude, checkBase, checkLegalPerson } from '../onboarding/rules'
import { PARTS, applicationOf, audit, savePart, setStates, submit, type Part } from '../onboarding/store'

// The onboarding application (getCheckInfo, the three parts), its categories, the place
// search of the map picker, and the reviewer's side for tests and demos.

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getCheckInfo, ({ session }) => applicationOf(ctx, session.shopId) ?? refuse('店铺不存在'))

  handle(api, ctx, C.getCategory, ({ input }) => categoriesOf(ctx.db, input.pid).map((c) => ({ id: c.id, text: c.name })))

  handle(api, ctx, C.setBaseInfo, ({ input, session }) => {
    const checked = checkBase(ctx, session.shopId, input.base_data)
    if ('problem' in checked) return refuse(checked.problem!)
    const saved = savePart(ctx, session.shopId, 'base_info', checked.value)
    return 'refused' in saved ? refuse(saved.refused) : saved
  })

  handle(api, ctx, C.setAptitudeInfo, ({ input, session }) => {
    const checked = checkAptitude(ctx, session.shopId, input.aptitude_data)
    if ('problem' in checked) return refuse(checked.problem!)
    const saved = savePart(ctx, session.shopId, 'aptitude_info', checked.value)
    return 'refused' in saved ? refuse(saved.refused) : saved
  })

  // Unlike the other two parts, this one goes to submit instead of savePart, so no part name is
  // passed along with the checked value.
  handle(api, ctx, C.setPersonInfo, ({ input, session }) => {
    const checked = checkLegalPerson(ctx, session.shopId, input.legal_person_data)
    if ('problem' in checked) return refuse(checked.problem!)
    const saved = submit(ctx, session.shopId, checked.value)
    return 'refused' in saved ? refuse(saved.refused) : saved
  })

  handle(api, ctx, C.getPlaceSearch, ({ input }) => {
    // Compares with undefined so that a coordinate of 0 still counts. Both are needed: a latitude
    // without a longitude falls back to the city centre.
    const near = input.latitude !== undefined && input.longitude !== undefined ? { latitude: input.latitude, longitude: input.longitude } : CITY_CENTRE
    return { list: searchPlaces(input.keyword, near) }
  })
}

export function control(ctl: Hono, ctx: SandboxContext) {
  ctl.get('/shops/:id/application', (c) => {
    const app = applicationOf(ctx, Number(c.req.param('id')))
    return app ? c.json(app) : c.json({ error: 'no such shop' }, 404)
  })

  // the parts' states set by hand: {base_info?, aptitude_info?, legal_person_info?} each -1, 0, 1 or 2
  ctl.post('/shops/:id/application', async (c) => {
    const input = await jsonBody(c)
    const states: Partial<Record<Part, number>> = {}
    for (const p of PARTS) {
      // A part left out stays out of states, so {base_info: 2} hands setStates that one part only.
      if (input[p] === undefined) continue
      const n = Number(input[p])
      // A bad value returns before setStates is called, so a request with one good and one bad
      // part changes nothing.
      if (![-1, 0, 1, 2].includes(n)) return c.json({ error: `${p} is -1, 0, 1 or 2` }, 400)
      states[p] = n
    }
    const result = setStates(ctx, Number(c.req.param('id')), states)
    return 'refused' in result ? c.json({ error: result.refused }, 404) : c.json(result)
  })

  // the reviewer: {verdict: "pass" | "refuse", parts?: ["base_info", …], reason?} on the
  // parts waiting for review (all of them when `parts` is not given)
  ctl.post('/shops/:id/audit', async (c) => {
    const input = await jsonBody(c)
    const verdict = input.verdict
    if (verdict !== 'pass' && verdict !== 'refuse') return c.json({ error: 'verdict is "pass" or "refuse"' }, 400)
    let parts: Part[] | undefined
    if (input.parts !== undefined) {
      // A single name is wrapped into a list, so "base_info" works like ["base_info"]. An empty
      // list is refused below and does not count as leaving parts out.
      const list: unknown[] = Array.isArray(input.parts) ? input.parts : [input.parts]
      if (!list.length || !list.every((p): p is Part => PARTS.includes(p as Part))) return c.json({ error: `parts are among ${PARTS.join(', ')}` }, 400)
      parts = list
    }
    const reason = typeof input.reason === 'string' ? input.reason : undefined
    const shopId = Number(c.req.param('id'))
    const result = audit(ctx, shopId, verdict, { parts, reason })
    // The status hangs on the exact refusal text of the store: changing the words there would turn
    // this 404 into a 409.
    if ('refused' in result) return c.json({ error: result.refused }, result.refused === 'no such shop' ? 404 : 409)
    return c.json(result)
  })
}
