/**
 * The display size of a downloaded MP4: the first usable track header ("tkhd") box, found by
 * scanning the file in 64 KiB windows that overlap by 7 bytes (so a box header split between two
 * reads is still found), wherever the movie header sits. Results are remembered for 48 files by
 * path and signature (length and modification time); probes of one file and signature share one
 * scan. File-system failures give none.
 */
import { singleton } from '../core/singleton';
import { type FileStore, FileSystemError } from '../platform/file_store';
import { platform } from '../platform/platform';

export interface VideoDisplaySize {
  width: number;
  height: number;
}

export const PROBE_WINDOW_BYTES = 65_536;
export const PROBE_CACHE_LIMIT = 48;
const TKHD = [0x74, 0x6b, 0x68, 0x64];

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

/** Scans the file for a "tkhd" box with a positive width and height. */
export async function scanMp4DisplaySize(
  files: FileStore,
  path: string,
): Promise<VideoDisplaySize | undefined> {
  try {
    const { length } = await files.stat(path);
    let position = 0;
    while (position < length) {
      const window = await files.readRange(path, position, Math.min(length - position, PROBE_WINDOW_BYTES));
      if (window.length < 8) break;
      for (let j = 4; j <= window.length - 4; j++) {
        if (TKHD.some((b, k) => window[j + k] !== b)) continue;
        const boxStart = position + j - 4;
        const sizeField = await files.readRange(path, boxStart, 4);
        if (sizeField.length < 4) continue;
        const size = u32(sizeField, 0);
        if (size < 16 || size > 4096 || position + j + size - 4 > length) continue;
        const box = await files.readRange(path, boxStart, size);
        if (box.length < size) continue;
        const width = u32(box, size - 8) / 65_536;
        const height = u32(box, size - 4) / 65_536;
        if (width > 0 && height > 0) return { width, height };
      }
      position += window.length - 7;
    }
    return undefined;
  } catch (error) {
    if (error instanceof FileSystemError) return undefined;
    throw error;
  }
}

interface RememberedSize {
  signature: string;
  size: VideoDisplaySize | undefined;
}

class VideoDisplaySizeProbe {
  static readonly instance = singleton(() => new VideoDisplaySizeProbe());

  readonly sizes = new Map<string, RememberedSize>();
  private readonly inFlight = new Map<string, Promise<VideoDisplaySize | undefined>>();
  /** Scans started (diagnostics and tests). */
  scans = 0;

  async probe(path: string): Promise<VideoDisplaySize | undefined> {
    const files = platform().fileStore;
    let signature: string;
    try {
      const stat = await files.stat(path);
      signature = `${stat.length}:${stat.modifiedMicros}`;
    } catch (error) {
      if (error instanceof FileSystemError) return undefined;
      throw error;
    }
    const remembered = this.sizes.get(path);
    if (remembered && remembered.signature === signature) {
      this.sizes.delete(path);
      this.sizes.set(path, remembered);
      return remembered.size;
    }
    const flightKey = `${path}|${signature}`;
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    this.scans += 1;
    const scan = scanMp4DisplaySize(files, path).then((size) => {
      this.sizes.delete(path);
      this.sizes.set(path, { signature, size });
      while (this.sizes.size > PROBE_CACHE_LIMIT) this.sizes.delete(this.sizes.keys().next().value as string);
      return size;
    });
    this.inFlight.set(flightKey, scan);
    const clear = () => {
      if (this.inFlight.get(flightKey) === scan) this.inFlight.delete(flightKey);
    };
    scan.then(clear, clear);
    return scan;
  }
}

/** The display size of a downloaded video file, or none. */
export function probeVideoDisplaySize(file: { path: string }): Promise<VideoDisplaySize | undefined> {
  return VideoDisplaySizeProbe.instance().probe(file.path);
}

/** The probe's memory (tests and diagnostics). */
export function videoDisplaySizeProbe(): { sizes: ReadonlyMap<string, RememberedSize>; scans: number } {
  return VideoDisplaySizeProbe.instance();
}
