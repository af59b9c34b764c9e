/** The photo-permission check that runs before the gallery picker opens. */
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import { platform } from '../../platform/platform';

export function isPhotoPermissionUsable(status: PermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

export function isPhotoPermissionBlocked(status: PermissionStatus | undefined): boolean {
  return status === 'permanentlyDenied';
}

/**
 * Asks for the picker's permissions: true when every one is usable. When any is denied for good,
 * the app's settings page opens (the only place it can still be granted).
 */
export async function requestPhotoPermissions(permissions: readonly AppPermission[]): Promise<boolean> {
  const port = platform().permissions;
  const answers = await port.request(permissions);
  const statuses = permissions.map((p) => answers[p]);
  if (statuses.some(isPhotoPermissionBlocked)) {
    await port.openAppSettings();
    return false;
  }
  return statuses.every(isPhotoPermissionUsable);
}
