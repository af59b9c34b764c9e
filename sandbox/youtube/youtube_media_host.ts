/**
 * The sandbox's video media host: our own sample clip at "/videoplayback" on the media domain,
 * with byte ranges ("206", "content-range"), HEAD, and on the URL's word the faults a real host
 * shows: a chain of n redirects ("hops=n"), a redirect off the origin to a host that is not a
 * media host ("via=off") or to another media host ("via=media"), a refusal ("status=403"), a
 * redirect with its "location" twice ("location=twice"), a late answer ("delay=<ms>") and one that
 * never comes ("hang=1"), and a body that trickles ("pace=<ms>" between its 16-KiB chunks). A test may answer a request itself (`answerWith`). Every request is
 * logged (method, path, range, status; never the query, which is the address's signature).
 */
import {
  YOUTUBE_MEDIA_DOMAIN,
  YOUTUBE_MEDIA_PATH,
} from '../../src/room/youtube/youtube_audio_source/youtube_media_paths';
import { readSampleMedia } from '../animation/sample_media';
import type { SandboxWorld } from '../world';

export const SAMPLE_CLIP_NAME = 'youtube_sample_clip.mp4';
/** The sandbox's media hosts: the first answers streams, the second is where "via=media" leads. */
export const SANDBOX_MEDIA_ORIGIN = `https://r4.${YOUTUBE_MEDIA_DOMAIN}`;
export const SANDBOX_OTHER_MEDIA_ORIGIN = `https://r9.${YOUTUBE_MEDIA_DOMAIN}`;
/** A host off the media domain that "via=off" redirects to (it serves the clip too). */
export const SANDBOX_OFF_MEDIA_ORIGIN = 'https://cdn.zarnu.test';
export const SAMPLE_ETAG = '"zarnu-sample-1"';
export const SAMPLE_LAST_MODIFIED = 'Mon, 07 Dec 2026 10:00:00 GMT';
const CHUNK_BYTES = 16 * 1024;

export interface MediaHostRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly signal?: AbortSignal;
}

export interface MediaHostAnswer {
  readonly status: number;
  /** In order; a name may come twice. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array;
  /** Ms between the body's chunks (a slow host); none: as fast as they are read. */
  readonly paceMs?: number;
}

export interface MediaHostLogEntry {
  method: string;
  /** Origin and path. */
  address: string;
  range: string | undefined;
  ifRange: string | undefined;
  userAgent: string | undefined;
  acceptEncoding: string | undefined;
  accept: string | undefined;
  status: number;
}

/** A stream address on the sandbox's media host; `faults` become its query ("hops", "via", …). */
export function sandboxMediaUrl(
  faults: Record<string, string | number> = {},
  origin = SANDBOX_MEDIA_ORIGIN,
): string {
  const url = new URL(`${origin}${YOUTUBE_MEDIA_PATH}`);
  url.searchParams.set('id', 'sample');
  for (const [key, value] of Object.entries(faults)) url.searchParams.set(key, String(value));
  url.searchParams.set('sig', 'sbx-signed-0042');
  return url.href;
}

function headerOf(request: MediaHostRequest, name: string): string | undefined {
  const values = request.headers.filter(([key]) => key.toLowerCase() === name).map(([, value]) => value);
  return values.length === 0 ? undefined : values.join(', ');
}

function waitOrAbort(ms: number | undefined, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const abort = () => {
      if (timer !== undefined) clearTimeout(timer);
      reject(signal?.reason ?? new Error('aborted'));
    };
    const timer =
      ms === undefined
        ? undefined
        : setTimeout(() => {
            signal?.removeEventListener('abort', abort);
            resolve();
          }, ms);
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

/** The answer to a range request over `bytes`, or undefined when the range is not one we read. */
function rangeAnswer(
  range: string,
  bytes: Uint8Array,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!match) return undefined;
  const size = bytes.length;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (!match[2] || suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export class SandboxYoutubeMediaHost {
  readonly log: MediaHostLogEntry[] = [];
  /** A test's own answer; undefined lets the host answer. */
  answerWith:
    | ((request: MediaHostRequest) => MediaHostAnswer | Promise<MediaHostAnswer> | undefined)
    | undefined;
  private clip: Promise<Uint8Array> | undefined;

  constructor(
    private readonly readSample: (name: string) => Promise<Uint8Array | undefined> = readSampleMedia,
  ) {}

  /** The sample clip's bytes. */
  sample(): Promise<Uint8Array> {
    this.clip ??= this.readSample(SAMPLE_CLIP_NAME).then((bytes) => {
      if (!bytes) throw new Error('the sample clip is missing');
      return bytes;
    });
    return this.clip;
  }

  /** Whether this host answers the URL (the media domain's "/videoplayback", and the off-media host's). */
  serves(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const host = parsed.hostname;
    const onDomain =
      host === YOUTUBE_MEDIA_DOMAIN ||
      host.endsWith(`.${YOUTUBE_MEDIA_DOMAIN}`) ||
      parsed.origin === SANDBOX_OFF_MEDIA_ORIGIN;
    return onDomain && parsed.pathname === YOUTUBE_MEDIA_PATH;
  }

  async serve(request: MediaHostRequest): Promise<MediaHostAnswer> {
    const answer = await this.answer(request);
    const url = new URL(request.url);
    this.log.push({
      method: request.method,
      address: `${url.origin}${url.pathname}`,
      range: headerOf(request, 'range'),
      ifRange: headerOf(request, 'if-range'),
      userAgent: headerOf(request, 'user-agent'),
      acceptEncoding: headerOf(request, 'accept-encoding'),
      accept: headerOf(request, 'accept'),
      status: answer.status,
    });
    return answer;
  }

  private async answer(request: MediaHostRequest): Promise<MediaHostAnswer> {
    const own = await this.answerWith?.(request);
    if (own) return own;
    const url = new URL(request.url);
    const query = url.searchParams;
    if (query.get('hang') === '1') await waitOrAbort(undefined, request.signal);
    const delayMs = Number(query.get('delay') ?? 0);
    if (delayMs > 0) await waitOrAbort(delayMs, request.signal);
    const hops = Number(query.get('hops') ?? 0);
    if (hops > 0) {
      const next = new URL(url);
      next.searchParams.set('hops', String(hops - 1));
      return { status: 302, headers: [['location', `${next.pathname}${next.search}`]] };
    }
    const via = query.get('via');
    if (via === 'off' || via === 'media') {
      const next = new URL(url);
      next.searchParams.delete('via');
      const origin = via === 'off' ? SANDBOX_OFF_MEDIA_ORIGIN : SANDBOX_OTHER_MEDIA_ORIGIN;
      return { status: 302, headers: [['location', `${origin}${next.pathname}${next.search}`]] };
    }
    if (query.get('location') === 'twice') {
      return {
        status: 302,
        headers: [
          ['location', `${SANDBOX_MEDIA_ORIGIN}${url.pathname}?id=a`],
          ['location', `${SANDBOX_MEDIA_ORIGIN}${url.pathname}?id=b`],
        ],
      };
    }
    const status = Number(query.get('status') ?? 0);
    if (status >= 400) {
      return {
        status,
        headers: [
          ['content-type', 'text/plain'],
          ['content-length', '9'],
        ],
        body: new TextEncoder().encode('Forbidden'),
      };
    }
    const clip = this.clipAnswer(request, await this.sample());
    const paceMs = Number(query.get('pace') ?? 0);
    return paceMs > 0 ? { ...clip, paceMs } : clip;
  }

  private clipAnswer(request: MediaHostRequest, bytes: Uint8Array): MediaHostAnswer {
    const common: Array<[string, string]> = [
      ['content-type', 'video/mp4'],
      ['accept-ranges', 'bytes'],
      ['etag', SAMPLE_ETAG],
      ['last-modified', SAMPLE_LAST_MODIFIED],
    ];
    const head = request.method.toUpperCase() === 'HEAD';
    const range = headerOf(request, 'range');
    const ifRange = headerOf(request, 'if-range');
    const whole = (): MediaHostAnswer => ({
      status: 200,
      headers: [...common, ['content-length', String(bytes.length)]],
      ...(head ? {} : { body: bytes }),
    });
    if (range === undefined || (ifRange !== undefined && ifRange !== SAMPLE_ETAG)) return whole();
    const span = rangeAnswer(range, bytes);
    if (span === undefined) return whole();
    if (span === 'unsatisfiable')
      return {
        status: 416,
        headers: [
          ['content-range', `bytes */${bytes.length}`],
          ['content-length', '0'],
        ],
      };
    const part = bytes.subarray(span.start, span.end + 1);
    return {
      status: 206,
      headers: [
        ...common,
        ['content-range', `bytes ${span.start}-${span.end}/${bytes.length}`],
        ['content-length', String(part.length)],
      ],
      ...(head ? {} : { body: part }),
    };
  }
}

/** The body in chunks of 16 KiB, as a host sends it. */
export async function* chunksOf(
  body: Uint8Array | undefined,
  signal?: AbortSignal,
  paceMs?: number,
): AsyncGenerator<Uint8Array> {
  if (!body) return;
  for (let at = 0; at < body.length; at += CHUNK_BYTES) {
    if (signal?.aborted) throw signal.reason ?? new Error('aborted');
    yield body.slice(at, at + CHUNK_BYTES);
    if (paceMs) await waitOrAbort(paceMs, signal);
    else await Promise.resolve();
  }
}

const hosts = new WeakMap<SandboxWorld, SandboxYoutubeMediaHost>();

/** The world's media host. */
export function youtubeMediaHostOf(world: SandboxWorld): SandboxYoutubeMediaHost {
  let host = hosts.get(world);
  if (!host) {
    host = new SandboxYoutubeMediaHost();
    hosts.set(world, host);
  }
  return host;
}
