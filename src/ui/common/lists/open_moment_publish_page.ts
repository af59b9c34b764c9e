/**
 * Opens the moment publishing page ("/momentPublish") and answers its result (true when a moment
 * was posted). Until the moments subsystem registers its page, nothing opens and the answer is
 * null.
 */
import { defineRoute, hasRoute } from '../../../foundation/navigator/route_table';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';

export const MOMENT_PUBLISH_ROUTE = defineRoute<undefined, boolean>('/momentPublish');

export function openMomentPublishPage(): Promise<boolean | null> {
  if (!hasRoute(MOMENT_PUBLISH_ROUTE)) return Promise.resolve(null);
  return VLNavigator.pushNamed(MOMENT_PUBLISH_ROUTE);
}
