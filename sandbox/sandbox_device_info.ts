import type { AndroidBuildInfo, DeviceInfoPort, PackageInfo } from '../src/platform/device_info';

/** A scripted answer: the value, an error to throw, or "hang" for a call that never answers. */
export type SandboxAnswer<T> = T | Error | 'hang';

function answer<T>(value: SandboxAnswer<T>): Promise<T> {
  if (value === 'hang') return new Promise<T>(() => {});
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/** Device information of a simulated phone; tests replace any answer. Every call is counted. */
export class SandboxDeviceInfo implements DeviceInfoPort {
  packageAnswer: SandboxAnswer<PackageInfo> = {
    appName: 'ZARNU',
    packageName: 'com.tresk.zarnu',
    version: '1.7.5',
    buildNumber: '58',
  };
  androidAnswer: SandboxAnswer<AndroidBuildInfo> = {
    sdkInt: 34,
    model: 'Sandbox Phone 8',
    release: '14',
    buildId: 'SBX1.240101.001',
  };
  androidIdAnswer: SandboxAnswer<string | null> = 'sandbox0a1b2c3d4e';
  timeZoneAnswer: SandboxAnswer<string> = 'Asia/Singapore';
  readonly calls: string[] = [];

  packageInfo(): Promise<PackageInfo> {
    this.calls.push('packageInfo');
    return answer(this.packageAnswer);
  }
  androidInfo(): Promise<AndroidBuildInfo> {
    this.calls.push('androidInfo');
    return answer(this.androidAnswer);
  }
  androidId(): Promise<string | null> {
    this.calls.push('androidId');
    return answer(this.androidIdAnswer);
  }
  localTimeZone(): Promise<string> {
    this.calls.push('localTimeZone');
    return answer(this.timeZoneAnswer);
  }
}
