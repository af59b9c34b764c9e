/**
 * The app's chosen language: stored under "saveLanguageKey" as the language's code; a missing or
 * unknown code reads as English.
 */

import { AppLanguage } from '../../foundation/texts/i18n';
import { UserCache } from '../../foundation/user_cache';
import { SAVE_LANGUAGE_KEY } from './saved_language_key';

export type AppLanguageEntry = (typeof AppLanguage)[number];

export function languageOfCode(code: string | null | undefined): AppLanguageEntry {
  return AppLanguage.find((language) => language.member === code) ?? AppLanguage[0];
}

export function loadSavedLanguage(): AppLanguageEntry {
  return languageOfCode(UserCache.instance().getString(SAVE_LANGUAGE_KEY));
}
