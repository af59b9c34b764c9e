/*
 * Drives the language page in a browser through a real navigator: a test opens the page, taps a
 * row, leaves by back or by "done", and then looks at what was stored and which language is
 * active. The last test skips the page and runs the start-up step directly on stored codes. The
 * tests share the UserCache instance and the i18n state, so the language is set back to English
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../sandbox/home/home_browser_test_world';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../foundation/navigator/navigator_view';
import { registerRoute } from '../../foundation/navigator/route_table';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { currentLanguage, initI18n, preferredLocale, t } from '../../foundation/texts/i18n';
import { SAVE_LANGUAGE_KEY } from '../../foundation/texts/saved_language_key';
import { UserCache } from '../../foundation/user_cache';
import { LANGUAGE_ROUTE } from '../../ui/common/navigation/feature_routes';
import { buildH5PageUrl } from '../h5/h5_page_url';
import { initLocalizationPreferences } from './app_locale';
import { LanguagePage } from './language_page';
import '../../foundation/theme/theme';

setUpHomeBrowserTests();
afterEach(() => initI18n({ locale: 'en' }));
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Collects every checked row, so comparing with a one-element list also proves that the previous
 * choice was unchecked.
 */
const checked = () =>
  [...document.querySelectorAll<HTMLElement>('[data-checked="yes"]')].map((row) => row.dataset.testid);

async function openLanguagePage(): Promise<void> {
  await UserCache.instance().init();
  // The home page lies beneath the language page, which gives back and "done" a page to return to.
  const navigator = new NavigatorCore(browserHistoryPort(), makeRoute(<div data-testid="home" />, '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  await render(<NavigatorView navigator={navigator} />);
  registerRoute(LANGUAGE_ROUTE, { build: () => <LanguagePage /> });
  // The push is not awaited; the wait below tells when the page is on screen.
  void VLNavigator.pushNamed(LANGUAGE_ROUTE);
  await vi.waitFor(() => expect(byId('language-page')).not.toBeNull());
}

describe('LanguagePage', () => {
  it('opens on English for a fresh install; back changes nothing', async () => {
    await openLanguagePage();
    expect(checked()).toEqual(['language-row-en']);
    expect(document.querySelectorAll('[role="radio"]')).toHaveLength(15);
    await userEvent.click(byId('language-row-fil')!);
    expect(checked()).toEqual(['language-row-fil']);
    VLNavigator.popWithResult();
    await vi.waitFor(() => expect(byId('language-page')).toBeNull());
    // A tapped row is only a pending choice: after back the store still holds null and the
    // language is still en.
    expect(UserCache.instance().getString(SAVE_LANGUAGE_KEY)).toBeNull();
    expect(currentLanguage()).toBe('en');
  });

  it('"done" on Filipino stores "fil", sets the locale fil, and the next H5 address carries lang=fil', async () => {
    await openLanguagePage();
    await userEvent.click(byId('language-row-fil')!);
    await userEvent.click(byId('language-done')!);
    await vi.waitFor(() => expect(byId('language-page')).toBeNull());
    expect(UserCache.instance().getString(SAVE_LANGUAGE_KEY)).toBe('fil');
    // The language needs a wait of its own because switching loads texts asynchronously, while the
    // stored code must already be there once the page has gone.
    await vi.waitFor(() => expect(currentLanguage()).toBe('fil'));
    expect(preferredLocale()).toBe('fil');
    expect(buildH5PageUrl('brothers-sisters', { id: 123 })).toMatch(
      /\/#\/brothers-sisters\?id=123&lang=fil$/,
    );
    expect(buildH5PageUrl('/team/bd', { lang: 'xx' })).toMatch(/\/#\/team\/bd\?lang=fil$/);
  });

  it('Hindi stores "hi", sets hi_IN and reads the "hi" file', async () => {
    await openLanguagePage();
    await userEvent.click(byId('language-row-hi')!);
    await userEvent.click(byId('language-done')!);
    await vi.waitFor(() => expect(currentLanguage()).toBe('hi'));
    expect(UserCache.instance().getString(SAVE_LANGUAGE_KEY)).toBe('hi');
    // The stored code and the locale differ here: "hi" is saved, "hi_IN" is the preferred locale,
    // and the current language is "hi" again.
    expect(preferredLocale()).toBe('hi_IN');
    expect(t('language')).toBe('भाषा');
    expect(document.documentElement.lang).toBe('hi');
  });

  it('reads an unknown stored code as English; a start with "ar" stored starts in Arabic', async () => {
    await UserCache.instance().init();
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'klingon');
    // This step only sets the preferred locale and loads no texts, which is why initI18n is called
    // below before the direction and the translation are checked.
    await initLocalizationPreferences();
    expect(preferredLocale()).toBe('en');
    await UserCache.instance().setString(SAVE_LANGUAGE_KEY, 'ar');
    await initLocalizationPreferences();
    expect(preferredLocale()).toBe('ar');
    await initI18n({ locale: preferredLocale() });
    expect(document.documentElement.dir).toBe('rtl');
    expect(t('language')).toBe('اللغة');
    await initI18n({ locale: 'en' });
  });
});
