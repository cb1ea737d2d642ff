import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('@/platform/ui', () => ({ toast: (t: string) => toasts.push(t), ui: {} }))

/**
 * Imported here, after `toasts` is set up, so the composable gets the mocked toast.
 */
const { useSmsCountdown } = await import('./use-sms-countdown')

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

const reply = (code: number | string, msg: string) => ({ code, msg, data: null })

describe('SMS countdown', () => {
  it('holds the link at 60 while the request runs, then counts down once a second and stops at 0', async () => {
    // Keeping the promise's resolver lets the test hold the request open and look at the countdown
    // before the reply.
    let answer!: (r: ReturnType<typeof reply>) => void
    const send = vi.fn(() => new Promise<ReturnType<typeof reply>>((r) => (answer = r)))
    const { countdown, sendSms } = useSmsCountdown(send as never)
    const pending = sendSms('13912345678', 'login')
    expect(countdown.value).toBe(60)
    // a second tap while waiting sends nothing more
    await sendSms('13912345678', 'login')
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ phone: '13912345678', type: 'login' })
    answer(reply(1, '验证码已发送'))
    await pending
    expect(toasts).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(1000)
    expect(countdown.value).toBe(59)
    // One second has already passed, so 59 more bring the count from 59 to 0.
    vi.advanceTimersByTime(59_000)
    expect(countdown.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(countdown.value).toBe(0)
    // No pending timer means the interval was cleared, not merely held at 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The rejected case also shows that sendSms handles the error itself, since the await below
  // would otherwise throw.
  it.each([
    ['a refusal', () => Promise.resolve(reply(0, '发送过于频繁，请42秒后再试')), '发送过于频繁，请42秒后再试'],
    ['a failed request', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('never stays at 60 after %s: back to 0 with a message', async (_name, send, msg) => {
    const { countdown, sendSms } = useSmsCountdown(send as never)
    await sendSms('13912345678', 'register')
    expect(countdown.value).toBe(0)
    expect(toasts).toEqual([msg])
    vi.advanceTimersByTime(3000)
    expect(countdown.value).toBe(0)
  })

  // The second number has 10 digits, one short of the valid one used above.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请输入正确手机号'],
  ])('refuses %j with %s and starts nothing', async (phone, msg) => {
    const send = vi.fn()
    const { countdown, sendSms } = useSmsCountdown(send as never)
    await sendSms(phone, 'login')
    expect(send).not.toHaveBeenCalled()
    expect(countdown.value).toBe(0)
    expect(toasts).toEqual([msg])
  })
})
