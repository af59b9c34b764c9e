// What the in-room benches share: the sandbox build of `npm run bench` (.bench/sandbox, built when
// missing), served by Vite's preview on loopback, and headless Chromium at its bench settings.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs';

export const SANDBOX_DIST = '.bench/sandbox';

/** The middle value (the upper one of an even count). */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Builds the sandbox app into `dist` unless a build is there; exits on a failed build. */
export function ensureSandboxBuild(dist = SANDBOX_DIST) {
  if (existsSync(`${dist}/index.html`)) return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (r.status !== 0) process.exit(1);
}

/** Serves the build on a free loopback port: the server (close it) and its address. */
export async function serveSandboxBuild(dist = SANDBOX_DIST) {
  const server = await preview({
    build: { outDir: dist },
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  return { server, base: server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/' };
}

/** Headless Chromium with the bench's flags and the given ones (root needs no sandbox). */
export function launchBenchChromium(extraArgs = []) {
  const base = [...chromiumArgs, ...extraArgs];
  const args =
    typeof process.getuid === 'function' && process.getuid() === 0 ? [...base, '--no-sandbox'] : base;
  return chromium.launch({ executablePath: findChromium(), args, headless: true });
}
