// The app's own part of the service worker (src/sw/worker.ts: the order notifications and the
// board's first requests), bundled into one classic script beside the worker that
// vite-plugin-pwa writes, which loads it with importScripts. A script of its own keeps the
// generated worker (precache, navigation fallback, update prompt) exactly as the plugin makes it.
import { build } from 'rolldown'
import type { Plugin } from 'vite'

export const SW_APP = 'sw-app.js'

export function serviceWorkerApp(entry: string, src: string): Plugin {
  return {
    name: 'velquin-sw-app',
    apply: 'build',
    async generateBundle() {
      const out = await build({ input: entry, write: false, resolve: { alias: { '@': src } }, output: { format: 'iife', minify: true } })
      this.emitFile({ type: 'asset', fileName: SW_APP, source: out.output[0].code })
    },
  }
}
