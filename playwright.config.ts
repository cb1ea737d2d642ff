import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'

const chromium = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
export const SANDBOX_URL = process.env.E2E_SANDBOX_URL ?? 'http://127.0.0.1:18787'
const port = new URL(SANDBOX_URL).port
const outputDir = process.env.E2E_OUT ?? 'test-results'

export default defineConfig({
  testDir: 'e2e',
  outputDir,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: 4,
  // one retry on CI, so a timing flake on a loaded machine is reported as "flaky" in the
  // list instead of failing the run; locally a failure is a failure
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: SANDBOX_URL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // the app's service worker would precache the whole app in every test's fresh context:
    // only the tests of the installed app (e2e/pwa.spec.ts) let it register
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone', grepInvert: /@whole-server/, teardown: 'whole-server' },
    // restarts the shared push server, so it runs once every other test is done, one test at a time
    { name: 'whole-server', grep: /@whole-server/, fullyParallel: false, workers: 1 },
  ],
  webServer: {
    // one sandbox for the whole run: each test creates its own merchant and shop
    command: `npx tsx sandbox/main.ts --port ${port} --db :memory:`,
    url: `${SANDBOX_URL}/__sandbox/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      SANDBOX_DATA: `${outputDir}/sandbox-data`,
      // a reply that drifts from its declaration fails the request, and so the test
      SANDBOX_CHECK_REPLIES: '1',
      SANDBOX_PUSH_PORT: process.env.E2E_PUSH_PORT ?? '19526',
      // the app built for the tests (`vite build --mode e2e`, see the Makefile's build-e2e)
      SANDBOX_STATIC: process.env.SANDBOX_STATIC ?? 'dist-e2e',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
