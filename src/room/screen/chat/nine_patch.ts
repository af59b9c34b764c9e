/**
 * Chat bubble skins are nine-patch PNGs: the picture's one-pixel border carries black markers,
 * on the top and left edges for the stretchable middle and on the bottom and right edges for the
 * content's insets. A skin is fetched and read once per URL; the inner picture (border cut off)
 * is drawn by CSS `border-image` with slices at the stretch markers, so a bubble of any size
 * costs no canvas work of its own.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { isHttpUrl } from '../../wire/room_im_message';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface NinePatch {
  /** Object URL of the picture without its marker border. */
  readonly imageUrl: string;
  /** Inner picture size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Fixed edges around the stretchable middle (border-image slices), in pixels. */
  readonly slices: Insets;
  /** Content insets from the inner picture's edges, in pixels. */
  readonly padding: Insets;
}

/** The first and last marked pixel of a marker line, or none. */
function markedSpan(marked: (i: number) => boolean, length: number): [number, number] | undefined {
  let first = -1;
  let last = -1;
  for (let i = 0; i < length; i += 1) {
    if (marked(i)) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return first < 0 ? undefined : [first, last];
}

/**
 * Reads the markers of a nine-patch picture's RGBA pixels (`width` x `height` including the
 * border). Without markers the picture stretches from its middle and the content sits inside
 * the fixed edges.
 */
export function readNinePatchMarkers(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
): { slices: Insets; padding: Insets } {
  const innerW = Math.max(0, width - 2);
  const innerH = Math.max(0, height - 2);
  const marked = (x: number, y: number) => {
    const at = (y * width + x) * 4;
    return (pixels[at + 3] ?? 0) > 127 && (pixels[at] ?? 255) < 128 && (pixels[at + 1] ?? 255) < 128;
  };
  const top = markedSpan((i) => marked(i + 1, 0), innerW);
  const left = markedSpan((i) => marked(0, i + 1), innerH);
  const bottom = markedSpan((i) => marked(i + 1, height - 1), innerW);
  const right = markedSpan((i) => marked(width - 1, i + 1), innerH);
  const halfW = Math.floor(innerW / 2);
  const halfH = Math.floor(innerH / 2);
  const slices: Insets = {
    left: top ? top[0] : halfW,
    right: top ? innerW - 1 - top[1] : innerW - halfW - 1,
    top: left ? left[0] : halfH,
    bottom: left ? innerH - 1 - left[1] : innerH - halfH - 1,
  };
  const padding: Insets = {
    left: bottom ? bottom[0] : slices.left,
    right: bottom ? innerW - 1 - bottom[1] : slices.right,
    top: right ? right[0] : slices.top,
    bottom: right ? innerH - 1 - right[1] : slices.bottom,
  };
  return { slices, padding };
}

async function decodeNinePatch(url: string): Promise<NinePatch> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`bubble skin answered ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const { width, height } = bitmap;
    if (width < 3 || height < 3) throw new Error('bubble skin too small for a nine-patch');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, width, height);
    const markers = readNinePatchMarkers(data, width, height);
    const inner = new OffscreenCanvas(width - 2, height - 2);
    inner.getContext('2d')?.drawImage(bitmap, 1, 1, width - 2, height - 2, 0, 0, width - 2, height - 2);
    const blob = await inner.convertToBlob({ type: 'image/png' });
    return {
      imageUrl: URL.createObjectURL(blob),
      width: width - 2,
      height: height - 2,
      ...markers,
    };
  } finally {
    bitmap.close();
  }
}

const loads = new Map<string, Promise<NinePatch | undefined>>();

/** The decoded skin of a URL, read once; only http(s) URLs are fetched. */
export function loadNinePatch(url: string): Promise<NinePatch | undefined> {
  let load = loads.get(url);
  if (!load) {
    load = isHttpUrl(url)
      ? decodeNinePatch(url).catch((error: unknown) => {
          AppLog.warning(`[ChatBubbleSkin] skin failed url=${url}`, error);
          return undefined;
        })
      : Promise.resolve(undefined);
    loads.set(url, load);
  }
  return load;
}

/** Forgets a decoded skin (the skin cache dropped it) and frees its picture. */
export function releaseNinePatch(url: string): void {
  const load = loads.get(url);
  loads.delete(url);
  void load?.then((patch) => {
    if (patch) URL.revokeObjectURL(patch.imageUrl);
  });
}
