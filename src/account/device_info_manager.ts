/**
 * The process-wide holder of the device record that the common request headers, analytics and
 * sign-in read. Its information may be absent until start-up has built it; readers cope.
 *
 * This holder reads what the web platform offers (user agent, time zone); the sign-in services
 * replace the loader with the full per-source reading of the device.
 */

import { readInstalledBuild } from '../app/build_info';
import { debugPrint } from '../core/debug_print';
import { singleton } from '../core/singleton';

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

function localTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

function webModel(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(agent);
  return android?.[1]?.trim() || 'web';
}

function webOsVersion(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /Android\s+([\d.]+)/.exec(agent)?.[1] ?? 'unknown';
}

let sessionDeviceId: string | undefined;

const webDeviceInfo: DeviceInfoLoader = async () => {
  sessionDeviceId ??= globalThis.crypto.randomUUID().replaceAll('-', '');
  const build = readInstalledBuild();
  return {
    deviceId: sessionDeviceId,
    model: webModel(),
    timezone: localTimeZone(),
    appName: 'ZARNU',
    packageName: 'com.tresk.zarnu',
    buildNumber: build.buildNumber,
    version: build.version,
    osVersion: webOsVersion(),
  };
};

export class DeviceInfoManager {
  static readonly instance = singleton(() => new DeviceInfoManager());

  private current: DeviceInfo | undefined;
  private loader: DeviceInfoLoader = webDeviceInfo;

  get info(): DeviceInfo | undefined {
    return this.current;
  }

  setInfo(info: DeviceInfo): void {
    this.current = info;
  }

  /** Replaces how the device is read (the sign-in services, tests). */
  useLoader(loader: DeviceInfoLoader): void {
    this.loader = loader;
  }

  async init(): Promise<void> {
    const info = await this.loader();
    this.current = info;
    debugPrint(`[DeviceInfoManager] init complete, imei: ${info.deviceId}`);
  }
}
