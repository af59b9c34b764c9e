/**
 * The two permission dialogs: the rationale shown before the system prompt, and the prompt that
 * sends the user to the app's settings page once a permission was denied for good. Both carry the
 * permission's tag, so a permission never has two of them on screen at once.
 */
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { type TranslationKey, t } from '../../../foundation/texts/i18n';
import type { AppPermission } from '../../../platform/permissions';
import { platform } from '../../../platform/platform';
import { DialogService } from '../overlay/dialog_service';

/** The dialog tag of a permission: "Permission." and its runtime-permission name. */
export function permissionTag(permission: AppPermission): string {
  return `Permission.${permission}`;
}

const RATIONALE_KEYS: Partial<Record<AppPermission, TranslationKey>> = {
  location: 'permission_request_location',
  locationAlways: 'permission_request_location',
  locationWhenInUse: 'permission_request_location',
  camera: 'permission_request_camera',
  microphone: 'permission_request_microphone',
  storage: 'permission_request_storage',
  photos: 'permission_request_photos',
  audio: 'permission_request_audio',
};

/** Why the app needs the permission, or undefined for a permission without an explanation. */
export function permissionRationale(permission: AppPermission): string | undefined {
  const key = RATIONALE_KEYS[permission];
  return key ? t(key) : undefined;
}

/**
 * Explains the permission and asks whether to go on to the system prompt. Resolves true when the
 * user allowed; false when they refused, when the dialog closed any other way, or when a dialog of
 * this permission was already showing.
 */
export async function showPermissionRationale(permission: AppPermission): Promise<boolean> {
  const tag = permissionTag(permission);
  const dialogs = DialogService.instance();
  if (dialogs.isShowing(tag)) return false;
  let allowed = false;
  await dialogs.showConfirm({
    tag,
    content: permissionRationale(permission),
    cancelText: t('reject'),
    confirmText: t('allow'),
    dismissOnMaskTap: false,
    onConfirm: () => {
      allowed = true;
    },
  });
  return allowed;
}

/** Offers the app's settings page for a permission that can no longer be asked for. */
export function showPermissionSettingsPrompt(permission: AppPermission): void {
  const tag = permissionTag(permission);
  const dialogs = DialogService.instance();
  if (dialogs.isShowing(tag)) return;
  void dialogs.showConfirm({
    tag,
    title: t('tips'),
    content: permissionRationale(permission),
    cancelText: t('reject'),
    confirmText: t('goToEnable'),
    dismissOnMaskTap: false,
    onConfirm: () => {
      void openAppSettings();
    },
  });
}

/** Opens the app's settings page; where there is none (a browser) says where to change it. */
async function openAppSettings(): Promise<void> {
  try {
    if (await platform().permissions.openAppSettings()) return;
  } catch (error) {
    AppLog.error(`Unable to open the app settings page: ${errorText(error)}`, error);
  }
  showMessageToast(t('permission_settings_guidance'));
}
