/**
 * The sandbox gateway's YouTube conversion: a picked video page answers a stream address of the
 * sandbox's media host ("/videoplayback" on the media domain, which serves our own sample clip),
 * one per video (the page's video id, else a digest of the page), signed as a real one is. On command the next answer is a body the app must refuse (an address with a space,
 * another scheme, a number, null), a failure, or comes late; every request is logged.
 */
import { YOUTUBE_CONVERT_PATH } from '../../src/room/youtube/youtube_paths';
import { keepNewest } from '../bounded_log';
import { userOfToken } from '../gateway/core_handlers';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { gatewayDelay, pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';
import { sandboxMediaUrl } from './youtube_media_host';

export const CONVERT_FAILED_CODE = 7101;

export type ConvertAnswer =
  | { kind: 'space' }
  | { kind: 'ftp' }
  | { kind: 'number' }
  | { kind: 'null' }
  | { kind: 'fail' }
  | { kind: 'slow'; ms: number };

export interface YoutubeConvertState {
  /** Answers for the next requests, in order; each is used once. */
  readonly nextAnswers: ConvertAnswer[];
  /** The newest picked pages asked for (`YOUTUBE_CONVERT_LOG_LIMIT`), oldest first. */
  readonly requests: string[];
}

/** The conversion log keeps the newest requests only, so a long default run does not grow it without end. */
export const YOUTUBE_CONVERT_LOG_LIMIT = 200;

const states = new WeakMap<SandboxWorld, YoutubeConvertState>();

export function youtubeConvertStateOf(world: SandboxWorld): YoutubeConvertState {
  let state = states.get(world);
  if (!state) {
    state = { nextAnswers: [], requests: [] };
    states.set(world, state);
  }
  return state;
}

/** The video id of a watch, short or youtu.be page; a digest of the page for anything else. */
export function videoIdOf(page: string): string {
  try {
    const url = new URL(page);
    const v = url.searchParams.get('v');
    if (v) return v;
    const short = /^\/(?:shorts\/)?([\w-]{6,})$/.exec(url.pathname)?.[1];
    if (short) return short;
  } catch {
    // not an address: the digest below names it
  }
  let hash = 0;
  for (const char of page) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `page${hash.toString(16)}`;
}

/** The stream address the sandbox answers for a page. */
export function sandboxStreamUrl(page: string): string {
  const id = videoIdOf(page);
  const url = new URL(sandboxMediaUrl());
  url.searchParams.set('id', id);
  url.searchParams.set('sig', `sbx-${id.length}${id.charCodeAt(0)}`);
  return url.href;
}

const BAD_BODIES: Record<'space' | 'ftp' | 'number' | 'null', unknown> = {
  space: 'http://a b',
  ftp: 'ftp://x',
  number: 5,
  null: null,
};

export function createYoutubeConvertHandlers(world: SandboxWorld): RequestHandler[] {
  const state = youtubeConvertStateOf(world);
  return [
    http.get(`*/${YOUTUBE_CONVERT_PATH}`, async ({ request }) => {
      await gatewayDelay(world);
      if (!userOfToken(request))
        return HttpResponse.json({ errorCode: 401, errorMsg: 'Unauthorized' }, { status: 401 });
      const page = new URL(request.url).searchParams.get('url') ?? '';
      keepNewest(state.requests, page, YOUTUBE_CONVERT_LOG_LIMIT);
      const answer = state.nextAnswers.shift();
      if (answer?.kind === 'slow') await pauseFor(answer.ms);
      if (answer?.kind === 'fail')
        return HttpResponse.json(envelope(null, CONVERT_FAILED_CODE, 'Video conversion failed'));
      if (answer && answer.kind !== 'slow') return HttpResponse.json(envelope(BAD_BODIES[answer.kind]));
      if (!page.trim()) return HttpResponse.json(envelope(null, CONVERT_FAILED_CODE, 'No video page given'));
      return HttpResponse.json(envelope(sandboxStreamUrl(page)));
    }),
  ];
}
