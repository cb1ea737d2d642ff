/*
 * Checks the download's stall time-out against a fake fetch, with fake timers so the minute passes
 * instantly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webApp } from './web'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** a server that sends the given chunks and then goes silent, honouring the abort signal */
function stallingFetch(chunks: Uint8Array[]) {
  return vi.fn(async (_url: string, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(chunk)
        // The pending read ends only because the abort errors the stream; otherwise done would
        // never settle.
        init?.signal?.addEventListener('abort', () => c.error(init.signal!.reason))
      },
    })
    // Of these 100 declared bytes 40 arrive, hence the single progress report of 40.
    return new Response(body, { headers: { 'content-length': '100' } })
  })
}

describe('package download', () => {
  it('gives up after 60000 ms without a byte, and reports the progress it had', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', stallingFetch([new Uint8Array(40)]))
    const task = webApp.download('http://127.0.0.1/download/app.apk')
    const seen: number[] = []
    task.onProgress((p) => seen.push(p))
    const settled = vi.fn()
    // Handling the rejection from the start keeps it from counting as unhandled while the clock
    // advances.
    task.done.then(settled, settled)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(settled).not.toHaveBeenCalled()
    expect(seen).toEqual([40])
    await vi.advanceTimersByTimeAsync(1_000)
    await expect(task.done).rejects.toThrow('download timed out')
  })
})
