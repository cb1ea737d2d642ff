// The board's first two requests: the audit check and the first page of the list ("全部",
// 10 orders, as the board's own first call asks). Import-free: the page's inline start-up
// script is written from it at build time.
export const BOARD_FIRST_REQUESTS: readonly (readonly [path: string, params?: Record<string, string | number>])[] = [
  ['shop/isCheck'],
  ['Order/getInProcessOrder', { type: '全部', page_size: 10, page_no: 1 }],
]
