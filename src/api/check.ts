// Reconciliation, also reachable under their own module name.
export { getCheckList, getStatistics } from './account'
