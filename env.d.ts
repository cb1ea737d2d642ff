/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One loose type stands for any `.vue` import resolved here, so a wrong prop passes unnoticed.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's own interface; values are strings fixed at build time, so "false" is truthy
 * and an unset one is undefined.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_OSS_URL?: string
  readonly VITE_PUSH_HOST?: string
  readonly VITE_PUSH_PORT?: string
  readonly VITE_PUSH_SECURE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_STORE_URL_ANDROID?: string
  readonly VITE_STORE_URL_IOS?: string
  readonly VITE_BLE?: string
  readonly VITE_WIFI?: string
}
