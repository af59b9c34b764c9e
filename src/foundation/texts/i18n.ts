/**
 * Texts by key. Every user-facing text goes through `t(key, params?)`; the tables ship as
 * assets/translations/<language code>.json and English is the key source (`TranslationKey`).
 *
 * A table is loaded through `TranslationsLoader`, which never fails: a missing, empty or slow
 * file is reported as the start-up step "translations_<code>" and English is tried instead; when
 * English fails too the app runs with an empty table (texts show their keys).
 */
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import type englishTable from '../../../assets/translations/en.json';
import { stackOf, withTimeout } from '../../core/async';
import {
  reportStartupStepFailure,
  type StartupFailureCallback,
  StartupStepReporter,
} from '../monitoring/startup_runner';

export type TranslationKey = keyof typeof englishTable;
export type TranslationParams = Record<string, string | number>;
export type TranslationTable = Record<string, string>;

/** The app's interface languages, in the order of the supported-locale list. */
export const AppLanguage = [
  { member: 'en', locale: 'en', displayName: 'English' },
  { member: 'bn', locale: 'bn', displayName: 'বাংলা ' },
  { member: 'id', locale: 'id', displayName: 'Bahasa Indonesia' },
  { member: 'tr', locale: 'tr', displayName: 'Türkçe' },
  { member: 'pt', locale: 'pt', displayName: 'Português' },
  { member: 'ur', locale: 'ur', displayName: 'اردو' },
  { member: 'fa', locale: 'fa', displayName: 'فارسی' },
  { member: 'ar', locale: 'ar', displayName: '\u200Eعربي ' },
  { member: 'hi', locale: 'hi_IN', displayName: 'हिन्दी' },
  { member: 'fil', locale: 'fil', displayName: 'Filipino' },
  { member: 'vi', locale: 'vi', displayName: 'Tiếng Việt' },
  { member: 'th', locale: 'th', displayName: 'ไทย' },
  { member: 'ru', locale: 'ru_RU', displayName: 'Русский' },
  { member: 'az', locale: 'az', displayName: 'Azərbaycanca' },
  { member: 'es', locale: 'es', displayName: 'Español' },
] as const;

export type AppLanguageMember = (typeof AppLanguage)[number]['member'];

export const TRANSLATION_PATH = 'assets/translations';
export const FALLBACK_LOCALE = 'en';
export const TRANSLATION_ATTEMPT_LIMIT_MS = 2_000;

const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'fa', 'ur', 'he', 'ps', 'sd', 'ug', 'yi']);

/** The language subtag of a locale ("hi_IN" -> "hi", "in" -> "id"), in lower case. */
export function canonicalLanguageCode(locale: string): string {
  const language = locale.split(/[_-]/)[0]?.toLowerCase() ?? '';
  return DEPRECATED_LANGUAGE_CODES[language] ?? language;
}

export function isRightToLeft(locale: string): boolean {
  return RIGHT_TO_LEFT_LANGUAGES.has(canonicalLanguageCode(locale));
}

/** Loads the raw table of one language code; rejects when there is no such file. */
export type TranslationBaseLoader = (path: string, languageCode: string) => Promise<unknown>;

const shippedTables = import.meta.glob<unknown>('../../../assets/translations/*.json', { import: 'default' });

/** The shipped translation files, loaded on demand (each file is its own chunk). */
export const assetTranslationsLoader: TranslationBaseLoader = async (path, languageCode) => {
  const load = shippedTables[`../../../${path}/${languageCode}.json`];
  if (!load) throw new Error(`Translation asset not found: ${path}/${languageCode}.json`);
  return load();
};

function readTable(raw: unknown): TranslationTable | null {
  if (raw === null || raw === undefined || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const table: TranslationTable = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') table[key] = value;
  }
  return Object.keys(table).length === 0 ? null : table;
}

/** The fail-safe loader: the requested locale, then English; never fails. */
export class TranslationsLoader {
  private readonly reporter: StartupStepReporter;

  constructor(
    onFailure: StartupFailureCallback,
    private readonly baseLoader: TranslationBaseLoader = assetTranslationsLoader,
    private readonly attemptLimitMs = TRANSLATION_ATTEMPT_LIMIT_MS,
  ) {
    this.reporter = new StartupStepReporter(onFailure);
  }

  async load(path: string, locale: string): Promise<TranslationTable> {
    const candidates = [...new Set([canonicalLanguageCode(locale), FALLBACK_LOCALE])];
    for (const code of candidates) {
      try {
        const raw = await withTimeout(
          () => this.baseLoader(path, code),
          this.attemptLimitMs,
          `translations ${code}`,
        );
        const table = readTable(raw);
        if (!table) throw new Error('Translation asset is empty');
        return table;
      } catch (error) {
        reportStartupStepFailure(this.reporter, `translations_${code}`, error, stackOf(error));
      }
    }
    return {};
  }
}

const instance = i18next.createInstance();
let loadedLanguage: string | null = null;
let startLocale: string = FALLBACK_LOCALE;

/** The saved language choice, set before the app root loads its table ("en" until then). */
export function setPreferredLocale(locale: string): void {
  startLocale = locale;
}

export function preferredLocale(): string {
  return startLocale;
}

export interface InitI18nOptions {
  /** The locale to show ("en" when absent); "hi_IN" and "hi" load the same file. */
  locale?: string;
  onStartupError?: StartupFailureCallback;
  baseLoader?: TranslationBaseLoader;
}

/**
 * Loads the table of the locale and makes it current. Never fails; safe to call again (a language
 * change loads the new table and re-renders every view that reads texts through `useT`).
 */
export async function initI18n(options: InitI18nOptions = {}): Promise<void> {
  const locale = options.locale ?? FALLBACK_LOCALE;
  const language = canonicalLanguageCode(locale);
  const loader = new TranslationsLoader(options.onStartupError ?? (() => {}), options.baseLoader);
  const table = await loader.load(TRANSLATION_PATH, locale);
  if (!instance.isInitialized) {
    await instance.init({
      lng: language,
      fallbackLng: false,
      resources: { [language]: { translation: table } },
      interpolation: { escapeValue: false },
      returnEmptyString: false,
      initAsync: false,
    });
  } else {
    instance.addResourceBundle(language, 'translation', table, false, true);
    await instance.changeLanguage(language);
  }
  loadedLanguage = language;
  if (typeof document !== 'undefined') {
    document.documentElement.lang = language;
    document.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  }
}

/** The language code of the current table, or null before `initI18n` finished. */
export function currentLanguage(): string | null {
  return loadedLanguage;
}

function interpolate(text: string, params?: TranslationParams): string {
  if (!params) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The text of a key in the current language; the key itself when no table holds it. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  if (!instance.isInitialized) return interpolate(key, params);
  const text = instance.t(key, { ...params, defaultValue: key });
  return typeof text === 'string' ? text : key;
}

/** The current table (or its English fallback) holds the key. */
export function hasTranslation(key: string): boolean {
  return instance.isInitialized && instance.exists(key);
}

/** `t` for views: re-renders the view when the language changes. */
export function useT(): typeof t {
  useTranslation(undefined, { i18n: instance });
  return t;
}
