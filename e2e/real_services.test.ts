/**
 * A build for real hosts (`VITE_SERVICES=real`) carries nothing of the sandbox: no sandbox module,
 * no msw and no gateway service worker. Served in a plain browser, it starts to the login page,
 * and the services the Android host would supply report themselves missing.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp } from './browser';
import { type PreviewServer, startPreview } from './preview_server';

let dist = '';
let server: PreviewServer | undefined;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'zarnu-real-'));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'],
    {
      env: { ...process.env, VITE_SERVICES: 'real' },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`the real-services build failed:\n${build.stderr}`);
});

afterAll(() => {
  server?.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** Every source file the bundle was built from, read from its source maps. */
function bundledSources(): string[] {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js.map'))
    .flatMap(
      (file) => (JSON.parse(readFileSync(join(assets, file), 'utf8')) as { sources: string[] }).sources,
    );
}

describe('a real-services build', () => {
  it('holds no sandbox module, no msw and no gateway worker', () => {
    const sources = bundledSources();
    expect(sources.some((source) => source.includes('src/shell/composition_root'))).toBe(true);
    expect(sources.filter((source) => /(^|\/)sandbox\//.test(source))).toEqual([]);
    expect(sources.filter((source) => source.includes('node_modules/msw/'))).toEqual([]);
    expect(existsSync(join(dist, 'mockServiceWorker.js'))).toBe(false);
    expect(existsSync(join(dist, 'sandbox_media_worker.js'))).toBe(false);
  });

  it("preloads the login page's chunk, its imports and the English texts from index.html", () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\/(assets\/[^"]+\.js)"/g)].map(
      (m) => m[1] ?? '',
    );
    const sourcesOf = (file: string) =>
      existsSync(join(dist, `${file}.map`))
        ? (JSON.parse(readFileSync(join(dist, `${file}.map`), 'utf8')) as { sources: string[] }).sources
        : [];
    const preloadedSources = preloaded.flatMap(sourcesOf);
    for (const module of ['src/account/login/login_page.tsx', 'src/account/login/account_controls.tsx'])
      expect(preloadedSources.some((source) => source.endsWith(module))).toBe(true);
    // the English table (a chunk of its own, named after it); the other languages stay on demand
    expect(preloaded.filter((file) => /^assets\/en-[\w-]+\.js$/.test(file))).toHaveLength(1);
    expect(preloaded.filter((file) => /^assets\/es-[\w-]+\.js$/.test(file))).toEqual([]);
  });

  it('starts to the login page, and the Google button reports the missing service', async () => {
    server = await startPreview(dist);
    const { browser, page } = await openApp('', { baseUrl: server.baseUrl });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await page.locator('[data-first-screen]').first().waitFor({ state: 'attached', timeout: 15_000 });
      await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
      await page.getByTestId('login_agreement_checkbox').click();
      await page.getByTestId('login_google_method').click();
      const toast = page.getByTestId('toast');
      await toast.waitFor({ timeout: 10_000 });
      expect(await toast.textContent()).toBe(
        'Google Play services are not available on this device (service_missing)',
      );
      expect(pageErrors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
