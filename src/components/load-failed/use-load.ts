import { ref } from 'vue'
import { isOk } from '@/api/request'

type Reply<T> = { code: unknown; data?: T | null }

/**
 * The load of a screen that shows one record. A reply other than success leaves the screen
 * as it was; no answer before anything was shown sets `failed`, for `load-failed` to show
 * instead of a form that would save empty values over the stored ones. A later load without
 * an answer keeps what is shown.
 */
export function useLoad<T>(fetch: () => Promise<Reply<T>>, take: (data: T) => void) {
  const failed = ref(false)
  let loaded = false
  async function load() {
    let res: Reply<T>
    try {
      res = await fetch()
    } catch {
      failed.value = !loaded
      return
    }
    if (!isOk(res) || !res.data) return
    loaded = true
    failed.value = false
    take(res.data)
  }
  return { failed, load }
}
