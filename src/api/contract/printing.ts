import { z } from 'zod'
import { endpoint, filled, numOrText, worded } from './define'

// Printing by itself on several devices of one shop (this app's extension of the
// catalogue, listed in sandbox/README.md): before a device prints an order by itself it
// claims the order for one printer role; one device only is answered yes, and it reports
// when the receipt is out. A backend without these endpoints answers them as unknown and
// every device prints as it did alone.

/** what a printer is for: the counter's receipt, the kitchen's ticket */
export const PRINTER_ROLES = ['counter', 'kitchen'] as const

/** a claim not reported printed lapses after this long, even while its device is online */
export const CLAIM_TTL_MS = 30_000
/** a device offline this long gives up the claims it has not printed */
export const CLAIM_RELEASE_MS = 10_000

const claimRequest = z.object({
  order_id: filled(z.union([z.number(), z.string()], worded('缺少订单编号')), '缺少订单编号'),
  role: z.enum(PRINTER_ROLES, worded('打印机用途应为 counter 或 kitchen')),
})

export const claimPrint = endpoint({
  method: 'POST',
  path: 'print/claim',
  sends: 'body',
  req: claimRequest,
  res: z.object({
    /** this device prints the order for this role */
    claimed: z.boolean(),
    /** another device has printed it already */
    printed: z.boolean(),
    /** another device holds it unprinted: ask again this much later */
    retry_ms: z.number().int(),
  }),
})

export const claimPrinted = endpoint({
  method: 'POST',
  path: 'print/printed',
  sends: 'body',
  req: claimRequest,
  res: z.object({ order_id: numOrText, role: z.enum(PRINTER_ROLES) }),
})
