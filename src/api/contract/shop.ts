import { z } from 'zod'
import { endpoint, money, none, numOrText } from './define'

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
