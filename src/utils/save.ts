import type { Ref } from 'vue'
import { isOk } from '@/api/request'
import { ui } from '@/platform/ui'
import { top, getCurrentPages, navigateBack, type PageContext } from '@/router'

type Reply = { code: unknown; msg: string }

/** where a saved form goes: back one page, or a step of its own (a replace, a relaunch) */
export type Leave = 'back' | (() => unknown)

/** the screen on top now: a tap's own screen, taken before the request goes out */
export function currentScreen(): PageContext | undefined {
  return top.value?.ctx
}

/**
 * The timed step after a save's toast. It belongs to `screen`: it runs only while that screen
 * is still the top one (a merchant who already went back, or opened another screen, keeps
 * what is shown), and going back from the first page of the stack never quits the app.
 * `settled` runs in every case, with whether the step ran.
 */
export function leaveLater(screen: PageContext | undefined, delay: number, leave: Leave, settled?: (left: boolean) => void) {
  setTimeout(() => {
    const mine = !!screen && top.value?.ctx === screen
    const canGo = mine && (leave !== 'back' || getCurrentPages().length > 1)
    settled?.(canGo)
    if (!canGo) return
    void (leave === 'back' ? navigateBack(1) : leave())
  }, delay)
}

/**
 * One save of a settings screen that leaves once saved. `saving` is held while the request
 * is out and, after a success, until the screen leaves, so a second tap sends nothing; no
 * answer or a refusal says so and frees the button with every field kept as typed.
 */
export async function saveThenLeave(
  saving: Ref<boolean>,
  send: () => Promise<Reply>,
  done: { text: string; after?: () => void; leave: Leave; delay: number },
): Promise<boolean> {
  if (saving.value) return false
  const screen = currentScreen()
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
  leaveLater(screen, done.delay, done.leave, () => (saving.value = false))
  return true
}
