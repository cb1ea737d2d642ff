// Placing an order through the control API: {shop_id, take_type?, delivery_by?, goods?, …,
// state?, rider_stage?}. Fields not given are drawn at random; `state` then moves it on
// through the state machine and `rider_stage` moves a platform rider on. Everything is
// checked before anything is written, and the whole placement runs as one transaction
// whose push announcements go out only once it has held: a request refused half-way
// leaves no order behind and announces none.
import type { SandboxContext } from '../context'
import { STATES, isTakeType, type Action, type OrderState } from './machine'
import { randomOrder } from './generate'
import { shopMenu } from './menu'
import { act, cancelOrder, checkNewOrder, orderRow, placeOrder, riderStage, type NewOrder, type OrderRow } from './store'

export type Placement = { status: 200; orderId: number } | { status: 400 | 404 | 409; error: string }

/** the merchant's steps that take a new order of each kind to a state */
function stepsTo(o: Pick<NewOrder, 'take_type' | 'delivery_by'>, state: OrderState): Action[] | null {
  const kind = o.take_type === '堂食' ? 'dine' : o.take_type === '自提' ? 'pickup' : (o.delivery_by ?? 'platform')
  const table: Record<string, Action[]> = {
    pending: [],
    making: ['receive'],
    ready: kind === 'dine' ? [] : ['receive', 'meal'],
    delivering: kind === 'shop' ? ['receive', 'meal', 'deliver'] : kind === 'platform' ? ['receive', 'meal', 'rider_pickup'] : [],
    finished: kind === 'dine' ? ['receive', 'finish'] : kind === 'shop' ? ['receive', 'meal', 'deliver', 'finish'] : ['receive', 'meal', 'finish'],
    cancelled: ['cancel'],
  }
  const steps = table[state]
  if (!steps || (steps.length === 0 && state !== 'pending')) return null
  return steps
}

class Refused extends Error {
  constructor(
    readonly status: 404 | 409,
    msg: string,
  ) {
    super(msg)
  }
}

export function placeFromControl(ctx: SandboxContext, input: Record<string, unknown>): Placement {
  const take_type = input.take_type ?? '外卖'
  const shape = randomOrder(Math.random, {
    take_type: isTakeType(take_type) ? take_type : '外卖',
    delivery_by: input.delivery_by === 'shop' ? 'shop' : 'platform',
  }, Number.isSafeInteger(Number(input.shop_id)) ? shopMenu(ctx, Number(input.shop_id)) : [])
  const checked = checkNewOrder({ ...shape, appoint_minutes: null, ...input, take_type })
  if (!checked.ok) return { status: 400, error: checked.msg }
  const order = checked.value

  const wanted = input.state === undefined ? undefined : String(input.state)
  if (wanted !== undefined && (!STATES.includes(wanted as OrderState) || wanted === 'refunded')) return { status: 400, error: 'state is pending, making, ready, delivering, finished or cancelled' }
  const steps = wanted ? stepsTo(order, wanted as OrderState) : []
  if (!steps) return { status: 400, error: `a ${order.take_type} order never is ${wanted}` }

  let stage = 0
  if (input.rider_stage !== undefined && input.rider_stage !== null) {
    stage = Number(input.rider_stage)
    if (!Number.isInteger(stage) || stage < 0 || stage > 4 || input.rider_stage === '') return { status: 400, error: 'rider_stage is 0 to 4' }
    if (stage > 0 && (order.take_type !== '外卖' || order.delivery_by !== 'platform')) return { status: 400, error: 'rider_stage is for orders a platform rider delivers' }
  }

  try {
    const placed = ctx.bus.hold(() =>
      ctx.db.transaction((): OrderRow => {
        const made = placeOrder(ctx, order)
        if (!made.ok) throw new Refused(404, made.msg)
        const id = made.value.id
        for (const a of steps) {
          if (a === 'receive' && orderRow(ctx, id)!.state !== 'pending') continue
          if (a === 'cancel') {
            const r = cancelOrder(ctx, id)
            if (!r.ok) throw new Refused(409, r.msg)
            continue
          }
          if (a === 'rider_pickup') {
            for (const s of [1, 2, 3]) {
              const r = riderStage(ctx, id, s)
              if (!r.ok) throw new Refused(409, r.msg)
            }
            continue
          }
          const r = act(ctx, made.value.shop_id, id, a, 'merchant')
          if (!r.ok) throw new Refused(409, r.msg)
        }
        for (let s = orderRow(ctx, id)!.rider_stage + 1; s <= stage; s++) {
          const r = riderStage(ctx, id, s)
          if (!r.ok) throw new Refused(409, r.msg)
        }
        return orderRow(ctx, id)!
      })(),
    )
    return { status: 200, orderId: placed.id }
  } catch (err) {
    if (err instanceof Refused) return { status: err.status, error: err.message }
    throw err
  }
}
