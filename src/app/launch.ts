import { cache, KEYS } from '@/utils/cache'
import { storage } from '@/platform/storage'
import { appInfo } from '@/platform/app'
import { useAppState } from '@/store'
import { afterPaint } from '@/utils/timing'

/**
 * The launch handler: runs once per process start; no step waits for another. The push
 * channel and the order helpers start beside it, as their code arrives (`start-background`).
 */
export function onLaunch() {
  const app = useAppState()
  storage.set(KEYS.IS_LOGIN, app.isLogin)
  void handleUpgrade()
  // the merchant record is not on the first screen: asked for once that is painted
  afterPaint(() => void app.getUser())
}

/** asks the platform for the installed version and keeps it under "version" */
export async function handleUpgrade() {
  const version = await appInfo.getVersion()
  storage.set(KEYS.VERSION, version)
  return version
}

export { cache }
