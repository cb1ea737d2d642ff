/*
 * Exercises `useSubmit` with jobs whose promises the tests settle by hand, so the `busy` lock can
 * be read while a request is still open. The mocked platform module writes toasts and loading
 * calls into one shared list, which lets a test compare their texts and their order together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('@/platform/ui', () => ({
  toast: (t: string) => shown.push(`toast ${t}`),
  ui: { showLoading: (t: string) => shown.push(`loading ${t}`), hideLoading: () => shown.push('hide') },
}))

const { useSubmit } = await import('./use-submit')

beforeEach(() => {
  // Emptied in place because the mock's functions push into this same array.
  shown.length = 0
})

/** a job that waits until `finish` is called */
function pending<T>() {
  let finish!: (v: T) => void
  let fail!: (e: unknown) => void
  const job = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        finish = resolve
        fail = reject
      }),
  )
  // `finish` and `fail` get their values only when the job is called and its promise is built, so
  // the wrappers look them up at call time; returning the variables directly would hand out
  // undefined.
  return { job, finish: (v: T) => finish(v), fail: (e: unknown) => fail(e) }
}

describe('useSubmit', () => {
  it.each([
    ['a job that ends', undefined, false],
    ['a job that keeps the lock (the screen is leaving)', true, true],
  ])('runs one job at a time: %s', async (_name, answer, staysBusy) => {
    const { busy, submit } = useSubmit()
    const { job, finish } = pending<boolean | undefined>()
    const first = submit(job, '登录中')
    expect(busy.value).toBe(true)
    // a second tap while the request runs starts nothing
    await submit(job, '登录中')
    expect(job).toHaveBeenCalledTimes(1)
    finish(answer)
    await first
    expect(busy.value).toBe(staysBusy)
    // the job hides the indicator itself where it answers
    expect(shown).toEqual(['loading 登录中'])
  })

  it.each([
    ['with a loading indicator', '注册中', ['loading 注册中', 'hide', 'toast 网络异常，请稍后重试']],
    ['without one', undefined, ['toast 网络异常，请稍后重试']],
  ])('a failed request unlocks the button and says so, %s', async (_name, loading, expected) => {
    const { busy, submit } = useSubmit()
    const { job, fail } = pending<void>()
    const run = submit(job, loading)
    fail(new Error('offline'))
    await run
    expect(busy.value).toBe(false)
    expect(shown).toEqual(expected)
    // and the next tap sends again
    void submit(job)
    // The count can be read without awaiting, since `submit` calls the job before its first pause.
    expect(job).toHaveBeenCalledTimes(2)
  })
})
