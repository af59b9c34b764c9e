/**
 * Bounded reads of cached animation files and the deletion of bad ones. A file over its limit is
 * never read (it is deleted when the caller asks, so the next request downloads a fresh copy); a
 * missing file gives none; other file-system failures are reported, with " (oom)" in the message
 * when the system ran out of memory. Failures that are not file-system failures reach the caller.
 */

import { stackOf } from '../core/async';
import { debugPrint } from '../core/debug_print';
import { ErrorReporter } from '../foundation/monitoring/error_reporter';
import type { CachedFile } from '../platform/file_cache';
import { FileNotFoundError, FileSystemError } from '../platform/file_store';
import { platform } from '../platform/platform';
import { ANIMATION_LOG_TAG } from './animation_file_cache';

export const SVGA_FILE_BYTE_LIMIT = 16_777_216;
export const IMAGE_FILE_BYTE_LIMIT = 8_388_608;

export function isMissingFileError(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return (
    text.includes('no such file or directory') ||
    text.includes('cannot delete file') ||
    text.includes('pathnotfoundexception')
  );
}

export function isOutOfMemoryFileError(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return text.includes('out of memory') || text.includes('errno = 12');
}

/** Reports a load failure unless silent. */
export function reportLoadError(error: unknown, message: string, options: { silent?: boolean } = {}): void {
  if (options.silent) return;
  void ErrorReporter.instance().reportError(error, message, stackOf(error));
}

/** Deletes a bad cached file; a file that is already gone is no failure. */
export async function deleteCachedFile(file: Pick<CachedFile, 'path'>): Promise<void> {
  const files = platform().fileStore;
  try {
    if (await files.exists(file.path)) await files.delete(file.path);
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
    if (error instanceof FileNotFoundError || isMissingFileError(error)) return;
    reportLoadError(error, `Failed to delete invalid animation cache file: ${file.path}`);
  }
}

export interface CachedFileReadOptions {
  deleteInvalid?: boolean;
  silent?: boolean;
}

/** The file's bytes when it exists, is not empty and is within the limit; else none. */
export async function readCachedFileBytes(
  file: Pick<CachedFile, 'path'>,
  limit: number,
  label: string,
  url: string,
  options: CachedFileReadOptions = {},
): Promise<Uint8Array | undefined> {
  const files = platform().fileStore;
  try {
    if (!(await files.exists(file.path))) return undefined;
    const { length } = await files.stat(file.path);
    if (length < 1) return undefined;
    if (length <= limit) return await files.readBytes(file.path);
    ErrorReporter.instance().addBreadcrumb(
      `${ANIMATION_LOG_TAG} skip oversized file size=${length} url=${url}`,
    );
    if (options.deleteInvalid) await deleteCachedFile(file);
    return undefined;
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
    if (error instanceof FileNotFoundError || isMissingFileError(error)) return undefined;
    const message = isOutOfMemoryFileError(error) ? `${label} (oom): ${url}` : `${label}: ${url}`;
    debugPrint(`${ANIMATION_LOG_TAG} ${message}: ${error}`);
    reportLoadError(error, message, { silent: options.silent });
    if (options.deleteInvalid) await deleteCachedFile(file);
    return undefined;
  }
}
