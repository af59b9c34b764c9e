/**
 * The Android foreground-task platform: a foreground service with a low-priority notification that
 * keeps room audio alive while the app is in the background. Only the Android host has one; it is
 * reached through the host's channels. Start, update and stop report failure as a result value.
 */
import { type HostChannels, MissingPluginError } from './host_channels';
import { isPermissionStatus, type PermissionStatus, type PermissionsPort } from './permissions';

/** Service type codes of the foreground-task platform. */
export const FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK = 5;
export const FOREGROUND_SERVICE_TYPE_MICROPHONE = 7;

export interface ForegroundNotificationChannelOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Importance on the platform's scale (2 = low). */
  channelImportance: number;
  /** Notification priority (-1 = low). */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  /** Lock-screen visibility (1 = public). */
  visibility: number;
}

export interface ForegroundServiceOptions {
  android: ForegroundNotificationChannelOptions;
  ios: { showNotification: boolean; playSound: boolean };
  task: {
    repeatEvent: boolean;
    autoRunOnBoot: boolean;
    autoRunOnMyPackageReplaced: boolean;
    allowWakeLock: boolean;
    allowWifiLock: boolean;
  };
}

export interface ForegroundServiceNotice {
  notificationTitle: string;
  notificationText: string;
  serviceTypes: readonly number[];
  /** Name of the manifest meta-data entry that names the notification icon. */
  notificationIconMetaData: string;
}

export type ForegroundServiceResult = { ok: true } | { ok: false; error: string };

export interface ForegroundServicePort {
  init(options: ForegroundServiceOptions): void;
  isRunning(): Promise<boolean>;
  /** Whether the service runs with exactly these service types. */
  isRunningWithTypes(serviceTypes: readonly number[]): Promise<boolean>;
  start(notice: ForegroundServiceNotice): Promise<ForegroundServiceResult>;
  update(notice: ForegroundServiceNotice): Promise<ForegroundServiceResult>;
  stop(): Promise<ForegroundServiceResult>;
  checkNotificationPermission(): Promise<PermissionStatus>;
  requestNotificationPermission(): Promise<PermissionStatus>;
}

/** The host channel of the foreground-task platform. */
export const FOREGROUND_SERVICE_HOST_CHANNEL = 'com.keltan.velmor/foreground_service';

/** The failure text of start and update where no host offers a foreground service. */
export const FOREGROUND_SERVICE_UNAVAILABLE = 'foreground service unavailable on this platform';

/** How the notification permission is answered when the host does not answer it. */
export interface NotificationPermissionSource {
  check(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** The page's own notification permission, for a foreground service without a host. */
export function notificationPermissionOf(permissions: PermissionsPort): NotificationPermissionSource {
  return {
    check: () => permissions.status('notification'),
    request: async () => (await permissions.request(['notification'])).notification ?? 'denied',
  };
}

/**
 * The foreground service through the host's channels. Where no host is attached (a plain browser)
 * it answers as a device without the service would: nothing runs, a start or update fails with
 * `FOREGROUND_SERVICE_UNAVAILABLE`, a stop has nothing to do, and the notification permission comes
 * from the page's own notification permission. Nothing here throws for a missing host.
 */
export class HostForegroundService implements ForegroundServicePort {
  private options: ForegroundServiceOptions | undefined;

  constructor(
    private readonly host: HostChannels,
    private readonly notificationFallback: NotificationPermissionSource,
  ) {}

  init(options: ForegroundServiceOptions): void {
    this.options = options;
    this.host.invokeMethod(FOREGROUND_SERVICE_HOST_CHANNEL, 'init', options).catch(() => {
      // Without a host there is nothing to configure; a host failure shows on the next start.
    });
  }

  async isRunning(): Promise<boolean> {
    const reply = await this.call('isRunning', undefined, false);
    return reply === true;
  }

  async isRunningWithTypes(serviceTypes: readonly number[]): Promise<boolean> {
    const reply = await this.call('isRunningWithTypes', { serviceTypes: [...serviceTypes] }, false);
    return reply === true;
  }

  start(notice: ForegroundServiceNotice): Promise<ForegroundServiceResult> {
    return this.resultOf('start', { ...notice, options: this.options });
  }

  update(notice: ForegroundServiceNotice): Promise<ForegroundServiceResult> {
    return this.resultOf('update', notice);
  }

  async stop(): Promise<ForegroundServiceResult> {
    try {
      return readResult(await this.host.invokeMethod(FOREGROUND_SERVICE_HOST_CHANNEL, 'stop'));
    } catch (error) {
      if (error instanceof MissingPluginError) return { ok: true };
      return { ok: false, error: failureText(error) };
    }
  }

  async checkNotificationPermission(): Promise<PermissionStatus> {
    return this.permissionCall('checkNotificationPermission', () => this.notificationFallback.check());
  }

  async requestNotificationPermission(): Promise<PermissionStatus> {
    return this.permissionCall('requestNotificationPermission', () => this.notificationFallback.request());
  }

  private async permissionCall(
    method: string,
    fallback: () => Promise<PermissionStatus>,
  ): Promise<PermissionStatus> {
    try {
      const reply = await this.host.invokeMethod(FOREGROUND_SERVICE_HOST_CHANNEL, method);
      return isPermissionStatus(reply) ? reply : 'denied';
    } catch (error) {
      if (error instanceof MissingPluginError) return fallback();
      throw error;
    }
  }

  private async call(method: string, args: unknown, absent: unknown): Promise<unknown> {
    try {
      return await this.host.invokeMethod(FOREGROUND_SERVICE_HOST_CHANNEL, method, args);
    } catch (error) {
      if (error instanceof MissingPluginError) return absent;
      throw error;
    }
  }

  private async resultOf(method: string, args: unknown): Promise<ForegroundServiceResult> {
    try {
      return readResult(await this.host.invokeMethod(FOREGROUND_SERVICE_HOST_CHANNEL, method, args));
    } catch (error) {
      if (error instanceof MissingPluginError) return { ok: false, error: FOREGROUND_SERVICE_UNAVAILABLE };
      return { ok: false, error: failureText(error) };
    }
  }
}

/** The host answers {"ok": true} or {"ok": false, "error": text}; anything else is a failure. */
function readResult(reply: unknown): ForegroundServiceResult {
  if (typeof reply === 'object' && reply !== null) {
    const map = reply as Record<string, unknown>;
    if (map.ok === true) return { ok: true };
    const error = map.error;
    return { ok: false, error: typeof error === 'string' && error.trim() ? error : 'unknown failure' };
  }
  if (reply === true) return { ok: true };
  return { ok: false, error: 'unexpected reply' };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
