import { getOnly, viaQuery } from './define'
import type * as Fin from './contract/finance'

// The business dashboard and the statement export (this app's own endpoints).

export const getBusinessSummary = getOnly<typeof Fin.getBusinessSummary>('business/summary')
export const getBusinessSeries = viaQuery<typeof Fin.getBusinessSeries>('business/series')
export const getTopProducts = viaQuery<typeof Fin.getTopProducts>('business/topProducts')
export const exportCheckLines = viaQuery<typeof Fin.exportCheckLines>('check/exportLines')
