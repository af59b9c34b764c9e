/**
 * Keeps the Android foreground service (with its low-priority notification) running while the user
 * is in a voice room, so room audio survives the app going to the background. Its service types
 * follow the microphone: media playback always, microphone too while the user may speak.
 *
 * Starts asked for in the background wait for the next resume (Android refuses to start a
 * foreground service from the background); requests that arrive while a start or stop runs queue
 * behind it (at most one start and one stop); every resume compares the running service with what
 * is wanted and repairs it. Each step leaves its outcome in the error-report diagnostics, so a crash
 * report shows what the service was doing. No operation throws to its caller.
 */

import { delay, errorText, SingleFlight, TimeoutError, withTimeout } from '../../core/async';
import { singleton } from '../../core/singleton';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import {
  FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK,
  FOREGROUND_SERVICE_TYPE_MICROPHONE,
  type ForegroundServiceNotice,
  type ForegroundServiceOptions,
  type ForegroundServicePort,
  type ForegroundServiceResult,
} from '../../platform/foreground_service';
import type { PermissionStatus } from '../../platform/permissions';
import { platform } from '../../platform/platform';
import { AppLog } from '../logging/app_log';
import { setErrorReportTag } from '../monitoring/error_reporter';
import { loadRemainingTexts, t } from '../texts/i18n';
import { appDisplayName } from './app_display_name';
import { foregroundSession } from './foreground_session';

export const FOREGROUND_SERVICE_ICON_META_DATA = 'com.keltan.velmor.FOREGROUND_SERVICE_ICON';
export const TYPE_UPDATE_LIMIT_MS = 5_000;
export const TYPE_POLL_INTERVAL_MS = 100;
export const STOP_RETRY_DELAY_MS = 500;

const NOTIFICATION_DENIED_TEXT =
  'Foreground notification permission denied; the service will remain visible in the Android active apps manager.';

/** Service types for a microphone flag: media playback, plus the microphone when it is in use. */
export function foregroundServiceTypes(microphone: boolean): number[] {
  return microphone
    ? [FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK, FOREGROUND_SERVICE_TYPE_MICROPHONE]
    : [FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK];
}

export interface RoomForegroundServiceSnapshot {
  sessionActive: boolean;
  inRoom: boolean;
  requestedMicrophone: boolean;
  lifecycleState: AppLifecycleState;
  busy: boolean;
  starting: boolean;
  pendingStart: boolean | undefined;
  stopAfterStart: boolean;
  serviceRunning: boolean;
  runningMicrophone: boolean;
  deferredStart: boolean;
  deferredMicrophone: boolean;
  notificationPermissionAsked: boolean;
  stopRetryScheduled: boolean;
  resumeCheckRunning: boolean;
  optionsReady: boolean;
  /** The action last written to the diagnostics. */
  lastAction: string | undefined;
}

interface RecordOptions {
  deferred?: boolean;
  microphone?: boolean;
}

export class RoomForegroundService {
  static readonly instance = singleton(
    () => new RoomForegroundService(),
    (service) => service.dispose(),
  );

  // The service is process-wide state: every caller goes through these static entry points.
  static start(microphone: boolean): Promise<void> {
    return RoomForegroundService.instance().start(microphone);
  }
  static stop(): Promise<void> {
    return RoomForegroundService.instance().stop();
  }
  static stopForLogout(): Promise<void> {
    return RoomForegroundService.instance().stopForLogout();
  }
  static ensureLifecycleObserver(): void {
    RoomForegroundService.instance().ensureLifecycleObserver();
  }
  static requestNotificationPermission(): Promise<PermissionStatus> {
    return RoomForegroundService.instance().requestNotificationPermission();
  }
  static onLifecycleChanged(state: AppLifecycleState): void {
    RoomForegroundService.instance().onLifecycleChanged(state);
  }
  /** A logged-in session reached the main page: the service may start from now on. */
  static markSessionActive(): void {
    foregroundSession().active = true;
  }
  /**
   * The notification's options and its permission, ahead of the first room; a room's start does
   * the same and shares the same permission request, so the two may come in either order.
   */
  static prepare(): Promise<void> {
    return RoomForegroundService.instance().prepare();
  }
  /**
   * The room's two request flags: in a room (set by the room session when a room is joined), and
   * the microphone flag of the latest start.
   */
  static readonly requestFlags = {
    get inRoom(): boolean {
      return RoomForegroundService.instance().inRoom;
    },
    set inRoom(value: boolean) {
      RoomForegroundService.instance().inRoom = value;
    },
    get microphone(): boolean {
      return RoomForegroundService.instance().requestedMicrophone;
    },
    set microphone(value: boolean) {
      RoomForegroundService.instance().requestedMicrophone = value;
    },
    /** Leaving the room: both flags go before the stop is asked for. */
    clear(): void {
      const service = RoomForegroundService.instance();
      service.inRoom = false;
      service.requestedMicrophone = false;
    },
  };
  static snapshot(): RoomForegroundServiceSnapshot {
    return RoomForegroundService.instance().snapshot();
  }

  private get sessionActive(): boolean {
    return foregroundSession().active;
  }
  private set sessionActive(value: boolean) {
    foregroundSession().active = value;
  }
  private inRoom = false;
  private requestedMicrophone = false;
  private lifecycleState: AppLifecycleState = 'resumed';
  private busy = false;
  private starting = false;
  private pendingStart: boolean | undefined;
  private stopAfterStart = false;
  private serviceRunning = false;
  private runningMicrophone = false;
  private deferredStart = false;
  private deferredMicrophone = false;
  private notificationPermissionAsked = false;
  private readonly notificationPermissionRequest = new SingleFlight<PermissionStatus>();
  private stopRetryScheduled = false;
  private stopRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private resumeCheckRunning = false;
  private optionsReady = false;
  private lifecycleObserver: (() => void) | undefined;
  private lastAction: string | undefined;

  private get port(): ForegroundServicePort {
    return platform().foregroundService;
  }

  async stopForLogout(): Promise<void> {
    this.sessionActive = false;
    this.inRoom = false;
    this.requestedMicrophone = false;
    await this.stop();
  }

  ensureLifecycleObserver(): void {
    if (this.lifecycleObserver) return;
    const lifecycle = platform().lifecycle;
    // The latest state the platform knows; the observer keeps it current from here on.
    this.lifecycleState = lifecycle.current();
    this.lifecycleObserver = lifecycle.subscribe((state) => this.onLifecycleChanged(state));
  }

  async prepare(): Promise<void> {
    try {
      await this.initializeWithTexts();
      await this.requestNotificationPermission();
    } catch (error) {
      AppLog.warning(`prepare room foreground service failed: ${errorText(error)}`, error);
    }
  }

  ensureInitialized(): void {
    if (this.optionsReady) return;
    this.port.init(this.serviceOptions());
    this.optionsReady = true;
  }

  async start(microphone: boolean): Promise<void> {
    if (!(this.sessionActive && this.inRoom)) {
      this.recordState('start_ignored_without_room', { microphone });
      return;
    }
    this.ensureLifecycleObserver();
    this.recordState('start_request', { microphone });
    this.requestedMicrophone = microphone;

    if (!this.isResumed()) {
      const running = await this.isServiceRunning();
      if (!this.isResumed() && (!running || !this.serviceRunning || this.runningMicrophone !== microphone)) {
        this.deferStart(microphone, `app_${this.lifecycleState}`);
      }
      return;
    }

    if (this.busy) {
      this.stopAfterStart = false;
      this.pendingStart = microphone;
      return;
    }

    this.stopAfterStart = false;
    this.busy = true;
    this.starting = true;
    try {
      await this.runStart(microphone);
    } catch (error) {
      AppLog.error(`Foreground service start failed: ${errorText(error)}`, error);
    }
    await this.finishStart();
  }

  async stop(): Promise<void> {
    this.deferredStart = false;
    this.deferredMicrophone = false;
    this.recordState('stop_request');
    if (this.starting || this.busy) {
      AppLog.debug('Foreground service stop queued until startup completes.');
      this.stopAfterStart = true;
      this.pendingStart = undefined;
      return;
    }
    this.busy = true;
    try {
      await this.runStop();
    } catch (error) {
      AppLog.error(`Foreground service stop request failed: ${errorText(error)}`, error);
      const running = await this.isServiceRunning();
      this.markStopped();
      if (running) {
        this.recordState('stop_failed_exception');
        this.scheduleStopRetry();
      } else {
        this.recordState('stopped_after_exception');
      }
    }
    const pending = this.pendingStart;
    this.pendingStart = undefined;
    this.busy = false;
    if (pending !== undefined && this.sessionActive && this.inRoom && !this.stopAfterStart) {
      void this.start(pending);
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.recordState(`lifecycle_${state}`);
    if (state !== 'resumed') return;
    if (this.deferredStart) {
      const microphone = this.deferredMicrophone;
      this.deferredStart = false;
      this.deferredMicrophone = false;
      void this.start(microphone);
    } else if (this.sessionActive && this.inRoom && !this.resumeCheckRunning) {
      this.resumeCheckRunning = true;
      void this.verifyOnResume();
    }
  }

  /** The notification permission's status; concurrent callers share one request. */
  requestNotificationPermission(): Promise<PermissionStatus> {
    return this.notificationPermissionRequest.run(async () => {
      let status = await this.port.checkNotificationPermission();
      if (status === 'denied' && !this.notificationPermissionAsked) {
        // Asked once per process: a user who refused is not asked again on every room.
        this.notificationPermissionAsked = true;
        try {
          status = await this.port.requestNotificationPermission();
        } catch (error) {
          AppLog.warning(`Foreground notification permission request failed: ${errorText(error)}`, error);
        }
      }
      if (status !== 'granted') AppLog.debug(NOTIFICATION_DENIED_TEXT);
      return status;
    });
  }

  snapshot(): RoomForegroundServiceSnapshot {
    return {
      sessionActive: this.sessionActive,
      inRoom: this.inRoom,
      requestedMicrophone: this.requestedMicrophone,
      lifecycleState: this.lifecycleState,
      busy: this.busy,
      starting: this.starting,
      pendingStart: this.pendingStart,
      stopAfterStart: this.stopAfterStart,
      serviceRunning: this.serviceRunning,
      runningMicrophone: this.runningMicrophone,
      deferredStart: this.deferredStart,
      deferredMicrophone: this.deferredMicrophone,
      notificationPermissionAsked: this.notificationPermissionAsked,
      stopRetryScheduled: this.stopRetryScheduled,
      resumeCheckRunning: this.resumeCheckRunning,
      optionsReady: this.optionsReady,
      lastAction: this.lastAction,
    };
  }

  dispose(): void {
    this.lifecycleObserver?.();
    this.lifecycleObserver = undefined;
    if (this.stopRetryTimer !== undefined) clearTimeout(this.stopRetryTimer);
    this.stopRetryTimer = undefined;
  }

  private isResumed(): boolean {
    return this.lifecycleState === 'resumed';
  }

  private get inRoomSession(): boolean {
    return this.sessionActive && this.inRoom;
  }

  /**
   * The options once every text they name is here (a start can come before the rest of the
   * texts, and a notification channel keeps the name it was made with).
   */
  private async initializeWithTexts(): Promise<void> {
    if (this.optionsReady) return;
    await loadRemainingTexts();
    this.ensureInitialized();
  }

  /** Steps of a start between taking the busy mark and finishing. */
  private async runStart(microphone: boolean): Promise<void> {
    await this.initializeWithTexts();
    const allowed = await this.ensurePermissions(microphone);
    if (!allowed) return;
    if (!this.inRoomSession) {
      this.recordState('start_cancelled_after_session_change', { microphone });
      return;
    }
    if (!this.isResumed()) {
      this.deferStart(microphone, `app_${this.lifecycleState}_after_permission`);
      return;
    }
    const running = await this.isServiceRunning();
    if (!running) {
      if (!this.isResumed()) {
        this.deferStart(microphone, `app_${this.lifecycleState}_before_start`);
      } else if (!this.inRoomSession) {
        this.recordState('start_cancelled_before_room_service_start', { microphone });
      } else {
        await this.startAndTrack(microphone);
      }
      return;
    }
    if (this.serviceRunning && this.runningMicrophone === microphone) return;
    // Running with other types: change them in place rather than restarting the service.
    if (await this.updateServiceTypes(microphone)) {
      this.runningMicrophone = microphone;
      this.serviceRunning = true;
      return;
    }
    const stillRunning = await this.isServiceRunning();
    if (!stillRunning && this.isResumed() && this.inRoomSession) {
      await this.startAndTrack(microphone);
    }
  }

  private async finishStart(): Promise<void> {
    this.busy = false;
    this.starting = false;
    if (this.stopAfterStart) {
      this.stopAfterStart = false;
      this.pendingStart = undefined;
      await this.stop();
      return;
    }
    const pending = this.pendingStart;
    this.pendingStart = undefined;
    if (
      pending !== undefined &&
      this.inRoomSession &&
      (!this.serviceRunning || pending !== this.runningMicrophone)
    ) {
      await this.start(pending);
    }
  }

  private async startAndTrack(microphone: boolean): Promise<void> {
    const started = await this.startService(microphone);
    this.runningMicrophone = started ? microphone : false;
    this.serviceRunning = started;
  }

  private async runStop(): Promise<void> {
    if (!(await this.isServiceRunning())) {
      this.markStopped();
      return;
    }
    const result = await this.port.stop();
    const stillRunning = await this.isServiceRunning();
    this.markStopped();
    if (stillRunning) {
      AppLog.error(
        `Failed to stop foreground service: ${result.ok ? 'service is still running' : result.error}`,
      );
      this.recordState('stop_failed');
      this.scheduleStopRetry();
      return;
    }
    this.recordState(result.ok ? 'stopped' : 'stopped_after_request_failure');
  }

  private markStopped(): void {
    this.runningMicrophone = false;
    this.serviceRunning = false;
  }

  /** One retry of a failed stop, unless the user is in a room again by then. */
  private scheduleStopRetry(): void {
    if (this.stopRetryScheduled) return;
    this.stopRetryScheduled = true;
    this.stopRetryTimer = setTimeout(() => {
      this.stopRetryTimer = undefined;
      const retry = this.inRoom ? Promise.resolve() : this.stop();
      retry
        .catch((error: unknown) => AppLog.error(`Foreground service stop retry failed: ${errorText(error)}`))
        .finally(() => {
          this.stopRetryScheduled = false;
        });
    }, STOP_RETRY_DELAY_MS);
  }

  private deferStart(microphone: boolean, reason: string): void {
    this.deferredStart = true;
    this.deferredMicrophone = microphone;
    this.recordState(`start_deferred_${reason}`, { deferred: true, microphone });
  }

  private async ensurePermissions(microphone: boolean): Promise<boolean> {
    const notification = await this.requestNotificationPermission();
    let allowed = true;
    if (microphone) {
      const permissions = platform().permissions;
      let status = await permissions.status('microphone');
      if (status === 'denied') {
        const answer = await permissions.request(['microphone']);
        status = answer.microphone ?? 'denied';
      }
      allowed = status === 'granted';
    }
    // A refused notification only hides the notification; the service still runs.
    if (notification !== 'granted') AppLog.debug(NOTIFICATION_DENIED_TEXT);
    return allowed;
  }

  /** Whether the service runs; when the platform cannot tell, it counts as running. */
  private async isServiceRunning(): Promise<boolean> {
    try {
      return await this.port.isRunning();
    } catch (error) {
      AppLog.warning(
        `Unable to verify foreground service state; assuming it is running: ${errorText(error)}`,
        error,
      );
      return true;
    }
  }

  private async startService(microphone: boolean): Promise<boolean> {
    if (await this.port.isRunning()) return true;
    const result = await this.port.start(this.notice(microphone));
    if (!result.ok) {
      AppLog.error(`Failed to start foreground service: ${result.error}`);
      return false;
    }
    this.recordState('started', { microphone });
    return true;
  }

  private async updateServiceTypes(microphone: boolean): Promise<boolean> {
    let result: ForegroundServiceResult;
    try {
      result = await withTimeout(
        () => this.port.update(this.notice(microphone)),
        TYPE_UPDATE_LIMIT_MS,
        'foreground service type update',
      );
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      AppLog.error('Foreground service type update timed out.');
      result = { ok: false, error: 'foreground service type update timeout' };
    }
    if (!result.ok) {
      AppLog.error(`Failed to update foreground service type: ${result.error}`);
      this.recordState('update_failed', { microphone });
      return false;
    }
    const types = foregroundServiceTypes(microphone);
    const deadline = Date.now() + TYPE_UPDATE_LIMIT_MS;
    for (;;) {
      if (await this.runsWithTypes(types)) {
        this.recordState('updated', { microphone });
        return true;
      }
      if (Date.now() >= deadline) break;
      await delay(TYPE_POLL_INTERVAL_MS);
    }
    AppLog.error('Foreground service stopped while applying service type.');
    this.recordState('update_failed_service_stopped', { microphone });
    return false;
  }

  /** While confirming an update, a failed question counts as "not yet". */
  private async runsWithTypes(types: readonly number[]): Promise<boolean> {
    try {
      return await this.port.isRunningWithTypes(types);
    } catch {
      return false;
    }
  }

  private async verifyOnResume(): Promise<void> {
    const microphone = this.requestedMicrophone;
    const stillWanted = () =>
      this.isResumed() && this.inRoomSession && this.requestedMicrophone === microphone;
    try {
      if (!stillWanted()) return;
      const running = await this.isServiceRunning();
      if (!stillWanted()) return;
      if (!running) {
        this.serviceRunning = false;
        await this.start(microphone);
        return;
      }
      let withTypes: boolean | undefined;
      try {
        withTypes = await this.port.isRunningWithTypes(foregroundServiceTypes(microphone));
      } catch (error) {
        AppLog.warning(`Unable to verify foreground service types: ${errorText(error)}`, error);
      }
      if (!stillWanted()) return;
      if (withTypes === true) {
        this.runningMicrophone = microphone;
        this.serviceRunning = true;
        this.recordState('resume_service_verified', { microphone });
      } else {
        this.serviceRunning = false;
        await this.start(microphone);
      }
    } catch (error) {
      AppLog.warning(`Foreground service resume reconciliation failed: ${errorText(error)}`, error);
    } finally {
      this.resumeCheckRunning = false;
    }
  }

  private recordState(action: string, options: RecordOptions = {}): void {
    this.lastAction = action;
    const values: Array<[string, unknown]> = [
      ['foreground_service_last_action', action],
      ['foreground_service_app_lifecycle', this.lifecycleState],
      ['foreground_service_microphone_requested', options.microphone ?? this.runningMicrophone],
      ['foreground_service_deferred', options.deferred ?? false],
    ];
    for (const [key, value] of values) {
      setErrorReportTag(key, value).catch(() => {
        // diagnostics are best effort; the service goes on without them
      });
    }
  }

  private notice(microphone: boolean): ForegroundServiceNotice {
    const appName = appDisplayName();
    return {
      notificationTitle: t('foregroundRunning', { appName }),
      notificationText: t('tapReturnApp', { appName }),
      serviceTypes: foregroundServiceTypes(microphone),
      notificationIconMetaData: FOREGROUND_SERVICE_ICON_META_DATA,
    };
  }

  private serviceOptions(): ForegroundServiceOptions {
    const appName = appDisplayName();
    return {
      android: {
        channelId: `${appName}_foreground_service_v2`,
        channelName: t('notification'),
        channelDescription: t('foregroundRunning', { appName }),
        channelImportance: 2,
        priority: -1,
        enableVibration: false,
        playSound: false,
        showWhen: false,
        showBadge: false,
        onlyAlertOnce: false,
        visibility: 1,
      },
      ios: { showNotification: false, playSound: false },
      task: {
        repeatEvent: false,
        autoRunOnBoot: false,
        autoRunOnMyPackageReplaced: false,
        allowWakeLock: false,
        allowWifiLock: false,
      },
    };
  }
}
