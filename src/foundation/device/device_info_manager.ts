/**
 * The process-wide holder of the device record that the common request headers, error reports,
 * the app's display name and sign-in read. `init` reads every source with its own fallback, so
 * it always produces a record; its main job is a device id that stays the same across starts:
 * the MD5 of a fixed prefix and the Android id (else the build id, else a time-based id), kept
 * in encrypted storage with a plain preference as the fallback store.
 */

import { errorText, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { md5Hex } from '../../core/digests';
import { singleton } from '../../core/singleton';
import { platform } from '../../platform/platform';
import { SecureStore } from './secure_store';

export interface DeviceInfo {
  readonly deviceId: string;
  readonly model: string;
  /** A time-zone name. */
  readonly timezone: string;
  readonly appName: string | undefined;
  readonly packageName: string;
  readonly buildNumber: string;
  readonly version: string;
  readonly osVersion: string;
}

/** "version=<version>;build=<build>;model=<model, URI-encoded>;sysVersion=<OS version>;channel=IMEI". */
export function appIntelHeader(info: DeviceInfo): string {
  return `version=${info.version};build=${info.buildNumber};model=${encodeURIComponent(info.model)};sysVersion=${info.osVersion};channel=IMEI`;
}

export type DeviceInfoLoader = () => Promise<DeviceInfo>;

/** The app's fixed prefix in front of the base id before hashing; the same on every device. */
export const DEVICE_ID_PREFIX = '7315';
export const TIME_ZONE_LIMIT_MS = 5_000;
export const SECURE_DEVICE_ID_LIMIT_MS = 5_000;

/** The fallbacks of the package information when the platform gives none. */
const PACKAGE_FALLBACK = {
  appName: 'ZARNU',
  packageName: 'com.tresk.zarnu',
  buildNumber: '58',
  version: '1.7.5',
} as const;

const TAG = '[DeviceInfoManager]';

/** The short name of the local zone at `date` ("GMT+8", "CET"); "UTC" when none can be made. */
export function shortZoneName(date: Date = new Date()): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName');
    return part?.value || 'UTC';
  } catch {
    return 'UTC';
  }
}

export class DeviceInfoManager {
  static readonly instance = singleton(() => new DeviceInfoManager());

  private current: DeviceInfo | undefined;
  private loader: DeviceInfoLoader = () => this.readDevice();
  /** The Android SDK level, once the Android information has been read. */
  sdkInt: number | undefined;

  constructor(private readonly secureStore: SecureStore = new SecureStore()) {}

  get info(): DeviceInfo | undefined {
    return this.current;
  }

  setInfo(info: DeviceInfo): void {
    this.current = info;
  }

  /** Replaces how the device is read (tests of the callers). */
  useLoader(loader: DeviceInfoLoader): void {
    this.loader = loader;
  }

  /** Builds a fresh record and makes it the current one; never fails, has no limit of its own. */
  async init(): Promise<DeviceInfo> {
    const info = await this.loader();
    this.current = info;
    debugPrint(`${TAG} init complete, imei: ${info.deviceId}`);
    return info;
  }

  /** The lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  static hashDeviceId(text: string): string {
    return md5Hex(text);
  }

  static fallbackBaseId(): string {
    return `fallback_${Date.now()}`;
  }

  private async readDevice(): Promise<DeviceInfo> {
    debugPrint(`${TAG} init start`);
    const device = platform().deviceInfo;

    let pkg: { appName: string; packageName: string; buildNumber: string; version: string } =
      PACKAGE_FALLBACK;
    try {
      pkg = await device.packageInfo();
    } catch (error) {
      debugPrint(`${TAG} PackageInfo error: ${errorText(error)}`);
    }

    const timezone = await this.readTimeZone();

    let baseId = DeviceInfoManager.fallbackBaseId();
    let model = 'unknown';
    let osVersion = 'unknown';
    let androidRead = false;
    try {
      const android = await device.androidInfo();
      this.sdkInt = android.sdkInt;
      model = android.model;
      osVersion = android.release;
      // Only a real build id stands for the device: an empty one would give every such device
      // the same id.
      if (android.buildId) baseId = android.buildId;
      androidRead = true;
    } catch (error) {
      debugPrint(`${TAG} AndroidInfo error: ${errorText(error)}`);
    }
    if (androidRead) {
      try {
        const androidId = await device.androidId();
        if (androidId) baseId = androidId;
      } catch (error) {
        debugPrint(`${TAG} AndroidId error: ${errorText(error)}`);
      }
    }

    const candidate = DeviceInfoManager.hashDeviceId(DEVICE_ID_PREFIX + baseId);
    const deviceId = await this.stableDeviceId(candidate);
    return {
      deviceId,
      model,
      timezone,
      appName: pkg.appName,
      packageName: pkg.packageName,
      buildNumber: pkg.buildNumber,
      version: pkg.version,
      osVersion,
    };
  }

  private async readTimeZone(): Promise<string> {
    try {
      return await withTimeout(() => platform().deviceInfo.localTimeZone(), TIME_ZONE_LIMIT_MS, 'timezone');
    } catch (error) {
      if (!(error instanceof TimeoutError)) debugPrint(`${TAG} Timezone error: ${errorText(error)}`);
      return shortZoneName();
    }
  }

  private async stableDeviceId(candidate: string): Promise<string> {
    debugPrint(`${TAG} Getting secure device ID...`);
    try {
      const id = await withTimeout(
        () => this.secureStore.getOrCreateDeviceId(candidate),
        SECURE_DEVICE_ID_LIMIT_MS,
        'SecureStore.getOrCreateDeviceId',
      );
      debugPrint(`${TAG} Device ID obtained`);
      return id;
    } catch (error) {
      if (error instanceof TimeoutError) debugPrint(`${TAG} SecureStore timeout`);
      else debugPrint(`${TAG} SecureStore error: ${errorText(error)}`);
      return candidate;
    }
  }
}
