import { z } from 'zod'
import { orderRecord, refundRecord } from './order'

// Push messages beyond the platform's three (senOrder, senCancelOrder, senRefundOrder):
// this app's extension, listed in sandbox/README.md. They play no sound; an app that does
// not know them ignores them.

/** the counters of the board's header, as getInProcessOrder answers them */
export const boardCounts = z.object({
  all_count: z.number().int(),
  waiting_count: z.number().int(),
  make_count: z.number().int(),
  delivery_count: z.number().int(),
  refund_count: z.number().int(),
})

/**
 * After every state change of an order or of its after-sales request, to every connection of
 * the shop. `seq` counts the shop's state messages (1, 2, …, kept across restarts); the
 * heartbeat's answer carries the last one sent, so a device that missed one finds out.
 */
export const orderStatePush = z.object({
  msg_type: z.literal('senOrderState'),
  shop_id: z.number().int(),
  order_id: z.number().int(),
  /** the order's order_status text ("出餐中", "已完成", …) */
  state: z.string(),
  seq: z.number().int().positive(),
  time: z.number().int(),
  /** the order as the lists show it */
  order: orderRecord,
  /** the after-sales request when the change answered or settled one */
  refund: refundRecord.optional(),
  counts: boardCounts,
})

/** the push server's answer to a heartbeat: the shop's last `seq` sent (0: none yet) */
export const heartbeatAnswer = z.object({ type: z.literal('pong'), seq: z.number().int().nonnegative().optional() })
