/**
 * The app's service worker's audio routes: "<base>youtube-audio/<id>/<path>" is answered by the
 * worker bound to that id, over a message port. The page binds a route by posting
 * { type: "youtube-audio-bind", id, port } to the service worker, and unbinds it by id.
 *
 * On a bound port the service worker posts { type: "request", method, path, headers } with a
 * port of its own for the answer, where the worker posts { type: "head", status, headers }, then
 * { type: "chunk", bytes } for each chunk as it comes and { type: "end" } (or { type: "abort" } when
 * the answer is dropped). A reader that goes away is told by { type: "cancel" }. The worker posts
 * { type: "close" } on the bound port when its server closes.
 */

export const AUDIO_ROUTE_SEGMENT = 'youtube-audio/';
export const AUDIO_ROUTE_BIND = 'youtube-audio-bind';
export const AUDIO_ROUTE_UNBIND = 'youtube-audio-unbind';
/** Asks for the number of bound routes (answered on the message's port). */
export const AUDIO_ROUTE_COUNT = 'youtube-audio-routes';

/** What the worker's server is given: its bound port and the URL of its audio. */
export interface AudioRouteServerInit {
  readonly port: MessagePort;
  readonly audioUrl: string;
}

export interface AudioRouteRequestMessage {
  readonly type: 'request';
  readonly method: string;
  /** The path after the route's id, with the query ("/audio.mp4?x=1"). */
  readonly path: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
}

export type AudioRouteAnswerMessage =
  | {
      readonly type: 'head';
      readonly status: number;
      readonly headers: ReadonlyArray<readonly [string, string]>;
    }
  | { readonly type: 'chunk'; readonly bytes: Uint8Array }
  | { readonly type: 'end' }
  | { readonly type: 'abort' };

/** The audio URL of a route id under the app's base URL (absolute, ending "/"). */
export function audioRouteUrl(base: string, id: string): string {
  return `${base}${AUDIO_ROUTE_SEGMENT}${id}/audio.mp4`;
}
