// The order state machine. Pure: which action an order of a given kind may take in a
// given state, where it leads, and the message when it may not.

export type OrderState = 'pending' | 'making' | 'ready' | 'delivering' | 'finished' | 'cancelled' | 'refunded'
export type TakeType = '外卖' | '堂食' | '自提'
export type DeliveryBy = 'shop' | 'platform'

/** dine in, pick up, delivered by the shop, delivered by a platform rider */
export type OrderKind = 'dine' | 'pickup' | 'shop' | 'platform'

export type Action =
  /** merchant: "立即接单" (also automatic order taking) */
  | 'receive'
  /** merchant: "出餐完成" */
  | 'meal'
  /** merchant: "开始配送" (shop delivery) */
  | 'deliver'
  /** merchant: "订单完成" / "配送完成" */
  | 'finish'
  /** platform rider took the meal at the shop */
  | 'rider_pickup'
  /** platform rider handed it over */
  | 'rider_deliver'
  /** the customer cancelled */
  | 'cancel'
  /** an approved refund ends the order */
  | 'refund'

export const STATES: OrderState[] = ['pending', 'making', 'ready', 'delivering', 'finished', 'cancelled', 'refunded']
export const ACTIONS: Action[] = ['receive', 'meal', 'deliver', 'finish', 'rider_pickup', 'rider_deliver', 'cancel', 'refund']
export const KINDS: OrderKind[] = ['dine', 'pickup', 'shop', 'platform']
export const TAKE_TYPES: readonly TakeType[] = ['外卖', '堂食', '自提']

const isOneOf =
  <T extends string>(list: readonly T[]) =>
  (v: unknown): v is T =>
    (list as readonly unknown[]).includes(v)
export const isTakeType = isOneOf(TAKE_TYPES)
export const isAction = isOneOf(ACTIONS)

export function kindOf(takeType: TakeType, deliveryBy: DeliveryBy | null | undefined): OrderKind {
  if (takeType === '堂食') return 'dine'
  if (takeType === '自提') return 'pickup'
  return deliveryBy === 'shop' ? 'shop' : 'platform'
}

type Rule = { from: OrderState[]; to: OrderState }

const OPEN: OrderState[] = ['pending', 'making', 'ready', 'delivering']

// A dine-in order is served at the table: accepted, then finished. A pick-up order waits at
// the counter once made. A delivery order is made, then the shop or a rider takes it.
const RULES: Record<OrderKind, Partial<Record<Action, Rule>>> = {
  dine: {
    receive: { from: ['pending'], to: 'making' },
    finish: { from: ['making'], to: 'finished' },
  },
  pickup: {
    receive: { from: ['pending'], to: 'making' },
    meal: { from: ['making'], to: 'ready' },
    finish: { from: ['ready'], to: 'finished' },
  },
  shop: {
    receive: { from: ['pending'], to: 'making' },
    meal: { from: ['making'], to: 'ready' },
    deliver: { from: ['ready'], to: 'delivering' },
    finish: { from: ['delivering'], to: 'finished' },
  },
  platform: {
    receive: { from: ['pending'], to: 'making' },
    meal: { from: ['making'], to: 'ready' },
    // the merchant may confirm the hand-over to the rider at the counter
    finish: { from: ['ready'], to: 'finished' },
    rider_pickup: { from: ['ready'], to: 'delivering' },
    rider_deliver: { from: ['delivering'], to: 'finished' },
  },
}
for (const kind of KINDS) {
  RULES[kind].cancel = { from: ['pending', 'making', 'ready'], to: 'cancelled' }
  RULES[kind].refund = { from: [...OPEN, 'finished'], to: 'refunded' }
}

/** the order_status text the app shows */
export function statusText(state: OrderState, kind: OrderKind): string {
  switch (state) {
    case 'pending':
      return '待接单'
    case 'making':
      return '出餐中'
    case 'ready':
      return '待取餐'
    case 'delivering':
      return kind === 'shop' ? '商家配送中' : '配送中'
    case 'finished':
      return '已完成'
    case 'cancelled':
      return '已取消'
    case 'refunded':
      return '已退款'
  }
}

const ACTION_NAMES: Record<Action, string> = {
  receive: '接单',
  meal: '上报出餐',
  deliver: '开始配送',
  finish: '完成订单',
  rider_pickup: '骑手取餐',
  rider_deliver: '骑手送达',
  cancel: '取消订单',
  refund: '退款',
}

export type Step = { ok: true; to: OrderState } | { ok: false; msg: string }

/** Where `action` takes an order of `kind` in `state`, or why it may not. */
export function step(kind: OrderKind, state: OrderState, action: Action): Step {
  const rule = RULES[kind][action]
  if (rule && rule.from.includes(state)) return { ok: true, to: rule.to }
  return { ok: false, msg: refusal(kind, state, action, !!rule) }
}

function refusal(kind: OrderKind, state: OrderState, action: Action, kindHasAction: boolean): string {
  if (state === 'cancelled') return '订单已取消，无法' + ACTION_NAMES[action]
  if (state === 'refunded') return '订单已退款，无法' + ACTION_NAMES[action]
  if (state === 'finished') return '订单已完成，无法' + ACTION_NAMES[action]
  if (!kindHasAction) {
    if (action === 'meal') return '堂食订单无需上报出餐，请在用餐后完成订单'
    if (action === 'deliver') return kind === 'platform' ? '该订单由平台骑手配送，无需商家配送' : '到店订单无需配送'
    if (action === 'rider_pickup' || action === 'rider_deliver') return '该订单不由平台骑手配送'
  }
  switch (action) {
    case 'receive':
      return '订单已接单，请勿重复操作'
    case 'meal':
      return state === 'pending' ? '请先接单' : '已上报出餐，请勿重复操作'
    case 'deliver':
      if (state === 'pending') return '请先接单'
      if (state === 'making') return '请先上报出餐'
      return '订单已在配送中'
    case 'finish':
      if (state === 'pending') return '请先接单'
      if (state === 'making') return '请先上报出餐'
      if (state === 'ready') return '请先开始配送'
      return '骑手配送中，送达后订单自动完成'
    case 'rider_pickup':
      return state === 'delivering' ? '骑手已取餐' : '餐品尚未出餐'
    case 'rider_deliver':
      return '骑手尚未取餐'
    case 'cancel':
      return '订单配送中，无法取消'
    default:
      return `订单${statusText(state, kind)}，无法${ACTION_NAMES[action]}`
  }
}

/** orders the board lists as in progress */
export const IN_PROGRESS: OrderState[] = OPEN
