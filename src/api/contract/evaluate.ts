import { z } from 'zod'
import { endpoint, filledChars, int, page, paged } from './define'
import { REVIEW_REPLY_MAX } from './limits'

// Customer reviews of the shop and the shop's one reply to each.

const review = z.object({
  id: z.number().int(),
  create_time: z.string(),
  /** the verdict beside the stars ("非常满意", …) */
  level_msg: z.string(),
  totality_level: z.number().int(),
  taste_level: z.number().int(),
  package_level: z.number().int(),
  content: z.string(),
  img_list: z.array(z.string()),
  /** the shop's reply; empty while unanswered */
  shop_recover: z.string(),
})

export const getShopEvalList = endpoint({
  method: 'GET',
  path: 'Evaluate/getShopEvalList',
  sends: 'query',
  /** type: the filter's label text, "全部", "好评", "差评" or "有图" */
  req: z.object({ ...page, type: z.string().optional() }),
  res: paged('lists', review, {
    statistics: z.object({ all: z.number().int(), good: z.number().int(), bad: z.number().int() }),
    /** reviews of the chosen kind */
    count: z.number().int(),
  }),
})

export const getRecoverEval = endpoint({
  method: 'POST',
  path: 'Evaluate/recoverEval',
  sends: 'body',
  req: z.object({ from_id: int, content: filledChars(REVIEW_REPLY_MAX, `回复最多${REVIEW_REPLY_MAX}个字`, '请输入回复内容') }),
  res: z.object({ id: z.number().int(), shop_recover: z.string() }),
})
