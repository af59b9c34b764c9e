/**
 * The sandbox's picture host (the storage host, media.zarnu.test): objects uploaded to the
 * sandbox's storage are served as stored; any other picture path is drawn on request from its URL
 * (avatars with initials, room covers, frames, badges, banners), so every seed URL shows a real
 * picture. Tests and the debug panel can make pictures slow, missing, corrupt or oversized.
 *
 * The drawing code loads on the first picture request, never with the app's first chunk.
 */
import { keepNewest } from '../bounded_log';

export type PictureFaultKind = 'slow' | 'missing' | 'corrupt' | 'oversized';

export interface PictureFault {
  /** A part of the URL path the fault applies to ("" for every picture). */
  pathIncludes: string;
  kind: PictureFaultKind;
  /** For "slow": how long the answer waits. */
  delayMs?: number;
  /** Applies to the next matching request only. */
  once?: boolean;
}

export interface SandboxPictureHost {
  faults: PictureFault[];
  /** The newest picture requests (`PICTURE_REQUEST_LOG_LIMIT`), as their full URLs, oldest first. */
  requests: string[];
  /** How many picture requests were made in all (the log keeps only the newest). */
  requestTotal: number;
  /** Max-age of the drawn pictures, in seconds. */
  maxAgeSeconds: number;
}

/**
 * The request log keeps the newest requests only: a busy room asks for a picture for each new face
 * on its seats and in its chat, so a long default run would otherwise grow it without end.
 */
export const PICTURE_REQUEST_LOG_LIMIT = 500;

export function createPictureHost(): SandboxPictureHost {
  return { faults: [], requests: [], requestTotal: 0, maxAgeSeconds: 86_400 };
}

/** Logs a picture request by its full URL. */
export function notePictureRequest(host: SandboxPictureHost, url: string): void {
  host.requestTotal += 1;
  keepNewest(host.requests, url, PICTURE_REQUEST_LOG_LIMIT);
}

/** Adds a fault; returns its remover. */
export function addPictureFault(host: SandboxPictureHost, fault: PictureFault): () => void {
  host.faults.push(fault);
  return () => {
    const index = host.faults.indexOf(fault);
    if (index >= 0) host.faults.splice(index, 1);
  };
}

export function takeFault(host: SandboxPictureHost, path: string): PictureFault | undefined {
  const fault = host.faults.find((f) => path.includes(f.pathIncludes));
  if (fault?.once) host.faults.splice(host.faults.indexOf(fault), 1);
  return fault;
}
