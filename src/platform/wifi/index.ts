import type { WifiService } from './definitions'
import { createSandboxWifi } from './sandbox'
import { webWifi } from './web'

export * from './definitions'

// chosen when the app is built: VITE_WIFI=web is a plain browser (names are typed by hand),
// anything else the sandbox's virtual networks
export const wifi: WifiService = import.meta.env.VITE_WIFI === 'web' ? webWifi : createSandboxWifi()
