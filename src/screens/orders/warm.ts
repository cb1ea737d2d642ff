import { sendEarly } from '@/api/request'
import { BOARD_FIRST_REQUESTS } from './first-requests'

/**
 * The board's first two requests, sent while the app's code is still starting (the page's
 * inline script has usually sent them already; then nothing goes twice). The board's own
 * calls take their answers, so the first card waits for one round trip instead of two. A
 * shop that turns out not to be audited just never reads the list.
 */
export function warmBoard() {
  for (const [path, params] of BOARD_FIRST_REQUESTS) sendEarly(path, params)
}
