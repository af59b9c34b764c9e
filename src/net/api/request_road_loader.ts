/**
 * The request road comes in a chunk of its own, with the route service: the request itself
 * (./api_request), the HTTP transport, the reading of failed exchanges, the route service and the
 * logout that a 401 or 1006 answer forces. A signed-out start sends no request, so its first
 * screens go without it; it is fetched once they are up, by the first request before then, and
 * during the splash on a signed-in start. Until it is here no request has left, so nothing that
 * it answers can be missed: the compiled-in route is the only route, and no answer can call for a
 * logout.
 *
 * The composition root names the chunk (`connectRequestRoadChunk`): what it holds reaches the
 * logout, which sits above the road.
 */
import { LoadOnce } from '../../core/async';
import type { SingletonAccessor } from '../../core/singleton';
import { StateError } from '../../foundation/app_error';
import type { TokenInvalidHandler } from '../api_response';
import type { NetworkRouteService } from '../routes/network_route_service';
import type { sendApiRequest } from './api_request';

/** What the chunk holds. */
export interface RequestRoad {
  /** The route service's accessor. */
  readonly routes: SingletonAccessor<NetworkRouteService>;
  /** Runs one call whose stamps were taken when it was made. */
  readonly send: typeof sendApiRequest;
  /** The logout's judgement of a 401 or 1006 answer. */
  readonly handleTokenInvalid: TokenInvalidHandler;
}

let fetchChunk: (() => Promise<RequestRoad>) | undefined;

/** Names the chunk; kept across resets, like the chunk itself once loaded. */
export function connectRequestRoadChunk(fetch: () => Promise<RequestRoad>): void {
  fetchChunk = fetch;
}

/** The chunk's holder; tests forget it to start as the app does before its first request. */
export const requestRoadChunk = new LoadOnce<RequestRoad>(() =>
  fetchChunk ? fetchChunk() : Promise.reject(new StateError('The request road is not connected')),
);

/** The request road once its chunk is here; undefined before. */
export function loadedRequestRoad(): RequestRoad | undefined {
  return requestRoadChunk.value;
}

/** Loads the chunk (once; a failed load is tried again by the next call). */
export function loadRequestRoad(): Promise<RequestRoad> {
  return requestRoadChunk.get();
}
