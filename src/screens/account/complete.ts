import type { DataOf } from '@/api/contract/define'
import { isOk } from '@/api/request'
import type * as C from '@/api/contract/login'
import { useAppState } from '@/store'
import { cache, KEYS } from '@/utils/cache'
import { ui } from '@/platform/ui'
import { currentPage, getCurrentPages, navigateBack, reLaunch, redirectTo, switchTab, ENTRY_PAGE } from '@/router'

/** the sign-in, registration and password screens, which a completed sign-in does not return to */
const isAccountScreen = (path: string) => ['login', 'register', 'forget_pwd', 'change_password'].some((word) => path.includes(word))

/** a sign-in reply of success that carries no token signs no one in */
export const NO_TOKEN_TEXT = '登录失败，请稍后重试'

/** what a sign-in reply that signed no one in shows: the backend's refusal, or the clear text when it claimed success */
export const signInRefusalText = (res: { code: unknown; msg?: string }) => (isOk(res) ? NO_TOKEN_TEXT : (res.msg ?? ''))

/** what a successful sign-in answers (the same for every way of signing in) */
export type SignInData = DataOf<typeof C.accountLogin>

/**
 * Completes a sign-in: keeps the token (which also opens the push channel), then goes back
 * to the page under the sign-in screen and loads it again as signed in; without one, to
 * the page the guard remembered, else to the order board.
 */
export async function loginHandle(data: SignInData) {
  useAppState().login(data)
  ui.hideLoading()
  const backUrl = cache.get<string>(KEYS.BACK_URL)
  cache.remove(KEYS.BACK_URL)
  // back to the nearest page under the sign-in screens (a recovery ends on a second sign-in screen)
  const pages = getCurrentPages()
  let below = pages.length - 2
  while (below >= 0 && isAccountScreen(pages[below].path)) below--
  if (below >= 0) {
    await navigateBack(pages.length - 1 - below)
    currentPage()?.onLoad()
  } else if (typeof backUrl === 'string' && backUrl && !isAccountScreen(backUrl)) {
    // only account screens below: close them too
    await (pages.length > 1 ? reLaunch(backUrl) : redirectTo(backUrl))
  } else {
    await switchTab(ENTRY_PAGE)
  }
}
