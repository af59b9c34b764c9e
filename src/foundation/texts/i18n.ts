/**
 * Texts by key. Every user-facing text goes through `t(key, params?)`; the tables ship as
 * assets/translations/<language code>.json and English is the key source (`TranslationKey`).
 *
 * A table is loaded through `TranslationsLoader`, which never fails: a missing, empty or slow
 * file is reported as the start-up step "translations_<code>" and English is tried instead; when
 * English fails too the app starts with an empty table, and a slow table that still arrives
 * afterwards is put in place then.
 *
 * Where the current table lacks a key, the English text stands in (English is fetched the first
 * time that happens); a key that no table holds shows as an empty text, never as the key itself.
 * Values are put into "{{name}}" placeholders as plain text: a value is never read for
 * placeholders again, and views render the result as text, never as markup.
 */
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import type englishTable from '../../../assets/translations/en.json';
import { errorText, stackOf, TimeoutError, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import {
  reportStartupStepFailure,
  type StartupFailureCallback,
  StartupStepReporter,
} from '../monitoring/startup_runner';

export type TranslationKey = keyof typeof englishTable;
export type TranslationParams = Record<string, string | number>;
export type TranslationTable = Record<string, string>;

/** The app's interface languages, in the order of the supported-locale list (their names: ./language_names). */
export const AppLanguage = [
  { member: 'en', locale: 'en' },
  { member: 'bn', locale: 'bn' },
  { member: 'id', locale: 'id' },
  { member: 'tr', locale: 'tr' },
  { member: 'pt', locale: 'pt' },
  { member: 'ur', locale: 'ur' },
  { member: 'fa', locale: 'fa' },
  { member: 'ar', locale: 'ar' },
  { member: 'hi', locale: 'hi_IN' },
  { member: 'fil', locale: 'fil' },
  { member: 'vi', locale: 'vi' },
  { member: 'th', locale: 'th' },
  { member: 'ru', locale: 'ru_RU' },
  { member: 'az', locale: 'az' },
  { member: 'es', locale: 'es' },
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

/**
 * Whether the page reads right to left, as the app's language set it on the document: read
 * without styling anything (a computed style costs a style pass where it is asked).
 */
export function pageIsRightToLeft(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}

export function isRightToLeft(locale: string): boolean {
  return RIGHT_TO_LEFT_LANGUAGES.has(canonicalLanguageCode(locale));
}

/** Loads the raw table of one language code; rejects when there is no such file. */
export type TranslationBaseLoader = (path: string, languageCode: string) => Promise<unknown>;

// The build ships each table in two parts: the texts the first screens draw, and the rest, which
// is fetched once they are up or as soon as a text it holds is asked for; the first part's module
// fetches its rest. (Where the build does not split them, as in the tests, each part is the whole
// table.)
interface TablePart {
  readonly default: unknown;
  readonly rest?: () => Promise<{ readonly default: unknown }>;
}

const startTables = import.meta.glob<TablePart>('../../../assets/translations/*.json', { query: '?start' });

function startPart(path: string, languageCode: string): Promise<TablePart> {
  const load = startTables[`../../../${path}/${languageCode}.json`];
  if (!load) return Promise.reject(new Error(`Translation asset not found: ${path}/${languageCode}.json`));
  return load();
}

/** The shipped translation files, loaded on demand: the part of a table the first screens draw. */
export const assetTranslationsLoader: TranslationBaseLoader = (path, languageCode) =>
  startPart(path, languageCode).then((part) => part.default);

/** The rest of a shipped table (none where the first part is the whole table). */
const assetRestLoader: TranslationBaseLoader = (path, languageCode) =>
  startPart(path, languageCode).then((part) => (part.rest ? part.rest().then((rest) => rest.default) : {}));

/** The whole table through `loader`: both parts when it is the shipped files' loader. */
function wholeTable(
  loader: TranslationBaseLoader,
  restOf: TranslationBaseLoader | undefined,
  path: string,
  languageCode: string,
): Promise<unknown> {
  if (!restOf) return loader(path, languageCode);
  return Promise.all([loader(path, languageCode), restOf(path, languageCode)]).then(([start, rest]) => ({
    ...(readTable(rest) ?? {}),
    ...(readTable(start) ?? {}),
  }));
}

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

  /** The table of the locale's language, else the English one, else an empty table. */
  async load(path: string, locale: string): Promise<TranslationTable> {
    return (await this.loadTable(path, locale)).table;
  }

  /**
   * `load`, naming the language the table is of (null for the empty table). An attempt that ran
   * out of time but delivers a table afterwards hands it to `onLateTable`.
   */
  async loadTable(path: string, locale: string, onLateTable?: LateTableCallback): Promise<LoadedTable> {
    const candidates = [...new Set([canonicalLanguageCode(locale), FALLBACK_LOCALE])];
    for (const code of candidates) {
      const attempt = Promise.resolve().then(() => this.baseLoader(path, code));
      try {
        const table = readTable(await withTimeout(attempt, this.attemptLimitMs, `translations ${code}`));
        if (!table) throw new Error('Translation asset is empty');
        return { code, table };
      } catch (error) {
        reportStartupStepFailure(this.reporter, `translations_${code}`, error, stackOf(error));
        if (error instanceof TimeoutError && onLateTable) {
          attempt.then(
            (raw) => {
              const table = readTable(raw);
              if (table) onLateTable(code, table);
            },
            () => undefined,
          );
        }
      }
    }
    return { code: null, table: {} };
  }
}

export interface LoadedTable {
  readonly code: string | null;
  readonly table: TranslationTable;
}

export type LateTableCallback = (code: string, table: TranslationTable) => void;

interface TextsState {
  /** The language the app shows (the requested one, also while English stands in for it). */
  readonly language: string | null;
  /** The language of `table`: English when it stands in for a missing one, null for none. */
  readonly tableCode: string | null;
  readonly table: TranslationTable;
  /** The English table, fetched the first time the current table lacks a key. */
  readonly fallback: TranslationTable;
  /** `table` holds its language's whole table (false while the rest of a shipped table is to come). */
  readonly complete: boolean;
}

const texts = createStore<TextsState>(() => ({
  language: null,
  tableCode: null,
  table: {},
  fallback: {},
  complete: true,
}));
let restLoader: TranslationBaseLoader | undefined;
let restWanted = false;
let restRun: Promise<void> | undefined;
let startLocale: string = FALLBACK_LOCALE;
let loadGeneration = 0;
let fallbackLoader: TranslationBaseLoader = assetTranslationsLoader;
let fallbackRequested = false;
let reportedMissing = new Set<string>();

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
  /**
   * The rest of each table, where `baseLoader` gives only the part the first screens draw (the
   * shipped files' loader does; another loader gives whole tables unless this is given).
   */
  restLoader?: TranslationBaseLoader;
}

function install(
  language: string,
  tableCode: string | null,
  table: TranslationTable,
  complete: boolean,
): void {
  fallbackRequested = false;
  reportedMissing = new Set();
  restRun = undefined;
  texts.setState({ language, tableCode, table, fallback: {}, complete: complete || tableCode === null });
  if (typeof document !== 'undefined') {
    document.documentElement.lang = language;
    document.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  }
  if (restWanted) void loadRemainingTexts();
}

/**
 * Fetches the rest of the current table (once per installed table) and puts it in place; from
 * then on every later table comes whole. Never fails: a rest that cannot be fetched is logged and
 * its texts are looked up as missing ones (in English, fetched whole).
 */
export function loadRemainingTexts(): Promise<void> {
  restWanted = true;
  const state = texts.getState();
  if (state.complete || state.tableCode === null) return Promise.resolve();
  if (restRun) return restRun;
  const { table: installed, tableCode } = state;
  const settle = (rest: TranslationTable | undefined) => {
    const current = texts.getState();
    if (current.table !== installed) return;
    texts.setState({ table: rest ? { ...rest, ...installed } : installed, complete: true });
  };
  const loadRest = restLoader ?? assetRestLoader;
  restRun = Promise.resolve()
    .then(() => loadRest(TRANSLATION_PATH, tableCode))
    .then(
      (raw) => settle(readTable(raw) ?? {}),
      (error: unknown) => {
        debugPrint(`[Texts] the rest of the ${tableCode} table failed: ${errorText(error)}`);
        settle(undefined);
      },
    );
  return restRun;
}

/**
 * Loads the table of the locale and makes it current. Never fails; safe to call again (a language
 * change loads the new table and re-renders every view that reads texts through `useT`). When
 * calls overlap, the last one decides the language.
 */
export async function initI18n(options: InitI18nOptions = {}): Promise<void> {
  const locale = options.locale ?? FALLBACK_LOCALE;
  const language = canonicalLanguageCode(locale);
  const baseLoader = options.baseLoader ?? assetTranslationsLoader;
  const loader = new TranslationsLoader(options.onStartupError ?? (() => {}), baseLoader);
  // the shipped files' loader gives the first screens' part of a table; any other, whole tables
  const rest = options.restLoader ?? (baseLoader === assetTranslationsLoader ? assetRestLoader : undefined);
  const whole = rest === undefined;
  const generation = ++loadGeneration;
  // set before the load: a slow table that is installed late fetches its rest through it too
  restLoader = rest;
  let lateInstalled = false;
  const loaded = await loader.loadTable(TRANSLATION_PATH, locale, (code, late) => {
    if (generation !== loadGeneration) return;
    const { tableCode } = texts.getState();
    // the language's own table replaces the English stand-in; any table beats none
    if (code === language ? tableCode !== language : tableCode === null) {
      lateInstalled = true;
      install(language, code, late, whole);
    }
  });
  if (generation !== loadGeneration) return;
  fallbackLoader = baseLoader;
  // a slow own table that arrived while English was still being fetched stays
  if (!lateInstalled || loaded.code === language) install(language, loaded.code, loaded.table, whole);
}

/** The language the app shows, or null before `initI18n` finished. */
export function currentLanguage(): string | null {
  return texts.getState().language;
}

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/** Each "{{name}}" becomes its value as given (an absent value leaves nothing), in one pass. */
function interpolate(text: string, params?: TranslationParams): string {
  return text.replace(PLACEHOLDER, (_whole, name: string) =>
    params && Object.hasOwn(params, name) ? String(params[name]) : '',
  );
}

function present(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** Fetches the English table once per installed table, for the keys the current one lacks. */
function requestFallback(): void {
  if (fallbackRequested) return;
  fallbackRequested = true;
  const generation = loadGeneration;
  const installed = texts.getState().table;
  void Promise.resolve()
    .then(() => wholeTable(fallbackLoader, restLoader, TRANSLATION_PATH, FALLBACK_LOCALE))
    .then((raw) => {
      const fallback = readTable(raw);
      if (fallback && generation === loadGeneration && texts.getState().table === installed)
        texts.setState({ fallback });
    })
    .catch((error: unknown) => debugPrint(`[Texts] fallback table failed: ${errorText(error)}`));
}

function textOf(key: string): string | undefined {
  const { table, tableCode, fallback, language, complete } = texts.getState();
  const own = table[key];
  if (present(own)) return own;
  // a text of the table's rest: views re-render once it is here
  if (!complete) {
    void loadRemainingTexts();
    return undefined;
  }
  const english = fallback[key];
  if (present(english)) return english;
  if (language === null) return undefined;
  if (tableCode !== FALLBACK_LOCALE) requestFallback();
  if (!reportedMissing.has(key)) {
    reportedMissing.add(key);
    debugPrint(`[Texts] no text key=${key} language=${language}`);
  }
  return undefined;
}

/** The text of a key in the current language, else in English; an empty text when neither has it. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  const text = textOf(key);
  return text === undefined ? '' : interpolate(text, params);
}

/** The current table (or its English fallback) holds the key. */
export function hasTranslation(key: string): boolean {
  const { table, fallback } = texts.getState();
  return present(table[key]) || present(fallback[key]);
}

/** `t` for views: re-renders the view when the language or its table changes. */
export function useT(): typeof t {
  useSyncExternalStore(texts.subscribe, texts.getState, texts.getState);
  return t;
}
