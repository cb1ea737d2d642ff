import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { controlOnLoopback } from './scripts/dev-control-guard.ts'
import { precompress } from './scripts/build/chunks.ts'
import { earlyRequests } from './scripts/build/early.ts'
import { SW_APP, serviceWorkerApp } from './scripts/build/sw-app.ts'
import { pages } from './src/router/pages.ts'

// The sandbox serves the built app itself; `vite` (dev) proxies the API to it.
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787'
const src = fileURLToPath(new URL('./src', import.meta.url))

// the first folder of every page path: navigations under them are the app's own
const pageRoots = [...new Set(pages.map((p) => p.path.split('/')[1]))]

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      // the app asks before a new version takes over (the "新版本可用" prompt)
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the app's own
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,ico,png,jpg,svg,mp3,woff2,webmanifest}'],
        // the app shell answers every page path; the API, the control API, the image host,
        // uploads and the web host's documents never go through it
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, new RegExp(`^/(${pageRoots.join('|')})/`)],
        navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//, /^\/source\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // the sounds and pictures are a few hundred KB each at most
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // the order notifications: Web Push for a closed app, and the tap on a notification
        importScripts: [`/${SW_APP}`],
      },
    }),
    serviceWorkerApp(fileURLToPath(new URL('./src/sw/worker.ts', import.meta.url)), src),
    earlyRequests(),
    precompress(),
    controlOnLoopback(),
  ],
  resolve: { alias: { '@': src } },
  // the app and Vant use the Composition API only: Vue's Options API support stays out of the build
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // the board is imported up front on purpose; the page table still lists it lazily
      checks: { ineffectiveDynamicImport: false },
      output: {
        codeSplitting: {
          groups: [
            // everything that runs before the first screen draws is one file; what the board
            // needs only later (dialogs, after-sales photos, receipts) and every other screen it
            // imports dynamically, so they stay out of it as screens are added
            { name: 'app', tags: ['$initial'], priority: 2 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': sandbox,
      '/source': sandbox,
      // the Wi-Fi scan's device bridge
      '/device': sandbox,
      // loopback clients only (the guard above); X-Forwarded-For lets the sandbox check too
      '/__sandbox': { target: sandbox, xfwd: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
