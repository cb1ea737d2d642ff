import { z } from 'zod'
import { endpoint, money, none } from './define'

// The merchant record and the merchant centre's figures.

export const getUser = endpoint({
  method: 'GET',
  path: 'shop/center',
  sends: 'none',
  req: none,
  res: z.object({
    id: z.number().int(),
    mobile: z.string(),
    nickname: z.string(),
    avatar: z.string(),
    shop_id: z.number().int(),
    shop_name: z.string(),
    logo: z.string(),
    /** what the merchant centre shows */
    name: z.string(),
    phone: z.string(),
    user_money: z.number(),
    user_integral: z.number(),
  }),
})

export const getCenter = endpoint({
  method: 'GET',
  path: 'shop/getCenter',
  sends: 'none',
  req: none,
  /** what has been paid out to the shop: the sum ("1234.50") and the number of withdrawals */
  res: z.object({ withdraw_total: money, withdraw_count: z.number().int() }),
})
