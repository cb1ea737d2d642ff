/*
 * Hands out the browser clipboard under the name clipboard.
 */
import { webClipboard } from './web'
export type { ClipboardService } from './definitions'
export const clipboard = webClipboard
