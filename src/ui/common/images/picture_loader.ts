/**
 * Loads the pictures of the image views into the decoded-image memory cache:
 * - network pictures through the app's image file cache (a picture downloaded once is read from
 *   disk afterwards, also in a later process);
 * - local pictures from the picked files not yet uploaded, else the app's file store.
 *
 * Stills are decoded with `createImageBitmap` at the decode size (the aspect ratio kept, never
 * enlarged, at most 2048 pixels a side), so the memory a picture takes follows the pixels it
 * covers. Pictures shown at full size (animated GIF and WebP without the limit) are handed to the
 * browser as an object URL, which plays them.
 *
 * Loads of one picture are shared; views hold what they show and let go when they leave, so the
 * memory cache can free it. A picture whose bytes do not decode is removed from the file cache, so
 * the next attempt downloads it again.
 */
import { readHeaderDimensions } from '../../../net/upload/image_dimensions';
import { localFiles } from '../../../net/upload/local_files';
import { platform } from '../../../platform/platform';
import { AppImageCacheManager } from './app_image_cache_manager';
import type { DecodePlan } from './decode_size';
import { type DecodedImage, type ImageHold, ImageMemoryCache } from './image_memory_cache';
import { isNetworkImageUrl } from './network_image_url';

const MAX_SIDE = 2048;

export interface BitmapPicture extends DecodedImage {
  readonly kind: 'bitmap';
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

export interface ObjectUrlPicture extends DecodedImage {
  readonly kind: 'objectUrl';
  readonly objectUrl: string;
}

export type Picture = BitmapPicture | ObjectUrlPicture;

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
  return kind === 'bitmap' || kind === 'objectUrl';
}

export interface PictureHold {
  readonly picture: Picture;
  release(): void;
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

/** Loads the picture into the memory cache (shared with a load of the same key still running). */
export function loadPicture(source: PictureSource, plan: DecodePlan): Promise<void> {
  const key = pictureKey(source, plan);
  if (ImageMemoryCache.instance().containsKey(key)) return Promise.resolve();
  const running = pending.get(key);
  if (running) return running;
  const load = (async () => {
    const picture = await readPicture(source, plan);
    ImageMemoryCache.instance().put(key, picture);
  })();
  pending.set(key, load);
  const clear = () => {
    if (pending.get(key) === load) pending.delete(key);
  };
  load.then(clear, clear);
  return load;
}

async function readPicture(source: PictureSource, plan: DecodePlan): Promise<Picture> {
  if (source.kind === 'network') {
    if (!isNetworkImageUrl(source.url)) throw new PictureLoadError('not an http(s) URL');
    const cache = AppImageCacheManager.instance();
    const file = await cache.getSingleFile(source.url, { staleOnError: true });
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
      kind: 'objectUrl',
      objectUrl,
      bytes: bytes.length,
      release: () => URL.revokeObjectURL(objectUrl),
    };
  }
  const header = readHeaderDimensions(bytes);
  const intrinsic = header && (header.rotated ? { width: header.height, height: header.width } : header);
  const target = bitmapTargetSize(intrinsic, plan);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { ...target, resizeQuality: 'medium' });
  } catch (error) {
    throw new PictureLoadError(
      `the picture does not decode: ${error instanceof Error ? error.message : error}`,
    );
  }
  return {
    kind: 'bitmap',
    bitmap,
    width: bitmap.width,
    height: bitmap.height,
    bytes: bitmap.width * bitmap.height * 4,
    release: () => bitmap.close(),
  };
}
