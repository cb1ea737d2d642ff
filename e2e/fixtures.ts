import { test as base, expect, type Browser, type Page, type APIRequestContext, type Request } from '@playwright/test'

export interface Merchant {
  merchantId: number
  shopId: number
  shop_id: number
  mobile: string
  password: string
  token: string | null
}

/** the control API of the sandbox under test */
export function control(request: APIRequestContext) {
  const post = async <T = any>(path: string, data: unknown = {}): Promise<T> => {
    const res = await request.post(`/__sandbox${path}`, { data })
    expect(res.ok(), `${path}: ${res.status()} ${await res.text()}`).toBeTruthy()
    return (await res.json()) as T
  }
  const get = async <T = any>(path: string): Promise<T> => {
    const res = await request.get(`/__sandbox${path}`)
    expect(res.ok(), `${path}: ${res.status()}`).toBeTruthy()
    return (await res.json()) as T
  }
  return { post, get }
}
export type Ctl = ReturnType<typeof control>

/** how many push connections the sandbox holds for this shop */
export const connections = (ctl: Ctl, shopId: number) => ctl.get<{ connections: number }>(`/push/connections?shop_id=${shopId}`).then((r) => r.connections)

/** the URL of every request the page sends to a path ending so, in order */
export function recordRequests(page: Page, path: string) {
  const seen: URL[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith(path)) seen.push(url)
  })
  return seen
}

/** puts a token where the app's cache layer keeps "TOKEN", before any page script runs */
export async function signIn(page: Page, token: string) {
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('__e2e_signed_in')) {
      localStorage.setItem('TOKEN', JSON.stringify({ value: t, expire: Date.now() + 5097600 * 1000 }))
      sessionStorage.setItem('__e2e_signed_in', '1')
    }
  }, token)
}

type Options = {
  /** a phone on which the app was never opened: the first-launch privacy consent shows */
  freshInstall: boolean
}

type Fixtures = {
  /** a fresh merchant with a seeded, audited shop and a token */
  merchant: Merchant
  /** a page signed in as `merchant` (the token is in place before the app loads) */
  signedIn: Page
  ctl: ReturnType<typeof control>
}

export const test = base.extend<Fixtures & Options>({
  freshInstall: [false, { option: true }],
  // every test but the consent's own starts on a phone where the privacy consent was given
  context: async ({ context, freshInstall }, use) => {
    if (!freshInstall) {
      await context.addInitScript(() => {
        if (localStorage.getItem('isFirstLaunch') === null) localStorage.setItem('isFirstLaunch', 'false')
      })
    }
    await use(context)
  },
  ctl: async ({ request }, use) => {
    await use(control(request))
  },
  merchant: async ({ ctl }, use) => {
    await use(await ctl.post<Merchant>('/merchants', {}))
  },
  signedIn: async ({ page, merchant }, use) => {
    await signIn(page, merchant.token!)
    await use(page)
  },
})

export { expect }

/** the visible page of the stack */
export const topPage = (page: Page) => page.locator('.page:visible')

/** a visible toast with this text */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** the secret the printer bridge takes for a client id (the app keeps its own beside the id) */
export const secretOf = (client: string) => `${client}-own-secret`

/** this test's own virtual phone for the printer: the app keeps its client id and secret in localStorage */
export async function usePhone(page: Page) {
  const client = `e2e-${Math.random().toString(36).slice(2, 12)}`
  await page.addInitScript(
    ([id, secret]) => {
      localStorage.setItem('velquin.bleClient', id)
      localStorage.setItem('velquin.bleSecret', secret)
    },
    [client, secretOf(client)],
  )
  return client
}

export type PrintedLine = { text: string; align: string; width: number; height: number; bold: boolean }
export type PrintJob = { id: number; characteristicId: string; chunks: number; bytes: number; lines: PrintedLine[] }

/** what the virtual printer received from this client, decoded */
export const jobsOf = async (page: Page, client: string) => ((await (await page.request.get(`/__sandbox/printer/jobs?client=${client}`)).json()) as { jobs: PrintJob[] }).jobs

/** opens a page inside the running app (navigateTo), as a tap would; only a test build (`vite build --mode e2e`) offers it */
export const navigate = (page: Page, url: string) =>
  page.evaluate((u) => {
    const nav = (window as unknown as { __velquinNav?: (u: string) => Promise<void> }).__velquinNav
    if (!nav) throw new Error('this build has no test hook: build the app with `vite build --mode e2e`')
    return nav(u)
  }, url)

/** every toast text that ever shows on this page, however briefly: call before the page loads */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        if (text && w.__toasts.at(-1) !== text) w.__toasts.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/**
 * Another device of the same shop: a browser context of its own (its own storage, its own
 * printer radio), signed in with a token of its own, as a second phone or the counter's
 * tablet would be. Close it with `device.context.close()`.
 */
export async function openDevice(browser: Browser, ctl: Ctl, merchant: Merchant) {
  const { token } = await ctl.post<{ token: string }>('/login', { mobile: merchant.mobile })
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL } = test.info().project.use
  const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL, serviceWorkers: 'block' })
  await context.addInitScript(() => {
    if (localStorage.getItem('isFirstLaunch') === null) localStorage.setItem('isFirstLaunch', 'false')
  })
  const page = await context.newPage()
  await signIn(page, token)
  return { context, page, token }
}

/** "2026-12-20", the China-time date of an epoch-ms moment */
export const chinaDate = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)

/** "2027-01-05 08:30" in China time, `hours` from now, on a whole minute */
export function chinaMinute(hours: number) {
  const d = new Date(Date.now() + hours * 3600_000 + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** sets each column of the open date-time picker to "2027-01-05 08:30", then confirms */
export async function pickDateTime(page: Page, text: string) {
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)!.slice(1)
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  for (const [i, value] of parts.entries()) {
    const column = picker.locator('.van-picker-column').nth(i)
    await column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${value}$`) }).dispatchEvent('click')
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(value)
  }
  await picker.locator('.van-picker__confirm').click()
}

/** the merchant approves a customer's refund request, as the history screen does */
export async function approveRefund(request: APIRequestContext, merchant: Merchant, refundId: number) {
  const res = await request.post('/api/order/refundAudit', {
    data: { refund_order_id: refundId, audit_status: 1 },
    headers: { Authorization: `Bearer ${merchant.token}`, 'X-App-Version': '9.9.9' },
  })
  expect((await res.json()).code).toBe(1)
}
