/*
 * Makes the browser implementation the permission service that importers receive.
 */
import { webPermissions } from './web'
export type { PermissionsService, PermissionKind } from './definitions'
export const permissions = webPermissions
