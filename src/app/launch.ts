import { cache, KEYS } from '@/utils/cache'
import { storage } from '@/platform/storage'
import { appInfo } from '@/platform/app'
import { useAppState } from '@/store'
import { openOrderChannel } from './connections'
import { startOrderServices } from './order-services'

/** The launch handler: runs once per process start; no step waits for another. */
export function onLaunch() {
  const app = useAppState()
  storage.set(KEYS.IS_LOGIN, app.isLogin)
  void handleUpgrade()
  if (app.isLogin) openOrderChannel({ token: () => app.token })
  void app.getUser()
  startOrderServices()
}

/** asks the platform for the installed version and keeps it under "version" */
export async function handleUpgrade() {
  const version = await appInfo.getVersion()
  storage.set(KEYS.VERSION, version)
  return version
}

export { cache }
