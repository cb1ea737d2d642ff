import type { PermissionsService } from './definitions'

// The browser asks for camera and location itself when they are used, so only a refusal
// the Permissions API reports ("denied") counts as not granted. The dialer needs no
// permission in a browser.
const QUERY_NAME: Record<string, string | null> = {
  CALL_PHONE: null,
  CAMERA_EXTERNAL_STORAGE: 'camera',
  LOCATION: 'geolocation',
}

/** a Permissions API that never answers must not hold the screen up */
const QUERY_TIMEOUT_MS = 1500

async function queryState(name: string): Promise<PermissionState | null> {
  const api = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!api?.query) return null
  try {
    const status = await Promise.race([
      api.query({ name: name as PermissionName }),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), QUERY_TIMEOUT_MS)),
    ])
    return status ? status.state : null
  } catch {
    // a name this browser does not know (Firefox has no "camera")
    return null
  }
}

export function createWebPermissions(query: (name: string) => Promise<PermissionState | null> = queryState): PermissionsService {
  return {
    async check(name) {
      if (!(name in QUERY_NAME)) return 0
      const queryName = QUERY_NAME[name]
      if (!queryName) return 1
      return (await query(queryName)) === 'denied' ? 0 : 1
    },
  }
}

export const webPermissions = createWebPermissions()
