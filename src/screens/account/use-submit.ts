import { ref } from 'vue'
import { toast, ui } from '@/platform/ui'

export const NETWORK_ERROR = '网络异常，请稍后重试'

/**
 * The main button of an account form: one request at a time. `job` runs with `busy` set, under
 * the loading indicator when `loading` names one, and hides the indicator itself once a reply is
 * in (a completed sign-in hides it only after keeping the token). It returns true to keep `busy`
 * set: the screen is leaving after a success. A request that fails hides the indicator and says so.
 */
export function useSubmit() {
  const busy = ref(false)

  async function submit(job: () => Promise<boolean | void>, loading?: string) {
    if (busy.value) return
    busy.value = true
    if (loading) ui.showLoading(loading)
    let keep = false
    try {
      keep = (await job()) === true
    } catch {
      if (loading) ui.hideLoading()
      toast(NETWORK_ERROR)
    }
    if (!keep) busy.value = false
  }

  return { busy, submit }
}
