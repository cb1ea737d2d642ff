import { viaBody } from './define'
import type * as C from './contract/printing'

// Printing by itself on several devices of one shop: who prints each order.

export const claimPrint = viaBody<typeof C.claimPrint>('print/claim')
export const claimPrinted = viaBody<typeof C.claimPrinted>('print/printed')
