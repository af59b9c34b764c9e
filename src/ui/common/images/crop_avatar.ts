/**
 * Square cropping of a picked avatar. Animated pictures are returned as picked (cropping would
 * keep only one frame); a still one goes through the cropping page ("/avatarCrop").
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { fileExtensionOf, isAnimatedImageFile } from '../../../net/upload/animated_compression';
import { localFiles } from '../../../net/upload/local_files';
import { AVATAR_CROP_ROUTE } from './avatar_crop_route';

/** The avatar cropper's route (closed with the cropped square's local path), for the road's callers. */
export { AVATAR_CROP_ROUTE };

/** How much of a WebP or PNG is searched for an animation chunk. */
export const ANIMATION_SNIFF_BYTES = 262_144;

/** Whether the picked file is an animated picture; an unreadable WebP or PNG counts as animated. */
export async function isAnimatedAvatarFile(path: string): Promise<boolean> {
  const files = localFiles();
  if (!(await files.exists(path))) return false;
  const extension = fileExtensionOf(path);
  if (extension === 'gif') return true;
  if (extension !== 'webp' && extension !== 'png') return false;
  try {
    const head = await files.read(path, 0, ANIMATION_SNIFF_BYTES);
    return isAnimatedImageFile(head, extension);
  } catch {
    return true;
  }
}

/** The cropped square's path, the picked file itself when animated, or null when cancelled. */
export async function cropAvatarImage(path: string): Promise<string | null> {
  try {
    if (await isAnimatedAvatarFile(path)) return path;
    const url = URL.createObjectURL(await localFiles().blob(path));
    try {
      return await VLNavigator.pushNamed(AVATAR_CROP_ROUTE, { imageUrl: url });
    } finally {
      URL.revokeObjectURL(url);
    }
  } catch (error) {
    AppLog.error('[AvatarCrop] cropping failed', error);
    throw error;
  }
}
