// The one sign-out of the app. Every path that ends a session comes here: the merchant
// centre, the sign-out after a password change, and a token the backend or the push
// server no longer accepts.
import { useAppState } from '@/store'
import { storage } from '@/platform/storage'
import { KEYS } from '@/utils/cache'
import { closeOrderChannel } from './connections'

export interface SignOutOptions {
  /**
   * The printer binding belongs to the phone, not the account, except when the merchant
   * signs out from the merchant centre: there the next merchant on this phone starts
   * without it.
   */
  keepPrinter: boolean
}

/** Signs out on this phone: the session goes, the push channel closes, the printer rule applies. The backend is not called. */
export function signOut({ keepPrinter }: SignOutOptions) {
  const app = useAppState()
  app.logout()
  closeOrderChannel()
  if (!keepPrinter) storage.set(KEYS.BIND_DEVICE, null)
}

/** A token refused by the backend (`code` -1) or the push server: sign out here, then to sign-in where the page needs it. */
export function tokenRefused() {
  const app = useAppState()
  if (app.isLogin) signOut({ keepPrinter: true })
  app.toLogin()
}
