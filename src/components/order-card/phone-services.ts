// What a card's tap hands to the phone: the clipboard, the dialer with its permission, the map.
// Loaded by `calls.ts` right after the first screen, so that a tap finds it and runs it inside
// the tap itself (a browser copies, dials and opens a window only there).
export { clipboard } from '@/platform/clipboard'
export { phone } from '@/platform/phone'
export { checkPermission } from '@/utils/permission'
export { openLocation } from '@/platform/location'
