import { z } from 'zod'
import { endpoint, money, none } from './define'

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
