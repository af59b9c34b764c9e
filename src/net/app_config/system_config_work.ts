/**
 * The system settings' work, which comes with the request road's chunk (only a request brings new
 * settings, and only the pages after the first screens read them): the cached copy read under
 * "app_settings_cache", the request, the cache write, and the three observable texts published
 * from them. It works on the configuration holder's state (`ApplicationManager`).
 */
import { FormatError, runtimeKindOf } from '../../foundation/app_error';
import { OsLevelError } from '../../foundation/failure_kinds';
import { AppLog } from '../../foundation/logging/app_log';
import { errorTextOf } from '../../foundation/texts/failure_text';
import { PlatformChannelError } from '../../platform/host_channels';
import { ApiFailure } from '../api_response';
import { httpStatusLabel, safeServerMessage } from '../error_text';
import { isJsonObject } from '../json_object';
import type { ApplicationManager } from './application_manager';
import { SystemConfig } from './system_config';

/** The reason of a failure safe to log: server message, HTTP text, message; never a credential. */
function failureReason(error: unknown): string | undefined {
  // The first of the three texts that `safeServerMessage` lets through wins, with the server's own
  // message ahead of the status line.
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
  // Any other error gives no reason, so its message stays out of the log and the line carries only
  // its kind.
  return undefined;
}

/** "SysConfig <step> failed: <kind>[, <reason>][, code=<code>]" at error level. */
export function logSystemConfigFailure(step: string, error: unknown): void {
  let line = `SysConfig ${step} failed: ${runtimeKindOf(error)}`;
  // The texts of platform, OS and format errors have not been through `safeServerMessage` yet;
  // here they pass the same filter as the API failure texts.
  const reason = safeServerMessage(failureReason(error));
  if (reason) line += `, ${reason}`;
  if (error instanceof ApiFailure && error.code !== undefined) line += `, code=${error.code}`;
  AppLog.error(line);
}

/**
 * A setting the server left out is published as null, replacing the earlier text. Each `setState`
 * gets a new object, so subscribers are notified even when the text is the same.
 */
function publish(manager: ApplicationManager, config: SystemConfig): void {
  manager.roomRewardUrl.setState({ value: config.get('ROOM_REWARD_URL') });
  manager.roomLockAmount.setState({ value: config.get('ROOM_LOCK_AMOUNT') });
  manager.customRoomTheme.setState({ value: config.get('CUSTOM_ROOM_THEME') });
}

export const systemConfigWork = {
  /** The loaded copy, else the cached copy (read from the cache on first need). */
  systemConfig(manager: ApplicationManager): SystemConfig | null {
    if (manager.loadedConfig) return manager.loadedConfig;
    if (manager.cachedConfig) return manager.cachedConfig;
    // Only a successful read is remembered. With an empty or unreadable cache this stays
    // undefined, so the next call reads the cache again and logs again if the read fails.
    manager.cachedConfig = systemConfigWork.readCached(manager);
    return manager.cachedConfig ?? null;
  },

  readCached(manager: ApplicationManager): SystemConfig | undefined {
    try {
      const text = manager.readCachedConfigText();
      if (!text) return undefined;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) throw new FormatError('Configuration cache must be an object');
      // Accepts settings wrapped under "config" as well as the flat object that `cache` writes:
      // {"config":{"CP_PRICE":"5"}} and {"CP_PRICE":"5"} read alike. A "config" that is not an
      // object is an error; the outer object is not tried instead.
      const inner = 'config' in decoded ? decoded.config : decoded;
      if (!isJsonObject(inner)) throw new FormatError('Cached configuration must be an object');
      return SystemConfig.fromJson(inner);
    } catch (error) {
      // Also receives the two format errors thrown above, so a damaged cache is logged and then
      // treated like a missing one.
      logSystemConfigFailure('cache read', error);
      return undefined;
    }
  },

  // Goes through `systemConfig`, so once a request has succeeded this publishes the loaded copy
  // and cannot put older cached texts back. With neither copy present, the observables keep their
  // values.
  applyCached(manager: ApplicationManager): void {
    const config = systemConfigWork.systemConfig(manager);
    if (config) publish(manager, config);
  },

  // An unsuccessful response, a rejected request and a body that is not an object all end in the
  // same fallback: the loaded copy, else the cached one, else null. Nothing is published or
  // written on those paths.
  async request(manager: ApplicationManager): Promise<SystemConfig | null> {
    let config: SystemConfig;
    try {
      const response = await manager.requestFn();
      if (!response.success) {
        const failure = response.failure;
        const reason =
          safeServerMessage(failure?.serverMessageText) ??
          safeServerMessage(response.statusLine) ??
          safeServerMessage(failure?.statusLine) ??
          safeServerMessage(failure?.ownMessage) ??
          httpStatusLabel(response.statusLine) ??
          httpStatusLabel(failure?.statusLine);
        // The response's own code comes first, then the failure's. With code 500 and no usable
        // text the line reads "SysConfig request failed: code=500"; with no code at all it says
        // "code=null".
        const code = response.code ?? failure?.code;
        AppLog.warning(`SysConfig request failed: code=${code ?? 'null'}${reason ? `, ${reason}` : ''}`);
        return systemConfigWork.systemConfig(manager);
      }
      if (!isJsonObject(response.data)) throw new FormatError('System configuration must be a JSON object');
      config = SystemConfig.fromJson(response.data);
    } catch (error) {
      logSystemConfigFailure('request', error);
      return systemConfigWork.systemConfig(manager);
    }
    // Set before the write and the publishing, so a subscriber that asks for the configuration
    // while being notified already gets the new one.
    manager.loadedConfig = config;
    // `cache` handles its own failures, so a failed write does not stop the new values from being
    // published; publishing only waits for the write to settle.
    await systemConfigWork.cache(manager, config);
    publish(manager, config);
    return config;
  },

  async cache(manager: ApplicationManager, config: SystemConfig): Promise<void> {
    try {
      const stored = await manager.writeCachedConfigText(JSON.stringify(config.toJson()));
      // A write can fail without throwing by resolving to false, which is logged as a warning,
      // while a thrown error goes to the error log below.
      if (stored !== true) AppLog.warning('SysConfig cache write returned false');
    } catch (error) {
      logSystemConfigFailure('cache write', error);
    }
  },
};

export type SystemConfigWork = typeof systemConfigWork;
