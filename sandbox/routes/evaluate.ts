/*
 * Connects the review endpoints to the review store: it resolves the label and page, turns stored
 * rows into records, and passes the store's own refusal message to the app.
 */
import * as C from '../../src/api/contract/evaluate'
import { done, handle, refuse } from '../contract'
import { paging, type Api, type SandboxContext } from '../context'
import { seedReviews } from '../reviews/seed'
import { replyTo, reviewPage, reviewRecord, statistics } from '../reviews/store'

// Customer reviews with their statistics, filtered by the label text the list sends, and
// the shop's one reply to a review.

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.getShopEvalList, ({ input, session }) => {
    // A missing or blank label means all reviews.
    const type = input.type?.trim() || '全部'
    const { page, size } = paging(input)
    const r = reviewPage(ctx, session.shopId, type, page, size)
    if (!r.ok) return refuse(r.msg)
    // There is more when the rows before this page plus those on it fall short of the count: on
    // page 2 of 25 reviews at size 10, 10 + 10 < 25.
    return {
      lists: r.value.rows.map((row) => reviewRecord(ctx, row)),
      more: (page - 1) * size + r.value.rows.length < r.value.count,
      statistics: statistics(ctx, session.shopId),
      count: r.value.count,
    }
  })

  handle(api, ctx, C.getRecoverEval, ({ input, session }) => {
    const r = replyTo(ctx, session.shopId, input.from_id, input.content)
    return r.ok ? done({ id: r.value.id, shop_recover: r.value.reply }, '已回复') : refuse(r.msg)
  })
}

export function seedShop(ctx: SandboxContext, shop: { shopId: number }) {
  seedReviews(ctx, shop.shopId)
}
