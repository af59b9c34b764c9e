/**
 * The checks every image upload passes: the real format from the bytes, the size limits, a decode
 * check, and compression of anything over the upload limit. Problems are reported as an issue whose
 * translated text the caller shows.
 */
import { AppLog } from '../../foundation/logging/app_log';
import { compressImageForUpload } from './compress_image';
import { runImageCompressionExclusive } from './compression_queue';
import {
  hasKnownImageExtension,
  hasSequenceBrand,
  type ImageFormat,
  isPngAnimated,
  isWebpAnimated,
  mimeTypeFor,
  readFtypBrands,
  sniffImageFormat,
  uploadExtensionFor,
} from './image_format';
import { UPLOAD_LIMIT_BYTES } from './image_ladders';
import { runImageTask } from './image_tasks';
import { localFiles } from './local_files';
import { deleteFileQuietly, isAcceptableCompressedSize } from './still_compression';
import { ImageUploadIssue } from './upload_enumerations';

export const SOURCE_LIMIT_BYTES = 20_971_520;

export interface PreparedUpload {
  path: string;
  /** `path` is a temporary file made by the compressor; it is deleted after the upload. */
  compressed: boolean;
  /** Lower case, without the dot. */
  extension: string | undefined;
  mimeType: string | undefined;
}

/** Absent when the image may be uploaded. */
export async function checkImageForUpload(path: string): Promise<ImageUploadIssue | undefined> {
  const files = localFiles();
  try {
    const size = await files.length(path);
    if (size === 0) return ImageUploadIssue.unreadable;
    if (size > SOURCE_LIMIT_BYTES) return ImageUploadIssue.tooLarge;
    const format = await sniffImageFormat(files, path);
    if (!format)
      return hasKnownImageExtension(path) ? ImageUploadIssue.unreadable : ImageUploadIssue.unsupported;
    if (format === 'heic' || format === 'avif') {
      return (await readFtypBrands(files, path)) ? undefined : ImageUploadIssue.unreadable;
    }
    const decodable = await runImageTask({ kind: 'isDecodable', bytes: await files.readAll(path) });
    return decodable ? undefined : ImageUploadIssue.unreadable;
  } catch {
    return ImageUploadIssue.unreadable;
  }
}

async function isAnimated(
  path: string,
  format: ImageFormat,
  brands: Set<string> | undefined,
): Promise<boolean> {
  const files = localFiles();
  switch (format) {
    case 'gif':
      return true;
    case 'png':
      return isPngAnimated(files, path);
    case 'webp':
      return (await isWebpAnimated(files, path)) !== 'no';
    case 'heic':
    case 'avif':
      return !brands || hasSequenceBrand(brands);
    default:
      return false;
  }
}

function withoutDot(extension: string): string {
  return extension.startsWith('.') ? extension.slice(1) : extension;
}

/**
 * Answers what to upload, or absent when the file must not be uploaded (`reportIssue` has then
 * been called at most once). Not `strict`: a file that is no image at all goes up unchanged.
 */
export async function prepareImageForUpload(
  path: string,
  reportIssue: (issue: ImageUploadIssue) => void,
  strict: boolean,
): Promise<PreparedUpload | undefined> {
  const files = localFiles();
  let animated = false;
  let result: string | undefined;
  try {
    const format = await sniffImageFormat(files, path);
    if (!format && !strict && !hasKnownImageExtension(path)) {
      if (await files.exists(path))
        return { path, compressed: false, extension: undefined, mimeType: undefined };
      return undefined;
    }
    const issue = await checkImageForUpload(path);
    if (issue) {
      reportIssue(issue);
      return undefined;
    }
    if (!format) {
      // the checks found no issue but the bytes name no format: nothing sound to upload
      reportIssue(ImageUploadIssue.unreadable);
      return undefined;
    }
    const brands = format === 'heic' || format === 'avif' ? await readFtypBrands(files, path) : undefined;
    if ((await files.length(path)) <= UPLOAD_LIMIT_BYTES) {
      return {
        path,
        compressed: false,
        extension: withoutDot(uploadExtensionFor(path, format)),
        mimeType: mimeTypeFor(format, brands),
      };
    }
    animated = await isAnimated(path, format, brands);
    result = await runImageCompressionExclusive(() => compressImageForUpload(path, format, animated));
    if (result !== undefined && result !== path && (await isAcceptableCompressedSize(result))) {
      const outFormat = await sniffImageFormat(files, result);
      if (outFormat) {
        return {
          path: result,
          compressed: true,
          extension: withoutDot(uploadExtensionFor(result, outFormat)),
          mimeType: mimeTypeFor(outFormat, undefined),
        };
      }
    }
  } catch (error) {
    AppLog.warning(`图片处理失败: ${path}, error=${String(error)}`);
  }
  if (result !== undefined && result !== path) await deleteFileQuietly(result);
  reportIssue(animated ? ImageUploadIssue.oversizedAnimation : ImageUploadIssue.oversizedStill);
  return undefined;
}
