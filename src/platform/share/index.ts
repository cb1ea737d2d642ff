/*
 * Makes the browser implementation the share service that the app imports.
 */
import { webShare } from './web'
export type { ShareService } from './definitions'
export const share = webShare
