/**
 * The steps after the main page went up that belong to signing in: the push preparation, the
 * app-level IM login and a chat a tapped notification left pending, in that order.
 */

import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { loginRoadHooks } from './stand_ins';

export async function afterHomeSteps(): Promise<void> {
  const hooks = loginRoadHooks();
  try {
    hooks.prepareAfterLogin();
  } catch (error) {
    AppLog.warning(`Push preparation after login failed: ${errorText(error)}`);
  }
  await hooks.ensureImLogin();
  hooks.tryOpenPendingChat();
}

/** Makes `VLNavigator.goHome` run the sign-in steps after the main page. */
export function connectLoginRoad(): void {
  VLNavigator.configure({ afterHome: afterHomeSteps });
}
