/*
 * Runs `GoogleSignInFlow` against a scripted Google sign-in and checks which single continuation
 * ends each run, which sign-in calls were made and what was logged, tagged and reported. A test
 * queues outcomes first, then calls `runFlow`, which collects the ending; outcomes are used up in
 * order. Monitoring and error reporting are replaced by spies that write to `tags` and `reports`,
 * renewed before each test together with the platform. The classification helpers and the device
 * tags are also tested directly, since they decide between cancel, error and fallback or describe
 * the device in diagnostics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxGoogleErrors, type SandboxGoogleOutcome } from '../../../sandbox/sandbox_google_sign_in';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { capturePrints } from '../../core/debug_print';
import { StateError } from '../../foundation/app_error';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { MonitoringService } from '../../foundation/monitoring/monitoring_service';
import { PlatformChannelError } from '../../platform/host_channels';
import { installPlatform } from '../../platform/platform';
import {
  extractApiExceptionCode,
  GoogleSignInFlow,
  googleErrorText,
  googleServerClientId,
  isGoogleConfigurationError,
  isGoogleSignInCanceled,
  MISSING_ID_TOKEN_MESSAGE,
  recordGoogleDeviceTags,
} from './google_sign_in_flow';
import type { ThirdLoginInfo } from './third_login_info';

let sandbox: SandboxPlatform;
let prints: ReturnType<typeof capturePrints>;
let tags: Map<string, unknown>;
let reports: string[];

beforeEach(() => {
  sandbox = installPlatform(createSandboxPlatform());
  prints = capturePrints();
  tags = new Map();
  reports = [];
  // Keeps the last value per key, so a tag written several times in a run shows its final state.
  // The body has no await, so the tag is set by the time the call returns.
  vi.spyOn(MonitoringService.instance(), 'setDiagnosticsValue').mockImplementation(async (key, value) => {
    tags.set(key, value);
  });
  // Records only the message, which names the error type and the step where it happened.
  vi.spyOn(ErrorReporter.instance(), 'reportError').mockImplementation(async (_error, message) => {
    reports.push(message);
  });
});
afterEach(() => {
  prints.restore();
  vi.restoreAllMocks();
});

interface Outcome {
  /**
   * A list and not a single value, so a run that calls two continuations, or the same one twice,
   * fails the comparison.
   */
  ended: Array<'cancel' | 'error' | 'success'>;
  error?: unknown;
  info?: ThirdLoginInfo;
}

/**
 * Resolves when the flow is over. An error handed to `onError` becomes part of the outcome and is
 * not thrown, so tests inspect it afterwards.
 */
async function runFlow(): Promise<Outcome> {
  const outcome: Outcome = { ended: [] };
  await GoogleSignInFlow.run({
    onCancel: () => outcome.ended.push('cancel'),
    onError: (error) => {
      outcome.ended.push('error');
      outcome.error = error;
    },
    onSuccess: async (info) => {
      outcome.ended.push('success');
      outcome.info = info;
    },
  });
  return outcome;
}

/**
 * Scripts the interactive sign-ins only; the silent one has its own queue. With nothing queued,
 * the sandbox signs in the demo account g-100001.
 */
const queue = (...outcomes: SandboxGoogleOutcome[]) => sandbox.googleSignIn.interactive.push(...outcomes);
/**
 * The log of sandbox calls in order, which adds up over several runs within one test.
 */
const google = () => sandbox.googleSignIn.calls;

describe('classification', () => {
  // Each row gives the error, the API code expected from its text ('' if there is none), and
  // whether it counts as a cancel or as a configuration error. 16 is a cancel, 10 a configuration
  // error and 7 neither, which leaves 7 open to the silent fallback.
  it.each<[string, PlatformChannelError, string, boolean, boolean]>([
    ['the cancel code', new PlatformChannelError('sign_in_canceled'), '', true, false],
    [
      'ApiException 16',
      new PlatformChannelError('sign_in_failed', 'com.google.android.gms.common.api.ApiException: 16: '),
      '16',
      true,
      false,
    ],
    [
      '"cancelled" in the details',
      new PlatformChannelError('sign_in_failed', undefined, 'Login was cancelled'),
      '',
      true,
      false,
    ],
    [
      'ApiException 10',
      new PlatformChannelError('sign_in_failed', 'com.google.android.gms.common.api.ApiException: 10: '),
      '10',
      false,
      true,
    ],
    ['DEVELOPER_ERROR', new PlatformChannelError('sign_in_failed', 'DEVELOPER_ERROR'), '', false, true],
    [
      'an API code in the details',
      new PlatformChannelError('sign_in_failed', undefined, 'ApiException 10'),
      '10',
      false,
      true,
    ],
    [
      'a network error',
      new PlatformChannelError('network_error', 'com.google.android.gms.common.api.ApiException: 7: '),
      '7',
      false,
      false,
    ],
  ])('%s', (_name, error, apiCode, canceled, configuration) => {
    // The same code is passed to both checks below, as text and not as a number. Rows with '' show
    // that the error code or the wording can decide alone.
    expect(extractApiExceptionCode(error)).toBe(apiCode);
    expect(isGoogleSignInCanceled(error, apiCode)).toBe(canceled);
    expect(isGoogleConfigurationError(error, apiCode)).toBe(configuration);
  });

  it('joins code, message and details, leaving out the absent ones', () => {
    // Details that are an object are written as JSON, and the parts are joined by single spaces.
    expect(googleErrorText(new PlatformChannelError('a', 'b', { c: 1 }))).toBe('a b {"c":1}');
    expect(googleErrorText(new PlatformChannelError('a'))).toBe('a');
  });

  it('takes the server client id from its setting, else the compiled-in OAuth client id', () => {
    // The setting is trimmed, so stray spaces around a configured id do no harm.
    expect(googleServerClientId({ VITE_GOOGLE_SERVER_CLIENT_ID: ' 42.apps.test ' })).toBe('42.apps.test');
    expect(googleServerClientId({})).not.toBe('');
  });
});

describe('Google sign-in flow', () => {
  it('signs in with the account and its id token, masking the e-mail in the logs', async () => {
    const outcome = await runFlow();
    expect(outcome.ended).toEqual(['success']);
    expect(outcome.info).toMatchObject({
      openId: 'g-100001',
      email: 'demo.player@gmail.test',
      displayName: 'Demo Player',
    });
    expect(outcome.info?.token).toMatch(/^sandbox-google-id\./);
    expect(tags.get('google_signin_last_status')).toBe('success');
    expect(prints).toContain(
      '[LoginUtils] Step 1: signIn() returned account: id=g-100001, email=present(len=22)',
    );
    expect(prints.join('\n')).not.toContain('demo.player@gmail.test');
    // The '-' merely satisfies the type; a missing token has already failed the match above.
    expect(prints.join('\n')).not.toContain(outcome.info?.token ?? '-');
    expect(sandbox.googleSignIn.clients[0]?.options).toMatchObject({ scopes: ['profile', 'email'] });
  });

  // Three forms of the user backing out. None may reach the silent sign-in, which could otherwise
  // sign in a cached account right after the user declined.
  it.each<[string, SandboxGoogleOutcome]>([
    ['the cancel code', SandboxGoogleErrors.canceled],
    ['ApiException 16', SandboxGoogleErrors.interrupted],
    ['a closed chooser', { kind: 'closed' }],
  ])('%s runs the cancel continuation with no fallback and no report', async (_name, step) => {
    queue(step);
    const outcome = await runFlow();
    expect(outcome.ended).toEqual(['cancel']);
    expect(google()).not.toContain('signInSilently');
    expect(reports).toEqual([]);
    expect(tags.get('google_signin_last_status')).toBe('canceled');
  });

  // The first error is handed on unchanged and reported once, at the `signIn` step.
  it('ends a configuration error (ApiException 10) with the error, recorded, without the fallback', async () => {
    queue(SandboxGoogleErrors.configuration);
    const outcome = await runFlow();
    expect(outcome.ended).toEqual(['error']);
    expect((outcome.error as PlatformChannelError).code).toBe('sign_in_failed');
    expect(google()).not.toContain('signInSilently');
    expect(reports).toEqual(['Google Sign-In PlatformException at signIn']);
    expect(tags.get('google_signin_error_details')).toBe('apiErrorCode=10, details=null');
    expect(prints).toContain('[LoginUtils] Google Sign-In configuration error, skip fallback');
  });

  it('runs the silent fallback after a network error', async () => {
    queue(SandboxGoogleErrors.network);
    const noCache = await runFlow();
    expect(google()).toContain('signInSilently');
    expect(noCache.ended).toEqual(['error']);
    // With no cached account the caller gets the original network error, not one about the failed
    // fallback.
    expect((noCache.error as PlatformChannelError).code).toBe('network_error');
    expect(tags.get('google_signin_fallback_status')).toBe('no_cached_session');

    // The second run needs both queues: the interactive sign-in fails again, and the silent one
    // then supplies g-200002.
    sandbox.googleSignIn.silent.push({ kind: 'account', accountId: 'g-200002' });
    queue(SandboxGoogleErrors.network);
    const cached = await runFlow();
    expect(cached.ended).toEqual(['success']);
    expect(cached.info?.openId).toBe('g-200002');
    expect(tags.get('google_signin_fallback_status')).toBe('success');
  });

  it('hands the first error on when the cached account has no id token', async () => {
    queue(SandboxGoogleErrors.network);
    sandbox.googleSignIn.silent.push({ kind: 'accountWithoutIdToken' });
    const noToken = await runFlow();
    expect(noToken.ended).toEqual(['error']);
    // The missing token shows only in the fallback tag; the caller still receives the network
    // error that led to the fallback.
    expect((noToken.error as PlatformChannelError).code).toBe('network_error');
    expect(tags.get('google_signin_fallback_status')).toBe('missing_id_token');
  });

  it('refreshes a missing id token once: clear the cache, sign out, sign in', async () => {
    queue({ kind: 'accountWithoutIdToken' }, { kind: 'account' });
    const refreshed = await runFlow();
    expect(refreshed.ended).toEqual(['success']);
    // The whole sequence matters. The cache is cleared for the account just returned, before the
    // sign-out, and the second `signIn` takes the next queued outcome.
    expect(google()).toEqual(['checkAvailability', 'signIn', 'clearAuthCache:g-100001', 'signOut', 'signIn']);
  });

  it('fails with the state error when the refresh still has no id token', async () => {
    queue({ kind: 'accountWithoutIdToken' }, { kind: 'accountWithoutIdToken' });
    const outcome = await runFlow();
    expect(outcome.ended).toEqual(['error']);
    expect(outcome.error).toBeInstanceOf(StateError);
    expect((outcome.error as Error).message).toBe(MISSING_ID_TOKEN_MESSAGE);
    // Two and no more: the first attempt and one refresh. A token still missing after that ends
    // the run without trying the silent sign-in.
    expect(google().filter((c) => c === 'signIn')).toHaveLength(2);
    expect(google()).not.toContain('signInSilently');
    expect(tags.get('google_signin_error_code')).toBe('missing_id_token');
    expect(tags.get('google_signin_error_step')).toBe('refreshSignIn');
    expect(reports).toEqual(['Google Sign-In StateError at refreshSignIn']);
  });

  it('stops at the availability check when Google Play services are missing', async () => {
    sandbox.googleSignIn.availability = 'service_missing';
    const outcome = await runFlow();
    expect(outcome.ended).toEqual(['error']);
    expect((outcome.error as PlatformChannelError).message).toBe(
      'Google Play Services is not available: service_missing',
    );
    // The check comes before everything else, so no sign-in is attempted on such a device.
    expect(google()).toEqual(['checkAvailability']);
    expect(tags.get('google_signin_error_step')).toBe('checkGooglePlayServices');
  });

  it('treats a throwing success continuation as a sign-in error and tries the fallback', async () => {
    const ended: string[] = [];
    await GoogleSignInFlow.run({
      onCancel: () => ended.push('cancel'),
      onError: (error) => {
        ended.push(`error:${(error as Error).message}`);
      },
      // Throws synchronously and on each call, so the sign-in itself succeeds and the failure
      // comes from the caller's side.
      onSuccess: () => {
        throw new TypeError('page gone');
      },
    });
    // The silent sign-in finds the cached account, the continuation throws again, and that
    // second failure ends the run.
    expect(ended).toEqual(['error:page gone']);
    // Both failures are reported, the second together with the error that started the fallback,
    // while `onError` runs only once.
    expect(reports).toEqual([
      'Google Sign-In TypeError at signIn',
      'Google Sign-In Fallback error (original: TypeError: page gone)',
    ]);
  });
});

describe('device tags', () => {
  it('writes only the platform and client id tags without device information', () => {
    recordGoogleDeviceTags();
    // An exact comparison: without a device record the device keys must be absent, not present
    // with empty values. The flag is the text 'true', not a boolean.
    expect(Object.fromEntries(tags)).toEqual({ platform: 'Android', server_client_id_configured: 'true' });
  });

  it('adds the device values when the record exists', async () => {
    // Creates the device record; `recordGoogleDeviceTags` does not load it itself but uses what is
    // already there.
    await DeviceInfoManager.instance().init();
    recordGoogleDeviceTags();
    expect(Object.fromEntries(tags)).toMatchObject({
      device_model: 'Sandbox Phone 8',
      package_name: 'com.tresk.zarnu',
      system_version: '14',
      app_version: '1.7.5',
      build_number: '58',
      platform: 'Android',
    });
  });
});
