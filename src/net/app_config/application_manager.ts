/**
 * The process-wide holder of the app's configuration: the server's system settings (with the last
 * good copy cached under "app_settings_cache"), three of its values as observable texts, the file
 * host that resource URLs are made absolute against, and the first part of the splash page's
 * start-up (preference store, device information, saved session, common request headers).
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText, SingleFlight, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { singleton } from '../../core/singleton';
import { AppEnvironment } from '../../foundation/app_environment';
import { FormatError, OsLevelError, runtimeKindOf, StateError } from '../../foundation/app_error';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { AppLog } from '../../foundation/logging/app_log';
import { runStartupStep, StartupStepReporter } from '../../foundation/monitoring/startup_runner';
import { connectFileHost, normalizeResourceUrl } from '../../foundation/resource_url';
import { errorTextOf, nonEmptyTrimmed } from '../../foundation/texts/failure_text';
import { UserCache } from '../../foundation/user_cache';
import { PlatformChannelError } from '../../platform/host_channels';
import { ApiFailure, type ApiResponse } from '../api_response';
import { httpStatusLabel, safeServerMessage } from '../error_text';
import { SessionStore } from '../session/session_store';
import { isJsonObject } from '../value_readers';
import { SystemConfig } from './system_config';

export const SYSTEM_CONFIG_CACHE_KEY = 'app_settings_cache';
/** The gateway path of the system settings (a silent GET). */
export const SYSTEM_CONFIG_PATH = 'app/system/config';
export const APPLICATION_INIT_DEVICE_LIMIT_MS = 6_000;

/** The system-settings request; the API client connects the real one. */
export type SystemConfigRequest = () => Promise<ApiResponse<unknown>>;

const unconnectedRequest: SystemConfigRequest = () =>
  Promise.reject(new StateError(`The system configuration request (${SYSTEM_CONFIG_PATH}) is not connected`));

/** Makes the common headers the shared HTTP client's defaults; the request road connects it. */
export type CommonHeadersApplier = () => void;

export type ObservableText = StoreApi<{ value: string | null }>;

function observableText(): ObservableText {
  return createStore<{ value: string | null }>()(() => ({ value: null }));
}

/** The reason of a failure safe to log: server message, HTTP text, message; never a credential. */
function failureReason(error: unknown): string | undefined {
  if (error instanceof ApiFailure) {
    return (
      safeServerMessage(error.serverMessageText) ??
      safeServerMessage(error.statusLine) ??
      safeServerMessage(error.ownMessage)
    );
  }
  if (
    error instanceof PlatformChannelError ||
    error instanceof OsLevelError ||
    error instanceof FormatError ||
    error instanceof SyntaxError
  ) {
    return errorTextOf(error);
  }
  return undefined;
}

/** "SysConfig <step> failed: <kind>[, <reason>][, code=<code>]" at error level. */
export function logSystemConfigFailure(step: string, error: unknown): void {
  let line = `SysConfig ${step} failed: ${runtimeKindOf(error)}`;
  const reason = safeServerMessage(failureReason(error));
  if (reason) line += `, ${reason}`;
  if (error instanceof ApiFailure && error.code !== undefined) line += `, code=${error.code}`;
  AppLog.error(line);
}

export class ApplicationManager {
  static readonly instance = singleton(() => new ApplicationManager());

  requestFn: SystemConfigRequest = unconnectedRequest;
  readPreference = (key: string): string | null => UserCache.instance().getString(key);
  writePreference = (key: string, value: string): Promise<boolean> =>
    UserCache.instance().setString(key, value);
  /** The loading overlay's look and the pull-to-refresh defaults, set by the interface toolkit. */
  lookSteps: { toast: () => void; refresh: () => void } = { toast: () => {}, refresh: () => {} };
  applyCommonHeaders: CommonHeadersApplier = () => {};

  readonly roomLockAmount = observableText();
  readonly roomRewardUrl = observableText();
  readonly customRoomTheme = observableText();

  /** The props catalogue (gold prices), empty until `loadPropsCatalogue` succeeded. */
  readonly propsCatalogue = createStore<{ value: readonly unknown[] }>(() => ({ value: [] }));
  /** The catalogue request; the composition root connects the home's reader of it. */
  propsCatalogueRequest: () => Promise<readonly unknown[]> = () =>
    Promise.reject(new StateError('The props catalogue request is not connected'));
  private readonly combinedRefresh = new SingleFlight<void>();

  loadedConfig: SystemConfig | undefined;
  cachedConfig: SystemConfig | undefined;
  private readonly configLoad = new SingleFlight<SystemConfig | null>();

  /** Connects the system-settings request (the API client's silent GET of `SYSTEM_CONFIG_PATH`). */
  connectSystemConfigRequest(request: SystemConfigRequest): void {
    this.requestFn = request;
  }

  /** The splash page's first step: preference store, device information, saved session, headers. */
  async init(): Promise<void> {
    debugPrint('[ApplicationManager] init start');
    const reporter = new StartupStepReporter((step, error) => AppLog.error(`Startup ${step} failed`, error));
    runStartupStep(reporter, 'toast', () => this.lookSteps.toast());
    runStartupStep(reporter, 'refresh', () => this.lookSteps.refresh());
    await Promise.all([UserCache.instance().init(), this.initDeviceInfo()]);
    const store = SessionStore.instance();
    await store.restoreSavedSession();
    store.currentSession();
    this.applyCommonHeaders();
    debugPrint('[ApplicationManager] init complete');
  }

  /** Device information within 6 s, else a fallback record; never fails. */
  async initDeviceInfo(): Promise<void> {
    debugPrint('[ApplicationManager] Starting DeviceInfoManager.init...');
    const manager = DeviceInfoManager.instance();
    try {
      await withTimeout(
        () => manager.init(),
        APPLICATION_INIT_DEVICE_LIMIT_MS,
        'DeviceInfoManager.init',
      ).catch((error: unknown) => {
        if (error instanceof TimeoutError) {
          debugPrint('[ApplicationManager] DeviceInfoManager.init timeout');
          throw new Error('DeviceInfoManager.init timeout');
        }
        throw error;
      });
      debugPrint('[ApplicationManager] DeviceInfoManager.init completed');
    } catch (error) {
      debugPrint(`[ApplicationManager] DeviceInfoManager.init failed: ${errorText(error)}`);
      if (!manager.info) {
        const deviceId = String(Date.now());
        manager.setInfo({
          deviceId,
          model: 'unknown',
          timezone: localTimeZoneName(),
          appName: 'ZARNU',
          packageName: 'com.tresk.zarnu',
          buildNumber: '0',
          version: '1.0.0',
          osVersion: 'unknown',
        });
        debugPrint(`[ApplicationManager] DeviceInfoManager fallback info set, imei: ${deviceId}`);
      }
    }
  }

  /** The loaded copy, else the cached copy (read from the cache on first need). */
  systemConfig(): SystemConfig | null {
    if (this.loadedConfig) return this.loadedConfig;
    if (this.cachedConfig) return this.cachedConfig;
    this.cachedConfig = this.readCachedSystemConfig();
    return this.cachedConfig ?? null;
  }

  readCachedSystemConfig(): SystemConfig | undefined {
    try {
      const text = this.readPreference(SYSTEM_CONFIG_CACHE_KEY);
      if (!text) return undefined;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new FormatError('Configuration cache must be an object');
      const inner = 'config' in decoded ? decoded.config : decoded;
      if (!isJsonObject(inner)) throw new FormatError('Cached configuration must be an object');
      return SystemConfig.fromJson(inner);
    } catch (error) {
      logSystemConfigFailure('cache read', error);
      return undefined;
    }
  }

  applyCachedSystemConfig(): void {
    const config = this.systemConfig();
    if (config) this.publish(config);
  }

  private publish(config: SystemConfig): void {
    this.roomRewardUrl.setState({ value: config.get('ROOM_REWARD_URL') });
    this.roomLockAmount.setState({ value: config.get('ROOM_LOCK_AMOUNT') });
    this.customRoomTheme.setState({ value: config.get('CUSTOM_ROOM_THEME') });
  }

  /** Single-flight load; the observable texts show the last known values at once. */
  loadSystemConfig(): Promise<SystemConfig | null> {
    this.applyCachedSystemConfig();
    return this.configLoad.run(() => this.requestSystemConfig());
  }

  /** Loads the props catalogue; a failure keeps the previous catalogue and rejects. */
  async loadPropsCatalogue(): Promise<void> {
    const items = await this.propsCatalogueRequest();
    this.propsCatalogue.setState({ value: items });
  }

  /**
   * Refreshes the server configuration and the props catalogue together (after applying the
   * cached configuration); a call while one runs shares it. Rejects with the first error once
   * both have ended.
   */
  ensureConfigLoaded(): Promise<void> {
    this.applyCachedSystemConfig();
    return this.combinedRefresh.run(() =>
      Promise.allSettled([this.loadSystemConfig(), this.loadPropsCatalogue()]).then((results) => {
        for (const result of results) if (result.status === 'rejected') throw result.reason;
      }),
    );
  }

  async requestSystemConfig(): Promise<SystemConfig | null> {
    let config: SystemConfig;
    try {
      const response = await this.requestFn();
      if (!response.success) {
        const failure = response.failure;
        const reason =
          safeServerMessage(failure?.serverMessageText) ??
          safeServerMessage(response.statusLine) ??
          safeServerMessage(failure?.statusLine) ??
          safeServerMessage(failure?.ownMessage) ??
          httpStatusLabel(response.statusLine) ??
          httpStatusLabel(failure?.statusLine);
        const code = response.code ?? failure?.code;
        AppLog.warning(`SysConfig request failed: code=${code ?? 'null'}${reason ? `, ${reason}` : ''}`);
        return this.systemConfig();
      }
      if (!isJsonObject(response.data)) throw new FormatError('System configuration must be a JSON object');
      config = SystemConfig.fromJson(response.data);
    } catch (error) {
      logSystemConfigFailure('request', error);
      return this.systemConfig();
    }
    this.loadedConfig = config;
    await this.cacheSystemConfig(config);
    this.publish(config);
    return config;
  }

  async cacheSystemConfig(config: SystemConfig): Promise<void> {
    try {
      const stored = await this.writePreference(SYSTEM_CONFIG_CACHE_KEY, JSON.stringify(config.toJson()));
      if (stored !== true) AppLog.warning('SysConfig cache write returned false');
    } catch (error) {
      logSystemConfigFailure('cache write', error);
    }
  }

  /** "https://" + the trimmed DOMAIN_NAME, or the default file host. */
  fileHost(): string {
    const domain = nonEmptyTrimmed(this.systemConfig()?.get('DOMAIN_NAME'));
    return `https://${domain ?? AppEnvironment.defaultFileHost}`;
  }

  /** The absolute HTTPS URL of a resource reference, or null for a blank one. */
  static normalizeUrl(
    url: string | null | undefined,
    options: { keepEscapes?: boolean } = {},
  ): string | null {
    return normalizeResourceUrl(url, options);
  }
}

// Resource URLs are made absolute against the server's file host of whichever instance is current.
connectFileHost(() => ApplicationManager.instance().fileHost());

function localTimeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}
