/**
 * The pixel sizes pictures are decoded at: the logical size times the device pixel ratio, so a
 * picture never takes more memory than the pixels it covers (and never more than 2048 a side).
 */

const MIN_EXTENT = 16;
const MAX_EXTENT = 2048;
/** Multiplying can land a hair above a whole number (0.1 × 3); that is still the whole number. */
const EPSILON = 1e-9;

function usable(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

const clamp = (value: number) => Math.min(MAX_EXTENT, Math.max(MIN_EXTENT, value));

/**
 * The decode extent of one side of a network picture: absent when either input is absent,
 * infinite, not a number or not positive; else the product raised to the next whole pixel, above
 * 64 raised to the next multiple of 16 (so near sizes share one decoded picture), within 16..2048.
 */
export function decodeCacheExtent(
  logicalSize: number | null | undefined,
  devicePixelRatio: number | null | undefined,
): number | undefined {
  if (!usable(logicalSize) || !usable(devicePixelRatio)) return undefined;
  let extent = Math.ceil(logicalSize * devicePixelRatio - EPSILON);
  if (extent > 64) extent = Math.ceil(extent / 16) * 16;
  return clamp(extent);
}

/** The decode extent of an asset or local picture: the product to the nearest pixel, within 16..2048. */
export function assetDecodeExtent(
  logicalSize: number | null | undefined,
  devicePixelRatio: number | null | undefined,
): number | undefined {
  if (!usable(logicalSize) || !usable(devicePixelRatio)) return undefined;
  return clamp(Math.round(logicalSize * devicePixelRatio));
}

export interface DecodeSize {
  width: number | undefined;
  height: number | undefined;
}

/** "full": decode the picture at its own size (animated pictures shown without the limit). */
export type DecodePlan = DecodeSize | 'full';

/** True when the URL's path, in lower case, ends with ".gif" or ".webp" (the query does not count). */
export function isAnimatedPictureUrl(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  const lower = path.toLowerCase();
  return lower.endsWith('.gif') || lower.endsWith('.webp');
}

/** How a network picture of the URL and logical size is decoded. */
export function networkDecodePlan(
  url: string,
  width: number | null | undefined,
  height: number | null | undefined,
  devicePixelRatio: number,
  limitAnimated = true,
): DecodePlan {
  if (!limitAnimated && isAnimatedPictureUrl(url)) return 'full';
  return {
    width: decodeCacheExtent(width, devicePixelRatio),
    height: decodeCacheExtent(height, devicePixelRatio),
  };
}
