/**
 * Getting a Google identity for the provider login. An id token missing after a good sign-in is
 * refreshed once with a fresh sign-in; an interrupted or failed interactive sign-in tries one
 * silent sign-in from the cached session; configuration errors end at once. Every step is
 * logged with "[LoginUtils] ", the outcome goes into error-report tags, and failures (never
 * cancels) are reported. The flow shows nothing itself: its caller's continuations do.
 */

import { errorText, errorTypeName, stackOf } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { StateError } from '../../foundation/app_error';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { ErrorReporter, setErrorReportTag } from '../../foundation/monitoring/error_reporter';
import { t } from '../../foundation/texts/i18n';
import { maskSecret } from '../../net/session/user_session';
import { GOOGLE_PLAY_SERVICES_SUCCESS, GOOGLE_SIGN_IN_CANCELED } from '../../platform/google_sign_in';
import { PlatformChannelError } from '../../platform/host_channels';
import { platform } from '../../platform/platform';
import { ThirdLoginInfo } from './third_login_info';

export interface GoogleSignInContinuations {
  onCancel(): void;
  onError(error: unknown): void | Promise<void>;
  onSuccess(info: ThirdLoginInfo): void | Promise<void>;
}

/** The flow's error code when Google Play services cannot be used; the check's answer is its details. */
export const GOOGLE_PLAY_SERVICES_UNAVAILABLE = 'google_play_services_unavailable';

/**
 * The toast of a failed Google sign-in: the app's own text. A platform error's message and details
 * can carry the id token or the e-mail address, so they are never shown.
 */
export function googleSignInFailureText(error: unknown): string {
  if (error instanceof PlatformChannelError && error.code === GOOGLE_PLAY_SERVICES_UNAVAILABLE) {
    const status =
      typeof error.details === 'string' && /^[a-z_]{1,40}$/.test(error.details) ? error.details : 'unknown';
    return t('googlePlayServicesUnavailable', { status });
  }
  return t('googleSignInFailed');
}

export const MISSING_ID_TOKEN_MESSAGE = 'missing_id_token: Google Sign-In idToken is empty after refresh';
const PLATFORM_ERROR_TYPE = 'PlatformException';

/** The OAuth client id of our server, for which Google issues the id token (a build setting). */
export function googleServerClientId(env: Readonly<Record<string, unknown>> = import.meta.env): string {
  const value = env.VITE_GOOGLE_SERVER_CLIENT_ID;
  return typeof value === 'string' && value.trim() ? value.trim() : AppEnvironment.oauthClientId;
}

/** The one Google sign-in client of the process. */
export const googleSignInClient = singleton(() =>
  platform().googleSignIn.createClient({
    scopes: ['profile', 'email'],
    signInOption: 'standard',
    serverClientId: googleServerClientId(),
    forceCodeForRefreshToken: false,
  }),
);

// --- classification -------------------------------------------------------------------------

/** The platform error's own message; null when it carried none (the error then shows its code). */
function messageOf(error: PlatformChannelError): string | null {
  return error.message === error.code ? null : error.message;
}

function detailsOf(error: PlatformChannelError): string | null {
  const details = error.details;
  if (details === undefined || details === null) return null;
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** Code, message (when present) and details (when present), joined with single blanks. */
export function googleErrorText(error: PlatformChannelError): string {
  return [error.code, messageOf(error), detailsOf(error)].filter((part) => part !== null).join(' ');
}

const API_EXCEPTION = /ApiException[:\s]+(\d+)/;

/** The Google status code named in the message, else in the details; empty when none is. */
export function extractApiExceptionCode(error: PlatformChannelError): string {
  return (
    API_EXCEPTION.exec(messageOf(error) ?? '')?.[1] ?? API_EXCEPTION.exec(detailsOf(error) ?? '')?.[1] ?? ''
  );
}

export function isGoogleSignInCanceled(error: PlatformChannelError, apiCode: string): boolean {
  const text = googleErrorText(error).toLowerCase();
  return (
    error.code === GOOGLE_SIGN_IN_CANCELED ||
    apiCode === '16' ||
    text.includes('canceled') ||
    text.includes('cancelled')
  );
}

export function isGoogleConfigurationError(error: PlatformChannelError, apiCode: string): boolean {
  const text = googleErrorText(error).toLowerCase();
  return (
    apiCode === '10' ||
    text.includes('developer_error') ||
    text.includes('clientconfigurationerror') ||
    text.includes('client configuration')
  );
}

/** How an error is named in the logs and report messages. */
function describeError(error: unknown): string {
  return error instanceof PlatformChannelError
    ? `${PLATFORM_ERROR_TYPE}(${googleErrorText(error)})`
    : errorText(error);
}

function platformErrorLine(prefix: string, error: PlatformChannelError): string {
  return `${prefix}: PlatformException code=${error.code}, message=${messageOf(error)}, details=${detailsOf(error)}`;
}

// --- logging and tags -------------------------------------------------------------------------

/** Prints "[LoginUtils] <message>" and leaves the same text as an error-report breadcrumb. */
export function logGoogleSignIn(message: string): void {
  const line = `[LoginUtils] ${message}`;
  debugPrint(line);
  try {
    ErrorReporter.instance().addBreadcrumb(line);
  } catch {
    // a breadcrumb never stops the sign-in
  }
}

/** Sets a tag without waiting; a failing tag write never reaches the flow. */
function tag(key: string, value: string): void {
  try {
    void setErrorReportTag(key, value).catch(() => {});
  } catch {
    // as above
  }
}

/** A cancelled sign-in or refresh: logged and tagged, then the cancel continuation; never reported. */
function endCanceled(prefix: string, apiCode: string, continuations: GoogleSignInContinuations): void {
  logGoogleSignIn(`${prefix}User canceled or interrupted Google sign-in, apiErrorCode=${apiCode}`);
  recordGoogleDeviceTags();
  tag('google_signin_last_status', 'canceled');
  tag('google_signin_cancel_api_error', apiCode);
  continuations.onCancel();
}

/**
 * A failed sign-in or refresh, read once for both: a platform failure is logged with its code
 * and, when the user cancelled, ends as a cancel; any other failure is recorded (device tags, the
 * failure tags, one report) with the step's details. The caller decides what follows.
 */
function readStepFailure(
  error: unknown,
  continuations: GoogleSignInContinuations,
  step: { step: 'signIn' | 'refreshSignIn'; label: string; cancelPrefix?: string; reason?: string },
): { canceled: boolean; apiCode?: string } {
  const withReason = (details: string | undefined) =>
    [details, step.reason].filter((part): part is string => part !== undefined).join(', ') || undefined;
  if (error instanceof PlatformChannelError) {
    logGoogleSignIn(platformErrorLine(step.label, error));
    const apiCode = extractApiExceptionCode(error);
    if (isGoogleSignInCanceled(error, apiCode)) {
      endCanceled(step.cancelPrefix ?? '', apiCode, continuations);
      return { canceled: true, apiCode };
    }
    recordGoogleSignInFailure({
      error,
      code: error.code,
      message: messageOf(error) ?? '',
      typeName: PLATFORM_ERROR_TYPE,
      stack: stackOf(error),
      step: step.step,
      details: withReason(`apiErrorCode=${apiCode}, details=${detailsOf(error)}`),
    });
    return { canceled: false, apiCode };
  }
  logGoogleSignIn(`${step.label}: Unknown error type=${errorTypeName(error)}, error=${errorText(error)}`);
  recordGoogleSignInFailure({
    error,
    code: 'unknown',
    message: errorText(error),
    typeName: errorTypeName(error),
    stack: stackOf(error),
    step: step.step,
    ...(withReason(undefined) !== undefined ? { details: withReason(undefined) } : {}),
  });
  return { canceled: false };
}

function report(error: unknown, message: string, stack: string | undefined): void {
  try {
    void ErrorReporter.instance()
      .reportError(error, message, stack)
      .catch(() => {});
  } catch {
    // reporting never stops the sign-in
  }
}

/** The device tags: the device record's values when it exists, the platform and client id always. */
export function recordGoogleDeviceTags(): void {
  const failed = (error: unknown) => logGoogleSignIn(`Failed to record device info: ${errorText(error)}`);
  const write = (key: string, value: string) => {
    void setErrorReportTag(key, value).catch(failed);
  };
  try {
    const info = DeviceInfoManager.instance().info;
    if (info) {
      write('device_model', info.model);
      write('package_name', info.packageName);
      write('system_version', info.osVersion);
      write('app_version', info.version);
      write('build_number', info.buildNumber);
    }
    write('platform', 'Android');
    write('server_client_id_configured', 'true');
  } catch (error) {
    failed(error);
  }
}

/** The local time in ISO-8601 form with its offset ("2026-03-01T09:30:00.000+08:00"). */
export function localIsoTime(date: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

export interface GoogleSignInFailure {
  error: unknown;
  code: string;
  message: string;
  typeName: string;
  stack: string | undefined;
  step: 'checkGooglePlayServices' | 'signIn' | 'refreshSignIn';
  details?: string;
}

export function recordGoogleSignInFailure(failure: GoogleSignInFailure): void {
  recordGoogleDeviceTags();
  tag('google_signin_last_status', 'failed');
  tag('google_signin_error_step', failure.step);
  tag('google_signin_error_type', failure.typeName);
  tag('google_signin_error_code', failure.code);
  tag('google_signin_error_message', failure.message);
  if (failure.details) tag('google_signin_error_details', failure.details);
  tag('google_signin_error_time', localIsoTime());
  report(failure.error, `Google Sign-In ${failure.typeName} at ${failure.step}`, failure.stack);
}

/** Drops the cached tokens of the client's current account; never fails. */
export async function clearGoogleAuthCache(): Promise<void> {
  try {
    const client = googleSignInClient();
    const account = client.currentUser;
    if (account) await client.clearAuthCache(account);
  } catch (error) {
    logGoogleSignIn(`Failed to clear Google auth cache at refresh: ${errorText(error)}`);
  }
}

function tokenState(idToken: string | null, withLength: boolean): string {
  if (!idToken) return 'null/empty';
  return withLength ? `present (${idToken.length} chars)` : 'present';
}

// --- the flow -------------------------------------------------------------------------------

export const GoogleSignInFlow = {
  /** Runs to exactly one continuation; completes once that continuation (success awaited) is done. */
  async run(continuations: GoogleSignInContinuations): Promise<void> {
    logGoogleSignIn('Google Sign-In: Starting login flow (v6 API)');
    try {
      const availability = await platform().googleSignIn.checkAvailability();
      if (availability !== GOOGLE_PLAY_SERVICES_SUCCESS) {
        const message = `Google Play Services is not available: ${availability}`;
        const error = new PlatformChannelError(GOOGLE_PLAY_SERVICES_UNAVAILABLE, message, availability);
        recordGoogleSignInFailure({
          error,
          code: GOOGLE_PLAY_SERVICES_UNAVAILABLE,
          message,
          typeName: PLATFORM_ERROR_TYPE,
          stack: stackOf(error),
          step: 'checkGooglePlayServices',
        });
        await continuations.onError(error);
        return;
      }

      const client = googleSignInClient();
      logGoogleSignIn('Step 1: Calling GoogleSignIn.signIn()');
      const account = await client.signIn();
      if (!account) {
        logGoogleSignIn('Step 1: signIn() returned null (user canceled)');
        tag('google_signin_last_status', 'canceled');
        continuations.onCancel();
        return;
      }
      logGoogleSignIn(
        `Step 1: signIn() returned account: id=${account.id}, email=${maskSecret(account.email)}`,
      );
      logGoogleSignIn('Step 2: Getting authentication tokens');
      const authentication = await account.authentication();
      logGoogleSignIn(`Step 2: idToken=${tokenState(authentication.idToken, true)}`);
      if (!authentication.idToken) {
        logGoogleSignIn('Step 2: idToken is empty, refreshing Google sign-in once');
        tag('google_signin_last_status', 'missing_id_token');
        await GoogleSignInFlow.refreshSignIn(continuations);
        return;
      }
      logGoogleSignIn('Step 3: Building ThirdLoginInfo');
      const info = ThirdLoginInfo.fromGoogle(account, authentication);
      logGoogleSignIn(`Step 4: Login SUCCESS - uid=${account.id}`);
      tag('google_signin_last_status', 'success');
      tag('google_signin_has_id_token', 'true');
      await continuations.onSuccess(info);
    } catch (error) {
      const failure = readStepFailure(error, continuations, {
        step: 'signIn',
        label: 'Google Sign-In FAILED',
      });
      if (failure.canceled) return;
      if (
        error instanceof PlatformChannelError &&
        failure.apiCode !== undefined &&
        isGoogleConfigurationError(error, failure.apiCode)
      ) {
        logGoogleSignIn('Google Sign-In configuration error, skip fallback');
        await continuations.onError(error);
        return;
      }
      logGoogleSignIn('Attempting fallback login...');
      await GoogleSignInFlow.fallback(error, continuations);
    }
  },

  /** One silent sign-in from the cached session after the interactive sign-in failed. */
  async fallback(firstError: unknown, continuations: GoogleSignInContinuations): Promise<void> {
    const original = describeError(firstError);
    logGoogleSignIn('Fallback: Starting silent sign-in');
    logGoogleSignIn(`Fallback: Original error was: ${original}`);
    try {
      const client = googleSignInClient();
      logGoogleSignIn('Fallback Step 1: Calling signInSilently()');
      const account = await client.signInSilently({ suppressErrors: true }).catch(() => null);
      if (!account) {
        logGoogleSignIn('Fallback Step 1: signInSilently returned null (no cached session)');
        tag('google_signin_fallback_status', 'no_cached_session');
        await continuations.onError(firstError);
        return;
      }
      logGoogleSignIn(`Fallback Step 1: Got account: id=${account.id}, email=${maskSecret(account.email)}`);
      logGoogleSignIn('Fallback Step 2: Getting authentication tokens');
      const authentication = await account.authentication();
      logGoogleSignIn(`Fallback Step 2: idToken=${tokenState(authentication.idToken, false)}`);
      if (authentication.idToken) {
        const info = ThirdLoginInfo.fromGoogle(account, authentication);
        logGoogleSignIn(`Fallback Step 3: SUCCESS - uid=${account.id}`);
        tag('google_signin_fallback_status', 'success');
        await continuations.onSuccess(info);
      } else {
        logGoogleSignIn('Fallback Step 2: idToken is null/empty');
        tag('google_signin_fallback_status', 'missing_id_token');
        tag('google_signin_original_error', original);
        await continuations.onError(firstError);
      }
    } catch (error) {
      if (error instanceof PlatformChannelError) {
        logGoogleSignIn(platformErrorLine('Fallback FAILED', error));
        const apiCode = extractApiExceptionCode(error);
        recordGoogleDeviceTags();
        if (isGoogleSignInCanceled(error, apiCode)) {
          logGoogleSignIn(`Fallback: User canceled or interrupted Google sign-in, apiErrorCode=${apiCode}`);
          tag('google_signin_fallback_status', 'canceled');
          tag('google_signin_cancel_api_error', apiCode);
          continuations.onCancel();
          return;
        }
        tag('google_signin_fallback_status', 'failed');
        tag('google_signin_fallback_error_code', error.code);
        tag('google_signin_fallback_api_error', apiCode);
        tag('google_signin_fallback_error_message', messageOf(error) ?? '');
        tag('google_signin_fallback_error_details', detailsOf(error) ?? '');
        tag('google_signin_original_error', original);
        report(error, `Google Sign-In Fallback PlatformException (original: ${original})`, stackOf(error));
        await continuations.onError(error);
        return;
      }
      logGoogleSignIn(
        `Fallback FAILED: Unknown error type=${errorTypeName(error)}, error=${errorText(error)}`,
      );
      recordGoogleDeviceTags();
      tag('google_signin_fallback_status', 'failed');
      tag('google_signin_fallback_error_type', errorTypeName(error));
      tag('google_signin_fallback_error_message', errorText(error));
      tag('google_signin_original_error', original);
      report(error, `Google Sign-In Fallback error (original: ${original})`, stackOf(error));
      await continuations.onError(error);
    }
  },

  /** The one fresh sign-in after a sign-in without an id token; it has no silent fallback. */
  async refreshSignIn(continuations: GoogleSignInContinuations): Promise<void> {
    const reason = 'reason=missing_id_token';
    try {
      const client = googleSignInClient();
      logGoogleSignIn('Refresh: Clearing Google auth cache, reason=missing_id_token');
      await clearGoogleAuthCache();
      logGoogleSignIn('Refresh: Signing out before explicit sign-in');
      await client.signOut();
      logGoogleSignIn('Refresh: Calling GoogleSignIn.signIn()');
      const account = await client.signIn();
      if (!account) {
        logGoogleSignIn('Refresh: signIn() returned null (user canceled)');
        tag('google_signin_last_status', 'canceled');
        continuations.onCancel();
        return;
      }
      logGoogleSignIn('Refresh: Getting authentication tokens');
      const authentication = await account.authentication();
      logGoogleSignIn(`Refresh: idToken=${tokenState(authentication.idToken, false)}`);
      if (!authentication.idToken) {
        const error = new StateError(MISSING_ID_TOKEN_MESSAGE);
        recordGoogleSignInFailure({
          error,
          code: 'missing_id_token',
          message: error.message,
          typeName: 'StateError',
          stack: stackOf(error),
          step: 'refreshSignIn',
          details: reason,
        });
        await continuations.onError(error);
        return;
      }
      tag('google_signin_last_status', 'success');
      tag('google_signin_has_id_token', 'true');
      await continuations.onSuccess(ThirdLoginInfo.fromGoogle(account, authentication));
    } catch (error) {
      const failure = readStepFailure(error, continuations, {
        step: 'refreshSignIn',
        label: 'Refresh FAILED',
        cancelPrefix: 'Refresh: ',
        reason,
      });
      if (failure.canceled) return;
      await continuations.onError(error);
    }
  },
};
