/**
 * The app's locale: the language page's choice switches it at once, and the start reads the
 * stored choice so the app opens in it.
 */
import {
  canonicalLanguageCode,
  currentLanguage,
  initI18n,
  setPreferredLocale,
} from '../../foundation/texts/i18n';
import { loadSavedLanguage } from '../../foundation/texts/saved_language';
import { UserCache } from '../../foundation/user_cache';

/** Switches the app to the locale when its language differs from the current one. */
export async function setAppLocale(locale: string): Promise<void> {
  setPreferredLocale(locale);
  if (canonicalLanguageCode(locale) === currentLanguage()) return;
  await initI18n({ locale });
}

/** The start-up step "localization_preferences": the stored language becomes the start locale. */
export async function initLocalizationPreferences(): Promise<void> {
  await UserCache.instance().init();
  setPreferredLocale(loadSavedLanguage().locale);
}
