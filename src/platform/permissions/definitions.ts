/** the runtime permissions the app asks for */
export type PermissionKind = 'CALL_PHONE' | 'CAMERA_EXTERNAL_STORAGE' | 'LOCATION'

export interface PermissionsService {
  /** asks when needed; answers 1 when the permission is granted, 0 otherwise */
  check(name: PermissionKind | string): Promise<0 | 1>
}
