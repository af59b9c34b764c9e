// Installs what a fresh machine lacks: the npm dependencies from the lockfile and, for the browser
// tests, Debian's chromium (when it is absent and apt-get can run here).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium_path.mjs';

/**
 * Paths are relative, so this must run from the project root. scripts/start.mjs calls it before
 * its dynamic import of vite, which can only resolve once node_modules is filled.
 */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  // npm writes the marker at the end of an install. A lockfile 500 ms newer than it still counts
  // as installed, one 1500 ms newer does not.
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale) {
    console.log('[setup] installing npm dependencies from the lockfile');
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm ci failed');
  }
}

export function ensureChromium() {
  if (findChromium()) return findChromium();
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore' });
    hasApt = true;
  } catch {
    hasApt = false;
  }
  if (!isRoot || !hasApt) {
    console.warn('[setup] chromium not found; set CHROMIUM_PATH or install it (apt-get install chromium)');
    return undefined;
  }
  console.log('[setup] installing Debian chromium for the browser tests');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env,
  });
  // An install can fail because the package lists are absent or old, so they are refreshed and the
  // install is tried once more. The lookup below decides what is returned.
  if (r.status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
  }
  return findChromium();
}

/** Fonts for every script the app shows (and emoji flags), so screenshots show real text. */
export const FONT_PACKAGES = ['fonts-noto-core', 'fonts-noto-color-emoji'];

export function ensureFonts() {
  let installed = '';
  try {
    // The backslash keeps JavaScript from filling in ${Status}, and the single quotes keep the
    // shell from doing so. dpkg-query exits non-zero when it knows nothing of a package, which
    // lands in the catch and counts as nothing installed.
    installed = execSync(`dpkg-query -W -f='\${Status}\\n' ${FONT_PACKAGES.join(' ')}`, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    installed = '';
  }
  if (
    installed.split('\n').filter((line) => line.includes('install ok installed')).length ===
    FONT_PACKAGES.length
  )
    return;
  if (process.getuid?.() !== 0) {
    console.warn(`[setup] fonts missing; install them: apt-get install ${FONT_PACKAGES.join(' ')}`);
    return;
  }
  console.log('[setup] installing Debian Noto fonts for the browser tests');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...FONT_PACKAGES], {
    stdio: 'inherit',
    env,
  });
}
