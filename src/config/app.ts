// Build-time configuration. Every value can be set with a VITE_* variable when the app is
// built; the defaults point at the sandbox serving this page.
import { APP_VERSION } from './version'
import { pushAddress } from '@/utils/push-url'

const env = import.meta.env
// The sandbox that serves the app tells it where its push server listens.
const runtime = (globalThis as { __VELQUIN_RUNTIME__?: { pushPort?: number } }).__VELQUIN_RUNTIME__ ?? {}
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8787'
const page = typeof location !== 'undefined' ? location : { hostname: 'localhost', protocol: 'http:' }

export const appConfig = {
  /** the version this build declares */
  version: APP_VERSION,
  /** prefix of every backend call */
  baseURL: env.VITE_BASE_URL || `${origin}/api/`,
  /** image base URL; screens append relative paths such as "business/upload_icon.png" */
  ossUrl: env.VITE_OSS_URL || `${origin}/source/app/`,
  push: pushAddress({ host: env.VITE_PUSH_HOST, port: env.VITE_PUSH_PORT, secure: env.VITE_PUSH_SECURE }, page, runtime.pushPort),
  /** customer-service phone number */
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-9526',
  /** installation package for Android */
  downloadUrl: env.VITE_DOWNLOAD_URL || `${origin}/download/velquin-merchant.apk`,
  /** store pages */
  storeUrl: {
    android: env.VITE_STORE_URL_ANDROID || `${origin}/download/`,
    ios: env.VITE_STORE_URL_IOS || `${origin}/download/`,
  },
  /** network time-out for requests, sockets, uploads and downloads */
  timeout: 60000,
  /** identifies this kind of client app to the backend */
  client: 'merchant_app',
  /** default title-bar text for pages that declare none */
  defaultTitle: 'Velquin商户',
}

export default appConfig
