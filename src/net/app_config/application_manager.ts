/**
 * The process-wide holder of the app's configuration: the server's system settings (with the last
 * good copy cached under "app_settings_cache"), three of its values as observable texts, the file
 * host that resource URLs are made absolute against, and the first part of the splash page's
 * start-up (preference store, device information, saved session, common request headers).
 *
 * The settings' work (reading the cache, the request, the cache write) comes with the request
 * road's chunk (./system_config_work) and their loads are ../config_loading's: a signed-out
 * start's first screens read no setting. Before that chunk is here only the file host is read,
 * from the cached copy's "DOMAIN_NAME" alone.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { singleton } from '../../core/singleton';
import { StateError } from '../../foundation/app_error';
import { DeviceInfoManager } from '../../foundation/device/device_info_manager';
import { connectFileHost, DEFAULT_FILE_HOST } from '../../foundation/file_host_setting';
import { AppLog } from '../../foundation/logging/app_log';
import { runStartupStep, StartupStepReporter } from '../../foundation/monitoring/startup_runner';
import { UserCache } from '../../foundation/user_cache';
import { loadedRequestRoad } from '../api/request_road_loader';
import type { ApiResponse } from '../api_response';
import { isJsonObject, parseLooseText } from '../json_object';
import { SessionStore } from '../session/session_store';
import type { SystemConfig } from './system_config';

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
  /** Above 0 while the user owns a room lock (`refreshRoomLockExpiry` renews it). */
  roomLockExpiry = 0;

  /** The props catalogue (gold prices), empty until a `loadPropsCatalogue` succeeded. */
  readonly propsCatalogue = createStore<{ value: readonly unknown[] }>(() => ({ value: [] }));
  /** The catalogue request; the composition root connects the home's reader of it. */
  propsCatalogueRequest: () => Promise<readonly unknown[]> = () =>
    Promise.reject(new StateError('The props catalogue request is not connected'));

  loadedConfig: SystemConfig | undefined;
  cachedConfig: SystemConfig | undefined;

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

  /** The cached copy's text, as stored under "app_settings_cache". */
  readCachedConfigText(): string | null {
    return this.readPreference(SYSTEM_CONFIG_CACHE_KEY);
  }

  writeCachedConfigText(text: string): Promise<boolean> {
    return this.writePreference(SYSTEM_CONFIG_CACHE_KEY, text);
  }

  /** "https://" + the trimmed DOMAIN_NAME, or the default file host. */
  fileHost(): string {
    const road = loadedRequestRoad();
    const domain = road
      ? road.config.systemConfig(this)?.get('DOMAIN_NAME')
      : cachedDomainName(this.readCachedConfigText());
    return `https://${domain?.trim() || DEFAULT_FILE_HOST}`;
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

/**
 * "DOMAIN_NAME" of the cached settings, read alone: the records a signed-in start restores make
 * their resource URLs absolute before the settings' reader (with the request road) is here.
 */
function cachedDomainName(text: string | null): string | null | undefined {
  if (!text) return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    const inner = isJsonObject(decoded) && 'config' in decoded ? decoded.config : decoded;
    return isJsonObject(inner) ? parseLooseText(inner.DOMAIN_NAME) : undefined;
  } catch {
    return undefined;
  }
}
