/**
 * What this installed build is: its version, build number and commit, read from the build's
 * settings (VITE_APP_VERSION, VITE_BUILD_NUMBER, VITE_GIT_SHA) with the package version, build
 * "1" and an all-zero short commit as defaults, and the release text error reports carry.
 */
import { version as packageVersion } from '../../package.json';

export interface InstalledBuild {
  version: string;
  buildNumber: string;
  gitSha: string;
}

/** The build settings as Vite exposes them; tests pass their own. */
export type BuildSettings = Readonly<Record<string, string | boolean | undefined>>;

export const RELEASE_PREFIX = 'zarnu-android';

const DEFAULT_BUILD_NUMBER = '1';
const DEFAULT_GIT_SHA = '0000000';

function setting(env: BuildSettings, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function readInstalledBuild(env: BuildSettings = import.meta.env): InstalledBuild {
  return {
    version: setting(env, 'VITE_APP_VERSION') ?? packageVersion,
    buildNumber: setting(env, 'VITE_BUILD_NUMBER') ?? DEFAULT_BUILD_NUMBER,
    gitSha: (setting(env, 'VITE_GIT_SHA') ?? DEFAULT_GIT_SHA).toLowerCase(),
  };
}

/** "zarnu-android@<version>+<build>.<commit>". */
export function releaseText(build: InstalledBuild): string {
  return `${RELEASE_PREFIX}@${build.version}+${build.buildNumber}.${build.gitSha}`;
}
