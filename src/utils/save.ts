import type { Ref } from 'vue'
import { isOk } from '@/api/request'
import { ui } from '@/platform/ui'

type Reply = { code: unknown; msg: string }

/**
 * One save of a settings screen that leaves once saved. `saving` is held while the request
 * is out and, after a success, until the screen leaves, so a second tap sends nothing; no
 * answer or a refusal says so and frees the button with every field kept as typed.
 */
export async function saveThenLeave(
  saving: Ref<boolean>,
  send: () => Promise<Reply>,
  done: { text: string; after?: () => void; leave: () => unknown; delay: number },
): Promise<boolean> {
  if (saving.value) return false
  saving.value = true
  let res: Reply
  try {
    res = await send()
  } catch {
    saving.value = false
    ui.toast('网络异常，请稍后重试', { icon: 'none' })
    return false
  }
  if (!isOk(res)) {
    saving.value = false
    ui.toast(res.msg, { icon: 'none' })
    return false
  }
  ui.toast(done.text, { icon: 'none' })
  done.after?.()
  setTimeout(() => {
    saving.value = false
    void done.leave()
  }, done.delay)
  return true
}
