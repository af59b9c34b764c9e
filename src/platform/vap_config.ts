/**
 * The layout of a VAP video (a video with its alpha beside the colour), read from the file's own
 * "vapc" box: a top-level ISO media box whose payload is the JSON configuration the VAP tool
 * writes. Only the fields the renderer needs are read, and each is checked: a frame that lies
 * outside the video, or a size that is not a positive whole number, makes the file unplayable
 * rather than drawing garbage.
 */

/** x, y, width, height in video pixels. */
export type VapRect = readonly [number, number, number, number];

export interface VapLayout {
  /** The picture's own size. */
  width: number;
  height: number;
  /** The encoded video's size. */
  videoWidth: number;
  videoHeight: number;
  /** Where the colour and the alpha of each frame lie in the video. */
  rgbFrame: VapRect;
  alphaFrame: VapRect;
  fps: number;
}

const MAX_CONFIG_BYTES = 1 << 20;

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function typeAt(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

/** The payload of the first top-level "vapc" box, or none. */
export function findVapcPayload(bytes: Uint8Array): Uint8Array | undefined {
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = u32(bytes, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > bytes.length) return undefined;
      const high = u32(bytes, at + 8);
      const low = u32(bytes, at + 12);
      size = high * 2 ** 32 + low;
      header = 16;
    } else if (size === 0) {
      size = bytes.length - at;
    }
    if (size < header || at + size > bytes.length) return undefined;
    if (typeAt(bytes, at + 4) === 'vapc') {
      if (size - header > MAX_CONFIG_BYTES) return undefined;
      return bytes.subarray(at + header, at + size);
    }
    at += size;
  }
  return undefined;
}

function positiveInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 16_384
    ? value
    : undefined;
}

function rectOf(value: unknown, videoWidth: number, videoHeight: number): VapRect | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [x, y, w, h] = value as unknown[];
  if (typeof x !== 'number' || typeof y !== 'number' || x < 0 || y < 0) return undefined;
  const width = positiveInt(w);
  const height = positiveInt(h);
  if (!width || !height || x + width > videoWidth || y + height > videoHeight) return undefined;
  return [x, y, width, height];
}

/** Reads the layout out of a "vapc" payload; none when it is not a usable configuration. */
export function parseVapLayout(payload: Uint8Array): VapLayout | undefined {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload));
  } catch {
    return undefined;
  }
  const info = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).info : undefined;
  if (typeof info !== 'object' || info === null) return undefined;
  const fields = info as Record<string, unknown>;
  const videoWidth = positiveInt(fields.videoW);
  const videoHeight = positiveInt(fields.videoH);
  if (!videoWidth || !videoHeight) return undefined;
  const rgbFrame = rectOf(fields.rgbFrame, videoWidth, videoHeight);
  const alphaFrame = rectOf(fields.aFrame, videoWidth, videoHeight);
  if (!rgbFrame || !alphaFrame) return undefined;
  const fps = positiveInt(fields.fps) ?? 30;
  return {
    width: positiveInt(fields.w) ?? rgbFrame[2],
    height: positiveInt(fields.h) ?? rgbFrame[3],
    videoWidth,
    videoHeight,
    rgbFrame,
    alphaFrame,
    fps: Math.min(fps, 120),
  };
}

export function readVapLayout(bytes: Uint8Array): VapLayout | undefined {
  const payload = findVapcPayload(bytes);
  return payload ? parseVapLayout(payload) : undefined;
}
