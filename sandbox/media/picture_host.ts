/**
 * The sandbox's picture host (the storage host, media.zarnu.test): objects uploaded to the
 * sandbox's storage are served as stored; any other picture path is drawn on request from its URL
 * (avatars with initials, room covers, frames, badges, banners), so every seed URL shows a real
 * picture. Tests and the debug panel can make pictures slow, missing, corrupt or oversized.
 *
 * The drawing code loads on the first picture request, never with the app's first chunk.
 */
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
  /** Every picture request, as its full URL, in order. */
  requests: string[];
  /** Max-age of the drawn pictures, in seconds. */
  maxAgeSeconds: number;
}

export function createPictureHost(): SandboxPictureHost {
  return { faults: [], requests: [], maxAgeSeconds: 86_400 };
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
