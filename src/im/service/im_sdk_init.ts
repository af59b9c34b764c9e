/**
 * The IM SDK's initialisation, once per process: callers join a running one; a failed one leaves
 * the SDK uninitialised so the next login tries again. A missing native plug-in (the host's
 * binding not yet registered) is tried three times in all, after 500 and 1000 ms; any other
 * error fails at once and is reported.
 */

import { delay, errorText, stackOf } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { onSingletonReset } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import type { ImSdkListener } from '../../platform/im_sdk';
import { initChatKit } from './chat_kit_bridge';

export const INIT_RETRY_BASE_MS = 500;
const INIT_RETRY_LIMIT = 2;

interface ImSdkInitGuard {
  initialised: boolean;
  inFlight: Promise<boolean> | undefined;
}

const guard: ImSdkInitGuard = { initialised: false, inFlight: undefined };
let attemptCounter = 0;

onSingletonReset(() => {
  guard.initialised = false;
  guard.inFlight = undefined;
  attemptCounter = 0;
});

export function isImSdkInitialised(): boolean {
  return guard.initialised;
}

export interface InitFailureSink {
  recordLoginFailure(message: string, code?: number): void;
}

async function attempt(listener: () => ImSdkListener, failures: InitFailureSink): Promise<boolean> {
  try {
    const core = initChatKit();
    const ok = await core.init(listener(), AppEnvironment.imAppId);
    if (ok === true) {
      core.applyAppTheme();
      attemptCounter = 0;
      return true;
    }
    failures.recordLoginFailure('IM SDK init returned false');
    return false;
  } catch (error) {
    const text = errorText(error);
    failures.recordLoginFailure(text);
    debugPrint(`[InstantMessagingServiceManager] initSdk error: ${text}`);
    if (text.includes('MissingPluginException') && attemptCounter < INIT_RETRY_LIMIT) {
      attemptCounter += 1;
      debugPrint(`[InstantMessagingServiceManager] Retrying initSdk, attempt ${attemptCounter}`);
      await delay(INIT_RETRY_BASE_MS * attemptCounter);
      return attempt(listener, failures);
    }
    void ErrorReporter.instance().reportError(error, 'IM SDK initialization failed', stackOf(error));
    void setErrorReportTag('im_init_retry_count', attemptCounter);
    return false;
  }
}

/** Initialises the SDK with the connection listener; true once it is initialised. */
export function runInitSdk(listener: () => ImSdkListener, failures: InitFailureSink): Promise<boolean> {
  if (guard.initialised) return Promise.resolve(true);
  if (guard.inFlight) return guard.inFlight;
  attemptCounter = 0;
  const run = attempt(listener, failures).then((ok) => {
    if (ok) guard.initialised = true;
    return ok;
  });
  guard.inFlight = run;
  const clear = () => {
    if (guard.inFlight === run) guard.inFlight = undefined;
  };
  run.then(clear, clear);
  return run;
}
