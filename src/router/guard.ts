import type { Cache } from '@/utils/cache'
import { KEYS } from '@/utils/cache'
import { LOGIN_PAGE } from './entry'

export interface GuardInput {
  /** full path (with query) of the page being left; undefined on the first page */
  fromFullPath?: string
  /** route path of the page asked for */
  to: string
  toAuth: boolean
  isLogin: boolean
  cache: Pick<Cache, 'set'>
}

const KEEP_OUT = ['register', 'login', 'forget_pwd']

/** Runs before every change of page; answers the path to go to instead, or null to go on. */
export function runGuard({ fromFullPath, toAuth, isLogin, cache }: GuardInput): string | null {
  // only the path counts: a query that mentions "login" (a web address, say) is no sign-in page
  const fromPath = fromFullPath?.split('?')[0]
  if (!isLogin && fromFullPath !== undefined && !KEEP_OUT.some((word) => fromPath!.includes(word))) {
    cache.set(KEYS.BACK_URL, fromFullPath)
  }
  if (toAuth && !isLogin) return LOGIN_PAGE
  return null
}
