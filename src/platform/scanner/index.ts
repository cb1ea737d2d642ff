/*
 * Makes the browser scanner the scanner service that importers receive.
 */
import { webScanner } from './web'
export type { ScannerService, ScanOptions, ScanResult, ScanKind } from './definitions'
export { ScanCancelled } from './definitions'
export const scanner = webScanner
