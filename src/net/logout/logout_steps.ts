/**
 * The ordered logout clean-up's steps, so that nothing of the old user survives: no room, RTC or
 * IM session, no queued banners, no cached user data, no push token, no stored credentials. A
 * chunk of its own (./logout_cleanup starts the logout and fetches it).
 *
 * The immediate steps run synchronously inside the first call: when `runLogoutSteps` returns,
 * the session generation has moved, the saved session is gone from storage, the room and RTC
 * sessions are frozen and the banners are blocked. The timed steps follow one after another.
 *
 * The work on push, analytics and the foreground service comes in a chunk of its own: a logout
 * that starts before it is loaded begins with the immediate steps all the same (the token is
 * withdrawn, the generation moves) and does that work first among the timed steps.
 */

import { LoadOnce, stackOf } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { monitoring } from '../../foundation/monitoring/early_capture';
import { ErrorReporter } from '../../foundation/monitoring/error_reporter';
import { platform } from '../../platform/platform';
import { HomePreloadHandle } from '../home_preload/home_preload_handle';
import { SessionStore } from '../session/session_store';
import { LogoutCoordinator, type LogoutStep, type TimedLogoutStep } from './logout_coordinator';
import { runLogoutHook, runTimedLogoutHook } from './logout_hooks';
import type * as LogoutWork from './logout_work';

export const LOGOUT_STEP_LIMITS_MS = {
  stopForegroundService: 5_000,
  silenceRtcMedia: 5_000,
  leaveActiveRoom: 30_000,
  logoutIm: 10_000,
  revokePushToken: 5_000,
  clearCredentials: 10_000,
} as const;

/**
 * The logout's chunk; a failed load is tried again by the next call. Tests forget it to run a
 * logout that starts before it arrived.
 */
export const logoutWorkChunk = new LoadOnce<typeof LogoutWork>(() => import('./logout_work'));

/** Fetches the logout's chunk (a logout then runs all its immediate steps in its first call). */
export function loadLogoutWork(): Promise<typeof LogoutWork> {
  return logoutWorkChunk.get();
}

/** The coordinator of the session's logouts (one for the process). */
export const logoutCoordinator = singleton(() => new LogoutCoordinator());

/** Logs and reports a failed (or timed-out) step; the logout goes on. */
export function onLogoutStepFailed(name: string, error: unknown, stack: string | undefined): void {
  AppLog.error(`Logout cleanup step failed: ${name}`, error);
  void ErrorReporter.instance().reportError(error, `logout cleanup failed: ${name}`, stack);
}

const CLEAR_SESSION_UI = 'clear immediate session UI';

/** Releases the screen wake lock when the app holds it; a failure counts against the step. */
export function releaseWakeLockIfHeld(): void {
  const wakeLock = platform().wakeLock;
  if (!wakeLock.isHeld()) return;
  void wakeLock
    .release()
    .catch((error: unknown) => onLogoutStepFailed(CLEAR_SESSION_UI, error, stackOf(error)));
}

function immediateSteps(
  store: SessionStore,
  loaded: typeof LogoutWork | undefined,
  credentialsCaptured: boolean,
): LogoutStep[] {
  return [
    {
      name: 'capture credentials',
      action: () => {
        if (!credentialsCaptured) {
          store.captureCredentialsForLogout();
          // Gone from storage at once: a process killed during the timed steps must not come back
          // logged in. The in-memory copy stays for the steps that still need it.
          void store.removeSavedSession();
        }
        loaded?.forgetServiceUser();
        runLogoutHook('invalidateOwnRoom');
        runLogoutHook('resetCoinBalance');
      },
    },
    { name: 'freeze room session', action: () => runLogoutHook('freezeRoomSession') },
    { name: 'freeze RTC session', action: () => runLogoutHook('releaseRtcForLogout') },
    {
      name: 'clear telemetry user',
      action: () => {
        void monitoring().setUserId(null);
        ErrorReporter.instance().addBreadcrumb('User logout cleanup started');
      },
    },
    { name: 'suspend broadcasts', action: () => runLogoutHook('suspendBroadcasts') },
    {
      name: CLEAR_SESSION_UI,
      action: () => {
        runLogoutHook('resetGiftConfig');
        runLogoutHook('resetGameList');
        HomePreloadHandle.instance().reset();
        releaseWakeLockIfHeld();
        void runTimedLogoutHook('closeAllDialogs').catch((error: unknown) =>
          onLogoutStepFailed(CLEAR_SESSION_UI, error, stackOf(error)),
        );
        runLogoutHook('resetAdminAuth');
        runLogoutHook('resetFamilyInfo');
        store.svipLevel = 'NONE';
      },
    },
  ];
}

function timedSteps(store: SessionStore, loaded: typeof LogoutWork | undefined): TimedLogoutStep[] {
  const limits = LOGOUT_STEP_LIMITS_MS;
  // Started before the chunk arrived: what the immediate steps left of it comes first.
  const forget: TimedLogoutStep[] = loaded
    ? []
    : [{ name: 'forget service user', action: async () => (await loadLogoutWork()).forgetServiceUser() }];
  return [
    ...forget,
    {
      name: 'stop foreground service',
      action: async () => (await loadLogoutWork()).stopForegroundService(),
      timeLimitMs: limits.stopForegroundService,
    },
    {
      name: 'silence RTC media',
      action: async () => runLogoutHook('releaseRtcForLogout'),
      timeLimitMs: limits.silenceRtcMedia,
    },
    {
      name: 'leave active room',
      action: () => runTimedLogoutHook('leaveRoomForLogout'),
      timeLimitMs: limits.leaveActiveRoom,
    },
    { name: 'clear room manager', action: async () => runLogoutHook('invalidateOwnRoom') },
    { name: 'logout IM', action: () => runTimedLogoutHook('logoutIm'), timeLimitMs: limits.logoutIm },
    {
      name: 'revoke IM push token',
      action: async () => (await loadLogoutWork()).revokePushToken(),
      timeLimitMs: limits.revokePushToken,
    },
    {
      name: 'clear credentials',
      action: () => store.clearCredentials(),
      timeLimitMs: limits.clearCredentials,
    },
    {
      name: 'finish logout telemetry',
      action: async () => ErrorReporter.instance().addBreadcrumb('User logout cleanup completed'),
    },
  ];
}

/**
 * The ordered clean-up; a call while one runs joins it. Never fails because of a step.
 * `credentialsCaptured`: the logout began before these steps were here and has withdrawn the
 * credentials already (its logout is marked running until this one ends).
 */
export function runLogoutSteps(credentialsCaptured = false): Promise<void> {
  const coordinator = logoutCoordinator();
  const running = coordinator.running;
  if (running) return running;
  const store = SessionStore.instance();
  // Loads the saved session when none is held yet, so the steps below see the user they clear.
  store.currentSession();
  const loaded = logoutWorkChunk.value;
  return coordinator.run(
    timedSteps(store, loaded),
    onLogoutStepFailed,
    immediateSteps(store, loaded, credentialsCaptured),
    (future) => store.setRunningLogout(future),
  );
}
