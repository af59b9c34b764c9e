/**
 * The request road as the app fetches it: the road's chunk and, side by side with it, the
 * logout's judgement of a 401 or 1006 answer (src/net/logout/token_invalidation.ts), which needs
 * the logout's own code. The first such answer must start the logout at once, and the answers
 * that follow it must find the logout running; so the road counts as here only once both are.
 */

import { fetchRequestRoad, type RequestRoad } from '../net/api/request_road_loader';
import type { TokenInvalidHandler } from '../net/api_response';

let judgement: TokenInvalidHandler | undefined;

export function fetchRequestRoadWithLogout(): Promise<RequestRoad> {
  return Promise.all([fetchRequestRoad(), import('../net/logout/token_invalidation')]).then(
    ([road, invalidation]) => {
      judgement = invalidation.handleTokenInvalid;
      return road;
    },
  );
}

/** The handler the composition root installs: every answer reaches it through the fetched road. */
export const judgeTokenInvalid: TokenInvalidHandler = (code, silent, snapshot, path) => {
  judgement?.(code, silent, snapshot, path);
};
