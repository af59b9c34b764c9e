/**
 * The request road comes in a chunk of its own (./request_road): the request itself
 * (./api_request), the HTTP transport, the reading of failed exchanges and the route service. A
 * signed-out start sends no request, so its first screens go without it; it is fetched once they
 * are up, by the first request before then, and during the splash on a signed-in start. Until it
 * is here no request has left, so nothing that it answers can be missed: the compiled-in route is
 * the only route, and no answer can call for a logout.
 *
 * The composition root may fetch more beside it (`connectRequestRoadChunk`): the logout's
 * judgement of a 401 answer, which sits above the road and must be here with the first answer.
 */
import { LoadOnce } from '../../core/async';
import { onSingletonReset, type SingletonAccessor } from '../../core/singleton';
import type { SystemConfigWork } from '../app_config/system_config_work';
import type { commonHeadersFor } from '../common_headers';
import type { NetworkRouteService } from '../routes/network_route_service';
import type { sendApiRequest } from './api_request';

/** What the chunk holds. */
export interface RequestRoad {
  /** The route service's accessor. */
  readonly routes: SingletonAccessor<NetworkRouteService>;
  /** Runs one call whose stamps were taken when it was made. */
  readonly send: typeof sendApiRequest;
  /** Builds the common headers and makes them the shared client's defaults. */
  readonly applyDefaultHeaders: () => void;
  /** The system settings' work on the configuration holder. */
  readonly config: SystemConfigWork;
  /** The common headers for a URL (see ../common_headers). */
  readonly commonHeadersFor: typeof commonHeadersFor;
}

/** Fetches the road's own chunk. */
export function fetchRequestRoad(): Promise<RequestRoad> {
  return import('./request_road').then((chunk) => chunk.requestRoad);
}

let fetchChunk: () => Promise<RequestRoad> = fetchRequestRoad;

/**
 * Replaces how the road is fetched (the composition root fetches what must come with it too);
 * kept across resets, like the chunk itself once loaded. The returned function puts the previous
 * fetch back.
 */
export function connectRequestRoadChunk(fetch: () => Promise<RequestRoad>): () => void {
  const previous = fetchChunk;
  fetchChunk = fetch;
  return () => {
    if (fetchChunk === fetch) fetchChunk = previous;
  };
}

let defaultsDue = false;
onSingletonReset(() => {
  defaultsDue = false;
});

/** The chunk's holder; tests forget it to start as the app does before its first request. */
export const requestRoadChunk = new LoadOnce<RequestRoad>(() =>
  fetchChunk().then((road) => {
    // before any request that waited for the road goes on
    if (defaultsDue) {
      defaultsDue = false;
      road.applyDefaultHeaders();
    }
    return road;
  }),
);

/**
 * Start-up's last step: the common headers become the shared client's defaults, built now when
 * the road is here, else as it arrives and before any request goes on (they read the device, the
 * locale and the session of that moment, which start-up has set by then).
 */
export function putDefaultHeadersInForce(): void {
  const road = requestRoadChunk.value;
  if (road) road.applyDefaultHeaders();
  else defaultsDue = true;
}

/** The request road once its chunk is here; undefined before. */
export function loadedRequestRoad(): RequestRoad | undefined {
  return requestRoadChunk.value;
}

/** Loads the chunk (once; a failed load is tried again by the next call). */
export function loadRequestRoad(): Promise<RequestRoad> {
  return requestRoadChunk.get();
}
