import { permissions, type PermissionKind } from '@/platform/permissions'

export type { PermissionKind }

/** "CALL_PHONE", "CAMERA_EXTERNAL_STORAGE" or "LOCATION": 1 when granted, 0 otherwise */
export function checkPermission(name: PermissionKind): Promise<0 | 1> {
  return permissions.check(name).catch(() => 0 as const)
}

export default checkPermission
