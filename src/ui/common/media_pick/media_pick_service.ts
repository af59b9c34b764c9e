/**
 * `MediaPickService`: the guarded pick of one gallery picture, for every screen that sends or
 * uploads one (the room chat, the room cover and theme). One pick at a time; the photo
 * permission asked first; the picked file registered as a local file whose path the upload and
 * IM roads read. A caller's still-active test stops it early, silently.
 */
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { type TranslationKey, t } from '../../../foundation/texts/i18n';
import { showErrorToast } from '../../../net/error_text';
import { registerLocalFile } from '../../../net/upload/local_files';
import { requestPhotoPermissions } from '../../../net/upload/photo_permission';
import { checkImageForUpload } from '../../../net/upload/upload_checks';
import { imageUploadIssueKey } from '../../../net/upload/upload_enumerations';
import { PlatformChannelError } from '../../../platform/host_channels';
import { PHOTO_ACCESS_DENIED } from '../../../platform/media_picker';
import { platform } from '../../../platform/platform';
import { showPermissionSettingsPrompt } from '../permissions/permission_dialogs';

/** Whether the app may read the gallery; asks when it has not been answered. */
export function ensurePhotoPermission(): Promise<boolean> {
  return requestPhotoPermissions(['photos']);
}

/** False, with the issue's text shown, when the picture cannot be uploaded. */
export async function checkImageUploadable(path: string): Promise<boolean> {
  const issue = await checkImageForUpload(path);
  if (issue === undefined) return true;
  showMessageToast(t(imageUploadIssueKey(issue) as TranslationKey));
  return false;
}

export interface PickGalleryImageOptions {
  /** Asked after every wait; false ends the pick with null, silently. */
  readonly isActive?: () => boolean;
  /** The picture must pass the upload checks (their text is shown otherwise). */
  readonly checkReadable?: boolean;
}

export class MediaPickService {
  static readonly instance = singleton(() => new MediaPickService());

  private picking = false;

  get isPicking(): boolean {
    return this.picking;
  }

  /** One gallery picture's local path, or null (cancelled, refused, stale or already picking). */
  async pickGalleryImage(options: PickGalleryImageOptions = {}): Promise<string | null> {
    const { isActive } = options;
    if (this.picking || (isActive && !isActive())) return null;
    this.picking = true;
    try {
      const allowed = await ensurePhotoPermission();
      if (isActive && !isActive()) return null;
      if (!allowed) {
        showMessageToast(t('permission_request_photos'));
        return null;
      }
      let file: File | null;
      try {
        file = await platform().mediaPicker.pickImage();
      } catch (error) {
        if (!(error instanceof PlatformChannelError)) throw error;
        if (isActive) {
          if (isActive()) throw error;
          return null;
        }
        AppLog.error(`Image picker failed: ${error.code}`);
        if (error.code === PHOTO_ACCESS_DENIED) showPermissionSettingsPrompt('storage');
        else showErrorToast(error, { operation: 'request' });
        return null;
      }
      if (isActive && !isActive()) return null;
      if (!file) return null;
      const path = registerLocalFile(file, file.name || 'picture');
      if (options.checkReadable && !(await checkImageUploadable(path))) return null;
      return path;
    } finally {
      this.picking = false;
    }
  }
}
