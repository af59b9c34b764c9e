/**
 * Still-image compression: JPEG through the device's still compressor along a ladder of sizes and
 * qualities (the library encoder as last resort); PNG, BMP, TIFF and ICO re-encoded by the library
 * in a worker. Every result is a new temporary file; rejected attempts delete theirs at once.
 */

import { StateError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import type { NativeStillFormat } from '../../platform/image_codec';
import { type ImageDimensions, readHeaderDimensions } from './image_dimensions';
import { type ImageFormat, uploadExtensionFor } from './image_format';
import {
  FULL_SIZE_CAP,
  isAcceptableLength,
  QUALITY_LADDER,
  STILL_SIZE_LADDER,
  UPLOAD_LIMIT_BYTES,
} from './image_ladders';
import { runImageTask } from './image_tasks';
import { type LocalFiles, localFiles } from './local_files';

/**
 * The box handed to the compressor as its minimum width and height. When the dimensions are known,
 * the sides are already swapped for a rotated image.
 */
export interface TargetSize {
  width: number;
  height: number;
}

/** The device's still compressor, file to file: answers the written path, or absent. */
export interface NativeStillCompressor {
  compress(
    source: string,
    target: string,
    format: NativeStillFormat,
    quality: number,
    minWidth: number,
    minHeight: number,
  ): Promise<string | undefined>;
}

/** The still compressor over the codec, run as a worker task; it refuses to write over its source. */
export class CodecStillCompressor implements NativeStillCompressor {
  constructor(private readonly files: LocalFiles) {}

  async compress(
    source: string,
    target: string,
    format: NativeStillFormat,
    quality: number,
    minWidth: number,
    minHeight: number,
  ): Promise<string | undefined> {
    if (source === target) throw new Error('Target is the same file as the source');
    const bytes = await this.files.readAll(source);
    const out = await runImageTask({ kind: 'compressStill', bytes, format, quality, minWidth, minHeight });
    // No output means nothing has been written to the target, so there is no file for the caller
    // to clean up.
    if (!out) return undefined;
    await this.files.write(target, out);
    return target;
  }
}

let compressorOverride: NativeStillCompressor | undefined;

/** Replaces the still compressor (tests); `undefined` restores the default. */
export function setNativeStillCompressor(compressor: NativeStillCompressor | undefined): void {
  compressorOverride = compressor;
}

/**
 * Resolved again for each attempt, so an override takes effect from the next attempt on.
 */
function nativeCompressor(): NativeStillCompressor {
  return compressorOverride ?? new CodecStillCompressor(localFiles());
}

export function uploadTempDirectory(): string {
  return localFiles().tempDirectory();
}

/**
 * Only makes up a name; no file is created here. The random part keeps successive ladder attempts
 * and parallel uploads from sharing a path. The extension must bring its own dot.
 */
export function newTempPath(extensionWithDot: string): string {
  return `${uploadTempDirectory()}/pirne_image_${crypto.randomUUID()}${extensionWithDot}`;
}

/**
 * Throws for GIF and for formats outside these four. compressStillNatively calls it before the
 * first attempt, so the throw leaves no temporary file behind.
 */
export function nativeEncoderFormatFor(format: ImageFormat): NativeStillFormat {
  if (format === 'jpeg' || format === 'png' || format === 'webp' || format === 'heic') return format;
  if (format === 'gif') throw new StateError('GIF 必须使用 GIF 编码器');
  throw new StateError('该格式没有原生压缩编码器');
}

/**
 * A length that cannot be read counts as not acceptable, so callers discard the file instead of
 * uploading something of unknown size.
 */
export async function isAcceptableCompressedSize(path: string): Promise<boolean> {
  try {
    return isAcceptableLength(await localFiles().length(path));
  } catch (error) {
    AppLog.warning(`读取压缩文件大小失败: ${path}, error=${String(error)}`);
    return false;
  }
}

export async function deleteFileQuietly(path: string): Promise<void> {
  try {
    const files = localFiles();
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // a file that cannot be deleted is left behind; nothing depends on it
  }
}

/**
 * Reads at most the first 64 KiB, so a size recorded further in is not found. Zero sides are
 * turned into undefined because targetSizeFor divides by the longer side. Undefined is not fatal:
 * the ladder then works with square boxes.
 */
export async function readImageDimensions(path: string): Promise<ImageDimensions | undefined> {
  try {
    const dims = readHeaderDimensions(await localFiles().read(path, 0, 65_536));
    return dims && dims.width > 0 && dims.height > 0 ? dims : undefined;
  } catch (error) {
    AppLog.warning(`读取图片尺寸失败，将使用默认尺寸约束: ${path}, error=${String(error)}`);
    return undefined;
  }
}

/**
 * Starts at the image's own longer side and keeps only the smaller steps, so an image is not
 * scaled up and a step equal to its longer side is not tried twice. Unknown dimensions get a copy
 * of the whole ladder.
 */
export function sizeLadderFor(dims: ImageDimensions | undefined): number[] {
  if (!dims) return [...STILL_SIZE_LADDER];
  const longer = Math.max(dims.width, dims.height);
  return [longer, ...STILL_SIZE_LADDER.filter((s) => s < longer)];
}

/**
 * Math.round alone sends -2.5 to -2; working on the absolute value gives -3. For the positive
 * sides passed here the two agree.
 */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Fits the image into a square of the given size, keeping its proportions. A rotated 4000x3000
 * image is first read as 3000x4000; at size 1000 it becomes 750x1000. A size at or above the
 * longer side returns the image's own measures. The clamp keeps very thin images valid: 10000x2 at
 * size 1000 would round to a height of 0 and is raised to 1.
 */
export function targetSizeFor(dims: ImageDimensions | undefined, size: number): TargetSize {
  if (!dims) return { width: size, height: size };
  const w = dims.rotated ? dims.height : dims.width;
  const h = dims.rotated ? dims.width : dims.height;
  const m = Math.max(w, h);
  if (size >= m) return { width: w, height: h };
  const clamp = (v: number, max: number) => Math.min(max, Math.max(1, v));
  return {
    width: clamp(roundHalfAwayFromZero((w * size) / m), w),
    height: clamp(roundHalfAwayFromZero((h * size) / m), h),
  };
}

/** One attempt of the still compressor; never answers (or deletes) the source itself. */
export async function compressWithNativeEncoder(
  source: string,
  target: string,
  encoder: NativeStillFormat,
  quality: number,
  t: TargetSize,
): Promise<string | undefined> {
  // Declared outside the try so that the catch can still delete a file the compressor reported
  // before a later step threw.
  let out: string | undefined;
  try {
    out = await nativeCompressor().compress(source, target, encoder, quality, t.width, t.height);
    if (out === undefined) {
      await deleteFileQuietly(target);
      return undefined;
    }
    // Callers treat the answer as a temporary file and may delete it, so passing the source path
    // on would put the user's original at risk.
    if (out === source) {
      await deleteFileQuietly(target);
      AppLog.warning(`图片压缩插件返回源文件路径，拒绝继续上传: ${source}`);
      return undefined;
    }
    // A reported path counts only if the file exists. When it differs from the target, the target
    // is removed as well, because the caller learns of, and cleans up, just the returned path.
    if (await localFiles().exists(out)) {
      if (out !== target) await deleteFileQuietly(target);
      return out;
    }
    await deleteFileQuietly(target);
    if (out !== target) await deleteFileQuietly(out);
    return undefined;
  } catch (error) {
    await deleteFileQuietly(target);
    if (out !== undefined && out !== target && out !== source) await deleteFileQuietly(out);
    AppLog.warning(
      `原格式图片压缩失败: source=${source}, format=${encoder}, target=${t.width}x${t.height}, quality=${quality}, error=${String(error)}`,
    );
    return undefined;
  }
}

/**
 * Walks from the mildest loss to the strongest and returns the first result that is small enough:
 * full quality at falling sizes, then falling quality at one size, then full quality at still
 * smaller sizes. For JPEG and PNG the worker encoder follows. The caller owns the returned
 * temporary file.
 */
export async function compressStillNatively(path: string, format: ImageFormat): Promise<string | undefined> {
  const ext = uploadExtensionFor(path, format);
  const encoder = nativeEncoderFormatFor(format);
  const dims = await readImageDimensions(path);
  const sizes = sizeLadderFor(dims);
  /** Answers the file when it is small enough; otherwise deletes it. `tooLarge` tells a rejected file from none. */
  const attempt = async (quality: number, t: TargetSize): Promise<{ path?: string; tooLarge: boolean }> => {
    const out = await compressWithNativeEncoder(path, newTempPath(ext), encoder, quality, t);
    if (out === undefined) return { tooLarge: false };
    if (await isAcceptableCompressedSize(out)) return { path: out, tooLarge: false };
    await deleteFileQuietly(out);
    return { tooLarge: true };
  };
  // Sizes above FULL_SIZE_CAP are stepped through even when too large. The first size at or below
  // the cap that is still too large ends the loop, so quality is lowered before more pixels are
  // given up. An attempt that produced no file does not end it.
  for (const size of sizes) {
    const result = await attempt(100, targetSizeFor(dims, size));
    if (result.path) return result.path;
    if (result.tooLarge && size <= FULL_SIZE_CAP) break;
  }
  // The longer side used for the quality steps: the image's own, held between 1 and the cap, or
  // the cap itself when the dimensions are unknown.
  const e = dims ? Math.min(Math.max(Math.max(dims.width, dims.height), 1), FULL_SIZE_CAP) : FULL_SIZE_CAP;
  const t = targetSizeFor(dims, e);
  // PNG is lossless, so it skips the quality steps and goes straight to smaller sizes.
  if (format !== 'png') {
    for (const quality of QUALITY_LADDER) {
      const result = await attempt(quality, t);
      if (result.path) return result.path;
    }
  }
  for (const size of sizes.filter((s) => s < e)) {
    const result = await attempt(100, targetSizeFor(dims, size));
    if (result.path) return result.path;
  }
  // Other formats have no worker fallback here and end with undefined.
  if (format === 'jpeg' || format === 'png') return reencodeStillInWorker(path, format);
  return undefined;
}

/**
 * A failure to read the source or in the worker task rejects to the caller; only a failed write is
 * turned into undefined.
 */
export async function reencodeStillInWorker(path: string, format: ImageFormat): Promise<string | undefined> {
  const files = localFiles();
  const bytes = await files.readAll(path);
  const out = await runImageTask({ kind: 'encodeStillLadder', bytes, format });
  // The limit itself is already too long here: only output strictly below UPLOAD_LIMIT_BYTES is
  // written.
  if (!out || out.length >= UPLOAD_LIMIT_BYTES) return undefined;
  const target = newTempPath(uploadExtensionFor(path, format));
  try {
    await files.write(target, out);
    return target;
  } catch {
    // A failed write may leave part of a file, and no caller would know its path.
    await deleteFileQuietly(target);
    AppLog.warning(`写入图片压缩临时文件失败: ${target}`);
    return undefined;
  }
}
