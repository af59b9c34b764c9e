/**
 * The sandbox's animation media host: serves the sample animation files under "/animations/<name>"
 * with faults per URL (delay, hang, 404, 500, corrupt bytes, a 20 MiB body) and counts requests.
 * Files added by a test (`put`) are served beside the samples.
 */
import { keepNewest } from '../bounded_log';
import { pauseFor } from '../sandbox_delay';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';
import { ANIMATION_MEDIA_ORIGIN, ANIMATION_MEDIA_PATH } from './animation_media_paths';
import { readSampleMedia, type SampleReader } from './sample_media';
/** The body of an oversized answer. */
export const OVERSIZED_BODY_BYTES = 20 * 1024 * 1024;
/** The fault name that applies to every file without a fault of its own. */
export const EVERY_ANIMATION = '*';

export interface AnimationMediaFault {
  /** Answer after this many ms. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Answer with this status (404, 500) and no body. */
  status?: number;
  /** Answer with the file's bytes scrambled. */
  corrupt?: boolean;
  /** Answer with 20 MiB (the file's bytes, then zeros). */
  oversized?: boolean;
  /** The fault applies to the next request only. */
  once?: boolean;
}

export interface AnimationMediaAnswer {
  status: number;
  body?: Uint8Array;
  contentType?: string;
}

const SAMPLE_TYPES: Readonly<Record<string, string>> = {
  svga: 'application/octet-stream',
  mp4: 'video/mp4',
  webp: 'image/webp',
  png: 'image/png',
  json: 'application/json',
  pag: 'application/octet-stream',
};

function contentTypeOf(name: string): string {
  return SAMPLE_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The request log keeps the newest requests only: a busy room's gifts, rides and frames ask for
 * their files over and over in a long default run.
 */
export const ANIMATION_REQUEST_LOG_LIMIT = 500;

export class SandboxAnimationMedia {
  readonly origin = ANIMATION_MEDIA_ORIGIN;
  /** The newest requested file names (`ANIMATION_REQUEST_LOG_LIMIT`), oldest first. */
  readonly requests: string[] = [];
  /** How many requests were made in all since the last reset. */
  private requested = 0;
  private readonly faults = new Map<string, AnimationMediaFault>();
  private readonly extra = new Map<string, Uint8Array>();
  private readonly hanging = new Set<() => void>();

  constructor(private readonly readSample: SampleReader) {}

  urlOf(name: string): string {
    return `${this.origin}${ANIMATION_MEDIA_PATH}${name}`;
  }

  /** Serves these bytes under the name (tests' own files). */
  put(name: string, bytes: Uint8Array): void {
    this.extra.set(name, bytes.slice());
  }

  setFault(name: string, fault: AnimationMediaFault): void {
    this.faults.set(name, fault);
  }

  faultOf(name: string): AnimationMediaFault | undefined {
    return this.faults.get(name);
  }

  removeFault(name: string): void {
    this.faults.delete(name);
  }

  /** Drops every fault and answers every hung request with a 503. */
  clearFaults(): void {
    this.faults.clear();
    for (const release of [...this.hanging]) release();
    this.hanging.clear();
  }

  /** The requests made since the last reset; for one name, those among the newest kept. */
  requestCount(name?: string): number {
    return name === undefined ? this.requested : this.requests.filter((r) => r === name).length;
  }

  reset(): void {
    this.clearFaults();
    this.requests.length = 0;
    this.requested = 0;
    this.extra.clear();
  }

  /** The answer to a request of the name (its faults applied). */
  async serve(name: string, signal: AbortSignal): Promise<AnimationMediaAnswer> {
    this.requested += 1;
    keepNewest(this.requests, name, ANIMATION_REQUEST_LOG_LIMIT);
    const key = this.faults.has(name) ? name : EVERY_ANIMATION;
    const fault = this.faults.get(key);
    if (fault?.once) this.faults.delete(key);
    if (fault?.hang) {
      await new Promise<void>((resolve) => {
        const release = () => {
          this.hanging.delete(release);
          resolve();
        };
        this.hanging.add(release);
        signal.addEventListener('abort', release);
      });
      return { status: 503 };
    }
    if (fault?.delayMs) await pauseFor(fault.delayMs);
    if (fault?.status) return { status: fault.status };
    const bytes = this.extra.get(name) ?? (await this.readSample(name));
    if (!bytes) return { status: 404 };
    let body = bytes;
    if (fault?.corrupt) body = bytes.map((b, i) => (i < 16 ? b : b ^ 0x5a));
    if (fault?.oversized) {
      body = new Uint8Array(OVERSIZED_BODY_BYTES);
      body.set(bytes.subarray(0, OVERSIZED_BODY_BYTES));
    }
    return { status: 200, body, contentType: contentTypeOf(name) };
  }
}

/** The world's animation media host, serving the committed samples: made with its first use. */
const ANIMATION_MEDIA: SandboxWorldPart<SandboxAnimationMedia> = {
  make: () => new SandboxAnimationMedia(readSampleMedia),
};

export function animationMediaOf(world: SandboxWorld): SandboxAnimationMedia {
  return partOf(world, ANIMATION_MEDIA);
}
