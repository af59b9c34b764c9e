/**
 * `hideKeyboardForReason`: takes the focus away from the focused field, so the soft keyboard
 * closes, and asks the Android host to clear its input focus too ("clearAndroidInputFocus" with
 * the reason, on the general channel). Without a host, or when it fails, only a log line is left.
 */
import { errorTypeName } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { GENERAL_HOST_CHANNEL, MissingPluginError } from '../../../platform/host_channels';
import { platform } from '../../../platform/platform';

export const CLEAR_INPUT_FOCUS_METHOD = 'clearAndroidInputFocus';

export async function hideKeyboardForReason(reason: string): Promise<void> {
  if (typeof document !== 'undefined') {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }
  try {
    await platform().hostChannels.invokeMethod(GENERAL_HOST_CHANNEL, CLEAR_INPUT_FOCUS_METHOD, { reason });
  } catch (error) {
    // a plain browser has no host to ask; anything else is a host that failed
    if (error instanceof MissingPluginError)
      AppLog.debug(`[Keyboard] no host to clear input focus reason=${reason}`);
    else AppLog.warning(`[Keyboard] clear input focus failed reason=${reason}: ${errorTypeName(error)}`);
  }
}
