/*
 * Creates the one storage service importers share, on localStorage.
 */
import { createWebStorage } from './web'
export type { StorageService } from './definitions'
export const storage = createWebStorage()
