/*
 * Exposes the web implementation of the app service as appInfo.
 */
import { webApp } from './web'
export type { AppService, PlatformName, DownloadTask } from './definitions'
export const appInfo = webApp
