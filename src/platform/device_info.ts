/**
 * Device and package information: the installed app's identity, the device's model and Android
 * version, its time zone and the Android id. Each call may fail or hang on a device; callers
 * bring their own fallbacks and limits.
 *
 * The browser implementation reads what the web platform offers (user agent, client hints,
 * `Intl`) and asks the Android host, when one is attached, for the Android id.
 */
import { GENERAL_HOST_CHANNEL, type HostChannels } from './host_channels';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AndroidBuildInfo {
  /** The Android SDK level; 0 when the device does not say. */
  readonly sdkInt: number;
  readonly model: string;
  /** The Android release ("14"). */
  readonly release: string;
  /** The build id ("UP1A.231005.007"); empty when the device has none to offer. */
  readonly buildId: string;
}

export interface DeviceInfoPort {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidBuildInfo>;
  /** The Android id, or null when the host gives none. */
  androidId(): Promise<string | null>;
  /** The local time-zone name ("Asia/Singapore"). */
  localTimeZone(): Promise<string>;
}

/** The host method on the general channel that answers the Android id. */
export const ANDROID_ID_METHOD = 'getAndroidId';

/** What the browser's build says of the app; the package identity is the product's own. */
export const WEB_APP_NAME = 'ZARNU';
export const WEB_PACKAGE_NAME = 'com.tresk.zarnu';

interface HighEntropyHints {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

interface UserAgentDataLike {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyHints>;
}

/** Model, release and build id from an Android user-agent text; empty parts when absent. */
export function androidPartsOfUserAgent(agent: string): { model: string; release: string; buildId: string } {
  const release = /Android\s+([\d.]+)/.exec(agent)?.[1] ?? '';
  const segment = /Android[^;)]*;\s*([^)]*)\)/.exec(agent)?.[1] ?? '';
  const build = /^(.*?)\s+Build\/([^;)\s]+)/.exec(segment);
  const model = (build ? build[1] : segment.split(';')[0])?.trim() ?? '';
  // Reduced user agents say "K" in place of the model.
  return { model: model === 'K' ? '' : model, release, buildId: build?.[2] ?? '' };
}

/** The installed build as the app's settings name it (the composition root reads them). */
export interface InstalledVersion {
  readonly version: string;
  readonly buildNumber: string;
}

export class BrowserDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly host: HostChannels,
    private readonly build: InstalledVersion,
    private readonly nav: Navigator | undefined = globalThis.navigator,
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    const build = this.build;
    return {
      appName: WEB_APP_NAME,
      packageName: WEB_PACKAGE_NAME,
      version: build.version,
      buildNumber: build.buildNumber,
    };
  }

  async androidInfo(): Promise<AndroidBuildInfo> {
    const agent = this.nav?.userAgent ?? '';
    const parts = androidPartsOfUserAgent(agent);
    const hints = await this.clientHints();
    const model = hints.model?.trim() || parts.model || 'web';
    const release = hints.platformVersion?.trim() || parts.release || 'unknown';
    return { sdkInt: 0, model, release, buildId: parts.buildId };
  }

  async androidId(): Promise<string | null> {
    const answer = await this.host.invokeMethod(GENERAL_HOST_CHANNEL, ANDROID_ID_METHOD);
    return typeof answer === 'string' ? answer : null;
  }

  async localTimeZone(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('The browser names no time zone');
    return zone;
  }

  private async clientHints(): Promise<HighEntropyHints> {
    const data = (this.nav as (Navigator & { userAgentData?: UserAgentDataLike }) | undefined)?.userAgentData;
    if (!data?.getHighEntropyValues) return {};
    try {
      const hints = await data.getHighEntropyValues(['model', 'platformVersion']);
      // Client hints give a platform version for Android only when the platform is Android.
      return data.platform === 'Android' ? hints : { model: hints.model };
    } catch {
      return {};
    }
  }
}
