/** Chooses the compressor for an image larger than the upload limit. */
import { compressAnimatedImage } from './animated_compression';
import type { ImageFormat } from './image_format';
import { localFiles } from './local_files';
import {
  compressStillNatively,
  deleteFileQuietly,
  newTempPath,
  reencodeStillInWorker,
} from './still_compression';

/** Answers the path of a new temporary file under the limit, or absent. */
export async function compressImageForUpload(
  path: string,
  format: ImageFormat,
  animated: boolean,
): Promise<string | undefined> {
  if (animated || format === 'webp' || format === 'avif' || format === 'heic') {
    const encoded = await compressAnimatedImage(path, format, animated && format !== 'gif');
    if (!encoded) return undefined;
    const target = newTempPath(`.${encoded.extension}`);
    try {
      await localFiles().write(target, encoded.bytes);
    } catch (error) {
      await deleteFileQuietly(target);
      throw error;
    }
    return target;
  }
  if (format === 'png' || format === 'bmp' || format === 'tiff' || format === 'ico') {
    return reencodeStillInWorker(path, format);
  }
  return compressStillNatively(path, format);
}
