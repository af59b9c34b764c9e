/*
 * Answers the push-token upload, the admin-permission lookup and the check-in requests out of
 * world.homeStartup, which holds the delays, error codes and answers to use and also records what
 * was received. Where a request has an error code, any value but 0 turns the answer into an error
 * envelope after the wait. A successful sign-in changes the state that the check-in status request
 * reads afterwards. The upload alone watches for the app aborting it during the wait.
 */
import {
  ADMIN_PERMISSION_PATH,
  CHECK_IN_REWARDS_PATH,
  CHECK_IN_SIGN_PATH,
  CHECK_IN_STATUS_PATH,
} from '../../src/home/startup_tasks/home_startup_paths';
import { PUSH_TOKEN_PATH } from '../../src/net/push/push_paths';
import { envelope } from '../gateway/envelope';
import { HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { pauseFor } from '../sandbox_delay';
import type { SandboxWorld } from '../world';

/** Waits `ms`, or less when the request is aborted; true when it was aborted. */
function waitUnlessAborted(ms: number, signal: AbortSignal): Promise<boolean> {
  // A signal that has already aborted fires no further event, so without this check the full wait
  // would pass before the abort was reported.
  if (signal.aborted) return Promise.resolve(true);
  if (ms <= 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    // Whichever comes first settles the promise: the timer, or the abort listener, which also
    // clears the timer. An abort after the timer has fired changes nothing, as a promise settles
    // once.
    const timer = setTimeout(() => resolve(signal.aborted), ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * A form field can be missing (null) or a file; both are recorded as null.
 */
function textOf(value: FormDataEntryValue | null): string | null {
  return typeof value === 'string' ? value : null;
}

/** The push-token upload and the main page's permission and check-in requests. */
export function createHomeStartupHandlers(world: SandboxWorld): RequestHandler[] {
  const home = () => world.homeStartup;
  const delayed = async (ms: number) => {
    // The request's own delay comes on top of the gateway's: 200 ms here with a gateway delay of
    // 50 ms waits 250 ms.
    const total = ms + world.gatewayDelayMs;
    await pauseFor(total);
  };
  return [
    http.post(`*/${PUSH_TOKEN_PATH}`, async ({ request }) => {
      const state = home();
      // Counted before the body is read and before the wait, so aborted and rejected uploads count
      // too, while pushUploads gains only the accepted ones.
      state.pushUploadRequests += 1;
      const form = await request.formData();
      if (await waitUnlessAborted(state.pushUploadDelayMs + world.gatewayDelayMs, request.signal)) {
        state.pushUploadsAborted += 1;
        return HttpResponse.error();
      }
      if (state.pushUploadErrorCode !== 0) {
        return HttpResponse.json(envelope(null, state.pushUploadErrorCode, 'Push token rejected'));
      }
      state.pushUploads.push({
        token: textOf(form.get('pushDeviceNo')),
        platform: textOf(form.get('pushPlatform')),
        authorized: request.headers.has('Authorization'),
      });
      return HttpResponse.json(envelope(true));
    }),
    http.get(`*/${ADMIN_PERMISSION_PATH}`, async ({ request }) => {
      const state = home();
      // Recorded before the wait and the error check, so failed lookups are listed as well; a
      // missing reqUserId is recorded as null.
      state.adminRequests.push(new URL(request.url).searchParams.get('reqUserId'));
      await delayed(state.adminDelayMs);
      if (state.adminErrorCode !== 0) {
        return HttpResponse.json(envelope(null, state.adminErrorCode, 'Permission list unavailable'));
      }
      return HttpResponse.json(envelope(state.adminPermissions));
    }),
    http.get(`*/${CHECK_IN_STATUS_PATH}`, async () => {
      const state = home();
      await delayed(0);
      if (state.checkInStatusErrorCode !== 0) {
        return HttpResponse.json(envelope(null, state.checkInStatusErrorCode, 'Check-in status unavailable'));
      }
      return HttpResponse.json(envelope(state.signedToday));
    }),
    http.get(`*/${CHECK_IN_REWARDS_PATH}`, async () => {
      await delayed(0);
      return HttpResponse.json(envelope(home().checkInRewards));
    }),
    http.post(`*/${CHECK_IN_SIGN_PATH}`, async ({ request }) => {
      const state = home();
      await delayed(0);
      // A body that is not JSON becomes null instead of making the handler throw.
      const body: unknown = await request.json().catch(() => null);
      if (state.signInErrorCode !== 0) {
        return HttpResponse.json(envelope(null, state.signInErrorCode, 'Sign-in failed'));
      }
      state.signIns.push(body);
      // From here on the status request answers true; a sign-in refused above leaves both signIns
      // and signedToday as they were.
      state.signedToday = true;
      return HttpResponse.json(envelope(true));
    }),
  ];
}
