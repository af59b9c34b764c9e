/**
 * How the simulated engine reads music from a URL (the owner's YouTube audio, served by the local
 * audio source): ranged GETs of 64 KiB in turn, as a streaming player reads, each logged with its
 * answer; and the length of an MP4 file from its movie header, which Node has no decoder to tell.
 */

import { keepNewest } from '../bounded_log';
import type { MusicUrlFetch, MusicUrlRead, SandboxRtcMusicWorld } from './rtc_world';

export const MUSIC_RANGE_BYTES = 64 * 1024;
const READ_LOG_LIMIT = 200;

/** The page's fetch, for a URL the page can reach (in the app: the service worker's route). */
export const pageMusicFetch: MusicUrlFetch = async (url, range) => {
  const response = await fetch(url, { headers: { range }, cache: 'no-store' });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentRange: response.headers.get('content-range') ?? undefined, bytes };
};

function addressOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url;
  }
}

/** Reads the whole file at `url` in 64-KiB ranges; fails on an answer other than 200 or 206. */
export async function readMusicUrl(world: SandboxRtcMusicWorld, url: string): Promise<Uint8Array> {
  const fetchRange = world.urlFetch ?? pageMusicFetch;
  const parts: Uint8Array[] = [];
  let at = 0;
  let total: number | undefined;
  for (;;) {
    const range = `bytes=${at}-${at + MUSIC_RANGE_BYTES - 1}`;
    const answer = await fetchRange(url, range);
    const read: MusicUrlRead = {
      address: addressOf(url),
      range,
      status: answer.status,
      bytes: answer.bytes.length,
    };
    keepNewest(world.urlReads, read, READ_LOG_LIMIT);
    if (answer.status === 200) return answer.bytes;
    if (answer.status !== 206) throw new Error(`music URL answered ${answer.status}`);
    const size = /\/(\d+)\s*$/.exec(answer.contentRange ?? '')?.[1];
    total ??= size === undefined ? undefined : Number(size);
    parts.push(answer.bytes);
    at += answer.bytes.length;
    if (answer.bytes.length === 0 || total === undefined || at >= total) break;
  }
  const whole = new Uint8Array(at);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

function boxes(
  bytes: Uint8Array,
  from: number,
  to: number,
): Array<{ type: string; start: number; end: number }> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: Array<{ type: string; start: number; end: number }> = [];
  for (let at = from; at + 8 <= to; ) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    let header = 8;
    if (size === 1 && at + 16 <= to) {
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) break;
    found.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return found;
}

/** The length in ms of an MP4 file (its movie header), or undefined when it has none. */
export function mp4DurationMs(bytes: Uint8Array): number | undefined {
  const moov = boxes(bytes, 0, bytes.length).find((box) => box.type === 'moov');
  if (!moov) return undefined;
  const mvhd = boxes(bytes, moov.start, moov.end).find((box) => box.type === 'mvhd');
  if (!mvhd) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = bytes[mvhd.start];
  const timescale = view.getUint32(mvhd.start + (version === 1 ? 20 : 12));
  const duration =
    version === 1 ? Number(view.getBigUint64(mvhd.start + 24)) : view.getUint32(mvhd.start + 16);
  return timescale > 0 ? Math.round((duration / timescale) * 1000) : undefined;
}
