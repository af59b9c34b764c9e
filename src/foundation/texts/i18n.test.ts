/*
 * Checks the text tables at three levels: the fail-safe loader alone, the JSON files on disk, and
 * the module-wide state that `t` reads. In-memory tables can replace the shipped files, so a test
 * decides when or whether a language arrives. `t` reads the installed table synchronously, while a
 * missing key may start a background fetch; a first call can therefore give an empty text and a
 * later one the real text. That state outlasts a test, so the cases that call `t` first install
 * the table they need.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../core/debug_print';
import {
  AppLanguage,
  canonicalLanguageCode,
  currentLanguage,
  hasTranslation,
  initI18n,
  isRightToLeft,
  loadRemainingTexts,
  type TranslationBaseLoader,
  TranslationsLoader,
  t,
} from './i18n';

type Report = [step: string, error: unknown];

/**
 * Notes each requested code before the lookup, so a request for a language without a file is
 * counted too: with only `en` given, loading `ru` leaves `['ru', 'en']`.
 */
function countingLoader(files: Record<string, unknown | (() => Promise<unknown>)>) {
  const fetched: string[] = [];
  const base = loaderOf(files);
  const loader: TranslationBaseLoader = (path, code) => {
    fetched.push(code);
    return base(path, code);
  };
  return { loader, fetched };
}

/**
 * A code without an entry rejects like a missing file. A function entry runs on each request,
 * which lets a test hand back a promise it settles later or never.
 */
function loaderOf(files: Record<string, unknown | (() => Promise<unknown>)>): TranslationBaseLoader {
  return async (_path, code) => {
    if (!(code in files)) throw new Error(`no file for ${code}`);
    const file = files[code];
    return typeof file === 'function' ? (file as () => Promise<unknown>)() : file;
  };
}

/**
 * Keeps the step and error of each failed attempt in order, as `load` itself resolves even when
 * every language fails.
 */
function recordingLoader(files: Record<string, unknown | (() => Promise<unknown>)>) {
  const reports: Report[] = [];
  const loader = new TranslationsLoader((step, error) => reports.push([step, error]), loaderOf(files));
  return { loader, reports };
}

describe('TranslationsLoader', () => {
  afterEach(() => vi.useRealTimers());

  it('loads English and reports the language code when the requested file is missing', async () => {
    const prints = capturePrints();
    const { loader, reports } = recordingLoader({ en: { ok: 'OK' } });
    await expect(loader.load('assets/translations', 'hi_IN')).resolves.toEqual({ ok: 'OK' });
    expect(reports.map(([step]) => step)).toEqual(['translations_hi']);
    expect(prints.some((line) => line.startsWith('[Startup] translations_hi failed:'))).toBe(true);
    prints.restore();
  });

  it('tries English once and gives an empty table when it is missing too', async () => {
    const { loader, reports } = recordingLoader({});
    await expect(loader.load('assets/translations', 'en')).resolves.toEqual({});
    expect(reports.map(([step]) => step)).toEqual(['translations_en']);
  });

  // These files load without an error but yield no string entry. The loader turns that into a
  // failure; otherwise the app would run on a table without texts instead of trying English.
  it.each([
    ['none', null],
    ['an empty object', {}],
    ['a list', ['a']],
  ])('treats a file holding %s as empty', async (_label, content) => {
    const { loader, reports } = recordingLoader({ ru: content, en: { a: 'A' } });
    await expect(loader.load('assets/translations', 'ru_RU')).resolves.toEqual({ a: 'A' });
    expect(reports[0]![0]).toBe('translations_ru');
    expect(String(reports[0]![1])).toContain('Translation asset is empty');
  });

  it('counts an attempt slower than 2 s as failed and maps deprecated codes', async () => {
    vi.useFakeTimers();
    const { loader, reports } = recordingLoader({
      // Never settles, so only the time limit can end this attempt. The requested `in` is mapped
      // to `id` first, and the reported step carries the mapped code.
      id: () => new Promise(() => {}),
      en: { a: 'A' },
    });
    const result = loader.load('assets/translations', 'in');
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(result).resolves.toEqual({ a: 'A' });
    expect(reports.map(([step]) => step)).toEqual(['translations_id']);
  });
});

describe('language codes', () => {
  it.each([
    ['hi_IN', 'hi', false],
    ['ru_RU', 'ru', false],
    ['iw', 'he', true],
    ['ar', 'ar', true],
    ['fa', 'fa', true],
    ['ur', 'ur', true],
    ['en', 'en', false],
  ])('%s is the language %s (right to left: %s)', (locale, code, rtl) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
    expect(isRightToLeft(locale)).toBe(rtl);
  });
});

describe('shipped tables', () => {
  const folder = join(__dirname, '../../../assets/translations');
  const english = JSON.parse(readFileSync(join(folder, 'en.json'), 'utf8')) as Record<string, string>;

  it('hold a file for every language the app offers, each with every English key', () => {
    const files = new Set(readdirSync(folder));
    // Gaps are gathered across the languages as `code:key`, so one failing run lists them
    // together.
    const missing: string[] = [];
    for (const language of AppLanguage) {
      const code = canonicalLanguageCode(language.locale);
      expect(files.has(`${code}.json`), `${code}.json`).toBe(true);
      const table = JSON.parse(readFileSync(join(folder, `${code}.json`), 'utf8')) as Record<string, unknown>;
      for (const key of Object.keys(english))
        if (typeof table[key] !== 'string') missing.push(`${code}:${key}`);
    }
    expect(missing).toEqual([]);
  });

  it('are loaded by initI18n through the shipped loader', async () => {
    await initI18n({ locale: 'es' });
    expect(t('cancel')).toBe('Cancelar');
    await initI18n({ locale: 'en' });
    expect(t('cancel')).toBe(english.cancel);
  });

  it('fall back to English when the language has no file, reporting its step', async () => {
    const steps: string[] = [];
    await initI18n({ locale: 'xx_YY', onStartupError: (step) => steps.push(step) });
    expect(steps).toEqual(['translations_xx']);
    expect(t('confirm')).toBe(english.confirm);
  });
});

describe('t', () => {
  // The real clock comes back before the reload, whose attempt limit needs a timer. The reload
  // also starts a new load generation, so a table still pending from the finished test is ignored
  // if it arrives.
  afterEach(async () => {
    vi.useRealTimers();
    await initI18n();
  });

  /** A loader over the given tables that counts the fetches of each language. */

  it('shows the English text where the language lacks a key, fetching English only then', async () => {
    const prints = capturePrints();
    // An empty string counts as a missing text, so `confirm: ''` takes the same path as an absent
    // key.
    const { loader, fetched } = countingLoader({
      es: { cancel: 'Cancelar', confirm: '' },
      en: { cancel: 'Cancel', confirm: 'Confirm' },
    });
    await initI18n({ locale: 'es', baseLoader: loader });
    expect(t('cancel')).toBe('Cancelar');
    expect(fetched).toEqual(['es']);
    // The miss starts the English fetch but cannot wait for it, so this call gives an empty text;
    // the next line polls until the fallback is stored.
    expect(t('confirm')).toBe('');
    await vi.waitFor(() => expect(t('confirm')).toBe('Confirm'));
    expect(hasTranslation('confirm')).toBe(true);
    expect(t('cancel')).toBe('Cancelar');
    expect(fetched).toEqual(['es', 'en']);
    // Repeated polls log the key once, since reported keys are remembered until another table is
    // installed.
    expect(prints.filter((line) => line.startsWith('[Texts]'))).toEqual([
      '[Texts] no text key=confirm language=es',
    ]);
    prints.restore();
  });

  it('never shows a key that no table holds', async () => {
    const prints = capturePrints();
    const { loader, fetched } = countingLoader({ en: { cancel: 'Cancel' } });
    await initI18n({ locale: 'ru', baseLoader: loader });
    expect(currentLanguage()).toBe('ru');
    expect(t('confirm')).toBe('');
    expect(t('confirm')).toBe('');
    expect(hasTranslation('confirm')).toBe(false);
    // English already stands in for Russian: it is not fetched again
    expect(fetched).toEqual(['ru', 'en']);
    expect(prints.filter((line) => line.startsWith('[Texts] no text'))).toHaveLength(1);
    prints.restore();
  });

  // A value is chosen by the presence of its name, not by truthiness, so 0 is printed. A name
  // without a value leaves nothing, hence the leading space in the last two results.
  it.each([
    [
      'a value that looks like a placeholder',
      { name: '{{name}} and {{id}}' },
      '{{name}} and {{id}} cleared the chat',
    ],
    ['markup', { name: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)> cleared the chat'],
    ['a number', { name: 0 }, '0 cleared the chat'],
    ['no value', {}, ' cleared the chat'],
    ['no values at all', undefined, ' cleared the chat'],
  ])('puts %s into a placeholder as given, once', async (_label, params, expected) => {
    await initI18n({ baseLoader: loaderOf({ en: { clearRoomMessage: '{{name}} cleared the chat' } }) });
    expect(t('clearRoomMessage', params)).toBe(expected);
  });

  it('fills every placeholder of a text, spaces inside the braces allowed', async () => {
    await initI18n({
      baseLoader: loaderOf({ en: { room_page_id: '{{ id }} / {{id}} / {{constructor}}' } }),
    });
    // `constructor` is inherited by plain objects; only own properties are used as values, so that
    // placeholder becomes empty instead of printing a function.
    expect(t('room_page_id', { id: 'R1' })).toBe('R1 / R1 / ');
  });

  it('lets the last of two overlapping language changes decide', async () => {
    let releaseFilipino: (table: unknown) => void = () => {};
    const loader = loaderOf({
      fil: () => new Promise((resolve) => (releaseFilipino = resolve)),
      hi: { cancel: 'रद्द करें' },
      en: { cancel: 'Cancel' },
    });
    // Not awaited here: its table is released after the Hindi load has finished, when the
    // generation counter has moved on, so the older call returns without installing anything.
    const filipino = initI18n({ locale: 'fil', baseLoader: loader });
    await initI18n({ locale: 'hi_IN', baseLoader: loader });
    releaseFilipino({ cancel: 'Kanselahin' });
    await filipino;
    expect(currentLanguage()).toBe('hi');
    expect(t('cancel')).toBe('रद्द करें');
  });

  it('starts on English when the language is slow, and switches when its table still arrives', async () => {
    vi.useFakeTimers();
    let releaseTurkish: (table: unknown) => void = () => {};
    const steps: string[] = [];
    const started = initI18n({
      locale: 'tr',
      onStartupError: (step) => steps.push(step),
      baseLoader: loaderOf({
        tr: () => new Promise((resolve) => (releaseTurkish = resolve)),
        en: { cancel: 'Cancel' },
      }),
    });
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    expect(steps).toEqual(['translations_tr']);
    expect([currentLanguage(), t('cancel')]).toEqual(['tr', 'Cancel']);
    releaseTurkish({ cancel: 'İptal' });
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock; the late
    // table goes in because the installed one is not Turkish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t('cancel')).toBe('İptal');
  });

  it('keeps a slow table that arrives before the English stand-in does', async () => {
    vi.useFakeTimers();
    let releaseTurkish: (table: unknown) => void = () => {};
    let releaseEnglish: (table: unknown) => void = () => {};
    const started = initI18n({
      locale: 'tr',
      baseLoader: loaderOf({
        tr: () => new Promise((resolve) => (releaseTurkish = resolve)),
        en: () => new Promise((resolve) => (releaseEnglish = resolve)),
      }),
    });
    await vi.advanceTimersByTimeAsync(2_000);
    // Turkish has just timed out and English is now pending, so the late table is installed first.
    // When English arrives, `initI18n` sees that a late table went in and leaves it; installing
    // English then would overwrite the right language.
    releaseTurkish({ cancel: 'İptal' });
    await vi.advanceTimersByTimeAsync(0);
    releaseEnglish({ cancel: 'Cancel' });
    await started;
    expect(t('cancel')).toBe('İptal');
  });
});

describe('a table shipped in two parts', () => {
  it('draws the first part at once and the rest once asked for, without counting its keys as missing', async () => {
    const prints = capturePrints();
    const { loader, fetched } = countingLoader({ es: { cancel: 'Cancelar' } });
    const rest = countingLoader({ es: { confirm: 'Confirmar' } });
    // With a `restLoader` the table is marked incomplete, so a missing key triggers the fetch of
    // the rest instead of an English lookup and a log line.
    await initI18n({ locale: 'es', baseLoader: loader, restLoader: rest.loader });
    expect(t('cancel')).toBe('Cancelar');
    // a text of the rest is empty until the rest is here, and asking for it fetches the rest once
    expect(t('confirm')).toBe('');
    expect(t('confirm')).toBe('');
    await vi.waitFor(() => expect(t('confirm')).toBe('Confirmar'));
    expect(rest.fetched).toEqual(['es']);
    expect(fetched).toEqual(['es']);
    expect(prints.filter((line) => line.startsWith('[Texts]'))).toEqual([]);
    prints.restore();
  });

  it('looks up the rest as missing texts, in English fetched whole, when the rest cannot be fetched', async () => {
    const prints = capturePrints();
    const { loader } = countingLoader({ es: { cancel: 'Cancelar' }, en: { cancel: 'Cancel' } });
    const rest = countingLoader({ en: { confirm: 'Confirm' } });
    await initI18n({ locale: 'es', baseLoader: loader, restLoader: rest.loader });
    // Starts the rest or joins a run already under way: once a rest has been asked for, later
    // installs fetch theirs unprompted, so this line makes the case independent of what ran before
    // it.
    await loadRemainingTexts();
    expect(t('confirm')).toBe('');
    await vi.waitFor(() => expect(t('confirm')).toBe('Confirm'));
    expect(t('cancel')).toBe('Cancelar');
    // The failed `es` rest is not retried; `en` appears because the English fallback is assembled
    // from both loaders, and `confirm` is found only in the rest part.
    expect(rest.fetched).toEqual(['es', 'en']);
    expect(prints.some((line) => line.startsWith('[Texts] the rest of the es table failed'))).toBe(true);
    prints.restore();
  });
});
