/**
 * Starting the ordered logout clean-up (./logout_steps), so that nothing of the old user
 * survives, and the forced logout (`forceLogout`) that then shows the login page as the only page.
 *
 * The steps come in a chunk of their own, fetched once the first screens are up or by the first
 * logout. A logout that starts before they are here withdraws the credentials at once all the
 * same: it is marked running (no request carries the token), the session generation moves on and
 * the saved session is gone from storage; the steps then run, the first of them without that
 * part. Steps that cannot be fetched leave the logout its end: the credentials are dropped and
 * the failure reported; the next logout fetches them again.
 */
import { Completer, LoadOnce, stackOf, withTimeout } from '../../core/async';
import { onSingletonReset } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { hasTranslation, loadRemainingTexts, t } from '../../foundation/texts/i18n';
import { SessionStore } from '../session/session_store';
import type * as LogoutSteps from './logout_steps';

/** The steps' chunk; tests forget it to start a logout before it arrived. */
export const logoutStepsChunk = new LoadOnce<typeof LogoutSteps>(() => import('./logout_steps'));

/** Fetches the steps and their work (a logout then runs all its immediate steps in its first call). */
export async function loadLogoutWork(): Promise<void> {
  await (await logoutStepsChunk.get()).loadLogoutWork();
}

const LOAD_STEPS = 'load logout steps';

let early: Promise<void> | undefined;
onSingletonReset(() => {
  early = undefined;
});

/** The ordered clean-up; a call while one runs joins it. Never fails because of a step. */
export function runLogoutCleanup(): Promise<void> {
  if (early) return early;
  const steps = logoutStepsChunk.value;
  if (steps) return steps.runLogoutSteps();
  const store = SessionStore.instance();
  const running = store.runningLogout;
  if (running) return running;
  // Loads the saved session when none is held yet, so the steps see the user they clear.
  store.currentSession();
  const done = new Completer<void>();
  const started = done.promise;
  early = started;
  store.setRunningLogout(started);
  store.captureCredentialsForLogout();
  void store.removeSavedSession();
  void logoutStepsChunk
    .get()
    .then(
      (loaded) => loaded.runLogoutSteps(true),
      async (error: unknown) => {
        AppLog.error(`Logout cleanup step failed: ${LOAD_STEPS}`, error);
        void ErrorReporter.instance().reportError(
          error,
          `logout cleanup failed: ${LOAD_STEPS}`,
          stackOf(error),
        );
        await store.clearCredentials();
      },
    )
    .catch(() => undefined)
    .finally(() => {
      if (early === started) early = undefined;
      done.complete();
    });
  return started;
}

/** How long the forced logout waits for its notice's text before the login page comes without it. */
const NOTICE_TEXT_LIMIT_MS = 3_000;
const SESSION_ENDED = 'session_ended_sign_in_again';

/**
 * The notice's text, here before the login page shows. It is among the texts a start brings (a
 * saved session the server no longer knows ends during the start); should the current table
 * lack it all the same, the rest of the table is waited for, within a limit.
 */
async function sessionEndedText(): Promise<string> {
  if (!hasTranslation(SESSION_ENDED)) {
    await withTimeout(loadRemainingTexts(), NOTICE_TEXT_LIMIT_MS, 'session ended text').catch(
      () => undefined,
    );
  }
  return t(SESSION_ENDED);
}

let forcedLogout: Promise<void> | undefined;
onSingletonReset(() => {
  forcedLogout = undefined;
});

/** The one shared forced logout: the clean-up, then the login page as the only page. */
export function forceLogout(): Promise<void> {
  if (forcedLogout) return forcedLogout;
  const forced = runLogoutCleanup()
    .catch(() => undefined)
    .then(async () => {
      // the user did not ask for this: the login page comes with why
      showMessageToast(await sessionEndedText());
      try {
        await VLNavigator.toLogin();
      } catch (error) {
        AppLog.error('Failed to redirect to login after token invalidation', error);
      }
    })
    .finally(() => {
      if (forcedLogout === forced) forcedLogout = undefined;
    });
  forcedLogout = forced;
  return forced;
}

/** True while a forced logout (clean-up plus navigation) is in progress. */
export function isForcedLogoutRunning(): boolean {
  return forcedLogout !== undefined;
}
