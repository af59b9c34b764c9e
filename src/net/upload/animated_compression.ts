/**
 * Animated images (and still WebP, HEIC and AVIF): GIF, PNG and WebP are decoded and re-encoded in
 * their own format by the codec in a worker; HEIC and AVIF are decoded into frames by the Android
 * host (the engine's frame decoder as fallback) and re-encoded as WebP.
 */

import { FormatError } from '../../foundation/app_error';
import { isPlatformChannelFailure } from '../../platform/host_channels';
import type { FrameSequenceDecoder } from '../../platform/image_codec';
import { platform } from '../../platform/platform';
import {
  type EncodedImage,
  type FrameSequence,
  MAX_ANIMATION_FRAMES,
  PIXEL_BUDGET,
  type PngFrame,
} from './image_ladders';
import { runImageTask } from './image_tasks';
import { localFiles } from './local_files';

export const IMAGE_UPLOAD_CHANNEL = 'com.keltan.velmor/image_upload';
/**
 * Longest side, in pixels, requested from the engine decoder; the host's frames are not limited by
 * it here.
 */
const FALLBACK_SIDE = 640;

const SEQUENCE_MIME: Record<string, string> = { heic: 'image/heic', avif: 'image/avif' };

/**
 * Resolves to undefined when no usable frame sequence comes out. For HEIC and AVIF
 * `requireAnimation` is applied while decoding, since the build task is not given it.
 */
export async function compressAnimatedImage(
  path: string,
  formatName: string,
  requireAnimation: boolean,
): Promise<EncodedImage | undefined> {
  const bytes = await localFiles().readAll(path);
  if (formatName === 'gif' || formatName === 'png' || formatName === 'webp') {
    return runImageTask({ kind: 'decodeAnimation', bytes, requireAnimation, formatName });
  }
  const frames = await decodeImageSequence(path, bytes, formatName, requireAnimation);
  if (!frames) return undefined;
  return runImageTask({ kind: 'buildAnimationFromFrames', sequence: frames });
}

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The host's answer as a frame sequence; absent when it is not usable (the fallback then runs). */
function readHostSequence(reply: unknown, requireAnimation: boolean): FrameSequence | undefined {
  if (!isJsonMap(reply) || !Array.isArray(reply.frames)) return undefined;
  const entries = reply.frames;
  // An empty list is never usable; a single frame is enough only for a still.
  if (entries.length < (requireAnimation ? 2 : 1)) return undefined;
  const frames: PngFrame[] = entries.map((entry, index) => {
    // An entry that is not a map becomes an empty one, so it fails the duration check below with
    // its index in the message.
    const map = isJsonMap(entry) ? entry : {};
    const duration = map.duration;
    if (typeof duration !== 'number' || !Number.isInteger(duration)) {
      // A malformed frame throws instead of returning undefined, and the caller does not catch it,
      // so the engine fallback does not run in that case.
      throw new FormatError(`Frame ${index} of the decoded sequence has no integer duration`);
    }
    const bytes = map.bytes;
    if (!(bytes instanceof Uint8Array))
      throw new FormatError(`Frame ${index} of the decoded sequence has no bytes`);
    return { bytes, durationMs: duration };
  });
  const loopCount =
    typeof reply.loopCount === 'number' && Number.isInteger(reply.loopCount) ? reply.loopCount : 0;
  return { frames, loopCount };
}

export async function decodeImageSequence(
  path: string,
  bytes: Uint8Array,
  formatName: string,
  requireAnimation: boolean,
): Promise<FrameSequence | undefined> {
  let reply: unknown;
  try {
    reply = await platform().hostChannels.invokeMethod(IMAGE_UPLOAD_CHANNEL, 'decodeSequence', {
      path,
      format: formatName,
      requireAnimation,
    });
  } catch (error) {
    // Only a channel failure leads to the fallback; other errors go to the caller. The undefined
    // reply then fails the map check in `readHostSequence`.
    if (!isPlatformChannelFailure(error)) throw error;
    reply = undefined;
  }
  const fromHost = readHostSequence(reply, requireAnimation);
  if (fromHost) return fromHost;
  return decodeWithEngine(bytes, formatName, requireAnimation);
}

async function decodeWithEngine(
  bytes: Uint8Array,
  formatName: string,
  requireAnimation: boolean,
): Promise<FrameSequence | undefined> {
  const codec = platform().imageCodec;
  const mimeType = SEQUENCE_MIME[formatName] ?? `image/${formatName}`;
  let decoder: FrameSequenceDecoder | undefined;
  try {
    const size = await codec.describe(bytes, mimeType);
    // Tested on the source size before a decoder is opened, so an oversized picture costs no frame
    // decoding.
    if (!size || size.width * size.height > PIXEL_BUDGET) return undefined;
    // Only the longer side is given, and only when it exceeds 640: 1280x720 asks for width 640,
    // 720x1280 for height 640, and 640x480 for no scaling. A square counts as wide.
    const target =
      size.width >= size.height && size.width > FALLBACK_SIDE
        ? { width: FALLBACK_SIDE }
        : size.height > size.width && size.height > FALLBACK_SIDE
          ? { height: FALLBACK_SIDE }
          : {};
    decoder = await codec.openSequence(bytes, mimeType, target);
    if (!decoder) return undefined;
    if (decoder.frameCount > MAX_ANIMATION_FRAMES) return undefined;
    if (requireAnimation && decoder.frameCount < 2) return undefined;
    const frames: PngFrame[] = [];
    for (let i = 0; i < decoder.frameCount; i++) {
      const frame = await decoder.nextFrame();
      // The budget covers the whole sequence, not one frame: 100 frames of 640x360 count as
      // 23,040,000 pixels.
      if (frame.width * frame.height * decoder.frameCount > PIXEL_BUDGET) return undefined;
      // One frame without PNG data discards the whole sequence, so no shortened animation is
      // returned.
      if (!frame.png || frame.png.length === 0) return undefined;
      frames.push({ bytes: frame.png, durationMs: Math.trunc(frame.durationMs) });
    }
    // Turns repeats after the first play into total plays: 0 becomes 1 and 2 becomes 3, while a
    // negative count becomes 0.
    const loopCount = decoder.repetitionCount < 0 ? 0 : decoder.repetitionCount + 1;
    return { frames, loopCount };
  } catch {
    return undefined;
  } finally {
    // Runs on the early returns too; the decoder is still undefined when the size check or the
    // opening failed.
    decoder?.close();
  }
}

/** The lower-case text after the last "." of the path; empty when none or it is the last character. */
export function fileExtensionOf(path: string): string {
  // "photo.JPG" gives "jpg", and "photo." gives the empty text.
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return '';
  return path.slice(dot + 1).toLowerCase();
}

function containsAscii(bytes: Uint8Array, text: string): boolean {
  const codes = [...text].map((c) => c.charCodeAt(0));
  // The bound keeps the whole text inside the buffer: four letters in 10 bytes are tried at
  // offsets 0 to 6, and a shorter buffer simply yields false.
  outer: for (let i = 0; i + codes.length <= bytes.length; i++) {
    for (let j = 0; j < codes.length; j++) if (bytes[i + j] !== codes[j]) continue outer;
    return true;
  }
  return false;
}

/** The quick test before cropping an avatar: animated pictures are not cropped. */
export function isAnimatedImageFile(head: Uint8Array, extension: string): boolean {
  const ext = extension.toLowerCase();
  // A GIF counts as animated by its extension alone, even with one frame. WebP and PNG need an
  // animation chunk name within `head`; one lying beyond those bytes reads as a still.
  if (ext === 'gif') return true;
  if (ext === 'webp') return containsAscii(head, 'ANIM') || containsAscii(head, 'ANMF');
  if (ext === 'png') return containsAscii(head, 'acTL');
  return false;
}
