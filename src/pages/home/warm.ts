import { sendEarly } from '@/api/request'

/**
 * The board's first two requests, sent while the app's code is still starting: the audit
 * check and the first page of the list. The board's own calls take their answers (the same
 * addresses: the list's first page is "全部", 10 orders), so the first card waits for one
 * round trip instead of two. A shop that turns out not to be audited just never reads the list.
 */
export function warmBoard() {
  sendEarly('shop/isCheck')
  sendEarly('Order/getInProcessOrder', { type: '全部', page_size: 10, page_no: 1 })
}
