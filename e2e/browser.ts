import { type Browser, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { EVERY_SECTION_FOLDS, PANEL_FOLDS_KEY } from '../sandbox/debug_panel/panel_folds_key';
import { chromiumArgs, fakeMediaArgs, findChromium } from '../scripts/chromium_path.mjs';

/**
 * Launches Debian's chromium headless and opens a page at the 375 × 812 design size; `fakeMedia`
 * gives it Chromium's fake microphone, granted without a prompt; `clock` installs the page clock; `baseUrl` serves another build;
 * `blockServiceWorkers` lets the page register none.
 */
export async function openApp(
  path = '',
  options: {
    fakeMedia?: boolean;
    clock?: boolean;
    deferNavigation?: boolean;
    baseUrl?: string;
    blockServiceWorkers?: boolean;
  } = {},
): Promise<{ browser: Browser; page: Page }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (set CHROMIUM_PATH)');
  const args = options.fakeMedia ? [...chromiumArgs, ...fakeMediaArgs] : chromiumArgs;
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
  });
  const page = await context.newPage();
  // The tests tap the debug panel's switches wherever they are: it draws every section unfolded.
  await page.addInitScript(
    ({ key, folds }) => {
      if (window === window.top) localStorage.setItem(key, folds);
    },
    { key: PANEL_FOLDS_KEY, folds: JSON.stringify(EVERY_SECTION_FOLDS) },
  );
  // The page's own clock, which the test can move on (it runs on by itself meanwhile).
  if (options.clock) await page.clock.install();
  if (!options.deferNavigation) await page.goto(appUrl(path, options.baseUrl));
  return { browser, page };
}

/** The address of the app under test with the path (a query such as "?sandbox_start=ad"). */
export function appUrl(path = '', baseUrl: string = inject('baseUrl')): string {
  return new URL(path, baseUrl).toString();
}

/**
 * Saves the language on the device before the app starts, as the language page would have (the in-app
 * web page's sandboxed frames have no storage, so only the top window writes it).
 */
export async function presetLanguage(page: Page, code: string): Promise<void> {
  await page.addInitScript((language) => {
    if (window === window.top) localStorage.setItem('zarnu.pref.saveLanguageKey', JSON.stringify(language));
  }, code);
}

/**
 * The app signed in with the debug panel, in the language saved on the device, with the page's clock;
 * `fakeMedia` as for `openApp`.
 */
export async function openSignedInWithClock(
  language: string,
  options: { fakeMedia?: boolean } = {},
): Promise<{ browser: Browser; page: Page }> {
  const opened = await openApp('', { clock: true, deferNavigation: true, fakeMedia: options.fakeMedia });
  await presetLanguage(opened.page, language);
  await opened.page.goto(appUrl('?sandbox_start=logged_in&sandbox_panel=1'));
  return opened;
}

/**
 * `openSignedInWithClock` once the main page shows in `language`; `pageErrors` collects the page's
 * uncaught errors. The browser is closed again when the app never shows.
 */
export async function openSignedInApp(
  language: string,
  options: { fakeMedia?: boolean } = {},
): Promise<{ browser: Browser; page: Page; pageErrors: string[] }> {
  const opened = await openSignedInWithClock(language, options);
  const pageErrors: string[] = [];
  opened.page.on('pageerror', (error) => pageErrors.push(error.message));
  try {
    await opened.page.getByTestId('main-page').waitFor({ timeout: 20_000 });
    await opened.page.waitForFunction((lang) => document.documentElement.lang === lang, language);
  } catch (error) {
    await opened.browser.close();
    throw error;
  }
  return { ...opened, pageErrors };
}
