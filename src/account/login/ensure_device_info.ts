/**
 * Sign-in needs the device record the request headers carry. When start-up could not build it,
 * the login pages try once more, for at most 5 s, and go on whatever the outcome.
 */

import { errorText, stackOf } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';

export const DEVICE_INFO_REINIT_LIMIT_MS = 5_000;

class DeviceInfoReinitTimeout extends Error {
  override readonly name = 'TimeoutError';
  constructor() {
    super('DeviceInfoManager re-init timeout');
  }
}

/** Never fails; the started initialisation keeps running after the limit and may still finish. */
export async function ensureDeviceInfoForLogin(): Promise<void> {
  const manager = DeviceInfoManager.instance();
  if (manager.info) return;
  debugPrint('[LoginPage] DeviceInfoManager.info is null, trying to re-init');
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const init = Promise.resolve().then(() => manager.init());
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        debugPrint('[LoginPage] DeviceInfoManager re-init timeout');
        reject(new DeviceInfoReinitTimeout());
      }, DEVICE_INFO_REINIT_LIMIT_MS);
    });
    await Promise.race([init, limit]);
    debugPrint('[LoginPage] DeviceInfoManager re-init success');
  } catch (error) {
    debugPrint(`[LoginPage] DeviceInfoManager re-init failed: ${errorText(error)}`);
    void ErrorReporter.instance()
      .reportError(error, 'DeviceInfoManager re-init failed on login', stackOf(error))
      .catch(() => {});
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
