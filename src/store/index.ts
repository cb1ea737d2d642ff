/*
 * Creates the Pinia instance and gathers the stores for import.
 */
import { createPinia } from 'pinia'
export const pinia = createPinia()
export { useAppState } from './modules/app'
export { useLocationState } from './modules/location'
export { useTheme } from './modules/theme'
