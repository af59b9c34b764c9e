/**
 * The app's chosen language: stored under "saveLanguageKey" as the language's code; a missing or
 * unknown code reads as English. Read afresh on every call, so a choice made on the language page
 * shows at the next call (the gift catalogue's cache key, the H5 pages' language).
 */

import { UserCache } from '../user_cache';
import { AppLanguage } from './i18n';
import { SAVE_LANGUAGE_KEY } from './saved_language_key';

export type AppLanguageEntry = (typeof AppLanguage)[number];

export function languageOfCode(code: string | null | undefined): AppLanguageEntry {
  return AppLanguage.find((language) => language.member === code) ?? AppLanguage[0];
}

export function loadSavedLanguage(): AppLanguageEntry {
  return languageOfCode(UserCache.instance().getString(SAVE_LANGUAGE_KEY));
}

/** The locale of the stored language ("hi_IN", "ru_RU", or the language's own code). */
export function currentAppLanguage(): string {
  return loadSavedLanguage().locale;
}
