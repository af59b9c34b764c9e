/**
 * Loads the pictures of the image views into the decoded-image memory cache:
 * - network pictures through the app's image file cache (a picture downloaded once is read from
 *   disk afterwards, also in a later process);
 * - local pictures from the picked files not yet uploaded, else the app's file store.
 *
 * Stills are brought to the decode size (the aspect ratio kept, never enlarged, at most 2048 pixels
 * a side), so the memory a picture takes follows the pixels it covers: a larger one is scaled with
 * `createImageBitmap` and encoded again at that size, one already small enough keeps its bytes.
 * Every picture reaches the views as an object URL that an `<img>` shows: the browser decodes it
 * once for every view that shows it (a busy room's chat mounts a hundred avatars and badges a
 * second; a canvas of its own for each cost thirty times as much). A still is decoded once before
 * it counts as loaded, so its first view draws it at once. Pictures shown at full size (animated
 * GIF and WebP without the limit) keep their bytes, so the browser plays them.
 *
 * Loads of one picture are shared; views hold what they show and let go when they leave, so the
 * memory cache can free it. A picture whose bytes do not decode is removed from the file cache, so
 * the next attempt downloads it again.
 */
import { readHeaderDimensions } from '../../../net/upload/image_dimensions';
import { localFiles } from '../../../net/upload/local_files';
import type { CachedFile } from '../../../platform/file_cache';
import { platform } from '../../../platform/platform';
import { AppImageCacheManager } from './app_image_cache_manager';
import type { DecodePlan } from './decode_size';
import { type DecodedImage, type ImageHold, ImageMemoryCache } from './image_memory_cache';
import { isNetworkImageUrl } from './network_image_url';

const MAX_SIDE = 2048;

/** A still at its decode size. */
export interface StillPicture extends DecodedImage {
  readonly kind: 'still';
  readonly objectUrl: string;
  readonly width: number;
  readonly height: number;
}

/** A picture shown at full size, animated ones playing. */
export interface FullPicture extends DecodedImage {
  readonly kind: 'full';
  readonly objectUrl: string;
}

export type Picture = StillPicture | FullPicture;

export type PictureSource = { kind: 'network'; url: string } | { kind: 'file'; path: string };

export class PictureLoadError extends Error {
  override readonly name = 'PictureLoadError';
}

export function pictureKey(source: PictureSource, plan: DecodePlan): string {
  const where = source.kind === 'network' ? source.url : `file://${source.path}`;
  const size = plan === 'full' ? 'full' : `${plan.width ?? '-'}x${plan.height ?? '-'}`;
  return `${where}#${size}`;
}

const pending = new Map<string, Promise<void>>();
let heldCount = 0;

/** Loads still running and pictures held by views (for leak checks). */
export function pictureLoadStats(): { pending: number; held: number } {
  return { pending: pending.size, held: heldCount };
}

function isPicture(image: DecodedImage): image is Picture {
  const kind = (image as { kind?: unknown }).kind;
  return kind === 'still' || kind === 'full';
}

export interface PictureHold {
  readonly picture: Picture;
  release(): void;
}

/**
 * The cached picture of the key without holding it (a view's first drawing shows it at once and
 * holds it right after), or absent when none is cached.
 */
export function peekPicture(key: string): Picture | undefined {
  const image = ImageMemoryCache.instance().get(key);
  return image && isPicture(image) ? image : undefined;
}

/** Holds the cached picture of the key, or absent when none is cached. */
export function holdPicture(key: string): PictureHold | undefined {
  const hold: ImageHold | undefined = ImageMemoryCache.instance().hold(key);
  if (!hold) return undefined;
  if (!isPicture(hold.image)) {
    hold.release();
    return undefined;
  }
  heldCount += 1;
  let released = false;
  return {
    picture: hold.image,
    release: () => {
      if (released) return;
      released = true;
      heldCount -= 1;
      hold.release();
    },
  };
}

/** Whether a load of the key is still running (a view that joins it shares its answer). */
export function isPictureLoading(key: string): boolean {
  return pending.has(key);
}

export interface PictureLoadOptions {
  /**
   * Only a network picture the image file cache holds, still valid, is read: nothing is
   * downloaded, and a picture not on the device (or expired) fails its load.
   */
  cachedOnly?: boolean;
}

/** Loads the picture into the memory cache (shared with a load of the same key still running). */
export function loadPicture(
  source: PictureSource,
  plan: DecodePlan,
  options: PictureLoadOptions = {},
): Promise<void> {
  const key = pictureKey(source, plan);
  if (ImageMemoryCache.instance().containsKey(key)) return Promise.resolve();
  const running = pending.get(key);
  if (running) return running;
  const load = (async () => {
    const picture = await readPicture(source, plan, options.cachedOnly === true);
    ImageMemoryCache.instance().put(key, picture);
  })();
  pending.set(key, load);
  const clear = () => {
    if (pending.get(key) === load) pending.delete(key);
  };
  load.then(clear, clear);
  return load;
}

async function readPicture(source: PictureSource, plan: DecodePlan, cachedOnly: boolean): Promise<Picture> {
  if (source.kind === 'network') {
    if (!isNetworkImageUrl(source.url)) throw new PictureLoadError('not an http(s) URL');
    const cache = AppImageCacheManager.instance();
    const file = cachedOnly
      ? await validCachedFile(source.url)
      : await cache.getSingleFile(source.url, { staleOnError: true });
    if (!file) throw new PictureLoadError('the picture is not on the device');
    const bytes = await file.readBytes();
    try {
      return await decodePicture(bytes, file.contentType, plan);
    } catch (error) {
      await cache.removeFile(source.url).catch(() => undefined);
      throw error;
    }
  }
  // a picture the user just picked lives among the local files until it is uploaded
  const picked = localFiles();
  if (await picked.exists(source.path)) {
    const blob = await picked.blob(source.path);
    return decodePicture(new Uint8Array(await blob.arrayBuffer()), blob.type || undefined, plan);
  }
  const bytes = await platform().fileStore.readBytes(source.path);
  return decodePicture(bytes, undefined, plan);
}

async function validCachedFile(url: string): Promise<CachedFile | undefined> {
  const cached = await AppImageCacheManager.instance().getFileFromCache(url);
  return cached && cached.validTill > Date.now() ? cached.file : undefined;
}

/** The bitmap size for the decode size: the aspect ratio kept, never enlarged, at most 2048 a side. */
export function bitmapTargetSize(
  intrinsic: { width: number; height: number } | undefined,
  plan: { width: number | undefined; height: number | undefined },
): { resizeWidth?: number; resizeHeight?: number } {
  if (!intrinsic || intrinsic.width <= 0 || intrinsic.height <= 0) {
    if (plan.width !== undefined) return { resizeWidth: plan.width };
    if (plan.height !== undefined) return { resizeHeight: plan.height };
    return {};
  }
  const { width, height } = intrinsic;
  const scales = [1, MAX_SIDE / width, MAX_SIDE / height];
  const wanted: number[] = [];
  if (plan.width !== undefined) wanted.push(plan.width / width);
  if (plan.height !== undefined) wanted.push(plan.height / height);
  // enough pixels to cover the decode box on both sides, whatever the fit
  if (wanted.length > 0) scales.push(Math.max(...wanted));
  const scale = Math.min(...scales);
  if (scale >= 1) return {};
  return {
    resizeWidth: Math.max(1, Math.round(width * scale)),
    resizeHeight: Math.max(1, Math.round(height * scale)),
  };
}

async function decodePicture(
  bytes: Uint8Array,
  contentType: string | undefined,
  plan: DecodePlan,
): Promise<Picture> {
  if (bytes.length === 0) throw new PictureLoadError('empty picture');
  const blob = new Blob([bytes.slice()], contentType ? { type: contentType } : {});
  if (plan === 'full') {
    const objectUrl = URL.createObjectURL(blob);
    return {
      kind: 'full',
      objectUrl,
      bytes: bytes.length,
      release: () => URL.revokeObjectURL(objectUrl),
    };
  }
  const header = readHeaderDimensions(bytes);
  const intrinsic = header && (header.rotated ? { width: header.height, height: header.width } : header);
  const target = bitmapTargetSize(intrinsic, plan);
  const scaled = target.resizeWidth !== undefined || target.resizeHeight !== undefined;
  // an animated picture shown as a still is its first frame: drawn once, like a scaled one
  const shown = scaled || mayAnimate(bytes) || !intrinsic ? await stillAtSize(blob, target) : blob;
  const objectUrl = URL.createObjectURL(shown);
  try {
    const { width, height } = await decodeForDisplay(objectUrl);
    return {
      kind: 'still',
      objectUrl,
      width,
      height,
      // the pixels the browser keeps decoded, and the encoded bytes it shows them from
      bytes: width * height * 4 + shown.size,
      release: () => URL.revokeObjectURL(objectUrl),
    };
  } catch (error) {
    URL.revokeObjectURL(objectUrl);
    throw error;
  }
}

/** GIF, WebP and PNG can hold several frames (an animated PNG is a PNG with an "acTL" chunk). */
function mayAnimate(bytes: Uint8Array): boolean {
  const ascii = (at: number, text: string) =>
    [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));
  if (ascii(0, 'GIF8') || (ascii(0, 'RIFF') && ascii(8, 'WEBP'))) return true;
  if (!ascii(1, 'PNG')) return false;
  const head = bytes.subarray(0, Math.min(bytes.length, 4096));
  for (let i = 8; i + 4 <= head.length; i += 1) if (ascii(i, 'acTL')) return true;
  return false;
}

/** The picture scaled to the target size (its first frame) and encoded again. */
async function stillAtSize(
  blob: Blob,
  target: { resizeWidth?: number; resizeHeight?: number },
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { ...target, resizeQuality: 'medium' });
  } catch (error) {
    throw new PictureLoadError(
      `the picture does not decode: ${error instanceof Error ? error.message : error}`,
    );
  }
  try {
    return await encodeBitmap(bitmap);
  } finally {
    bitmap.close();
  }
}

// WebP keeps transparency and encodes quickly; a browser without its encoder answers PNG
const STILL_TYPE = 'image/webp';
const STILL_QUALITY = 0.92;

async function encodeBitmap(bitmap: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new PictureLoadError('no canvas to scale the picture');
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: STILL_TYPE, quality: STILL_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PictureLoadError('no canvas to scale the picture');
  context.drawImage(bitmap, 0, 0);
  try {
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (encoded) =>
          encoded ? resolve(encoded) : reject(new PictureLoadError('the picture does not encode')),
        STILL_TYPE,
        STILL_QUALITY,
      ),
    );
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Decodes the picture once, so a view shows it in its first frame; its size as decoded. */
async function decodeForDisplay(objectUrl: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = objectUrl;
  try {
    await image.decode();
  } catch (error) {
    throw new PictureLoadError(
      `the picture does not decode: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (image.naturalWidth <= 0 || image.naturalHeight <= 0) throw new PictureLoadError('the picture is empty');
  return { width: image.naturalWidth, height: image.naturalHeight };
}
