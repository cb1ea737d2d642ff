import type { BleCentral } from './definitions'
import { createSandboxBle } from './sandbox'
import { createWebBle } from './web'

export * from './definitions'

// chosen when the app is built: VITE_BLE=web drives real printers through Web Bluetooth,
// anything else the sandbox's virtual printer
export const ble: BleCentral = import.meta.env.VITE_BLE === 'web' ? createWebBle() : createSandboxBle()
