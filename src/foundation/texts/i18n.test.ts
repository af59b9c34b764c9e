import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../../core/debug_print';
import {
  AppLanguage,
  canonicalLanguageCode,
  initI18n,
  isRightToLeft,
  type TranslationBaseLoader,
  TranslationsLoader,
  t,
} from './i18n';

type Report = [step: string, error: unknown];

function loaderOf(files: Record<string, unknown | (() => Promise<unknown>)>): TranslationBaseLoader {
  return async (_path, code) => {
    if (!(code in files)) throw new Error(`no file for ${code}`);
    const file = files[code];
    return typeof file === 'function' ? (file as () => Promise<unknown>)() : file;
  };
}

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
