/*
 * Makes the browser dialer the phone service that importers receive.
 */
import { webPhone } from './web'
export type { PhoneService } from './definitions'
export { DIAL_EVENT } from './definitions'
export const phone = webPhone
