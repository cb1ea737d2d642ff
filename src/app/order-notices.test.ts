/*
 * Exercises `createOrderNotices` against an in-memory notification registration and injected
 * dependencies, so no real prompt or push server is involved. Each `rig` call builds an
 * independent set, with the starting permission, the answer to the permission request, the
 * visibility and the answer to the app's own question as options. The tests feed in messages
 * through `onPush` and read the outcome from the registration's map, the mocks and the stored
 * refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from '@/platform/storage/web'
import type { NotificationService, NotifyPermission } from '@/platform/notifications'
import { KEY_REFUSED, createOrderNotices, type OrderNoticesDeps } from './order-notices'

/** a registration holding notifications as the browser does: one per tag */
function registration() {
  const up = new Map<string, { title: string; tag: string; data: unknown; close: () => void }>()
  return {
    up,
    getNotifications: async (filter?: { tag?: string }) => [...up.values()].filter((n) => !filter?.tag || n.tag === filter.tag),
    showNotification: vi.fn(async (title: string, options?: NotificationOptions) => {
      const tag = options?.tag ?? ''
      // Setting a tag that is already present replaces the entry but keeps its place in the map,
      // so the key order checked in the last test is that of first showing.
      up.set(tag, { title, tag, data: options?.data, close: () => up.delete(tag) })
    }),
  }
}

function rig(over: { permission?: NotifyPermission; answer?: NotifyPermission; hidden?: boolean; ask?: boolean } = {}) {
  const storage = createWebStorage(new (window.localStorage.constructor as { new (): Storage })())
  const reg = registration()
  // Held in a variable that `requestPermission` overwrites, so later `permission()` calls report
  // the answer given.
  let permission: NotifyPermission = over.permission ?? 'default'
  const n: NotificationService = {
    support: () => 'ok',
    permission: () => permission,
    requestPermission: vi.fn(async () => (permission = over.answer ?? 'denied')),
    registration: async () => reg as unknown as ServiceWorkerRegistration,
    pushSupported: () => true,
    subscribePush: async () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribePush: async () => 'https://push.example/1',
  }
  // Wrapped in an object so that a test can swap the lists after the rig is built; null means the
  // lists could not be had.
  const waiting = { value: { orders: new Set<string>(), refunds: new Set<string>() } as { orders: Set<string>; refunds: Set<string> } | null }
  const deps: OrderNoticesDeps = {
    storage,
    notifications: n,
    signedIn: () => true,
    shopName: () => '测试店',
    orderInfo: vi.fn(async (id) => (id === 'gone' ? Promise.reject(new Error('offline')) : { take_code: Number(id) + 100, take_type: '外卖' })),
    stillWaiting: async () => waiting.value,
    // With `??` an explicit `false` survives; `||` would turn it back into the hidden default.
    hidden: () => over.hidden ?? true,
    openBoard: vi.fn(),
    ask: vi.fn(async () => over.ask ?? true),
    push: { key: async () => 'KEY', subscribe: vi.fn(async () => true), unsubscribe: vi.fn(async () => null) },
  }
  return { notices: createOrderNotices(deps), deps, reg, n, storage, waiting }
}

describe('asking for permission', () => {
  it('after the first accepted order the app asks once; "暂不" is remembered and nothing asks again by itself', async () => {
    // Here `ask: false` answers the app's own question, so the browser's permission request must
    // stay unmade.
    const { notices, deps, n, storage } = rig({ ask: false })
    await notices.afterAccepted()
    await notices.afterAccepted()
    expect(deps.ask).toHaveBeenCalledTimes(1)
    expect(n.requestPermission).not.toHaveBeenCalled()
    expect(storage.get(KEY_REFUSED)).toBe(true)
    expect(notices.state.refused).toBe(true)
  })

  it('a prompt dismissed without an answer counts as a refusal, yet the row can still ask; a grant turns it on and subscribes', async () => {
    // The permission itself still reads `default` after such a dismissal, so the stored flag is
    // what keeps `afterAccepted` from asking.
    const dismissed = rig({ answer: 'default' })
    expect(await dismissed.notices.setOn(true)).toBe(false)
    expect(dismissed.storage.get(KEY_REFUSED)).toBe(true)
    await dismissed.notices.afterAccepted()
    expect(dismissed.deps.ask).not.toHaveBeenCalled()

    const granted = rig({ answer: 'granted' })
    expect(await granted.notices.setOn(true)).toBe(true)
    expect(granted.notices.state.push).toBe('on')
    expect(granted.deps.push.subscribe).toHaveBeenCalledWith({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } })
    // The result tells whether notices are now on, so false is the expected answer to switching
    // them off.
    expect(await granted.notices.setOn(false)).toBe(false)
    expect(granted.deps.push.unsubscribe).toHaveBeenCalledWith('https://push.example/1')
  })
})

describe('notifications while hidden', () => {
  it('one per order: the same alert twice shows once, a cancellation replaces the new order; nothing while in view or switched off', async () => {
    const { notices, reg } = rig({ permission: 'granted' })
    await notices.onPush({ msg_type: 'senOrder', order_id: 1 })
    // The call count is what proves the repeat was dropped: the map would hold a single entry for
    // this tag either way.
    await notices.onPush({ msg_type: 'senOrder', order_id: 1 })
    expect(reg.showNotification).toHaveBeenCalledTimes(1)
    await notices.onPush({ msg_type: 'senCancelOrder', order_id: 1 })
    // an order whose detail cannot be had now is still announced, without its code
    await notices.onPush({ msg_type: 'senRefundOrder', order_id: 'gone', refund_id: 5 })
    // Order 1 gets the code 1 + 100 = 101, and its cancellation has taken the place of the
    // new-order notice. The failed lookup leaves the refund's title without a number.
    expect([...reg.up.values()].map((x) => x.title)).toEqual(['顾客取消了订单 #101', '顾客申请退款'])

    const visible = rig({ permission: 'granted', hidden: false })
    await visible.notices.onPush({ msg_type: 'senOrder', order_id: 2 })
    expect(visible.reg.showNotification).not.toHaveBeenCalled()
    // The first rig still counts as hidden and granted, so only the switch can hold back order 3.
    await notices.setOn(false)
    await notices.onPush({ msg_type: 'senOrder', order_id: 3 })
    expect(reg.up.has('order-3')).toBe(false)
  })

  it('back in view: cancellations close, orders and refunds close once no longer waiting; unknown lists close nothing else', async () => {
    const { notices, reg, waiting } = rig({ permission: 'granted' })
    for (const [msg_type, order_id] of [['senOrder', 1], ['senOrder', 2], ['senCancelOrder', 3], ['senRefundOrder', 4], ['senRefundOrder', 5]] as const) await notices.onPush({ msg_type, order_id })
    // With the lists unknown, just the cancellation of order 3 closes, since it needs no list to
    // be judged.
    waiting.value = null
    await notices.closeHandled()
    expect([...reg.up.keys()]).toEqual(['order-1', 'order-2', 'order-4', 'order-5'])
    // Order 2 and the refund of order 5 still wait, so orders 1 and 4 close. The sets hold strings
    // while the messages above carry numbers, so ids have to be compared as text.
    waiting.value = { orders: new Set(['2']), refunds: new Set(['5']) }
    await notices.closeHandled()
    expect([...reg.up.keys()]).toEqual(['order-2', 'order-5'])
  })
})
