/*
 * Turns the typed keyword into a search key, refuses when none comes out, and answers a page of
 * the session shop's matching orders.
 */
import * as C from '../../src/api/contract/order'
import { now } from '../clock'
import { handle, refuse } from '../contract'
import { paging, type Api, type SandboxContext } from '../context'
import { listRecords } from '../orders/present'
import { KEYWORD_TEXT, searchKey, searchOrders } from '../orders/search'

// Finding an order at the counter (an extension): see orders/search.ts for the three forms.

export default function register(api: Api, ctx: SandboxContext) {
  handle(api, ctx, C.searchOrder, ({ input, session }) => {
    const key = searchKey(input.keyword)
    if (!key) return refuse(KEYWORD_TEXT)
    const { size, offset } = paging(input)
    // One reading of the clock serves both the search and the records, so they agree on the
    // present.
    const at = now()
    const { rows, more } = searchOrders(ctx, session.shopId, key, at, size, offset)
    return { lists: listRecords(ctx, rows, at), more }
  })
}
