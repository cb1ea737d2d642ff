import { z } from 'zod'
import { endpoint, money, none, numOrText, worded } from './define'

// The shop tab's summary and the shop's audit state.

export const getShopInfo = endpoint({
  method: 'POST',
  path: 'shop/getshopInfo',
  sends: 'none',
  req: none,
  res: z.object({
    name: z.string(),
    /** "4.80"; null while the shop has no score */
    score: z.string().nullable(),
    predict_amount: money,
    valid_order: z.number().int(),
  }),
})

export const getShopCheck = endpoint({
  method: 'GET',
  path: 'shop/isCheck',
  sends: 'none',
  req: none,
  res: z.object({
    /** 1 audited, 0 under review, 2 refused, -1 not applied yet; number or text */
    is_check: numOrText,
    /** the trading-state text: "筹备中", "营业中" or "休息中" */
    status: z.string(),
    /** "自动接单中" or "手动接单中" */
    is_auto: z.string(),
    shop_id: z.number().int(),
    shop_name: z.string(),
  }),
})

// ---- extensions ----------------------------------------------------------------------------

/** "忙碌暂停": whether the shop has stopped new orders for a while (its business hours unchanged) */
const pauseState = z.object({
  paused: z.boolean(),
  /** the end in China time, "14:30"; '' while not paused or paused until resumed */
  end_time: z.string(),
  /** the end in epoch ms; 0 while not paused or paused until resumed */
  end_at: z.number().int(),
  /** the backend's clock in epoch ms, to count down against */
  now: z.number().int(),
  /** outside the business hours (or resting): "休息中" is shown, whatever the pause */
  resting: z.boolean(),
})

export const getPauseState = endpoint({
  method: 'GET',
  path: 'shop/getPauseState',
  sends: 'none',
  extension: true,
  req: none,
  res: pauseState,
})

/** stops new orders for 15, 30 or 60 minutes, or until resumed (0) */
export const pauseOrders = endpoint({
  method: 'POST',
  path: 'shop/pauseOrders',
  sends: 'body',
  extension: true,
  req: z.object({
    minutes: z.union([z.literal(15), z.literal(30), z.literal(60), z.literal(0)], worded('暂停时长应为15、30、60分钟或直到恢复')),
  }),
  res: pauseState,
})

export const resumeOrders = endpoint({
  method: 'POST',
  path: 'shop/resumeOrders',
  sends: 'none',
  extension: true,
  req: none,
  res: pauseState,
})
