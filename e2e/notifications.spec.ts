/*
 * Runs the app with its notification permission, visibility, push subscription and wake lock under
 * the test's control, then checks which alerts appear, what they carry and where a tap leads. Init
 * scripts replace or wrap the browser's own functions and leave their records on window. They take
 * effect at the next page load and start afresh with each one, so a test adds them before it opens
 * a page. In the alert tests an order placed through ctl reaches the page's socket or arrives as a
 * push, the service worker holds the notification, and shownOn, shownIn and tap read it there or
 * act on it.
 */
import type { BrowserContext, Page, Worker } from '@playwright/test'
import { test, expect, connections, navigate, toast, type Ctl, type Merchant } from './fixtures'
import { pushReceiver, verifyVapid } from '../sandbox/web-push/receiver'

// Alerts the merchant cannot miss while the app is out of view: system notifications shown by
// the app's service worker (from the page while it is hidden, and from a Web Push for a closed
// app), the permission row, and the screen kept awake. These tests let the worker register.

const BOARD = '/pages/home/index'
/**
 * This screen also carries the switches for notifications and for keeping the screen awake, so the
 * tests of those rows open it.
 */
const PRINTERS = '/bundle_B/pages/printers_list/printers_list'

/**
 * A plain copy of a notification's fields, since the browser's own object cannot be handed from
 * the page to the test. data.tab names the board tab that a tap should open.
 */
type Shown = { title: string; body: string; tag: string; icon: string; data: { msg_type: string; order_id: number; tab: string } }

/** the document's visibility as the test sets it: the app reads `document.visibilityState` */
async function controlVisibility(context: BrowserContext) {
  // Runs in each page of the context before the app's own scripts, so the app never sees the real
  // visibility. After a reload the state is visible again.
  await context.addInitScript(() => {
    let state: DocumentVisibilityState = 'visible'
    // Defined on the document itself, these getters hide the browser's own, which sit on its
    // prototype. Both read the same variable, so they cannot disagree.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
    ;(window as unknown as { __setVisibility: (s: DocumentVisibilityState) => void }).__setVisibility = (s) => {
      // The state changes before the event goes out, because listeners read visibilityState while
      // they handle it.
      state = s
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}
/**
 * Needs a page loaded after controlVisibility. The listeners have run when this returns, but
 * whatever they started may still be going on, so callers poll for the result.
 */
const setVisibility = (page: Page, s: 'visible' | 'hidden') => page.evaluate((v) => (window as unknown as { __setVisibility: (s: string) => void }).__setVisibility(v), s)

/** counts the browser's permission prompts */
async function countPrompts(context: BrowserContext) {
  // Wraps the browser's function and passes its answer on, so permission behaves as usual. The
  // count goes up before the prompt is answered, so a refused one counts too.
  await context.addInitScript(() => {
    const w = window as unknown as { __prompts: number }
    w.__prompts = 0
    // Where a page has no notifications at all there is nothing to wrap and the count stays 0.
    if (!('Notification' in window)) return
    const ask = Notification.requestPermission.bind(Notification)
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.__prompts++
      return ask(...args)
    }
  })
}
/**
 * The count lives in the page: it covers the time since the last load, and a reload sets it back
 * to 0.
 */
const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)

/**
 * Waits for an active worker and does not fail when none registers; it then waits until the test
 * times out. The registration cannot be passed to the test, hence the plain true.
 */
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => true))

/** the notifications up now, as the worker holds them */
const shownOn = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data })),
  ) as Promise<Shown[]>
/**
 * The same list asked of the worker itself, for the time when no page of the app is open.
 */
const shownIn = (sw: Worker) =>
  sw.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data })),
  ) as Promise<Shown[]>

/** a tap on the notification of this tag: the browser's notificationclick, dispatched in the worker */
const tap = (sw: Worker, tag: string) =>
  sw.evaluate(async (t) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean }
    // At most one notification can carry a tag, because a newer one with the same tag replaces the
    // older.
    const [n] = await scope.registration.getNotifications({ tag: t })
    // Fails here with the tag in the message; otherwise the test would stop later, at a screen
    // that never changed.
    if (!n) throw new Error(`no notification ${t}`)
    const Ev = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent
    // The call returns before the handler's asynchronous work is done, so callers wait for the
    // screen to change before they look at anything else.
    scope.dispatchEvent(new Ev('notificationclick', { notification: n }))
  }, tag)

/**
 * The worker starts some time after the page has loaded, so it is waited for. The first one is
 * taken, which presumes a context with a single worker.
 */
async function theWorker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0)
  return context.serviceWorkers()[0]
}

/**
 * The given fields come last and override the defaults. The answer's id and take_code are what the
 * notification's tag and title are built from.
 */
const place = (ctl: Ctl, m: Merchant, fields: Record<string, unknown> = {}) =>
  ctl.post<{ id: number; take_code: number }>('/orders', { shop_id: m.shopId, take_type: '外卖', ...fields })

const selectedTab = (page: Page) => page.getByTestId('order-header').getByRole('tab', { selected: true })

test.describe('notifications allowed', () => {
  test.use({ serviceWorkers: 'allow' })
  // All of this is done before a test opens its page: the app may look at the permission as it
  // starts, and the init scripts do nothing for a page already loaded.
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL })
    await controlVisibility(context)
    await countPrompts(context)
  })

  test('hidden: a new order, a cancellation and a refund request each show one notification; back in view the handled ones close; a tap opens the after-sales tab', async ({ signedIn: page, context, ctl, merchant }) => {
    await page.goto(BOARD)
    await expect(page.getByTestId('order-header')).toBeVisible()
    await workerReady(page)
    // An order reaches the page over its socket, so the connection has to be up before the first
    // one is placed.
    await expect.poll(() => connections(ctl, merchant.shopId)).toBe(1)
    // The shop's name is the body expected of each notification. It is asked for with the token
    // the app itself keeps in local storage, wrapped in an object with a value field.
    const name = (await page.evaluate(async () => (await fetch('/api/shop/center', { headers: { Authorization: `Bearer ${JSON.parse(localStorage.getItem('TOKEN')!).value}`, 'X-App-Version': '9.9.9' } })).json())).data.shop_name as string
    // An empty name would match a notification without a body, and the comparison below would
    // prove nothing.
    expect(name).not.toBe('')
    // in view, an order is only heard and seen on the board
    const seen = await place(ctl, merchant)
    await expect(page.locator(`[data-order-id="${seen.id}"]`)).toBeVisible()
    // Read only after the order is on the board, so the page has dealt with it and chosen to show
    // no notification.
    expect(await shownOn(page)).toEqual([])

    await setVisibility(page, 'hidden')
    const fresh = await place(ctl, merchant, { take_type: '外卖' })
    const cancelled = await place(ctl, merchant, { take_type: '自提' })
    // Both orders must have been announced before one is cancelled, so that the cancellation has
    // something to replace. Three placements, a cancellation and a refund request make five
    // events, but with one tag per order only three notifications remain.
    await expect.poll(async () => (await shownOn(page)).length).toBe(2)
    await ctl.post(`/orders/${cancelled.id}/cancel`)
    const done = await place(ctl, merchant, { take_type: '堂食', state: 'finished' })
    await ctl.post(`/orders/${done.id}/refund`, { reason: '餐品洒漏' })

    const expected = [
      { title: `新订单 #${fresh.take_code} 外卖`, tag: `order-${fresh.id}`, kind: 'senOrder', tab: 'orders' },
      { title: `顾客取消了订单 #${cancelled.take_code}`, tag: `order-${cancelled.id}`, kind: 'senCancelOrder', tab: 'orders' },
      { title: `#${done.take_code} 申请退款`, tag: `order-${done.id}`, kind: 'senRefundOrder', tab: 'sales' },
    ]
    // the finished order's own placement was announced too; its refund replaced that notification
    await expect.poll(async () => (await shownOn(page)).map((n) => n.title).sort()).toEqual(expected.map((e) => e.title).sort())
    // Polled by title first, then read once more for the other fields. Their order is not relied
    // on: titles are sorted and each notification is found by its tag.
    const shown = await shownOn(page)
    for (const e of expected) {
      const n = shown.find((s) => s.tag === e.tag)!
      expect(n, e.title).toMatchObject({ title: e.title, body: name, data: { msg_type: e.kind, tab: e.tab } })
      // The browser reports the icon as a full address, so only its path is compared.
      expect(new URL(n.icon).pathname).toBe('/static/app/pwa-192.png')
    }
    // the app never asked: permission was given beforehand
    expect(await prompts(page)).toBe(0)

    // handled elsewhere while away: the new order is accepted (by the tablet on the counter)
    await ctl.post(`/orders/${fresh.id}/action`, { action: 'receive' })
    // Coming back into view is what starts the clean-up: the app compares what is shown with the
    // orders' present state.
    await setVisibility(page, 'visible')
    // the accepted order and the cancellation close; the refund still waits for an answer
    await expect.poll(async () => (await shownOn(page)).map((n) => n.tag)).toEqual([`order-${done.id}`])

    // a tap while the merchant is on another screen: back to the board, on the after-sales tab
    await navigate(page, PRINTERS)
    // Makes sure the other screen is really open, so that the board seen after the tap is the
    // tap's doing.
    await expect(page.getByText('后台新订单通知')).toBeVisible()
    await tap(await theWorker(context), `order-${done.id}`)
    await expect(selectedTab(page)).toHaveText(/售后/)
    await expect(page.getByText('申请原因：餐品洒漏').first()).toBeVisible()
    // The tap closes the notification as well as opening the tab.
    expect(await shownOn(page)).toEqual([])
  })

  test('Web Push: the sandbox pushes a new order to the closed app, encrypted and signed; the worker shows it once however often it comes; a tap opens the board', async ({ signedIn: page, context, ctl, merchant, baseURL }) => {
    // the browser here cannot reach a real push service: the app is handed a subscription whose
    // endpoint is the sandbox's stand-in push service, with keys this test holds
    const device = pushReceiver()
    // A random name keeps this run's pushes apart from those of others. The number's text begins
    // with 0 and a point, which the slice cuts off, leaving up to ten characters.
    const inbox = `e2e-${Math.random().toString(36).slice(2, 12)}`
    const endpoint = `${baseURL}/__sandbox/push-service/${inbox}`
    // The endpoint and keys go in as arguments because the script runs inside the page and cannot
    // see the test's variables.
    await context.addInitScript(
      ([ep, keys]) => {
        const w = window as unknown as { __subscribed: unknown[] }
        w.__subscribed = []
        // Empty at each load, so the app finds itself unsubscribed and has to subscribe; from then
        // on getSubscription returns what subscribe made.
        let current: PushSubscription | null = null
        const make = (options: PushSubscriptionOptionsInit) =>
          ({
            endpoint: ep,
            expirationTime: null,
            options,
            // The key bytes are not offered here; the keys can be had only through toJSON below.
            getKey: () => null,
            toJSON: () => ({ endpoint: ep, expirationTime: null, keys }),
            // Forgets the subscription and then answers true, as a successful cancellation does.
            unsubscribe: async () => ((current = null), true),
          }) as unknown as PushSubscription
        // Replaced on the prototype, so it holds for whichever registration the page uses. It
        // reaches the page only; the worker has its own globals.
        PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
          // Notes how each subscription was asked for. Of the server key only the length in bytes
          // is kept, or 0 when none was given.
          w.__subscribed.push({ userVisibleOnly: options?.userVisibleOnly, key: options?.applicationServerKey ? new Uint8Array(options.applicationServerKey as ArrayBuffer).length : 0 })
          return (current = make(options ?? {}))
        }
        PushManager.prototype.getSubscription = async () => current
      },
      [endpoint, device.keys] as const,
    )

    await page.goto(PRINTERS)
    await workerReady(page)
    await expect(page.getByRole('switch', { name: '后台新订单通知' })).toHaveAttribute('aria-checked', 'true')
    // The endpoints the backend holds for this shop, which is where it sends pushes. The list is
    // checked after the subscription and again after the switch is turned off.
    const subs = () => ctl.get<{ subscriptions: { endpoint: string }[] }>(`/push/subscriptions?shop_id=${merchant.shopId}`).then((r) => r.subscriptions.map((s) => s.endpoint))
    await expect.poll(subs).toEqual([endpoint])
    // subscribed for visible notifications, against the sandbox's 65-byte public key
    expect(await page.evaluate(() => (window as unknown as { __subscribed: unknown[] }).__subscribed)).toEqual([{ userVisibleOnly: true, key: 65 }])

    // the app closes: its socket goes, and the sandbox pushes the next order instead
    await page.close()
    // The order has to wait for this: while a connection is counted, it would go to the socket and
    // not out as a push.
    await expect.poll(() => connections(ctl, merchant.shopId)).toBe(0)
    const order = await place(ctl, merchant, { take_type: '外卖' })
    const received = async () => (await ctl.get<{ received: { headers: Record<string, string>; body: string }[] }>(`/push-service/${inbox}`)).received
    // Exactly one request is wanted for the one order.
    await expect.poll(async () => (await received()).length).toBe(1)
    const [req] = await received()
    expect(req.headers['content-encoding']).toBe('aes128gcm')
    // Asked through the context because the page is closed by now. It should be the key that the
    // push is signed with.
    const { public_key } = (await (await context.request.get('/api/v1/Push/getKey', { headers: { Authorization: `Bearer ${merchant.token}`, 'X-App-Version': '9.9.9' } })).json()).data
    const vapid = verifyVapid(req.headers.authorization)
    expect(vapid.key).toBe(public_key)
    // The signed audience has to be the origin of the push service. The endpoint lives under this
    // server, so that is the server's own origin.
    expect(vapid.claims.aud).toBe(new URL(baseURL!).origin)
    // Only the holder of the subscription's private key can open the body, so a readable payload
    // shows it was encrypted for this device.
    const payload = device.decrypt(Buffer.from(req.body, 'base64'))
    expect(JSON.parse(payload)).toMatchObject({ msg_type: 'senOrder', order_id: order.id, take_code: order.take_code, take_type: '外卖' })

    // the push service delivers it to the worker, twice (a retry): one notification
    const blank = await context.newPage()
    // The page is not the app; it gives the debugging session something to attach to. Whatever is
    // shown next must therefore come from the worker alone.
    const cdp = await context.newCDPSession(blank)
    const registrations: { registrationId: string; scopeURL: string }[] = []
    // Attached before the domain is enabled, because enabling it reports the registrations that
    // already exist through this event.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations))
    await cdp.send('ServiceWorker.enable')
    await expect.poll(() => registrations.length).toBeGreaterThan(0)
    const registrationId = registrations.find((r) => r.scopeURL.startsWith(baseURL!))!.registrationId
    // The payload goes in decrypted, since a browser decrypts a push before it hands it to the
    // worker. Both deliveries carry the same order and so the same tag.
    for (let i = 0; i < 2; i++) await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(baseURL!).origin, registrationId, data: payload })
    const sw = await theWorker(context)
    await expect.poll(async () => (await shownIn(sw)).map((n) => n.title)).toEqual([`新订单 #${order.take_code} 外卖`])
    // With no page to ask, the worker takes the shop's name from the push itself.
    expect((await shownIn(sw))[0]).toMatchObject({ tag: `order-${order.id}`, body: JSON.parse(payload).shop_name, data: { tab: 'orders' } })
    // a push that is no order alert shows nothing
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(baseURL!).origin, registrationId, data: '{"msg_type":"senOrderState"}' })

    // the merchant opens the app on another screen; the tap brings the board's order list
    await blank.goto(PRINTERS)
    await expect(blank.getByText('后台新订单通知')).toBeVisible()
    await tap(sw, `order-${order.id}`)
    await expect(selectedTab(blank)).toHaveText(/订单/)
    await expect(blank.locator(`[data-order-id="${order.id}"]`)).toBeVisible()
    // The tap closed the notification, and the push without an order alert left none behind.
    expect(await shownIn(sw)).toEqual([])

    // switched off: the device's subscription is taken back
    await navigate(blank, PRINTERS)
    await blank.getByRole('switch', { name: '后台新订单通知' }).click()
    await expect(blank.getByRole('switch', { name: '后台新订单通知' })).toHaveAttribute('aria-checked', 'false')
    // Turning the switch off has to reach the backend too; otherwise it would go on pushing to
    // this endpoint.
    await expect.poll(subs).toEqual([])
  })
})

test('a closed app opened by a tap on a refund notification starts on the after-sales tab', async ({ signedIn: page }) => {
  // the address the worker opens when no window of the app is left
  await page.goto(`${BOARD}?alert_tab=sales`)
  // The value sales is the one a refund notification carries in data.tab, so a tap leads to the
  // same tab whether the app was open or not.
  await expect(selectedTab(page)).toHaveText(/售后/)
})

test.describe('notifications refused', () => {
  test.use({ serviceWorkers: 'allow' })
  // Nothing is granted here, so the permission starts undecided and a prompt ends in a refusal
  // without anyone answering it.
  test.beforeEach(async ({ context }) => {
    await countPrompts(context)
  })

  test('never asked at start-up; asked once after the first accepted order; the refusal is remembered and explained', async ({ signedIn: page, ctl, merchant }) => {
    const order = await place(ctl, merchant)
    await page.goto(BOARD)
    await expect(page.locator(`[data-order-id="${order.id}"]`)).toBeVisible()
    // Still undecided, which differs from denied: the app could ask now but has not.
    expect(await page.evaluate(() => Notification.permission)).toBe('default')
    expect(await prompts(page)).toBe(0)
    // without its worker the app has nothing to show notifications with, and asks nothing
    await workerReady(page)

    // the first accepted order: the app's own question, then the browser's (refused here)
    await page.locator(`[data-order-id="${order.id}"]`).getByRole('button', { name: '立即接单' }).click()
    // The app asks in a dialog of its own first, and the browser's prompt follows only once that
    // is accepted.
    const dialog = page.getByRole('dialog').filter({ hasText: '开启后台新订单通知？' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '开启' }).click()
    // The prompt comes some time after the click, so the count and then the permission are polled.
    await expect.poll(() => prompts(page)).toBe(1)
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('denied')

    // the next accepted order asks nothing
    const next = await place(ctl, merchant)
    await expect(page.locator(`[data-order-id="${next.id}"]`)).toBeVisible()
    await page.locator(`[data-order-id="${next.id}"]`).getByRole('button', { name: '立即接单' }).click()
    // The button disappears once the order is accepted. Only after that does a missing dialog mean
    // anything.
    await expect(page.locator(`[data-order-id="${next.id}"]`).getByRole('button', { name: '立即接单' })).toHaveCount(0)
    await expect(page.getByRole('dialog').filter({ hasText: '开启后台新订单通知？' })).toHaveCount(0)
    // Still the one prompt from before, as the page has not been loaded again since.
    expect(await prompts(page)).toBe(1)

    // the row says how to allow it, after a reload too
    await page.reload()
    await navigate(page, PRINTERS)
    await expect(page.getByTestId('notify-status')).toHaveText('未允许')
    await expect(page.getByTestId('notify-note')).toContainText('网站设置')
    // The reload set the count back to 0, so this says that nothing has been asked since then.
    expect(await prompts(page)).toBe(0)
  })

  test('asking from the row: the prompt comes from the switch, and a refusal turns the row into the explanation', async ({ signedIn: page }) => {
    await page.goto(PRINTERS)
    const row = page.getByRole('switch', { name: '后台新订单通知' })
    await expect(row).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByTestId('notify-note')).toContainText('锁屏')
    expect(await prompts(page)).toBe(0)
    // No dialog of the app's own stands in between here: this one click takes the count from 0 to
    // 1.
    await row.click()
    await expect(toast(page, '未获得通知权限')).toBeVisible()
    expect(await prompts(page)).toBe(1)
    await expect(page.getByTestId('notify-status')).toHaveText('未允许')
    await expect(page.getByTestId('notify-note')).toContainText('“通知”改为“允许”')
  })
})

test.describe('the screen kept awake', () => {
  test.use({ serviceWorkers: 'allow' })

  test('taken when switched on, taken again after hidden → visible, released when off, kept across a reload', async ({ signedIn: page, context }) => {
    await controlVisibility(context)
    // a spy around the browser's wake lock; the test's "hidden" is only the document's
    // visibility, so the spy lets go of the lock on it as the browser would on a real hide
    await context.addInitScript(() => {
      type Lock = EventTarget & { released: boolean; release(): Promise<void> }
      const w = window as unknown as { __locks: Lock[] }
      w.__locks = []
      const api = (navigator as unknown as { wakeLock?: { request(t: string): Promise<Lock> } }).wakeLock
      // Without the browser's wake lock there is nothing to wrap, and the list stays empty.
      if (!api) return
      const request = api.request.bind(api)
      // A lock is recorded only once it has been granted; a refused request adds nothing to the
      // list.
      api.request = async (type: string) => {
        const lock = await request(type)
        w.__locks.push(lock)
        return lock
      }
      // Registered before the app's scripts run, so on a hide the locks are released before the
      // app's own listener is called.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') for (const l of w.__locks) if (!l.released) void l.release()
      })
    })
    // One entry for each lock taken since the page loaded, oldest first; true means released. So
    // true, false reads as the first let go and a second one held.
    const locks = () => page.evaluate(() => (window as unknown as { __locks: { released: boolean }[] }).__locks.map((l) => l.released))

    await page.goto(PRINTERS)
    const row = page.getByRole('switch', { name: '保持屏幕常亮' })
    await expect(row).toHaveAttribute('aria-checked', 'false')
    expect(await locks()).toEqual([])
    await row.click()
    await expect.poll(locks).toEqual([false])
    await setVisibility(page, 'hidden')
    await expect.poll(locks).toEqual([true])
    await setVisibility(page, 'visible')
    // A released lock cannot be used again, so coming back into view has to bring a new one, seen
    // as a second entry.
    await expect.poll(locks).toEqual([true, false])
    await row.click()
    // Switching off releases the second lock and takes no other.
    await expect.poll(locks).toEqual([true, true])

    // kept per device: switched on, it is taken as the app starts
    await row.click()
    await expect.poll(locks).toEqual([true, true, false])
    await page.reload()
    await expect(page.getByRole('switch', { name: '保持屏幕常亮' })).toHaveAttribute('aria-checked', 'true')
    // The reload emptied the list, so this single held lock was taken by the app as it started,
    // without a click.
    await expect.poll(locks).toEqual([false])
  })

  test('a refused wake lock is said on the row and tried again on return', async ({ signedIn: page, context }) => {
    await controlVisibility(context)
    // headless Chromium refuses the lock in a context that was granted other permissions; the
    // refusal is made certain here with a stub that refuses until told otherwise
    await context.addInitScript(() => {
      const w = window as unknown as { __allow: boolean; __asked: number }
      w.__allow = false
      w.__asked = 0
      // Defined on navigator itself, this hides the browser's wakeLock, which sits on the
      // prototype.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            // Counted before the answer, so refused requests are included.
            w.__asked++
            if (!w.__allow) throw new DOMException('Wake Lock permission request denied', 'NotAllowedError')
            // Made an event target because a real lock announces its release with an event, and
            // the app may listen for it.
            const t = new EventTarget() as EventTarget & { released: boolean; release(): Promise<void> }
            t.released = false
            t.release = async () => {
              t.released = true
              t.dispatchEvent(new Event('release'))
            }
            return t
          },
        },
      })
    })
    await page.goto(PRINTERS)
    await page.getByRole('switch', { name: '保持屏幕常亮' }).click()
    await expect(page.getByTestId('awake-note')).toContainText('暂未允许屏幕常亮')
    // Changes nothing by itself: the note stays until the app asks again, which the return to view
    // below makes it do.
    await page.evaluate(() => ((window as unknown as { __allow: boolean }).__allow = true))
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    await expect(page.getByTestId('awake-note')).toContainText('屏幕不会自动变暗')
    // Two requests: the click and the return to view. Going hidden asks for nothing. The note is
    // awaited first, so the second request has been made by the time this is read.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(2)
  })
})

test.describe('what the browser cannot do', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('without notifications or wake lock the rows say so and what to do', async ({ signedIn: page, context }) => {
    await context.addInitScript(() => {
      delete (window as { Notification?: unknown }).Notification
      // Removed from the prototype, where the browser defines it; deleting it from navigator
      // itself would leave it in place. Both deletions happen before the app starts, so its first
      // look finds neither.
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock
    })
    await page.goto(PRINTERS)
    await expect(page.getByTestId('notify-status')).toHaveText('不可用')
    await expect(page.getByTestId('notify-note')).toContainText('不支持系统通知')
    await expect(page.getByTestId('awake-note')).toContainText('不支持保持屏幕常亮')
    // The wake lock row has no switch at all here, only the note, since there is nothing to turn
    // on.
    await expect(page.getByRole('switch', { name: '保持屏幕常亮' })).toHaveCount(0)
    await page.getByLabel('后台提醒').scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('alerts-unsupported.png') })
  })

  test.describe('on an iPhone', () => {
    // Only the name the browser gives itself changes, not what it can do, so the notifications are
    // taken away separately in the test.
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' })
    test('outside the home screen the notification row says to add the app to the home screen', async ({ signedIn: page, context }) => {
      await context.addInitScript(() => delete (window as { Notification?: unknown }).Notification)
      await page.goto(PRINTERS)
      await expect(page.getByTestId('notify-note')).toContainText('添加到主屏幕')
      await page.getByLabel('后台提醒').scrollIntoViewIfNeeded()
      await page.screenshot({ path: test.info().outputPath('alerts-iphone.png') })
    })
  })

  // Takes the two pictures in contexts made here rather than the usual signed-in page, because
  // each needs its own permission and its own phone-like screen.
  test('the rows as they look allowed and refused', async ({ browser, baseURL, ctl }) => {
    for (const granted of [true, false]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL })
      if (granted) await context.grantPermissions(['notifications'], { origin: baseURL })
      // A new merchant for each round, so nothing from the first one shows in the second.
      const m = await ctl.post<Merchant>('/merchants', {})
      // Signs the merchant in before the app starts by storing the token the way the app keeps it.
      // The expiry is in milliseconds: 5097600 seconds, which is 59 days, from now.
      await context.addInitScript((t) => {
        localStorage.setItem('isFirstLaunch', 'false')
        localStorage.setItem('TOKEN', JSON.stringify({ value: t, expire: Date.now() + 5097600 * 1000 }))
      }, m.token)
      const page = await context.newPage()
      await page.goto(PRINTERS)
      // A refusal exists only after asking, so this round has to press the switch; in the granted
      // one it is on from the start.
      if (!granted) {
        await page.getByRole('switch', { name: '后台新订单通知' }).click()
        await expect(page.getByTestId('notify-status')).toHaveText('未允许')
      } else {
        await expect(page.getByRole('switch', { name: '后台新订单通知' })).toHaveAttribute('aria-checked', 'true')
      }
      await page.getByLabel('后台提醒').scrollIntoViewIfNeeded()
      await page.screenshot({ path: test.info().outputPath(`alerts-${granted ? 'granted' : 'denied'}.png`) })
      await context.close()
    }
  })
})
