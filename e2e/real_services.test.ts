/**
 * A build for real hosts (`VITE_SERVICES=real`) carries nothing of the sandbox: no sandbox module,
 * no msw and no gateway service worker. Served in a plain browser, it starts to the login page,
 * and the services the Android host would supply report themselves missing.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START_ROAD_NEXT_EVENT } from '../src/shell/splash/start_destination_hint';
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

/** Every source file the bundle was built from, read from its source maps, relative to the repository. */
function bundledSources(): string[] {
  const assets = join(dist, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js.map'))
    .flatMap((file) =>
      (JSON.parse(readFileSync(join(assets, file), 'utf8')) as { sources: string[] }).sources.map((source) =>
        relative(process.cwd(), resolve(assets, source)),
      ),
    );
}

describe('a real-services build', () => {
  it('holds no sandbox module, no msw and no gateway worker', () => {
    const sources = bundledSources();
    expect(sources.some((source) => source.includes('src/shell/composition_root'))).toBe(true);
    expect(sources.filter((source) => /(^|\/)sandbox\//.test(source))).toEqual([]);
    expect(sources.filter((source) => source.includes('node_modules/msw/'))).toEqual([]);
    expect(existsSync(join(dist, 'mockServiceWorker.js'))).toBe(false);
    // the app's own service worker holds the audio source's routes, not the sandbox's media relay
    const worker = readFileSync(join(dist, 'app_service_worker.js'), 'utf8');
    expect(worker).toContain('youtube-audio-bind');
    expect(worker).not.toContain('sandbox-media-request');
  });

  it('asks before start-up runs for the chunks and texts of the page the start lands on', async () => {
    server ??= await startPreview(dist);
    const { browser, page } = await openApp('', { baseUrl: server.baseUrl });
    const sourcesOf = (href: string) => {
      const map = join(dist, `${new URL(href).pathname}.map`);
      return existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
    };
    const preloads = async () => {
      const hrefs = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-start-road]')].map(
          (l) => l.href,
        ),
      );
      return {
        sources: hrefs.flatMap(sourcesOf),
        tables: hrefs.map((href) => /\/assets\/([a-z]+)-[\w-]+\.js$/.exec(href)?.[1]).filter(Boolean),
      };
    };
    const has = (sources: string[], module: string) => sources.some((source) => source.endsWith(module));
    try {
      // a first start: the login page and the English texts
      await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
      const first = await preloads();
      expect(has(first.sources, 'src/account/login/login_page.tsx')).toBe(true);
      expect(has(first.sources, 'src/home/main_tab/main_tab_page.tsx')).toBe(false);
      expect(first.tables).toContain('en');
      expect(first.tables).not.toContain('es');
      const preconnects = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"][data-start-road]')].map(
            (l) => `${l.href} ${l.crossOrigin ?? 'no-cors'}`,
          ),
        );
      expect(await preconnects()).toEqual([]);
      // a user who last landed on the main page, in Spanish
      await page.evaluate(() => {
        localStorage.setItem('zarnu.pref.start_destination', JSON.stringify('main'));
        localStorage.setItem('zarnu.pref.saveLanguageKey', JSON.stringify('es'));
      });
      await page.reload({ waitUntil: 'domcontentloaded' });
      // the main page's files are asked for once the host has answered the texts' table
      await expect
        .poll(async () => has((await preloads()).sources, 'src/home/main_tab/main_tab_page.tsx'))
        .toBe(true);
      const next = await preloads();
      expect(has(next.sources, 'src/home/main_tab/main_tab_page.tsx')).toBe(true);
      expect(has(next.sources, 'src/shell/connect_home.ts')).toBe(true);
      // the device's file store: the splash's ad check reads it before the way into the main page,
      // which would otherwise wait a round trip for it once the page's files are in
      expect(has(next.sources, 'src/platform/browser_file_store.ts')).toBe(true);
      // and what its first content loads lazily: the request road; not the virtualising list,
      // without which the room grid draws its first screen
      expect(has(next.sources, 'src/net/api/request_road.ts')).toBe(true);
      expect(next.sources.some((source) => source.includes('node_modules/react-virtuoso/'))).toBe(false);
      // the room, IM and animation subsystems' file is asked for when the page says its first
      // content is drawn, never beside the main page's files nor once they are in (this start
      // has no session: it shows the login page, and the main page never says so)
      const timingsOf = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-start-road]')].map(
            (l) => {
              const entry = performance.getEntriesByName(l.href)[0] as PerformanceResourceTiming | undefined;
              return { href: l.href, start: entry?.startTime ?? -1, end: entry?.responseEnd ?? -1 };
            },
          ),
        );
      const ofModule = (timings: Awaited<ReturnType<typeof timingsOf>>, module: string) =>
        timings.filter((timing) => sourcesOf(timing.href).some((source) => source.endsWith(module)));
      const mainPageOf = (timings: Awaited<ReturnType<typeof timingsOf>>) => [
        ...ofModule(timings, 'src/home/main_tab/main_tab_page.tsx'),
        ...ofModule(timings, 'src/shell/connect_home.ts'),
      ];
      await expect
        .poll(async () => {
          const mainPage = mainPageOf(await timingsOf());
          return mainPage.length > 0 && mainPage.every((timing) => timing.end > 0);
        })
        .toBe(true);
      await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
      expect(has((await preloads()).sources, 'src/shell/connect_subsystems.ts')).toBe(false);
      await page.evaluate((name) => document.dispatchEvent(new Event(name)), START_ROAD_NEXT_EVENT);
      // asked for once, however often it is said
      await page.evaluate((name) => document.dispatchEvent(new Event(name)), START_ROAD_NEXT_EVENT);
      await expect
        .poll(async () => {
          const subsystems = ofModule(await timingsOf(), 'src/shell/connect_subsystems.ts');
          return subsystems.length === 1 && subsystems[0]!.end > 0;
        })
        .toBe(true);
      const timings = await timingsOf();
      const mainPageIn = Math.max(...mainPageOf(timings).map((timing) => timing.end));
      const [subsystems] = ofModule(timings, 'src/shell/connect_subsystems.ts');
      expect(subsystems!.start).toBeGreaterThanOrEqual(mainPageIn - 1);
      expect(has(next.sources, 'src/account/login/login_page.tsx')).toBe(false);
      expect(next.tables).toContain('es');
      expect(next.tables).not.toContain('en');
      // the hosts of its first pictures and requests are connected to at once
      expect(await preconnects()).toEqual([
        'https://media.zarnu.test/ no-cors',
        'https://api.zarnu.test/ anonymous',
      ]);
      // without a session the app still lands on the login page, and notes it for the next start
      await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('zarnu.pref.start_destination')))
        .toBe(JSON.stringify('login'));
    } finally {
      await browser.close();
    }
  });

  it('starts to the login page, and the Google button reports the missing service', async () => {
    server ??= await startPreview(dist);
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
